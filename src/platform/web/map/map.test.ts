/*
 * Loads a map service built from a table of three places and states what callers may expect from
 * its lookups and from the panel it draws. Loading comes first, because maps, searches and routes
 * are reached only through the loaded service. Each panel test then works in an element of its own
 * and queries only inside it, so panels left in the page by earlier tests do not disturb the
 * result.
 */
import { describe, expect, test, vi } from 'vitest';
import type { MapService, Place } from '../../map';
import { createWebMap } from './map';

const places: Place[] = [
  { name: 'Forlì', position: { lat: 44.2227, lng: 12.0407 } },
  { name: 'Forlimpopoli', position: { lat: 44.1884, lng: 12.1267 } },
  { name: 'Milano', position: { lat: 45.4642, lng: 9.19 } },
];

async function service(): Promise<MapService> {
  return createWebMap(places).load('dev-map-key');
}

function mapElement(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

describe('web map: the service of our own', () => {
  test('it does not load without a key', async () => {
    // The key is a single space, not an empty string, so blank text has to count as no key too.
    await expect(createWebMap(places).load(' ')).rejects.toMatchObject({ status: 'NO_KEY' });
  });

  test('geocoding and place search answer from the table, ignoring case and accents, exact names first', async () => {
    const map = await service();
    // The query has a leading space and no accent, yet has to match the accented name as well as
    // the longer one that begins with the same letters.
    expect((await map.searchPlaces(' forli')).map((place) => place.name)).toEqual(['Forlì', 'Forlimpopoli']);
    expect(await map.geocode('MILANO')).toEqual([{ lat: 45.4642, lng: 9.19 }]);
    // An unknown name is an empty answer, not a rejection.
    expect(await map.geocode('Atlantide')).toEqual([]);
    expect(await map.searchPlaces('')).toEqual([]);
  });
});

describe('web map: the panel', () => {
  test('markers are drawn with their titles as text and answer a tap', async () => {
    const element = mapElement();
    const view = (await service()).createMap(element, { center: places[0]!.position, zoom: 11 });
    const onClick = vi.fn();
    view.addMarker({ position: places[0]!.position, title: '<b>Scuola</b>, Via Roma 1', color: 'blue', onClick });
    view.addMarker({ position: places[1]!.position, title: 'place', iconUrl: '/icon.png' });
    const dot = element.querySelector('circle');
    expect(dot?.getAttribute('fill')).toBe('blue');
    expect(dot?.querySelector('title')?.textContent).toBe('<b>Scuola</b>, Via Roma 1');
    // The title holds markup on purpose: a bold element here would mean it had been parsed instead
    // of set as text.
    expect(element.querySelector('b')).toBeNull();
    // No size was given for this icon, so 25 is the expected default.
    expect(element.querySelector('image')?.getAttribute('width')).toBe('25');
    dot?.dispatchEvent(new Event('click'));
    expect(onClick).toHaveBeenCalledOnce();
  });

  test('one info window at a time, closed with its marker', async () => {
    const element = mapElement();
    const view = (await service()).createMap(element, { center: places[0]!.position, zoom: 11 });
    const first = view.addMarker({ position: places[0]!.position, title: 'a' });
    const second = view.addMarker({ position: places[1]!.position, title: 'b' });
    const content = (text: string) => Object.assign(document.createElement('p'), { textContent: text });
    view.openInfoWindow(first, content('first'));
    view.openInfoWindow(second, content('second'));
    // Collecting every paragraph, not just the first, catches a window that stays open beside the
    // new one.
    expect([...element.querySelectorAll('.local-map-info p')].map((node) => node.textContent)).toEqual(['second']);
    second.remove();
    expect(element.querySelector('.local-map-info')).toBeNull();
    // A removed marker can no longer carry a window; the error is expected synchronously, hence
    // the wrapping function.
    expect(() => view.openInfoWindow(second, content('gone'))).toThrow();
  });

  test('a route is drawn as one line and cleared; controls sit in their corner; destroy empties the element', async () => {
    const map = await service();
    const element = mapElement();
    const view = map.createMap(element, { center: places[0]!.position, zoom: 11 });
    view.showRoute(await map.drivingRoute(places[0]!.position, places[2]!.position));
    // The points attribute separates its pairs with spaces, so two parts mean a line with just its
    // two ends.
    expect(element.querySelector('polyline')?.getAttribute('points')?.split(' ')).toHaveLength(2);
    view.clearRoute();
    // The line element is expected to stay with no points; if it were gone, the value would be
    // undefined and the comparison would fail.
    expect(element.querySelector('polyline')?.getAttribute('points')).toBe('');
    const button = document.createElement('button');
    view.addControl('bottom-left', button);
    expect(button.parentElement?.style.bottom).toBe('8px');
    view.destroy();
    expect(element.children).toHaveLength(0);
  });
});

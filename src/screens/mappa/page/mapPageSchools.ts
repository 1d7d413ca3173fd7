import type { LatLng, MapMarker } from '../../../platform/map';
import { parseList } from '../../../lib/json';
import { trustedHtml, type Html } from '../../../lib/escape';
import { writeMarkup } from '../../../lib/markup';
import {
  bloccoIndirizzo,
  campoAutoscuola,
  indirizzoTesto,
  nomeAutoscuola,
  viaAutoscuola,
  type Autoscuola,
} from '../../../content/autoscuole/indirizzo';
import { jsonMessage, textMessage } from '../mapMessages';
import type { MapPageContext } from './mapPageContext';

/** A marker of the map with what a tap on it (or on its list entry) shows. */
interface PageMarker {
  marker: MapMarker;
  open(): void;
}

/** The value of the list's header entry, which leads to no marker. */
const HEADER_ENTRY = 'none';

const isSchool = (value: unknown): value is Autoscuola => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A school's position in degrees from the list's degrees times 10000; undefined without both coordinates. */
function schoolPosition(school: Autoscuola): LatLng | undefined {
  const lat = Number(school.LATITUDINE);
  const lng = Number(school.LONGITUDINE);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return undefined;
  return { lat: lat / 10000, lng: lng / 10000 };
}

/**
 * The schools of the last list the screen sent: a blue marker and a list entry for each school
 * with coordinates, the red marker of the search origin, the info window with the connect button.
 */
export function createSchoolLayer(context: MapPageContext) {
  const { env } = context;
  const { list } = env.elements;
  let markers: PageMarker[] = [];
  let schools: Autoscuola[] = [];

  function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = ''): HTMLElementTagNameMap[K] {
    const made = env.document.createElement(tag);
    if (className !== '') made.className = className;
    return made;
  }

  function infoContent(name: string, address: Html, school: Autoscuola | undefined): HTMLElement {
    // Named by the school, so that a screen reader tells whose window took the focus.
    const content = element('div', 'infoAutoscuola');
    content.setAttribute('role', 'group');
    content.setAttribute('aria-label', name);
    const title = element('div', 'titolo');
    const bold = element('b');
    bold.textContent = name;
    title.append(bold);
    const block = element('div');
    // The address block escapes every text of the school.
    writeMarkup(block, address);
    content.append(title, block);
    if (school && campoAutoscuola(school, 'COD_INTERL') !== '' && campoAutoscuola(school, 'COD_SIGLAIND') !== '') {
      const button = element('button', 'associa');
      button.type = 'button';
      const caption = element('b');
      writeMarkup(caption, context.text('associa'));
      button.append(caption);
      button.addEventListener('click', () => env.post(jsonMessage('alert', JSON.stringify(school))));
      content.append(button);
    }
    return content;
  }

  function createMarker(position: LatLng, name: string, color: 'red' | 'blue', school?: Autoscuola): void {
    const view = context.view;
    if (!view) return;
    const address = school ? bloccoIndirizzo(school) : trustedHtml('');
    const addressLine = school ? indirizzoTesto(school) : '';
    const content = infoContent(name, address, school);
    const marker = view.addMarker({
      position,
      title: addressLine === '' ? name : `${name}, ${addressLine}`,
      color,
      onClick: () => open(),
    });
    const open = () => view.openInfoWindow(marker, content);
    markers.push({ marker, open });
  }

  function removeMarkers(): void {
    for (const { marker } of markers) marker.remove();
    markers = [];
  }

  function addListEntry(value: string, label: string): void {
    const option = element('option');
    option.value = value;
    option.textContent = label;
    list.append(option);
  }

  function clearLocations(): void {
    const view = context.view;
    view?.clearRoute();
    view?.closeInfoWindow();
    removeMarkers();
    list.replaceChildren();
    addListEntry(HEADER_ENTRY, `${context.text('mostra_risultati')}:`);
  }

  function addPelkMarkers(): void {
    const current = context.text('posizione_corrente');
    addListEntry(String(markers.length), current);
    createMarker(context.origin, current, 'red');
    const points: LatLng[] = [context.origin];
    for (const school of schools) {
      const position = schoolPosition(school);
      if (!position) continue;
      const name = nomeAutoscuola(school);
      addListEntry(String(markers.length), `${name} ${viaAutoscuola(school)}`);
      createMarker(position, name, 'blue', school);
      points.push(position);
    }
    context.view?.fitBounds(points, { top: 100 });
    list.hidden = false;
    if (!context.searchLock) context.showSearch(true);
    env.elements.navigator.hidden = true;
    env.post(textMessage('hdLdg'));
  }

  return {
    clearLocations,
    removeMarkers,
    /** The places that a place search found take the schools' place on the map until the next list. */
    addPlaceMarker(marker: MapMarker): void {
      markers.push({ marker, open: () => undefined });
    },
    /** A school list of the screen: kept, and drawn once the map is there. */
    setServerData(json: string): void {
      schools = (parseList(json) ?? []).filter(isSchool);
      if (!context.view) return;
      clearLocations();
      addPelkMarkers();
    },
    /** Choosing a list entry opens the info window of its marker; the header entry does nothing. */
    bindList(): void {
      list.addEventListener('change', () => {
        if (list.value === HEADER_ENTRY) return;
        markers[Number(list.value)]?.open();
      });
    },
  };
}

export type SchoolLayer = ReturnType<typeof createSchoolLayer>;

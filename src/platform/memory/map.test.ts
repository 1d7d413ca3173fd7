// @vitest-environment node
import { expect, test, vi } from 'vitest';
import { createMemoryMap } from './map';

const places = [{ name: 'Bologna', position: { lat: 44.4949, lng: 11.3426 } }];
/**
 * The node environment has no DOM; an empty object will do, as the element is only recorded and
 * never drawn into.
 */
const element = {} as HTMLElement;

test('memory map records loads, queries and what was drawn', async () => {
  const memory = createMemoryMap(places);
  const service = await memory.load('test-map-key');
  // The lower-case query must still find "Bologna".
  expect(await service.geocode('bologna')).toEqual([places[0]?.position]);
  const view = service.createMap(element, { center: places[0]!.position, zoom: 11 });
  const onClick = vi.fn();
  const marker = view.addMarker({ position: places[0]!.position, title: 'Scuola', color: 'blue', onClick });
  const content = {} as Node;
  view.openInfoWindow(marker, content);
  view.fitBounds([places[0]!.position], { top: 100 });
  const map = memory.maps[0];
  // The tap goes through the recorded marker, which passes it on to the `onClick` given in the
  // options.
  map?.markers[0]?.click();
  expect(onClick).toHaveBeenCalledOnce();
  expect(map?.infoWindow?.content).toBe(content);
  expect(map?.fits).toEqual([{ points: [places[0]?.position], padding: { top: 100 } }]);
  marker.remove();
  // Removing the marker that owns the open info window closes that window too.
  expect(map?.infoWindow).toBeNull();
  expect(memory).toMatchObject({ keys: ['test-map-key'], geocoded: ['bologna'] });
});

test('memory map faults: no load, and route requests failing with the status given', async () => {
  const memory = createMemoryMap(places);
  const service = await memory.load('k');
  // Set after loading: the service reads the switches at each call, so one already loaded is
  // affected as well.
  memory.faults.directions = 'ZERO_RESULTS';
  await expect(service.drivingRoute(places[0]!.position, { lat: 45, lng: 9 })).rejects.toMatchObject({ status: 'ZERO_RESULTS' });
  memory.faults.load = true;
  await expect(memory.load('k')).rejects.toThrow();
  // A fresh map has its load fault off, so the rejection here comes from the blank key.
  await expect(createMemoryMap().load('')).rejects.toMatchObject({ status: 'NO_KEY' });
});

import type { MapService } from '../../../platform/map';
import type { MapServices } from '../../../platform/web/map/map';

/**
 * What the map library hands to the page once its script has run: the loaded service, or why it
 * could not load. The library calls the page function named by the `callback` of its address.
 */
export type MapLibraryResult = { service: MapService } | { error: unknown };
export type MapLibraryCallback = (result: MapLibraryResult) => void;

/** A callback name the library may call: a plain identifier. */
export const CALLBACK_NAME = /^[A-Za-z_$][\w$]*$/;

/** The query fields of the library's address that name the services it talks to. */
const SERVICE_FIELDS: Record<keyof MapServices, string> = {
  tileUrl: 'tiles',
  tileAttribution: 'attribution',
  searchUrl: 'search',
  routeUrl: 'route',
  iconFolder: 'icons',
};

/** The library's address with the services it is to use; the screen adds the key and the callback. */
export function libraryAddress(library: URL, services: MapServices): URL {
  const address = new URL(library);
  for (const [name, field] of Object.entries(SERVICE_FIELDS)) address.searchParams.set(field, services[name as keyof MapServices]);
  return address;
}

/** The services named in the library's address; '' for a field it lacks. */
export function servicesOf(address: URL): MapServices {
  const entries = Object.entries(SERVICE_FIELDS).map(([name, field]) => [name, address.searchParams.get(field) ?? '']);
  return Object.fromEntries(entries) as MapServices;
}

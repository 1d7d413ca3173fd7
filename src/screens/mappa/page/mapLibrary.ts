import { createWebMap } from '../../../platform/web/map/map';
import { CALLBACK_NAME, servicesOf, type MapLibraryCallback, type MapLibraryResult } from './mapLibraryContract';

// The map library of the map page: the web map service, loaded with the key and the services of
// its address (`?key=...&callback=...&tiles=...`) and handed to the page's callback. The service
// is loaded before the script has finished running, so the page has its map before the script's
// load event.
const address = new URL(import.meta.url);
const callbackName = address.searchParams.get('callback') ?? '';
const callback: unknown = CALLBACK_NAME.test(callbackName) ? Reflect.get(window, callbackName) : undefined;

let result: MapLibraryResult;
try {
  result = { service: await createWebMap(servicesOf(address)).load(address.searchParams.get('key') ?? '') };
} catch (error) {
  result = { error };
}
if (typeof callback === 'function') (callback as MapLibraryCallback)(result);

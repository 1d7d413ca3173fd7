import { createWebMap } from '../../../platform/web/map/map';
import { CALLBACK_NAME, type MapLibraryCallback, type MapLibraryResult } from './mapLibraryContract';
import { LOCAL_PLACES } from './mapPlaces';

// The map library of the map page: the local map service, loaded with the key of its address
// (`?key=...&callback=...`) and handed to the page's callback. The service is loaded before the
// script has finished running, so the page has its map before the script's load event.
const query = new URL(import.meta.url).searchParams;
const callbackName = query.get('callback') ?? '';
const callback: unknown = CALLBACK_NAME.test(callbackName) ? Reflect.get(window, callbackName) : undefined;

let result: MapLibraryResult;
try {
  result = { service: await createWebMap(LOCAL_PLACES).load(query.get('key') ?? '') };
} catch (error) {
  result = { error };
}
if (typeof callback === 'function') (callback as MapLibraryCallback)(result);

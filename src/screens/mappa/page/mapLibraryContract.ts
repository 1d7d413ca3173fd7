import type { MapService } from '../../../platform/map';

/**
 * What the map library hands to the page once its script has run: the loaded service, or why it
 * could not load. The library calls the page function named by the `callback` of its address.
 */
export type MapLibraryResult = { service: MapService } | { error: unknown };
export type MapLibraryCallback = (result: MapLibraryResult) => void;

/** A callback name the library may call: a plain identifier. */
export const CALLBACK_NAME = /^[A-Za-z_$][\w$]*$/;

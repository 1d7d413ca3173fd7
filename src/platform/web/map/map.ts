import { MapError, type MapPort, type MapService, type Place } from '../../map';
import { straightRoute } from './geometry';
import { createMapPanel } from './panel';
import { findPlaces } from '../../memory/places';

/** The real service refuses to load without a key; the local layers do the same. */
export function requireMapKey(key: string): void {
  if (key.trim() === '') throw new MapError('NO_KEY', 'the map service needs its key');
}

/**
 * The map service of our own, since this machine reaches no real one: maps drawn on a plain panel,
 * geocoding and place search answered from the table of places given here, and driving directions
 * as the straight line with its length. It asks for a key, as the real service does, and uses it for
 * nothing else.
 */
export function createWebMap(places: readonly Place[]): MapPort {
  const service: MapService = {
    createMap: createMapPanel,
    geocode: async (address) => findPlaces(places, address).map((place) => ({ ...place.position })),
    searchPlaces: async (query) => findPlaces(places, query).map((place) => ({ ...place })),
    drivingRoute: async (origin, destination) => straightRoute(origin, destination),
  };
  return {
    async load(key) {
      requireMapKey(key);
      return service;
    },
  };
}

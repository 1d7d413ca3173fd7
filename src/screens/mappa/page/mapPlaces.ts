import type { Place } from '../../../platform/map';

/**
 * The places that the local map service finds by name: the towns of the sample driving schools,
 * each with its centre and the area it covers.
 */
export const LOCAL_PLACES: readonly Place[] = [
  town('Milano', 45.4642, 9.19, 0.08, 0.12),
  town('Sesto San Giovanni', 45.5333, 9.2333, 0.02, 0.03),
  town('Roma', 41.9028, 12.4964, 0.1, 0.14),
  town('Bologna', 44.4949, 11.3426, 0.05, 0.07),
  town('Torino', 45.0703, 7.6869, 0.06, 0.08),
  town('Napoli', 40.8518, 14.2681, 0.05, 0.08),
];

function town(name: string, lat: number, lng: number, halfHeight: number, halfWidth: number): Place {
  return {
    name,
    position: { lat, lng },
    viewport: {
      southWest: { lat: lat - halfHeight, lng: lng - halfWidth },
      northEast: { lat: lat + halfHeight, lng: lng + halfWidth },
    },
  };
}

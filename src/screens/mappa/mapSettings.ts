/**
 * The map's settings of this build: the points a search starts from when the run has no device
 * position, and the map service's route page.
 */

/** Where the map screen searches schools without a device position: the centre of Milan. */
export const SCREEN_DEFAULT_POINT = { latitude: '45.4642', longitude: '9.19' } as const;

/** Where the map page centres its map without a device position: the centre of Rome. */
export const PAGE_DEFAULT_CENTRE = { lat: 41.9028, lng: 12.4964 } as const;

/** The map service's route page, which takes `saddr` and `daddr` as "lat,lon". */
export const ROUTE_PAGE_URL = 'https://maps.google.com/maps';

import leafletStyles from 'leaflet/dist/leaflet.css?inline';
import { MapError, type MapPort } from '../../map';
import type { MapServiceSettings } from '../../settings';
import { createLeafletView } from './leafletView';
import { createPlaceSearch } from './placeSearch';
import { createRouteService } from './routeService';
import { SERVICE_TIMEOUT_MS, withKey } from './serviceRequest';

/** The services' addresses, as the settings give them (absolute). */
export type MapServices = Omit<MapServiceSettings, 'libraryUrl'>;

let leafletSheet: CSSStyleSheet | undefined;

/** The library's style sheet, adopted by the page: a sheet made in code, which the page's policy admits as no inline style would be. */
function addLeafletStyles(document: Document): void {
  if (leafletSheet) return;
  leafletSheet = new CSSStyleSheet();
  leafletSheet.replaceSync(leafletStyles);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, leafletSheet];
}

/**
 * The map service of the web: maps drawn by Leaflet over the raster tiles of the tile service,
 * place search and geocoding by the search service, driving directions by the route service. The
 * key goes only into the addresses that ask for it with `{key}`; without a key, a service that
 * asks for one cannot load.
 */
export function createWebMap(services: MapServices, timeoutMs = SERVICE_TIMEOUT_MS): MapPort {
  return {
    async load(key) {
      const keyed = [services.tileUrl, services.searchUrl, services.routeUrl].some((address) => address.includes('{key}'));
      if (keyed && key.trim() === '') throw new MapError('NO_KEY', 'the map service needs its key');
      addLeafletStyles(document);
      const places = createPlaceSearch({ searchUrl: services.searchUrl, key, timeoutMs });
      const tiles = { tileUrl: withKey(services.tileUrl, key), attribution: services.tileAttribution, iconFolder: services.iconFolder };
      return {
        createMap: (element, options) => createLeafletView(element, options, tiles),
        geocode: places.geocode,
        searchPlaces: places.searchPlaces,
        drivingRoute: createRouteService({ routeUrl: services.routeUrl, key, timeoutMs }),
      };
    },
  };
}

/**
 * Map service port: what the map page needs of a map service. The service is loaded with its key;
 * it draws maps with markers, one info window and a route, and answers geocoding, place search and
 * driving directions.
 */

export interface LatLng {
  /** Decimal degrees. */
  lat: number;
  lng: number;
}

export interface LatLngBounds {
  southWest: LatLng;
  northEast: LatLng;
}

export interface Place {
  name: string;
  position: LatLng;
  /** The area the place covers, when it is more than a point (a town). */
  viewport?: LatLngBounds;
  /** The place's own icon. */
  iconUrl?: string;
}

export interface Route {
  origin: LatLng;
  destination: LatLng;
  /** The points of the drawn line, origin first. */
  path: LatLng[];
  distanceMeters: number;
}

export interface MarkerOptions {
  position: LatLng;
  /** Shown when the pointer rests on the marker; plain text. */
  title: string;
  /** The colour of the service's standard dot ("red", "blue"); ignored when there is an icon. */
  color?: 'red' | 'blue';
  iconUrl?: string;
  /** Width and height of the icon in pixels. */
  iconSize?: number;
  onClick?: () => void;
}

export interface MapMarker {
  readonly position: LatLng;
  readonly title: string;
  /** Takes the marker off the map, and closes the info window when it stands on it. */
  remove(): void;
}

export interface Padding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export type ControlPosition = 'top-left' | 'bottom-left';

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  /** The map's one info window shows `content` at the marker, in place of what it showed before. */
  openInfoWindow(marker: MapMarker, content: Node): void;
  closeInfoWindow(): void;
  /** Centres and zooms the map so that every point shows, keeping the padding in pixels free. */
  fitBounds(points: LatLng[], padding?: Padding): void;
  /** Draws the route, its ends marked (titled as given), in place of the one drawn before, and shows it whole. */
  showRoute(route: Route, titles?: { origin?: string; destination?: string }): void;
  clearRoute(): void;
  /** The area the map shows now. */
  bounds(): LatLngBounds;
  /** Places an element of the page over the map, in one of its corners. */
  addControl(position: ControlPosition, element: HTMLElement): void;
  /** Takes the map out of its element. */
  destroy(): void;
}

export interface MapOptions {
  center: LatLng;
  /** 0 shows the whole world; each step doubles the scale. */
  zoom: number;
  /** Called once, at the first map tile that the tile service does not deliver. */
  onTilesFailed?: () => void;
  /** The name of the info window's close button, in the page's language. */
  closeLabel?: string;
}

/** The places a search gives at most. */
export const PLACES_PER_SEARCH = 5;

export interface MapService {
  createMap(element: HTMLElement, options: MapOptions): MapView;
  /** The positions an address names, the best first; empty when it names none. */
  geocode(address: string): Promise<LatLng[]>;
  /** The places a search text names (`PLACES_PER_SEARCH` at most), the best first, those in `near` preferred; empty when none. */
  searchPlaces(query: string, near?: LatLngBounds): Promise<Place[]>;
  /** A driving route; fails with a `MapError` whose status tells why. */
  drivingRoute(origin: LatLng, destination: LatLng): Promise<Route>;
}

export interface MapPort {
  /** Loads the service with its key; fails with a `MapError` when it cannot be loaded. */
  load(key: string): Promise<MapService>;
}

export class MapError extends Error {
  /** A short code of the failure, such as "NO_KEY", "TIMEOUT" or the route service's own code ("NoRoute"). */
  readonly status: string;

  constructor(status: string, message: string) {
    super(message);
    this.name = 'MapError';
    this.status = status;
  }
}

/**
 * The status of a map failure; `fallback` for anything else. Read by shape, since the map library
 * is a script of its own whose errors are not instances of this module's class.
 */
export function mapErrorStatus(error: unknown, fallback: string): string {
  const status: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'status') : undefined;
  return typeof status === 'string' && status !== '' ? status : fallback;
}

import {
  MapError,
  type ControlPosition,
  type LatLng,
  type LatLngBounds,
  type MapMarker,
  type MapOptions,
  type MapPort,
  type MapView,
  type MarkerOptions,
  type Padding,
  type Place,
  type Route,
} from '../map';
import { findPlaces } from './places';

export interface RecordedMarker extends MapMarker {
  readonly options: MarkerOptions;
  removed: boolean;
  /** Taps the marker, as a user would. */
  click(): void;
}

/** What was drawn on one map. */
export interface RecordedMap {
  readonly element: HTMLElement;
  readonly options: MapOptions;
  /** Every marker made, in order, removed ones included. */
  readonly markers: RecordedMarker[];
  infoWindow: { marker: RecordedMarker; content: Node } | null;
  route: Route | null;
  readonly fits: { points: LatLng[]; padding: Padding | undefined }[];
  /** The area the map shows, as a test sets it. */
  shown: LatLngBounds;
  readonly controls: { position: ControlPosition; element: HTMLElement }[];
  destroyed: boolean;
}

export interface MemoryMap extends MapPort {
  /** The keys the service was loaded with. */
  readonly keys: string[];
  readonly maps: RecordedMap[];
  readonly geocoded: string[];
  /** The texts searched, with the area the map showed. */
  readonly searched: { query: string; near: LatLngBounds | undefined }[];
  readonly routes: { origin: LatLng; destination: LatLng }[];
  readonly faults: {
    /** The service does not load. */
    load: boolean;
    /** A status text makes every route request fail with it (such as "NoRoute"). */
    directions: string | null;
    /** Place search and geocoding fail as with an unreachable service. */
    search: boolean;
    /** Every map reports failed tiles as soon as it is made. */
    tiles: boolean;
  };
}

function recordingView(map: RecordedMap): MapView {
  return {
    addMarker(options) {
      const marker: RecordedMarker = {
        options,
        position: options.position,
        title: options.title,
        removed: false,
        click: () => options.onClick?.(),
        remove() {
          marker.removed = true;
          if (map.infoWindow?.marker === marker) map.infoWindow = null;
        },
      };
      map.markers.push(marker);
      return marker;
    },
    openInfoWindow(marker, content) {
      const recorded = map.markers.find((candidate) => candidate === marker && !candidate.removed);
      if (!recorded) throw new Error('the marker is not on this map');
      map.infoWindow = { marker: recorded, content };
    },
    closeInfoWindow: () => void (map.infoWindow = null),
    fitBounds: (points, padding) => void map.fits.push({ points, padding }),
    bounds: () => map.shown,
    showRoute: (route) => void (map.route = route),
    clearRoute: () => void (map.route = null),
    addControl: (position, element) => void map.controls.push({ position, element }),
    destroy: () => void (map.destroyed = true),
  };
}

/**
 * The map service in memory, for tests: it answers from the table of places given, routes along
 * the straight line, and records what was asked and drawn instead of drawing it.
 */
export function createMemoryMap(places: readonly Place[] = []): MemoryMap {
  const memory: MemoryMap = {
    keys: [],
    maps: [],
    geocoded: [],
    searched: [],
    routes: [],
    faults: { load: false, directions: null, search: false, tiles: false },
    async load(key) {
      memory.keys.push(key);
      if (memory.faults.load) throw new MapError('LOAD_FAILED', 'map service load fault switched on');
      if (key.trim() === '') throw new MapError('NO_KEY', 'the map service needs its key');
      return {
        createMap(element, options) {
          const map: RecordedMap = {
            element, options, markers: [], infoWindow: null, route: null, fits: [], controls: [], destroyed: false,
            shown: { southWest: options.center, northEast: options.center },
          };
          memory.maps.push(map);
          if (memory.faults.tiles) options.onTilesFailed?.();
          return recordingView(map);
        },
        async geocode(address) {
          memory.geocoded.push(address);
          if (memory.faults.search) throw new MapError('UNREACHABLE', 'search fault switched on');
          return findPlaces(places, address).map((place) => ({ ...place.position }));
        },
        async searchPlaces(query, near) {
          memory.searched.push({ query, near });
          if (memory.faults.search) throw new MapError('UNREACHABLE', 'search fault switched on');
          return findPlaces(places, query).map((place) => ({ ...place }));
        },
        async drivingRoute(origin, destination) {
          memory.routes.push({ origin, destination });
          if (memory.faults.directions !== null) throw new MapError(memory.faults.directions, 'directions fault switched on');
          return { origin, destination, path: [origin, destination], distanceMeters: 0 };
        },
      };
    },
  };
  return memory;
}

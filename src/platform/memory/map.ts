import {
  MapError,
  type ControlPosition,
  type LatLng,
  type MapMarker,
  type MapOptions,
  type MapPort,
  type MapView,
  type MarkerOptions,
  type Padding,
  type Place,
  type Route,
} from '../map';
import { requireMapKey } from '../web/map/map';
import { straightRoute } from '../web/map/geometry';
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
  readonly controls: { position: ControlPosition; element: HTMLElement }[];
  destroyed: boolean;
}

export interface MemoryMap extends MapPort {
  /** The keys the service was loaded with. */
  readonly keys: string[];
  readonly maps: RecordedMap[];
  readonly geocoded: string[];
  readonly searched: string[];
  readonly routes: { origin: LatLng; destination: LatLng }[];
  readonly faults: {
    /** The service does not load. */
    load: boolean;
    /** A status text makes every route request fail with it (such as "ZERO_RESULTS"). */
    directions: string | null;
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
    showRoute: (route) => void (map.route = route),
    clearRoute: () => void (map.route = null),
    addControl: (position, element) => void map.controls.push({ position, element }),
    destroy: () => void (map.destroyed = true),
  };
}

/**
 * The map service in memory, for tests: it answers from the table of places as the local web
 * layer does, and records what was asked and drawn instead of drawing it.
 */
export function createMemoryMap(places: readonly Place[] = []): MemoryMap {
  const memory: MemoryMap = {
    keys: [],
    maps: [],
    geocoded: [],
    searched: [],
    routes: [],
    faults: { load: false, directions: null },
    async load(key) {
      memory.keys.push(key);
      if (memory.faults.load) throw new MapError('LOAD_FAILED', 'map service load fault switched on');
      requireMapKey(key);
      return {
        createMap(element, options) {
          const map: RecordedMap = {
            element, options, markers: [], infoWindow: null, route: null, fits: [], controls: [], destroyed: false,
          };
          memory.maps.push(map);
          return recordingView(map);
        },
        async geocode(address) {
          memory.geocoded.push(address);
          return findPlaces(places, address).map((place) => ({ ...place.position }));
        },
        async searchPlaces(query) {
          memory.searched.push(query);
          return findPlaces(places, query).map((place) => ({ ...place }));
        },
        async drivingRoute(origin, destination) {
          memory.routes.push({ origin, destination });
          if (memory.faults.directions !== null) throw new MapError(memory.faults.directions, 'directions fault switched on');
          return straightRoute(origin, destination);
        },
      };
    },
  };
  return memory;
}

import { MapError, type LatLng, type Padding, type Route } from '../../map';

/** Width of the whole world in pixels at zoom 0, as web maps draw it. */
export const WORLD_PIXELS = 256;
const MAX_ZOOM = 20;
const EARTH_RADIUS_METERS = 6_371_000;

/** Web Mercator position of a point, in pixels of the world at zoom 0. */
export function toWorld({ lat, lng }: LatLng): { x: number; y: number } {
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((lng + 180) / 360) * WORLD_PIXELS,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD_PIXELS,
  };
}

export function fromWorld({ x, y }: { x: number; y: number }): LatLng {
  const n = Math.PI - (2 * Math.PI * y) / WORLD_PIXELS;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / WORLD_PIXELS) * 360 - 180 };
}

export interface Viewport {
  center: LatLng;
  zoom: number;
  width: number;
  height: number;
}

/** Where a point falls on the drawn map, in pixels from its top-left corner. */
export function toScreen(point: LatLng, view: Viewport): { x: number; y: number } {
  const scale = 2 ** view.zoom;
  const world = toWorld(point);
  const center = toWorld(view.center);
  return { x: (world.x - center.x) * scale + view.width / 2, y: (world.y - center.y) * scale + view.height / 2 };
}

/** The centre and zoom that show every point inside the map less its padding. */
export function fitView(points: LatLng[], view: Viewport, padding: Padding = {}): { center: LatLng; zoom: number } {
  const first = points[0];
  if (!first) return { center: view.center, zoom: view.zoom };
  const worlds = points.map(toWorld);
  const xs = worlds.map((world) => world.x);
  const ys = worlds.map((world) => world.y);
  const [left, right, top, bottom] = [padding.left ?? 0, padding.right ?? 0, padding.top ?? 0, padding.bottom ?? 0];
  const freeWidth = Math.max(view.width - left - right, 1);
  const freeHeight = Math.max(view.height - top - bottom, 1);
  const spanX = Math.max(...xs) - Math.min(...xs);
  const spanY = Math.max(...ys) - Math.min(...ys);
  const zoom =
    spanX === 0 && spanY === 0
      ? view.zoom
      : // A span of 0 gives an infinite zoom on its side, so the other side decides.
        Math.min(Math.log2(freeWidth / spanX), Math.log2(freeHeight / spanY), MAX_ZOOM);
  const scale = 2 ** zoom;
  // The middle of the points goes to the middle of the free area, not of the whole map.
  const middle = { x: (Math.max(...xs) + Math.min(...xs)) / 2, y: (Math.max(...ys) + Math.min(...ys)) / 2 };
  const shiftX = (left - right) / 2 / scale;
  const shiftY = (top - bottom) / 2 / scale;
  return { center: fromWorld({ x: middle.x - shiftX, y: middle.y - shiftY }), zoom };
}

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

function isPosition(point: LatLng): boolean {
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) && Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180;
}

/** The route of the local layer: the straight line between the two points. */
export function straightRoute(origin: LatLng, destination: LatLng): Route {
  if (!isPosition(origin) || !isPosition(destination)) {
    throw new MapError('INVALID_REQUEST', 'a route needs two positions in degrees');
  }
  return { origin, destination, path: [origin, destination], distanceMeters: distanceMeters(origin, destination) };
}

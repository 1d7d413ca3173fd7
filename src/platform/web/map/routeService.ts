/*
 * Builds a function that asks a routing service for the line between two points and turns the
 * answer into a Route. Failures of getJson pass through unchanged, and the answer is checked
 * before its pairs are swapped into lat and lng.
 */
import { MapError, type LatLng, type Route } from '../../map';
import { getJson, withKey } from './serviceRequest';

interface RouteAnswer {
  code?: unknown;
  routes?: { geometry?: { coordinates?: unknown }; distance?: unknown }[];
}

/**
 * Further numbers after the first two are accepted, so [9.1, 45.4, 120] passes.
 */
const isPair = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length >= 2 && value.every((part) => typeof part === 'number' && Number.isFinite(part));

/**
 * Driving directions over an OSRM-style `route/v1/driving` endpoint: the two points as
 * "lon,lat;lon,lat", the whole line as GeoJSON. A refusal fails with the service's own code
 * ("NoRoute", "InvalidQuery") as its status.
 */
export function createRouteService(options: { routeUrl: string; key: string; timeoutMs: number }) {
  return async function drivingRoute(origin: LatLng, destination: LatLng): Promise<Route> {
    const url = new URL(withKey(options.routeUrl, options.key));
    const points = [origin, destination].map(({ lat, lng }) => `${lng},${lat}`).join(';');
    // Dropping a final slash lets the configured address end with or without one.
    url.pathname = `${url.pathname.replace(/\/$/, '')}/${points}`;
    url.searchParams.set('overview', 'full');
    url.searchParams.set('geometries', 'geojson');
    const { status, body } = await getJson(url, options.timeoutMs);
    const answer = (body ?? {}) as RouteAnswer;
    // The service's own code comes before the HTTP status; a 400 whose JSON has no code text
    // becomes HTTP_400.
    const code = typeof answer.code === 'string' ? answer.code : `HTTP_${status}`;
    const [route] = answer.routes ?? [];
    const line = route?.geometry?.coordinates;
    if (code !== 'Ok' || !Array.isArray(line) || !line.every(isPair)) {
      throw new MapError(code === 'Ok' ? 'INVALID_RESPONSE' : code, 'the route service found no route');
    }
    return {
      origin,
      destination,
      path: line.map(([lng, lat]) => ({ lat, lng })),
      distanceMeters: typeof route?.distance === 'number' ? route.distance : 0,
    };
  };
}

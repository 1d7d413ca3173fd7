// The stand-in's driving directions, in the form of an OSRM-style `route/v1/driving` endpoint: a
// route follows a simple path, first along the meridian of its start to the latitude of the next
// point, then along that parallel to the point.

const EARTH_RADIUS_METERS = 6_371_000;
/** The stand-in drives at 40 km/h. */
const SPEED_METERS_PER_SECOND = 40_000 / 3600;

type LonLat = [number, number];

function distanceMeters([lon1, lat1]: LonLat, [lon2, lat2]: LonLat): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

function readPoints(text: string): LonLat[] | null {
  const points = text.split(';').map((pair) => pair.split(',').map((part) => (/^-?\d+(\.\d+)?$/.test(part) ? Number(part) : NaN)));
  if (points.length < 2 || points.some((point) => point.length !== 2 || point.some(Number.isNaN))) return null;
  return points as LonLat[];
}

/** The reply to `<lon>,<lat>;<lon>,<lat>...?overview=full&geometries=geojson`. */
export function routeReply(coordinates: string): { status: number; body: unknown } {
  const points = readPoints(decodeURIComponent(coordinates));
  if (!points) return { status: 400, body: { code: 'InvalidQuery', message: 'Query string malformed' } };
  if (points.some(([lon, lat]) => Math.abs(lon) > 180 || Math.abs(lat) > 90)) {
    return { status: 400, body: { code: 'InvalidValue', message: 'Coordinates are out of range' } };
  }
  const path: LonLat[] = [points[0]!];
  for (const [lon, lat] of points.slice(1)) {
    const [fromLon] = path.at(-1)!;
    path.push([fromLon, lat], [lon, lat]);
  }
  const legs = points.slice(1).map((end, index) => {
    const start = points[index]!;
    const distance = distanceMeters(start, [start[0], end[1]]) + distanceMeters([start[0], end[1]], end);
    return { distance, duration: distance / SPEED_METERS_PER_SECOND, steps: [], summary: '' };
  });
  const distance = legs.reduce((sum, leg) => sum + leg.distance, 0);
  return {
    status: 200,
    body: {
      code: 'Ok',
      routes: [{ geometry: { type: 'LineString', coordinates: path }, legs, distance, duration: distance / SPEED_METERS_PER_SECOND }],
      waypoints: points.map((location) => ({ location, name: '' })),
    },
  };
}

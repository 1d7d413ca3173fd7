// The stand-in map services: raster tiles, place search and driving directions, each at the path
// its protocol gives. A service whose address in the settings holds `{key}` takes the map key and
// refuses a request without it; the others take none, and a key that reaches them is noted.
import type { MapServiceSettings } from '../../src/platform/settings';
import { textReply, type Reply } from '../http';
import { searchReply } from './places';
import { routeReply } from './route';
import { drawTile, isTile } from './tiles';

export interface MapStandinConfig {
  mapKey: string;
  services: MapServiceSettings;
}

/** How the map key came: as the service wants it, not at all, another one, or to a service that takes none. */
export type KeyCheck = 'ok' | 'missing' | 'wrong' | 'unexpected';

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d+)\/(\d+)\.png$/;
const ROUTE_PREFIX = '/route/v1/driving/';

const jsonReply = ({ status, body }: { status: number; body: unknown }): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

function checkKey(template: string, url: URL, mapKey: string): KeyCheck | null {
  const given = url.searchParams.get('key');
  if (!template.includes('{key}')) return given !== null || url.href.includes(encodeURIComponent(mapKey)) ? 'unexpected' : null;
  if (given === null || given === '') return 'missing';
  return given === mapKey ? 'ok' : 'wrong';
}

function serviceReply(url: URL): Reply {
  const tile = TILE_PATH.exec(url.pathname);
  if (tile) {
    const [z, x, y] = tile.slice(1).map(Number) as [number, number, number];
    if (!isTile(z, x, y)) return textReply(404, 'No such tile');
    return { status: 200, headers: { 'Content-Type': 'image/png' }, body: drawTile(z, x, y) };
  }
  if (url.pathname === '/search') return jsonReply(searchReply(url.searchParams));
  return jsonReply(routeReply(url.pathname.slice(ROUTE_PREFIX.length)));
}

/** The answer of the map services to one request, with the check of the key it carried. */
export function mapReply(method: string, url: URL, config: MapStandinConfig): { reply: Reply; authorization: KeyCheck | null } {
  const { services } = config;
  const template = url.pathname.startsWith('/tiles/')
    ? services.tileUrl
    : url.pathname === '/search'
      ? services.searchUrl
      : url.pathname.startsWith(ROUTE_PREFIX)
        ? services.routeUrl
        : null;
  if (template === null) return { reply: textReply(404, 'Not found'), authorization: null };
  if (method !== 'GET') return { reply: { status: 405, headers: { Allow: 'GET' } }, authorization: null };
  const authorization = checkKey(template, url, config.mapKey);
  if (authorization === 'missing' || authorization === 'wrong') {
    return { reply: jsonReply({ status: 403, body: { error: 'a valid key is required' } }), authorization };
  }
  return { reply: serviceReply(url), authorization };
}

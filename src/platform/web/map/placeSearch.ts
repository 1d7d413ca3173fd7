import { MapError, PLACES_PER_SEARCH, type LatLng, type LatLngBounds, type Place } from '../../map';
import { getJson, withKey } from './serviceRequest';

/** One result of a Nominatim-style search, in the fields read here. */
interface SearchResult {
  lat?: unknown;
  lon?: unknown;
  name?: unknown;
  display_name?: unknown;
  /** South, north, west, east, as texts. */
  boundingbox?: unknown;
  icon?: unknown;
}

function degrees(value: unknown): number | undefined {
  const number = typeof value === 'string' || typeof value === 'number' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : undefined;
}

function toPlace(result: SearchResult): Place | undefined {
  const lat = degrees(result.lat);
  const lng = degrees(result.lon);
  if (lat === undefined || lng === undefined) return undefined;
  const name = typeof result.name === 'string' && result.name !== '' ? result.name : String(result.display_name ?? '');
  const place: Place = { name, position: { lat, lng } };
  const box = Array.isArray(result.boundingbox) ? result.boundingbox.map(degrees) : [];
  const [south, north, west, east] = box;
  if (box.length === 4 && south !== undefined && north !== undefined && west !== undefined && east !== undefined) {
    place.viewport = { southWest: { lat: south, lng: west }, northEast: { lat: north, lng: east } };
  }
  if (typeof result.icon === 'string' && /^https?:\/\//.test(result.icon)) place.iconUrl = result.icon;
  return place;
}

/**
 * Place search and geocoding over a Nominatim-style `search` endpoint: `q`, `format=jsonv2`,
 * `limit`, and `viewbox` (west, north, east, south) to prefer the places the map shows.
 */
export function createPlaceSearch(options: { searchUrl: string; key: string; timeoutMs: number }) {
  async function search(text: string, limit: number, near?: LatLngBounds): Promise<Place[]> {
    if (text.trim() === '') return [];
    const url = new URL(withKey(options.searchUrl, options.key));
    url.searchParams.set('q', text);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('limit', String(limit));
    if (near) {
      const { southWest, northEast } = near;
      url.searchParams.set('viewbox', [southWest.lng, northEast.lat, northEast.lng, southWest.lat].join(','));
    }
    // A service that answers with more places than asked for is read no further than those.
    const { status, body } = await getJson(url, options.timeoutMs, limit);
    if (status !== 200 || !Array.isArray(body)) throw new MapError(`HTTP_${status}`, 'the place search failed');
    return body.slice(0, limit).flatMap((result: SearchResult) => toPlace(result) ?? []);
  }

  return {
    searchPlaces: (query: string, near?: LatLngBounds): Promise<Place[]> => search(query, PLACES_PER_SEARCH, near),
    geocode: async (address: string): Promise<LatLng[]> => (await search(address, 1)).map((place) => place.position),
  };
}

// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startTestStandin, type TestStandin } from '../../../../standin/testStandin';
import { createPlaceSearch } from './placeSearch';
import { createRouteService } from './routeService';

const KEY = 'dev-map-key';
const MILANO = { lat: 45.4642, lng: 9.19 };
const NAVIGLI = { lat: 45.452, lng: 9.176 };

/**
 * Assigned only once the server has started, so the helpers below read it when called, not when
 * defined.
 */
let t: TestStandin;
beforeAll(async () => {
  t = await startTestStandin();
});
// Clearing after each test, failed ones included, keeps a fault from reaching the next one.
afterEach(() => t.standin.faults.clear());
afterAll(() => t.stop());

/**
 * The braces around key have no dollar sign, so they stay in the address as the placeholder where
 * the key goes.
 */
const places = (key = KEY, timeoutMs = 2000) => createPlaceSearch({ searchUrl: `${t.standin.mapUrl}/search?key={key}`, key, timeoutMs });
/**
 * This address has no placeholder, which is what lets a later test check that the key is not sent.
 */
const route = (timeoutMs = 2000) => createRouteService({ routeUrl: `${t.standin.mapUrl}/route/v1/driving`, key: KEY, timeoutMs });
const lastRequest = (prefix: string) =>
  t.standin.received.requests({ server: 'map' }).filter((r) => String(r.path).startsWith(prefix)).at(-1);

describe('place search and geocoding over the search protocol', () => {
  test('places come with their position and area; geocoding gives the first position; an unknown name gives none', async () => {
    const near = { southWest: { lat: 44, lng: 11.5 }, northEast: { lat: 44.5, lng: 12.5 } };
    const found = await places().searchPlaces('forli', near);
    expect(found.map((place) => place.name)).toEqual(['Forlì', 'Forlimpopoli']);
    expect(found[0]).toEqual({
      name: 'Forlì',
      position: { lat: 44.2227, lng: 12.0407 },
      viewport: { southWest: { lat: 44.1827, lng: 11.9807 }, northEast: { lat: 44.2627, lng: 12.1007 } },
    });
    // Checked before the geocoding calls below, which would replace this search as the last
    // request.
    expect(lastRequest('/search')?.authorization).toBe('ok');
    expect(await places().geocode('Bologna')).toEqual([{ lat: 44.4949, lng: 11.3426 }]);
    expect(await places().geocode('Atlantide')).toEqual([]);
  });

  test('a service that answers with far more places than asked for gives the places asked for', async () => {
    // Coordinates arrive as text and are expected back as numbers. The box lists south, north,
    // west, east, so 45, 45.2, 9, 9.2 becomes the corners 45, 9 and 45.2, 9.2.
    const place = { lat: '45.1', lon: '9.1', name: 'Luogo', boundingbox: ['45', '45.2', '9', '9.2'] };
    t.standin.faults.set('map', '/search', { reply: JSON.stringify(place), replyCopies: 20_000 });
    const found = await places().searchPlaces('luogo');
    expect(found).toHaveLength(5);
    expect(found[0]).toEqual({ name: 'Luogo', position: { lat: 45.1, lng: 9.1 }, viewport: { southWest: { lat: 45, lng: 9 }, northEast: { lat: 45.2, lng: 9.2 } } });
    expect(await places().geocode('luogo')).toEqual([{ lat: 45.1, lng: 9.1 }]);
  });

  test.each([
    ['a refused key', () => places('another').geocode('Roma'), 'HTTP_403'],
    ['a service answering 503 without JSON', () => (t.standin.faults.set('map', '/search', { status: 503 }), places().geocode('Roma')), 'HTTP_503'],
    ['a service that does not answer in time', () => (t.standin.faults.set('map', '/search', { delayMs: 400 }), places('dev-map-key', 100).geocode('Roma')), 'TIMEOUT'],
  ])('%s fails with a status', async (_, ask, status) => {
    await expect(ask()).rejects.toMatchObject({ name: 'MapError', status });
  });
});

describe('driving directions over the route protocol', () => {
  test('the route follows the service\'s path, with its length; the key does not go to a service that takes none', async () => {
    const drawn = await route()(MILANO, NAVIGLI);
    // The middle point takes its latitude from the destination and its longitude from the origin,
    // so the path has a corner that a straight line would lack.
    expect(drawn.path).toEqual([MILANO, { lat: NAVIGLI.lat, lng: MILANO.lng }, NAVIGLI]);
    // The two legs are about 1360 and 1090 metres, 2450 together, while the straight line is about
    // 1740. The bound therefore rejects a length measured directly between the ends.
    expect(drawn.distanceMeters).toBeGreaterThan(2300);
    // The address puts longitude before latitude, the reverse of the order in the position
    // objects.
    expect(lastRequest('/route/')).toMatchObject({ path: '/route/v1/driving/9.19,45.4642;9.176,45.452', authorization: null });
  });

  test.each([
    ['the service\'s refusal', { reply: '{"code":"NoRoute","message":"Impossible route between points"}' }, 'NoRoute'],
    ['an error status without JSON', { status: 502 }, 'HTTP_502'],
    ['no answer in time', { delayMs: 400 }, 'TIMEOUT'],
  ])('%s fails with its status', async (_, fault, status) => {
    // The wildcard covers the coordinates that end the path.
    t.standin.faults.set('map', '/route/v1/driving/*', fault);
    // The limit of 100 ms is well below the 400 ms delay, so the last case times out without a
    // long wait.
    await expect(route(100)(MILANO, NAVIGLI)).rejects.toMatchObject({ status });
  });
});

// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_SCHOOLS } from '../schools';
import { startStandin, type Standin } from '../standin';
import { startTestStandin, type TestStandin } from '../testStandin';

const KEY = 'dev-map-key';

describe('the stand-in map services', () => {
  let t: TestStandin;
  const get = (pathAndQuery: string) => fetch(`${t.standin.mapUrl}${pathAndQuery}`);
  // The log of received requests is not emptied between the tests of this block, so the list holds
  // the checks of the whole run under one path prefix, in the order logged. A further request
  // under that prefix, in any test that runs earlier, changes the lists expected below.
  const keyChecks = (prefix: string) =>
    t.standin.received.requests({ server: 'map' }).filter((r) => String(r.path).startsWith(prefix)).map((r) => r.authorization);

  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.standin.faults.clear());
  afterAll(() => t.stop());

  it('draws a PNG tile of 256 by 256 pixels for the key; refuses a request without it and a tile outside the world', async () => {
    const tile = await get(`/tiles/11/1093/745.png?key=${KEY}`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await tile.arrayBuffer());
    // Bytes 1 to 3 of the PNG signature are 0x50, 0x4e, 0x47, the letters "PNG"; byte 0 is 0x89
    // and not ASCII, so it is left out.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height open the IHDR data, after 8 signature bytes, 4 of chunk length and 4 of
    // chunk type: hence offsets 16 and 20, big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
    // The neighbour differs in its label and its ground: 1093 + 745 is even and gives the light
    // colour, 1094 + 745 is odd and gives the dark one.
    expect(Buffer.compare(bytes, Buffer.from(await (await get(`/tiles/11/1094/745.png?key=${KEY}`)).arrayBuffer()))).not.toBe(0);

    expect((await get('/tiles/11/1093/745.png')).status).toBe(403);
    expect((await get('/tiles/11/1093/745.png?key=another')).status).toBe(403);
    // Zoom 2 has 2 ** 2 = 4 columns, 0 to 3, so x = 4 is the first one outside. The key has to be
    // right here, since it is checked before the tile and a bad one would give 403.
    expect((await get(`/tiles/2/4/0.png?key=${KEY}`)).status).toBe(404);
    // The fifth entry is the tile outside the world: its key was good, although the reply was 404.
    expect(keyChecks('/tiles/')).toEqual(['ok', 'ok', 'missing', 'wrong', 'ok']);
  });

  it('finds towns by name in the search protocol, ignoring case and accents, exact names first; none for an unknown name', async () => {
    const search = async (q: string) => (await get(`/search?key=${KEY}&format=jsonv2&q=${encodeURIComponent(q)}`)).json();
    // The leading blank and the plain "i" test that the search trims the text and folds accents.
    const found = (await search(' forli')) as { name: string; lat: string; lon: string; boundingbox: string[] }[];
    expect(found.map((place) => place.name)).toEqual(['Forlì', 'Forlimpopoli']);
    expect(found[0]).toMatchObject({ lat: '44.2227000', lon: '12.0407000', display_name: 'Forlì, Italia' });
    // The order is south, north, west, east. Forlì has no size of its own, so the default half
    // sizes apply: 44.2227 ± 0.04 and 12.0407 ± 0.06.
    expect(found[0]?.boundingbox.map(Number)).toEqual([44.1827, 44.2627, 11.9807, 12.1007]);
    expect(await search('Atlantide')).toEqual([]);
    expect((await get(`/search?key=${KEY}&q=`)).status).toBe(400);
    expect((await get('/search?q=Roma')).status).toBe(403);
  });

  it('finds the town of every sample school near the school', async () => {
    for (const school of SAMPLE_SCHOOLS) {
      // With limit=1 the exact name has to come first, or another town would be returned. A school
      // added to the samples needs its CITTA, spelled the same, among the towns of the search.
      const [town] = (await (await get(`/search?key=${KEY}&q=${encodeURIComponent(school.CITTA)}&limit=1`)).json()) as { name: string; lat: string; lon: string }[];
      expect(town?.name, school.CITTA).toBe(school.CITTA);
      expect(Math.abs(Number(town?.lat) - school.LATITUDINE / 10000)).toBeLessThan(0.2);
      expect(Math.abs(Number(town?.lon) - school.LONGITUDINE / 10000)).toBeLessThan(0.2);
    }
  });

  it('routes along the meridian of the start, then the parallel of the end, without a key; a malformed request is refused', async () => {
    const route = await get('/route/v1/driving/9.19,45.4642;9.176,45.452?overview=full&geometries=geojson');
    const body = (await route.json()) as { code: string; routes: { geometry: { coordinates: number[][] }; distance: number }[] };
    expect(body.code).toBe('Ok');
    expect(body.routes[0]?.geometry.coordinates).toEqual([[9.19, 45.4642], [9.19, 45.452], [9.176, 45.452]]);
    // The northern leg is 0.0122° of latitude, about 1357 m; the other is 0.014° of longitude at
    // 45.452° north, about 1092 m. The sum of about 2449 m lies between the two bounds.
    expect(body.routes[0]?.distance).toBeGreaterThan(1300 + 1000);
    expect(body.routes[0]?.distance).toBeLessThan(1400 + 1150);

    const malformed = await get('/route/v1/driving/9.19,45.4642');
    expect([malformed.status, ((await malformed.json()) as { code: string }).code]).toEqual([400, 'InvalidQuery']);
    // A key sent to a service that takes none does not block the request; it is noted as
    // 'unexpected' in the log, which the next line reads.
    await get(`/route/v1/driving/9.19,45.4642;9.176,45.452?key=${KEY}`);
    expect(keyChecks('/route/')).toEqual([null, null, 'unexpected']);
  });

});

describe('faults of the map services', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'standin-map-faults-'));
  let standin: Standin;
  const tile = async (z: number, x: number, y: number) => (await fetch(`${standin.mapUrl}/tiles/${z}/${x}/${y}.png?key=${KEY}`)).status;
  const control = (method: string, body?: object) =>
    fetch(`${standin.controlUrl}/faults`, { method, ...(body ? { body: JSON.stringify(body) } : {}) });

  beforeAll(async () => {
    standin = await startStandin({ dataDir: folder, contentDir: path.join(folder, 'content'), controlPort: 0 });
  });
  afterAll(async () => {
    await standin.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('a fault scripted through the control server for a path prefix applies to every path under it, until cleared', async () => {
    expect((await control('PUT', { server: 'map', path: '/tiles/*', fault: { status: 503 } })).status).toBe(204);
    // Two different tiles show that the trailing "*" matches by prefix, and that a fault without
    // `times` is not used up by the first request.
    expect([await tile(3, 1, 1), await tile(4, 2, 7)]).toEqual([503, 503]);
    expect((await fetch(`${standin.mapUrl}/search?key=${KEY}&q=Roma`)).status).toBe(200);
    expect((await control('PUT', { server: 'elsewhere', path: '/', fault: {} })).status).toBe(400);
    expect((await control('DELETE')).status).toBe(204);
    expect(await tile(3, 1, 1)).toBe(200);
  });
});

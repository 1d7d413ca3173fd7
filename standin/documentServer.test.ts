// @vitest-environment node
import { utimesSync } from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from './testStandin';

describe('the stand-in document server', () => {
  let t: TestStandin;
  const get = (name: string, init: RequestInit = {}) => fetch(`${t.standin.docUrl}${name}`, init);
  // A function, not a constant, because `t` has no value until `beforeAll` has run.
  const authorized = (method = 'GET') => ({ method, headers: { Authorization: t.authorization } });

  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.stop());

  it('answers the connectivity probe at its root without any authorisation', async () => {
    // Built from the port, since `docUrl` already points inside `/app/`.
    const response = await fetch(`http://127.0.0.1:${t.standin.docPort}/`);
    expect(response.status).toBe(200);
  });

  it('serves the catalogue zip to an authorised request', async () => {
    const response = await get('CPinfo.json.zip', authorized());
    expect(response.status).toBe(200);
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    const rows = JSON.parse(new TextDecoder().decode(files['CPinfo.json'])) as { PathDB: string }[];
    expect(rows.map((r) => r.PathDB)).toContain('CPB01VE001.sqlite');
  });

  it.each([
    ['without Authorization', {}, 'missing'],
    ['with a wrong Authorization', { headers: { Authorization: 'Basic d3Jvbmc6d3Jvbmc=' } }, 'wrong'],
  ])('refuses a download %s with 401', async (_, init, logged) => {
    const response = await get('CPB01VE001.sqlite.zip', init);
    expect(response.status).toBe(401);
    // The log records the outcome of the check, `missing` or `wrong`, not the header that was
    // sent.
    expect(t.standin.received.requests({ path: '/app/CPB01VE001.sqlite.zip' }).at(-1)).toMatchObject({ status: 401, authorization: logged });
  });

  it("gives a file's modification date as Last-Modified, on HEAD without a body", async () => {
    // A whole second, because the HTTP date format drops milliseconds.
    const when = new Date('2024-03-05T10:20:30Z');
    utimesSync(path.join(t.contentDir, 'TXB01VE001.zip'), when, when);
    const head = await get('TXB01VE001.zip', authorized('HEAD'));
    expect(head.status).toBe(200);
    expect(head.headers.get('Last-Modified')).toBe('Tue, 05 Mar 2024 10:20:30 GMT');
    expect(await head.text()).toBe('');
    const full = await get('TXB01VE001.zip', authorized());
    expect(full.headers.get('Last-Modified')).toBe('Tue, 05 Mar 2024 10:20:30 GMT');
    expect(Object.keys(unzipSync(new Uint8Array(await full.arrayBuffer())))).toContain('TXB01VE001/01.01.html');
  });

  // The slashes are sent as `%2F` so that the client does not resolve the `..` itself; the server
  // decodes them and its file name pattern then rejects the slash. The unknown file passes the
  // pattern and fails only when looked up on disk.
  it.each([
    ['an unknown file', 'CPZ99ZZ999.sqlite.zip'],
    ['a path out of the content folder', '..%2F..%2Fpublic%2Fsettings.json'],
    ['a nested path', 'sub%2FCPinfo.json.zip'],
  ])('answers 404 for %s', async (_, name) => {
    // Authorised on purpose: without the header the answer would be 401 before the name is looked
    // at.
    expect((await get(name, authorized())).status).toBe(404);
  });

  it('lets a page from a loopback origin send Authorization and read Last-Modified, and no other origin', async () => {
    const preflight = (origin: string) =>
      get('CPinfo.json.zip', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
      });
    const local = await preflight('http://127.0.0.1:8700');
    // The origin is echoed back, not answered with `*`.
    expect(local.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:8700');
    expect(local.headers.get('Access-Control-Allow-Headers')).toContain('Authorization');
    // Another host name and port: only the host is compared, so a loopback page may come from
    // whichever port it likes.
    const download = await get('CPinfo.json.zip', { headers: { Authorization: t.authorization, Origin: 'http://localhost:5173' } });
    expect(download.headers.get('Access-Control-Expose-Headers')).toContain('Last-Modified');
    expect((await preflight('https://elsewhere.example')).headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});

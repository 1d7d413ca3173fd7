// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { activationFixture, startEmptyStandin, type TestStandin } from '../../../tests/support/core/activationFixture';

const NO_SERVER = "Fallito collegamento al server Pelk. Riprovare o contattare l'assistenza tecnica.";
const UNAVAILABLE = 'Servizio momentaneamente non disponibile';
const NO_BASE_URL = 'Errore 500 Internal server error';

let t: TestStandin;
beforeAll(async () => {
  t = await startEmptyStandin();
});
afterAll(() => t.stop());
afterEach(() => t.standin.faults.clear());

const appRequests = (path: string) => t.standin.received.requests({ server: 'app', path });

describe('getConnectionInfo', () => {
  test('offline: none without any request', async () => {
    const f = await activationFixture({ standin: t.standin });
    f.platform.device.setOnline(false);
    await expect(f.activation.getConnectionInfo()).resolves.toBe('none');
    // An empty list shows that the device's own offline state settles the answer, without waiting
    // for a time limit.
    expect(f.calls).toEqual([]);
  });

  // Any answer but the good one counts as no connection, even though a 404 or 500 proves that the
  // server was reached.
  test.each([
    [200, 'true'],
    [404, 'none'],
    [500, 'none'],
  ])('the document server root answering %i gives %s as soon as it answers', async (status, state) => {
    if (status !== 200) t.standin.faults.set('doc', '/', { status });
    const f = await activationFixture({ standin: t.standin });
    await expect(f.activation.getConnectionInfo()).resolves.toBe(state);
    // Only the origin of the document URL is asked, without its path. The one-element list also
    // rules out a second attempt.
    expect(f.calls).toEqual([{ method: 'GET', url: `${new URL(t.standin.docUrl).origin}/`, timeoutMs: 2000, outcome: status }]);
  });

  test('a root that does not answer within 2000 ms gives none, the request abandoned', async () => {
    // 2600 ms lies well past the 2000 ms limit, so the outcome does not hinge on small timing
    // differences.
    t.standin.faults.set('doc', '/', { delayMs: 2600 });
    const f = await activationFixture({ standin: t.standin });
    await expect(f.activation.getConnectionInfo()).resolves.toBe('none');
    expect(f.calls).toMatchObject([{ timeoutMs: 2000, outcome: 'timeout' }]);
  });
});

describe('pingToServer', () => {
  test('posts the reachability request once and completes when it is answered', async () => {
    const f = await activationFixture({ standin: t.standin });
    await expect(f.activation.pingToServer()).resolves.toBe('OK;test');
    expect(f.calls).toEqual([{ method: 'POST', url: `${t.standin.appUrl}/test.asp`, timeoutMs: 1000, outcome: 200 }]);
    expect(appRequests('/test.asp').at(-1)).toMatchObject({ method: 'POST', stringa: 'ping' });
  });

  test('a first attempt that times out after 1000 ms is followed by one of 2000 ms', async () => {
    // `times: 1` slows only the first request. Its 1500 ms exceed the first limit of 1000 ms, and
    // the second attempt is answered without the delay.
    t.standin.faults.set('app', '/test.asp', { delayMs: 1500, times: 1 });
    const f = await activationFixture({ standin: t.standin });
    await expect(f.activation.pingToServer()).resolves.toBe('OK;test');
    expect(f.calls.map(({ timeoutMs, outcome }) => [timeoutMs, outcome])).toEqual([[1000, 'timeout'], [2000, 200]]);
    expect(f.logged.log).toEqual([expect.stringContaining('tentativo 1 fallito')]);
  });

  // 2600 ms outlast both limits, 1000 and 2000 ms. A 500 is tried again like a timeout, but a 404
  // ends the ping after one attempt and has its own text, so callers can tell the two apart.
  test.each([
    ['both attempts time out', { delayMs: 2600 }, [[1000, 'timeout'], [2000, 'timeout']], NO_SERVER],
    ['both attempts are answered 500', { status: 500 }, [[1000, 500], [2000, 500]], NO_SERVER],
    ['the page is answered 404', { status: 404 }, [[1000, 404]], UNAVAILABLE],
  ])('%s: fails with its text', async (_name, fault, attempts, text) => {
    t.standin.faults.set('app', '/test.asp', fault);
    const f = await activationFixture({ standin: t.standin });
    await expect(f.activation.pingToServer()).rejects.toBe(text);
    expect(f.calls.map(({ timeoutMs, outcome }) => [timeoutMs, outcome])).toEqual(attempts);
  });

  // The reason of the rejected call does not reach the caller: a failing and an empty base URL
  // both end in the same text. With no address to post to, no attempt may be made.
  test.each([
    ['fails', () => Promise.reject('no base URL')],
    ['is empty', () => Promise.resolve('')],
  ])('a base URL that %s fails the ping with the Errore text and sends nothing', async (_name, getMURLBase) => {
    const f = await activationFixture({ standin: t.standin, native: (native) => ({ ...native, getMURLBase }) });
    await expect(f.activation.pingToServer()).rejects.toBe(NO_BASE_URL);
    expect(f.calls).toEqual([]);
  });
});

describe('infoApp', () => {
  const values = { getAppName: 'Velto', getPackageName: 'it.example.velto', getVersionNumber: '2.3.0', getVersionCode: '41' };

  // The columns are the title, the overridden native values, the text expected and the version
  // number stored afterwards. Values that are empty or fail are left out together with their
  // label, so no stray ", " remains; with none left the text is ''.
  test.each<[string, Partial<Record<keyof typeof values, string | null>>, string, string]>([
    ['all four values', {}, 'App name: Velto, Package name: it.example.velto, Version number: 2.3.0, Version code: 41', '2.3.0'],
    ['only the version number', { getAppName: '', getPackageName: null, getVersionCode: '' }, 'Version number: 2.3.0', '2.3.0'],
    ['none (empty or failing)', { getAppName: '', getPackageName: null, getVersionNumber: '', getVersionCode: null }, '', 'earlier'],
  ])('%s', async (_name, overrides, text, versionNumber) => {
    // null stands for a native call that fails.
    const answer = (value: string | null) => () => (value === null ? Promise.reject('failed') : Promise.resolve(value));
    // The overrides come last, so a null or '' in a row replaces the default value.
    const given = { ...values, ...overrides };
    const f = await activationFixture({
      native: (native) => ({
        ...native,
        getAppName: answer(given.getAppName),
        getPackageName: answer(given.getPackageName),
        getVersionNumber: answer(given.getVersionNumber),
        getVersionCode: answer(given.getVersionCode),
      }),
    });
    // The seeded "earlier" shows whether the stored version is overwritten: a version that cannot
    // be read must leave it in place rather than blank it.
    f.localStorage.setItem('versionNumber', 'earlier');
    await expect(f.activation.infoApp()).resolves.toBe(text);
    expect(f.localStorage.getItem('versionNumber')).toBe(versionNumber);
  });
});

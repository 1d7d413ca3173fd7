// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { randomCipherKey } from '../../cipher';
import { FAILED_DECRYPT, type NativeActivation } from '../../native';
import type { NativeSettings } from '../../settings';
import { createWebNative } from './native';
import { realFileReader, startTestServer, type Answer, type TestServer } from '../../../../tests/support/platform/nativeTestSupport';

/**
 * Each call without a key draws a new random one, so texts enciphered under two such settings
 * cannot be read across them. Tests that need two instances to understand each other pass the same
 * key.
 */
function settingsFor(appServerUrl: string, cipherKey = randomCipherKey()): NativeSettings {
  return {
    appServerUrl,
    documentAuthorization: 'Basic dGVzdDp0ZXN0',
    mapKey: 'map-key',
    cipherKey,
    appName: 'App',
    packageName: 'app.package',
    versionNumber: '2.3.4',
    versionCode: '234',
  };
}

/**
 * An omitted timeoutMs arrives as undefined, so the default of createWebNative applies.
 */
const webNative = (settings: NativeSettings, timeoutMs?: number) => createWebNative(settings, realFileReader(), timeoutMs).activation;

describe('cipher of the web component', () => {
  const key = randomCipherKey();
  // The cipher operations never use the transport, so the address here only fills the setting.
  const native = webNative(settingsFor('http://127.0.0.1:1', key));

  test('deciphers what it enciphered, also through another instance with the same key', async () => {
    const record = '[{"conf":"conf","uuid":"d1","qu_id":"1","seq":"1"}]';
    const cipherText = await native.cryptData(record);
    expect(cipherText).not.toContain('conf');
    expect(await webNative(settingsFor('http://127.0.0.1:1', key)).deCryptData(cipherText)).toBe(record);
  });

  // Empty is a valid result when deciphering: deCryptData hands on what decrypt returned, whereas
  // cryptData replaces an empty cipher text with the failure text.
  test('an empty plain text is enciphered and comes back empty', async () => {
    const cipherText = await native.cryptData('');
    expect(cipherText).not.toBe('');
    expect(await native.deCryptData(cipherText)).toBe('');
  });

  // The rows hold functions because enciphering is asynchronous and has to wait until the test
  // runs. In each case deCryptData resolves with the failure text instead of rejecting.
  test.each([
    ['an empty file', async () => ''],
    ['plain JSON', async () => '[{"conf":"conf"}]'],
    ['a truncated cipher text', async () => (await native.cryptData('[1,2,3]')).slice(0, 30)],
    ['a text of another key', () => webNative(settingsFor('http://127.0.0.1:1')).cryptData('[1,2,3]')],
  ])('reads %s as "failed decrypt"', async (_name, make) => {
    expect(await native.deCryptData(await make())).toBe(FAILED_DECRYPT);
  });

  // The cipher is built while createWebNative runs, so the error is thrown at once and not by a
  // later promise; hence the wrapping function. The text given to toThrow need only occur in the
  // message.
  test('a cipher key that is not base64 of 32 bytes stops the creation', () => {
    expect(() => webNative(settingsFor('http://127.0.0.1:1', 'c2hvcnQ='))).toThrow('native.cipherKey');
  });
});

describe('values and digests of the web component', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'native-md5-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  const settings = settingsFor('http://127.0.0.1:8702');
  const native = webNative(settings);

  // With `as const` the names stay literal types, so the compiler accepts them as keys of the
  // activation and of the settings.
  test.each([
    ['getDoc', 'documentAuthorization'],
    ['getMURLBase', 'appServerUrl'],
    ['getGoogleMapsKey', 'mapKey'],
    ['getAppName', 'appName'],
    ['getPackageName', 'packageName'],
    ['getVersionNumber', 'versionNumber'],
    ['getVersionCode', 'versionCode'],
  ] as const)('%s gives the setting %s', async (operation, key) => {
    expect(await native[operation]()).toBe(settings[key]);
  });

  // The expected value is the widely published MD5 of this sentence without a full stop; a line
  // end added to the file would change it.
  test('getMD5 gives the lower-case hex digest of a file', async () => {
    const path = join(folder, 'fox.txt');
    await writeFile(path, 'The quick brown fox jumps over the lazy dog');
    expect(await native.getMD5(path)).toBe('9e107d9d372bb6826bd81d3542a419d6');
  });

  test('getMD5 of a large binary file matches an independent digest', async () => {
    // This makes 3145735 bytes, 7 more than a multiple of MD5's 64-byte block, so the last block
    // is a partial one.
    const big = randomBytes(3 * 1024 * 1024 + 7);
    const path = join(folder, 'CPB01AB001.sqlite');
    await writeFile(path, big);
    expect(await native.getMD5(path)).toBe(createHash('md5').update(big).digest('hex'));
  });

  // Unlike the cipher operations, getMD5 catches nothing, so the rejection of the file system
  // reaches the caller with its code.
  test('getMD5 of a missing file fails with the file system error', async () => {
    await expect(native.getMD5(join(folder, 'missing.sqlite'))).rejects.toMatchObject({ code: 1 });
  });
});

describe('posts of the web component', () => {
  let server: TestServer;
  let answer: Answer;
  let native: NativeActivation;
  beforeAll(async () => {
    // The callback reads the variable when it runs, so a test can set its reply after the server
    // has started.
    server = await startTestServer(() => answer);
    native = webNative(settingsFor(server.url));
  });
  afterAll(() => server.close());
  // The server is shared by the tests of this group. Emptying its log makes the first entry the
  // request of the current test, and the reply goes back to a plain success.
  beforeEach(() => {
    server.requests.length = 0;
    answer = { status: 200, body: 'OK;' };
  });

  // Taking all values of the field, not just the first, lets a comparison with a one-element list
  // prove that it was sent exactly once.
  const formField = (body: string) => new URLSearchParams(body).getAll('Stringa');

  test('postToServer posts the JSON text as the form field Stringa of the service', async () => {
    // The text holds characters that form encoding must escape: a bare & would end the field, a
    // bare + would come back as a space, and the accented letter and the euro sign need UTF-8.
    const json = JSON.stringify('g1,3,1,2,40,38,2,0,20240301,1200,3|g1&x=1+2,4,è,€');
    answer = { status: 200, body: 'OK;[{"COD_INTERL":"12"}]' };
    expect(await native.postToServer('sendquestionari.asp', json)).toBe('OK;[{"COD_INTERL":"12"}]');
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/sendquestionari.asp' });
    expect(request?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(formField(request?.body ?? '')).toEqual([json]);
  });

  const profileValues = [
    'g1', 'Anna', 'Rossi', '', 'a%40b.it', '333', 'Roma', '', 7, '', 'madre', 'sig.ra', 'Maria', 'Rossi',
    '20010309', 'Roma', 'Italia', '20240202090507',
  ] as const;
  test.each([
    ['registrazioneProfilo', (n: NativeActivation) => n.registrazioneProfilo(...profileValues), profileValues],
    ['registraPushNotificationToken', (n: NativeActivation) => n.registraPushNotificationToken('', 'velto', 'A', 'tok:1'),
      ['', 'velto', 'A', 'tok:1']],
    ['associaallievoautoscuola', (n: NativeActivation) => n.associaallievoautoscuola('g1', '123', 'MI', 55, 7, ''),
      ['g1', '123', 'MI', 55, 7, '']],
    ['lasciaautoscuola', (n: NativeActivation) => n.lasciaautoscuola('g1', '123', 'MI', '07', 'motivo_2', 'Trasloco; altro'),
      ['g1', '123', 'MI', '07', 'motivo_2', 'Trasloco; altro']],
  ] as const)('%s posts its values in order as a JSON array of texts', async (operation, call, values) => {
    answer = { status: 200, body: 'OK;;g1' };
    expect(await call(native)).toBe('OK;;g1');
    const [request] = server.requests;
    expect(request?.path).toBe(`/${operation}.asp`);
    // Numbers are expected as texts, so 55 arrives as "55", while '07' keeps its zero. If the
    // field were missing, parsing the empty fallback would throw and fail the test.
    expect(JSON.parse(formField(request?.body ?? '')[0] ?? '')).toEqual(values.map(String));
  });

  // The failure mark is looked for before the status and anywhere in the body, so a marked reply
  // fails with its whole body, be it status 200 or 500. Without the mark, any status but 200
  // fails, even 201, with a text built from the status.
  test.each([
    [{ status: 200, body: 'KO;COD:ERR:0401;parametro Stringa' }, 'KO;COD:ERR:0401;parametro Stringa'],
    [{ status: 500, body: 'KO;COD:ERR:0206;database' }, 'KO;COD:ERR:0206;database'],
    [{ status: 404, body: 'Not Found' }, 'KO;COD:ERR:HTTP;status 404'],
    [{ status: 201, body: 'OK;' }, 'KO;COD:ERR:HTTP;status 201'],
    [{ status: 200, body: 'OK;partial KO;COD:ERR:0502;insert' }, 'OK;partial KO;COD:ERR:0502;insert'],
  ])('a reply %j fails with %j', async (reply, failure) => {
    answer = reply;
    // The rejection is the plain string itself, not an Error, so it is compared with toBe.
    await expect(native.postToServer('sendstatistiche.asp', '"x"')).rejects.toBe(failure);
    await expect(native.lasciaautoscuola('g1', '1', 'MI', '07', 'k', 't')).rejects.toBe(failure);
  });

  test('an unreachable server fails as a network failure', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more.
    const closed = await startTestServer(() => answer);
    await closed.close();
    const offline = webNative(settingsFor(closed.url));
    // The last dot of the pattern demands that some description follows the code.
    await expect(offline.postToServer('getlocations.asp', '{}')).rejects.toMatch(/^KO;COD:ERR:NETW;./);
    await expect(offline.registraPushNotificationToken('', 'velto', '', '')).rejects.toMatch(/^KO;COD:ERR:NETW;./);
  });

  test('a server that takes the request and never answers fails the post with the time-out code', async () => {
    // The handler does nothing, so the connection is accepted but no reply is ever sent.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const stalled = webNative(settingsFor(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`), 300);
    const started = Date.now();
    try {
      await expect(stalled.associaallievoautoscuola('g1', '123', 'MI', 55, 7, '')).rejects.toMatch(/^KO;COD:ERR:TIME;.*300 ms/);
      // The bound shows that the 300 ms passed in ended the call.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // close waits for open connections to end, so the unanswered one has to be cut first or the
      // clean-up could hang.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

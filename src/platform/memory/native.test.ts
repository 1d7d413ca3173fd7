// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FAILED_DECRYPT, FAILED_ENCRYPT } from '../native';
import { realFileReader } from '../../../tests/support/platform/nativeTestSupport';
import { createMemoryNative } from './native';

const record = '[{"conf":"conf","uuid":"d1","qu_id":"1","seq":"1"}]';

describe('memory native component: cipher', () => {
  test('two instances read each other only when given the same key', async () => {
    const first = createMemoryNative(realFileReader());
    // The key is read from the first instance's settings and handed over; the third instance gets
    // none and must end up with a different one.
    const sameKey = createMemoryNative(realFileReader(), { cipherKey: first.settings.cipherKey });
    const otherKey = createMemoryNative(realFileReader());
    const cipherText = await first.activation.cryptData(record);
    expect(await sameKey.activation.deCryptData(cipherText)).toBe(record);
    // A text that cannot be decrypted comes back as a resolved failure text, not as a rejection,
    // so callers have to compare the result.
    expect(await otherKey.activation.deCryptData(cipherText)).toBe(FAILED_DECRYPT);
  });

  test.each(['fail', 'empty'] as const)('an encrypt fault "%s" gives "failed encrypt"', async (fault) => {
    const native = createMemoryNative(realFileReader());
    // Encrypted before the fault goes on, so that the last check has a valid text to read.
    const good = await native.activation.cryptData(record);
    native.faults.encrypt = fault;
    expect(await native.activation.cryptData(record)).toBe(FAILED_ENCRYPT);
    // The encrypt fault must not touch decryption: the earlier text still reads back while the
    // fault is on.
    expect(await native.activation.deCryptData(good)).toBe(record);
  });

  test('the decrypt fault gives "failed decrypt" while it is on', async () => {
    const native = createMemoryNative(realFileReader());
    const good = await native.activation.cryptData(record);
    native.faults.decrypt = true;
    expect(await native.activation.deCryptData(good)).toBe(FAILED_DECRYPT);
    native.faults.decrypt = false;
    // Reading the same text again shows that the fault neither spoils the cipher text nor changes
    // the key.
    expect(await native.activation.deCryptData(good)).toBe(record);
  });
});

describe('memory native component: values and digests', () => {
  let folder: string;
  beforeAll(async () => {
    // A real folder with a unique name, because the digest test reads its file from disk through
    // the real reader; `afterAll` removes it with its contents.
    folder = await mkdtemp(join(tmpdir(), 'memory-native-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  test.each(['getDoc', 'getMURLBase'] as const)('%s fails or gives an empty text when switched', async (operation) => {
    const native = createMemoryNative(realFileReader());
    // Checks the default first, so the empty text further down can only come from the switch.
    expect(await native.activation[operation]()).not.toBe('');
    native.faults[operation] = 'empty';
    expect(await native.activation[operation]()).toBe('');
    native.faults[operation] = 'fail';
    // The rejection must carry the name of the operation, which lets a caller tell which call
    // failed.
    await expect(native.activation[operation]()).rejects.toContain(operation);
  });

  test('getMD5 digests the real file until its fault is switched on', async () => {
    const path = join(folder, 'fox.txt');
    // The text is written without a line break at its end; one more byte would give a quite
    // different digest.
    await writeFile(path, 'The quick brown fox jumps over the lazy dog');
    const native = createMemoryNative(realFileReader());
    expect(await native.activation.getMD5(path)).toBe('9e107d9d372bb6826bd81d3542a419d6');
    native.faults.md5 = true;
    await expect(native.activation.getMD5(path)).rejects.toContain('getMD5');
  });
});

describe('memory native component: scripted server', () => {
  test('answers "OK" until scripted, and records each post', async () => {
    const native = createMemoryNative(realFileReader());
    // A reply belongs to one path only, so the post to the other path below still gets the default
    // "OK".
    native.setReply('registraPushNotificationToken.asp', 'OK;;guid-7');
    expect(await native.activation.postToServer('sendquestionari.asp', '"a,b"')).toBe('OK');
    expect(await native.activation.registraPushNotificationToken('', 'velto', 'I', 'tok')).toBe('OK;;guid-7');
    // The text given to `postToServer` is recorded as it came, while the registration's four
    // arguments are recorded as one JSON array in call order, the empty first one included.
    expect(native.posts).toEqual([
      { path: 'sendquestionari.asp', stringa: '"a,b"' },
      { path: 'registraPushNotificationToken.asp', stringa: '["","velto","I","tok"]' },
    ]);
  });

  test('a scripted failure text rejects; the network fault rejects and records nothing', async () => {
    const native = createMemoryNative(realFileReader());
    native.setReply('getlocations.asp', 'KO;COD:ERR:P804;nessuna autoscuola');
    // The rejection is the server's text itself, compared with `toBe`, and not an Error wrapping
    // it.
    await expect(native.activation.postToServer('getlocations.asp', '{}')).rejects.toBe('KO;COD:ERR:P804;nessuna autoscuola');
    native.faults.network = true;
    // Only the start is matched, up to the NETW code, which leaves the rest of the message free to
    // change.
    await expect(native.activation.lasciaautoscuola('g', '1', 'MI', '07', 'k', 't')).rejects.toMatch(/^KO;COD:ERR:NETW;/);
    // The refused post is listed because it reached the scripted server; the one stopped by the
    // network fault is not.
    expect(native.posts.map((post) => post.path)).toEqual(['getlocations.asp']);
  });
});

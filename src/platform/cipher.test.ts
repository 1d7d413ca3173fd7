// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { createAesGcmCipher, decodeBase64, encodeBase64, randomCipherKey } from './cipher';

/**
 * Drawn anew on each run and shared by the tests below, so no expectation may depend on a
 * particular cipher text.
 */
const key = randomCipherKey();
const cipher = createAesGcmCipher(key);
/**
 * At least 40 characters for each of 6000 entries gives over 240,000, more than seven of the
 * 32,768-byte chunks in encodeBase64.
 */
const bigRecord = JSON.stringify(Array.from({ length: 6000 }, (_, i) => ({ nomedb: `CPB01AB${i}.sqlite`, nome: 'Zoë' })));

describe('AES-GCM text cipher', () => {
  test.each([
    ['an empty text', ''],
    ['a short text', 'ciao'],
    ['accents, symbols and astral characters', 'perché € 😀 "quoted" \n'],
    ['a record larger than one base64 chunk', bigRecord],
  ])('gives back %s', async (_name, text) => {
    expect(await cipher.decrypt(await cipher.encrypt(text))).toBe(text);
  });

  test('draws a fresh IV each time and writes IV, ciphertext and tag', async () => {
    const [first, second] = [await cipher.encrypt('same'), await cipher.encrypt('same')];
    expect(first).not.toBe(second);
    // 12 bytes of IV, 4 for the text "same" and 16 of tag: GCM adds no padding.
    expect(decodeBase64(first)?.length).toBe(12 + 4 + 16);
    expect(await cipher.decrypt(second)).toBe('same');
  });

  test('writes standard base64', () => {
    // 40001 bytes cross one chunk border and leave a remainder of 2 when divided by 3, so both the
    // joining of chunks and the "=" padding are exercised.
    const bytes = new Uint8Array(randomBytes(40001));
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });

  test.each([
    ['an empty text', async () => ''],
    ['a text that is not base64', async () => 'not a cipher text!'],
    ['base64 shorter than IV and tag', async () => encodeBase64(new Uint8Array(27))],
    ['a flipped byte', async () => {
      const bytes = decodeBase64(await cipher.encrypt('{"conf":"conf"}'))!;
      // Index 20 lies past the 12 IV bytes, within the 15 bytes of ciphertext; one changed bit is
      // enough for the tag check to fail.
      bytes[20] = (bytes[20] ?? 0) ^ 1;
      return encodeBase64(bytes);
    }],
    ['a cut tail', async () => (await cipher.encrypt('{"conf":"conf"}')).slice(0, -8)],
    ['a text enciphered under another key', async () => createAesGcmCipher(randomCipherKey()).encrypt('secret')],
  ])('rejects %s', async (_name, make) => {
    // The input is made before decrypt is called, so an error while making it fails the test
    // instead of passing as a rejection. The 27 bytes are one short of the minimum of 28; the cut
    // tail is still valid base64 of sufficient length, so only the tag check can refuse it.
    await expect(cipher.decrypt(await make())).rejects.toThrow();
  });

  test.each([
    ['empty', ''],
    ['not base64', 'dev cipher key'],
    ['16 bytes', encodeBase64(new Uint8Array(16))],
    ['with a line break', `${key.slice(0, 20)}\n${key.slice(20)}`],
  ])('refuses a key that is %s', (_name, badKey) => {
    // The error comes from creating the cipher, not from its first use. The line break matters
    // because atob alone would skip it, whereas the strict form refuses it.
    expect(() => createAesGcmCipher(badKey)).toThrow('"native.cipherKey" must be base64 of 32 bytes');
  });
});

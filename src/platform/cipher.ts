/**
 * AES-GCM text cipher through Web Crypto. Cipher text: base64 of the 12-byte IV followed by the
 * ciphertext and its 16-byte tag; every encryption draws a fresh IV.
 */
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const BASE64_FORM = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** Bytes per `String.fromCharCode` call, well below the engines' argument limits. */
const CHUNK = 0x8000;

export interface TextCipher {
  /** Rejects when the text cannot be enciphered. */
  encrypt(plainText: string): Promise<string>;
  /** Rejects when the text is not a cipher text of this key (malformed, tampered, foreign). */
  decrypt(cipherText: string): Promise<string>;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** Strict base64 (padded, no blanks); null for any other text. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64_FORM.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A fresh random key in the settings' form (base64 of 32 bytes). */
export function randomCipherKey(): string {
  return encodeBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
}

/** Throws at once when the key is not base64 of 32 bytes, so a bad setting stops the start. */
export function createAesGcmCipher(keyBase64: string): TextCipher {
  const keyBytes = decodeBase64(keyBase64);
  if (keyBytes?.length !== KEY_BYTES) throw new Error('settings: "native.cipherKey" must be base64 of 32 bytes');
  let key: Promise<CryptoKey> | undefined;
  const cryptoKey = () =>
    (key ??= crypto.subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt', 'decrypt']));

  return {
    async encrypt(plainText) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(plainText),
      );
      const joined = new Uint8Array(IV_BYTES + sealed.byteLength);
      joined.set(iv);
      joined.set(new Uint8Array(sealed), IV_BYTES);
      return encodeBase64(joined);
    },
    async decrypt(cipherText) {
      const bytes = decodeBase64(cipherText);
      if (bytes === null || bytes.length < IV_BYTES + TAG_BYTES) throw new Error('not a cipher text');
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        await cryptoKey(),
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(opened);
    },
  };
}

/** What makes a file one that the SQLite access layer opens by name. */

/** Database file names: plain names ending in ".sqlite", in characters that need no escaping anywhere. */
export function isDatabaseFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.sqlite$/.test(name);
}

const HEADER = 'SQLite format 3\0';

/** True when the bytes can be an SQLite database file (its header, a whole number of 512-byte units). */
export function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0) return false;
  return [...HEADER].every((char, index) => bytes[index] === char.charCodeAt(0));
}

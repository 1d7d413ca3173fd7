import type { KeyValueStore } from '../../keyValue';

/** Key of the persistent store under which the device id is kept where the platform gives none. */
export const DEVICE_ID_KEY = 'platform.deviceId';

/** A random version-4 UUID; works outside secure contexts too, where `crypto.randomUUID` is missing. */
export function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The value under `key` in the persistent store, made once by `make` and kept there from then on. */
export function keptValue(store: KeyValueStore, key: string, make: () => string): string {
  const stored = store.getItem(key);
  if (stored !== null && stored !== '') return stored;
  const value = make();
  store.setItem(key, value);
  return value;
}

/** The stored device information, read from the key-value store. */
export interface StoredDeviceInfo {
  getItem(key: 'interfacciaPlatform' | 'interfacciaVersion'): string | null;
}

/** True on Android before version 6, where the slow statistics queries are skipped. */
export function isDispositivoLento(store: StoredDeviceInfo): boolean {
  if (store.getItem('interfacciaPlatform') !== 'android') return false;
  const major = Number.parseInt(store.getItem('interfacciaVersion') ?? '', 10);
  return major < 6;
}

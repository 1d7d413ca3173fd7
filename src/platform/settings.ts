/** The edition's settings and the native component's values, read from one settings file at start. */
export interface EditionSettings {
  /** Document server base URL, ending in "app/". */
  documentServerUrl: string;
  iosAppId: string;
  androidAppId: string;
  appName: string;
  /** The maker's package prefix: names the old shared folder on Android. */
  makerPackagePrefix: string;
  supportMail: string;
  /** Host of the usage-metrics endpoint. */
  metricsHost: string;
}

export interface NativeSettings {
  appServerUrl: string;
  documentAuthorization: string;
  mapKey: string;
  /** AES-GCM key, base64 of 32 bytes. */
  cipherKey: string;
  appName: string;
  packageName: string;
  versionNumber: string;
  versionCode: string;
}

export interface AppSettings {
  edition: EditionSettings;
  native: NativeSettings;
}

const EDITION_KEYS: (keyof EditionSettings)[] = [
  'documentServerUrl', 'iosAppId', 'androidAppId', 'appName', 'makerPackagePrefix', 'supportMail', 'metricsHost',
];
const NATIVE_KEYS: (keyof NativeSettings)[] = [
  'appServerUrl', 'documentAuthorization', 'mapKey', 'cipherKey', 'appName', 'packageName', 'versionNumber', 'versionCode',
];

function section<K extends string>(value: unknown, name: string, keys: K[]): Record<K, string> {
  if (typeof value !== 'object' || value === null) throw new Error(`settings: section "${name}" is missing`);
  const record = value as Record<string, unknown>;
  for (const key of keys) {
    if (typeof record[key] !== 'string') throw new Error(`settings: "${name}.${key}" must be a text`);
  }
  return record as Record<K, string>;
}

/** Checks a parsed settings file and returns it typed; a missing or mistyped value is a clear error. */
export function parseSettings(value: unknown): AppSettings {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    edition: section(record.edition, 'edition', EDITION_KEYS),
    native: section(record.native, 'native', NATIVE_KEYS),
  };
}

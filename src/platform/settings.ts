import { DEFAULT_UNPACK_LIMITS, type UnpackLimits } from './download';

/** The edition's settings and the native component's values, read from one settings file at start. */
export interface EditionSettings {
  /** Document server base URL, ending in "app/". */
  documentServerUrl: string;
  iosAppId: string;
  androidAppId: string;
  appName: string;
  /** The name under the home-screen icon, at most 12 characters; the display name when the file names none. */
  shortName?: string;
  /** The edition's menu colour, "#RRGGBB"; velto's when the file names none. */
  menuColour?: string;
  /** The maker's package prefix: names the old shared folder on Android. */
  makerPackagePrefix: string;
  supportMail: string;
  /** Host of the usage-metrics endpoint. */
  metricsHost: string;
  /** The edition kind this build serves; `velto` when the file names none. */
  kind?: string;
  /** The maker's privacy notice, opened from the profile form: an http(s) address. */
  privacyPage: string;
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

/**
 * The outside map services of the map page. An address holds `{key}` where its service takes the
 * map key; a service whose address has none never receives it. Relative addresses are the app's.
 */
export interface MapServiceSettings {
  /** The map library's script. */
  libraryUrl: string;
  /** Raster tiles: a URL template with `{z}`, `{x}` and `{y}`. */
  tileUrl: string;
  /** The credit the tile service asks to be shown on the map, as plain text; '' shows none. */
  tileAttribution: string;
  /** Place search and geocoding: a Nominatim-style `search` endpoint. */
  searchUrl: string;
  /** Driving directions: an OSRM-style `route/v1/driving` endpoint. */
  routeUrl: string;
  /** The folder of the standard marker dots, `<colour>-dot.png`, ending in "/". */
  iconFolder: string;
}

/** What the map screen hands on: the map page's centre and the route page. */
export interface MapScreenSettings {
  /** Where the map page centres its map while the run has no device position: "latitude,longitude". */
  pageCentre: string;
  /** The route page (an http(s) address), which takes `saddr` and `daddr` as "latitude,longitude". */
  routePage: string;
}

export interface AppSettings {
  edition: EditionSettings;
  native: NativeSettings;
  mapService: MapServiceSettings;
  /** What a downloaded archive may unpack to; each value absent from the file keeps its default. */
  unpack: UnpackLimits;
  mapScreen: MapScreenSettings;
}

const EDITION_KEYS: (keyof EditionSettings)[] = [
  'documentServerUrl', 'iosAppId', 'androidAppId', 'appName', 'makerPackagePrefix', 'supportMail', 'metricsHost',
  'privacyPage',
];
const NATIVE_KEYS: (keyof NativeSettings)[] = [
  'appServerUrl', 'documentAuthorization', 'mapKey', 'cipherKey', 'appName', 'packageName', 'versionNumber', 'versionCode',
];
const MAP_SERVICE_KEYS: (keyof MapServiceSettings)[] = [
  'libraryUrl', 'tileUrl', 'tileAttribution', 'searchUrl', 'routeUrl', 'iconFolder',
];
const MAP_SCREEN_KEYS: (keyof MapScreenSettings)[] = ['pageCentre', 'routePage'];

function section<K extends string>(value: unknown, name: string, keys: K[]): Record<K, string> {
  if (typeof value !== 'object' || value === null) throw new Error(`settings: section "${name}" is missing`);
  const record = value as Record<string, unknown>;
  for (const key of keys) {
    if (typeof record[key] !== 'string') throw new Error(`settings: "${name}.${key}" must be a text`);
  }
  return record as Record<K, string>;
}

function unpackLimits(value: unknown): UnpackLimits {
  if (value === undefined) return DEFAULT_UNPACK_LIMITS;
  if (typeof value !== 'object' || value === null) throw new Error('settings: section "unpack" must be an object');
  const record = value as Record<string, unknown>;
  const limits = { ...DEFAULT_UNPACK_LIMITS };
  for (const key of Object.keys(limits) as (keyof UnpackLimits)[]) {
    const given = record[key];
    if (given === undefined) continue;
    if (typeof given !== 'number' || !Number.isSafeInteger(given) || given <= 0) {
      throw new Error(`settings: "unpack.${key}" must be a whole number above 0`);
    }
    limits[key] = given;
  }
  return limits;
}

function checkWebAddress(value: string, name: string): void {
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`settings: "${name}" must be an http(s) address`);
}

const COORDINATE = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/** A point of the settings, "latitude,longitude" in decimal degrees. */
function settingsPoint(value: string): { lat: number; lng: number } | null {
  const match = COORDINATE.exec(value);
  const lat = Number(match?.[1]);
  const lng = Number(match?.[2]);
  return match && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

function mapScreenSection(value: unknown): MapScreenSettings {
  const map = section(value, 'mapScreen', MAP_SCREEN_KEYS);
  if (!settingsPoint(map.pageCentre)) throw new Error('settings: "mapScreen.pageCentre" must be "latitude,longitude"');
  checkWebAddress(map.routePage, 'mapScreen.routePage');
  return map;
}

/** Checks a parsed settings file and returns it typed; a missing or mistyped value is a clear error. */
export function parseSettings(value: unknown): AppSettings {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const edition = section(record.edition, 'edition', EDITION_KEYS);
  for (const optional of ['kind', 'shortName', 'menuColour']) {
    const given: unknown = (edition as Record<string, unknown>)[optional];
    if (given !== undefined && typeof given !== 'string') throw new Error(`settings: "edition.${optional}" must be a text`);
  }
  if (edition.menuColour !== undefined && !/^#[0-9A-Fa-f]{6}$/.test(edition.menuColour)) {
    throw new Error('settings: "edition.menuColour" must be a colour "#RRGGBB"');
  }
  checkWebAddress(edition.privacyPage, 'edition.privacyPage');
  return {
    edition,
    native: section(record.native, 'native', NATIVE_KEYS),
    mapService: section(record.mapService, 'mapService', MAP_SERVICE_KEYS),
    unpack: unpackLimits(record.unpack),
    mapScreen: mapScreenSection(record.mapScreen),
  };
}

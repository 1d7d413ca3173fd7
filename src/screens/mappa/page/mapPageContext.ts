import type { I18n } from '../../../core/i18n/i18n';
import type { LatLng, MapService, MapView } from '../../../platform/map';
import type { KeyValueStore } from '../../../platform/keyValue';
import type { Html } from '../../../lib/escape';

/** The elements of the page's markup that the page works with. */
export interface MapPageElements {
  map: HTMLElement;
  /** The place search area: the search field and, beneath it, the school list. */
  searchArea: HTMLFormElement;
  searchField: HTMLInputElement;
  list: HTMLSelectElement;
  /** The container of the navigator button. */
  navigator: HTMLElement;
}

export interface MapPageEnv {
  document: Document;
  elements: MapPageElements;
  persistent: Pick<KeyValueStore, 'getItem'>;
  perRun: Pick<KeyValueStore, 'getItem'>;
  i18n: Pick<I18n, 'init' | 'languageControls' | 'getCurLanguage' | 'getLanguageValue'>;
  /** Sends a message to the map screen. */
  post(message: string): void;
  /** Inserts a module script before the page's first script; completes when it has loaded. */
  loadScript(address: string): Promise<void>;
  /** The platform's plain alert box. */
  plainAlert(message: string): void;
  /** The search origin when this run has no device position. */
  defaultCentre: LatLng;
  log?: Pick<Console, 'error'>;
}

/** The page state and the parts of the page that share it. */
export interface MapPageContext {
  env: MapPageEnv;
  /** A text of the page's string table, section `msgStr`. */
  text(key: string): Html;
  /** The search origin: the device position, where the red marker stands. */
  readonly origin: LatLng;
  /** Set while the screen asks the page to keep its place search hidden. */
  searchLock: boolean;
  service?: MapService;
  view?: MapView;
  showSearch(shown: boolean): void;
}

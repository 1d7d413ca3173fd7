import type { I18n } from '../../../core/i18n/i18n';
import type { LatLng, MapService, MapView } from '../../../platform/map';
import { mapErrorStatus } from '../../../platform/map';
import type { KeyValueStore } from '../../../platform/keyValue';
import type { Html } from '../../../lib/escape';
import { textMessage, type MessaggioMappa, type ScreenMessageName } from '../mapMessages';
import type { MapLibraryResult } from './mapLibraryContract';
import { createSchoolLayer } from './mapPageSchools';
import { createPlaceSearch } from './mapPageSearch';
import { createRouteLayer } from './mapPageRoute';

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

function platformClass(platform: string): string {
  if (platform === 'android') return 'platform-android';
  if (platform === 'ios') return 'platform-ios';
  return platform;
}

function searchOrigin(env: MapPageEnv): LatLng {
  const lat = env.perRun.getItem('latitude');
  const lng = env.perRun.getItem('longitude');
  if (!lat || !lng) return { ...env.defaultCentre };
  return { lat: Number(lat), lng: Number(lng) };
}

/**
 * The map page inside the map screen: it draws the map of the map service, the schools the screen
 * sends, the place search and the route to the student's school, and tells the screen what the
 * user does. Returns the handler of the screen's messages, the library's callback and the
 * announcement that the page is listening.
 */
export async function startMapPage(env: MapPageEnv) {
  const { elements, log = console } = env;
  await env.i18n.init();
  const language = env.persistent.getItem('interfacciaLingua') ?? '';
  if (language !== '' && language !== env.i18n.getCurLanguage()) {
    await env.i18n.languageControls(language).catch((error: unknown) => log.error('mappa: strings not loaded', error));
  }
  const platform = env.persistent.getItem('interfacciaPlatform') ?? '';
  if (/^\S+$/.test(platform)) env.document.body.classList.add(platformClass(platform));

  const context: MapPageContext = {
    env,
    text: (key) => env.i18n.getLanguageValue('msgStr', key),
    origin: searchOrigin(env),
    searchLock: false,
    showSearch(shown) {
      elements.searchArea.hidden = !shown;
      elements.searchField.hidden = !shown;
    },
  };
  const schools = createSchoolLayer(context);
  const route = createRouteLayer(context);
  const search = createPlaceSearch(context, schools);
  let libraryFailed = false;

  function loadLibrary(address: string): void {
    env
      .loadScript(address)
      .then(() => {
        if (!libraryFailed) env.post('libld');
      })
      .catch(() => env.post(textMessage('gAlrt', 'the map service could not be loaded')));
  }

  const handlers: Record<ScreenMessageName, (message: MessaggioMappa<ScreenMessageName>) => void> = {
    ldLib: ({ text }) => loadLibrary(text),
    prKey: ({ text }) => void (context.searchLock = text === 'true'),
    frSrv: ({ json }) => schools.setServerData(json),
    openI: () => context.showSearch(true),
    vwStr: ({ text }) => route.streetLocations(text),
    cleLo: () => {
      context.showSearch(false);
      schools.clearLocations();
    },
  };

  /** The map library's callback: the map in place, with its place search, list and navigator container. */
  function initMap(result: MapLibraryResult): void {
    if (!('service' in result)) {
      libraryFailed = true;
      const status = mapErrorStatus(result.error, 'ERROR');
      env.post(textMessage('gAlrt', `the map service could not be loaded (${status})`));
      return;
    }
    context.service = result.service;
    const view = result.service.createMap(elements.map, {
      center: context.origin,
      zoom: 11,
      onTilesFailed: () => env.post(textMessage('gAlrt', 'the map tiles could not be loaded')),
    });
    context.view = view;
    context.showSearch(false);
    view.addControl('top-left', elements.searchArea);
    search.bind();
    schools.bindList();
    elements.navigator.hidden = true;
  }

  return {
    /** A message of the screen, already known to come from it. */
    receive(message: MessaggioMappa<ScreenMessageName>): void {
      handlers[message.name](message);
    },
    initMap,
    /** Tells the screen that the page listens to it. */
    ready: (): void => env.post('ready'),
  };
}

export type MapPage = Awaited<ReturnType<typeof startMapPage>>;

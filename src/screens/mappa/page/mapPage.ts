import type { LatLng } from '../../../platform/map';
import { mapErrorStatus } from '../../../platform/map';
import { textMessage, type MessaggioMappa, type ScreenMessageName } from '../mapMessages';
import type { MapLibraryResult } from './mapLibraryContract';
import type { MapPageContext, MapPageEnv } from './mapPageContext';
import { createSchoolLayer } from './mapPageSchools';
import { createPlaceSearch } from './mapPageSearch';
import { createRouteLayer } from './mapPageRoute';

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
      closeLabel: context.text('chiudi'),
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

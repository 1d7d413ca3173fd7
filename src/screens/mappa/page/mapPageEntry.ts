import { createI18n } from '../../../core/i18n/i18n';
import { createWebHttp } from '../../../platform/web/http';
import { createWebKeyValue } from '../../../platform/web/keyValue';
import { scriptUrlForSink } from '../../../platform/web/trustedTypes';
import { listenToCounterpart, readCoordinates, SCREEN_MESSAGES } from '../mapMessages';
import { startMapPage } from './mapPage';
import { servicePolicy } from './servicePolicy';

// The map page's script in the browser: the page's parts over the browser's services, the
// messages of the window that embeds the page, and the callback the map library calls.

const embedding = window.parent === window ? null : window.parent;
const { persistent, perRun } = createWebKeyValue({ newRun: false });
const element = <T extends HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`mappa: the page has no element "${id}"`);
  return found as T;
};

/** From now on the page's pictures and requests go only to the map services the library names. */
function admitOnlyServices(address: string): void {
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = servicePolicy(new URL(address));
  document.head.append(policy);
}

/** Where the map is centred without a device position: a setting, which the screen puts in the page address. */
function defaultCentre(): { lat: number; lng: number } {
  const centre = readCoordinates(new URLSearchParams(window.location.search).get('centro') ?? '');
  if (!centre) throw new Error('mappa: the page address names no centre of the map');
  return centre;
}

function loadScript(address: string): Promise<void> {
  admitOnlyServices(address);
  // The address comes from the app (the page reads only its messages), and the page's content
  // policy names the library's origin: the library may be the app's own file or the map service's.
  const library = new URL(address, window.location.href);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.type = 'module';
    script.src = scriptUrlForSink(library, [library.origin]);
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => reject(new Error('the map library did not load')));
    const first = document.scripts[0];
    if (first) first.before(script);
    else document.head.append(script);
  });
}

const page = await startMapPage({
  document,
  elements: {
    map: element('map'),
    searchArea: element('ricerca'),
    searchField: element('localita'),
    list: element('elenco'),
    navigator: element('navigatore'),
  },
  persistent,
  perRun,
  i18n: createI18n({
    http: createWebHttp(),
    editionKind: () => persistent.getItem('tipoMirtavolo') ?? '',
    plainAlert: (message) => window.alert(message),
  }),
  // Only the app may read the messages: they carry the map key.
  post: (message) => embedding?.postMessage(message, window.location.origin),
  loadScript,
  plainAlert: (message) => window.alert(message),
  defaultCentre: defaultCentre(),
});
Reflect.set(window, 'initMap', page.initMap);
listenToCounterpart(window, () => embedding, SCREEN_MESSAGES, page.receive);
page.ready();

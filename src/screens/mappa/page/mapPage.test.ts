/*
 * Runs the map page in the test document and plays everything around it: the screen that sends
 * messages, the library that hands over the map service, and the user who picks, searches and
 * clicks. `openPage` builds a fresh page from the published markup and string files, over
 * in-memory storage and an in-memory map. What the page posts, alerts or loads is collected in
 * arrays, and the tests compare these in order. A test that needs a map awaits `withMap` first,
 * and awaits `settle` after a step that the page finishes asynchronously.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { createI18n } from '../../../core/i18n/i18n';
import { createMemoryKeyValue } from '../../../platform/memory/keyValue';
import { MapError, type Place } from '../../../platform/map';
import { createMemoryMap } from '../../../platform/memory/map';
import { readMessage, SCREEN_MESSAGES } from '../mapMessages';
import { startMapPage } from './mapPage';

const PAGES = path.resolve(import.meta.dirname, '../../../../public/pagine_locali');
/**
 * Bologna has a viewport and Milano has none; the place search test relies on Bologna's two
 * corners.
 */
const PLACES: Place[] = [
  { name: 'Bologna', position: { lat: 44.4949, lng: 11.3426 }, viewport: { southWest: { lat: 44.44, lng: 11.27 }, northEast: { lat: 44.54, lng: 11.41 } } },
  { name: 'Milano', position: { lat: 45.4642, lng: 9.19 } },
];

const NAVIGLI = {
  COD_INTERL: '100101', COD_SIGLAIND: 'MI01', RAGSOCIALE: 'Autoscuola Navigli', INDIRIZZO: 'Via degli Esempi',
  NUMCIVICO: '12', CAP: '20143', CITTA: 'Milano', LATITUDINE: 454520, LONGITUDINE: 91760, dist: 0.9,
};
/**
 * The latitude of 0 counts as having no coordinates, so this school must appear neither in the
 * list nor among the markers.
 */
const NORD = { COD_INTERL: '100104', COD_SIGLAIND: '', RAGSOCIALE: 'Autoscuola Nord', CITTA: 'Sesto', LATITUDINE: 0, LONGITUDINE: 92330 };
/**
 * It has an ESTENSIONE but no CAP or CITTA, so its marker title shows the extension after the name
 * and simply ends after the street number.
 */
const ROSSI = {
  COD_INTERL: '100102', COD_SIGLAIND: 'MI02', RAGSOCIALE: 'Autoscuola Rossi', ESTENSIONE: 'sede Studi', INDIRIZZO: 'Viale delle Prove',
  NUMCIVICO: '3', LATITUDINE: 454780, LONGITUDINE: 92270,
};

/** The map page on the page's own markup, strings and map service; what it posts is recorded. */
async function openPage(stored: Record<string, string> = {}) {
  // Takes what lies between the body tags, across line breaks. Script elements set through
  // innerHTML do not run, so the page starts only through the `startMapPage` call below.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(readFileSync(path.join(PAGES, 'mappa.html'), 'utf8'))?.[1] ?? '';
  // Replacing the body's content leaves its own attributes alone, so a platform class set by an
  // earlier test would otherwise still be there and let the class test pass wrongly.
  document.body.className = '';
  const keyValue = createMemoryKeyValue();
  keyValue.persistent.setItem('tipoMirtavolo', 'velto');
  // Written after the default edition, so that a test can override it, and before the page starts.
  for (const [key, value] of Object.entries(stored)) keyValue.persistent.setItem(key, value);
  // The run's position, kept different from `defaultCentre` below: the route test expects 45.4642,
  // 9.19 as origin, so a fallback to 41.9, 12.5 would show up.
  keyValue.perRun.setItem('latitude', '45.4642');
  keyValue.perRun.setItem('longitude', '9.19');
  const posted: string[] = [];
  const alerts: string[] = [];
  const scripts: string[] = [];
  const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const page = await startMapPage({
    document,
    elements: {
      map: element('map'),
      searchArea: element('ricerca'),
      searchField: element('localita'),
      list: element('elenco'),
      navigator: element('navigatore'),
    },
    persistent: keyValue.persistent,
    perRun: keyValue.perRun,
    i18n: createI18n({
      http: { get: async (address) => ({ status: 200, body: readFileSync(path.join(PAGES, address), 'utf8'), headers: {} }) },
      editionKind: () => keyValue.persistent.getItem('tipoMirtavolo') ?? '',
      plainAlert: () => undefined,
    }),
    post: (message) => void posted.push(message),
    // Records the address and resolves at once without running anything, so the library's callback
    // has to be played by calling `initMap`.
    loadScript: async (address) => void scripts.push(address),
    plainAlert: (message) => void alerts.push(message),
    defaultCentre: { lat: 41.9, lng: 12.5 },
  });
  // Goes through the real parser but skips the window listener. A name the screen does not send
  // throws, so a misspelt message fails the test instead of being ignored.
  const send = (data: string) => {
    const message = readMessage(data, SCREEN_MESSAGES);
    if (!message) throw new Error(`not a message of the screen: ${data}`);
    page.receive(message);
  };
  const map = createMemoryMap(PLACES);
  // Stands in for the library's callback with a loaded service; until it has run there is no map,
  // and `markers` gives an empty list.
  const withMap = async () => page.initMap({ service: await map.load('test-map-key') });
  // A zero timer fires after the promise callbacks already queued, so chains of resolved promises
  // have finished by the time a test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The markers on the map now. */
  const markers = () => map.maps[0]?.markers.filter((marker) => !marker.removed) ?? [];
  const infoWindow = () => map.maps[0]?.infoWindow?.content as HTMLElement | undefined;
  return { page, posted, alerts, scripts, send, withMap, settle, map, markers, infoWindow };
}

const listEntries = () => [...document.querySelectorAll('#elenco option')].map((o) => [o.getAttribute('value'), o.textContent]);
const choose = (value: string) => {
  const list = document.getElementById('elenco') as HTMLSelectElement;
  list.value = value;
  // Setting `value` from a script fires no change event, so it is dispatched by hand.
  list.dispatchEvent(new Event('change'));
};
const submitSearch = (text: string) => {
  (document.getElementById('localita') as HTMLInputElement).value = text;
  // Cancelable, as a browser's own submit event is, so that a handler's `preventDefault` takes
  // effect.
  document.getElementById('ricerca')?.dispatchEvent(new Event('submit', { cancelable: true }));
};

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the map page start and the map library', () => {
  test('the page loads the library of ldLib and reports libld once it has loaded', async () => {
    const { page, posted, scripts, send, settle } = await openPage();
    page.ready();
    send('ldLib:http://127.0.0.1:1/assets/mapLibrary.js?key=k&libraries=places&callback=initMap');
    await settle();
    expect(scripts).toEqual(['http://127.0.0.1:1/assets/mapLibrary.js?key=k&libraries=places&callback=initMap']);
    expect(posted).toEqual(['ready', 'libld']);
  });

  test('a library that cannot load its service is reported to the screen, and no libld follows', async () => {
    const { page, posted, send, settle } = await openPage();
    // The failure is handed over before `ldLib` is sent because the real library calls back before
    // its script's load event. The page must therefore remember it when the load resolves. Only
    // the error's code, NO_KEY, reaches the screen, not its message.
    page.initMap({ error: new MapError('NO_KEY', 'the map service needs its key') });
    send('ldLib:http://127.0.0.1:1/lib.js');
    await settle();
    expect(posted).toEqual(['gAlrt:the map service could not be loaded (NO_KEY)']);
  });

  test.each([
    ['ios', 'platform-ios'],
    ['android', 'platform-android'],
    ['browser', 'browser'],
  ])('the body takes the class of the platform %s', async (platform, className) => {
    await openPage({ interfacciaPlatform: platform });
    expect(document.body.classList.contains(className)).toBe(true);
  });
});

describe('the school list', () => {
  test('the list holds the current position and the schools with coordinates; an entry opens its school', async () => {
    const { send, posted, withMap, markers, infoWindow } = await openPage();
    await withMap();
    send(`frSrv#!@!#${JSON.stringify([NAVIGLI, NORD, ROSSI])}`);
    // Values number the entries shown, not the schools received: 0 is the current position, and as
    // Autoscuola Nord is skipped, Rossi gets 2 although it came third.
    expect(listEntries()).toEqual([
      ['none', 'Autoscuola/centro di formazione vicini:'],
      ['0', 'POSIZIONE CORRENTE'],
      ['1', 'Autoscuola Navigli Via degli Esempi 12'],
      ['2', 'Autoscuola Rossi sede Studi Viale delle Prove 3'],
    ]);
    expect(markers().map((marker) => [marker.options.color, marker.title])).toEqual([
      ['red', 'POSIZIONE CORRENTE'],
      ['blue', 'Autoscuola Navigli, Via degli Esempi 12-20143 Milano'],
      ['blue', 'Autoscuola Rossi sede Studi, Viale delle Prove 3'],
    ]);
    expect(posted.at(-1)).toBe('hdLdg:');
    expect((document.getElementById('ricerca') as HTMLElement).hidden).toBe(false);

    choose('2');
    expect(infoWindow()?.querySelector('.titolo')?.textContent).toBe('Autoscuola Rossi sede Studi');
    // The heading entry stands for no school, so choosing it must leave the open info window as it
    // is.
    choose('none');
    expect(infoWindow()?.querySelector('.titolo')?.textContent).toBe('Autoscuola Rossi sede Studi');
  });

  test('the connect button sends the school as received; a school without both keys has none', async () => {
    const { send, posted, withMap, infoWindow } = await openPage();
    await withMap();
    // The copy of Rossi keeps its coordinates and loses only one key, so it is still listed as
    // entry 2 but cannot be connected.
    send(`frSrv#!@!#${JSON.stringify([NAVIGLI, { ...ROSSI, COD_SIGLAIND: '' }])}`);
    choose('2');
    expect(infoWindow()?.querySelector('button.associa')).toBeNull();
    choose('1');
    expect(infoWindow()?.querySelector('.indirizzoAutoscuola')?.textContent).toBe('Via degli Esempi 12-20143 Milano');
    (infoWindow()?.querySelector('button.associa') as HTMLButtonElement).click();
    // Comparing the whole JSON text shows that the school goes back with the same fields, values
    // and order, including `dist` and the raw coordinates.
    expect(posted.at(-1)).toBe(`alert#!@!#${JSON.stringify(NAVIGLI)}`);
  });

  test('a list that comes before the map is kept, not drawn; cleLo empties list, markers and route', async () => {
    const { send, withMap, map, markers } = await openPage();
    send(`frSrv#!@!#${JSON.stringify([NAVIGLI])}`);
    expect(listEntries()).toEqual([]);
    await withMap();
    // Sent a second time because the first list came too early to be drawn; this gives `cleLo`
    // something to empty.
    send(`frSrv#!@!#${JSON.stringify([NAVIGLI])}`);
    // A message without payload needs no ":", since the name is just the first five characters.
    send('cleLo');
    expect(listEntries()).toEqual([['none', 'Autoscuola/centro di formazione vicini:']]);
    expect(markers()).toEqual([]);
    expect(map.maps[0]?.route).toBeNull();
    expect((document.getElementById('ricerca') as HTMLElement).hidden).toBe(true);
  });

  test('with the search lock set, a drawn list leaves the place search hidden', async () => {
    const { send, withMap } = await openPage();
    await withMap();
    send('prKey:true');
    // Without the lock the same kind of list reveals the search, as the first list test shows.
    // `openI` further down reveals it even though the lock is still set.
    send(`frSrv#!@!#${JSON.stringify([NAVIGLI])}`);
    expect((document.getElementById('ricerca') as HTMLElement).hidden).toBe(true);
    send('openI');
    expect((document.getElementById('ricerca') as HTMLElement).hidden).toBe(false);
  });
});

describe('the place search', () => {
  test('a place found takes the markers, is geocoded, and its point goes to the screen; the search prefers what the map shows', async () => {
    const { posted, withMap, settle, map, markers } = await openPage();
    await withMap();
    submitSearch('Bologna');
    await settle();
    expect(posted).toEqual(['shLdg', 'nuova:44.4949,11.3426']);
    expect(markers().map((marker) => [marker.title, marker.options.iconSize])).toEqual([['Bologna', 25]]);
    // The map is fitted to the corners of the place's viewport, not to its single position.
    expect(map.maps[0]?.fits.at(-1)?.points).toEqual([PLACES[0]?.viewport?.southWest, PLACES[0]?.viewport?.northEast]);
    expect(map.searched).toEqual([{ query: 'Bologna', near: map.maps[0]?.shown }]);
  });

  test.each([
    ['a place the search does not know', false],
    ['a place searched while the search service fails', true],
  ])('%s gets the page\'s not-found message', async (_, failing) => {
    const { posted, withMap, settle, map, markers } = await openPage();
    await withMap();
    // The failing case searches for Bologna, a place the map knows, so the not-found message can
    // only come from the service's failure.
    map.faults.search = failing;
    submitSearch(failing ? 'Bologna' : 'Atlantide');
    await settle();
    expect(posted).toEqual(['shLdg', `gAlrt:${failing ? 'Bologna' : 'Atlantide'} not found`]);
    expect(markers()).toEqual([]);
  });

  test('an empty place text tells the screen that no place was typed and shows the list', async () => {
    const { posted, withMap, settle } = await openPage();
    await withMap();
    // Blanks alone count as no text. The wait message is still posted first, and the notice
    // follows it.
    submitSearch('  ');
    await settle();
    expect(posted).toEqual(['shLdg', 'gAlrt:Nessuna località inserita']);
    expect((document.getElementById('elenco') as HTMLElement).hidden).toBe(false);
  });
});

describe('the tiles', () => {
  test('tiles that the tile service does not deliver are reported to the screen', async () => {
    const { posted, withMap, map } = await openPage();
    // Set before `withMap`, because that call opens the map and the report is expected right after
    // it.
    map.faults.tiles = true;
    await withMap();
    expect(posted).toEqual(['gAlrt:the map tiles could not be loaded']);
  });
});

describe('the route', () => {
  test('two routes in one visit make one navigator button, and each tap sends one shNav with the latest destination', async () => {
    const { send, posted, withMap, settle, map } = await openPage();
    await withMap();
    send('vwStr:45.452,9.176');
    await settle();
    send('vwStr:45.478,9.227');
    await settle();
    expect(posted).toEqual(['hdLdg:', 'hdLdg:']);
    expect(map.routes).toEqual([
      { origin: { lat: 45.4642, lng: 9.19 }, destination: { lat: 45.452, lng: 9.176 } },
      { origin: { lat: 45.4642, lng: 9.19 }, destination: { lat: 45.478, lng: 9.227 } },
    ]);
    const buttons = document.querySelectorAll('.navigatore-but');
    // A second route must reuse the button. A second button, or a second click handler on the same
    // one, would break this check or the single `shNav` expected below.
    expect(buttons.length).toBe(1);
    expect(buttons[0]?.textContent).toBe('Navigatore');
    (buttons[0] as HTMLElement).click();
    // The slice drops the two `hdLdg:` entries that ended the waits, leaving what the tap itself
    // posted.
    expect(posted.slice(2)).toEqual(['shNav:45.478,9.227']);
  });

  test('a refused route request shows the alert box with the service\'s status and ends the wait', async () => {
    const { send, posted, alerts, withMap, settle, map } = await openPage();
    await withMap();
    map.faults.directions = 'NoRoute';
    send('vwStr:45.452,9.176');
    await settle();
    // The refusal goes to the plain alert box and not to the screen as `gAlrt`; the screen hears
    // only `hdLdg:`, which still has to come so that its wait ends.
    expect(alerts).toEqual(['Directions request failed due to NoRoute']);
    expect(posted).toEqual(['hdLdg:']);
    expect(map.maps[0]?.route).toBeNull();
  });

  test('a destination without both parts tells the screen there is no association', async () => {
    const { send, posted, withMap } = await openPage();
    await withMap();
    // The payload arrives as ",9.176", with nothing before the comma. It is turned down at once,
    // so no `settle` is needed and no navigator button appears.
    send('vwStr:,9.176');
    expect(posted).toEqual(['gAlrt:Nessuna associazione con autoscuola']);
    expect(document.querySelector('.navigatore-but')).toBeNull();
  });
});

// @vitest-environment node
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createOverlay, type PopupControlId } from '../../core/overlay/overlay';
import { createFrame } from '../../templates/frame/frame';
import { createPageAreas } from '../../templates/frame/pageAreas';
import { activationFixture, startEmptyStandin, type TestStandin } from '../../../tests/support/core/activationFixture';
import { createAutoscuole } from '../../content/autoscuole/autoscuole';
import { createIndirizzoAutoscuola } from '../../content/autoscuole/indirizzo';
import { PAGE_MESSAGES, readMessage } from './mapMessages';
import { createMappaCtrl } from './MappaCtrl';

let t: TestStandin;
beforeAll(async () => {
  t = await startEmptyStandin();
});
afterAll(() => t.stop());
// A fault left set would also answer the next test's requests to the same path.
afterEach(() => t.standin.faults.clear());

const BOLOGNA = ['44.4949', '11.3426'] as const;
const MILANO = ['45.4642', '9.19'] as const;
/**
 * Coordinates come from the server as whole numbers of ten-thousandths of a degree: 444940 is
 * stored as '44.4940' once the school is associated.
 */
const DUE_TORRI = { COD_INTERL: '300301', COD_SIGLAIND: 'BO01', RAGSOCIALE: 'Autoscuola Due Torri', LATITUDINE: 444940, LONGITUDINE: 113470 };

/** The map screen of a registered student at a position, with its messages to the page recorded. */
async function mapScreen(options: { at?: readonly [string, string]; stored?: Record<string, unknown>; incomplete?: boolean } = {}) {
  const f = await activationFixture({ standin: t.standin });
  const reply = await f.activation.registraProfilo('', { nome: 'Giulia' }, '01');
  // The new profile's guid is the third field of the semicolon-separated reply; the activation row
  // written below must carry the same one.
  const guid = reply.split(';')[2] ?? '';
  f.localStorage.setGuidProfilo(guid);
  // Profile texts are stored percent-encoded. The controller decodes them before filling the
  // confirmation, so 'D%27Amico' must show up there as D'Amico, with its apostrophe escaped for
  // HTML.
  for (const [field, value] of [['nome', 'Giulia'], ['cognome', 'D%27Amico'], ['citta', 'Pavia'], ['email', 'giulia%40example.invalid']] as const) {
    f.localStorage.setProfilo(field, value);
  }
  // Without this flag the profile counts as incomplete, and enter() goes to the profile screen
  // instead of showing the map.
  if (!options.incomplete) f.localStorage.setProfilo('validazione', 'true');
  await f.activation.writeDBActivate(guid, '', 'uuid-1', 1, '01', 'Patente B', 'CPB01VE001.sqlite', 'md5');
  f.localStorage.setDBName('CPB01VE001');
  f.localStorage.setEsameCorrente('1');
  // Must come before createMappaCtrl, which reads the position once when it is created; a later
  // change of these items would not reach it.
  if (options.at) {
    f.localStorage.setRunItem('latitude', options.at[0]);
    f.localStorage.setRunItem('longitude', options.at[1]);
  }
  if (options.stored) f.localStorage.setAssociazione(JSON.stringify(options.stored));

  // A real overlay, so that taps run the same button handlers as on the screen; only its log is
  // silenced.
  const overlay = createOverlay({ log: { log: () => undefined, warn: () => undefined } });
  const areas = createPageAreas();
  const gone: string[] = [];
  const schools = createAutoscuole({
    pingToServer: f.activation.pingToServer,
    native: f.native,
    localStorage: f.localStorage,
    updateDBActivate: f.activation.updateDBActivate,
    topics: f.activation,
    log: f.log,
  });
  // Real services apart from navigation, which only records the state names; the parameters passed
  // along with a state are not kept.
  const ctrl = createMappaCtrl({
    store: f.localStorage,
    activation: { ...f.activation, ...schools },
    native: f.native,
    overlay,
    navigation: { stateGo: (state) => void gone.push(state) },
    frame: createFrame({ areas, store: f.localStorage, i18n: { getLanguageValue: f.testo } }),
    i18n: { getLanguageValue: f.testo },
    htmlIndirizzoAutoscuola: createIndirizzoAutoscuola({ scriviMail: () => f.testo('msgStr', 'Scrivi_una_mail'), mailTitle: 'Velto' }),
    device: f.platform.device,
    addresses: { page: 'pagine_locali/mappa.html', library: 'http://app.test/assets/mapLibrary.js', routePage: 'https://maps.test/maps' },
    log: f.log,
  });
  const posted: string[] = [];
  // Connected before enter(), as a message posted earlier would go to the controller's empty
  // default and be lost.
  ctrl.connect((message) => void posted.push(message));
  ctrl.enter();
  // Takes the raw text through the same reader that defines the page's messages. An unknown
  // message throws, so a misspelt one cannot pass for a message that was ignored.
  const send = (data: string) => {
    const message = readMessage(data, PAGE_MESSAGES);
    if (!message) throw new Error(`not a message of the page: ${data}`);
    ctrl.receive(message);
  };
  // Undefined whenever the message panel is not the one on show, so a test can tell a closed popup
  // from one with an empty text.
  const popup = () => (overlay.panel() === 'msg' ? overlay.state.popup : undefined);
  const popupText = () => popup()?.str ?? '';
  const tap = (id: PopupControlId) => overlay.tap(id);
  /** The sub-header's action button as last drawn. */
  const actionButton = () => areas.state.header.findLast((entry) => entry.template === 'sub_header')?.values;
  return { f, ctrl, overlay, posted, send, popup, popupText, tap, gone, actionButton, guid };
}

const searches = () => t.standin.received.requests({ server: 'app', path: '/getlocations.asp' }).length;
const associations = () => t.standin.received.requests({ server: 'app', path: '/associaallievoautoscuola.asp' }).length;

describe('loading the map', () => {
  test('the first ready asks for the map key and sends the library address; a second ready sends nothing', async () => {
    const s = await mapScreen();
    s.send('ready');
    // The lock is taken before the key is awaited, so this second message returns at once even
    // though the first is still waiting.
    s.send('ready');
    await expect.poll(() => s.posted.length).toBe(1);
    const address = new URL(s.posted[0]?.slice('ldLib:'.length) ?? '');
    expect(`${address.origin}${address.pathname}`).toBe('http://app.test/assets/mapLibrary.js');
    // The callback name is part of the address because the library calls that function in the page
    // once it has loaded.
    expect(Object.fromEntries(address.searchParams)).toEqual({ key: 'dev-map-key', libraries: 'places', callback: 'initMap' });
    // The key travels only in the message to the page and must not end up in the log.
    expect(s.f.logged.log.join('\n')).not.toContain('dev-map-key');
  });

  test('without a map key the screen says the map cannot be loaded', async () => {
    const s = await mapScreen();
    // Rejects with a plain string, not an Error, so the text shown also proves that such a
    // rejection is made readable. The padding around it comes with the readable text; the
    // controller adds just a colon and one space.
    s.f.native.getGoogleMapsKey = () => Promise.reject('no key here');
    s.send('ready');
    await expect.poll(s.popupText).toBe('Errore nel caricamento della mappa:  no key here ');
    expect(s.posted).toEqual([]);
  });
});

describe('searching schools', () => {
  test('two or more schools go to the page after prKey:false; a second libld starts no second search', async () => {
    const s = await mapScreen({ at: MILANO });
    const before = searches();
    s.send('libld');
    await expect.poll(() => s.posted.length).toBe(2);
    // The order matters: prKey has to reach the page ahead of the list of schools.
    expect(s.posted[0]).toBe('prKey:false');
    expect(s.posted[1]).toMatch(/^frSrv#!@!#\[\{.*"RAGSOCIALE":"Autoscuola Navigli"/);
    expect(s.ctrl.state.info).toContain('Sulla mappa trovi');
    // The first search still holds lockOpenMap, so this message runs mostraAssociazione again but
    // openMap returns without a request.
    s.send('libld');
    expect(searches()).toBe(before + 1);
    await expect.poll(() => s.actionButton()?.buttonAzione_style).toBe('nascondi');
  });

  test('one school found asks first; Conferma associates, and Continua clears the page and draws the route to it', async () => {
    const s = await mapScreen({ at: BOLOGNA });
    const before = associations();
    s.send('libld');
    await expect.poll(s.popupText).toContain('<strong>Autoscuola Due Torri</strong>');
    expect(s.popupText()).toContain("Giulia D&#39;Amico<br/>Pavia<br/>giulia@example.invalid");
    // Finding the school must not associate it: the request waits for the student's confirmation.
    expect(associations()).toBe(before);
    s.tap('alertOK');
    await expect.poll(s.popupText).toBe("Collegamento all'autoscuola/c.formazione avvenuto con successo");
    expect(associations()).toBe(before + 1);
    // The controller sets unica to 'false' itself before associating, which is what later allows
    // the change of school.
    expect(s.f.localStorage.getAssociazione()).toMatchObject({ COD_INTERL: '300301', unica: 'false', LATITUDINE: '44.4940' });
    await expect.poll(() => s.actionButton()).toMatchObject({ buttonAzione_style: 'pulsanteMappa', buttonAzione_fn: 'cambia' });
    // This is now the Continua button of the success popup. Its handler posts cleLo first and then
    // shows the stored association, which posts the route.
    s.tap('alertOK');
    // The complete list of messages: with a single school neither prKey nor frSrv is sent.
    // '44.4940' goes through Number, so the trailing zero is gone.
    expect(s.posted).toEqual(['cleLo', 'vwStr:44.494,11.347']);
    expect(s.ctrl.state.info).toContain('<strong>Autoscuola Due Torri</strong><div class="indirizzoAutoscuola">Via Immaginaria 5-40126 Bologna</div>');
    expect(s.ctrl.state.info).toContain('href="tel:+0510000001"');
  });

  test('Annulla on the one school found associates nothing', async () => {
    const s = await mapScreen({ at: BOLOGNA });
    const before = associations();
    s.send('libld');
    await expect.poll(s.popupText).toContain('Autoscuola Due Torri');
    s.tap('alertKO');
    await expect.poll(() => s.popup()).toBeUndefined();
    expect(associations()).toBe(before);
    // An empty string, not null, stands for no association; the controller compares with it.
    expect(s.f.localStorage.getAssociazione()).toBe('');
  });

  test('without a device position nothing is searched: the screen says so and opens the place search', async () => {
    const s = await mapScreen();
    const before = searches();
    s.send('libld');
    // Read without polling, because this path makes no request and the popup is up as soon as the
    // message is handled.
    expect(s.popupText()).toBe('Impossibile rilevare la posizione: segnale GPS assente o debole');
    expect(s.posted).toEqual(['openI']);
    s.tap('alertOK');
    // A typed place clears the lock and is searched directly, so it works without a device
    // position.
    s.send('nuova:44.4949,11.3426');
    await expect.poll(s.popupText).toContain('Autoscuola Due Torri');
    expect(searches()).toBe(before + 1);
  });

  test('with an incomplete profile the screen opens the profile, bound for the map, and shows no map', async () => {
    const s = await mapScreen({ at: BOLOGNA, incomplete: true });
    expect(s.gone).toEqual(['profilo']);
    // enter() marks the screen as left before it navigates, so the frame address stays empty and
    // the libld sent below is dropped by receive().
    expect(s.ctrl.state.frameSrc).toBe('');
    const before = searches();
    s.send('libld');
    expect(searches()).toBe(before);
    expect(s.popup()).toBeUndefined();
  });

  // An empty result arrives in two ways. Near 0.5, 0.5 the search is rejected with a P804 error,
  // which posts openI and uses the 'Ok' caption; a successful reply with an empty list posts
  // nothing and uses 'Chiudi'.
  test.each([
    ['no school is near: the place search opens and the popup says so', ['0.5', '0.5'] as const, '', ['openI'], 'Va bene'],
    ['the reply lists none: only the popup', MILANO, 'OK;[]', [], 'Chiudi'],
  ])('%s', async (_name, at, reply, posted, button) => {
    if (reply) t.standin.faults.set('app', '/getlocations.asp', { reply });
    const s = await mapScreen({ at });
    s.send('libld');
    await expect.poll(s.popupText).toBe('Nessun autoscuola/c.formazione trovati');
    expect(s.posted).toEqual(posted);
    expect(s.popup()?.captions.alertOK).toBe(button);
  });

  test('a failed search shows the unexpected error and keeps the lock until the user searches a place', async () => {
    const s = await mapScreen({ at: MILANO });
    // The code in this reply is not P804, so the error itself is shown instead of the text for no
    // school found.
    t.standin.faults.set('app', '/getlocations.asp', { reply: 'KO;COD:ERR:0301;query fallita' });
    s.send('libld');
    await expect.poll(s.popupText).toMatch(/^Spiacenti! Errore imprevisto\.<br\/>ERR: openMap\.<br\/><br\/>.*0301/);
    t.standin.faults.clear();
    const before = searches();
    // Ignored, as a failed search does not release the lock. Only the place search below clears
    // it, so the count rises by one and not by two.
    s.send('libld');
    s.send('nuova:45.4642,9.19');
    await expect.poll(() => s.posted.at(-1) ?? '').toMatch(/^frSrv#!@!#/);
    expect(searches()).toBe(before + 1);
  });
});

describe('choosing a school on the map', () => {
  test('the confirmation names the school and the user; Conferma associates once however often it is tapped', async () => {
    const s = await mapScreen({ at: MILANO });
    s.send(`alert#!@!#${JSON.stringify(DUE_TORRI)}`);
    expect(s.popupText()).toContain('<strong>Autoscuola Due Torri</strong>');
    expect(s.popupText()).toContain("Giulia D&#39;Amico<br/>Pavia<br/>giulia@example.invalid");
    const before = associations();
    s.tap('alertOK');
    // The handler of Conferma hides the popup before it starts the association, and the count
    // below shows that a second tap adds no request.
    s.tap('alertOK');
    await expect.poll(s.popupText).toContain('avvenuto con successo');
    expect(associations()).toBe(before + 1);
  });

  test('a failed association shows the error with the support hint and stores nothing', async () => {
    const s = await mapScreen({ at: MILANO });
    s.send(`alert#!@!#${JSON.stringify({ ...DUE_TORRI, COD_SIGLAIND: 'XX99' })}`);
    s.tap('alertOK');
    await expect.poll(s.popupText).toMatch(/^Errore nel collegamento all'autoscuola\/c\.formazione: .*0604.*<br\/><br\/>Riprovare/);
    expect(s.f.localStorage.getAssociazione()).toBe('');
  });
});

describe('a stored association', () => {
  // The form an association has once stored: coordinates as decimal text, and unica as the text
  // 'false', not a boolean.
  const stored = { ...DUE_TORRI, LATITUDINE: '44.4940', LONGITUDINE: '11.3470', unica: 'false' };

  test('libld shows it and sends the route to the school', async () => {
    const s = await mapScreen({ stored });
    s.send('libld');
    // No search runs here: the school's own coordinates are enough for the route, and no device
    // position was given.
    expect(s.posted).toEqual(['vwStr:44.494,11.347']);
    await expect.poll(() => s.actionButton()?.buttonAzione_style).toBe('pulsanteMappa');
  });

  test('coordinates "0" and "0" give the popup that the school cannot be placed; Esci leads to the hub', async () => {
    // Zero is a finite number, so the controller tests for it separately; otherwise the route
    // would lead to latitude 0, longitude 0.
    const s = await mapScreen({ stored: { ...stored, LATITUDINE: '0', LONGITUDINE: '0' } });
    s.send('libld');
    expect(s.popupText()).toBe("Impossibile geolocalizzare l'autoscuola/c.formazione Autoscuola Due Torri");
    expect(s.posted).toEqual([]);
    s.tap('alertOK');
    expect(s.gone).toEqual(['esame']);
  });

  test('the change popup offers the change only while the school is not the only one', async () => {
    const changeable = await mapScreen({ stored });
    changeable.ctrl.handlers.cambia();
    // Polled because cambia first awaits the connection state, and the popup opens only after
    // that.
    await expect.poll(changeable.popupText).toBe('Vuoi cambiare la tua autoscuola/c.formazione? ');
    expect(changeable.popup()?.captions).toMatchObject({ alertOK: 'Cambia autoscuola/c.formazione', alertOK2: 'Rimuovi autoscuola/c.formazione', alertKO: 'Annulla' });

    const fixed = await mapScreen({ stored: { ...stored, unica: 'true' } });
    fixed.ctrl.handlers.cambia();
    await expect.poll(fixed.popupText).not.toBe('');
    // With unica 'true' the popup record has no first button at all, which shows as an empty
    // caption; removal is still offered.
    expect(fixed.popup()?.captions).toMatchObject({ alertOK: '', alertOK2: 'Rimuovi autoscuola/c.formazione' });
  });

  test('the change searches again at the screen position and keeps the stored school until another is chosen', async () => {
    const s = await mapScreen({ at: MILANO, stored });
    s.send('libld');
    s.ctrl.handlers.cambia();
    await expect.poll(() => s.popup()?.captions.alertOK ?? '').not.toBe('');
    // Choosing the change clears the lock, hides the action button and searches at the device
    // position. Nothing is deleted, so giving up at this point leaves the student with the old
    // school.
    s.tap('alertOK');
    await expect.poll(() => s.posted.at(-1) ?? '').toMatch(/^frSrv#!@!#/);
    await expect.poll(() => s.actionButton()?.buttonAzione_style).toBe('nascondi');
    expect(s.f.localStorage.getAssociazione()).toMatchObject({ COD_INTERL: '300301' });
  });

  test('offline the change popup says the link cannot be changed', async () => {
    const s = await mapScreen({ stored });
    // The connection is checked before the stored association is read, so even a changeable school
    // gets only this notice.
    s.f.platform.device.setOnline(false);
    s.ctrl.handlers.cambia();
    await expect.poll(s.popupText).toBe('Connessione di rete limitata o assente. Non è possibile modificare il collegamento alla propria autoscuola/centro di formazione');
  });
});

describe('removing the association', () => {
  // The removal popup is read from the page: a document of its own stands in for it here.
  beforeAll(() => {
    // The file runs in the node environment, which has no document.
    globalThis.document = new Window().document as unknown as Document;
  });
  afterAll(() => {
    // Removes the property altogether, so the tests that follow run without a document again.
    Reflect.deleteProperty(globalThis, 'document');
  });

  /** A student associated on the server, at the removal popup. */
  async function atRemoval() {
    // Associates through the whole search and confirmation instead of a stored object, because the
    // server must know the link before it can be left.
    const s = await mapScreen({ at: BOLOGNA });
    s.send('libld');
    await expect.poll(s.popupText).toContain('Autoscuola Due Torri');
    s.tap('alertOK');
    await expect.poll(s.popupText).toContain('avvenuto con successo');
    s.ctrl.handlers.cambia();
    await expect.poll(() => s.popup()?.captions.alertOK2 ?? '').not.toBe('');
    s.tap('alertOK2');
    // Puts the popup's HTML into the document, where the removal code looks for the reason that is
    // checked.
    document.body.innerHTML = s.popupText();
    return s;
  }

  test('with a reason the leave goes to the server with "&rsquo" for each apostrophe, the link is reset and the hub opens', async () => {
    const s = await atRemoval();
    // The value of the checked input is the reason key sent to the server; the text sent beside it
    // is the caption for that key.
    (document.querySelector('input[value="PopupStr_Rimuovi_motivo_03"]') as HTMLInputElement).checked = true;
    s.tap('alertOK');
    // Navigation comes last, after the server has accepted the leave and the link has been reset,
    // so everything below can be read without polling.
    await expect.poll(() => s.gone).toEqual(['esame']);
    expect(t.standin.received.rows('school_leaves').at(-1)).toMatchObject({
      student_id: s.guid, cod_interl: '300301', cod_sigland: 'BO01', course_number: '01',
      reason_key: 'PopupStr_Rimuovi_motivo_03', reason_text: 'Ho problemi con l&rsquoinsegnante',
    });
    expect(s.f.localStorage.getAssociazione()).toBe('');
    expect(s.f.localStorage.getActivateDBCorrente()).toMatchObject({ cod_interl: '', cod_sigland: '' });
  });

  test('a refused leave keeps the association and shows the error', async () => {
    const s = await atRemoval();
    // Set only now, after the association has gone through. The rejected leave stops the removal
    // before the local reset, so the stored school survives.
    t.standin.faults.set('app', '/lasciaautoscuola.asp', { reply: 'KO;COD:ERR:0613;errore database' });
    (document.querySelector('input[value="PopupStr_Rimuovi_motivo_01"]') as HTMLInputElement).checked = true;
    s.tap('alertOK');
    await expect.poll(s.popupText).toMatch(/^Errore nello scollegamento dall'autoscuola\/c\.formazione ERR: .*0613/);
    expect(s.f.localStorage.getAssociazione()).toMatchObject({ COD_INTERL: '300301' });
    // The error handler returns before navigating, so the student stays on the map.
    expect(s.gone).toEqual([]);
  });
});

describe('other messages of the page', () => {
  test.each([
    ['from the screen position, whatever place was searched', MILANO, 'https://maps.test/maps?saddr=45.4642%2C9.19&daddr=44.494%2C11.347'],
    ['without a position, with the destination alone', undefined, 'https://maps.test/maps?daddr=44.494%2C11.347'],
  ])('shNav opens the route page %s', async (_case, at, url) => {
    const s = await mapScreen(at ? { at } : {});
    // Moves the search to another place, yet the route must still start at the device position
    // fixed when the controller was created; 41.9 appears in neither address.
    s.send('nuova:41.9,12.5');
    s.send('shNav:44.494,11.347');
    await expect.poll(() => s.f.platform.device.asked.urls).toEqual([url]);
  });

  test('gAlrt shows the page text as text', async () => {
    const s = await mapScreen();
    s.send('gAlrt:<b>Roma</b> not found');
    // The page's text is escaped before it enters the popup, so its tags are displayed and not
    // interpreted.
    expect(s.popupText()).toBe('&lt;b&gt;Roma&lt;/b&gt; not found');
  });

  test('after the screen is left its messages do nothing', async () => {
    const s = await mapScreen({ at: MILANO });
    // leave() sets the flag that receive() checks first, so both messages below are dropped before
    // any handler runs.
    s.ctrl.leave();
    const before = searches();
    s.send('libld');
    s.send('gAlrt:x');
    expect(s.popup()).toBeUndefined();
    expect(searches()).toBe(before);
  });
});

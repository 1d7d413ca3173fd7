// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createNavigation } from '../../core/navigation/navigation';
import type { StateName } from '../../core/navigation/states';
import { courseFixture, sampleBytes, SAMPLE_FILE, startCourseStandin, type CourseFixture, type CourseStandin } from '../../../tests/support/content/downloadFixture';
import { MarkupFailure } from '../courses/downloadFailure';
import { displayAttivaTeoria, type TheoryButtonScreen } from './popups';

let server: CourseStandin;
let f: CourseFixture;
let course: Uint8Array;
const THEORY = '/app/databases/TXB01VE001/';
const ZIP_PATH = '/app/TXB01VE001.zip';

beforeAll(async () => {
  server = await startCourseStandin();
  course = await sampleBytes();
});
afterAll(async () => server.stop());
beforeEach(async () => {
  server.reset();
  f = await courseFixture(server);
  f.storeCatalogue();
  await f.install(course);
});

/** The date the document server gives the theory zip. */
async function serverDate(): Promise<string> {
  // HEAD returns the date without the book, but it also enters the request log, so tests that
  // count HEAD requests must call this before they start counting.
  const reply = await fetch(`${server.standin.docUrl}TXB01VE001.zip`, {
    method: 'HEAD',
    headers: { Authorization: f.platform.settings.native.documentAuthorization },
  });
  return reply.headers.get('last-modified') ?? '';
}

const recordedDate = () => f.localStorage.getActivateDBCorrente().data_teoria;
const requests = (method: string) =>
  server.standin.received.requests({ path: ZIP_PATH }).filter((request) => request.method === method).length;

describe('theory download', () => {
  test('installs the book and records the date the server gave before the download, in both places', async () => {
    expect(await f.activation.TeoriaDownloadControl('CPB01VE001', 0)).toBe(true);
    expect((await f.platform.fileSystem.list(THEORY)).map((entry) => entry.name)).toContain('stileteoria.css');
    const date = await serverDate();
    // Without this check, two empty dates would satisfy the comparisons below.
    expect(date).not.toBe('');
    expect(f.localStorage.getDataTeoria()).toBe(date);
    expect(recordedDate()).toBe(date);
  });

  test('a reply without a date stores the empty date: the book then counts as not installed', async () => {
    server.standin.faults.set('doc', ZIP_PATH, { method: 'HEAD', reply: '' });
    await f.activation.TeoriaDownloadControl('CPB01VE001', 0);
    expect(f.localStorage.getDataTeoria()).toBe('');
    // True means there is nothing to update: with an empty recorded date no book counts as
    // installed.
    expect(await f.activation.verificaAggiornamentiTeoriaCorrente()).toBe(true);
  });

  // The arrange steps are functions because the table is built before the hooks have created the
  // server and the fixture.
  test.each([
    ['offline', () => f.platform.device.setOnline(false), /Connessione di rete limitata/],
    ['a missing book', () => server.standin.faults.set('doc', ZIP_PATH, { method: 'HEAD', status: 404 }), /^Download Teoria, lastMod\. Servizio momentaneamente non disponibile$/],
    ['a failed download', () => server.standin.faults.set('doc', ZIP_PATH, { method: 'GET', status: 503 }), /^download Teoria\. .*503/],
  ])('%s fails, and nothing is stored', async (_case, arrange, text) => {
    arrange();
    // Turns the rejection into a value; a download that wrongly succeeded would give "true", which
    // matches none of the patterns.
    const error = await f.activation.TeoriaDownloadControl('CPB01VE001', 0).catch((reason: unknown) => reason);
    expect(error instanceof MarkupFailure ? error.message : String(error)).toMatch(text);
    expect(f.localStorage.getDataTeoria()).toBe('');
    expect(recordedDate()).toBe('');
    expect(await f.exists(THEORY)).toBe(false);
  });
});

describe('theory update check', () => {
  // Columns after the name: recorded date, HEAD status to force, expected result, and HEAD
  // requests expected. The word 'server' is swapped for the real date inside the test, since the
  // server is not running when the table is built.
  test.each([
    ['no book installed', '', undefined, true, 0],
    ['the recorded date equal to the server date', 'server', undefined, true, 1],
    ['another recorded date', 'Mon, 01 Jan 2024 00:00:00 GMT', undefined, false, 1],
    ['a date request that fails', 'Mon, 01 Jan 2024 00:00:00 GMT', 500, true, 1],
  ] as const)('%s', async (_case, recorded, status, current, heads) => {
    const date = recorded === 'server' ? await serverDate() : recorded;
    await f.activation.updateDBActivate(SAMPLE_FILE, { data_teoria: date });
    // The separate date gets an unrelated value, so the expected results hold only if the check
    // goes by the course record.
    f.localStorage.setDataTeoria('un altro valore');
    if (status) server.standin.faults.set('doc', ZIP_PATH, { method: 'HEAD', status });
    const before = requests('HEAD');
    expect(await f.activation.verificaAggiornamentiTeoriaCorrente()).toBe(current);
    expect(requests('HEAD') - before).toBe(heads);
    const shown = f.overlay.panel() === 'msg' ? f.overlay.state.popup.str : '';
    // A failed date request still counts as up to date, so no update is offered, but a popup tells
    // the user.
    expect(shown).toBe(status ? 'Ci sono aggiornamenti di teoria. Tentativo di download fallito, riprovare più tardi' : '');
  });
});

describe('theory button', () => {
  // Shared by the tests of this block and emptied in place before each one, because the navigator
  // pushes into this same array.
  const opened: { state: StateName; params: unknown }[] = [];
  const navigation = () =>
    createNavigation({
      store: f.localStorage,
      navigator: { go: (state, params) => void opened.push({ state, params }) },
      areas: { cleanPage: () => undefined, setBackground: () => undefined },
      conf: f.conf,
      loading: f.overlay.$Loading,
    });
  const button = (options: { hide?: boolean; showTeoria?: boolean } = {}) => {
    const screen: TheoryButtonScreen = { back: 'esame' };
    displayAttivaTeoria(
      {
        activation: f.activation,
        navigation: navigation(),
        localStorage: f.localStorage,
        conf: { gestione_showTeoria: options.showTeoria ?? true },
        popups: f.popups,
        testo: f.testo,
      },
      screen,
      options.hide ?? false,
    );
    return screen;
  };

  beforeEach(() => {
    opened.length = 0;
    // Marks the profile as complete; otherwise a tap would go to the profile and never reach the
    // download.
    f.localStorage.setProfilo('validazione', 'true');
  });

  test.each([
    ['shown without a book where the edition shows theory', {}, '', 'pulsanteTeoria'],
    ['hidden by the screen', { hide: true }, '', 'nascondi'],
    ['hidden where the edition shows no theory', { showTeoria: false }, '', 'nascondi'],
    ['hidden once a book is installed', {}, 'Mon, 01 Jan 2024 00:00:00 GMT', 'nascondi'],
  ])('%s', (_case, options, installed, style) => {
    f.localStorage.setDataTeoria(installed);
    const screen = button(options);
    expect(screen.buttonAzione_style).toBe(style);
    // The handler is set even on a hidden button, while the caption is set only on a visible one.
    expect(screen.buttonAzione).toBeTypeOf('function');
    if (style === 'pulsanteTeoria') expect(screen.buttonAzione_testo).toBe('TEORIA');
  });

  test('with an incomplete profile the tap opens the profile with its popup', async () => {
    f.localStorage.setProfilo('validazione', '');
    // Can be awaited directly, as this path returns before any popup needs an answer.
    await button().buttonAzione?.();
    expect(opened).toEqual([{ state: 'profilo', params: { showPopup: 'true' } }]);
  });

  test('offline the tap says so and downloads nothing', async () => {
    f.platform.device.setOnline(false);
    const before = requests('GET');
    await button().buttonAzione?.();
    expect(f.overlay.state.popup.str).toBe('Connessione di rete limitata o assente. Tornare Online per continuare');
    expect(requests('GET')).toBe(before);
  });

  test('the tap offers the download, installs the book on yes and opens the theory', async () => {
    // The tap stays pending until the popup is answered, so it is awaited only afterwards.
    const tapped = button().buttonAzione?.();
    expect(await f.answerPopup('voluminoso', 'alertOK')).toBe('Il file della teoria è voluminoso. Vuoi continuare a scaricarlo?');
    await tapped;
    expect(f.localStorage.getDataTeoria()).not.toBe('');
    expect(f.progress.shown).toEqual(['download teoria. Attendi..']);
    // Navigation follows only a download that returned true; here it lands on the esami state.
    expect(opened.map((entry) => entry.state)).toEqual(['esami']);
  });

  test('a failed download shows its failure', async () => {
    // Only GET fails, so the date request still succeeds and the error comes from the transfer,
    // after the user has said yes.
    server.standin.faults.set('doc', ZIP_PATH, { method: 'GET', status: 503 });
    const tapped = button().buttonAzione?.();
    await f.answerPopup('voluminoso', 'alertOK');
    await tapped;
    // The text up to "ERR: Download Teoria:" is added by the button's handler, and the rest is the
    // download's own failure.
    expect(f.overlay.state.popup.str).toMatch(/^Spiacenti! Errore imprevisto\.<br\/>ERR: Download Teoria:download Teoria\. .*503: http: \/\/127\.0\.0\.1: \d+\/app\/TXB01VE001\.zip$/);
    expect(f.overlay.panel()).toBe('msg');
    expect(opened).toEqual([]);
  });
});

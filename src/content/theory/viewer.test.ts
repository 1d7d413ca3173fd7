// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { courseFixture, sampleBytes, SAMPLE_NAME, startCourseStandin, type CourseFixture, type CourseStandin } from '../../../tests/support/content/downloadFixture';
import { createTheoryViewer } from './viewer';

let server: CourseStandin;
let course: Uint8Array;
let f: CourseFixture;
/**
 * The folder name is "TX" plus the course name without its first two letters, so CPB01VE001 keeps
 * its pages in TXB01VE001.
 */
const FOLDER = '/app/databases/TXB01VE001';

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

/**
 * Each call builds a viewer with its own remembered style sheet, so a test about that memory must
 * keep one viewer for all its taps.
 */
const viewer = () =>
  createTheoryViewer({
    localStorage: f.localStorage,
    activation: f.activation,
    overlay: f.overlay,
    fileSystem: f.platform.fileSystem,
    conf: f.conf,
    testo: f.testo,
    log: { log: (line: string) => void f.logged.log.push(line) },
  });

const installTheory = () => f.activation.TeoriaDownloadControl(SAMPLE_NAME, 0);
/**
 * Gives undefined unless the message panel is up, so popup state is read only while it is on show.
 */
const shown = () => (f.overlay.panel() === 'msg' ? f.overlay.state.popup : undefined);
/** The document the theory frame shows, as its `srcdoc` holds it. */
function frameDocument(): string {
  const match = /<iframe class="teoria__pagina" sandbox="" title="Teoria" srcdoc="([^"]*)"><\/iframe>/.exec(shown()?.str ?? '');
  if (!match) throw new Error(`no theory frame in: ${shown()?.str}`);
  // The ampersand is decoded last: `&amp;lt;` has to come out as the text `&lt;`, and decoding it
  // first would turn it into `<`.
  return (match[1] ?? '').replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
}

/** The style sheet of the frame's page, which it carries as data. */
function frameStyle(): string {
  const sheet = /<link rel="stylesheet" href="data:text\/css;base64,([A-Za-z0-9+/=]*)">/.exec(frameDocument())?.[1];
  return sheet === undefined ? '' : Buffer.from(sheet, 'base64').toString('utf8');
}
/**
 * Counts GET only, because the date of the zip is asked for with a HEAD request before the
 * download.
 */
const zipRequests = () => server.standin.received.requests({ path: '/app/TXB01VE001.zip' }).filter((r) => r.method === 'GET').length;

describe('a theory that is not installed', () => {
  test('a tap offers the download and shows no page; once downloaded, the next tap shows the page', async () => {
    const goToTeoria = viewer();
    const before = zipRequests();
    // Not awaited yet: the tap stays pending until the popup is answered, so awaiting it here
    // would never end.
    const tap = goToTeoria('02.02');
    await f.answerPopup('voluminoso', 'alertOK');
    await tap;
    expect(zipRequests()).toBe(before + 1);
    expect(f.localStorage.getDataTeoria()).not.toBe('');
    expect(shown()?.style ?? '').not.toBe('teoria');

    await goToTeoria('02.02');
    expect(shown()?.style).toBe('teoria');
    expect(frameDocument()).toContain('<h1>Intersezioni e passaggi a livello</h1>');
  });

  test('a declined offer downloads nothing', async () => {
    const before = zipRequests();
    const tap = viewer()('02.02');
    await f.answerPopup('voluminoso', 'alertKO');
    await tap;
    expect(zipRequests()).toBe(before);
    expect(f.localStorage.getDataTeoria()).toBe('');
  });

  test('offline the popup asks to come back online', async () => {
    // The connection is checked before the offer, so no popup waits for an answer and the tap can
    // be awaited directly.
    f.platform.device.setOnline(false);
    await viewer()('02.02');
    expect(shown()?.str).toBe('Connessione di rete limitata o assente. Tornare Online per continuare');
    expect(shown()?.captions.alertOK).toBe('Va bene');
  });

  test('a failed download shows the unexpected error with its step', async () => {
    // The fault is limited to GET, so the HEAD for the date still succeeds and the failure comes
    // from the download step itself.
    server.standin.faults.set('doc', '/app/TXB01VE001.zip', { status: 500, method: 'GET' });
    const tap = viewer()('02.02');
    await f.answerPopup('voluminoso', 'alertOK');
    await tap;
    expect(shown()?.str).toMatch(/^Spiacenti! Errore imprevisto\.<br\/>ERR: Download Teoria:.+/);
    expect(shown()?.captions.alertOK).toBe('Continua');
  });
});

describe('the theory page', () => {
  beforeEach(async () => {
    await installTheory();
  });

  test('shows the body of the page with its style sheet and its pictures inline, in a sandboxed frame', async () => {
    await viewer()('02.02');
    expect(shown()).toMatchObject({ style: 'teoria', title: expect.stringContaining('Teoria') });
    const page = frameDocument();
    expect(page).toContain("default-src 'none'; img-src data:");
    expect(frameStyle()).toContain('/* Style of the theory book pages');
    expect(frameStyle()).toContain('img{height:auto!important}');
    // Nothing inline: the frame takes the app's policy, which admits no inline style.
    expect(page).not.toMatch(/<style|style="/);
    expect(page).toContain('<body>');
    expect(page).not.toContain('<title>');
    expect(page).toMatch(/<img src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+" alt="">/);
  });

  test('the back arrow takes the overlay away at once', async () => {
    await viewer()('02.02');
    f.overlay.tap('azioneInPopup');
    expect(f.overlay.panel()).toBe('none');
  });

  test('a page read after the user went back does not bring the overlay back', async () => {
    // The empty page is put up before the first await, so the overlay is already there when the
    // call returns its promise; the file read is still under way when the back arrow is tapped.
    const shownPage = viewer()('02.02');
    expect(shown()?.style).toBe('teoria');
    f.overlay.tap('azioneInPopup');
    await shownPage;
    expect(f.overlay.panel()).toBe('none');
  });

  // 99.99 is a well-formed code whose file cannot be read, while the second code starts with a dot
  // and is refused before any read. Both end in the same log line and popup.
  test.each([
    ['a topic without a page', '99.99', `manca il file ${FOLDER}/99.99.html`],
    ['a topic code that leaves the folder', '../../ext/Pelk/activate', `manca il file ${FOLDER}/../../ext/Pelk/activate.html`],
  ])('%s gives the popup that the file is not available', async (_name, code, logLine) => {
    await viewer()(code);
    expect(shown()).toMatchObject({ style: '', str: 'File attualmente non disponibile' });
    expect(f.logged.log).toContain(logLine);
  });

  test('a page with an inline picture gets no folder path on its other pictures', async () => {
    // One `src="data:` in the body leaves the prefix empty for every picture, so `img/stop.svg`
    // does not start with the folder and is not inlined either.
    await f.platform.fileSystem.writeText(
      `${FOLDER}/90.01.html`,
      '<html><body><p><img src="data:image/png;base64,AAAA"></p><p><img src="img/stop.svg"></p></body></html>',
    );
    await viewer()('90.01');
    expect(frameDocument()).toContain('<p><img src="data:image/png;base64,AAAA"></p><p><img src="img/stop.svg"></p>');
  });

  test('a page that names no style sheet shows with the one of the last page that did', async () => {
    await f.platform.fileSystem.writeText(`${FOLDER}/90.02.html`, '<body><h1>Senza stile</h1></body>');
    // The same viewer serves all three taps: the first has only the picture rules, 02.02 loads the
    // book's sheet, and the third reuses it.
    const goToTeoria = viewer();
    await goToTeoria('90.02');
    expect(frameStyle()).not.toContain('Style of the theory book');
    await goToTeoria('02.02');
    await goToTeoria('90.02');
    expect(frameStyle()).toContain('Style of the theory book');
    expect(frameDocument()).toContain('<body><h1>Senza stile</h1></body>');
  });

  test('a picture path that steps out of the theory folder is not read', async () => {
    // With the folder in front the address still holds a `..` step, so it is left as it is instead
    // of being read and inlined.
    await f.platform.fileSystem.writeText(`${FOLDER}/90.03.html`, '<html><body><img src="../CPB01VE001.sqlite"></body></html>');
    await viewer()('90.03');
    expect(frameDocument()).toContain(`src="${FOLDER}/../CPB01VE001.sqlite"`);
  });
});

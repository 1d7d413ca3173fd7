// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createNavigation } from '../../core/navigation/navigation';
import type { StateName } from '../../core/navigation/states';
import { createFrame } from '../../templates/frame/frame';
import { createPageAreas } from '../../templates/frame/pageAreas';
import { courseFixture, sampleBytes, SAMPLE_FILE, SAMPLE_NAME, startCourseStandin, type CourseFixture, type CourseStandin } from '../../../tests/support/content/downloadFixture';
import { isCourseEntry } from '../../core/activation/record';
import { md5Hex, zipEntries } from '../../../sample/publishedContent';
import { createProfiloCtrl } from './ProfiloCtrl';

/**
 * The server and the course bytes are shared by all the tests here; the fixture `f`, with its
 * store and overlay, is built anew for each one.
 */
let server: CourseStandin;
let course: Uint8Array;
let f: CourseFixture;

beforeAll(async () => {
  server = await startCourseStandin();
  course = await sampleBytes();
});
afterAll(async () => server.stop());
// The catalogue is stored last because it goes into the new fixture. Two tests further down store
// a changed catalogue over this one.
beforeEach(async () => {
  server.reset();
  f = await courseFixture(server);
  f.storeCatalogue();
});

/** The profile screen of this fixture, with the screens it opens and the app's exits recorded. */
function profileScreen(params: { pagDestinazione?: string; showPopup?: string } = {}, coursePicture?: (code: string) => string) {
  // The navigator just notes the state names, so a test can tell which screen would open without
  // one being built.
  const opened: StateName[] = [];
  let exits = 0;
  const navigation = createNavigation({
    store: f.localStorage,
    navigator: { go: (state) => void opened.push(state) },
    areas: { cleanPage: () => undefined, setBackground: () => undefined },
    conf: f.conf,
    loading: f.overlay.$Loading,
  });
  const ctrl = createProfiloCtrl(
    {
      conf: f.conf,
      store: f.localStorage,
      activation: f.activation,
      validaDBTXCorrente: f.validate,
      navigation,
      gestoreQuiz: { clearGestoreQuiz: () => undefined },
      frame: createFrame({ areas: createPageAreas(), store: f.localStorage, i18n: { getLanguageValue: f.testo } }),
      overlay: f.overlay,
      exitApp: () => void exits++,
      i18n: { getLanguageValue: f.testo },
      displayAttivaTeoria: (screen) => void (screen.buttonAzione_style = 'nascondi'),
      device: f.platform.device,
      privacyPage: 'https://privacy.test/',
      // A fixed day keeps the age limit predictable: `maxData()` is expected to be 2007-05-20,
      // eighteen years earlier.
      today: () => new Date(2025, 4, 20),
      ...(coursePicture ? { coursePicture } : {}),
    },
    { pagDestinazione: params.pagDestinazione ?? '', showPopup: params.showPopup ?? '', customerProfilo: 'profilo' },
  );
  // The screen is entered at once, so whatever it should find at opening, such as a stored profile
  // or a course code, must be in the store before this helper is called.
  ctrl.enter();
  // `exits` is handed out as a function, because the bare number would be fixed at 0 when the
  // object is returned.
  return { ctrl, opened, exits: () => exits };
}

/** A form that passes every check, for a user over 16. */
function fillIn(ctrl: ReturnType<typeof profileScreen>['ctrl']): void {
  // The of-age box is left as a first visit sets it, ticked, which is why no parent field is
  // filled in here.
  Object.assign(ctrl.form.values, { nome: 'Giulia', cognome: 'Bianchi', email: 'giulia@example.it', citta: 'Pavia' });
  ctrl.form.privacy = true;
}

/** The catalogue row of the sample course is the one chosen. */
function chooseSampleCourse(): void {
  const index = server.catalogue().findIndex((row) => row.PathDB === SAMPLE_FILE);
  // The choice is kept as a position in the catalogue, written as text, beside the course code.
  // Looking the row up by its file name keeps the helper right if the rows change order.
  f.localStorage.setItem('indice_opera_XY', String(index));
  f.localStorage.setOperaEC('B01VE');
}

const registrations = () => server.standin.received.requests({ server: 'app', path: '/registrazioneProfilo.asp' });
/**
 * Gives an empty text when no message popup is open, so a test that expects a message fails rather
 * than reading one left over in the state.
 */
const popupText = () => (f.overlay.panel() === 'msg' ? f.overlay.state.popup.str : '');
/**
 * The activation list also holds the entry of the profile, which has to be left out when courses
 * are counted.
 */
const courseEntries = () => f.localStorage.getActivate().filter(isCourseEntry);

describe('loading the profile', () => {
  test('a first visit ticks the of-age box and offers to register', () => {
    const { ctrl } = profileScreen();
    expect(ctrl.form.maggioreEta).toBe(true);
    expect(ctrl.view.boxTitle).toBe('Registrati');
    expect(ctrl.screen.titolo).toBe('REGISTRATI');
  });

  test('a stored profile fills the fields as typed, with the parent block of a minor', () => {
    f.localStorage.setGuidProfilo('G-1');
    // Text is stored percent-encoded: `Zo%C3%AB` is the UTF-8 form of Zoë and must come back
    // decoded in the field. `sig_sigra` is not stored at all and is expected as an empty option.
    for (const [field, value] of [['nome', 'Zo%C3%AB'], ['maggiore_eta', false], ['gen_tut', '2'], ['privacy', true]] as const) {
      f.localStorage.setProfilo(field, value);
    }
    const { ctrl } = profileScreen();
    expect(ctrl.form).toMatchObject({ maggioreEta: false, privacy: true, options: { gen_tut: '2', sig_sigra: '' } });
    expect(ctrl.form.values.nome).toBe('Zoë');
    expect(ctrl.view.boxTitle).toBe('Profilo');
  });

  test.each([
    ['', 'Hello', true],
    ['mappa', 'Completa_profilo_mappa', false],
  ])('torvena, explanatory popup for destination %j: titled %s, the course\'s theory book above the text %s', (pagDestinazione, title, picture) => {
    // The cast lets the test set the variant, and this has to happen before the screen is created
    // and shows its popup.
    (f.conf as { tipoMirtavolo: string }).tipoMirtavolo = 'torvena';
    f.localStorage.setOperaEC('Q02TO');
    // The picture function is passed in both cases, so its absence from the second popup is due to
    // the destination and not to a missing picture.
    profileScreen({ pagDestinazione, showPopup: 'true' }, (code) => `img/${code}.svg`);
    const { popup } = f.overlay.state;
    // The two titles come from different string tables: the greeting from the popup titles, the
    // map one from the messages.
    expect(String(popup.title)).toBe(String(f.testo(title === 'Hello' ? 'msgTitles' : 'msgStr', title)));
    const text = String(f.testo('msgStr', 'Completa_profilo_proseguire'));
    expect(String(popup.str)).toBe(picture ? `<img class="popup__picture" src="img/Q02TO.svg" alt=""/><br/>${text}` : text);
  });

  test('Enter moves through the chain of fields and closes the keyboard where it ends', () => {
    const { ctrl } = profileScreen();
    // `key()` returns the field to move to, or undefined where a chain ends: `nome` leads to
    // `cognome` and `email` to `citta`, while `citta` and `tel` lead nowhere.
    expect([ctrl.key('nome'), ctrl.key('email'), ctrl.key('citta'), ctrl.key('tel'), ctrl.key('data_gen'), ctrl.key('nazione_nascita')])
      .toEqual(['cognome', 'citta', undefined, undefined, 'luogo_nascita', undefined]);
    expect(ctrl.maxData()).toBe('2007-05-20');
  });
});

describe('confirming', () => {
  test('offline the popup says so and nothing of the profile changes', async () => {
    const { ctrl } = profileScreen();
    fillIn(ctrl);
    f.platform.device.setOnline(false);
    await ctrl.attiva_profilo();
    expect(popupText()).toBe('Connessione di rete limitata o assente. Tornare Online per continuare');
    // Being offline stops the confirmation before anything is stored, unlike a refused
    // registration, which leaves the checked fields in the store.
    expect(f.localStorage.getItem('profilo')).toBeNull();
    expect(ctrl.view.confirmEnabled).toBe(true);
  });

  test('with the course installed the student is registered and the destination opens; two taps register once', async () => {
    await f.install(course);
    chooseSampleCourse();
    // Counted beforehand, so the check below measures what the two taps add and does not depend on
    // an empty log.
    const before = registrations().length;
    const { ctrl, opened } = profileScreen({ pagDestinazione: 'mappa' });
    fillIn(ctrl);
    // Both calls start before either has finished, as with a quick double tap. The second must add
    // neither a registration nor another navigation.
    await Promise.all([ctrl.attiva_profilo(), ctrl.attiva_profilo()]);
    expect(registrations().length).toBe(before + 1);
    expect(opened).toEqual(['mappa']);
    const guid = f.localStorage.getGuidProfilo();
    expect(guid).toMatch(/^[0-9A-F-]{36}$/);
    // The address is recorded percent-encoded, with `%40` for the @ sign, and under the same guid
    // that the store holds for the profile.
    expect(f.localStorage.getActivate().find((entry) => 'profilo' in entry)).toMatchObject({ guid, nome: 'Giulia', email: 'giulia%40example.it' });
    expect(f.localStorage.getProfilo('validazione')).toBe('true');
    expect(JSON.parse(String(registrations().at(-1)?.stringa))[8]).toBe('1');
  });

  test('without a destination an installed course opens the exam hub of its single exam or the exam list', async () => {
    await f.install(course);
    chooseSampleCourse();
    // Two exams lead to the list, `esami`. With a single one stored, as in the test of the back
    // arrow, the screen that opens is `esame`.
    f.localStorage.setItem('listaEsami', JSON.stringify([{ ES_ID: 1 }, { ES_ID: 2 }]));
    const { ctrl, opened } = profileScreen();
    fillIn(ctrl);
    await ctrl.attiva_profilo();
    expect(opened).toEqual(['esami']);
  });

  test('a course not on the device is recorded, downloaded, validated and opened', async () => {
    chooseSampleCourse();
    const { ctrl, opened } = profileScreen();
    fillIn(ctrl);
    await ctrl.attiva_profilo();
    // Polled, since the screen may open a little after `attiva_profilo()` has settled; the checks
    // below rely on the course being validated by then.
    await expect.poll(() => opened).toEqual(['esami']);
    expect(await f.exists(`${f.conf.appDirectory_database}${SAMPLE_FILE}`)).toBe(true);
    expect(f.localStorage.getDBName()).toBe(SAMPLE_NAME);
    // Exactly one course entry is expected, tied to the profile by its guid: a download must not
    // leave a second record of the same course.
    expect(courseEntries()).toEqual([expect.objectContaining({ nomedb: SAMPLE_FILE, opera: '01', guid: f.localStorage.getGuidProfilo(), data_teoria: '' })]);
    expect(f.localStorage.getPreferenceEC('nomeopera')).not.toBe('');
  });

  test('a one-digit course number of the reply is recorded with its zero', async () => {
    chooseSampleCourse();
    // The reply is a list parted by semicolons, counted from 0: the guid is field 2 and the course
    // number field 10, after seven fillers. Eight more fillers bring it to 19 fields.
    const fields = ['OK', 'registrato', 'G-7', ...Array.from({ length: 7 }, () => 'x'), '3', ...Array.from({ length: 8 }, () => 'x')];
    server.standin.faults.set('app', '/registrazioneProfilo.asp', { reply: fields.join(';') });
    const { ctrl } = profileScreen();
    fillIn(ctrl);
    await ctrl.attiva_profilo();
    // There may be no entry yet on the first tries; the optional access then gives undefined and
    // the poll goes on.
    await expect.poll(() => courseEntries()[0]?.opera).toBe('03');
    expect(f.localStorage.getGuidProfilo()).toBe('G-7');
  });

  test('a refused registration leaves the checked fields stored, the record untouched and the button enabled', async () => {
    chooseSampleCourse();
    // The code 0204 in the refusal has to turn up again in the popup, after the support text.
    server.standin.faults.set('app', '/registrazioneProfilo.asp', { reply: 'KO;COD:ERR:0204;insert failed' });
    const { ctrl, opened } = profileScreen();
    fillIn(ctrl);
    await ctrl.attiva_profilo();
    expect(popupText()).toMatch(/^Spiacenti! Errore imprevisto\.<br\/>ERR: Record profile\.<br\/><br\/>.*0204/);
    // The fields are marked as checked before the server answers, so the mark stays after a
    // refusal, while the profile entry of the activation list is not written.
    expect(f.localStorage.getProfilo('validazione')).toBe('true');
    expect(f.localStorage.getActivate().some((entry) => 'profilo' in entry)).toBe(false);
    expect(ctrl.view.confirmEnabled).toBe(true);
    expect(opened).toEqual([]);
  });

  test('a failed download ends in the popup whose button closes the app', async () => {
    chooseSampleCourse();
    // Only the archive of the course fails, so the registration goes through and the error comes
    // from the download step.
    server.standin.faults.set('doc', `/app/${SAMPLE_FILE}.zip`, { status: 404 });
    const { ctrl, exits } = profileScreen();
    fillIn(ctrl);
    await ctrl.attiva_profilo();
    expect(popupText()).toMatch(/^Spiacenti! Errore imprevisto\. .+<br\/><br\/>E' necessario riavviare l'app$/);
    // Closing this popup leaves the app instead of returning to the form, in line with its text,
    // which asks for a restart.
    f.overlay.tap('alertOK');
    expect(exits()).toBe(1);
  });

  test.each([
    ['a position past the catalogue', '99', {}],
    ['a row whose progressive makes no course database name', '0', { Progressivo: '1/../x' }],
  ])('%s stops with the catalogue popup and the screen stays', async (_case, index, change) => {
    // Just the first row is changed. In the first case the change is empty and the position 99 is
    // at fault; in the second the position is good, but the progressive holds path characters that
    // cannot be part of a database name.
    f.storeCatalogue(server.catalogue().map((row, i) => (i === 0 ? { ...row, ...change } : row)));
    f.localStorage.setItem('indice_opera_XY', index);
    const { ctrl } = profileScreen();
    fillIn(ctrl);
    await ctrl.attiva_profilo();
    expect(popupText()).toBe('Spiacenti! Errore imprevisto.<br/>ERR: Record profile - getXYinfo:');
    expect(ctrl.view.confirmEnabled).toBe(true);
    // The stop comes before any course is recorded, so no entry is left that points to a database
    // which was never downloaded.
    expect(courseEntries()).toEqual([]);
  });

  test('a course whose code the catalogue gives in lower case is recorded, downloaded and opened under that name', async () => {
    const rows = server.catalogue();
    const index = rows.findIndex((row) => row.PathDB === SAMPLE_FILE);
    // Code, file name and checksum change together: the checksum is that of the unpacked database,
    // which is published below under the lower-case name.
    f.storeCatalogue(rows.map((row, i) => (i === index ? { ...row, Opera: 'b01ve', PathDB: 'CPb01ve001.sqlite', MD5: md5Hex(course) } : row)));
    server.publishFile('CPb01ve001.sqlite.zip', zipEntries({ 'CPb01ve001.sqlite': course }));
    f.localStorage.setItem('indice_opera_XY', String(index));
    f.localStorage.setOperaEC('b01ve');
    const { ctrl, opened } = profileScreen();
    fillIn(ctrl);
    await ctrl.attiva_profilo();
    await expect.poll(() => opened).toEqual(['esami']);
    // The database name is the file name without its extension, with the case as the catalogue
    // gives it; turning it to upper case would miss the file on a device that tells the two apart.
    expect(f.localStorage.getDBName()).toBe('CPb01ve001');
    expect(courseEntries()).toEqual([expect.objectContaining({ nomedb: 'CPb01ve001.sqlite', opera: '01' })]);
  });
});

describe('leaving', () => {
  test('the back arrow asks first: Rimango stays, Chiudi opens the screen of the course', () => {
    f.localStorage.setItem('listaEsami', JSON.stringify([{ ES_ID: 4 }]));
    const { ctrl, opened } = profileScreen();
    ctrl.handlers.tornaIndietro();
    expect(popupText()).toBe('Senza un azione di Conferma le modifiche non verranno apportate');
    // Staying closes the popup without navigating, so the arrow has to be tapped again to bring
    // the question back.
    f.overlay.tap('alertKO');
    expect(opened).toEqual([]);
    ctrl.handlers.tornaIndietro();
    f.overlay.tap('alertOK');
    expect(opened).toEqual(['esame']);
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { buildSampleDatabase, type SampleVariant } from '../../../sample/sampleContent';
import { startTestStandin, type TestStandin } from '../../../standin/testStandin';
import { courseEntry, restoreHarness, type RestoreHarness } from '../../../tests/support/app/restoreTestSupport';
import { INSTALLED_FIELD } from '../activation/record';

/**
 * The database name without `.sqlite`. The catalogue lists the same course under the shorter Opera
 * value 'B01VE', which is what `sampleDigest` looks up.
 */
const SAMPLE = 'CPB01VE001';
/**
 * The entry the start adds to a record that has none. Tests compare whole records with it, so its
 * values must match what the harness's device and configuration produce.
 */
const CONF = { conf: 'conf', uuid: 'device-1', qu_id: '1', seq: '1' };
const TOKEN_PATH = '/registraPushNotificationToken.asp';

/**
 * One server serves the whole file. Tests that count requests therefore note the count first and
 * check the difference, not an absolute number.
 */
let t: TestStandin;
beforeAll(async () => {
  t = await startTestStandin();
});
afterAll(() => t.stop());
// A fault left set would also hit the next test, because the server is shared.
afterEach(() => t.standin.faults.clear());

const harness = () => restoreHarness(t);

/** The catalogue's digest of the sample course, as a course entry records it after its download. */
const sampleDigest = (h: RestoreHarness) => String(h.store.getXYinfo('CP').find((row) => row.Opera === 'B01VE')?.MD5);

/** A reinstall or a normal start: the record names the sample course, the given way. */
function recordSample(h: RestoreHarness, fields: Record<string, unknown> = {}, more: unknown[] = []): void {
  // `fields` is spread last, so a test can override even the digest. The default digest equals the
  // catalogue's, which keeps an update offer from interrupting the start.
  const entry = courseEntry(`${SAMPLE}.sqlite`, { MD5: sampleDigest(h), ...fields });
  // Only the working copy is written here. Bringing the activation file into line with it is left
  // to the start under test.
  h.store.setItem('stringToWrite', JSON.stringify([CONF, entry, ...more]));
}

/** The sample course's database file on the device, current or not. */
async function installSample(h: RestoreHarness, variant: SampleVariant = 'current'): Promise<void> {
  const path = `${h.services.conf.appDirectory_database}${SAMPLE}.sqlite`;
  await h.memory.fileSystem.writeBytes(path, await buildSampleDatabase(variant));
}

const exits = (h: RestoreHarness) => h.memory.device.asked.exits;
/**
 * The screens opened so far, in order. An empty list means that the start stopped at a popup.
 */
const states = (h: RestoreHarness) => h.navigations.map((n) => n.state);

/** A new push token waiting to be registered. */
function newToken(h: RestoreHarness, token = 'token-1'): void {
  h.store.setItem('tokenMessage', token);
  h.store.setItem('tokenTipo', 'token_nuovo');
}

/** Taps the popup's only button and lets its 500 ms close pass. */
async function closeApp(h: RestoreHarness): Promise<void> {
  h.tap('alertOK');
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the decision table: first screen of each case', () => {
  test('first run online: the record is made with its conf entry in both copies, the token registered before the tutorial', async () => {
    const h = await harness();
    newToken(h);
    const registrations = h.received(TOKEN_PATH);
    await h.restore.sceltaPaginaAvvio();
    expect(JSON.parse(h.store.getItem('stringToWrite') ?? '')).toEqual([CONF]);
    await expect(h.fileRecord()).resolves.toBe(h.store.getItem('stringToWrite'));
    // Checked without polling: the first run waits for the registration before it opens the
    // tutorial. The normal start does not wait, and its test has to poll.
    expect(h.received(TOKEN_PATH)).toBe(registrations + 1);
    // The set-up gives no guid, so one of 36 upper-case hexadecimal digits and hyphens shows that
    // a new one was made.
    expect(h.store.getGuidProfilo()).toMatch(/^[0-9A-F-]{36}$/);
    expect(states(h)).toEqual(['tutorial']);
  });

  test('first run offline: the no-data popup, whose button ends the app', async () => {
    const h = await harness();
    h.setOnline(false);
    newToken(h);
    const registrations = h.received(TOKEN_PATH);
    await h.restore.sceltaPaginaAvvio();
    expect(h.popup()).toEqual({
      title: 'Attenzione',
      str: "Non sono presenti Dati in memoria Tornare Online per continuare<br/><br/>L'applicazione verrà chiusa",
    });
    // The new token is waiting in the store, yet an offline first run must not try to send it.
    expect(h.received(TOKEN_PATH)).toBe(registrations);
    await closeApp(h);
    expect(exits(h)).toBe(1);
    expect(states(h)).toEqual([]);
  });

  test('normal start: certified, validated with the database open, token registered beside it, then the exam list of two exams', async () => {
    const h = await harness();
    await installSample(h);
    recordSample(h, { guid: 'guid-7' });
    // Naming a current course is what leads to the exam list. With the same file and record but no
    // current course, the start ends at 'codici', as in the reinstall test.
    h.store.setDBName(SAMPLE);
    const registrations = h.received(TOKEN_PATH);
    newToken(h);
    await h.restore.sceltaPaginaAvvio();
    expect(h.services.$DB.getDatabase()?.fileName).toBe(`${SAMPLE}.sqlite`);
    expect(h.store.getItem('indice_opera_XY')).toBe('0');
    expect(states(h)).toEqual(['esami']);
    expect(h.popup()).toBeUndefined();
    // The registration runs beside the start and may finish after the first screen is open, hence
    // the poll.
    await expect.poll(() => h.received(TOKEN_PATH)).toBe(registrations + 1);
  });

  test.each([
    ['an exam', 'esame', true],
    ['a case study, which is never saved', 'caso_pratico', false],
  ])('a normal start after %s ended by a reload says once that it was not saved', async (_case, type, said) => {
    const h = await harness();
    await installSample(h);
    recordSample(h);
    h.store.setDBName(SAMPLE);
    h.store.setItem('type', type);
    // The mark that a questionnaire was under way when the app went down. Together with `type` it
    // decides whether the notice appears.
    h.store.setItem('questionarioInCorso', '1');
    await h.restore.sceltaPaginaAvvio();
    expect(states(h)).toEqual(['esami']);
    // One comparison covers both rows: for 'caso_pratico' the text must differ or be absent, which
    // gives false, the value of `said`.
    expect(h.popup()?.str === "Il questionario in corso è stato interrotto dal ricaricamento o dalla chiusura dell'app e non è stato salvato.").toBe(said);
    // The mark is removed in both cases, even when nothing is said; otherwise a later start would
    // report the same interruption again.
    expect(h.store.getItem('questionarioInCorso')).toBeNull();
  });

  test('reinstall with every file present: student id, profile and topics restored, then the course list', async () => {
    const h = await harness();
    await installSample(h);
    const profilo = { profilo: 'profilo', guid: 'guid-9', nome: 'Giulia', cognome: 'Bianchi', email: 'g%40example.invalid' };
    // The values are the texts 'true' and 'false', not booleans. The `fcmTopics` key only marks
    // the kind of entry and is gone from the topics read back below.
    const topics = { fcmTopics: 'fcmTopics', 'velto%news': 'true', 'velto%offerte': 'false', 'torvena%news': 'true' };
    recordSample(h, { guid: 'guid-9' }, [profilo, topics]);
    await h.restore.sceltaPaginaAvvio();
    expect(h.store.getGuidProfilo()).toBe('guid-9');
    expect(h.store.getProfilo('nome')).toBe('Giulia');
    // The recorded profile has no `tel`; a field that is absent reads as an empty string.
    expect(h.store.getProfilo('tel')).toBe('');
    expect(h.store.getFcmTopics()).toEqual({ 'velto%news': 'true', 'velto%offerte': 'false', 'torvena%news': 'true' });
    // Two entries ending in `news` are 'true', yet a single 'news' subscription is expected;
    // `offerte` is 'false' and stays out. Polled because the subscription may finish after the
    // decision.
    await expect.poll(() => h.memory.push.subscribedTopics()).toEqual(['news']);
    expect(states(h)).toEqual(['codici']);
  });

  test('a recorded database missing, online: the update popup and the wheel, the download, then the course list with no course current', async () => {
    const h = await harness();
    recordSample(h, { guid: 'guid-9' });
    h.store.setDBName(SAMPLE);
    const downloads = h.received(`/app/${SAMPLE}.sqlite.zip`);
    const seen: string[] = [];
    // Holds back the first download for 300 ms, long enough to see the update popup and the wheel
    // while it is still running.
    t.standin.faults.set('doc', `/app/${SAMPLE}.sqlite.zip`, { delayMs: 300, times: 1 });
    // Not awaited here: the decision stays pending until the notice is tapped, so awaiting it at
    // this point would never end.
    const decision = h.restore.sceltaPaginaAvvio();
    // First the start says that the files are gone, and downloads only once that is read.
    await expect.poll(() => h.popup()?.str).toMatch(/^I file dei corsi installati non sono più sul dispositivo/);
    expect(h.received(`/app/${SAMPLE}.sqlite.zip`)).toBe(downloads);
    h.tap('alertOK');
    await expect.poll(() => h.received(`/app/${SAMPLE}.sqlite.zip`)).toBe(downloads + 1);
    // Taken while the download is held back. Once the decision is over the wheel is gone, so a
    // later look would miss it.
    seen.push(h.popup()?.title ?? '', String(h.services.overlay.state.marks.includes('wait')));
    await decision;
    expect(seen).toEqual(['Aggiornamento', 'true']);
    expect(await h.memory.fileSystem.stat(`${h.services.conf.appDirectory_database}${SAMPLE}.sqlite`)).toBe('file');
    // The store named the sample course before the start. Recovering its file clears that choice,
    // so the learner picks a course from the list.
    expect(h.store.getDBName()).toBe('');
    expect(h.services.overlay.state.marks).not.toContain('wait');
    expect(h.store.getGuidProfilo()).toBe('guid-9');
    expect(states(h)).toEqual(['codici']);
  });

  // A missing mark counts as installed, as records without it exist. Only an explicit false, a
  // first download that never finished, skips the notice.
  test.each([
    ['installed by an earlier version (no mark)', {}, true],
    ['installed', { [INSTALLED_FIELD]: true }, true],
    ['recorded, its first download never finished', { [INSTALLED_FIELD]: false }, false],
  ])('a missing course %s: the files-gone notice only for a course that was installed', async (_case, fields, notice) => {
    const h = await harness();
    recordSample(h, fields);
    const decision = h.restore.sceltaPaginaAvvio();
    await expect.poll(() => h.popup()?.title).toBeDefined();
    const first = h.popup()?.str ?? '';
    // Without the notice nothing waits for a tap: the download starts at once and the decision
    // ends by itself.
    if (notice) h.tap('alertOK');
    await decision;
    expect(/^I file dei corsi installati non sono più sul dispositivo/.test(first)).toBe(notice);
    expect(await h.memory.fileSystem.stat(`${h.services.conf.appDirectory_database}${SAMPLE}.sqlite`)).toBe('file');
    expect(states(h)).toEqual(['codici']);
  });

  test('a recorded database missing, its download fails: the reactivation popup, then the course list', async () => {
    const h = await harness();
    recordSample(h);
    t.standin.faults.set('doc', `/app/${SAMPLE}.sqlite.zip`, { status: 503 });
    const decision = h.restore.sceltaPaginaAvvio();
    await expect.poll(() => h.popup()?.title).toBe('Attenzione');
    h.tap('alertOK');
    await decision;
    expect(h.popup()?.str).toMatch(/^Sorry! Error in DB reactivation! download\. .*503/);
    // The decision is already over while the error popup is still open. The course list opens from
    // the popup's button, which is why the screen appears only after the tap.
    expect(states(h)).toEqual([]);
    h.tap('alertOK');
    expect(states(h)).toEqual(['codici']);
    expect(h.store.getDBName()).toBe('');
    expect(exits(h)).toBe(0);
  });

  test('a recorded database missing, offline: the no-data popup, nothing downloaded', async () => {
    const h = await harness();
    recordSample(h);
    h.setOnline(false);
    const downloads = h.received(`/app/${SAMPLE}.sqlite.zip`);
    // Can be awaited directly: offline there is no files-gone notice to answer first, and the
    // decision ends with the popup showing.
    await h.restore.sceltaPaginaAvvio();
    expect(h.popup()?.str).toMatch(/^Non sono presenti Dati in memoria/);
    expect(h.received(`/app/${SAMPLE}.sqlite.zip`)).toBe(downloads);
  });

  test('the check of the course files fails: the read popup ends the app', async () => {
    const h = await harness();
    recordSample(h);
    // Makes access to the database folder fail with a refusal. That is not the same as a missing
    // file, so the start must not answer it with a download.
    h.memory.fileSystem.faults.securityPrefixes = [h.services.conf.appDirectory_database];
    await h.restore.sceltaPaginaAvvio();
    expect(h.popup()?.str).toMatch(/^Sorry! Error in reading DB! access denied: /);
  });
});

describe('a current course whose file does not open', () => {
  const OTHER = 'CPC04VE001';
  const databases = (h: RestoreHarness) => h.services.conf.appDirectory_database;

  /** The sample course current and broken as `arrange` leaves it, and another course with its history. */
  async function brokenStart(arrange: (h: RestoreHarness, path: string) => Promise<void>) {
    const h = await harness();
    const otherBytes = await buildSampleDatabase('history');
    await h.memory.fileSystem.writeBytes(`${databases(h)}${OTHER}.sqlite`, otherBytes);
    recordSample(h, {}, [courseEntry(`${OTHER}.sqlite`, { nomeopera: 'Corso C04VE' })]);
    h.store.setDBName(SAMPLE);
    // Runs last, so that it can replace the record or write the broken file over what was set up
    // before.
    await arrange(h, `${databases(h)}${SAMPLE}.sqlite`);
    // Returned inside an object and still pending. It waits for the learner's choice, and each
    // test taps its own button before awaiting it.
    const decision = h.restore.sceltaPaginaAvvio();
    // Accepts either text: a course title, or the database name, which is all that is left when
    // `missing` has dropped the course from the record.
    await expect.poll(() => h.popup()?.str ?? '').toMatch(/^Il file del corso <strong>(Corso|CPB01VE001)<\/strong> non si apre\./);
    return { h, decision, otherBytes };
  }

  const damaged = async (h: RestoreHarness, path: string) => {
    const bytes = await buildSampleDatabase('history');
    // An SQLite file begins with a 100-byte header. Overwriting just that part leaves the length
    // and the later pages as they were, but the file is no longer recognised as a database.
    bytes.fill(0x5a, 0, 100);
    await h.memory.fileSystem.writeBytes(path, bytes);
  };
  // The opposite damage: the header is intact, but everything after the first 2048 bytes is lost.
  const cut = async (h: RestoreHarness, path: string) =>
    h.memory.fileSystem.writeBytes(path, (await buildSampleDatabase('history')).slice(0, 2048));
  // The store names it, the record does not: no recovery of recorded files takes it up.
  const missing = async (h: RestoreHarness) =>
    h.store.setItem('stringToWrite', JSON.stringify([CONF, courseEntry(`${OTHER}.sqlite`)]));

  test.each([
    ['damaged', damaged],
    ['cut short', cut],
  ])('%s: "another course" leads to the course list with no course current, the other course untouched', async (_name, arrange) => {
    const { h, decision, otherBytes } = await brokenStart(arrange);
    h.tap('alertKO');
    await decision;
    expect(states(h)).toEqual(['codici']);
    expect(h.store.getDBName()).toBe('');
    expect(exits(h)).toBe(0);
    // Compared byte for byte, so leaving the broken course may neither rewrite nor remove the
    // history of another one.
    expect(await h.memory.fileSystem.readBytes(`${databases(h)}${OTHER}.sqlite`)).toEqual(otherBytes);
  });

  test('damaged: "download again" installs the catalogue\'s file, records its digest and opens the course', async () => {
    const { h, decision } = await brokenStart(damaged);
    h.tap('alertOK');
    await decision;
    expect(states(h)).toEqual(['esami']);
    expect(h.services.$DB.getDatabase()?.fileName).toBe(`${SAMPLE}.sqlite`);
    // The recorded digest must be that of the new file; a stale one would bring up an update offer
    // at a later start.
    expect(h.store.getActivateDBCorrente().MD5).toBe(sampleDigest(h));
  });

  test('named by the store but missing: "download again" brings the file back and opens the course', async () => {
    const { h, decision } = await brokenStart(missing);
    h.tap('alertOK');
    // The record holds no digest for a course it does not name, so the update is offered too.
    await expect.poll(() => h.popup()?.title, { timeout: 10_000 }).toBe('Aggiornamento');
    // Declines the update. The decision is pending until this offer is answered, and the file just
    // downloaded is then opened as it is.
    h.tap('alertKO');
    await decision;
    expect(states(h)).toEqual(['esami']);
    expect(JSON.parse(h.store.getItem('listaEsami') ?? '[]')).toHaveLength(2);
  });

  test('a file that still opens far enough gives its user tables to the file downloaded again', async () => {
    // Filled inside the `arrange` callback, before the start runs, and compared with the new
    // file's count at the end.
    let history = 0;
    const { h, decision } = await brokenStart(async (harnessed, path) => {
      await harnessed.memory.fileSystem.writeBytes(path, await buildSampleDatabase('history'));
      // Its exams are gone, so it does not open as a course, but its user tables still read.
      await harnessed.services.$DB.connectDB(`${SAMPLE}.sqlite`);
      await harnessed.services.$DB.simpleQuery('DELETE FROM ESAMI');
      history = Number((await harnessed.services.$DB.simpleQuery('SELECT count(*) AS n FROM QUESTIONARI'))[0]?.n);
      // Closed again so that the start finds no open database and opens the file by itself.
      await harnessed.services.$DB.closeDB();
    });
    h.tap('alertOK');
    await decision;
    expect(states(h)).toEqual(['esami']);
    // Without this check, a source with no rows would let the comparison below pass as 0 equal to
    // 0 and prove nothing.
    expect(history).toBeGreaterThan(0);
    const carried = await h.services.$DB.simpleQuery('SELECT count(*) AS n FROM QUESTIONARI');
    expect(Number(carried[0]?.n)).toBe(history);
  });

  test('a download that fails offers both ways again with its failure; "another course" still leads out', async () => {
    const { h, decision } = await brokenStart(damaged);
    // Set after the first popup is already up; no download has been asked for until the tap that
    // follows.
    t.standin.faults.set('doc', `/app/${SAMPLE}.sqlite.zip`, { status: 503 });
    h.tap('alertOK');
    // The new popup opens with the same sentence as the first, so the poll looks for the failure
    // text added after two line breaks.
    await expect.poll(() => h.popup()?.str ?? '').toMatch(/<br\/><br\/>download\. .*503/);
    h.tap('alertKO');
    await decision;
    expect(states(h)).toEqual(['codici']);
    expect(exits(h)).toBe(0);
  });
});

describe('reconciling the two copies', () => {
  test('a valid working copy is enciphered over a corrupt file, without a popup', async () => {
    const h = await harness();
    await installSample(h);
    recordSample(h);
    await h.memory.fileSystem.writeText(h.filePath, 'not a cipher text');
    await h.restore.sceltaPaginaAvvio();
    await expect(h.fileRecord()).resolves.toBe(h.store.getItem('stringToWrite'));
    // The record names a course but none is current, so the start ends at the course list.
    expect(states(h)).toEqual(['codici']);
  });

  test('a file that cannot be deciphered is kept aside and the start goes on as with no file', async () => {
    const h = await harness();
    // A valid list without any course. Unlike the test before, the working copy has nothing to
    // restore the file from, so the unreadable text is worth keeping.
    h.store.setItem('stringToWrite', '[]');
    await h.memory.fileSystem.writeText(h.filePath, 'written with another key');
    await h.restore.sceltaPaginaAvvio();
    const names = (await h.memory.fileSystem.list(h.services.conf.directory_pelk)).map((e) => e.name);
    // Only the beginning of the name is fixed, so the file is found by its prefix and its content
    // checked afterwards.
    const aside = names.find((name) => name.startsWith('activate.unreadable-'));
    expect(aside).toBeDefined();
    await expect(h.memory.fileSystem.readText(h.services.conf.directory_pelk + aside)).resolves.toBe('written with another key');
    expect(JSON.parse((await h.fileRecord()) ?? '')).toEqual([CONF]);
    expect(states(h)).toEqual(['tutorial']);
  });

  test('an invalid working copy takes the valid file, which gets its conf entry in both copies', async () => {
    const h = await harness();
    const record = [courseEntry(`${SAMPLE}.sqlite`)];
    const native = h.services.platform.native.activation;
    // Enciphered with the app's own function, so the file can be read back; it has a course entry
    // but no conf entry.
    await h.memory.fileSystem.writeText(h.filePath, await native.cryptData(JSON.stringify(record)));
    // Parses as JSON but is an object. A record must be a list, so this copy counts as invalid,
    // not as empty.
    h.store.setItem('stringToWrite', '{"not":"a list"}');
    // The recorded course has no database file here. Offline the start stops at a popup instead of
    // downloading it, by which time both copies are already reconciled.
    h.setOnline(false);
    await h.restore.sceltaPaginaAvvio();
    // The conf entry goes after the entries already there; existing ones keep their place.
    expect(JSON.parse(h.store.getItem('stringToWrite') ?? '')).toEqual([...record, CONF]);
    await expect(h.fileRecord()).resolves.toBe(h.store.getItem('stringToWrite'));
  });

  test('an invalid file is made again empty and the record starts over', async () => {
    const h = await harness();
    const native = h.services.platform.native.activation;
    // Deciphers and parses to a list, but its entry is not an acceptable one. This separates an
    // invalid record from a file that cannot be deciphered.
    await h.memory.fileSystem.writeText(h.filePath, await native.cryptData('[{"nomedb":"x"}]'));
    await h.restore.sceltaPaginaAvvio();
    expect(JSON.parse((await h.fileRecord()) ?? '')).toEqual([CONF]);
  });

  test('a shared folder that refuses the record: the activation popup ends the app', async () => {
    const h = await harness();
    recordSample(h);
    // The working copy is valid, yet the start does not go on with it alone: the refused folder
    // stops it before any screen.
    h.memory.fileSystem.faults.securityPrefixes = [h.services.conf.directory_pelk];
    await h.restore.sceltaPaginaAvvio();
    expect(h.popup()?.str).toMatch(/^Sorry! Error in reading file activate\.json! access denied: .*<br\/><br\/>L'applicazione verrà chiusa$/);
    expect(states(h)).toEqual([]);
  });
});

describe('the push token of the start', () => {
  test('an empty token is not registered', async () => {
    const h = await harness();
    // The token is stored as an empty text with its type set to new, so the type alone must not
    // trigger a registration.
    newToken(h, '');
    const registrations = h.received(TOKEN_PATH);
    await h.restore.registraToken();
    expect(h.received(TOKEN_PATH)).toBe(registrations);
  });

  test('a token whose registration failed is forgotten, so that the next start registers it again', async () => {
    const h = await harness();
    newToken(h);
    // The server answers, but with a KO text. A refusal in the reply must count as a failure just
    // as a broken connection would.
    t.standin.faults.set('app', TOKEN_PATH, { reply: 'KO;COD:ERR:0001;errore' });
    await h.restore.registraToken();
    // The token is removed from the store, not kept as registered; when it is delivered again it
    // counts as new.
    expect(h.store.getItem('tokenMessage')).toBeNull();
  });
});

// @vitest-environment node
import { strToU8 } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { md5Hex, zipEntries } from '../../../sample/publishedContent';
import { courseFixture, sampleBytes, SAMPLE_FILE, startCourseStandin, type CourseFixture, type CourseStandin } from '../../../tests/support/content/downloadFixture';
import { MarkupFailure } from './downloadFailure';
import { INVALID_CATALOGUE } from './catalogue';
import { createCourseDownload, MD5_MISMATCH } from './download';
import { INSTALLED_FIELD } from '../../core/activation/record';

/**
 * One server runs for all the tests, while the fixture `f` with its file system and stored records
 * is made anew before each.
 */
let server: CourseStandin;
let f: CourseFixture;
let installedBytes: Uint8Array;
const DB = '/app/databases/';
const ARCHIVE = `${SAMPLE_FILE}.zip`;
const ARCHIVE_PATH = `/app/${ARCHIVE}`;

beforeAll(async () => {
  server = await startCourseStandin();
  installedBytes = await sampleBytes('history');
});
afterAll(async () => server.stop());
// The request count is taken last, so attempts() measures only what the test itself causes.
beforeEach(async () => {
  server.reset();
  f = await courseFixture(server);
  f.storeCatalogue();
  before = server.standin.received.requests({ path: ARCHIVE_PATH }).length;
});

/**
 * Turns the rejection into a plain value, so that a test can compare the thrown text or object
 * itself. Both handlers belong to one `then`, so the error raised when the call succeeds is not
 * caught by the second handler and fails the test.
 */
async function failure(action: Promise<unknown>): Promise<unknown> {
  return action.then(
    () => expect.unreachable('the call should have failed'),
    (reason: unknown) => reason,
  );
}

/**
 * Assigned in beforeEach above, which is allowed because the hook's body runs only after the whole
 * module has been evaluated.
 */
let before = 0;
const attempts = () => server.standin.received.requests({ path: ARCHIVE_PATH }).length - before;

/** What the database folder and the checking folder hold besides the catalogue. */
async function leftovers(): Promise<string[]> {
  const names = (await f.platform.fileSystem.list(DB)).map((entry) => entry.name);
  // The checking folder may not exist, so it is listed only when found. Its entries get a prefix,
  // which keeps a file left there distinct from the installed file of the same name.
  const checking = (await f.exists('/app/temp/verifica/')) ? await f.platform.fileSystem.list('/app/temp/verifica/') : [];
  return [...names, ...checking.map((entry) => `verifica/${entry.name}`)];
}

describe('DBDownloadControl', () => {
  test('downloads, checks and opens the course database, then leaves no connection open', async () => {
    // Opens another course first, so that the null connection checked below means one was really
    // closed.
    await f.db.connectDB(await installOther());
    expect(await f.activation.DBDownloadControl(ARCHIVE, 2, '')).toBe(true);
    expect(md5Hex(await f.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(server.catalogue()[0]?.MD5);
    expect(f.db.getDatabase()).toBeNull();
    // The other course's file stays, and nothing is left in the checking folder.
    expect(await leftovers()).toEqual([SAMPLE_FILE, 'CPC04VE001.sqlite']);
    expect(attempts()).toBe(1);
    expect(f.logged.log).toContain('MD5 OK');
  });

  test('digests compare without regard to letter case', async () => {
    // Only the stored catalogue is put in capitals; the published file is unchanged, so the
    // comparison of digests is what this exercises.
    const rows = server.catalogue().map((row) => ({ ...row, MD5: row.MD5.toUpperCase() }));
    f.storeCatalogue(rows);
    expect(await f.activation.DBDownloadControl(ARCHIVE, 2, '')).toBe(true);
  });

  test('a digest the caller gives wins over the catalogue row', async () => {
    // The stored row still holds the right digest, so a mismatch can come only from the caller's
    // value.
    expect(await failure(f.activation.DBDownloadControl(ARCHIVE, 2, 'ffffffffffffffffffffffffffffffff'))).toBe(MD5_MISMATCH);
  });

  // In order: the name, the preparation, the tries allowed after the first attempt, the expected
  // error and the expected number of requests for the archive.
  type Case = [string, () => void | Promise<void>, number, string | RegExp, number];
  // Failures marked "download." or "connect." are repeated, so 2 tries give 3 requests and 0 give
  // 1; a wrong digest or a full store ends after one. SQLite opens an empty file as an empty
  // database, which is why the course tables are checked too. The quota is the installed file's
  // size plus 4096 bytes, so little room remains for the new one.
  test.each<Case>([
    ['a digest mismatch ends at once', () => f.storeCatalogue(server.catalogue().map((row) => ({ ...row, MD5: md5Hex(strToU8('altro')) }))), 2, MD5_MISMATCH, 1],
    ['a failed download is tried three times', () => server.standin.faults.set('doc', ARCHIVE_PATH, { status: 503 }), 2, /^download\. .*503/, 3],
    ['a body cut in the middle is a failed download', () => server.standin.faults.set('doc', ARCHIVE_PATH, { cutBody: true }), 2, /^download\. /, 3],
    ['with no tries left one failure ends the call', () => server.standin.faults.set('doc', ARCHIVE_PATH, { status: 503 }), 0, /^download\. /, 1],
    ['a file that does not open is tried three times', () => publishAndStore(strToU8('non sono un database'.repeat(40))), 2, /^connect\. /, 3],
    ['an empty file whose digest matches opens but holds no course: refused', () => publishAndStore(new Uint8Array(0)), 2, /^connect\. the file is no course database: it lacks ESAMI, PARAMETRI/, 3],
    ['a zip whose entry escapes its folder is refused', () => publishAndStore(new Uint8Array(0), zipEntries({ [`../../${SAMPLE_FILE}`]: strToU8('x') })), 1, /^download\. .*leaves the folder/, 2],
    ['an archive without the database is a failed download', () => publishAndStore(new Uint8Array(0), zipEntries({ 'altro.txt': strToU8('x') })), 1, /^download\. .*not found/, 2],
    ['a store with no room ends at once and says so', () => void (f.platform.fileSystem.faults.quotaBytes = installedBytes.byteLength + 4096), 2, /La memoria del dispositivo è piena/, 1],
  ])('%s', async (_case, arrange, tries, text, expectedAttempts) => {
    // A good file is installed before the failure is arranged, so every case also shows that a
    // failed download does not replace it.
    await f.install(installedBytes);
    const installed = md5Hex(await f.platform.fileSystem.readBytes(DB + SAMPLE_FILE));
    // Awaiting suits both kinds of preparation, those that return a promise and those that return
    // nothing.
    await arrange();
    const error = await failure(f.activation.DBDownloadControl(ARCHIVE, tries, ''));
    // A plain string must be the very value that was thrown; a pattern is matched against the
    // error's text.
    if (typeof text === 'string') expect(error).toBe(text);
    else expect(String(error)).toMatch(text);
    expect(attempts()).toBe(expectedAttempts);
    // The file that failed is gone and the installed one is untouched.
    expect(md5Hex(await f.platform.fileSystem.readBytes(DB + SAMPLE_FILE))).toBe(installed);
    expect(await leftovers()).toEqual([SAMPLE_FILE]);
    expect(await f.exists('/app/escape')).toBe(false);
  });

  test('a course recorded before its first download counts as installed once its file is in place, not before', async () => {
    const entry = () => f.localStorage.getActivate().find((e) => e.nomedb === SAMPLE_FILE);
    // The record is written while the database file is still absent, which is the state the field
    // has to tell apart.
    await f.activation.writeDBActivate('-', '', 'uuid', 1, '01', 'Patente B', SAMPLE_FILE, '');
    // The fault applies to one request only, so the first call, which has no tries left, fails and
    // the second succeeds.
    server.standin.faults.set('doc', ARCHIVE_PATH, { status: 503, times: 1 });
    await failure(f.activation.DBDownloadControl(ARCHIVE, 0, ''));
    expect(entry()?.[INSTALLED_FIELD]).toBe(false);
    await f.activation.DBDownloadControl(ARCHIVE, 0, '');
    expect(entry()?.[INSTALLED_FIELD]).toBe(true);
  });

  test('a download that fails twice and then succeeds completes, after logging both failures', async () => {
    // Two faults use up the first two attempts, and the third, the last that 2 tries allow, gets
    // the file.
    server.standin.faults.set('doc', ARCHIVE_PATH, { status: 500, times: 2 });
    expect(await f.activation.DBDownloadControl(ARCHIVE, 2, '')).toBe(true);
    expect(attempts()).toBe(3);
    // Exactly two lines, so the attempt that succeeds logs no error.
    expect(f.logged.error.filter((line) => line === `ERRORE: download ${SAMPLE_FILE}`)).toHaveLength(2);
  });

  test('a cancelled download is not tried again', async () => {
    // The delay keeps the request open long enough to be cancelled while it runs.
    server.standin.faults.set('doc', ARCHIVE_PATH, { delayMs: 2000, times: 1 });
    const running = f.activation.DBDownloadControl(ARCHIVE, 2, '');
    // The running download is reached through conf.syncPlugin, which is not there at once; the
    // test waits for it and only then cancels.
    await expect.poll(() => f.conf.syncPlugin).toBeDefined();
    f.conf.syncPlugin?.cancel();
    expect(await failure(running)).toBe('download. Download aborted');
    // Two tries were still allowed, so a single request shows that cancelling stops the repeats.
    expect(attempts()).toBe(1);
    expect(await f.exists(DB + SAMPLE_FILE)).toBe(false);
  });

  test.each([
    ['offline', () => f.platform.device.setOnline(false)],
    ['without a stored catalogue', () => f.localStorage.setItem('CPinfo.json', '')],
  ])('%s it fails with the connection text and fetches nothing', async (_case, arrange) => {
    arrange();
    const error = await failure(f.activation.DBDownloadControl(ARCHIVE, 2, ''));
    // This failure is an object carrying its text as markup, unlike the plain strings compared
    // above, so the class is checked before its field is read.
    expect(error).toBeInstanceOf(MarkupFailure);
    expect((error as MarkupFailure).markup).toBe('Connessione di rete limitata o assente.<br/>Impossibile procedere con il download.');
    expect(attempts()).toBe(0);
  });

  test('an archive name that is not a course database name is refused before any download', async () => {
    // A digest is supplied and the error still names the archive, so the refusal concerns the name
    // alone.
    await expect(f.activation.DBDownloadControl('CP../../x.sqlite.zip', 2, 'abc')).rejects.toThrow('not a course database archive');
    expect(attempts()).toBe(0);
  });
});

/**
 * Puts a second course straight into the database folder, without a download, and returns its name
 * ready for connectDB.
 */
async function installOther(): Promise<string> {
  await f.platform.fileSystem.writeBytes(`${DB}CPC04VE001.sqlite`, installedBytes);
  return 'CPC04VE001.sqlite';
}

/**
 * The catalogue is stored again after publishing, so its digest is that of the new bytes and a
 * case gets past the digest check to the failure it is about. A given archive replaces the zip
 * that is served, while the digest still belongs to `bytes`.
 */
function publishAndStore(bytes: Uint8Array, archive?: Uint8Array): void {
  server.publish('CPB01VE001', bytes, archive ? { archive } : {});
  f.storeCatalogue();
}

describe('checkMD5', () => {
  test('finds a file left inside a folder of its own name, and names the look-up that failed', async () => {
    const bytes = strToU8('contenuto');
    // The folder carries the database's own file name, so the file is one level deeper than usual
    // and the direct path leads to a folder.
    await f.platform.fileSystem.makeDirectory(`${DB}${SAMPLE_FILE}/`);
    await f.platform.fileSystem.writeBytes(`${DB}${SAMPLE_FILE}/${SAMPLE_FILE}`, bytes);
    // Built directly from the fixture's services, since this test calls checkMD5 by itself and not
    // through DBDownloadControl.
    const download = createCourseDownload({
      ...f,
      fileSystem: f.platform.fileSystem,
      getConnectionInfo: async () => 'true',
      updateDBActivate: f.activation.updateDBActivate,
    });
    // The expected digest is passed in capitals, so finding the nested file and ignoring letter
    // case are both needed for true.
    expect(await download.checkMD5(DB, SAMPLE_FILE, md5Hex(bytes).toUpperCase())).toBe(true);
    expect(String(await failure(download.checkMD5(DB, 'CPC04VE001.sqlite', 'x')))).toMatch(/^checkMD5 not found/);
  });
});

describe('downloadXYinfo', () => {
  test('stores the downloaded catalogue and completes with its text', async () => {
    // Clears the stored text first, so the equality at the end can come only from the download.
    f.localStorage.setItem('CPinfo.json', '');
    const text = await f.activation.downloadXYinfo('CP');
    expect(JSON.parse(text)).toEqual(server.catalogue());
    expect(f.localStorage.getItem('CPinfo.json')).toBe(text);
  });

  // Each text breaks one condition of isCatalogueText: no rows, not parseable, a row lacking
  // Gruppo, and a value that is not a list.
  test.each([
    ['an empty list', '[]'],
    ['not JSON', '<html>'],
    ['a row without its edition', JSON.stringify([{ PathDB: SAMPLE_FILE, Opera: 'B01VE', Progressivo: '001' }])],
    ['an object', JSON.stringify({ PathDB: SAMPLE_FILE })],
  ])('a catalogue that is %s fails and the stored one stays', async (_case, text) => {
    const stored = f.localStorage.getItem('CPinfo.json');
    server.publishFile('CPinfo.json.zip', zipEntries({ 'CPinfo.json': strToU8(text) }));
    expect(await failure(f.activation.downloadXYinfo('CP'))).toBe(INVALID_CATALOGUE);
    expect(f.localStorage.getItem('CPinfo.json')).toBe(stored);
  });

  test('a catalogue row whose file name is not a course database name is never downloaded', async () => {
    // The archive name asked for is valid; it is the row that catalogueRowOf skips, so the course
    // counts as not listed and no request is made.
    f.storeCatalogue([{ ...server.catalogue()[0]!, PathDB: '../CPB01VE001.sqlite' }]);
    expect(String(await failure(f.activation.DBDownloadControl(ARCHIVE, 2, '')))).toMatch(/nessuna riga del catalogo/);
    expect(attempts()).toBe(0);
  });
});

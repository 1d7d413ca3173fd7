// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { md5Hex } from '../../../sample/publishedContent';
import { courseFixture, sampleBytes, startCourseStandin, type CourseFixture, type CourseStandin } from '../../../tests/support/content/downloadFixture';

let server: CourseStandin;
let f: CourseFixture;
/**
 * How many archives the server's request log held when the current test began; `downloads` skips
 * that many.
 */
let before = 0;
const DB = '/app/databases/';

beforeAll(async () => {
  server = await startCourseStandin();
});
afterAll(async () => server.stop());
// The count is taken last, after the fixture is built, so that requests logged up to then are not
// mistaken for downloads of the test itself.
beforeEach(async () => {
  server.reset();
  f = await courseFixture(server);
  f.storeCatalogue();
  before = fetched().length;
});

/** The course database archives the stand-in has served, in order. */
const fetched = () =>
  server.standin.received
    .requests({ server: 'doc' })
    .map((request) => String(request.path))
    .filter((path) => path.endsWith('.sqlite.zip'));
/** Those fetched in this test. */
const downloads = () => fetched().slice(before);

/**
 * Writes a record entry without putting a database file on the device, which is how these tests
 * make a course go missing.
 */
const record = (name: string, md5 = 'abc') =>
  f.activation.writeDBActivate('-', '', 'uuid', 1, '01', 'corso', `${name}.sqlite`, md5);

describe('missing course databases', () => {
  test('a record without course entries misses nothing', async () => {
    await f.activation.writeConfActivate('uuid');
    expect(await f.recovery.verificaEsistenzaDatabases()).toEqual([]);
  });

  // Of the four entries two must drop out: CPB01VE002 for want of a catalogue row, and CPB01VE001
  // because its file is installed. The names come back cut to ten characters, without ".sqlite".
  test('the recorded files that are gone and that the catalogue lists are missing, in record order', async () => {
    await record('CPQ02TO001');
    await record('CPB01VE002');
    await f.install(await sampleBytes(), { md5: 'ffff', current: false });
    await record('CPB01VE001', 'ffff');
    await record('CPC04VE001');
    expect(await f.recovery.verificaEsistenzaDatabases()).toEqual(['CPQ02TO001', 'CPC04VE001']);
  });

  test('they are downloaded one after another, and afterwards no course is current', async () => {
    // A current course and a visible loading panel are set up first; otherwise the closing checks
    // for an empty name and no panel could pass without any cleanup.
    f.localStorage.setDBName('CPB01VE001');
    f.overlay.$Loading.show();
    expect(await f.recovery.scaricaDatabases(['CPQ02TO001', 'CPC04VE001'])).toBe(true);
    expect(downloads()).toEqual(['/app/CPQ02TO001.sqlite.zip', '/app/CPC04VE001.sqlite.zip']);
    const digest = async (name: string) => md5Hex(await f.platform.fileSystem.readBytes(`${DB}${name}.sqlite`));
    const published = Object.fromEntries(server.catalogue().map((row) => [row.PathDB, row.MD5]));
    expect(await digest('CPQ02TO001')).toBe(published['CPQ02TO001.sqlite']);
    expect(await digest('CPC04VE001')).toBe(published['CPC04VE001.sqlite']);
    expect(f.localStorage.getDBName()).toBe('');
    // Both courses must keep an entry in the stored preferences although the current name has been
    // cleared.
    expect(Object.keys(JSON.parse(f.localStorage.getItem('preferences') ?? '{}'))).toEqual(
      expect.arrayContaining(['CPQ02TO001', 'CPC04VE001']),
    );
    expect(f.overlay.panel()).toBe('none');
  });

  test('a course recorded with an earlier release\'s digest records the digest of the file downloaded again', async () => {
    // This text can equal no MD5, so the download succeeds only because the catalogue row's digest
    // is the one passed on as expected.
    await record('CPC04VE001', 'di una versione precedente');
    await f.recovery.scaricaDatabases(['CPC04VE001']);
    const published = server.catalogue().find((row) => row.PathDB === 'CPC04VE001.sqlite')?.MD5;
    expect(f.localStorage.getActivate().find((entry) => entry.nomedb === 'CPC04VE001.sqlite')?.MD5).toBe(published);
  });

  test('the first failure stops the downloads, with the failure of that job', async () => {
    server.standin.faults.set('doc', '/app/CPQ02TO001.sqlite.zip', { status: 503 });
    f.localStorage.setDBName('CPB01VE001');
    f.overlay.$Loading.show();
    await expect(f.recovery.scaricaDatabases(['CPQ02TO001', 'CPC04VE001'])).rejects.toMatch(/^download\. .*503/);
    // Two tries mean two repeats after the first attempt: `left` runs 2, 1, 0, giving three
    // requests. The error then leaves the loop, so CPC04VE001 is never requested, while the
    // `finally` block still clears the name and hides the panel.
    expect(downloads()).toEqual(Array(3).fill('/app/CPQ02TO001.sqlite.zip'));
    expect(f.localStorage.getDBName()).toBe('');
    expect(f.overlay.panel()).toBe('none');
  });
});

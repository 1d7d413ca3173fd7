// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { courseFixture, sampleBytes, SAMPLE_FILE, startCourseStandin, type CourseFixture, type CourseStandin } from '../../../tests/support/content/downloadFixture';

let server: CourseStandin;
let f: CourseFixture;
let oldStructure: Uint8Array;
let emptyExams: Uint8Array;
const DB = '/app/databases/';

beforeAll(async () => {
  server = await startCourseStandin();
  oldStructure = await sampleBytes('old-structure');
  emptyExams = await sampleBytes('empty-exams');
});
afterAll(async () => server.stop());
beforeEach(async () => {
  server.reset();
  f = await courseFixture(server);
  f.storeCatalogue();
});

const published = () => server.catalogue()[0]?.MD5 ?? '';
const version = async () => (await f.rowsOf(DB + SAMPLE_FILE, 'SELECT VERSIONE v FROM version'))[0]?.v;
/**
 * Skips the first `count` entries of the log, so what remains arrived after that count was taken.
 */
const requestsSince = (count: number) => server.standin.received.requests({ server: 'doc' }).slice(count);
const requestCount = () => server.standin.received.requests({ server: 'doc' }).length;

describe('validaDBTXCorrente', () => {
  test('offline it opens the database, fills its caches and applies the case-study structure, and nothing more', async () => {
    // This digest differs from the catalogue's, so online it would raise the update offer; offline
    // the validation must return before comparing.
    await f.install(oldStructure, { md5: 'di un altro file' });
    f.platform.device.setOnline(false);
    const before = requestCount();
    expect(await f.validate()).toBe(true);
    await f.db.closeDB();
    expect(JSON.parse(f.localStorage.getItem('listaEsami') ?? '[]')).toHaveLength(2);
    expect(f.localStorage.getTipoFormQuiz()).toBe('1');
    const [last] = await f.rowsOf(DB + SAMPLE_FILE, 'SELECT MAX(QU_ID) + 1 AS next FROM QUESTIONARI');
    expect(f.localStorage.getDatoTabella('idLast_Questionario')).toBe(last?.next);
    expect(await f.rowsOf(DB + SAMPLE_FILE, "SELECT name FROM sqlite_master WHERE name = 'DOMANDE_CP'")).toHaveLength(1);
    // The old version date stays because the dated upgrade runs inside the update check, which an
    // offline validation never reaches.
    expect(await version()).toBe('01/01/2017 00:00:00');
    expect(f.overlay.panel()).toBe('none');
    expect(requestsSince(before)).toEqual([]);
  });

  test('a database without exams fails with its file name and the "no course" text', async () => {
    await f.install(emptyExams);
    await expect(f.validate()).rejects.toBe(`ERR: Open DB: ${SAMPLE_FILE} Nessun opera attivata`);
  });

  test('online, the dated structure upgrade runs, and with the same digest (in any case) nothing is offered', async () => {
    // If the comparison minded letter case, the offer would open and this validation would wait
    // for an answer nobody gives.
    await f.install(oldStructure, { md5: published().toUpperCase() });
    expect(await f.validate()).toBe(true);
    await f.db.closeDB();
    expect(await version()).toBe('26/04/2019 00:00:00');
    expect(f.overlay.panel()).toBe('none');
  });

  test('a failing dated upgrade fails the validation, named', async () => {
    await f.install(oldStructure, { md5: published() });
    await f.db.connectDB(SAMPLE_FILE);
    // Renaming a table the upgrade works on makes it fail, and the error text then carries that
    // table's name.
    await f.db.simpleQuery('ALTER TABLE STATISTICHE_RISPOSTE_PELK RENAME TO ALTROVE');
    await f.db.closeDB();
    await expect(f.validate()).rejects.toMatch(/^ERR: DB update\. .*STATISTICHE_RISPOSTE_PELK/);
  });

  test('a refused update changes nothing, is not offered again in the same run, and is offered again at the next start', async () => {
    await f.install(await sampleBytes(), { md5: 'di un altro file', nomeopera: 'Patente <B>' });
    // Round 1 refuses the offer; round 2 first validates without a popup, then clears the per-run
    // store to act as a new start and gets the offer again.
    for (const round of [1, 2]) {
      if (round === 2) {
        // A later validation of the same run (the course chosen again) asks nothing: it completes unanswered.
        await expect(f.validate()).resolves.toBe(true);
        f.platform.keyValue.perRun.clear();
      }
      // Not awaited here: the validation stays pending until the popup below is answered.
      const validation = f.validate();
      const text = await f.answerPopup('aggiornamenti per', 'alertKO');
      expect(text, `round ${round}`).toBe(
        "Sono disponibili degli aggiornamenti per l'opera: <strong>Patente &lt;B&gt;</strong><br><br>Procedo?",
      );
      expect(f.overlay.state.popup.captions).toMatchObject({ alertOK: 'Aggiorna', alertKO: 'Non aggiornare' });
      // The theory check that follows decides the result.
      expect(await validation).toBe(true);
    }
    expect(f.localStorage.getActivateDBCorrente().MD5).toBe('di un altro file');
  });
});

describe('theory update at validation', () => {
  beforeEach(async () => {
    // With the published digest the course offer is skipped, so the first popup to open is the
    // theory one.
    await f.install(await sampleBytes(), { md5: published() });
    await f.activation.updateDBActivate(SAMPLE_FILE, { data_teoria: 'Mon, 01 Jan 2024 00:00:00 GMT' });
  });

  test('a newer book is offered in the update form, and installed on yes', async () => {
    const validation = f.validate();
    const text = await f.answerPopup('aggiornamenti di Teoria', 'alertOK');
    expect(text).toBe(
      "Sono disponibili degli <strong>aggiornamenti di Teoria</strong> per l'opera: Patente B<br/><br/>Il file della teoria è voluminoso. Vuoi continuare a scaricarlo?",
    );
    expect(await validation).toBe(true);
    expect(f.localStorage.getActivateDBCorrente().data_teoria).not.toBe('Mon, 01 Jan 2024 00:00:00 GMT');
    // An accepted update has to move both dates together, the one in the course record and the
    // separate one.
    expect(f.localStorage.getDataTeoria()).toBe(f.localStorage.getActivateDBCorrente().data_teoria);
  });

  test('declined, nothing is downloaded and both dates stay', async () => {
    f.localStorage.setDataTeoria('Mon, 01 Jan 2024 00:00:00 GMT');
    const validation = f.validate();
    await f.answerPopup('aggiornamenti di Teoria', 'alertKO');
    // Refusing the theory makes the whole validation false, whereas a refused course update leaves
    // the result to the theory check.
    expect(await validation).toBe(false);
    expect(f.localStorage.getDataTeoria()).toBe('Mon, 01 Jan 2024 00:00:00 GMT');
    expect(await f.exists(`${DB}TXB01VE001`)).toBe(false);
  });
});

// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildSampleDatabase } from '../../../sample/sampleContent';
import { createDB, type DbService } from '../../core/db/db';
import { createLocalStorage } from '../../core/store/localStorage';
import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/memory/fileSystem';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { createMemorySqlite } from '../../platform/memory/sqlite';
import { createAggRel, type AggRelService } from './aggRel';

const FILE = 'CPB01VE001.sqlite';
/**
 * Built once for the whole run because each test starts from the same bytes; the tests change the
 * file written from them.
 */
let oldStructure: Uint8Array;
let files: MemoryFileSystem;
let db: DbService;
let aggRel: AggRelService;

beforeAll(async () => {
  oldStructure = await buildSampleDatabase('old-structure');
});
// A new file system, database service and upgrade service for each test, so columns added or
// tables renamed by one test do not reach the next.
beforeEach(async () => {
  files = createMemoryFileSystem();
  await files.makeDirectory('/app/databases/');
  await files.writeBytes(`/app/databases/${FILE}`, oldStructure);
  const quiet = { log: () => undefined, error: () => undefined };
  // SQLite works on the same `files` object that countWrites listens to, which is how a database
  // write becomes visible as a file change.
  db = createDB({
    sqlite: createMemorySqlite(files),
    fileSystem: files,
    localStorage: createLocalStorage(createMemoryKeyValue()),
    testo: (_section, key) => key,
    log: quiet,
  });
  // The upgrade works on the open database, so the connection has to be made before a test calls
  // aggRel.
  await db.connectDB(FILE);
  aggRel = createAggRel({ db });
});

const version = async () => (await db.simpleQuery('SELECT VERSIONE FROM version'))[0]?.VERSIONE;
/**
 * A table that does not exist gives an empty list here, not an error.
 */
const columns = async (table: string) =>
  (await db.simpleQuery({ sql: 'SELECT name FROM pragma_table_info(?)', params: [table] })).map((row) => row.name);
/**
 * Takes the first column of the first row, whatever its name, so a count needs no alias; undefined
 * when there is no row.
 */
const value = async (sql: string) => Object.values((await db.simpleQuery(sql))[0] ?? {})[0];

/** Counts the writes of the database file from now on. */
function countWrites(): () => number {
  let writes = 0;
  files.onChange((path) => {
    if (path.endsWith(FILE)) writes += 1;
  });
  // Returns a reader instead of a number, because the writes happen after this function has ended.
  return () => writes;
}

describe('check_release', () => {
  test('from the oldest structure date every step runs, in date order, and the file is stamped', async () => {
    await aggRel.check_release();
    // Checked apart from the comparison below, since in SQL a NULL SR_RE_ID is not "different"
    // from QU_RE_ID and would go uncounted there.
    expect(await value('SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_RE_ID IS NULL')).toBe(0);
    expect(
      await value(
        'SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS s JOIN QUESTIONARI q ON q.QU_ID = s.SR_IDQUEST WHERE s.SR_RE_ID <> q.QU_RE_ID',
      ),
    ).toBe(0);
    expect(await columns('STATISTICHE_RISPOSTE_PERS')).toContain('SR_SENT');
    expect(await columns('STATISTICHE_RISPOSTE_PELK')).toContain('SR_SENT');
    // IS NOT also counts NULL, so this shows that the 16/03/2018 step filled the column the
    // 14/03/2018 step had just added.
    expect(await value('SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT IS NOT 0')).toBe(0);
    expect(await columns('REGOLE')).toEqual(expect.arrayContaining(['RE_PESORISPESATTE', 'RE_PESORISPERRATE', 'RE_PESORISPNONDATE']));
    expect(await columns('DOMANDE')).toContain('DO_TESTO_AIUTO');
    // DISTINCT leaving a single row means that every rule has the weights 1, 0 and 0.
    expect(await db.simpleQuery('SELECT DISTINCT RE_PESORISPESATTE a, RE_PESORISPERRATE e, RE_PESORISPNONDATE n FROM REGOLE')).toEqual([
      { a: 1, e: 0, n: 0 },
    ]);
    // The stamp is the day after the last step, 25/04/2019, so no step is later than it and the
    // second run below writes nothing.
    expect(await version()).toBe('26/04/2019 00:00:00');

    const writes = countWrites();
    await aggRel.check_release();
    expect(writes()).toBe(0);
  });

  // Only steps dated after the file's day are due, and the time is cut off first: "16/03/2018
  // 10:00:00" equals the 16/03/2018 step, which is left out, so only 25/04/2019 remains. A text
  // that is no date gives no day and therefore no steps.
  test.each([
    ['16/03/2018 10:00:00', ['25/04/2019'], false],
    ['07/12/2017 00:00:00', ['14/03/2018', '16/03/2018', '25/04/2019'], true],
    ['25/04/2019 00:00:00', [], false],
    ['', [], false],
    ['non è una data', [], false],
  ])('a file dated "%s" gets the steps %j', async (date, steps, resetsSent) => {
    // The columns are added by hand because a file dated after 14/03/2018 no longer gets them from
    // the upgrade, yet the flags are read below. Where that step is due, it finds them present and
    // adds none.
    await db.simpleQuery("ALTER TABLE STATISTICHE_RISPOSTE_PERS ADD COLUMN SR_SENT INTEGER");
    await db.simpleQuery("ALTER TABLE STATISTICHE_RISPOSTE_PELK ADD COLUMN SR_SENT INTEGER");
    await db.simpleQuery('UPDATE STATISTICHE_RISPOSTE_PERS SET SR_SENT = 1');
    await db.simpleQuery({ sql: 'UPDATE version SET VERSIONE = ?', params: [date] });
    const writes = countWrites();
    await aggRel.check_release();
    // Each step is one transaction and one write of the file. The 14/03/2018 step has no column
    // left to add here, but it still writes its date.
    expect(writes()).toBe(steps.length);
    expect(await version()).toBe(steps.length ? '26/04/2019 00:00:00' : date);
    // The sample holds 240 answers, all flagged as sent above; only the 16/03/2018 step sets them
    // back to 0.
    expect(await value('SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT = 1')).toBe(resetsSent ? 0 : 240);
    // The 07/12/2017 step, which fills SR_RE_ID, is due in none of these cases: even the file with
    // that same date skips it.
    expect(await value('SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_RE_ID IS NULL')).toBe(240);
  });

  test('a failed step is left out whole, is redone at the next run, and the sent flags are reset only once', async () => {
    // Makes only the 25/04/2019 step fail: the renamed table reports no columns, so the step tries
    // to add DO_TESTO_AIUTO to a DOMANDE that is not there.
    await db.simpleQuery('ALTER TABLE DOMANDE RENAME TO DOMANDE_ALTROVE');
    await expect(aggRel.check_release()).rejects.toThrow(/DOMANDE/);
    // The 16/03/2018 step was completed and stamped its next day, so the earlier steps stay done.
    expect(await version()).toBe('17/03/2018 00:00:00');
    // The REGOLE columns come before the DOMANDE one in the same transaction, so their absence
    // shows that the whole step was rolled back.
    expect(await columns('REGOLE')).not.toContain('RE_PESORISPESATTE');

    // Uploaded in between: these flags must survive the next run.
    await db.simpleQuery('UPDATE STATISTICHE_RISPOSTE_PERS SET SR_SENT = 1 WHERE SR_ID IN (SELECT SR_ID FROM STATISTICHE_RISPOSTE_PERS LIMIT 100)');
    await db.simpleQuery('ALTER TABLE DOMANDE_ALTROVE RENAME TO DOMANDE');
    await aggRel.check_release();
    // The second run starts from 17/03/2018, so the reset of 16/03/2018 is not due again and the
    // 100 flags remain.
    expect(await value('SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT = 1')).toBe(100);
    expect(await columns('REGOLE')).toContain('RE_PESORISPESATTE');
    expect(await version()).toBe('26/04/2019 00:00:00');
  });
});

describe('aggiornamentoDB_casiPratici', () => {
  test('creates the case-study tables and the missing columns, then leaves the file alone', async () => {
    await aggRel.aggiornamentoDB_casiPratici();
    expect(await columns('DOMANDE_CP')).toContain('DO_CODICE_MODULO');
    expect(await columns('RISPOSTE_CP')).toContain('RI_ORDINAMENTOCASUALE');
    expect(await columns('RELAZIONI_DOMANDE')).toEqual(
      expect.arrayContaining(['ARD_CODICE_MODULO', 'ARD_OPERA', 'ARD_TEORICOPRATICO']),
    );
    expect(await columns('ESAMI')).toContain('ES_DESCRIZIONE_APP');

    // Counting starts after the first run, so only writes of the repeated call are seen.
    const writes = countWrites();
    await aggRel.aggiornamentoDB_casiPratici();
    expect(writes()).toBe(0);
  });

  test('a column is tested by its exact name, not by a longer name that holds it', async () => {
    // The longer name contains REVISIONE, so a search for the name within the table's SQL text
    // would take the column as present and never add it.
    await db.simpleQuery('ALTER TABLE PARAMETRI ADD COLUMN REVISIONE_PRECEDENTE INTEGER');
    await aggRel.aggiornamentoDB_casiPratici();
    expect(await columns('PARAMETRI')).toEqual(expect.arrayContaining(['REVISIONE_PRECEDENTE', 'REVISIONE']));
  });
});

// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import { buildSampleDatabase } from '../../../sample/sampleContent';
import { createAggRel } from '../../content/courses/aggRel';
import { createMemoryFileSystem } from '../../platform/memory/fileSystem';
import { createMemoryHttp } from '../../platform/memory/http';
import { createMemorySqlite } from '../../platform/memory/sqlite';
import type { SqlitePort } from '../../platform/sqlite';
import { answer, closeAndSave, loadExam, openExamCourse, startExam, type ExamHarness, type HarnessOptions } from '../../../tests/support/engine/examCourse';
import type { DomandaGeneratore } from '../generator/types';
import { sqlInit_Grafici } from './grafici';
import { RICONTEGGIO, SPAN_MANCATI, TOTALI } from '../../../tests/support/engine/riepiloghiTestSupport';

// The engine's preparation never costs the learner a function: where it cannot be built the
// generator, the weak points and the statistics give what they give on a prepared file; what a
// file brings of the engine's objects is never trusted; statements that rebuild a user table
// leave the engine whole.

let history: Uint8Array;
// Building the sample is done once for the whole file; the same bytes back every test that does
// not bring its own, so no test may write into this array.
beforeAll(async () => {
  history = await buildSampleDatabase('history');
});

/**
 * The options are spread last, so a test can replace any default, as the tests on arriving files
 * do with `bytes`.
 */
const course = (options: HarnessOptions = {}) => openExamCourse(null, { bytes: history, examId: 1, ruleSet: 1, ...options });

/** What the learner gets of the engine on the open file: generator weights, weak points, statistics. */
async function whatTheLearnerGets(h: ExamHarness) {
  // Callers run this on harnesses in different states, so the manager is cleared before the exam
  // is loaded and its questions are read.
  h.gestore.clearGestoreQuiz();
  expect(await loadExam(h)).toBe(true);
  // Pairs in the order the manager holds them: comparing two results with toEqual therefore checks
  // the order of the questions as well as their weights.
  const weights = (h.gestore.getDomande() as DomandaGeneratore[]).map(({ DO_ID, DO_PESO }) => [DO_ID, DO_PESO]);
  h.localStorage.setItem('type', 'punto_debole');
  const weak = (await h.gestore.preparaQuestionarioPuntoDebole()).map(({ DO_ID }) => DO_ID);
  // The recency marker is asked for the first ten weak questions at most; a shorter list simply
  // gives fewer marks.
  const marks = await Promise.all(weak.slice(0, 10).map((id) => h.gestore.calcoloPercSbagliateDomanda(id)));
  const charts = await Promise.all(['sDomandeTot', 'sFocus', 'sPuntoDebole'].map((key) => h.db.simpleQuery(sqlInit_Grafici(key, { re_id: 1 }))));
  return { weights, weak, marks, charts };
}

/**
 * Compares the engine's running totals with a fresh count, so it can follow any step that fills
 * them or any save that moves them through the triggers.
 */
async function expectTotalsOfTheUserTables(h: ExamHarness): Promise<void> {
  // Each key is itself the query that reads a total, and its value names the matching recount in
  // RICONTEGGIO; that name is also the message shown when the two differ.
  for (const [totals, recount] of Object.entries(TOTALI)) {
    expect(await h.db.simpleQuery(totals), recount).toEqual(await h.db.simpleQuery(RICONTEGGIO[recount]));
  }
  // Spans are checked for coverage, not equality: a deleted record leaves its questionnaire's span
  // as wide as it was, so a span may rightly be wider than a recount would give.
  expect(await h.db.simpleQuery(SPAN_MANCATI)).toEqual([]);
}

/** Saves one exam of a few answers; true when it saved. */
async function saveAnExam(h: ExamHarness): Promise<boolean> {
  h.gestore.clearGestoreQuiz();
  await loadExam(h);
  await startExam(h);
  // Alternates the flag so that the exam is mixed: true for indexes 0, 2 and 4, false for 1 and 3.
  for (let index = 0; index < 5; index += 1) answer(h, index, index % 2 === 0);
  return closeAndSave(h);
}

/** The memory adapter with a store that has no room left beyond the file as it is. */
function storeFull(base: SqlitePort): SqlitePort {
  return {
    ...base,
    // SQLite keeps the page limit per connection and not in the file, so it has to be set again at
    // each open.
    async open(name) {
      const connection = await base.open(name);
      const [row] = await connection.run('PRAGMA page_count');
      // With the limit equal to the present page count the file cannot grow: a file of 50 pages
      // gets a limit of 50, and a statement that needs page 51 fails. Changes that fit in existing
      // pages still work.
      await connection.run(`PRAGMA max_page_count = ${Number(row?.page_count)}`);
      return connection;
    },
  };
}

describe('a preparation that cannot be built', () => {
  test.each([
    ['a table named like an engine index', ['CREATE TABLE IX_ENGINE_ULTIMI_ESITI (X)'], /already a table named IX_ENGINE_ULTIMI_ESITI/],
    ['a table named like an engine total, of other columns', ['CREATE TABLE ENGINE_ERRORI (A, B)'], /already exists|ENGINE_ERRORI/],
    ['a view named like an engine total', ['CREATE VIEW ENGINE_USO_DOMANDE AS SELECT 1 AS UD_DO_ID'], /ENGINE_USO_DOMANDE/],
  ])('%s: the learner gets what a prepared file gives, the reason is logged, and a later open prepares the file', async (_case, setup, reason) => {
    // The reference comes from the same history bytes without the obstacle, so any difference
    // below is due to the missing preparation.
    const clean = await whatTheLearnerGets(await course());
    const h = await course({ setup });
    expect(h.db.motorePronto()).toBe(false);
    // Comparing with a one-element array also demands that the failure is logged exactly once.
    expect(h.errors.filter((line) => line.startsWith('ERRORE: preparazione del DB'))).toEqual([expect.stringMatching(reason)]);
    // A trigger left behind without its total table would make every write to the user table fail,
    // and with it the save below.
    expect(await h.db.simpleQuery("SELECT name FROM sqlite_master WHERE type = 'trigger'")).toEqual([]);
    expect(await whatTheLearnerGets(h)).toEqual(clean);
    // The save comes after the comparison, because it changes the history that weights and weak
    // points are computed from.
    expect(await saveAnExam(h)).toBe(true);

    // Takes the kind and name out of the setup statement: "CREATE TABLE ENGINE_ERRORI (A, B)"
    // gives "TABLE ENGINE_ERRORI", which makes a valid DROP for tables and views alike.
    const obstacle = String(setup[0]).split(' ').slice(1, 3).join(' ');
    await h.db.simpleQuery(`DROP ${obstacle}`);
    await h.db.connectDB();
    expect(h.db.motorePronto()).toBe(true);
    // The exam saved while the engine was off had no triggers to count it, so this shows that the
    // fill includes it; the check after the next save covers the triggers.
    await expectTotalsOfTheUserTables(h);
    expect(await saveAnExam(h)).toBe(true);
    await expectTotalsOfTheUserTables(h);
  });

  test('a store with no room left: the learner gets what a prepared file gives, and the log says the store is full', async () => {
    const clean = await whatTheLearnerGets(await course());
    const files = createMemoryFileSystem();
    await files.makeDirectory('/app/databases/');
    // The limited adapter reads from this file system, so the course file must be in place before
    // the harness opens it.
    await files.writeBytes('/app/databases/CPT01ES001.sqlite', history);
    const h = await course({ sqlite: storeFull(createMemorySqlite(files)) });
    expect(h.db.motorePronto()).toBe(false);
    expect(h.errors.some((line) => line.startsWith('ERRORE: preparazione del DB') && /full/i.test(line))).toBe(true);
    expect(await whatTheLearnerGets(h)).toEqual(clean);
  });
});

describe('what a file brings of the engine\'s objects', () => {
  /** The history file as prepared by the engine, then changed by `changes`, as it might arrive. */
  async function arriving(changes: string[]): Promise<Uint8Array> {
    // The changes are made after the preparation, so they hit finished engine objects. Updates of
    // the ENGINE tables fire no engine trigger, since those sit on the user tables, and the totals
    // stay wrong in the bytes returned.
    const prepared = await course();
    await prepared.db.transactionQuery(changes);
    // Closed before the bytes are read, so that they are taken from a file no connection is still
    // working on.
    await prepared.db.closeDB();
    return prepared.fs.readBytes('/app/databases/CPT01ES001.sqlite');
  }

  test.each([
    ['stale usage and error totals', ['UPDATE ENGINE_USO_DOMANDE SET UD_N = UD_N + 148', 'UPDATE ENGINE_ERRORI SET EE_ERRORI = 0']],
    ['stale latest records and spans', ['DELETE FROM ENGINE_ULTIMI_ESITI WHERE UE_SR_ID % 2 = 0', 'UPDATE ENGINE_RECORD_QUESTIONARIO SET RQ_A = RQ_DA']],
    ['a trigger of an engine name that empties the user tables', [
      'DROP TRIGGER ENGINE_SR_INSERT',
      'CREATE TRIGGER ENGINE_SR_INSERT AFTER INSERT ON STATISTICHE_RISPOSTE_PERS BEGIN DELETE FROM QUESTIONARI; END',
    ]],
  ])('%s: taken off at the install and built again from the user tables', async (_case, changes) => {
    const clean = await whatTheLearnerGets(await course());
    const h = await course({ bytes: await arriving(changes) });
    // The harness has already opened the file once; this second connection, flagged as an arrival,
    // is the one whose result the assertions below describe.
    await h.db.connectDB('CPT01ES001.sqlite', { arrivato: true });
    expect(h.db.motorePronto()).toBe(true);
    await expectTotalsOfTheUserTables(h);
    expect(await whatTheLearnerGets(h)).toEqual(clean);
    // Counted before the save, because the planted trigger would empty QUESTIONARI on the first
    // answer record inserted; exactly one more row afterwards shows that it is gone.
    const questionnaires = await h.db.simpleQuery('SELECT COUNT(*) AS n FROM QUESTIONARI');
    expect(await saveAnExam(h)).toBe(true);
    expect(await h.db.simpleQuery('SELECT COUNT(*) AS n FROM QUESTIONARI')).toEqual([{ n: Number(questionnaires[0]?.n) + 1 }]);
    await expectTotalsOfTheUserTables(h);
  });

  test('an earlier version\'s covering indexes are dropped at the next open and the engine built as it is now', async () => {
    const h = await course({
      setup: [
        'CREATE INDEX IX_ENGINE_SR_ULTIMO ON STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_ID, SR_RE_ID, SR_IDQUEST, SR_G, SR_S, SR_N)',
        'CREATE INDEX IX_ENGINE_QR_RISPOSTA ON QUESTIONARI_RISPOSTE (QR_RI_ID)',
      ],
    });
    expect(h.db.motorePronto()).toBe(true);
    const names = await h.db.simpleQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'IX_ENGINE%' ORDER BY 1");
    // The sample file has indexes of its own for every lookup but the latest records'.
    expect(names).toEqual([{ name: 'IX_ENGINE_ULTIMI_ESITI' }]);
  });
});

describe('statements that rebuild a user table', () => {
  // In SQLite a renamed table takes its triggers along, and dropping it drops them too. After
  // these statements the new QUESTIONARI_RISPOSTE has no trigger of its own, so usage totals would
  // stop following saves unless the engine is put back.
  const REBUILD_QR = [
    'ALTER TABLE QUESTIONARI_RISPOSTE RENAME TO QR_OLD',
    'CREATE TABLE QUESTIONARI_RISPOSTE (QR_ID INTEGER PRIMARY KEY, QR_QD_ID INTEGER, QR_PR INTEGER, QR_RI_ID INTEGER, QR_VF TEXT, QR_NOTA TEXT)',
    'INSERT INTO QUESTIONARI_RISPOSTE (QR_ID, QR_QD_ID, QR_PR, QR_RI_ID, QR_VF) SELECT QR_ID, QR_QD_ID, QR_PR, QR_RI_ID, QR_VF FROM QR_OLD',
    'DROP TABLE QR_OLD',
  ];

  test.each([
    ['every statement runs', REBUILD_QR, null],
    ['the last statement fails', [...REBUILD_QR, 'UPDATE NESSUNA SET X = 1'], /NESSUNA/],
  ])('packaged update statements, %s: the engine is whole afterwards and every later save works, also after a reopen', async (_case, statements, failure) => {
    const http = createMemoryHttp();
    http.script('GET', 'sqlUpdateQueries.json', { body: JSON.stringify(statements) });
    const h = await course({ http });
    const update = h.db.sqlUpdateDB();
    // A null `failure` means the update must resolve; otherwise it must reject with the error of
    // the failing statement, and the checks below hold for both outcomes.
    await (failure ? expect(update).rejects.toThrow(failure) : expect(update).resolves.toBeTruthy());
    expect(h.db.motorePronto()).toBe(true);
    expect(await saveAnExam(h)).toBe(true);
    await expectTotalsOfTheUserTables(h);
    await h.db.connectDB();
    expect(await saveAnExam(h)).toBe(true);
    await expectTotalsOfTheUserTables(h);
    // Only the error naming the missing table is allowed for; anything else logged during the
    // update, the saves or the reopen fails the test.
    expect(h.errors.filter((line) => !line.includes('NESSUNA'))).toEqual([]);
  });

  test('the release steps of an old structure run with the engine taken off and leave it built on the upgraded file', async () => {
    const h = await openExamCourse(null, { bytes: await buildSampleDatabase('old-structure'), examId: 1, ruleSet: 1 });
    await createAggRel({ db: h.db }).check_release();
    expect(h.db.motorePronto()).toBe(true);
    // ENGINE_ERRORI leaves out records without a rule set, so the upgrade must have given each
    // record one for its errors to be counted.
    expect(await h.db.simpleQuery('SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_RE_ID IS NULL')).toEqual([{ n: 0 }]);
    await expectTotalsOfTheUserTables(h);
    expect(await saveAnExam(h)).toBe(true);
    await expectTotalsOfTheUserTables(h);
  });
});

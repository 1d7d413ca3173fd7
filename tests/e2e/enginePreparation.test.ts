/*
 * Runs the app in a real browser on sample SQLite files and compares its answers with those the
 * same bytes give in Node. A file is built as bytes, sometimes altered, then `openWith` writes it
 * into the page's storage, points the saved settings at it and stops on the hub. From there the
 * tests call `$DB` and `$GestoreQuiz` through `page.evaluate`, or tap the screen. The tests share
 * one browser context, so a route set on it is removed in `finally` and its pages are closed after
 * each test. The storage test launches a browser of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { exportDatabase, openDatabaseBytes } from '../../sample/nodeSqlite';
import { md5Hex, zipEntries } from '../../sample/publishedContent';
import { buildSampleDatabase } from '../../sample/sampleContent';
import { PREPARAZIONE_MOTORE } from '../../src/engine/sql/indici';
import { sqlInit_Grafici } from '../../src/engine/sql/grafici';
import { puntoDeboleSemplice } from '../../src/engine/sql/semplici';
import type { SqlRow } from '../../src/platform/sqlite';
import { launchBrowser } from './browser';
import { rightAnswer, tapAnswer, waitForIdle } from './examPage';

// The engine's preparation in the browser: a course file it cannot be built on still gives an
// exam, weak points and statistics that agree with the plain statements; a file that arrives
// carrying engine rows gets them counted again; a release whose packaged statements rebuild a
// user table installs and the next exams save.

const NAME = 'CPB01VE001';
const FILE = `${NAME}.sqlite`;
/**
 * The order matters: `plainRows` and `pageRows` both map over this list, and their results are
 * compared position by position.
 */
const CHARTS = ['sDomandeTot', 'sFocus', 'sEsame', 'sPuntoDebole', 'sTimeAttack', 'sInfinity'];

let history: Uint8Array;
let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  history = await buildSampleDatabase('history');
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/** The history file with statements run on it. */
async function changed(bytes: Uint8Array, ...sql: string[]): Promise<Uint8Array> {
  const db = await openDatabaseBytes(bytes);
  try {
    for (const statement of sql) db.exec(statement);
    // The export has to come before the close in `finally`, which also runs when a statement
    // fails.
    return await exportDatabase(db);
  } finally {
    db.close();
  }
}

/** What the plain statements give on a file, computed in Node: the weak-point list and the charts. */
async function plainRows(bytes: Uint8Array) {
  const db = await openDatabaseBytes(bytes);
  try {
    // Each statement runs with 1 as its bound value, the same number that `openWith` stores as
    // `re_id` and that the chart statements are built with.
    const rowsOf = (sql: string) => db.selectObjects(sql, [1]) as SqlRow[];
    const weak = rowsOf(puntoDeboleSemplice(false, 'IT')).map((row) => row.DO_ID);
    const charts = CHARTS.map((key) => {
      const statement = sqlInit_Grafici(key, { re_id: 1 });
      // A chart that has a `semplice` form is run in that form; one without it has a single
      // statement, which is used as it is.
      return rowsOf('semplice' in statement ? String(statement.semplice) : statement.sql);
    });
    // A Set keeps first occurrences in order, so 7, 3, 7 becomes 7, 3. `pageRows` does the same,
    // which makes the comparison sensitive to the order of the weak points but not to repeats.
    return { weak: [...new Set(weak)], charts };
  } finally {
    db.close();
  }
}

/** The app with `bytes` as the current course, opened (after `beforeOpen`), on the hub. */
async function openWith(bytes: Uint8Array, beforeOpen?: (page: Page) => Promise<void>, browser = context): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  // The JSON file gives a document on the app's origin without starting the app, so the store can
  // be emptied before the first start reads it.
  await page.goto(`${inject('appUrl')}settings.json`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(inject('appUrl'));
  await page.waitForFunction(() => window.appServices !== undefined);
  await page.evaluate(async () => {
    // The start has to finish before the settings are written below, or its own writes could land
    // on top of them.
    await (window as { appStartup?: Promise<void> }).appStartup;
    window.appServices?.overlay.closePopupNow();
  });
  // Arguments of `evaluate` are serialised on the way to the page, so the file travels as base64
  // text; `atob` and `charCodeAt` turn each character back into one byte.
  await page.evaluate(
    async ([base64, name]) => {
      const services = window.appServices!;
      const { fileSystem } = services.platform;
      const folder = `${fileSystem.roots.appStorage}databases/`;
      // The database is closed before its file is written over. A failed close is ignored, since
      // there may be nothing open at this point.
      await services.$DB.closeDB().catch(() => undefined);
      await fileSystem.writeBytes(`${folder}${name}.sqlite`, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      const store = services.$LocalStorage;
      store.setItem('stringToWrite', JSON.stringify([
        { conf: 'conf', uuid: 'e2e-device', qu_id: '1', seq: '1' },
        { nomedb: `${name}.sqlite`, opera: '01', data: '01/03/2025', guid: 'GUID-E2E-ENGINE' },
      ]));
      store.setDBName(name);
      store.setEsameCorrente('1');
      store.setPreferenceEC('re_id', 1);
      store.removeItem('regoleEC');
      store.removeItem('composizioneEC');
    },
    [Buffer.from(bytes).toString('base64'), NAME] as const,
  );
  // The hook runs when the file and settings are stored but not yet opened. It may therefore
  // reload the page: both are in the browser's storage and survive, while anything held in page
  // memory would be lost.
  await beforeOpen?.(page);
  await page.evaluate(async () => {
    const services = window.appServices!;
    // The connection comes first because the three calls after it read from the open database; the
    // generator is cleared before the hub is shown, so that nothing from the first start remains
    // in it.
    await services.$DB.connectDB();
    await services.$DB.recuperoListaEsami();
    await services.$DB.recuperoListaParametri();
    await services.$DB.recuperoIndiciLastQuest();
    services.$GestoreQuiz.clearGestoreQuiz();
    services.navigation.stateGo('esame');
  });
  await page.waitForSelector('#card-esame-quizministeriale');
  await waitForIdle(page);
  return page;
}

/** What the learner gets of the engine in the page: weak points and the six charts' rows, through `$DB`. */
async function pageRows(page: Page) {
  // The whole statement objects are handed to `simpleQuery`. Unlike `plainRows`, the test does not
  // choose the form to run, so the page's own choice is what gets compared.
  const statements = CHARTS.map((key) => sqlInit_Grafici(key, { re_id: 1 }));
  return page.evaluate(async (charts) => {
    const services = window.appServices!;
    // The type is set only around this call. One test goes on to start an ordinary exam in the
    // same page, and a leftover `punto_debole` would still be stored then.
    services.$LocalStorage.setItem('type', 'punto_debole');
    const weak = (await services.$GestoreQuiz.preparaQuestionarioPuntoDebole()).map((domanda) => domanda.DO_ID);
    services.$LocalStorage.setItem('type', '');
    return { weak: [...new Set(weak)], charts: await Promise.all(charts.map((statement) => services.$DB.simpleQuery(statement))) };
  }, statements);
}

/** The learner taps the exam card and gets the first question's statement; back to the hub. */
async function anExamStarts(page: Page): Promise<void> {
  await page.locator('#card-esame-quizministeriale').click();
  await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
  // Three non-blank characters in a row are enough to show that a statement was drawn; an empty or
  // blank card fails.
  await expect(page.locator('.question-card--single .question-card__text').first().textContent()).resolves.toMatch(/\S{3}/);
}

/** The statistics screen draws its pie and its lesson bars. */
async function statisticsDrawn(page: Page): Promise<void> {
  await page.evaluate(() => window.appServices!.navigation.stateGo('statistiche'));
  await page.waitForSelector('[data-state="statistiche"] canvas');
  await waitForIdle(page);
  await expect(page.locator('[data-state="statistiche"] canvas:visible').count()).resolves.toBeGreaterThanOrEqual(2);
}

/**
 * Tells which path a test is on. Equal rows alone would not show whether the engine or the plain
 * statements produced them, so the tests that compare rows check this first.
 */
const engineReady = (page: Page) => page.evaluate(() => window.appServices!.$DB.motorePronto());

describe('a course file the engine cannot be prepared on', () => {
  test('a same-named table: weak points and statistics agree with the plain statements, an exam starts', async () => {
    // SQLite keeps tables and indexes in one set of names, so a table with this name prevents an
    // index of the same name from being created.
    const bytes = await changed(history, 'CREATE TABLE IX_ENGINE_ULTIMI_ESITI (X)');
    const page = await openWith(bytes);
    expect(await engineReady(page)).toBe(false);
    const plain = await plainRows(bytes);
    // Guards the comparison below: two empty lists would agree without showing anything.
    expect(plain.weak.length).toBeGreaterThan(0);
    expect(await pageRows(page)).toEqual(plain);
    await statisticsDrawn(page);
    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-quizministeriale');
    await waitForIdle(page);
    await anExamStarts(page);
  });

  test('a store with no room left: the same, and the log says why', async () => {
    // A long history in a file without the indexes of its exam answers: the preparation must
    // build its own, megabytes that the store no longer has.
    const long = await changed(
      await buildSampleDatabase('history', { questionnaires: 6000, answerRecords: 300_000, seed: 16, endTime: Date.UTC(2025, 5, 1), days: 365 }),
      'DROP INDEX IX_QR_DOMANDA',
    );
    const origin = new URL(inject('appUrl')).origin;
    // A profile of its own: the storage an earlier test used leaves room the quota does not count.
    const own = await launchBrowser();
    const page = await openWith(long, async (tab) => {
      // Room for the storage pool to start, not for the megabytes the preparation writes.
      const usage = await tab.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      const cdp = await own.context.newCDPSession(tab);
      // The usage is measured after the course file was written, so the file is already counted in
      // it. With 40,000,000 bytes in use the quota becomes 40,524,288, which leaves 512 KiB free.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 512 * 1024 });
      // A new start takes the storage's handles under the new quota.
      await tab.reload();
      await tab.waitForFunction(() => window.appServices !== undefined);
      // The wait for the start is limited to 15 seconds, so a start that does not settle under the
      // tight quota cannot hold up the test by itself.
      await tab.evaluate(() => Promise.race([(window as { appStartup?: Promise<void> }).appStartup, new Promise((r) => setTimeout(r, 15_000))]));
      await tab.evaluate(() => window.appServices!.overlay.closePopupNow());
    }, own.context);
    const errors: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    // `openWith` has already connected once, before the listener existed. Connecting again repeats
    // the attempt while errors are being collected.
    await page.evaluate(() => window.appServices!.$DB.connectDB());
    try {
      expect(await engineReady(page)).toBe(false);
      // The pool reports the refused write, SQLite the failed build; both reach the log.
      expect(errors.join('\n')).toMatch(/QuotaExceededError/);
      expect(errors.join('\n')).toMatch(/preparazione del DB CPB01VE001\.sqlite non riuscita: SQLITE_(IOERR|FULL)/);
      expect(await pageRows(page)).toEqual(await plainRows(long));
    } finally {
      // `afterEach` closes pages of the shared context only, so this browser has to be closed
      // here, even after a failed expectation.
      await own.close();
    }
  }, 120_000);

  test('a prepared file gives, through the engine\'s statements, the rows of the plain statements', async () => {
    const page = await openWith(history);
    // The counterpart of the two tests above: here the engine must be ready, so equal rows show
    // that its statements and the plain ones agree.
    expect(await engineReady(page)).toBe(true);
    expect(await pageRows(page)).toEqual(await plainRows(history));
  });
});

describe('a course file that arrives with stale engine rows', () => {
  test('its question uses are counted again at the download: the generator weighs as on a clean file', async () => {
    const clean = await buildSampleDatabase('current');
    const db = await openDatabaseBytes(clean);
    const rows = db.selectObjects(PREPARAZIONE_MOTORE.lettura.sql) as SqlRow[];
    // The `smontaggio` statements run before the `costruzione` ones, both derived from the rows
    // that `lettura` selects. The two ENGINE_USO tables must exist before the inserts that follow.
    for (const { sql } of [...PREPARAZIONE_MOTORE.smontaggio(rows), ...PREPARAZIONE_MOTORE.costruzione(rows)]) db.exec(sql);
    // Every question gets 148 uses and every answer 3, whatever the file's history says, so counts
    // that were kept instead of recounted would show up below.
    db.exec('INSERT INTO ENGINE_USO_DOMANDE (UD_DO_ID, UD_N) SELECT DO_ID, 148 FROM DOMANDE');
    db.exec('INSERT INTO ENGINE_USO_RISPOSTE (UR_RI_ID, UR_N) SELECT RI_ID, 3 FROM RISPOSTE');
    const stale = await exportDatabase(db);
    db.close();

    const page = await openWith(clean);
    // Prepares an exam from scratch and returns pairs of question id and weight. Both calls go
    // through the same steps in the same order, so a difference between them comes from the file
    // in use.
    const weights = () =>
      page.evaluate(async () => {
        const services = window.appServices!;
        services.$GestoreQuiz.clearGestoreQuiz();
        await services.$GestoreQuiz.impostaRegoleEsame();
        services.$GestoreQuiz.init();
        await services.$GestoreQuiz.inizializzaEsame();
        const domande = services.$GestoreQuiz.getDomande();
        return Array.isArray(domande) ? domande.map((domanda) => [domanda.DO_ID, domanda.DO_PESO]) : [];
      });
    const onClean = await weights();
    expect(onClean.length).toBeGreaterThan(0);

    const doc = new URL(inject('standin').docUrl).origin;
    await context.route(`${doc}/app/${FILE}.zip`, (route) => route.fulfill({ body: Buffer.from(zipEntries({ [FILE]: stale })) }));
    try {
      await page.evaluate(
        async ([file, digest]) => {
          const services = window.appServices!;
          // The digest is that of the SQLite file inside the archive, not of the zip. The archive
          // replaces the file of the same name that `openWith` installed, which is why the clean
          // weights are read earlier.
          await services.$Activation.DBDownloadControl(`${file}.zip`, 2, digest);
          await services.$DB.connectDB(file);
        },
        [FILE, md5Hex(stale)] as const,
      );
    } finally {
      await context.unroute(`${doc}/app/${FILE}.zip`);
    }
    // The table must exist but be empty; stale rows left in place would give one row for each
    // question.
    expect(await page.evaluate(() => window.appServices!.$DB.simpleQuery('SELECT COUNT(*) AS n FROM ENGINE_USO_DOMANDE'))).toEqual([{ n: 0 }]);
    expect(await weights()).toEqual(onClean);
  });
});

describe('a release whose packaged statements rebuild QUESTIONARI_RISPOSTE', () => {
  // In SQLite the indexes and triggers of a table follow it through a rename and disappear when it
  // is dropped, so anything attached to the old table has to be set up again after these
  // statements. `QR_NOTA` is left out of the copy and is therefore NULL in the existing rows.
  const REBUILD = [
    'ALTER TABLE QUESTIONARI_RISPOSTE RENAME TO QR_OLD',
    'CREATE TABLE QUESTIONARI_RISPOSTE (QR_ID INTEGER PRIMARY KEY, QR_QD_ID INTEGER, QR_PR INTEGER, QR_RI_ID INTEGER, QR_VF TEXT, QR_NOTA TEXT)',
    'INSERT INTO QUESTIONARI_RISPOSTE (QR_ID, QR_QD_ID, QR_PR, QR_RI_ID, QR_VF) SELECT QR_ID, QR_QD_ID, QR_PR, QR_RI_ID, QR_VF FROM QR_OLD',
    'DROP TABLE QR_OLD',
  ];

  /** Answers the 30 questions of the exam on screen and hands it in; back on the hub. */
  async function anExamSaves(page: Page): Promise<void> {
    await anExamStarts(page);
    for (let index = 0; index < 30; index += 1) {
      // The card must show the new number before the next answer is looked up and tapped, or the
      // tap could land on the previous question. Index 0 waits for "1", index 29 for "30".
      await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
      await tapAnswer(page, await rightAnswer(page, index));
    }
    await page.waitForSelector('[data-state="riepilogo"]');
    await page.locator('#consegnaArea').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await expect(page.locator('.esito__mex1').textContent()).resolves.toBe('Congratulazioni!');
  }

  test('the update installs, and the next exams save with their answers counted', async () => {
    const page = await openWith(history);
    await context.route('**/sqlUpdateQueries.json', (route) => route.fulfill({ body: JSON.stringify(REBUILD), contentType: 'application/json' }));
    try {
      expect(await page.evaluate(() => window.appServices!.$DB.sqlUpdateDB())).toBe('aggiornamento eseguito');
    } finally {
      await context.unroute('**/sqlUpdateQueries.json');
    }
    // One matching column proves that the table in use is the rebuilt one, since `QR_NOTA` comes
    // with the new definition.
    expect(await page.evaluate(() => window.appServices!.$DB.simpleQuery("SELECT COUNT(*) AS n FROM pragma_table_info('QUESTIONARI_RISPOSTE') WHERE name = 'QR_NOTA'"))).toEqual([{ n: 1 }]);
    const counts = () =>
      page.evaluate(() =>
        window.appServices!.$DB.simpleQuery(`SELECT (SELECT COUNT(*) FROM QUESTIONARI WHERE QU_TIPO = 'ESAME') AS esami,
          (SELECT COUNT(*) FROM QUESTIONARI_RISPOSTE) AS risposte, (SELECT SUM(UD_N) FROM ENGINE_USO_DOMANDE) AS usi`),
      );
    // Taken after the update and before the exams, so the expectations are increases on this row.
    // A SUM over no rows is NULL, which `Number` turns into 0.
    const [before] = await counts();
    for (let exam = 1; exam <= 2; exam += 1) {
      // The second exam after the file is opened again, as at the next start.
      await page.evaluate(async (reopen) => {
        const services = window.appServices!;
        if (reopen) await services.$DB.connectDB();
        services.$GestoreQuiz.clearGestoreQuiz();
        services.navigation.stateGo('esame');
      }, exam === 2);
      await page.waitForSelector('#card-esame-quizministeriale');
      await waitForIdle(page);
      await anExamSaves(page);
      // Read once, without polling: the rows must already be in the file when the result is on
      // screen. After the second exam the increases are 2 exams, 60 answers and 60 uses.
      const [after] = await counts();
      expect(after).toEqual({
        esami: Number(before?.esami) + exam,
        risposte: Number(before?.risposte) + 30 * exam,
        usi: Number(before?.usi) + 30 * exam,
      });
    }
  });
});

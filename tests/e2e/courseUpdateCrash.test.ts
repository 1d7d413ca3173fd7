import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { exportDatabase, openDatabaseBytes } from '../../sample/nodeSqlite';
import { md5Hex, zipEntries, type CatalogueRow } from '../../sample/publishedContent';
import { buildSampleDatabase, SAMPLE_BUILD_DIR } from '../../sample/sampleContent';
import { launchBrowser } from './browser';
import { hasHotJournal, waitForHotJournal } from './poolOnDisk';

const SAMPLE = 'CPB01VE001';
const FILE = `${SAMPLE}.sqlite`;
/** Where the page fetches the learner's installed file from, once, to put it in place. */
const HISTORY_PATH = '__storia/history.sqlite';
/**
 * Per user table: the rows and the sum of their ids. The same figures before and after mean
 * every row is there exactly once.
 */
const USER_ROWS = `SELECT
  (SELECT count(*) || '/' || total(QU_ID) FROM QUESTIONARI) AS QUESTIONARI,
  (SELECT count(*) || '/' || total(QD_ID) FROM QUESTIONARI_DOMANDE) AS QUESTIONARI_DOMANDE,
  (SELECT count(*) || '/' || total(QR_ID) FROM QUESTIONARI_RISPOSTE) AS QUESTIONARI_RISPOSTE,
  (SELECT count(*) || '/' || total(SR_ID) FROM STATISTICHE_RISPOSTE_PERS) AS STATISTICHE_RISPOSTE_PERS`;

let history: Uint8Array;
let release: Uint8Array;
/**
 * A release with a million and a half answers and no index of its own on them: building the
 * engine's at its test-open spills.
 */
let largeRelease: Uint8Array;
/** The release after it, laid out in pages of another size. */
let laterRelease: Uint8Array;
let historyRows: Record<string, unknown>;
/** The release the document server publishes now. */
let published: Uint8Array;

/** The sample course as a new release, its exams' titles marked, with statements run on it. */
async function newRelease(mark: string, sql = ''): Promise<Uint8Array> {
  const db = await openDatabaseBytes(await buildSampleDatabase('current'));
  try {
    db.exec(`UPDATE ESAMI SET ES_DESCRIZIONE = ES_DESCRIZIONE || ' (${mark})'; ${sql}`);
    return await exportDatabase(db);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  // A long history: its carry-over writes more pages than SQLite's cache holds, so the journal of
  // the import is hot from early on, as on a phone used for months.
  history = await buildSampleDatabase('history', {
    questionnaires: 6000,
    answerRecords: 300_000,
    seed: 16,
    endTime: Date.UTC(2025, 5, 1),
    days: 365,
  });
  release = await newRelease('nuova edizione');
  largeRelease = await newRelease('edizione ampia', `DROP INDEX IX_RISPOSTE_DOMANDA; WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500000)
    INSERT INTO RISPOSTE (RI_ID, RI_DO_ID, RI_VF) SELECT 10000000 + i, 10000000 + i / 3, CASE i % 3 WHEN 0 THEN 'V' ELSE 'F' END FROM n`);
  laterRelease = await newRelease('edizione successiva', 'PRAGMA page_size = 8192; VACUUM');
  const db = await openDatabaseBytes(history);
  try {
    historyRows = db.selectObject(USER_ROWS) as Record<string, unknown>;
  } finally {
    db.close();
  }
}, 120_000);

/** The catalogue as published, announcing the new release of the sample course. */
function catalogueZip(): Uint8Array {
  const rows = JSON.parse(readFileSync(path.join(SAMPLE_BUILD_DIR, 'CPinfo.json'), 'utf8')) as CatalogueRow[];
  const announced = rows.map((row) => (row.PathDB === FILE ? { ...row, MD5: md5Hex(published) } : row));
  return zipEntries({ 'CPinfo.json': new TextEncoder().encode(JSON.stringify(announced)) });
}

let context: BrowserContext;
let profile: string;
let closeBrowser: () => Promise<void>;

/**
 * A browser whose document server publishes the new release, and an app with the learner's course
 * installed from an earlier release: its history, and the digest recorded for it.
 */
async function installedCourse(): Promise<Page> {
  ({ context, profile, close: closeBrowser } = await launchBrowser());
  published = release;
  const doc = new URL(inject('standin').docUrl).origin;
  await context.route(`${doc}/app/CPinfo.json.zip`, (route) => route.fulfill({ body: Buffer.from(catalogueZip()) }));
  await context.route(`${doc}/app/${FILE}.zip`, (route) => route.fulfill({ body: Buffer.from(zipEntries({ [FILE]: published })) }));
  await context.route(`**/${HISTORY_PATH}`, (route) => route.fulfill({ body: Buffer.from(history) }));
  const page = await start(context);
  // The first start writes the activation record of its own: it goes first, or it may write over this one.
  await page.evaluate(() => window.appStartup);
  await page.evaluate(
    async ([file, name, source, digest]) => {
      const services = window.appServices!;
      const store = services.$LocalStorage;
      const bytes = new Uint8Array(await (await fetch(source)).arrayBuffer());
      await services.platform.fileSystem.writeBytes(`${services.conf.appDirectory_database}${file}`, bytes);
      await services.$Activation.writeDBActivate('-', '', store.getUuid(), Date.now(), '01', 'Patente B', file, digest);
      store.setDBName(name);
      store.setItem('indice_opera_XY', String(store.getXYinfo('CP').findIndex((row) => row.PathDB === file)));
    },
    [FILE, SAMPLE, HISTORY_PATH, md5Hex(history)] as const,
  );
  await page.close();
  return context.newPage();
}

// A long history makes each update take seconds; a loaded machine can make it take far longer.
const SLOW = { timeout: 90_000 };

afterEach(async () => closeBrowser?.());

/** A new page of the app, as the phone starts it again. */
async function start(browser: BrowserContext, page?: Page): Promise<Page> {
  const tab = page ?? (await browser.newPage());
  if (process.env.E2E_PAGE_LOG) tab.on('console', (message) => console.log(`[page ${message.type()}] ${message.text()}`));
  await tab.goto(inject('appUrl'));
  await tab.waitForFunction(() => window.appStartup !== undefined);
  return tab;
}

/** Starts the app, which offers the update at its start, and accepts it. */
async function acceptUpdate(page: Page): Promise<void> {
  await start(context, page);
  await page.waitForSelector('#alertOK', SLOW);
  expect(await page.locator('#popupTitle').textContent()).toBe('Aggiornamento');
  await page.click('#alertOK');
}

/** What the app's records of an update say, read from the browser profile the way the app left it. */
function recordedStages(): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (statSync(full).size < 1000) {
        const stage = /^\{"stage":"(\w+)"/.exec(readFileSync(full, 'utf8'))?.[1];
        if (stage) found.push(stage);
      }
    }
  };
  walk(path.join(profile, 'Default', 'File System'));
  return found;
}

/**
 * The next start after the page ended: every user row of the learner's history once, the
 * installed file open, and the update offered again (it did not finish) and refused for now.
 */
async function expectHistoryKeptAndOfferedAgain(): Promise<void> {
  const page = await start(context);
  await page.waitForSelector('#alertOK', SLOW);
  expect(await page.locator('#popupTitle').textContent()).toBe('Aggiornamento');
  expect(await page.evaluate((sql) => window.appServices!.$DB.simpleQuery(sql), USER_ROWS)).toEqual([historyRows]);
  // Nothing is left of the export the update made.
  const databaseFiles = await page.evaluate(async () => {
    const { platform, conf } = window.appServices!;
    return (await platform.fileSystem.list(conf.appDirectory_database)).map((entry) => entry.name);
  });
  expect(databaseFiles.filter((name) => name.endsWith('.sqlite') && !name.startsWith(SAMPLE))).toEqual([]);
  await page.click('#alertKO');
  await page.evaluate(() => window.appStartup);
  await page.waitForSelector('[data-state="esami"], [data-state="esame"]', SLOW);
  expect(await page.evaluate(() => window.appServices!.$DB.getDatabase()?.fileName)).toBe(FILE);
  const exams = await page.evaluate(() => JSON.parse(window.appServices!.$LocalStorage.getItem('listaEsami') ?? '[]') as unknown[]);
  expect(JSON.stringify(exams)).not.toContain('edizione');
  await page.close();
}

describe('a course update that the page ends in the middle of', { timeout: 240_000 }, () => {
  test('while the installed file is copied aside: the copy is dropped and the installed file kept', async () => {
    const page = await installedCourse();
    await acceptUpdate(page);
    await page.evaluate(async (file) => {
      const { platform, conf } = window.appServices!;
      while (!(await platform.fileSystem.stat(`${conf.appDirectory_exp}${file}`))) await new Promise((r) => setTimeout(r, 0));
    }, FILE);
    await page.close();
    expect(recordedStages()).toEqual(['copying']);
    await expectHistoryKeptAndOfferedAgain();
  });

  test('during the carry-over, with its transaction open: the backup is put back over the new file and its journal', async () => {
    const page = await installedCourse();
    await acceptUpdate(page);
    await waitForHotJournal(profile, FILE, 60_000);
    await page.close();
    expect(hasHotJournal(profile, FILE)).toBe(true);
    expect(recordedStages()).toEqual(['setAside']);
    await expectHistoryKeptAndOfferedAgain();
  });

  test('between the swap of the new file and the record of its digest: the backup is put back', async () => {
    const page = await installedCourse();
    let asked: (route: Route) => void = () => undefined;
    const held = new Promise<Route>((resolve) => (asked = resolve));
    await context.route('**/sqlUpdateQueries.json', (route) => asked(route));
    await acceptUpdate(page);
    await held;
    await page.close();
    await context.unroute('**/sqlUpdateQueries.json');
    expect(recordedStages()).toEqual(['setAside']);
    await expectHistoryKeptAndOfferedAgain();
  });

  test('during the test-open of the downloaded file, with its index build open: a later release is not touched by its journal', async () => {
    const page = await installedCourse();
    published = largeRelease;
    await acceptUpdate(page);
    await waitForHotJournal(profile, `${SAMPLE}.verifica.sqlite`, 60_000);
    await page.close();
    expect(hasHotJournal(profile, `${SAMPLE}.verifica.sqlite`)).toBe(true);
    expect(recordedStages()).toEqual(['setAside']);
    await expectHistoryKeptAndOfferedAgain();

    // The next release comes under the same name as the file whose test-open was cut off.
    published = laterRelease;
    const next = await context.newPage();
    await acceptUpdate(next);
    await next.evaluate(() => window.appStartup);
    await next.waitForSelector('[data-state="esami"], [data-state="esame"]', SLOW);
    expect(await next.evaluate(() => window.appServices!.overlay.panel())).toBe('none');
    expect(await next.evaluate((sql) => window.appServices!.$DB.simpleQuery(sql), USER_ROWS)).toEqual([historyRows]);
    expect(await next.evaluate(() => window.appServices!.$LocalStorage.getItem('listaEsami'))).toContain('edizione successiva');
    // The cut-off test-open's journal, played over this file, would have stretched it to the size of
    // the file it was written for.
    expect(await next.evaluate(() => window.appServices!.$DB.simpleQuery('PRAGMA integrity_check'))).toEqual([{ integrity_check: 'ok' }]);
    await next.close();
    const after = await start(context);
    await after.evaluate(() => window.appStartup);
    await after.waitForSelector('[data-state="esami"], [data-state="esame"]', SLOW);
    expect(await after.evaluate(() => window.appServices!.overlay.panel())).toBe('none');
  });
});

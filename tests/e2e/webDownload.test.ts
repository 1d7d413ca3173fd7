/*
 * Takes a zipped course database from a local server through the page's downloader into the
 * database folder, and then tries an archive with an entry that climbs out of its folder. Both
 * tests use the same page and storage, and the second reads the database that the first one
 * installed, so they must run in this order.
 */
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startDownloadServer, type DownloadServer } from '../support/platform/downloadServer';
import { createMemoryFileSystem } from '../../src/platform/memory/fileSystem';
import { createMemorySqlite } from '../../src/platform/memory/sqlite';
import { launchBrowser } from './browser';
import { openHarness } from './harnessPage';

let context: BrowserContext;
let close: () => Promise<void>;
let server: DownloadServer;
let page: Page;

beforeAll(async () => {
  ({ context, close } = await launchBrowser());
  server = await startDownloadServer();
  // Built in the test process with the in-memory platform, so the file the browser's SQLite opens
  // later was made outside the browser.
  const database = await createMemorySqlite(createMemoryFileSystem()).buildDatabase([
    { sql: 'CREATE TABLE ESAMI (ES_ID INTEGER, ES_DESCRIZIONE TEXT)' },
    { sql: "INSERT INTO ESAMI VALUES (1, 'scaricato')" },
  ]);
  server.reply('/app/CPA01AB001.sqlite.zip', { body: zipSync({ 'CPA01AB001.sqlite': database }) });
  // The climbing entry carries the name of the installed database, and its content is no database:
  // had it replaced that file, the query in the second test could not give its row.
  server.reply('/app/evil.zip', {
    body: zipSync({ 'ok.txt': strToU8('ok'), '../../databases/CPA01AB001.sqlite': strToU8('overwritten') }),
  });
  page = await openHarness(context);
});
afterAll(async () => {
  await close();
  await server.close();
});

test('a downloaded course database, moved into the database folder, is the file SQLite opens', async () => {
  const seen = await page.evaluate(async (url) => {
    const { downloader, fileSystem, sqlite } = window.harness;
    // An event's progress may be null, hence the type; the last event has to report 100.
    const progress: (number | null)[] = [];
    const task = downloader.start(
      { url, id: 'CPA01AB001.sqlite', headers: { Authorization: 'Basic ZGV2' } },
      (event) => progress.push(event.progress),
    );
    const folder = await task.done;
    // Nothing before this creates the database folder, so it is made ahead of the move.
    await fileSystem.makeDirectory('/app/databases/');
    // The folder given by the task ends in a slash, so the file name is appended directly.
    await fileSystem.move(`${folder}CPA01AB001.sqlite`, '/app/databases/CPA01AB001.sqlite');
    const db = await sqlite.open('CPA01AB001.sqlite');
    const rows = await db.run('SELECT ES_DESCRIZIONE FROM ESAMI');
    await db.close();
    return { folder, lastProgress: progress.at(-1), rows };
  }, server.url('/app/CPA01AB001.sqlite.zip'));
  expect(seen).toEqual({
    folder: '/app/downloads/unpacked/CPA01AB001.sqlite/',
    lastProgress: 100,
    rows: [{ ES_DESCRIZIONE: 'scaricato' }],
  });
  // The download is the last request the server has seen at this point, so its headers are the
  // ones to find the caller's authorization in.
  expect(server.requests.at(-1)?.headers.authorization).toBe('Basic ZGV2');
});

test('a zip entry that leaves its folder is refused and nothing is written outside', async () => {
  const seen = await page.evaluate(async (url) => {
    const { downloader, fileSystem, sqlite } = window.harness;
    // Turns the rejection into plain data that can leave the page; a download that wrongly
    // succeeds gives null and fails the comparison below.
    const failure = await downloader.start({ url, id: 'evil' }).done.then(
      () => null,
      (error: { kind: string; message: string }) => ({ kind: error.kind, message: error.message }),
    );
    // Opened after the refusal, to show that the course database still holds its own row.
    const db = await sqlite.open('CPA01AB001.sqlite');
    const rows = await db.run('SELECT ES_DESCRIZIONE FROM ESAMI');
    await db.close();
    return { failure, rows, staging: await fileSystem.list('/app/downloads/staging/') };
  }, server.url('/app/evil.zip'));
  // Staging must be empty even though the archive also holds ok.txt, an entry with a harmless
  // path: one bad entry refuses the whole archive.
  expect(seen).toEqual({
    failure: {
      kind: 'unsafe-path',
      message: 'zip entry refused, its path leaves the folder: "../../databases/CPA01AB001.sqlite"',
    },
    rows: [{ ES_DESCRIZIONE: 'scaricato' }],
    staging: [],
  });
});

/*
 * Exercises the SQLite engine through the page's harness: statement order, rollback, persistence
 * over a reload, refusal to close, and hand-over between two tabs. The tests share one page and
 * one database file, created once before them, and each opens and closes its own connection. They
 * depend on running in order, because the rows left by the first two are counted in the last.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openHarness } from './harnessPage';

let context: BrowserContext;
let close: () => Promise<void>;
let page: Page;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
  page = await openHarness(context);
  await page.evaluate(async () => {
    const { fileSystem, sqlite } = window.harness;
    await fileSystem.makeDirectory('/app/databases/');
    const bytes = await sqlite.buildDatabase([
      { sql: 'CREATE TABLE [QUESTIONARI] ([QU_ID] INTEGER PRIMARY KEY, [QU_NOTE] TEXT, [QU_DATI] BLOB)' },
    ]);
    await fileSystem.writeBytes('/app/databases/CPA01AB001.sqlite', bytes);
  });
});
afterAll(async () => close());

test('statements run in the worker in the order requested; a failing transaction is rolled back', async () => {
  const seen = await page.evaluate(async () => {
    const db = await window.harness.sqlite.open('CPA01AB001.sqlite');
    // The three requests are made without awaiting one another, so only the database's own queue
    // orders them. The transaction inserts row 2, then fails on id 1, which the first statement
    // has already taken; the final SELECT must therefore show row 1 alone. allSettled keeps that
    // rejection beside the other results.
    const settled = await Promise.allSettled([
      db.run('INSERT INTO QUESTIONARI VALUES (?, ?, ?)', [1, 'prima', new Uint8Array([1, 2])]),
      db.transaction([
        { sql: 'INSERT INTO QUESTIONARI (QU_ID, QU_NOTE) VALUES (:id, :note)', params: { ':id': 2, ':note': 'persa' } },
        { sql: 'INSERT INTO QUESTIONARI (QU_ID) VALUES (1)' },
      ]),
      db.run('SELECT QU_ID, typeof(QU_ID) AS kind, QU_NOTE, QU_DATI FROM QUESTIONARI'),
    ]);
    await db.close();
    return settled.map((result) =>
      result.status === 'fulfilled' ? result.value : (result.reason as { code: string }).code,
    );
  });
  expect(seen).toEqual([
    [],
    'SQLITE_CONSTRAINT_PRIMARYKEY',
    [{ QU_ID: 1, kind: 'integer', QU_NOTE: 'prima', QU_DATI: new Uint8Array([1, 2]) }],
  ]);
});

test('committed rows survive a reload of the app', async () => {
  await page.evaluate(async () => {
    const db = await window.harness.sqlite.open('CPA01AB001.sqlite');
    await db.run("INSERT INTO QUESTIONARI (QU_ID, QU_NOTE) VALUES (7, 'dopo il riavvio')");
    await db.close();
  });
  // The connection is closed before this, so the row read afterwards has to come from storage and
  // not from the old page's memory.
  await page.reload();
  await page.waitForFunction(() => 'harness' in window);
  const rows = await page.evaluate(async () => {
    const db = await window.harness.sqlite.open('CPA01AB001.sqlite');
    const result = await db.run('SELECT QU_NOTE FROM QUESTIONARI WHERE QU_ID = 7');
    await db.close();
    return result;
  });
  expect(rows).toEqual([{ QU_NOTE: 'dopo il riavvio' }]);
});

test('close is refused while a transaction is pending', async () => {
  const seen = await page.evaluate(async () => {
    const db = await window.harness.sqlite.open('CPA01AB001.sqlite');
    // Left unawaited on purpose: the statement must still be pending when close is called.
    const pending = db.run('SELECT count(*) AS n FROM QUESTIONARI');
    // Both outcomes become a string, so an accepted close would show up as 'closed' in the
    // assertion.
    const refused = await db.close().then(
      () => 'closed',
      (error: { code: string }) => error.code,
    );
    await pending;
    // With the statement settled, this close has to succeed; a rejection here would fail the test.
    await db.close();
    return refused;
  });
  expect(seen).toBe('TRANSACTION_RUNNING');
});

test("a second tab's engine waits, with no error, until the first tab has closed, then opens the same databases", async () => {
  const second = await openHarness(context);
  await second.evaluate(() => {
    const scope = window as unknown as { engine: string };
    scope.engine = 'waiting';
    // The promise is not returned, since evaluate would then wait for an engine that cannot be
    // ready until the first tab closes. The outcome goes on window instead, where later evaluate
    // calls read it.
    window.harness.sqlite.ready().then(
      () => (scope.engine = 'ready'),
      (error: { code: string }) => (scope.engine = `failed: ${error.code}`),
    );
  });
  // Its worker waits in the browser's queue for the pool the first tab's worker holds.
  await expect
    .poll(() => second.evaluate(async () => (await navigator.locks.query()).pending?.map((lock) => lock.name)))
    .toEqual(['archivio-corsi-pool']);
  // Read only after the lock request is seen queued, so 'waiting' means blocked and not merely
  // early.
  expect(await second.evaluate(() => (window as unknown as { engine: string }).engine)).toBe('waiting');
  const countIn = (tab: Page) =>
    tab.evaluate(async () => {
      const db = await window.harness.sqlite.open('CPA01AB001.sqlite');
      const rows = await db.run('SELECT count(*) AS n FROM QUESTIONARI');
      await db.close();
      return rows;
    });
  // The two rows are ids 1 and 7; id 2 was rolled back.
  expect(await countIn(page)).toEqual([{ n: 2 }]);
  await page.close();
  await second.waitForFunction(() => (window as unknown as { engine: string }).engine !== 'waiting');
  expect(await second.evaluate(() => (window as unknown as { engine: string }).engine)).toBe('ready');
  expect(await countIn(second)).toEqual([{ n: 2 }]);
  // The first tab is closed, so the shared variable moves to the one still open.
  page = second;
});

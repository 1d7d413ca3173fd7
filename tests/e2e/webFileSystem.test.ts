/*
 * Exercises the harness's file system and SQLite together in a real browser, above all where
 * ordinary files and database files share one folder tree. The tests share a page, and before each
 * one the storage is wiped and given a single small database, so none depends on what another
 * left. Work is done inside the page and comes back as plain data, which is compared in the test
 * process. The cases go from listing and moving to refused writes, a full storage and a database
 * of several megabytes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { limitStorage, openHarness, unlimitStorage } from './harnessPage';

let context: BrowserContext;
let close: () => Promise<void>;
let page: Page;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
  page = await openHarness(context);
});
afterAll(async () => close());

/** A fresh app storage with a database folder holding one course database, "CPA01AB001.sqlite". */
beforeEach(async () => {
  await page.evaluate(async () => {
    const { fileSystem, sqlite } = window.harness;
    // Both roots are removed, since a test may have left files in either. The stat check is needed
    // on the first run, when a root may not exist yet and gives null.
    for (const root of ['/app/', '/ext/']) if (await fileSystem.stat(root)) await fileSystem.remove(root);
    await fileSystem.makeDirectory('/app/databases/');
    await fileSystem.makeDirectory('/app/temp/');
    // The bytes of a real database are needed here: plain text written under this name is refused,
    // as the error cases below show.
    const bytes = await sqlite.buildDatabase([
      { sql: 'CREATE TABLE ESAMI (ES_ID INTEGER, ES_DESCRIZIONE TEXT)' },
      { sql: "INSERT INTO ESAMI VALUES (1, 'Patente B')" },
    ]);
    await fileSystem.writeBytes('/app/databases/CPA01AB001.sqlite', bytes);
  });
});

describe('web file system', () => {
  // The database file, the text file and the folder must come back in one listing, and stat must
  // call the database an ordinary file, so callers need not know that it is stored differently.
  test('database files live beside the other files of the database folder and SQLite opens them by name', async () => {
    const seen = await page.evaluate(async () => {
      const { fileSystem, sqlite } = window.harness;
      await fileSystem.writeText('/app/databases/CPinfo.json', '[]');
      await fileSystem.makeDirectory('/app/databases/TXA01AB001/');
      const db = await sqlite.open('CPA01AB001.sqlite');
      const rows = await db.run('SELECT ES_DESCRIZIONE FROM ESAMI');
      await db.close();
      return { list: await fileSystem.list('/app/databases/'), rows, kind: await fileSystem.stat('/app/databases/CPA01AB001.sqlite') };
    });
    expect(seen).toEqual({
      list: [
        { name: 'CPA01AB001.sqlite', isDirectory: false },
        { name: 'CPinfo.json', isDirectory: false },
        { name: 'TXA01AB001', isDirectory: true },
      ],
      rows: [{ ES_DESCRIZIONE: 'Patente B' }],
      kind: 'file',
    });
  });

  test('an update sets the open database aside and back: its connection is closed, its bytes kept', async () => {
    const seen = await page.evaluate(async () => {
      const { fileSystem, sqlite } = window.harness;
      const original = await fileSystem.readBytes('/app/databases/CPA01AB001.sqlite');
      // Left open across the move on purpose: the move itself has to end this connection.
      const db = await sqlite.open('CPA01AB001.sqlite');
      await fileSystem.makeDirectory('/app/temp/exp/');
      await fileSystem.move('/app/databases/CPA01AB001.sqlite', '/app/temp/exp/CPA01AB001.sqlite');
      // A query on the old connection must reject with 'CLOSED'; if it still answered, SQLite
      // would be working on a file that has been set aside.
      const stale = await db.run('SELECT 1').then(
        () => 'still open',
        (error: { code: string }) => error.code,
      );
      // Closing a connection that the move has already closed must do no harm; a rejection here
      // would fail the whole evaluation.
      await db.close();
      const backup = await fileSystem.readBytes('/app/temp/exp/CPA01AB001.sqlite');
      // Has to be null: after the move no entry may remain under the old path.
      const poolAfterMove = await fileSystem.stat('/app/databases/CPA01AB001.sqlite');
      await fileSystem.move('/app/temp/exp/CPA01AB001.sqlite', '/app/databases/CPA01AB001.sqlite');
      const reopened = await sqlite.open('CPA01AB001.sqlite');
      const rows = await reopened.run('SELECT count(*) AS n FROM ESAMI');
      await reopened.close();
      // The lengths are compared first, because a backup cut short would match the original at
      // each index it has.
      const same = backup.length === original.length && backup.every((byte, index) => byte === original[index]);
      return { stale, same, poolAfterMove, rows, exp: await fileSystem.list('/app/temp/exp/') };
    });
    expect(seen).toEqual({ stale: 'CLOSED', same: true, poolAfterMove: null, rows: [{ n: 1 }], exp: [] });
  });

  test('folders move with their content', async () => {
    const seen = await page.evaluate(async () => {
      const { fileSystem } = window.harness;
      await fileSystem.makeDirectory('/app/temp/_TXA01AB001/TXA01AB001/img/');
      await fileSystem.writeText('/app/temp/_TXA01AB001/TXA01AB001/img/a.txt', 'pagina');
      // Only the inner folder is moved. The outer one, with the underscore, stays and must then
      // list as empty, while the file two levels down arrives under the new path.
      await fileSystem.move('/app/temp/_TXA01AB001/TXA01AB001/', '/app/databases/TXA01AB001/');
      return {
        moved: await fileSystem.readText('/app/databases/TXA01AB001/img/a.txt'),
        left: await fileSystem.list('/app/temp/_TXA01AB001/'),
      };
    });
    expect(seen).toEqual({ moved: 'pagina', left: [] });
  });

  // The codes tell the causes apart: 1 for a missing file or folder, 2 for a path outside the
  // roots, 9 for a write that could not be done. The fourth case aims at the existing database
  // with text that is no database, and the last at a path beside /app/ and /ext/.
  test.each([
    { what: 'reading a missing file', action: 'read', path: '/app/temp/none.txt', code: 1 },
    { what: 'reading a missing database file', action: 'read', path: '/app/databases/CPZ99ZZ999.sqlite', code: 1 },
    { what: 'writing into a missing folder', action: 'write', path: '/app/none/a.txt', code: 1 },
    { what: 'writing a database file that is none', action: 'write', path: '/app/databases/CPA01AB001.sqlite', code: 9 },
    { what: 'reading outside the roots', action: 'read', path: '/.opfs-sahpool/x', code: 2 },
  ])('$what fails with code $code and changes nothing', async ({ action, path, code }) => {
    const seen = await page.evaluate(
      async ([action, path]) => {
        const { fileSystem, sqlite } = window.harness;
        // The text is used by the write cases only. In the missing-folder case its content does
        // not matter; in the database case it is the reason for the refusal.
        const attempt = action === 'read' ? fileSystem.readBytes(path) : fileSystem.writeText(path, 'not a database');
        const code = await attempt.then(
          () => null,
          (error: { code: number }) => error.code,
        );
        // Opening the database after the failure shows that it still has its row, which matters
        // most when the refused write was aimed at this very file.
        const db = await sqlite.open('CPA01AB001.sqlite');
        const rows = await db.run('SELECT ES_DESCRIZIONE FROM ESAMI');
        await db.close();
        return { code, rows };
      },
      [action, path] as const,
    );
    expect(seen).toEqual({ code, rows: [{ ES_DESCRIZIONE: 'Patente B' }] });
  });

  test('a full storage fails the write with code 9 and leaves files and database files as they were', async () => {
    // Written before the limit is set, so there is old content that a failed overwrite could
    // damage.
    await page.evaluate(() => window.harness.fileSystem.writeText('/app/temp/a.txt', 'old'));
    await limitStorage(page, 1_000_000);
    const seen = await page.evaluate(async () => {
      const { fileSystem, sqlite } = window.harness;
      // Joins code and message into one string, so that both are compared at once; a write that
      // succeeds gives null.
      const codeOf = (action: Promise<unknown>) =>
        action.then(
          () => null,
          (error: { code: number; message: string }) => `${error.code} ${error.message}`,
        );
      // 3,000 rows of 2,000 hex characters make about 6 MB, well over the limit of 1,000,000
      // bytes, so neither write below can fit.
      const big = await sqlite.buildDatabase([
        { sql: 'CREATE TABLE ESAMI (ES_ID INTEGER, ES_DESCRIZIONE TEXT)' },
        {
          sql: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO ESAMI SELECT i, hex(randomblob(1000)) FROM n',
        },
      ]);
      const file = await codeOf(fileSystem.writeBytes('/app/temp/a.txt', big));
      const database = await codeOf(fileSystem.writeBytes('/app/databases/CPA01AB001.sqlite', big));
      // The old database must still open with its single row: a write that fails halfway may not
      // leave a mix of old and new content.
      const db = await sqlite.open('CPA01AB001.sqlite');
      const rows = await db.run('SELECT ES_DESCRIZIONE FROM ESAMI');
      await db.close();
      return { file, database, text: await fileSystem.readText('/app/temp/a.txt'), rows };
    });
    // Lifted before the comparison, so that a failed expectation does not leave the later tests
    // with a limited storage.
    await unlimitStorage(page);
    expect(seen).toEqual({
      file: '9 storage is full, nothing written: "/app/temp/a.txt"',
      database: '9 storage is full, nothing written: "/app/databases/CPA01AB001.sqlite"',
      text: 'old',
      rows: [{ ES_DESCRIZIONE: 'Patente B' }],
    });
  });

  test('a database file of several pieces keeps its bytes moving into, within and out of the pool, and over another', async () => {
    const seen = await page.evaluate(async () => {
      const { fileSystem, sqlite } = window.harness;
      // 10,000 rows of 1,000 hex characters make about 10 MB, enough to pass the 5 MiB that the
      // size check below asks for.
      const big = await sqlite.buildDatabase([
        { sql: 'CREATE TABLE ESAMI (ES_ID INTEGER, ES_DESCRIZIONE TEXT)' },
        {
          sql: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000) INSERT INTO ESAMI SELECT i, hex(randomblob(500)) FROM n',
        },
      ]);
      await fileSystem.makeDirectory('/app/temp/exp/');
      await fileSystem.writeBytes('/app/temp/big.sqlite', big);
      // The digest before any move is the one the later three are held against.
      const digests = [await fileSystem.digest('/app/temp/big.sqlite')];
      // Into the database folder, to another name within it, and out again. The target of each
      // step is the source of the next, so the moves must run one after the other.
      const steps: [string, string][] = [
        ['/app/temp/big.sqlite', '/app/databases/CPB99ZZ001.sqlite'],
        ['/app/databases/CPB99ZZ001.sqlite', '/app/databases/CPB99ZZ002.sqlite'],
        ['/app/databases/CPB99ZZ002.sqlite', '/app/temp/exp/CPB99ZZ002.sqlite'],
      ];
      for (const [from, to] of steps) {
        await fileSystem.move(from, to);
        digests.push(await fileSystem.digest(to));
      }
      const back = await fileSystem.readBytes('/app/temp/exp/CPB99ZZ002.sqlite');
      // Compares with the bytes first built, so the result does not rest on the digest alone.
      const same = back.length === big.length && back.every((byte, index) => byte === big[index]);
      // Over the database file already there: the new content whole, or the old one.
      await fileSystem.writeBytes('/app/databases/CPA01AB001.sqlite', big);
      // The file held one row before the overwrite, so a count of 10,000 shows that SQLite reads
      // the new content.
      const db = await sqlite.open('CPA01AB001.sqlite');
      const rows = await db.run('SELECT count(*) AS n FROM ESAMI');
      await db.close();
      // The set keeps equal digests once, so a size of 1 means that all four agree.
      return { sizes: digests.map((d) => d.size), digests: new Set(digests.map((d) => d.digest)).size, same, rows, list: await fileSystem.list('/app/databases/') };
    });
    expect(seen.sizes.every((size) => size > 5 * 1024 * 1024 && size === seen.sizes[0])).toBe(true);
    // toMatchObject ignores sizes, which is checked above, but compares arrays at full length: the
    // list may hold this one file, so neither CPB99ZZ name may remain after the moves.
    expect(seen).toMatchObject({ digests: 1, same: true, rows: [{ n: 10000 }], list: [{ name: 'CPA01AB001.sqlite', isDirectory: false }] });
  });
});

import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openHarness } from './harnessPage';
import { hasHotJournal, waitForHotJournal } from './poolOnDisk';

const FILE = 'CPA01AB001.sqlite';
const DB = `/app/databases/${FILE}`;
const BACKUP = `/app/temp/exp/${FILE}`;
const OTHER = `/app/temp/${FILE}`;

let context: BrowserContext;
let profile: string;
let close: () => Promise<void>;
let page: Page;
beforeAll(async () => {
  ({ context, profile, close } = await launchBrowser());
  page = await openHarness(context);
});
afterAll(async () => close());

/**
 * Two copies of one course database: "A", the learner's, with 5,000 questionnaires, kept in the
 * backup folder as an update sets it aside, and "N", another copy of the same name as an update
 * brings it. Each row's note starts with its copy's letter.
 */
beforeEach(async () => {
  await page.evaluate(
    async ([backup, other]) => {
      const { fileSystem, sqlite } = window.harness;
      if (await fileSystem.stat('/app/')) await fileSystem.remove('/app/');
      await fileSystem.makeDirectory('/app/databases/');
      await fileSystem.makeDirectory('/app/temp/exp/');
      const copy = (letter: string) =>
        sqlite.buildDatabase([
          { sql: 'CREATE TABLE QUESTIONARI (QU_ID INTEGER PRIMARY KEY, QU_NOTE TEXT)' },
          {
            sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000)
              INSERT INTO QUESTIONARI SELECT i, ? || hex(randomblob(1000)) FROM n`,
            params: [letter],
          },
        ]);
      await fileSystem.writeBytes(backup, await copy('A'));
      await fileSystem.writeBytes(other, await copy('N'));
    },
    [BACKUP, OTHER] as const,
  );
});

/** The learner's copy as it must be found: every questionnaire once, each of copy A, a sound file. */
const WHOLE_A = { n: 5000, fromA: 5000, integrity: 'ok' };

async function contentOf(tab: Page, fileName: string): Promise<unknown> {
  return tab.evaluate(async (file) => {
    const db = await window.harness.sqlite.open(file);
    try {
      const [rows] = await db.run("SELECT count(*) AS n, total(QU_NOTE LIKE 'A%') AS fromA FROM QUESTIONARI");
      const [check] = await db.run('PRAGMA integrity_check');
      return { ...rows, integrity: check?.integrity_check };
    } finally {
      await db.close();
    }
  }, fileName);
}

/**
 * Moves the copy at `from` into the database folder, starts a transaction that rewrites every
 * row and never ends, and ends the page once its journal is hot in the pool; gives a new page.
 */
async function endPageInTransaction(from: string): Promise<Page> {
  await page.evaluate(
    async ([source, path, file]) => {
      const { fileSystem, sqlite } = window.harness;
      await fileSystem.move(source, path);
      const db = await sqlite.open(file);
      // A small page cache makes the transaction write into the file before it ends, as a long
      // carry-over does: from then on its journal is hot.
      void db.transaction([
        { sql: 'PRAGMA cache_size = 50' },
        { sql: "UPDATE QUESTIONARI SET QU_NOTE = 'X' || substr(QU_NOTE, 2)" },
        { sql: 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT max(x) FROM c' },
      ]);
    },
    [from, DB, FILE] as const,
  );
  await waitForHotJournal(profile, FILE);
  await page.close();
  expect(hasHotJournal(profile, FILE)).toBe(true);
  return openHarness(context);
}

/** What the next run does with the files; gives the database file to look into. */
type Step = (paths: { db: string; backup: string }) => Promise<string>;

test.each<[string, string, Step]>([
  [
    'the backup moved back in place of another copy cut off in a transaction',
    OTHER,
    async ({ db, backup }) => {
      await window.harness.fileSystem.remove(db);
      await window.harness.fileSystem.move(backup, db);
      return 'CPA01AB001.sqlite';
    },
  ],
  [
    'the backup written over another copy cut off in a transaction',
    OTHER,
    async ({ db, backup }) => {
      const { fileSystem } = window.harness;
      await fileSystem.writeBytes(db, await fileSystem.readBytes(backup));
      return 'CPA01AB001.sqlite';
    },
  ],
  [
    'the learner\'s copy cut off in a transaction, set aside, then opened as a copy of its own',
    BACKUP,
    async ({ db, backup }) => {
      const { fileSystem } = window.harness;
      await fileSystem.move(db, backup);
      await fileSystem.writeBytes('/app/databases/CPA01AB002.sqlite', await fileSystem.readBytes(backup));
      return 'CPA01AB002.sqlite';
    },
  ],
])('%s: every row of the learner\'s copy, once', async (_case, first, step) => {
  page = await endPageInTransaction(first);
  const opened = String(await page.evaluate(`(${step.toString()})(${JSON.stringify({ db: DB, backup: BACKUP })})`));
  expect(await contentOf(page, opened)).toEqual(WHOLE_A);
  expect(hasHotJournal(profile, FILE)).toBe(false);
});

// @vitest-environment node
import { expect, test } from 'vitest';
import { openDatabaseBytes, type Database } from '../../../sample/nodeSqlite';
import { buildLargeCourseDatabase } from '../../../sample/syntheticCourse';
import { createMemoryFileSystem } from '../../platform/memory/fileSystem';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { createMemorySqlite } from '../../platform/memory/sqlite';
import { createDB } from './db';
import { freshCourseCopy } from '../../../tests/support/core/carryOverFixture';
import { createLocalStorage } from '../store/localStorage';

/**
 * Carries the user tables of a large generated course through the whole service, from one file to
 * another in an in-memory file system, and then checks the result against the source. The
 * comparison opens both files directly and reads their rows itself, so it does not lean on the
 * counts the import makes. The order of the table names here is also the order of the expected row
 * counts at the end.
 */
const USER_TABLES = ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS'];

/**
 * Compares the rows of a table in both files, 100,000 at a time in row order, as the JSON texts
 * of their values (which tell integers, reals, texts and nulls apart); gives the number of rows.
 */
function sameRows(before: Database, after: Database, table: string, columns: string): number {
  // The aggregates give one row even for an empty page: a count of 0, a null maximum and the list
  // "[]".
  const sql = `SELECT COUNT(*), MAX(r), json_group_array(json_array(${columns}))
    FROM (SELECT rowid AS r, ${columns} FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT 100000)`;
  let rows = 0;
  // Each page starts after the last row id of the one before, and -1 lets row id 0 in. A table of
  // 288,690 rows takes pages of 100,000, 100,000 and 88,690, then an empty one that ends the loop.
  for (let last = -1; ; ) {
    const [count, max, left] = before.selectArray(sql, [last]) as [number, number, string];
    const right = after.selectArray(sql, [last])?.[2];
    // The texts are compared plainly first, so the matcher only handles a page that differs. The
    // empty last page is compared too: rows that only the new file has past the end would show
    // there.
    if (right !== left) expect(right).toBe(left);
    if (count === 0) return rows;
    rows += count;
    last = max;
  }
}

test('the large course\'s million answer records and their questionnaires reach a fresh course file whole', async () => {
  const { bytes } = await buildLargeCourseDatabase();
  const fs = createMemoryFileSystem();
  await fs.makeDirectory('/app/databases/');
  await fs.writeBytes('/app/databases/CPL01AR001.sqlite', bytes);
  await fs.writeBytes('/app/databases/CPL01AR002.sqlite', await freshCourseCopy(bytes));
  // The engine's indexes and their rebuild are left out here: the small fixtures test them.
  const db = createDB({
    sqlite: createMemorySqlite(fs), fileSystem: fs, localStorage: createLocalStorage(createMemoryKeyValue()),
    testo: (_section, key) => key, log: { log: () => undefined, error: () => undefined },
  });

  // The order matters: the export reads the file open at that moment, and the import writes into
  // the one opened after it.
  await db.connectDB('CPL01AR001.sqlite');
  await db.exportUserTableDBcorrente();
  await db.connectDB('CPL01AR002.sqlite');
  await db.importUserTable();
  await db.closeDB();

  const before = await openDatabaseBytes(bytes);
  const after = await openDatabaseBytes(await fs.readBytes('/app/databases/CPL01AR002.sqlite'));
  try {
    const counts = USER_TABLES.map((table) => {
      // The column names come from the new file and serve for both, so the values are compared by
      // name even if the definitions order them differently.
      const columns = after.selectValues(`SELECT name FROM pragma_table_info('${table}')`).map((name) => `"${String(name)}"`);
      return sameRows(before, after, table, columns.join(', '));
    });
    expect(counts).toEqual([24_000, 288_690, 288_690, 1_000_000]);
  } finally {
    before.close();
    after.close();
  }
}, 180_000);

// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SqliteError, type SqlitePort } from '../sqlite';
import { createMemoryFileSystem, type MemoryFileSystem } from './fileSystem';
import { createMemorySqlite } from './sqlite';

const FILE = 'CPA01AB001.sqlite';
const PATH = `/app/databases/${FILE}`;

let fs: MemoryFileSystem;
let sqlite: SqlitePort;

// Every test starts with a new file system and adapter holding one stored row, so files, open
// connections and fault switches do not leak between tests. Only the loaded engine is shared.
beforeEach(async () => {
  fs = createMemoryFileSystem();
  sqlite = createMemorySqlite(fs);
  await fs.makeDirectory('/app/databases/');
  const bytes = await sqlite.buildDatabase([
    { sql: 'CREATE TABLE [QUESTIONARI] ([QU_ID] INTEGER PRIMARY KEY, [QU_VOTO] REAL, [QU_NOTE] TEXT)' },
    { sql: "INSERT INTO QUESTIONARI VALUES (1, 24.5, 'prima')" },
  ]);
  await fs.writeBytes(PATH, bytes);
});

/** Reads the table from the file as it is stored now, through a fresh engine instance. */
async function storedNotes(): Promise<unknown[]> {
  // The record of open paths belongs to each adapter instance, so this one can open the file while
  // the connection under test still holds it. It sees the stored bytes, not that connection's
  // memory.
  const reader = await createMemorySqlite(fs).open(FILE);
  try {
    return (await reader.run('SELECT QU_NOTE FROM QUESTIONARI ORDER BY QU_ID')).map((row) => row.QU_NOTE);
  } finally {
    // Runs even if the query fails, which releases the reader's database and its file system
    // listener.
    await reader.close();
  }
}

async function failure(action: Promise<unknown>): Promise<SqliteError> {
  // A success becomes null, so an action that unexpectedly works fails the instance check below
  // instead of passing unnoticed.
  const error = await action.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(SqliteError);
  return error as SqliteError;
}

describe('memory SQLite statements', () => {
  test('binds positional and named values, integers as integers, and keys rows by output names', async () => {
    const db = await sqlite.open(FILE);
    await db.run('INSERT INTO QUESTIONARI VALUES (?, ?, ?)', [2, 30, "l'altra, \"citata\""]);
    await db.run('INSERT INTO QUESTIONARI (QU_ID, QU_NOTE) VALUES (:id, :note)', { ':id': 3, ':note': null });
    const rows = await db.run('SELECT QU_ID AS id, typeof(QU_ID) AS kind, QU_NOTE FROM QUESTIONARI WHERE QU_ID > ?', [1]);
    // Row 1 from the setup is excluded by the bound 1 in the condition. The keys follow the
    // aliases where given and the column name otherwise.
    expect(rows).toEqual([
      { id: 2, kind: 'integer', QU_NOTE: "l'altra, \"citata\"" },
      { id: 3, kind: 'integer', QU_NOTE: null },
    ]);
    const columns = await db.run('PRAGMA table_info(QUESTIONARI)');
    expect(columns.map((column) => column.name)).toEqual(['QU_ID', 'QU_VOTO', 'QU_NOTE']);
    await db.close();
    expect(await storedNotes()).toEqual(['prima', "l'altra, \"citata\"", null]);
  });

  test('a failing statement rolls back its whole transaction, in memory and in the file', async () => {
    const db = await sqlite.open(FILE);
    // The first insert is valid by itself; the second reuses key 1 and fails, which must undo the
    // first as well.
    const error = await failure(
      db.transaction([
        { sql: "INSERT INTO QUESTIONARI (QU_ID, QU_NOTE) VALUES (5, 'nuova')" },
        { sql: "INSERT INTO QUESTIONARI (QU_ID, QU_NOTE) VALUES (1, 'doppia')" },
      ]),
    );
    expect(error.code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
    expect(error.message).toContain('UNIQUE constraint failed');
    expect(await db.run('SELECT count(*) AS n FROM QUESTIONARI')).toEqual([{ n: 1 }]);
    // The connection is still open here, so this reads the file separately from the in-memory
    // count above.
    expect(await storedNotes()).toEqual(['prima']);
  });

  test('transactions requested together run in the order requested, failures included', async () => {
    const db = await sqlite.open(FILE);
    // The three calls start without waiting for each other. The last must see row 2 from the
    // first, and the failure in the middle must not stop the queue.
    const results = await Promise.allSettled([
      db.run("INSERT INTO QUESTIONARI (QU_ID, QU_NOTE) VALUES (2, 'b')"),
      db.run('INSERT INTO NOPE VALUES (1)'),
      db.run('SELECT QU_NOTE FROM QUESTIONARI ORDER BY QU_ID'),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(results[2]).toEqual({ status: 'fulfilled', value: [{ QU_NOTE: 'prima' }, { QU_NOTE: 'b' }] });
  });

  test('a text run again follows the schema of the moment and runs again after it failed', async () => {
    const db = await sqlite.open(FILE);
    const all = 'SELECT * FROM QUESTIONARI ORDER BY QU_ID';
    const insert = 'INSERT INTO QUESTIONARI (QU_ID, QU_NOTE) VALUES (?, ?)';
    expect(await db.run(all)).toEqual([{ QU_ID: 1, QU_VOTO: 24.5, QU_NOTE: 'prima' }]);
    await db.run('ALTER TABLE QUESTIONARI ADD COLUMN QU_TIPO TEXT');
    // The same text now has to return the added column too, so the column list cannot be carried
    // over from the first run.
    expect(await db.run(all)).toEqual([{ QU_ID: 1, QU_VOTO: 24.5, QU_NOTE: 'prima', QU_TIPO: null }]);
    // Key 1 already exists, so this run fails after its values were bound; the same text is used
    // again next.
    expect((await failure(db.run(insert, [1, 'doppia']))).code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
    // Only the first of two parameters is given. The second must end up null, not keep 'doppia'
    // from the failed run before.
    await db.run(insert, [2]);
    expect(await db.run('SELECT QU_ID, QU_NOTE FROM QUESTIONARI WHERE QU_ID = 2')).toEqual([{ QU_ID: 2, QU_NOTE: null }]);
    await db.run('DROP TABLE QUESTIONARI');
    expect((await failure(db.run(all))).message).toMatch(/no such table/);
    await db.run('CREATE TABLE QUESTIONARI (QU_ID INTEGER PRIMARY KEY)');
    // The text that failed while the table was missing works again once a table of that name
    // exists, here an empty one.
    expect(await db.run(all)).toEqual([]);
    await db.close();
  });

  test('a text with a second statement is refused, not half run', async () => {
    const db = await sqlite.open(FILE);
    const error = await failure(db.run("UPDATE QUESTIONARI SET QU_NOTE = 'x'; DELETE FROM QUESTIONARI"));
    expect(error.code).toBe('MULTIPLE_STATEMENTS');
    // A trailing semicolon and comment are no second statement, so this text is accepted. The
    // unchanged note also shows that the UPDATE before the DELETE did not run.
    expect(await db.run("SELECT QU_NOTE FROM QUESTIONARI; -- trailing comment\n")).toEqual([{ QU_NOTE: 'prima' }]);
  });
});

describe('memory SQLite connections', () => {
  test.each([
    { name: 'CPZ99ZZ999.sqlite', code: 'NOT_FOUND' },
    { name: '../CPA01AB001.sqlite', code: 'INVALID_NAME' },
    { name: 'CPA01AB001', code: 'INVALID_NAME' },
  ])('opening "$name" fails with $code', async ({ name, code }) => {
    // The last two names are rejected by the name check before any file is read; the first is well
    // formed and fails only when its file is looked up.
    expect((await failure(sqlite.open(name))).code).toBe(code);
  });

  test('a second open of an open file is refused until it is closed', async () => {
    const db = await sqlite.open(FILE);
    // Two connections would each write back their own full copy of the file, and the later one
    // would overwrite the other's changes.
    expect((await failure(sqlite.open(FILE))).code).toBe('ALREADY_OPEN');
    await db.close();
    await (await sqlite.open(FILE)).close();
  });

  test('close is refused while a transaction is pending; afterwards statements fail as closed', async () => {
    const db = await sqlite.open(FILE);
    // Deliberately not awaited, so the transaction is still pending when close is called on the
    // next line.
    const pending = db.run('SELECT 1');
    expect((await failure(db.close())).code).toBe('TRANSACTION_RUNNING');
    await pending;
    await db.close();
    // Closing a second time is harmless: it resolves without error.
    await db.close();
    expect((await failure(db.run('SELECT 1'))).code).toBe('CLOSED');
  });

  test('a change that cannot be saved fails and leaves file and connection as they were', async () => {
    const db = await sqlite.open(FILE);
    // One byte below what is already stored, so writing back the database, which has not shrunk,
    // cannot fit.
    fs.faults.quotaBytes = fs.usedBytes() - 1;
    const error = await failure(db.run("INSERT INTO QUESTIONARI (QU_ID, QU_NOTE) VALUES (2, 'persa')"));
    expect(error.code).toBe('SQLITE_IOERR_WRITE');
    expect(error.message).toContain('storage is full');
    // The insert had succeeded in memory. After the failed write the connection is reloaded from
    // the stored bytes, so row 2 is gone here too and the connection stays usable.
    expect(await db.run('SELECT QU_NOTE FROM QUESTIONARI')).toEqual([{ QU_NOTE: 'prima' }]);
    fs.faults.quotaBytes = null;
    expect(await storedNotes()).toEqual(['prima']);
  });

  test('a connection whose file is moved away is closed, so it cannot write the old file back', async () => {
    const db = await sqlite.open(FILE);
    await fs.makeDirectory('/app/temp/exp/');
    // The move is reported as a change to the open path while no save is running, which makes the
    // adapter release the connection.
    await fs.move(PATH, `/app/temp/exp/${FILE}`);
    expect((await failure(db.run("INSERT INTO QUESTIONARI (QU_ID) VALUES (9)"))).code).toBe('CLOSED');
    // A write-back would have created the file again at its old path; null shows that nothing was
    // written there.
    expect(await fs.stat(PATH)).toBeNull();
    // The connection was already released by the move, so this close has nothing left to do and
    // must still resolve.
    await db.close();
  });
});

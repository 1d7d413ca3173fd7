// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FileSystemError, FS_NOT_FOUND } from '../../platform/fileSystem';
import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/memory/fileSystem';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { createMemorySqlite } from '../../platform/memory/sqlite';
import { SqliteError, type SqlitePort, type SqlStatement } from '../../platform/sqlite';
import { createDB, type DbDependencies, type DbService } from './db';
import type { IstruzioneMotore, PreparazioneMotore } from './motore';
import { createLocalStorage, type LocalStorageService } from '../store/localStorage';

/**
 * Exercises the database service against a real SQL engine over an in-memory file system:
 * connecting and closing, single statements, transactions and batches, and the reads that fill the
 * local storage when a course becomes current. The setup before each test writes a small course
 * file and makes it the current one, so a test can start from a service with nothing open. File
 * system, engine, storage and log lines are shared between the helpers and the tests, which lets
 * two services made in one test work on the same files.
 */
const FILE = 'CPB01VE001.sqlite';
const OTHER = 'CPB01VE002.sqlite';

/** The tables these tests touch, in their shipped form. */
const SCHEMA: SqlStatement[] = [
  { sql: 'CREATE TABLE [ESAMI] ([ES_ID] INTEGER, [ES_DESCRIZIONE] TEXT, [ES_ORDINAMENTO] INTEGER)' },
  { sql: 'CREATE TABLE [PARAMETRI] ([ME_FORMQUIZ] INTEGER, [MD_CODICE] TEXT)' },
  { sql: 'CREATE TABLE [QUESTIONARI] ([QU_ID] INTEGER PRIMARY KEY, [QU_TIPO] TEXT)' },
  { sql: 'CREATE TABLE [QUESTIONARI_DOMANDE] ([QD_ID] INTEGER PRIMARY KEY, [QD_QU_ID] INTEGER)' },
  { sql: 'CREATE TABLE [QUESTIONARI_RISPOSTE] ([QR_ID] INTEGER PRIMARY KEY, [QR_QD_ID] INTEGER)' },
  { sql: 'CREATE TABLE [STATISTICHE_RISPOSTE_PERS] ([SR_ID] INTEGER PRIMARY KEY AUTOINCREMENT, [SR_DO_ID] INTEGER)' },
  { sql: "INSERT INTO PARAMETRI VALUES (3, 'B')" },
];
/**
 * The exam with the higher order number goes in first, so that a read in insertion order would not
 * pass for one in exam order.
 */
const EXAMS: SqlStatement[] = [
  { sql: "INSERT INTO ESAMI VALUES (20, 'Patente A', 2), (10, 'Patente B', 1)" },
];

let fs: MemoryFileSystem;
let sqlite: SqlitePort;
let ls: LocalStorageService;
let logged: string[];

/**
 * Writes straight into the database folder, replacing a file of that name, without going through
 * the service under test.
 */
async function writeDatabase(name: string, statements: SqlStatement[]): Promise<void> {
  await fs.writeBytes(`/app/databases/${name}`, await sqlite.buildDatabase(statements));
}

/**
 * Builds a service on the current shared state; what is given in `extra` wins over the defaults
 * because it is spread last. The default wait ends at once, so a repeated close costs no time.
 */
function makeDB(extra: Partial<DbDependencies> = {}): DbService {
  return createDB({
    sqlite,
    fileSystem: fs,
    localStorage: ls,
    // Only the one text a test expects is translated; any other request gives its key back.
    testo: (section, key) => (section === 'msgStr' && key === 'Esami_nessuna_opera_attivata' ? 'Nessun opera attivata' : key),
    log: {
      log: (...parts: unknown[]) => logged.push(parts.map(String).join(' ')),
      error: (...parts: unknown[]) => logged.push(`error: ${parts.map(String).join(' ')}`),
    },
    wait: async () => undefined,
    ...extra,
  });
}

/**
 * Turns an expected rejection into a value the test can inspect. Both handlers go to the same
 * `then`, so the error thrown when the action succeeds is not taken for the rejection and still
 * fails the test.
 */
async function failure(action: Promise<unknown>): Promise<unknown> {
  return action.then(
    () => expect.unreachable('the call should have failed'),
    (reason: unknown) => reason,
  );
}

// The order counts: the engine works on the file system made just before it, and writing the
// course file needs both the engine and the folder.
beforeEach(async () => {
  fs = createMemoryFileSystem();
  sqlite = createMemorySqlite(fs);
  ls = createLocalStorage(createMemoryKeyValue());
  logged = [];
  await fs.makeDirectory('/app/databases/');
  await writeDatabase(FILE, [...SCHEMA, ...EXAMS]);
  // The current database is set by its name without the extension; a connect without a name then
  // opens `FILE`.
  ls.setDBName('CPB01VE001');
});

describe('connecting and closing', () => {
  test('a missing file fails with the file-system error before anything is opened', async () => {
    const db = makeDB();
    const error = await failure(db.connectDB('CPZ99ZZ999.sqlite'));
    expect(error).toBeInstanceOf(FileSystemError);
    expect((error as FileSystemError).code).toBe(FS_NOT_FOUND);
    expect(db.getDatabase()).toBeNull();
    expect(logged).toContain('error: ERRORE: il DB CPZ99ZZ999.sqlite non esiste');
  });

  // Three connects give two closing lines: the first finds nothing open, the second closes
  // `OTHER`, and the third closes `FILE` although it opens it again.
  test('a connect closes the open database first, the same file included; without a name it opens the current one', async () => {
    await writeDatabase(OTHER, SCHEMA);
    const db = makeDB();
    await db.connectDB(OTHER);
    expect(db.getDatabase()?.fileName).toBe(OTHER);
    await db.connectDB();
    expect(db.getDatabase()?.fileName).toBe(FILE);
    await db.connectDB(FILE);
    expect(logged.filter((line) => line.endsWith('aperto, lo chiudo!'))).toEqual([
      `DB ${OTHER} aperto, lo chiudo!`,
      `DB ${FILE} aperto, lo chiudo!`,
    ]);
    // The two exams exist only in `FILE`, so the count also proves which file answers.
    expect(await db.simpleQuery('SELECT count(*) AS n FROM ESAMI')).toEqual([{ n: 2 }]);
  });

  test('a file that is not a database fails the open, and the next connect can open a good one', async () => {
    // The text is 14 × 40 = 560 bytes long, more than the 100 bytes of an SQLite header, so it is
    // not its shortness that makes the open fail.
    await fs.writeBytes(`/app/databases/${OTHER}`, new TextEncoder().encode('not a database'.repeat(40)));
    const db = makeDB();
    expect(await failure(db.connectDB(OTHER))).toBeInstanceOf(SqliteError);
    expect(db.getDatabase()).toBeNull();
    await fs.writeBytes(`/app/databases/${OTHER}`, await sqlite.buildDatabase(SCHEMA));
    expect(await db.connectDB(OTHER)).toBe(true);
  });

  test('closing with no database open fails; after a close the next statement reopens the current database', async () => {
    const db = makeDB();
    expect(await failure(db.closeDB())).toBeInstanceOf(SqliteError);
    await db.connectDB();
    expect(await db.closeDB()).toBe(true);
    expect(db.getDatabase()).toBeNull();
    // No connect comes before this statement: the service has to open the current database by
    // itself.
    expect(await db.simpleQuery({ sql: 'SELECT ES_ID FROM ESAMI WHERE ES_ID = ?', params: [10] })).toEqual([{ ES_ID: 10 }]);
    expect(db.getDatabase()?.fileName).toBe(FILE);
  });

  test('a close refused while a transaction runs is tried once more after the wait', async () => {
    // A holder object, because the wait function is made before the query it has to await exists.
    const running: { query?: Promise<unknown> } = {};
    const wait = vi.fn(async () => void (await running.query));
    const db = makeDB({ wait });
    await db.connectDB();
    // Deliberately not awaited: the transaction must still be running when the close is asked for.
    // The wait then lets it finish, and the second attempt goes through.
    running.query = db.getDatabase()?.run('SELECT 1');
    expect(await db.closeDB()).toBe(true);
    expect(wait).toHaveBeenCalledExactlyOnceWith(1000);
    expect(logged).toContain('Error DB close. Tentativo: 1');
  });

  test('a close refused twice fails with the refusal and keeps the connection', async () => {
    const db: DbService = makeDB({
      wait: async () => {
        // A new query starts during the wait, so the second attempt meets a running transaction
        // just as the first did.
        void db.getDatabase()?.run('SELECT 1');
      },
    });
    await db.connectDB();
    void db.getDatabase()?.run('SELECT 1');
    const error = await failure(db.closeDB());
    expect((error as SqliteError).code).toBe('TRANSACTION_RUNNING');
    expect(logged.filter((line) => line.startsWith('Error DB close'))).toEqual([
      'Error DB close. Tentativo: 1',
      'Error DB close. Tentativo: 2',
    ]);
    // The failed close must not leave the service thinking that nothing is open.
    expect(db.getDatabase()?.fileName).toBe(FILE);
  });

  test('the preparation is built where it is not in place, once; a failing build is logged, the connect completes and engine statements run plain', async () => {
    // A minimal preparation consisting of one index: it is in place when the read finds the index
    // by name. The table is a parameter so that the same preparation can be made to fail, by
    // naming one that does not exist.
    const prova = (tabella: string): PreparazioneMotore => ({
      lettura: { sql: "SELECT name AS nome FROM sqlite_master WHERE name = 'IX_PROVA'" },
      pronta: (righe) => righe.length === 1,
      smontaggio: () => [{ sql: 'DROP INDEX IF EXISTS IX_PROVA' }],
      trigger: () => [],
      costruzione: () => [{ sql: `CREATE INDEX IX_PROVA ON ${tabella} (QD_QU_ID)` }],
    });
    // The two forms return different words, so the result tells which of them ran.
    const engineStatement: IstruzioneMotore = { sql: "SELECT 'motore' AS forma", semplice: "SELECT 'semplice' AS forma" };
    const db = makeDB({ preparazione: prova('QUESTIONARI_DOMANDE') });
    await db.connectDB();
    // The index is already in the file here. The build has no IF NOT EXISTS, so repeating it over
    // the existing index would be an error, and the log is checked for none.
    await db.connectDB();
    expect(logged.filter((line) => line.startsWith('error:'))).toEqual([]);
    expect(await db.simpleQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'IX_PROVA'")).toHaveLength(1);
    expect([db.motorePronto(), await db.simpleQuery(engineStatement)]).toEqual([true, [{ forma: 'motore' }]]);
    await db.closeDB();

    await db.connectDB();
    // With the index left in the file, the second service would find the preparation in place and
    // never reach the build that has to fail.
    await db.simpleQuery('DROP INDEX IX_PROVA');
    await db.closeDB();
    const broken = makeDB({ preparazione: prova('NESSUNA') });
    expect(await broken.connectDB()).toBe(true);
    expect(logged.some((line) => line.startsWith('error: ERRORE: preparazione del DB') && line.includes('NESSUNA'))).toBe(true);
    expect([broken.motorePronto(), await broken.simpleQuery(engineStatement)]).toEqual([false, [{ forma: 'semplice' }]]);
  });
});

describe('statements', () => {
  test('a failing statement fails with the database error', async () => {
    const db = makeDB();
    const error = await failure(db.simpleQuery('SELECT * FROM NESSUNA'));
    expect(error).toBeInstanceOf(SqliteError);
    expect(logged.some((line) => line.startsWith('error: ERRORE! Problem in simpleQuery'))).toBe(true);
  });

  test('a statement with no current database fails with the connect error', async () => {
    // Names a course whose file was not written, so the connect made on behalf of the statement is
    // what fails.
    ls.setDBName('CPZ99ZZ999');
    const error = await failure(makeDB().simpleQuery('SELECT 1'));
    expect((error as FileSystemError).code).toBe(FS_NOT_FOUND);
    expect(logged.some((line) => line.startsWith('error: ERRORE! Problem in simpleQuery. Problem on connect DB'))).toBe(true);
  });

  test('a transaction applies all its statements or, when one fails, none', async () => {
    const db = makeDB();
    // Each statement has its own list of rows in the result, an empty one for the insert; the
    // select already sees the row inserted before it in the same transaction.
    const rows = await db.transactionQuery([
      "INSERT INTO QUESTIONARI VALUES (1, 'ESAME')",
      { sql: 'SELECT QU_TIPO FROM QUESTIONARI WHERE QU_ID = ?', params: [1] },
    ]);
    expect(rows).toEqual([[], [{ QU_TIPO: 'ESAME' }]]);
    // The first insert is valid and the second repeats the key 1. Row 2 must be gone afterwards,
    // which shows that the valid insert was undone as well.
    const error = await failure(
      db.transactionQuery(["INSERT INTO QUESTIONARI VALUES (2, 'PRATICA')", "INSERT INTO QUESTIONARI VALUES (1, 'DOPPIA')"]),
    );
    expect((error as SqliteError).code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
    expect(await db.simpleQuery('SELECT QU_ID FROM QUESTIONARI')).toEqual([{ QU_ID: 1 }]);
  });

  // The two texts differ in the line break between the statements and in the semicolon at the end,
  // neither of which may change how many statements are run.
  test.each([
    ["INSERT INTO QUESTIONARI VALUES (1, 'A');INSERT INTO QUESTIONARI VALUES (2, 'B');", 'recursion done'],
    ["INSERT INTO QUESTIONARI VALUES (1, 'A');\nINSERT INTO QUESTIONARI VALUES (2, 'B')", 'recursion done'],
  ])('a batch of two statements runs both, in order: %j', async (text, result) => {
    const db = makeDB();
    expect(await db.simpleOrBatchQuery(text)).toBe(result);
    expect(await db.simpleQuery('SELECT QU_TIPO FROM QUESTIONARI ORDER BY QU_ID')).toEqual([{ QU_TIPO: 'A' }, { QU_TIPO: 'B' }]);
  });

  // A semicolon followed only by spaces does not make a second statement: the result is the rows,
  // not the text a batch completes with.
  test.each(['SELECT ES_ID FROM ESAMI ORDER BY ES_ID', 'SELECT ES_ID FROM ESAMI ORDER BY ES_ID;  '])(
    'a single statement goes through as one and completes with its rows: %j',
    async (text) => {
      expect(await makeDB().simpleOrBatchQuery(text)).toEqual([{ ES_ID: 10 }, { ES_ID: 20 }]);
    },
  );

  // Unlike a transaction, a batch keeps what it did before the failure: row 1 stays, and row 3 is
  // not inserted because its statement comes after the failing one.
  test('a batch stops at its first failing statement; the statements before it stay applied', async () => {
    const db = makeDB();
    const error = await failure(
      db.simpleOrBatchQuery(
        "INSERT INTO QUESTIONARI VALUES (1, 'A'); INSERT INTO NESSUNA VALUES (1); INSERT INTO QUESTIONARI VALUES (3, 'C');",
      ),
    );
    expect(error).toBeInstanceOf(SqliteError);
    expect(await db.simpleQuery('SELECT QU_ID FROM QUESTIONARI')).toEqual([{ QU_ID: 1 }]);
  });
});

describe('the reads made when a course database becomes current', () => {
  test('the exam list in exam order and the course parameters with the answer form', async () => {
    const db = makeDB();
    await db.connectDB();
    expect(await db.recuperoListaEsami()).toBe(true);
    expect(JSON.parse(ls.getItem('listaEsami') ?? '')).toEqual([
      { ES_ID: 10, ES_DESCRIZIONE: 'Patente B', ES_ORDINAMENTO: 1 },
      { ES_ID: 20, ES_DESCRIZIONE: 'Patente A', ES_ORDINAMENTO: 2 },
    ]);
    // Both values come from the PARAMETRI row in `SCHEMA`, (3, 'B'); the number 3 is read back
    // from the storage as text.
    expect(await db.recuperoListaParametri()).toBe(true);
    expect(ls.getParametroQuiz('MD_CODICE')).toBe('B');
    expect(ls.getTipoFormQuiz()).toBe('3');
  });

  test('a course without exams fails with the string-table text', async () => {
    await writeDatabase(OTHER, SCHEMA);
    const db = makeDB();
    await db.connectDB(OTHER);
    // The rejection reason is the text itself, not an error object, so it is compared directly.
    expect(await failure(db.recuperoListaEsami())).toBe('Nessun opera attivata');
    expect(ls.getItem('listaEsami')).toBeNull();
  });

  // A statement run with `simpleQuery` opens the current database when needed; this read fails
  // instead, so its callers must connect first.
  test('the list reads need the connection already open', async () => {
    expect(await failure(makeDB().recuperoListaEsami())).toBeInstanceOf(SqliteError);
  });

  // An activation record as it stands in the stored list. The values are left untyped because the
  // cases give them both as texts and as numbers.
  const conf = (qu_id: unknown, seq: unknown) => ({ conf: 'conf', uuid: 'device', qu_id, seq });

  // The first three counters are the next free ids, the last one is the sequence value as it
  // stands. With empty tables the last `conf` record counts, past the entry of another shape: 37
  // gives 38, and 512 stays 512. With saved rows the highest id counts, so 12 gives 13 although 4
  // was inserted after it, and the two statistics rows give 2 in spite of the 900 in the record.
  test.each([
    {
      name: 'empty user tables continue after the activation record',
      rows: [],
      activate: [conf('1', '1'), { nomedb: FILE }, conf(37, 512)],
      expected: { idLast_Questionario: 38, idLast_QuestionarioDomande: 2, idLast_QuestionarioRisposte: 2, idLast_StatisticheRispostePers: 512 },
    },
    {
      name: 'saved rows win over the activation record',
      rows: [
        "INSERT INTO QUESTIONARI VALUES (12, 'ESAME'), (4, 'ESAME')",
        'INSERT INTO QUESTIONARI_DOMANDE VALUES (530, 12)',
        'INSERT INTO QUESTIONARI_RISPOSTE VALUES (930, 530)',
        'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID) VALUES (1), (2)',
      ],
      activate: [conf('37', '900')],
      expected: { idLast_Questionario: 13, idLast_QuestionarioDomande: 531, idLast_QuestionarioRisposte: 931, idLast_StatisticheRispostePers: 2 },
    },
  ])('table counters: $name', async ({ rows, activate, expected }) => {
    ls.setItem('stringToWrite', JSON.stringify(activate));
    const db = makeDB();
    await db.transactionQuery(rows);
    expect(await db.recuperoIndiciLastQuest()).toBe(true);
    expect(JSON.parse(ls.getItem('datoTabella') ?? '')).toEqual(expected);
  });

  // An AUTOINCREMENT id is one above the stored sequence value, so the seed of 41 makes the first
  // insert 42; without a seed it would be 1.
  test('a missing sequence row is seeded from the activation record and left alone at the next open', async () => {
    ls.setItem('stringToWrite', JSON.stringify([conf('1', '41')]));
    const db = makeDB();
    await db.recuperoIndiciLastQuest();
    await db.simpleQuery('INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID) VALUES (7)');
    expect(await db.simpleQuery('SELECT SR_ID FROM STATISTICHE_RISPOSTE_PERS')).toEqual([{ SR_ID: 42 }]);

    // The second record holds a lower number on purpose: if it were applied again, the counter
    // would drop from 42 to 5, or a second sequence row would appear.
    ls.setItem('stringToWrite', JSON.stringify([conf('1', '5')]));
    await db.connectDB();
    await db.recuperoIndiciLastQuest();
    expect(ls.getDatoTabella('idLast_StatisticheRispostePers')).toBe(42);
    expect(await db.simpleQuery("SELECT count(*) AS n FROM sqlite_sequence WHERE name = 'STATISTICHE_RISPOSTE_PERS'")).toEqual([{ n: 1 }]);
  });
});

// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { buildSampleDatabase } from '../../../sample/sampleContent';
import { PREPARAZIONE_MOTORE } from '../../engine/sql/indici';
import { RICONTEGGIO, TOTALI } from '../../../tests/support/engine/riepiloghiTestSupport';
import { createMemoryFileSystem } from '../../platform/memory/fileSystem';
import { createMemoryHttp } from '../../platform/memory/http';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { createMemorySqlite } from '../../platform/memory/sqlite';
import type { SqlRow } from '../../platform/sqlite';
import { createDB } from './db';
import { createCarryOver, RIPORTO, type TabellaUtente } from './carryOver';
import { createLocalStorage } from '../store/localStorage';

const USER_TABLES: TabellaUtente[] = ['QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS'];
/** What the export and the update statements complete with. */
const EXPORT_ESEGUITO = 'export tabelle eseguito';
const AGGIORNAMENTO_ESEGUITO = 'aggiornamento eseguito';
const NESSUN_AGGIORNAMENTO = 'nessun aggiornamento eseguito: il file sqlUpdateQueries.json non esiste';
/**
 * `OLD` is the file the learner's rows are exported from, `NEW` the one they are imported into.
 */
const OLD = 'CPB01VE001.sqlite';
const NEW = 'CPB01VE002.sqlite';

/**
 * The two lists let a test bend either file away from its fixture. Each list runs in order as one
 * transaction; a list left out leaves the file as built.
 */
interface Files {
  old: Uint8Array;
  fresh: Uint8Array;
  /** Statements run on each file before the carry-over. */
  onOld?: string[];
  onNew?: string[];
}

/** Two course files in the database folder and `$DB` over them, with the engine's indexes. */
async function carryOver({ old, fresh, onOld = [], onNew = [] }: Files) {
  const fs = createMemoryFileSystem();
  const sqlite = createMemorySqlite(fs);
  await fs.makeDirectory('/app/databases/');
  for (const [name, bytes, setup] of [[OLD, old, onOld], [NEW, fresh, onNew]] as const) {
    await fs.writeBytes(`/app/databases/${name}`, bytes);
    if (setup.length === 0) continue;
    // The setup uses a connection of its own, closed before `$DB` exists, so `$DB` first meets the
    // file already altered.
    const connection = await sqlite.open(name);
    await connection.transaction(setup.map((sql) => ({ sql })));
    await connection.close();
  }
  const http = createMemoryHttp();
  // `testo` gives back the key itself, and the log is silenced because several tests provoke
  // failures on purpose.
  const db = createDB({
    sqlite, fileSystem: fs, localStorage: createLocalStorage(createMemoryKeyValue()), testo: (_section, key) => key,
    preparazione: PREPARAZIONE_MOTORE, http, log: { log: () => undefined, error: () => undefined },
  });
  /** Rows of a statement on a file as stored. */
  async function stored(name: string, sql: string): Promise<SqlRow[]> {
    // Reads through a separate engine over the same file system, not through the connection `db`
    // holds, so a test compares what reached the file.
    const reader = await createMemorySqlite(fs).open(name);
    try {
      return await reader.run(sql);
    } finally {
      await reader.close();
    }
  }
  return { db, fs, http, stored };
}

/**
 * The order by rowid puts both files' rows in the same sequence; `toEqual` on two lists would
 * otherwise depend on the order SQLite happens to return.
 */
const everyRow = (table: string, columns = '*') => `SELECT ${columns} FROM ${table} ORDER BY rowid`;
/** The engine's indexes and triggers in a file. */
const ENGINE_PARTS = "SELECT type, name FROM sqlite_master WHERE name LIKE '%ENGINE%' ORDER BY name";

describe('carrying the user tables over into a new course file', () => {
  test('every row and value of the history fixture, with a column added by ALTER and one without values that the new file lacks', async () => {
    // The values are picked to break a careless copy: quotes, commas, a line break and a tab,
    // empty text beside NULL, and a real number without decimals. Questionnaire 12 gets the quoted
    // text and 1.0 (12 % 4 = 0, 12 % 3 = 0); questionnaire 7 gets a NULL note and 27.25 (7 % 4 =
    // 3, 7 % 3 = 1). `SR_SENT` is emptied in the old file and dropped from the new one: a missing
    // column is acceptable as long as it holds no value.
    const { db, stored } = await carryOver({
      old: await buildSampleDatabase('history'),
      fresh: await buildSampleDatabase('current'),
      onOld: [
        'ALTER TABLE QUESTIONARI ADD COLUMN QU_NOTA TEXT',
        'ALTER TABLE QUESTIONARI ADD COLUMN QU_PUNTI REAL',
        `UPDATE QUESTIONARI SET QU_NOTA = CASE QU_ID % 4 WHEN 0 THEN 'l''ha detto, "due" volte' WHEN 1 THEN '' WHEN 2 THEN 'è ✓ a capo
e tab	' END, QU_PUNTI = CASE QU_ID % 3 WHEN 0 THEN 1.0 WHEN 1 THEN 27.25 END`,
        "UPDATE STATISTICHE_RISPOSTE_PERS SET SR_VF = CASE SR_ID % 3 WHEN 0 THEN '' WHEN 1 THEN NULL ELSE SR_VF END WHERE SR_ID < 40",
        'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_SENT = NULL',
      ],
      onNew: [
        'ALTER TABLE QUESTIONARI ADD COLUMN QU_NOTA TEXT',
        'ALTER TABLE QUESTIONARI ADD COLUMN QU_PUNTI REAL',
        'ALTER TABLE STATISTICHE_RISPOSTE_PERS DROP COLUMN SR_SENT',
      ],
    });
    await db.connectDB(OLD);
    expect(await db.exportUserTableDBcorrente()).toBe(EXPORT_ESEGUITO);
    await db.connectDB(NEW);
    await db.importUserTable();

    for (const table of USER_TABLES) {
      // The column list comes from the new file, because the old one still has `SR_SENT` and a `*`
      // on both sides would never compare equal.
      const columns = (await stored(NEW, `SELECT name FROM pragma_table_info('${table}')`)).map((row) => `"${row.name}"`).join(', ');
      const before = await stored(OLD, everyRow(table, columns));
      // Guards the comparison below: two empty tables would be equal as well.
      expect(before.length).toBeGreaterThan(50);
      expect(await stored(NEW, everyRow(table, columns))).toEqual(before);
    }
    // JavaScript sees 1.0 and 1 as the same number, so the storage type is asked of SQLite: a real
    // that arrived as an integer would pass the row comparison and fail here.
    const types = 'typeof(QU_NOTA) AS nota, typeof(QU_PUNTI) AS punti, QU_PUNTI';
    expect(await stored(NEW, everyRow('QUESTIONARI', types))).toEqual(await stored(OLD, everyRow('QUESTIONARI', types)));
    // The sequence must stand at the highest imported id, since the ids of new answer records
    // continue from it; a lower value would lead to ids already taken.
    expect((await stored(NEW, "SELECT seq FROM sqlite_sequence WHERE name = 'STATISTICHE_RISPOSTE_PERS'"))[0]?.seq).toBe(
      (await stored(OLD, 'SELECT MAX(SR_ID) AS m FROM STATISTICHE_RISPOSTE_PERS'))[0]?.m,
    );
    expect(await stored(NEW, ENGINE_PARTS)).toEqual(await stored(OLD, ENGINE_PARTS));
    // The running totals of the history were counted again from the imported rows.
    for (const [totals, recount] of Object.entries(TOTALI)) {
      expect(await stored(NEW, totals)).toEqual(await stored(NEW, RICONTEGGIO[recount as keyof typeof RICONTEGGIO]));
    }
    // Shows that the totals were really filled; the comparison of totals with their recount would
    // also hold with nothing in either.
    expect((await stored(NEW, 'SELECT COUNT(*) AS n FROM ENGINE_USO_RISPOSTE'))[0]?.n).toBeGreaterThan(50);
  });

  // The import is all or nothing. The clash on id 700 comes only when the other tables have had
  // their rows, so this shows that those rows are taken back too.
  test('a failure in the middle of the import leaves the new file without any imported row', async () => {
    const { db, stored } = await carryOver({
      old: await buildSampleDatabase('history'),
      fresh: await buildSampleDatabase('current'),
      // The last table imported holds a row with the id of one of the learner's answer records.
      onNew: ['INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_ID) VALUES (700)'],
    });
    await db.connectDB(OLD);
    await db.exportUserTableDBcorrente();
    await db.connectDB(NEW);
    await expect(db.importUserTable()).rejects.toThrow(/UNIQUE/);
    for (const table of USER_TABLES) {
      // The one answer record left is the row put there by the setup, not an imported one.
      expect(await stored(NEW, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: table === 'STATISTICHE_RISPOSTE_PERS' ? 1 : 0 }]);
    }
    // The engine's indexes and triggers must be in place after a failed import as well, or the
    // file would stay without them.
    expect(await stored(NEW, ENGINE_PARTS)).toEqual(await stored(OLD, ENGINE_PARTS));
  });

  test('a user table missing from the old file fails the export and leaves that table without an export', async () => {
    const { db } = await carryOver({
      old: await buildSampleDatabase('history'),
      fresh: await buildSampleDatabase('current'),
      onOld: ['DROP TABLE QUESTIONARI_DOMANDE'],
    });
    await db.connectDB(OLD);
    await expect(db.exportUserTableDBcorrente()).rejects.toThrow(/QUESTIONARI_DOMANDE/);
    // A failed export must not leave an entry for the table that an import could take for a
    // complete one.
    expect(db.getEsportazione('QUESTIONARI_DOMANDE')).toBeUndefined();
  });

  test('each export replaces the one before: a course without rows brings none of the previous course\'s', async () => {
    // The second export reads the new file, which has no questionnaires yet. If anything of the
    // first export survived, the import would bring in the history's 60 and the count would not be
    // 0.
    const { db, stored } = await carryOver({ old: await buildSampleDatabase('history'), fresh: await buildSampleDatabase('current') });
    await db.connectDB(OLD);
    await db.exportUserTableDBcorrente();
    await db.connectDB(NEW);
    await db.exportUserTableDBcorrente();
    await db.importUserTable();
    expect(await stored(NEW, 'SELECT COUNT(*) AS n FROM QUESTIONARI')).toEqual([{ n: 0 }]);
  });
});

describe('a new file that cannot take the user tables whole', () => {
  /** The new file's questionnaire table rebuilt with its columns as given (the rest as published). */
  const questionari = (id: string, leId = '[QU_LE_ID] INTEGER') => [
    'DROP TABLE QUESTIONARI',
    `CREATE TABLE [QUESTIONARI] (${id}, [QU_TIPO] TEXT, [QU_DATA_GENERAZIONE] INTEGER, [QU_DATA_COMPIL_INIZIO] INTEGER,
      [QU_DATA_COMPIL_FINE] INTEGER, [QU_TEMPOIMPIEGATO] INTEGER, ${leId}, [QU_ARG_ID] INTEGER, [QU_LAST_DOM_DONE] INTEGER,
      [QU_NG] INTEGER, [QU_NS] INTEGER, [QU_TOTALEDOMANDE] INTEGER, [QU_RE_ID] INTEGER, [QU_NG_COMPLETA] INTEGER, [QU_FLAG_ESPORTATO] INTEGER)`,
  ];

  // SQLite raises no error in either case, so only counting reveals the loss. In the first, the
  // new file already holds id 2 and ignores the second row with that id: 59 of 60 arrive. In the
  // second, the column turns each NULL into its default 0: the 30 values exported become 60.
  test.each([
    {
      name: 'a questionnaire table that quietly skips a row whose id it holds',
      onNew: [...questionari('[QU_ID] INTEGER PRIMARY KEY ON CONFLICT IGNORE'), "INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (2, 'ESAME')"],
      error: 'nella tabella QUESTIONARI sono arrivate 59 righe delle 60 esportate',
    },
    {
      name: 'a column that quietly fills the empty values',
      onNew: questionari('[QU_ID] INTEGER PRIMARY KEY', '[QU_LE_ID] INTEGER NOT NULL ON CONFLICT REPLACE DEFAULT 0'),
      error: 'nella colonna QU_LE_ID di QUESTIONARI sono arrivati 60 valori dei 30 esportati',
    },
  ])('$name: the import fails, counting what arrived', async ({ onNew, error }) => {
    // The `CASE` has no `ELSE`, so odd ids get NULL: of the 60 questionnaires 30 have a value in
    // `QU_LE_ID`. The second case counts on this split; the first is not affected by it.
    const { db } = await carryOver({
      old: await buildSampleDatabase('history'),
      fresh: await buildSampleDatabase('current'),
      onOld: ['UPDATE QUESTIONARI SET QU_LE_ID = CASE WHEN QU_ID % 2 = 0 THEN 7 END'],
      onNew,
    });
    await db.connectDB(OLD);
    await db.exportUserTableDBcorrente();
    await db.connectDB(NEW);
    await expect(db.importUserTable()).rejects.toThrow(error);
  });

  // The check on arrivals has to allow for rows that were there before. The two own questionnaires
  // have ids outside the exported ones, so nothing clashes and both counts grow by exactly 2, for
  // example from 60 rows to 62.
  test('a new file that holds questionnaires of its own takes every exported row beside them', async () => {
    const { db, stored } = await carryOver({
      old: await buildSampleDatabase('history'),
      fresh: await buildSampleDatabase('current'),
      onNew: ["INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_NG) VALUES (9001, 'ESAME', 20), (9002, 'ESAME', 25)"],
    });
    await db.connectDB(OLD);
    await db.exportUserTableDBcorrente();
    await db.connectDB(NEW);
    await db.importUserTable();
    const count = 'SELECT count(*) AS n, count(QU_NG) AS ng FROM QUESTIONARI';
    const [before] = await stored(OLD, count);
    expect(await stored(NEW, count)).toEqual([{ n: Number(before?.n) + 2, ng: Number(before?.ng) + 2 }]);
  });

  // The patterns are anchored at both ends, which fixes the whole message: both missing columns
  // are named at once, and a view is told apart from a missing table. The view matters because it
  // answers a `SELECT` just as the table would, so a check that merely reads by name would accept
  // it.
  test.each([
    { name: 'lacks a user table', onNew: ['DROP TABLE QUESTIONARI_DOMANDE'], error: /^il nuovo database non ha la tabella QUESTIONARI_DOMANDE$/ },
    {
      name: 'lacks columns that hold values',
      onNew: ['ALTER TABLE QUESTIONARI DROP COLUMN QU_TIPO', 'ALTER TABLE QUESTIONARI DROP COLUMN QU_RE_ID'],
      error: /^la tabella QUESTIONARI del nuovo database non ha le colonne QU_TIPO, QU_RE_ID$/,
    },
    {
      name: 'has a view by that name',
      onNew: ['ALTER TABLE QUESTIONARI RENAME TO QU_ARCHIVIO', 'CREATE VIEW QUESTIONARI AS SELECT * FROM QU_ARCHIVIO'],
      error: /^il nuovo database non ha la tabella QUESTIONARI, ma una vista con quel nome$/,
    },
  ])('a new file that $name is refused before any row is written', async ({ onNew, error }) => {
    const { db, stored } = await carryOver({ old: await buildSampleDatabase('history'), fresh: await buildSampleDatabase('current'), onNew });
    await db.connectDB(OLD);
    await db.exportUserTableDBcorrente();
    await db.connectDB(NEW);
    await expect(db.importUserTable()).rejects.toThrow(error);
    // `QUESTIONARI_RISPOSTE` is the table to look at because none of the three setups touches it,
    // so it can be counted in each case.
    expect(await stored(NEW, 'SELECT count(*) AS n FROM QUESTIONARI_RISPOSTE')).toEqual([{ n: 0 }]);
  });
});

describe('the rows between the two files', () => {
  // The recursive query yields its first row even when the limit is 0, hence the extra `WHERE`
  // that empties the insert for 0 rows. With i = 5 the row has id 15, `QR_PR` 5 and a NULL
  // `QR_RI_ID` (5 % 5 = 0), and every row has 'V' in `QR_VF`, the mark searched for at the end.
  test.each([1234, 1, 0])('%i rows go through a file of the database folder, never through the page, and the file goes after the import', async (rows) => {
    const { db, fs, stored } = await carryOver({
      old: await buildSampleDatabase('current'),
      fresh: await buildSampleDatabase('current'),
      onOld: [
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
          INSERT INTO QUESTIONARI_RISPOSTE (QR_ID, QR_QD_ID, QR_PR, QR_RI_ID, QR_VF) SELECT i * 3, i, i % 7, NULLIF(i % 5, 0), 'V' FROM n WHERE ${rows} > 0`,
      ],
    });
    const riporto = `/app/databases/${RIPORTO.fileName}`;
    // Collects, in order, each statement the carry-over sends and each result it gets back, to be
    // searched as one JSON text.
    const carried: unknown[] = [];
    // The carry-over is built here by hand, not reached through `db`, so that recorders can sit
    // between it and the queries. The work itself still runs on the connection of `db`.
    const recorded = createCarryOver({
      simpleQuery: async (statement) => {
        const result = await db.simpleQuery(statement);
        carried.push(statement, result);
        return result;
      },
      transactionQuery: async (statements, attach) => {
        const results = await db.transactionQuery(statements, attach);
        carried.push(statements, results);
        return results;
      },
      // A removal that fails, for instance because there is no such file, is swallowed and does
      // not fail the carry-over.
      rimuoviFile: async (name) => fs.remove(`/app/databases/${name}`).catch(() => undefined),
      motore: {
        // The engine's parts are read once, and the same rows give both the statements that take
        // them down before the import and those that build them up after it.
        intorno: async () => {
          const righe = await db.simpleQuery(PREPARAZIONE_MOTORE.lettura);
          return { prima: PREPARAZIONE_MOTORE.smontaggio(righe), dopo: PREPARAZIONE_MOTORE.costruzione(righe) };
        },
        costruito: () => undefined,
        senza: db.senzaMotore,
      },
    });
    await db.connectDB(OLD);
    await recorded.exportUserTableDBcorrente();
    expect(recorded.getEsportazione('QUESTIONARI_RISPOSTE')?.righe).toBe(rows);
    // The file has to outlive the export and the change of connection, since the import reads from
    // it; it is expected even when there are 0 rows.
    expect(await fs.stat(riporto)).toBe('file');
    await db.connectDB(NEW);
    await recorded.importUserTable();
    expect(await fs.stat(riporto)).toBeNull();
    expect(await stored(NEW, everyRow('QUESTIONARI_RISPOSTE'))).toEqual(await stored(OLD, everyRow('QUESTIONARI_RISPOSTE')));
    // What passed between the carry-over and the engine: statements and counts, no answer record.
    expect(JSON.stringify(carried)).not.toMatch(/"V"/);
    // The limit is the same for 0 rows and for 1234, so what is exchanged may not grow freely with
    // the number of answers.
    expect(JSON.stringify(carried).length).toBeLessThan(200_000);
  });
});

describe('packaged update statements', () => {
  // For each answer record without a rule set, the inner query looks up the questionnaire with the
  // id in `SR_IDQUEST`. Records that already have one are left alone by the `WHERE`.
  const SAMPLE = `UPDATE STATISTICHE_RISPOSTE_PERS SET SR_RE_ID = (SELECT QU_RE_ID FROM QUESTIONARI WHERE QU_ID = SR_IDQUEST)
    WHERE SR_RE_ID IS NULL`;

  // Connects to a file of the old structure with the given reply waiting for the update request;
  // null scripts no reply at all. `missing` reads the stored file anew at each call, so it can be
  // asked before and after the update.
  async function updated(reply: Parameters<ReturnType<typeof createMemoryHttp>['script']>[2] | null) {
    const harness = await carryOver({ old: await buildSampleDatabase('old-structure'), fresh: await buildSampleDatabase('current') });
    if (reply !== null) harness.http.script('GET', 'sqlUpdateQueries.json', reply);
    await harness.db.connectDB(OLD);
    const missing = async () => (await harness.stored(OLD, 'SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_RE_ID IS NULL'))[0]?.n;
    return { ...harness, missing };
  }

  test('the sample statement gives the answer records without a rule set that of their questionnaire', async () => {
    const { db, missing } = await updated({ body: JSON.stringify([SAMPLE]) });
    // Makes sure there is something to repair, otherwise the 0 below would prove nothing.
    expect(await missing()).toBeGreaterThan(0);
    expect(await db.sqlUpdateDB()).toBe(AGGIORNAMENTO_ESEGUITO);
    expect(await missing()).toBe(0);
  });

  // Having no update file is an ordinary outcome, and a network failure is treated the same way:
  // the call completes with a text and does not fail. An empty list counts as an update carried
  // out, with nothing to run.
  test.each([
    { name: 'no file', reply: null, outcome: NESSUN_AGGIORNAMENTO },
    { name: 'a network failure', reply: 'network', outcome: NESSUN_AGGIORNAMENTO },
    { name: 'an empty list', reply: { body: '[]' }, outcome: AGGIORNAMENTO_ESEGUITO },
  ] as const)('$name: $outcome', async ({ reply, outcome }) => {
    const { db } = await updated(reply);
    expect(await db.sqlUpdateDB()).toBe(outcome);
  });

  // The statements are not one transaction. The first is applied and stays, the second names a
  // table that does not exist, and the third is never reached, so the questionnaires are still
  // there.
  test('the first failing statement fails the update; the statements before it stay applied', async () => {
    const { db, missing } = await updated({ body: JSON.stringify([SAMPLE, 'UPDATE NESSUNA SET X = 1', 'DELETE FROM QUESTIONARI']) });
    await expect(db.sqlUpdateDB()).rejects.toThrow(/NESSUNA/);
    expect(await missing()).toBe(0);
    expect(await db.simpleQuery('SELECT COUNT(*) AS n FROM QUESTIONARI')).not.toEqual([{ n: 0 }]);
  });

  // The bodies fail at different points: valid JSON that is not a list, a list whose item is not
  // text, and text that is not JSON. Two of them contain a `DELETE`, so the surviving
  // questionnaires show that nothing was run from them.
  test.each(['{"sql": "DELETE FROM QUESTIONARI"}', '[1]', 'DELETE FROM QUESTIONARI'])('a file that is no list of statements (%s) fails and runs nothing', async (body) => {
    const { db } = await updated({ body });
    await expect(db.sqlUpdateDB()).rejects.toThrow(/sqlUpdateQueries/);
    expect(await db.simpleQuery('SELECT COUNT(*) AS n FROM QUESTIONARI')).not.toEqual([{ n: 0 }]);
  });
});

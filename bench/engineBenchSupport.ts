// What the engine benchmarks run on: the SQLite engine in memory over a course database's bytes,
// behind the app's SQLite port, recording the transactions the app asks for so that the same
// statements can be timed again run bare on the engine.
import sqlite3InitModule, { type BindingSpec, type Database } from '@sqlite.org/sqlite-wasm';
import type { AttachedFile, SqlitePort, SqlRow, SqlStatement } from '../src/platform/sqlite';
import { PREPARAZIONE_MOTORE } from '../src/engine/sql/indici';
import { createQueuedConnection } from '../src/platform/sqlite/connection';
import { buildDatabaseBytes, runTransaction } from '../src/platform/sqlite/engine';

const sqlite3 = await sqlite3InitModule();

function openBytes(bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.byteLength, bytes.byteLength, flags));
  return db;
}

/**
 * The files a transaction attaches live in the engine's memory file system, shared by every
 * database of the process as the database folder is on a device; one connection keeps each open,
 * so that it outlives the transactions that attach it.
 */
const keeper = new sqlite3.oo1.DB(':memory:');
const kept = new Set<string>();

function attachedUri({ fileName }: AttachedFile): string {
  const uri = `file:/${fileName}?vfs=memdb`;
  if (!kept.has(fileName)) {
    keeper.exec({ sql: `ATTACH DATABASE ? AS f${kept.size}`, bind: [uri] });
    kept.add(fileName);
  }
  return uri;
}

/** A recorded transaction: its statements, and the file it attached. */
export type RecordedTransaction = SqlStatement[] & { attach?: AttachedFile };

export interface BenchDatabase {
  /**
   * The port the app's services run on. Unlike the memory adapter it does not write the whole
   * file back after each change (the device's storage writes only the pages changed), so what is
   * timed is the statements and the app's own work.
   */
  port: SqlitePort;
  /** Runs the action and gives the transactions it ran, each a list of statements. */
  recording<T>(action: () => Promise<T>): Promise<{ result: T; transactions: RecordedTransaction[] }>;
  /**
   * The transactions run directly on the engine: attach what they attached, prepare, bind, step
   * through every row, commit.
   */
  runBare(transactions: readonly (readonly SqlStatement[] & { attach?: AttachedFile })[]): void;
  /** A statement run directly, for setting up and cleaning up between timed runs. */
  exec(sql: string): void;
  /** The first column of every row of a statement run directly. */
  values(sql: string): unknown[];
  /** Every row of a statement run directly. */
  rows(statement: SqlStatement): SqlRow[];
  /** Frees the database's memory. */
  close(): void;
}

export function openBenchDatabase(fileName: string, bytes: Uint8Array): BenchDatabase {
  const db = openBytes(bytes);
  let recorded: RecordedTransaction[] | null = null;

  function withAttached<T>(attach: AttachedFile | undefined, work: () => T): T {
    if (!attach) return work();
    db.exec({ sql: `ATTACH DATABASE ? AS ${attach.schema}`, bind: [attachedUri(attach)] });
    try {
      return work();
    } finally {
      db.exec(`DETACH DATABASE ${attach.schema}`);
    }
  }

  function runBareStatement({ sql, params }: SqlStatement): void {
    const statement = db.prepare(sql);
    try {
      if (params && (Array.isArray(params) ? params.length > 0 : Object.keys(params).length > 0)) {
        statement.bind(params as BindingSpec);
      }
      while (statement.step()) statement.get([]);
    } finally {
      statement.finalize();
    }
  }

  return {
    port: {
      ready: async () => undefined,
      buildDatabase: async (statements) => buildDatabaseBytes(sqlite3, statements),
      async open(name) {
        if (name !== fileName) throw new Error(`the benchmark database is ${fileName}, not ${name}`);
        return createQueuedConnection(name, {
          async transaction(statements, attach) {
            recorded?.push(Object.assign([...statements], attach ? { attach } : {}));
            return withAttached(attach, () => runTransaction(sqlite3, db, statements).results);
          },
          close: async () => undefined,
        });
      },
    },
    async recording(action) {
      recorded = [];
      try {
        const result = await action();
        return { result, transactions: recorded };
      } finally {
        recorded = null;
      }
    },
    runBare(transactions) {
      for (const statements of transactions) {
        withAttached(statements.attach, () => {
          db.exec('BEGIN');
          try {
            statements.forEach(runBareStatement);
            db.exec('COMMIT');
          } catch (error) {
            db.exec('ROLLBACK');
            throw error;
          }
        });
      }
    },
    exec: (sql) => void db.exec(sql),
    values: (sql) => db.selectValues(sql),
    rows: ({ sql, params }) => db.selectObjects(sql, params as BindingSpec) as SqlRow[],
    close: () => void db.close(),
  };
}

/** The median of the samples, in milliseconds. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Builds the engine's objects on the file as an install does (whatever it carries taken off first); the time it took, in ms. */
export function prepareEngine(database: BenchDatabase): number {
  const started = performance.now();
  const rows = database.rows(PREPARAZIONE_MOTORE.lettura);
  database.runBare([[...PREPARAZIONE_MOTORE.smontaggio(rows), ...PREPARAZIONE_MOTORE.costruzione(rows)]]);
  return performance.now() - started;
}

/** The file's size in bytes and the size of each object of the engine's (pages in use, from dbstat). */
export function fileSizes(database: BenchDatabase): { bytes: number; engine: { name: string; bytes: number }[] } {
  const [pages] = database.rows({ sql: 'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size' });
  const engine = database.rows({
    sql: "SELECT name, SUM(pgsize) AS bytes FROM dbstat WHERE name LIKE 'ENGINE\\_%' ESCAPE '\\' OR name LIKE 'IX\\_ENGINE\\_%' ESCAPE '\\' GROUP BY name ORDER BY 2 DESC",
  });
  return { bytes: Number(pages?.bytes), engine: engine.map((row) => ({ name: String(row.name), bytes: Number(row.bytes) })) };
}

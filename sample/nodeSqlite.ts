// SQLite for the Node tools (builders, stand-ins, benchmarks): the wasm engine in memory, with a
// database's bytes read in by deserialising and written out by exporting.
import sqlite3InitModule, { type Database, type SqlValue, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

let engine: Promise<Sqlite3Static> | undefined;
let loaded: Sqlite3Static | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => (loaded = sqlite3));
  return engine;
}

/** A new, empty database in memory. */
export async function createMemoryDatabase(): Promise<Database> {
  const sqlite3 = await loadEngine();
  return new sqlite3.oo1.DB(':memory:');
}

/** Opens a copy of the given database file bytes in memory; changes stay in memory until exported. */
export async function openDatabaseBytes(bytes: Uint8Array): Promise<Database> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  // A Node Buffer is refused by the engine's allocator: hand it a plain view of the same bytes.
  const pointer = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
  return db;
}

/** The bytes of the database file as it stands. */
export async function exportDatabase(db: Database): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
}


export interface BatchInsert {
  add(values: readonly SqlValue[]): void;
  /** Releases the statement and the texts kept for binding. */
  finish(): void;
}

/** The C functions of the engine that the bulk insert calls directly. */
interface EngineExports {
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
}

const SQLITE_DONE = 101;
const SQLITE_STATIC = 0;
const SQLITE_TRANSIENT = -1;
const SHARED_TEXT_LENGTH = 16;

/**
 * Inserts many rows into `table` with one prepared statement, binding through the engine's C
 * functions directly: the object layer's binding costs several times more than the insert
 * itself. Values are numbers, texts or null. Short texts, which repeat (flags, types), are
 * converted once and shared. The table and column names come from the caller's fixed lists.
 */
export function createBatchInsert(db: Database, table: string, columns: readonly string[]): BatchInsert {
  if (!loaded) throw new Error('the SQLite engine is not loaded');
  const { wasm, capi } = loaded;
  const c = wasm.exports as EngineExports;
  const statement = db.prepare(
    `INSERT INTO "${table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const pointer = statement.pointer as number;
  const shared = new Map<string, [number, number]>();
  const check = (rc: number, expected = 0) => {
    if (rc !== expected) {
      const message = capi.sqlite3_errmsg(db.pointer!);
      throw new Error(`insert into ${table} failed (${rc}): ${message}`);
    }
  };
  const bindText = (index: number, text: string) => {
    if (text.length > SHARED_TEXT_LENGTH) {
      const [address, length] = wasm.allocCString(text, true);
      try {
        check(c.sqlite3_bind_text(pointer, index, address, length, SQLITE_TRANSIENT));
      } finally {
        wasm.dealloc(address);
      }
      return;
    }
    let entry = shared.get(text);
    if (!entry) {
      entry = wasm.allocCString(text, true);
      shared.set(text, entry);
    }
    check(c.sqlite3_bind_text(pointer, index, entry[0], entry[1], SQLITE_STATIC));
  };
  return {
    add(values) {
      values.forEach((value, i) => {
        const index = i + 1;
        if (value === null) check(c.sqlite3_bind_null(pointer, index));
        else if (typeof value === 'string') bindText(index, value);
        else if (typeof value === 'number' && Number.isInteger(value)) {
          check(value === (value | 0) ? c.sqlite3_bind_int(pointer, index, value) : c.sqlite3_bind_int64(pointer, index, BigInt(value)));
        } else if (typeof value === 'number') check(c.sqlite3_bind_double(pointer, index, value));
        else throw new Error(`insert into ${table}: unsupported value in column ${columns[i]}`);
      });
      const rc = c.sqlite3_step(pointer);
      c.sqlite3_reset(pointer);
      check(rc, SQLITE_DONE);
    },
    finish() {
      statement.finalize();
      for (const [address] of shared.values()) wasm.dealloc(address);
      shared.clear();
    },
  };
}

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { databaseFolder, FileSystemError, FS_NOT_FOUND } from '../fileSystem';
import { isSchemaName, SqliteError, SqliteErrorCodes, type AttachedFile, type SqlitePort, type SqlStatement } from '../sqlite';
import { closedError, createQueuedConnection } from '../sqlite/connection';
import { buildDatabaseBytes, runTransaction } from '../sqlite/engine';
import { isDatabaseFileName } from '../sqlite/file';
import type { MemoryFileSystem } from './fileSystem';

let engine: Promise<Sqlite3Static> | undefined;

/** Loads the engine once per process. */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** Loads the file's bytes into a schema of the database (an empty file is an empty database). */
function loadInto(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array, fileName: string): void {
  if (bytes.byteLength === 0) return;
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    schema,
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new SqliteError(capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR', `cannot open "${fileName}"`);
}

/** Opens the file's bytes as an in-memory database. */
function deserialize(sqlite3: Sqlite3Static, bytes: Uint8Array, fileName: string): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    loadInto(sqlite3, db, 'main', bytes, fileName);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * The engine in memory over the memory file system: a database file's bytes are loaded when it
 * opens and written back after every transaction that changed something, so the files stay real
 * SQLite files. A connection whose file is replaced or removed by someone else is closed.
 */
export function createMemorySqlite(fileSystem: MemoryFileSystem): SqlitePort {
  const openPaths = new Set<string>();

  async function readDatabase(path: string, fileName: string): Promise<Uint8Array> {
    try {
      return await fileSystem.readBytes(path);
    } catch (error) {
      if (error instanceof FileSystemError && error.code === FS_NOT_FOUND) {
        throw new SqliteError(SqliteErrorCodes.notFound, `no database "${fileName}"`, { cause: error });
      }
      throw new SqliteError('SQLITE_CANTOPEN', `cannot read "${fileName}": ${String(error)}`, { cause: error });
    }
  }

  return {
    ready: async () => void (await loadEngine()),

    async buildDatabase(statements) {
      return buildDatabaseBytes(await loadEngine(), statements);
    },

    async open(fileName) {
      if (!isDatabaseFileName(fileName)) {
        throw new SqliteError(SqliteErrorCodes.invalidName, `not a database file name: "${fileName}"`);
      }
      const sqlite3 = await loadEngine();
      const path = databaseFolder(fileSystem.roots) + fileName;
      if (openPaths.has(path)) throw new SqliteError(SqliteErrorCodes.alreadyOpen, `"${fileName}" is already open`);
      let db: Database | null = deserialize(sqlite3, await readDatabase(path, fileName), fileName);
      openPaths.add(path);
      let saving = false;

      const release = () => {
        db?.close();
        db = null;
        openPaths.delete(path);
        unsubscribe();
      };
      const unsubscribe = fileSystem.onChange((changed) => {
        if (!saving && (changed === path || path.startsWith(`${changed}/`))) release();
      });

      /**
       * The transaction with the attached file loaded into its schema; the file is written back
       * when the transaction could have changed it (a missing file is created so).
       */
      async function withAttached(current: Database, statements: readonly SqlStatement[], { schema, fileName: other }: AttachedFile) {
        if (!isDatabaseFileName(other) || !isSchemaName(schema)) {
          throw new SqliteError(SqliteErrorCodes.invalidName, `cannot attach "${other}" as "${schema}"`);
        }
        const otherPath = databaseFolder(fileSystem.roots) + other;
        if (openPaths.has(otherPath)) throw new SqliteError(SqliteErrorCodes.alreadyOpen, `"${other}" is already open`);
        const bytes = await readDatabase(otherPath, other).catch((error: unknown) => {
          if (error instanceof SqliteError && error.code === SqliteErrorCodes.notFound) return new Uint8Array(0);
          throw error;
        });
        current.exec(`ATTACH DATABASE ':memory:' AS ${schema}`);
        try {
          loadInto(sqlite3, current, schema, bytes, other);
          const outcome = runTransaction(sqlite3, current, statements);
          if (outcome.wrote) {
            await fileSystem.writeBytes(otherPath, sqlite3.capi.sqlite3_js_db_export(current, schema));
            await save(current);
          }
          return outcome.results;
        } finally {
          if (db === current) current.exec(`DETACH DATABASE ${schema}`);
        }
      }

      async function save(current: Database): Promise<void> {
        saving = true;
        try {
          await fileSystem.writeBytes(path, sqlite3.capi.sqlite3_js_db_export(current));
        } catch (error) {
          // The file keeps its old content; reopen it so the connection matches the file again.
          current.close();
          db = null;
          try {
            db = deserialize(sqlite3, await fileSystem.readBytes(path), fileName);
          } catch {
            release();
          }
          throw new SqliteError('SQLITE_IOERR_WRITE', `changes to "${fileName}" not saved: ${String(error)}`, {
            cause: error,
          });
        } finally {
          saving = false;
        }
      }

      return createQueuedConnection(fileName, {
        async transaction(statements, attach) {
          if (!db) throw closedError(fileName);
          if (attach) return withAttached(db, statements, attach);
          const outcome = runTransaction(sqlite3, db, statements);
          if (outcome.wrote) await save(db);
          return outcome.results;
        },
        async close() {
          if (db) release();
        },
      });
    },
  };
}

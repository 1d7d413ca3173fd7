import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, SqliteErrorCodes } from '../../sqlite';
import { buildDatabaseBytes, runTransaction, toSqliteError } from '../../sqlite/engine';
import { isDatabaseFileName, looksLikeDatabase } from '../../sqlite/file';
import { warmUp } from './warmUp';
import type { ErrorPayload, RequestMessage, ResponseMessage, WorkerRequest, WorkerResults } from './protocol';

/**
 * The app's one SQLite worker: the engine over the opfs-sahpool storage, which keeps the database
 * files that the page's file-system adapter reads and writes by name.
 *
 * SQLite keeps a database's rollback journal in the pool beside it. Requests run one at a time
 * and every transaction ends within its request, so a journal found between requests was left
 * by a run that ended in the middle of a transaction, and it belongs to the copy under its name
 * at that moment. The pool cannot take a journal in (it imports only database files), so a
 * journal never travels: before a file's bytes leave the pool the journal is rolled back into it,
 * and when a file is replaced or removed its journals go with it. No copy of a database is ever
 * opened over a journal written for another one.
 */

const POOL_INITIAL_CAPACITY = 8;
/** The names SQLite gives the files it keeps beside a database. */
const JOURNAL_SUFFIXES = ['-journal', '-wal'] as const;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

/** Creating a sync access handle fails this way while another tab holds the pool's handles. */
function heldByAnotherTab(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  // preserveOnInitFailure: a tab that cannot take the pool must not delete the other tab's files.
  const pool = sqlite3.installOpfsSAHPoolVfs({
    initialCapacity: POOL_INITIAL_CAPACITY,
    preserveOnInitFailure: true,
  });
  // While the pool opens its files, the engine's code is compiled.
  void warmUp(sqlite3);
  try {
    return { sqlite3, pool: await pool };
  } catch (error) {
    if (heldByAnotherTab(error)) {
      throw new SqliteError(SqliteErrorCodes.otherTab, 'the app is open in another tab', { cause: error });
    }
    throw new SqliteError(SqliteErrorCodes.unavailable, `database storage unavailable: ${String(error)}`, {
      cause: error,
    });
  }
}

const engine = startEngine();
const connections = new Map<number, { fileName: string; db: Database }>();
/** Connections closed because their file was replaced or removed, kept to explain later requests. */
const detached = new Set<number>();
let lastConnection = 0;

function poolPath(fileName: string): string {
  if (!isDatabaseFileName(fileName)) {
    throw new SqliteError(SqliteErrorCodes.invalidName, `not a database file name: "${fileName}"`);
  }
  return `/${fileName}`;
}

function databaseNames({ pool }: Engine): string[] {
  return pool
    .getFileNames()
    .map((name) => name.slice(1))
    .filter(isDatabaseFileName);
}

/** The pool paths of the journals the pool holds for a database. */
function journalsOf({ pool }: Engine, fileName: string): string[] {
  const names = new Set(pool.getFileNames());
  return JOURNAL_SUFFIXES.map((suffix) => `/${fileName}${suffix}`).filter((path) => names.has(path));
}

function dropJournals(current: Engine, fileName: string): void {
  for (const path of journalsOf(current, fileName)) current.pool.unlink(path);
}

/**
 * Rolls a journal left beside a database back into it (opening a database does that), so that
 * its bytes are the last committed state; a journal that cannot be applied is dropped.
 */
function settle(current: Engine, fileName: string): void {
  if (journalsOf(current, fileName).length === 0) return;
  try {
    const db = new current.sqlite3.oo1.DB(poolPath(fileName), 'w', current.pool.vfsName);
    try {
      db.exec('SELECT count(*) FROM sqlite_master');
    } finally {
      db.close();
    }
  } catch {
    // Not a database that opens: there is nothing to roll back into.
  }
  dropJournals(current, fileName);
}

/** About twice as many pool slots as databases, for their journals. */
async function reserveCapacity(current: Engine, newFiles: number): Promise<void> {
  const databases = databaseNames(current).length + newFiles;
  await current.pool.reserveMinimumCapacity(Math.max(POOL_INITIAL_CAPACITY, 2 * databases + 2));
}

/** Closes the connections of a file that is about to be replaced or removed. */
function detach(fileName: string): void {
  for (const [id, connection] of connections) {
    if (connection.fileName !== fileName) continue;
    connection.db.close();
    connections.delete(id);
    detached.add(id);
  }
}

function connectionOf(id: number) {
  const connection = connections.get(id);
  if (connection) return connection;
  const reason = detached.has(id) ? 'its file was replaced or removed' : 'it is closed';
  throw new SqliteError(SqliteErrorCodes.closed, `the database connection cannot be used: ${reason}`);
}

async function open(current: Engine, fileName: string): Promise<number> {
  const path = poolPath(fileName);
  if (!databaseNames(current).includes(fileName)) {
    throw new SqliteError(SqliteErrorCodes.notFound, `no database "${fileName}"`);
  }
  if ([...connections.values()].some((connection) => connection.fileName === fileName)) {
    throw new SqliteError(SqliteErrorCodes.alreadyOpen, `"${fileName}" is already open`);
  }
  await reserveCapacity(current, 0);
  const db = new current.sqlite3.oo1.DB(path, 'w', current.pool.vfsName);
  lastConnection += 1;
  connections.set(lastConnection, { fileName, db });
  return lastConnection;
}

function storageError(fileName: string, error: unknown): SqliteError {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new SqliteError(SqliteErrorCodes.storageFull, `storage is full, "${fileName}" not written`, { cause: error });
  }
  return new SqliteError('SQLITE_IOERR_WRITE', `"${fileName}" not written: ${String(error)}`, { cause: error });
}

/** Replaces a pool file; when the write fails, the old content is put back. */
async function write(current: Engine, fileName: string, bytes: Uint8Array): Promise<null> {
  const path = poolPath(fileName);
  if (!looksLikeDatabase(bytes)) {
    throw new SqliteError(SqliteErrorCodes.notADatabase, `not an SQLite database file: "${fileName}"`);
  }
  detach(fileName);
  const exists = databaseNames(current).includes(fileName);
  if (exists) settle(current, fileName);
  const old = exists ? current.pool.exportFile(path) : null;
  // What is left of the journals belongs to the copy that goes, never to the bytes coming in.
  dropJournals(current, fileName);
  if (!exists) await reserveCapacity(current, 1);
  try {
    await current.pool.importDb(path, bytes);
  } catch (error) {
    const failure = storageError(fileName, error);
    if (!old) throw failure;
    try {
      await current.pool.importDb(path, old);
    } catch (restoreError) {
      throw new SqliteError(failure.code, `${failure.message}; its previous content is lost too`, {
        cause: restoreError,
      });
    }
    throw failure;
  }
  return null;
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  const current = await engine;
  switch (request.op) {
    case 'open':
      return open(current, request.fileName);
    case 'transaction':
      return runTransaction(current.sqlite3, connectionOf(request.connection).db, request.statements).results;
    case 'close': {
      connections.get(request.connection)?.db.close();
      connections.delete(request.connection);
      detached.delete(request.connection);
      return null;
    }
    case 'build':
      return buildDatabaseBytes(current.sqlite3, request.statements);
    case 'poolNames':
      return databaseNames(current);
    case 'poolRead': {
      const path = poolPath(request.fileName);
      if (!databaseNames(current).includes(request.fileName)) return null;
      settle(current, request.fileName);
      return current.pool.exportFile(path);
    }
    case 'poolWrite':
      return write(current, request.fileName, request.bytes);
    case 'poolRemove': {
      const path = poolPath(request.fileName);
      detach(request.fileName);
      dropJournals(current, request.fileName);
      return current.pool.unlink(path);
    }
  }
}

async function errorPayload(error: unknown): Promise<ErrorPayload> {
  if (error instanceof SqliteError) return { code: error.code, message: error.message };
  const started = await engine.catch(() => null);
  const converted = started ? toSqliteError(started.sqlite3, error) : null;
  return { code: converted?.code ?? 'SQLITE_ERROR', message: converted?.message ?? String(error) };
}

/** The part of the worker's global scope used here (the project's types describe a window). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RequestMessage>) => void) | null;
  postMessage(message: ResponseMessage, transfer: Transferable[]): void;
};
let queue: Promise<void> = Promise.resolve();

// Requests run strictly one after another, in the order they arrive.
scope.onmessage = ({ data }: MessageEvent<RequestMessage>) => {
  queue = queue.then(async () => {
    let response: ResponseMessage;
    try {
      response = { id: data.id, ok: true, value: await handle(data.request) };
    } catch (error) {
      response = { id: data.id, ok: false, error: await errorPayload(error) };
    }
    const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer] : [];
    scope.postMessage(response, transfer);
  });
};

import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { isSchemaName, SqliteError, SqliteErrorCodes, type AttachedFile, type SqlStatement } from '../../sqlite';
import { buildDatabaseBytes, runTransaction, toSqliteError } from '../../sqlite/engine';
import { isDatabaseFileName, looksLikeDatabase } from '../../sqlite/file';
import { bytesPieces, digestPieces, importPieces, openFilePieces, openPoolReader, writePieces, type Pieces, type PoolEngine } from './poolPieces';
import { warmUp } from './warmUp';
import { holdPool } from '../tabLock';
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
 *
 * Files come in and go out in pieces (poolPieces.ts). A file that replaces another is written
 * whole beside it first, under its name with INCOMING_SUFFIX; only then does the old one go and
 * the new one take its name. A run cut off before that leaves the old file; one cut off after it
 * leaves the new file beside the missing name, and the next start finishes the move.
 */

const POOL_INITIAL_CAPACITY = 8;
/** The names SQLite gives the files it keeps beside a database. */
const JOURNAL_SUFFIXES = ['-journal', '-wal'] as const;
/** The pool name of a file's new content while it is written beside the old one. */
const INCOMING_SUFFIX = '.incoming';

type Engine = PoolEngine;

/** Creating a sync access handle fails this way while another tab holds the pool's handles. */
function heldByAnotherTab(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

async function startEngine(): Promise<Engine> {
  const [sqlite3] = await Promise.all([sqlite3InitModule(), holdPool().catch(() => undefined)]);
  // preserveOnInitFailure: a tab that cannot take the pool must not delete the other tab's files.
  const pool = sqlite3.installOpfsSAHPoolVfs({
    initialCapacity: POOL_INITIAL_CAPACITY,
    preserveOnInitFailure: true,
  });
  // While the pool opens its files, the engine's code is compiled.
  void warmUp(sqlite3);
  try {
    const started = { sqlite3, pool: await pool };
    await finishInterruptedMoves(started);
    return started;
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

/** Slots for the temporary files of a sort that spills out of memory. */
const TEMPORARY_FILES = 4;

/**
 * About twice as many pool slots as databases, for their journals, and some for temporary files.
 * On a full storage the pool goes on with the slots it has: a file that finds none fails alone.
 */
async function reserveCapacity(current: Engine, newFiles: number): Promise<void> {
  const databases = databaseNames(current).length + newFiles;
  await current.pool
    .reserveMinimumCapacity(Math.max(POOL_INITIAL_CAPACITY, 2 * databases + 2 + TEMPORARY_FILES))
    .catch(() => undefined);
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
  // Sorts and indexes larger than the page cache spill into files of the pool, not into the
  // engine's memory, which never shrinks once grown: building an index over a long history
  // would otherwise hold the whole index in memory.
  db.exec('PRAGMA temp_store = FILE');
  lastConnection += 1;
  connections.set(lastConnection, { fileName, db });
  return lastConnection;
}

/**
 * Runs a transaction with another pool file attached to the connection for its length; the file
 * is created when missing and detached whatever the outcome.
 */
async function transactionWith(current: Engine, connection: number, statements: readonly SqlStatement[], attach?: AttachedFile) {
  const { db } = connectionOf(connection);
  if (!attach) return runTransaction(current.sqlite3, db, statements).results;
  const path = poolPath(attach.fileName);
  if (!isSchemaName(attach.schema)) throw new SqliteError('SQLITE_ERROR', `not a schema name: "${attach.schema}"`);
  if ([...connections.values()].some((open) => open.fileName === attach.fileName)) {
    throw new SqliteError(SqliteErrorCodes.alreadyOpen, `"${attach.fileName}" is already open`);
  }
  await reserveCapacity(current, 1);
  // An attachment opens as the connection's own file did, without creating it: a missing file is made first.
  if (!databaseNames(current).includes(attach.fileName)) new current.sqlite3.oo1.DB(path, 'c', current.pool.vfsName).close();
  db.exec({ sql: `ATTACH DATABASE ? AS ${attach.schema}`, bind: [path] });
  try {
    return runTransaction(current.sqlite3, db, statements).results;
  } finally {
    db.exec(`DETACH DATABASE ${attach.schema}`);
  }
}

function storageError(fileName: string, error: unknown): SqliteError {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new SqliteError(SqliteErrorCodes.storageFull, `storage is full, "${fileName}" not written`, { cause: error });
  }
  return new SqliteError('SQLITE_IOERR_WRITE', `"${fileName}" not written: ${String(error)}`, { cause: error });
}

/** The error of a write into the pool, with the storage's reason. */
function writeError(fileName: string, error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  return storageError(fileName, error);
}

/** Moves a new content written beside its file into the file's name, once the old one is gone. */
async function takeIncoming(current: Engine, fileName: string): Promise<void> {
  const incoming = poolPath(fileName) + INCOMING_SUFFIX;
  const reader = openPoolReader(current, incoming);
  try {
    await importPieces(current, poolPath(fileName), reader.pieces);
  } finally {
    reader.close();
  }
  current.pool.unlink(incoming);
}

/**
 * Finishes the replacements a run left beside their files: a new content is whole once it has
 * its name, so it takes the file's place when the old one is gone, and is dropped otherwise.
 */
async function finishInterruptedMoves(current: Engine): Promise<void> {
  const names = new Set(current.pool.getFileNames());
  for (const name of names) {
    if (!name.endsWith(INCOMING_SUFFIX)) continue;
    const fileName = name.slice(1, -INCOMING_SUFFIX.length);
    if (!isDatabaseFileName(fileName) || names.has(`/${fileName}`)) current.pool.unlink(name);
    else await takeIncoming(current, fileName);
  }
}

/**
 * Writes a pool file from its pieces. A new file appears only once whole; a file that exists is
 * replaced by a copy written beside it, so that a failure at any point leaves the old content.
 */
async function write(current: Engine, fileName: string, pieces: Pieces): Promise<null> {
  const path = poolPath(fileName);
  detach(fileName);
  const exists = databaseNames(current).includes(fileName);
  await reserveCapacity(current, 1);
  if (!exists) {
    dropJournals(current, fileName);
    try {
      await importPieces(current, path, pieces);
    } catch (error) {
      throw writeError(fileName, error);
    }
    return null;
  }
  settle(current, fileName);
  const incoming = path + INCOMING_SUFFIX;
  current.pool.unlink(incoming);
  try {
    await importPieces(current, incoming, pieces);
  } catch (error) {
    throw writeError(fileName, error);
  }
  // The new content is whole beside the old one: the old one goes, with what is left of its journals.
  dropJournals(current, fileName);
  current.pool.unlink(path);
  try {
    await takeIncoming(current, fileName);
  } catch (error) {
    const failure = writeError(fileName, error);
    throw new SqliteError(failure.code, `${failure.message}; the new content waits beside it for the next start`, {
      cause: error,
    });
  }
  return null;
}

/** A pool file's bytes from `offset` on, one piece at most, as they were last committed. */
function readPiece(current: Engine, fileName: string, offset: number): Uint8Array | null {
  if (!databaseNames(current).includes(fileName)) return null;
  settle(current, fileName);
  const reader = openPoolReader(current, poolPath(fileName));
  try {
    return reader.read(offset);
  } finally {
    reader.close();
  }
}

/** Writes a pool file, as last committed, into an origin private file, piece after piece. */
async function exportFile(current: Engine, fileName: string, target: FileSystemFileHandle): Promise<null> {
  if (!databaseNames(current).includes(fileName)) {
    throw new SqliteError(SqliteErrorCodes.notFound, `no database "${fileName}"`);
  }
  settle(current, fileName);
  const reader = openPoolReader(current, poolPath(fileName));
  try {
    await writePieces(target, reader.pieces);
  } finally {
    reader.close();
  }
  return null;
}

/** Copies one pool file into another name of the pool, piece after piece. */
async function copy(current: Engine, from: string, to: string): Promise<null> {
  if (!databaseNames(current).includes(from)) {
    throw new SqliteError(SqliteErrorCodes.notFound, `no database "${from}"`);
  }
  settle(current, from);
  const reader = openPoolReader(current, poolPath(from));
  try {
    return await write(current, to, reader.pieces);
  } finally {
    reader.close();
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  const current = await engine;
  switch (request.op) {
    case 'open':
      return open(current, request.fileName);
    case 'transaction':
      return transactionWith(current, request.connection, request.statements, request.attach);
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
    case 'poolReadPiece':
      return readPiece(current, request.fileName, request.offset);
    case 'poolWrite':
      poolPath(request.fileName);
      if (!looksLikeDatabase(request.bytes)) {
        throw new SqliteError(SqliteErrorCodes.notADatabase, `not an SQLite database file: "${request.fileName}"`);
      }
      return write(current, request.fileName, bytesPieces(request.bytes));
    case 'poolImport': {
      const source = await openFilePieces(request.source);
      try {
        return await write(current, request.fileName, source.pieces);
      } finally {
        source.close();
      }
    }
    case 'poolExport':
      return exportFile(current, request.fileName, request.target);
    case 'digest': {
      const source = await openFilePieces(request.source);
      try {
        return await digestPieces(source.pieces);
      } finally {
        source.close();
      }
    }
    case 'poolDigest': {
      if (!databaseNames(current).includes(request.fileName)) return null;
      settle(current, request.fileName);
      const reader = openPoolReader(current, poolPath(request.fileName));
      try {
        return await digestPieces(reader.pieces);
      } finally {
        reader.close();
      }
    }
    case 'poolCopy':
      return copy(current, request.from, request.to);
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

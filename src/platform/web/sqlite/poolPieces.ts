import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { FILE_PIECE_BYTES } from '../../fileSystem';
import { digestOf, type SizeAndDigest } from '../../fileSystem/pieces';
import { SqliteError, SqliteErrorCodes } from '../../sqlite';
import { looksLikeDatabase } from '../../sqlite/file';

/**
 * A database file moved into or out of the storage pool in pieces: memory holds one piece at a
 * time, whatever the file's size. The pool's own import takes the pieces as they come; its
 * export gives a file only whole, so a file leaves it through the pool's file access as SQLite
 * reads it, a piece at a time.
 */

const PIECE_BYTES = FILE_PIECE_BYTES;

export interface PoolEngine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

/** The next piece of a file, undefined at its end. */
export type Pieces = () => Promise<Uint8Array | undefined>;

/** The worker's own access to an origin private file, which the project's DOM typings do not declare. */
interface SyncAccessHandle {
  read(into: Uint8Array, options: { at: number }): number;
  getSize(): number;
  close(): void;
}
type SyncAccessible = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/**
 * An origin private file read piece after piece into the same array, through the worker's own
 * access to it; `close` when done. A file that another handle holds (a write a page left open as
 * it ended, until the browser lets it go) is read in slices of its snapshot instead.
 */
export async function openFilePieces(handle: FileSystemFileHandle): Promise<{ pieces: Pieces; close(): void }> {
  let access: SyncAccessHandle;
  try {
    access = await (handle as SyncAccessible).createSyncAccessHandle();
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError')) throw error;
    return { pieces: blobPieces(await handle.getFile()), close: () => undefined };
  }
  const size = access.getSize();
  const piece = new Uint8Array(PIECE_BYTES);
  let at = 0;
  return {
    pieces: async () => {
      if (at >= size) return undefined;
      const length = access.read(piece.subarray(0, Math.min(PIECE_BYTES, size - at)), { at });
      if (length <= 0) return undefined;
      at += length;
      return piece.subarray(0, length);
    },
    close: () => access.close(),
  };
}

function blobPieces(source: Blob): Pieces {
  let at = 0;
  return async () => {
    if (at >= source.size) return undefined;
    const piece = new Uint8Array(await source.slice(at, at + PIECE_BYTES).arrayBuffer());
    at += piece.byteLength;
    return piece;
  };
}

/** Writes the pieces into an origin private file, which takes them whole at the end or not at all. */
export async function writePieces(handle: FileSystemFileHandle, pieces: Pieces): Promise<void> {
  const writable = await handle.createWritable();
  try {
    for (let piece = await pieces(); piece !== undefined; piece = await pieces()) {
      await writable.write(piece as Uint8Array<ArrayBuffer>);
    }
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** The size and MD5 digest of the pieces. */
export function digestPieces(pieces: Pieces): Promise<SizeAndDigest> {
  return digestOf(
    (async function* () {
      for (let piece = await pieces(); piece !== undefined; piece = await pieces()) yield piece;
    })(),
  );
}

export function bytesPieces(bytes: Uint8Array): Pieces {
  let given = false;
  return async () => {
    if (given) return undefined;
    given = true;
    return bytes;
  };
}

/**
 * A pool file opened for reading its bytes; `close` when done. The file is opened as a database,
 * read-only, and read through the pool's own file access: the same bytes the pool's whole-file
 * export gives, a piece at a time.
 */
export function openPoolReader({ sqlite3, pool }: PoolEngine, path: string) {
  const { capi, wasm } = sqlite3;
  const db: Database = new sqlite3.oo1.DB(path, 'r', pool.vfsName);
  const scratch = wasm.alloc(8);
  let buffer = 0;
  try {
    if (capi.sqlite3_file_control(db, 'main', capi.SQLITE_FCNTL_FILE_POINTER, scratch) !== 0) {
      throw new SqliteError('SQLITE_IOERR_READ', `"${path.slice(1)}" cannot be read`);
    }
    const file = wasm.peekPtr(scratch);
    // The members as the pool set them: pointers into the function table (the typings list them as functions).
    const methods = new capi.sqlite3_io_methods(new capi.sqlite3_file(file).$pMethods) as unknown as Record<'$xRead' | '$xFileSize', number>;
    const xRead = wasm.functionEntry(methods.$xRead) as (file: number, into: number, bytes: number, at: bigint) => number;
    const xFileSize = wasm.functionEntry(methods.$xFileSize) as (file: number, size: number) => number;
    xFileSize(file, scratch);
    const size = Number(wasm.peek64(scratch));
    buffer = wasm.alloc(PIECE_BYTES);
    /** Copies the bytes from `offset` on, one piece at most, into `into`; their number, 0 at the end. */
    const readInto = (offset: number, into: Uint8Array): number => {
      const length = Math.max(0, Math.min(into.byteLength, size - offset));
      if (length === 0) return 0;
      if (xRead(file, buffer, length, BigInt(offset)) !== 0) {
        throw new SqliteError('SQLITE_IOERR_READ', `"${path.slice(1)}" cannot be read at ${offset}`);
      }
      into.set(wasm.heap8u().subarray(buffer, buffer + length));
      return length;
    };
    let at = 0;
    const piece = new Uint8Array(PIECE_BYTES);
    return {
      /** The bytes from `offset` on, one piece at most, in an array of their own; empty at the end. */
      read(offset: number): Uint8Array {
        const own = new Uint8Array(Math.max(0, Math.min(PIECE_BYTES, size - offset)));
        readInto(offset, own);
        return own;
      },
      /** The whole file, piece after piece, each in the same array: used before the next is asked for. */
      pieces: (async () => {
        const length = readInto(at, piece);
        at += length;
        return length > 0 ? piece.subarray(0, length) : undefined;
      }) as Pieces,
      close() {
        wasm.dealloc(buffer);
        wasm.dealloc(scratch);
        db.close();
      },
    };
  } catch (error) {
    if (buffer) wasm.dealloc(buffer);
    wasm.dealloc(scratch);
    db.close();
    throw error;
  }
}

/**
 * Imports the pieces under a pool path that holds no file: the pool gives the path to its slot
 * only once the last piece is written, so a run cut off meanwhile leaves no file under it.
 */
export async function importPieces({ pool }: PoolEngine, path: string, pieces: Pieces): Promise<void> {
  let written = 0;
  await pool.importDb(path, async () => {
    const piece = await pieces();
    if (piece === undefined) {
      if (written < 512 || written % 512 !== 0) throw notADatabase(path);
      return undefined;
    }
    // The header is checked as it comes: a piece's array may be used again for the next one.
    if (written === 0 && !looksLikeDatabase(piece.subarray(0, 512))) throw notADatabase(path);
    written += piece.byteLength;
    return piece;
  });
}

function notADatabase(path: string): SqliteError {
  return new SqliteError(SqliteErrorCodes.notADatabase, `not an SQLite database file: "${path.slice(1)}"`);
}

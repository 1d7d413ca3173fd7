import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { FILE_PIECE_BYTES } from '../../fileSystem';
import { SqliteError, SqliteErrorCodes } from '../../sqlite';
import { looksLikeDatabase } from '../../sqlite/file';

/**
 * A database file moved into or out of the storage pool in pieces: memory holds one piece at a
 * time, whatever the file's size. The pool's own import takes the pieces as they come; its
 * export gives a file only whole, so a file leaves it page by page through SQLite's page table
 * (`sqlite_dbpage`), which reads the same bytes through the pool's own file access.
 */

const PIECE_BYTES = FILE_PIECE_BYTES;

export interface PoolEngine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

/** The next piece of a file, undefined at its end. */
export type Pieces = () => Promise<Uint8Array | undefined>;

/** A file of the page's (an origin private file) read in slices. */
export function blobPieces(source: Blob): Pieces {
  let at = 0;
  return async () => {
    if (at >= source.size) return undefined;
    const piece = new Uint8Array(await source.slice(at, at + PIECE_BYTES).arrayBuffer());
    at += piece.byteLength;
    return piece;
  };
}

export function bytesPieces(bytes: Uint8Array): Pieces {
  let given = false;
  return async () => {
    if (given) return undefined;
    given = true;
    return bytes;
  };
}

/** A pool file opened for reading its pages; `close` when done. */
export function openPoolReader({ sqlite3, pool }: PoolEngine, path: string) {
  const db: Database = new sqlite3.oo1.DB(path, 'r', pool.vfsName);
  try {
    // The pages are read as they are, also those of a file whose schema is damaged (a copy of it
    // is kept or moved like any other): without this SQLite refuses to read any page of it.
    db.exec('PRAGMA writable_schema = ON');
    const pageSize = Number(db.selectValue('PRAGMA page_size'));
    const pageCount = Number(db.selectValue('PRAGMA page_count'));
    const page = db.prepare('SELECT data FROM sqlite_dbpage WHERE pgno = ?');
    const perPiece = Math.max(1, Math.floor(PIECE_BYTES / pageSize));
    /** The bytes from `offset` (a multiple of the page size) on, one piece at most; empty at the end. */
    const read = (offset: number): Uint8Array => {
      const first = Math.floor(offset / pageSize) + 1;
      const count = Math.max(0, Math.min(perPiece, pageCount - first + 1));
      const piece = new Uint8Array(count * pageSize);
      for (let index = 0; index < count; index += 1) {
        page.bind(1, first + index);
        page.step();
        const data = page.get(0);
        if (data instanceof Uint8Array) piece.set(data, index * pageSize);
        page.reset();
      }
      return piece;
    };
    let at = 0;
    return {
      read,
      /** The whole file, piece after piece. */
      pieces: (async () => {
        const piece = read(at);
        at += piece.byteLength;
        return piece.byteLength > 0 ? piece : undefined;
      }) as Pieces,
      close() {
        page.finalize();
        db.close();
      },
    };
  } catch (error) {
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
  let head: Uint8Array | null = null;
  await pool.importDb(path, async () => {
    const piece = await pieces();
    if (piece === undefined) {
      if (!head || !looksLikeDatabase(head) || written % 512 !== 0) throw notADatabase(path);
      return undefined;
    }
    if (!head) {
      head = piece.subarray(0, 512);
      if (head.byteLength === 512 && !looksLikeDatabase(head)) throw notADatabase(path);
    }
    written += piece.byteLength;
    return piece;
  });
}

function notADatabase(path: string): SqliteError {
  return new SqliteError(SqliteErrorCodes.notADatabase, `not an SQLite database file: "${path.slice(1)}"`);
}

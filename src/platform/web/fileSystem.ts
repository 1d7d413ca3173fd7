import {
  databaseFolder,
  FileSystemError,
  FILE_PIECE_BYTES,
  FS_SECURITY,
  type FileSystemPort,
  type FileSystemRoots,
  type FileWriter,
} from '../fileSystem';
import { fileSystemErrors } from '../fileSystem/errors';
import { isSameOrInside, joinSegments, pathSegments } from '../fileSystem/path';
import { SqliteError, SqliteErrorCodes } from '../sqlite';
import { isDatabaseFileName } from '../sqlite/file';
import { createOpfsTree, toFileSystemError } from './fileSystemOpfs';
import type { SqliteWorkerClient } from './sqlite/client';

/** Fixed roots: folders of the origin private file system. */
export const WEB_ROOTS: FileSystemRoots = { appStorage: '/app/', externalStorage: '/ext/' };

/**
 * The file-system port in the browser. Database files ("*.sqlite" directly in the database folder)
 * live in the SQLite worker's storage pool, so a file written there is the file SQLite opens by
 * name; everything else lives in the origin private file system. The journals SQLite keeps beside
 * them stay in the pool and are the worker's to handle: a database file read, moved or copied out
 * comes as its last committed state, and one replaced or removed takes its journals along.
 * Database files go into and out of the pool in pieces, so that none is ever held whole here.
 */
export function createWebFileSystem(worker: SqliteWorkerClient, roots: FileSystemRoots = WEB_ROOTS): FileSystemPort {
  const opfs = createOpfsTree(Object.values(roots).map((root) => pathSegments(root, roots)));
  const databases = pathSegments(databaseFolder(roots), roots);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  /** The database file name when the path names one, else null. */
  function databaseFileOf(segments: readonly string[]): string | null {
    const name = segments.at(-1) ?? '';
    const inFolder = segments.length === databases.length + 1 && isSameOrInside(segments, databases);
    return inFolder && isDatabaseFileName(name) ? name : null;
  }

  function poolError(path: string, error: unknown): FileSystemError {
    if (!(error instanceof SqliteError)) return toFileSystemError(path, error);
    switch (error.code) {
      case SqliteErrorCodes.otherTab:
        return new FileSystemError(FS_SECURITY, `the app is open in another tab: "${path}"`, { cause: error });
      case SqliteErrorCodes.storageFull:
        return fileSystemErrors.storageFull(path, error);
      default:
        return fileSystemErrors.invalid(path, error.message, error);
    }
  }

  async function pool<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw poolError(path, error);
    }
  }

  async function poolHas(path: string, fileName: string): Promise<boolean> {
    return pool(path, async () => (await worker.call({ op: 'poolNames' })).includes(fileName));
  }

  async function opfsStep<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw toFileSystemError(path, error);
    }
  }

  async function statOf(segments: readonly string[], path: string) {
    const fileName = databaseFileOf(segments);
    if (fileName) return (await poolHas(path, fileName)) ? 'file' : null;
    return opfsStep(path, () => opfs.stat(segments));
  }

  async function readBytes(path: string): Promise<Uint8Array> {
    const segments = pathSegments(path, roots);
    const fileName = databaseFileOf(segments);
    if (!fileName) return opfsStep(path, () => opfs.read(segments));
    const bytes = await pool(path, () => worker.call({ op: 'poolRead', fileName }));
    if (!bytes) throw fileSystemErrors.notFound(path);
    return bytes;
  }

  async function writeBytes(path: string, data: Uint8Array): Promise<void> {
    const segments = pathSegments(path, roots);
    const fileName = databaseFileOf(segments);
    if (!fileName) return opfsStep(path, () => opfs.write(segments, data));
    if ((await opfsStep(path, () => opfs.stat(databases))) !== 'directory') throw fileSystemErrors.notFound(path);
    await pool(path, () => worker.call({ op: 'poolWrite', fileName, bytes: data }));
  }

  async function* readPieces(path: string): AsyncIterable<Uint8Array> {
    const segments = pathSegments(path, roots);
    const fileName = databaseFileOf(segments);
    if (!fileName) {
      const file = await opfsStep(path, () => opfs.file(segments));
      for (let at = 0; at < file.size; at += FILE_PIECE_BYTES) {
        yield await opfsStep(path, async () => new Uint8Array(await file.slice(at, at + FILE_PIECE_BYTES).arrayBuffer()));
      }
      return;
    }
    for (let offset = 0; ; ) {
      const piece = await pool(path, () => worker.call({ op: 'poolReadPiece', fileName, offset }));
      if (!piece) throw fileSystemErrors.notFound(path);
      if (piece.byteLength === 0) return;
      offset += piece.byteLength;
      yield piece;
    }
  }

  /** Puts an origin private file into the pool under a database file name, piece after piece. */
  async function importIntoPool(from: readonly string[], fromPath: string, fileName: string, toPath: string): Promise<void> {
    if ((await opfsStep(toPath, () => opfs.stat(databases))) !== 'directory') throw fileSystemErrors.notFound(toPath);
    const source = await opfsStep(fromPath, () => opfs.fileHandle(from, false));
    await pool(toPath, () => worker.call({ op: 'poolImport', fileName, source }));
  }

  /** Writes a pool file into an origin private file that is not there yet, piece after piece. */
  async function exportFromPool(fileName: string, fromPath: string, to: readonly string[], toPath: string): Promise<void> {
    const target = await opfsStep(toPath, () => opfs.fileHandle(to, true));
    try {
      await pool(fromPath, () => worker.call({ op: 'poolExport', fileName, target }));
    } catch (error) {
      await opfs.remove(to).catch(() => undefined);
      throw error;
    }
  }

  /** A database file's pieces wait in an origin private file beside it until `close` puts it into the pool. */
  async function openWriter(path: string): Promise<FileWriter> {
    const segments = pathSegments(path, roots);
    const fileName = databaseFileOf(segments);
    const opfsWriter = (at: readonly string[]) => opfsStep(path, () => opfs.openWriter(at));
    if (!fileName) {
      const writer = await opfsWriter(segments);
      return {
        write: (chunk) => opfsStep(path, () => writer.write(chunk)),
        close: () => opfsStep(path, () => writer.close()),
        abort: () => writer.abort(),
      };
    }
    const staged = [...databases, `.${fileName}.incoming`];
    const writer = await opfsWriter(staged);
    const dropStaged = () => opfs.remove(staged).catch(() => undefined);
    return {
      write: (chunk) => opfsStep(path, () => writer.write(chunk)),
      async close() {
        try {
          await opfsStep(path, () => writer.close());
          await importIntoPool(staged, path, fileName, path);
        } finally {
          await dropStaged();
        }
      },
      async abort() {
        await writer.abort();
        await dropStaged();
      },
    };
  }

  async function remove(path: string): Promise<void> {
    const segments = pathSegments(path, roots);
    const fileName = databaseFileOf(segments);
    if (fileName) {
      if (!(await pool(path, () => worker.call({ op: 'poolRemove', fileName })))) throw fileSystemErrors.notFound(path);
      return;
    }
    await opfsStep(path, () => opfs.remove(segments));
    if (isSameOrInside(databases, segments)) {
      for (const name of await pool(path, () => worker.call({ op: 'poolNames' }))) {
        await pool(path, () => worker.call({ op: 'poolRemove', fileName: name }));
      }
    }
  }

  return {
    roots,

    stat: (path) => statOf(pathSegments(path, roots), path),

    async makeDirectory(path, options) {
      const segments = pathSegments(path, roots);
      if (databaseFileOf(segments)) throw fileSystemErrors.invalid(path, 'this name is kept for a database file');
      await opfsStep(path, () => opfs.makeDirectory(segments, options?.exclusive ?? false));
    },

    async list(directoryPath) {
      const segments = pathSegments(directoryPath, roots);
      const entries = await opfsStep(directoryPath, () => opfs.list(segments));
      if (joinSegments(segments) !== joinSegments(databases)) return entries;
      const files = await pool(directoryPath, () => worker.call({ op: 'poolNames' }));
      return [...entries, ...files.map((name) => ({ name, isDirectory: false }))].sort((a, b) =>
        a.name.localeCompare(b.name),
      );
    },

    readBytes,
    readPieces,
    /** Digested in the database worker, which reads the file a piece at a time into the same array. */
    async digest(path) {
      const segments = pathSegments(path, roots);
      const fileName = databaseFileOf(segments);
      if (!fileName) {
        const source = await opfsStep(path, () => opfs.fileHandle(segments, false));
        return pool(path, () => worker.call({ op: 'digest', source }));
      }
      const found = await pool(path, () => worker.call({ op: 'poolDigest', fileName }));
      if (!found) throw fileSystemErrors.notFound(path);
      return found;
    },
    readText: async (path) => decoder.decode(await readBytes(path)),
    writeBytes,
    writeText: (path, text) => writeBytes(path, encoder.encode(text)),
    openWriter,

    /** Between the pool and OPFS proper (or within the pool) the bytes are copied in pieces, then the source is removed. */
    async move(from, to) {
      const source = pathSegments(from, roots);
      const target = pathSegments(to, roots);
      const fromPool = databaseFileOf(source);
      const toPool = databaseFileOf(target);
      if (!fromPool && !toPool) {
        if (isSameOrInside(databases, source)) throw fileSystemErrors.invalid(from, 'the database folder cannot move');
        return opfsStep(from, () => opfs.move(source, target));
      }
      const kind = await statOf(source, from);
      if (!kind) throw fileSystemErrors.notFound(from);
      if (kind !== 'file') throw fileSystemErrors.wrongKind(from, 'file');
      if (await statOf(target, to)) throw fileSystemErrors.pathExists(to);
      if (fromPool && toPool) await pool(to, () => worker.call({ op: 'poolCopy', from: fromPool, to: toPool }));
      else if (toPool) await importIntoPool(source, from, toPool, to);
      else if (fromPool) await exportFromPool(fromPool, from, target, to);
      try {
        await remove(from);
      } catch (error) {
        await remove(to).catch(() => undefined);
        throw error;
      }
    },

    remove,
  };
}

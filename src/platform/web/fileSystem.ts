import { concatBytes } from '../bytes';
import {
  databaseFolder,
  FileSystemError,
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

  /** A database file goes into the pool whole, so its pieces are gathered until `close`. */
  async function openWriter(path: string): Promise<FileWriter> {
    const segments = pathSegments(path, roots);
    if (!databaseFileOf(segments)) {
      const writer = await opfsStep(path, () => opfs.openWriter(segments));
      return {
        write: (chunk) => opfsStep(path, () => writer.write(chunk)),
        close: () => opfsStep(path, () => writer.close()),
        abort: () => writer.abort(),
      };
    }
    let pieces: Uint8Array[] = [];
    return {
      async write(chunk) {
        pieces.push(chunk.slice());
      },
      async close() {
        const whole = concatBytes(pieces);
        pieces = [];
        await writeBytes(path, whole);
      },
      async abort() {
        pieces = [];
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
    readText: async (path) => decoder.decode(await readBytes(path)),
    writeBytes,
    writeText: (path, text) => writeBytes(path, encoder.encode(text)),
    openWriter,

    /** Between the pool and OPFS proper the bytes are copied, then the source is removed. */
    async move(from, to) {
      const source = pathSegments(from, roots);
      const target = pathSegments(to, roots);
      if (!databaseFileOf(source) && !databaseFileOf(target)) {
        if (isSameOrInside(databases, source)) throw fileSystemErrors.invalid(from, 'the database folder cannot move');
        return opfsStep(from, () => opfs.move(source, target));
      }
      const kind = await statOf(source, from);
      if (!kind) throw fileSystemErrors.notFound(from);
      if (kind !== 'file') throw fileSystemErrors.wrongKind(from, 'file');
      if (await statOf(target, to)) throw fileSystemErrors.pathExists(to);
      await writeBytes(to, await readBytes(from));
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

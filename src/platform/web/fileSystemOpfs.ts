import type { DirectoryEntry, FileWriter } from '../fileSystem';
import { FILE_PIECE_BYTES, FileSystemError } from '../fileSystem';
import { fileSystemErrors } from '../fileSystem/errors';
import { isSameOrInside, joinSegments } from '../fileSystem/path';

/** Files and folders in the origin private file system, addressed by path segments. */

type Segments = readonly string[];

/** The browser's error as a `FileSystemError` with the platform's code. */
export function toFileSystemError(path: string, error: unknown): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const name = error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotFoundError':
      return fileSystemErrors.notFound(path, error);
    case 'SecurityError':
    case 'NotAllowedError':
      return fileSystemErrors.denied(path, error);
    case 'TypeMismatchError':
      return fileSystemErrors.invalid(path, 'not the expected kind (file or folder)', error);
    case 'QuotaExceededError':
      return fileSystemErrors.storageFull(path, error);
    default:
      return fileSystemErrors.invalid(path, `cannot be changed (${name || String(error)})`, error);
  }
}

/** Async iteration of a folder, which the project's DOM typings do not declare. */
function entriesOf(folder: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

/** `move()` of Chromium's OPFS handles, absent from the project's DOM typings. */
type Movable = FileSystemHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

export interface OpfsTree {
  stat(segments: Segments): Promise<'file' | 'directory' | null>;
  makeDirectory(segments: Segments, exclusive: boolean): Promise<void>;
  list(segments: Segments): Promise<DirectoryEntry[]>;
  read(segments: Segments): Promise<Uint8Array>;
  /** The file as the browser gives it: its bytes stay on disk until a slice of them is read. */
  file(segments: Segments): Promise<File>;
  /** The file's handle, for the database worker to read or write; `create` makes a missing file. */
  fileHandle(segments: Segments, create: boolean): Promise<FileSystemFileHandle>;
  write(segments: Segments, data: Uint8Array): Promise<void>;
  openWriter(segments: Segments): Promise<FileWriter>;
  move(from: Segments, to: Segments): Promise<void>;
  remove(segments: Segments): Promise<void>;
}

async function descend(start: FileSystemDirectoryHandle, segments: Segments, create: boolean) {
  let handle = start;
  for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
  return handle;
}

/**
 * The tree, with the given root folders made sure to exist before the first operation. The
 * browser's first answer about the origin's files is slow, so it is asked for at once; a failure
 * reaches the first operation.
 */
export function createOpfsTree(rootFolders: readonly Segments[]): OpfsTree {
  const top = (async () => navigator.storage.getDirectory())().then(async (origin) => {
    for (const root of rootFolders) await descend(origin, root, true);
    return origin;
  });
  top.catch(() => undefined);

  async function folder(segments: Segments, create = false): Promise<FileSystemDirectoryHandle> {
    return descend(await top, segments, create);
  }

  function split(segments: Segments): { parent: Segments; name: string } {
    return { parent: segments.slice(0, -1), name: segments.at(-1) ?? '' };
  }

  /** The handle at the path, or null when nothing (or a file on the way) is there. */
  async function handleOf(segments: Segments): Promise<FileSystemHandle | null> {
    const { parent, name } = split(segments);
    const absent = (error: unknown) => {
      if (error instanceof DOMException && ['NotFoundError', 'TypeMismatchError'].includes(error.name)) return null;
      throw error;
    };
    const container = await folder(parent).catch(absent);
    if (!container) return null;
    try {
      return await container.getFileHandle(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) return absent(error);
    }
    return container.getDirectoryHandle(name);
  }

  /**
   * Copies a file or a folder with its content (the browser moves only files): a file goes a
   * piece at a time, as slices of the stored file, so that memory does not grow with its size.
   */
  async function copy(source: FileSystemHandle, targetParent: FileSystemDirectoryHandle, name: string) {
    if (source.kind === 'file') {
      const file = await (source as FileSystemFileHandle).getFile();
      const writable = await (await targetParent.getFileHandle(name, { create: true })).createWritable();
      try {
        for (let at = 0; at < file.size; at += FILE_PIECE_BYTES) await writable.write(file.slice(at, at + FILE_PIECE_BYTES));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      return;
    }
    const target = await targetParent.getDirectoryHandle(name, { create: true });
    for await (const [childName, child] of entriesOf(source as FileSystemDirectoryHandle)) {
      await copy(child, target, childName);
    }
  }

  const tree: OpfsTree = {
    async stat(segments) {
      return (await handleOf(segments))?.kind ?? null;
    },

    async makeDirectory(segments, exclusive) {
      if (exclusive && (await handleOf(segments))) throw fileSystemErrors.pathExists(joinSegments(segments));
      await folder(segments, true);
    },

    async list(segments) {
      const entries: DirectoryEntry[] = [];
      for await (const [name, handle] of entriesOf(await folder(segments))) {
        entries.push({ name, isDirectory: handle.kind === 'directory' });
      }
      return entries.sort((a, b) => a.name.localeCompare(b.name));
    },

    async read(segments) {
      return new Uint8Array(await (await tree.file(segments)).arrayBuffer());
    },

    async file(segments) {
      return (await tree.fileHandle(segments, false)).getFile();
    },

    async fileHandle(segments, create) {
      const { parent, name } = split(segments);
      return (await folder(parent)).getFileHandle(name, { create });
    },

    /** The new content is committed on close; on failure the old file stays, and a new one goes. */
    async write(segments, data) {
      const { parent, name } = split(segments);
      const container = await folder(parent);
      const existed = (await handleOf(segments)) !== null;
      const handle = await container.getFileHandle(name, { create: true });
      let writable: FileSystemWritableFileStream | null = null;
      try {
        writable = await handle.createWritable();
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable?.abort().catch(() => undefined);
        if (!existed) await container.removeEntry(name).catch(() => undefined);
        throw error;
      }
    },

    /** The browser keeps the pieces in a file of its own until `close` swaps it in. */
    async openWriter(segments) {
      const { parent, name } = split(segments);
      const container = await folder(parent);
      const existed = (await handleOf(segments)) !== null;
      const writable = await (await container.getFileHandle(name, { create: true })).createWritable();
      const dropNew = async () => {
        if (!existed) await container.removeEntry(name).catch(() => undefined);
      };
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        async close() {
          try {
            await writable.close();
          } catch (error) {
            await dropNew();
            throw error;
          }
        },
        async abort() {
          await writable.abort().catch(() => undefined);
          await dropNew();
        },
      };
    },

    async move(from, to) {
      const source = await handleOf(from);
      if (!source) throw fileSystemErrors.notFound(joinSegments(from));
      if (await handleOf(to)) throw fileSystemErrors.pathExists(joinSegments(to));
      if (isSameOrInside(to, from)) throw fileSystemErrors.invalid(joinSegments(to), 'cannot move a folder into itself');
      const { parent, name } = split(to);
      const targetParent = await folder(parent);
      const movable = source as Movable;
      if (movable.move) {
        await movable.move(targetParent, name);
        return;
      }
      try {
        await copy(source, targetParent, name);
      } catch (error) {
        await targetParent.removeEntry(name, { recursive: true }).catch(() => undefined);
        throw error;
      }
      await tree.remove(from);
    },

    async remove(segments) {
      const { parent, name } = split(segments);
      await (await folder(parent)).removeEntry(name, { recursive: true });
    },
  };
  return tree;
}

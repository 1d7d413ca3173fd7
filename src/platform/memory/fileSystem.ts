/*
 * Keeps a tree of folders and files in nested maps and serves the file system port from it. Nearly
 * every operation first turns its path into segments through `segmentsOf`, which also applies the
 * denied prefixes, and then walks the tree from one shared `top` folder. Byte and text writes meet
 * in `fileSlot`, which checks the path and uses up injected failures, then in `roomFor`, which
 * applies the quota. The tree changes only after those checks pass, and listeners hear of it last.
 * File bytes are copied on the way in and out, so callers never hold the stored array.
 */
import { FILE_PIECE_BYTES, type DirectoryEntry, type FileSystemPort, type FileSystemRoots, type FileWriter } from '../fileSystem';
import { concatBytes } from '../bytes';
import { fileSystemErrors } from '../fileSystem/errors';
import { digestOf } from '../fileSystem/pieces';
import { isSameOrInside, joinSegments, pathSegments } from '../fileSystem/path';

/** Switches that make the next operations fail the way a device can. */
export interface MemoryFileSystemFaults {
  /** Bytes the store may hold in all; a write that would go beyond fails as a full quota. */
  quotaBytes: number | null;
  /** Every operation on a path that starts with one of these fails with code 2. */
  securityPrefixes: string[];
  /** How many of the coming writes fail (code 9) before writing anything. */
  failingWrites: number;
}

export interface MemoryFileSystem extends FileSystemPort {
  /**
   * Only the reference is fixed: callers change the switches in place, and the next operation
   * reads them afresh.
   */
  readonly faults: MemoryFileSystemFaults;
  /** Bytes held by all files. */
  usedBytes(): number;
  /** Calls `listener` with every path written, moved (both ends) or removed; returns the unsubscribe. */
  onChange(listener: (path: string) => void): () => void;
}

/**
 * Children are keyed by a single path segment, never by a full path, so moving a folder needs no
 * renaming below it.
 */
type Folder = { kind: 'directory'; children: Map<string, Node> };
type Node = Folder | { kind: 'file'; data: Uint8Array };

export const MEMORY_ROOTS: FileSystemRoots = { appStorage: '/app/', externalStorage: '/ext/' };

/** An in-memory file tree with the web adapter's roots, for tests and tools. */
export function createMemoryFileSystem(roots: FileSystemRoots = MEMORY_ROOTS): MemoryFileSystem {
  const top: Folder = { kind: 'directory', children: new Map() };
  const faults: MemoryFileSystemFaults = { quotaBytes: null, securityPrefixes: [], failingWrites: 0 };
  const listeners = new Set<(path: string) => void>();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  // The prefix is compared as plain text with the path as the caller gave it, so "/ext/a" also
  // denies "/ext/abc".
  function segmentsOf(path: string): string[] {
    const segments = pathSegments(path, roots);
    if (faults.securityPrefixes.some((prefix) => path.startsWith(prefix))) throw fileSystemErrors.denied(path);
    return segments;
  }

  // No segments gives `top` itself. Null means either a missing entry or a path that runs through
  // a file: with a file at /app/a, looking up /app/a/b gives null.
  function find(segments: readonly string[]): Node | null {
    let node: Node = top;
    for (const segment of segments) {
      if (node.kind !== 'directory') return null;
      const child = node.children.get(segment);
      if (!child) return null;
      node = child;
    }
    return node;
  }

  // A missing entry and a file in the folder's place fail differently, because callers can tell
  // the two errors apart.
  function folderAt(segments: readonly string[], path: string): Folder {
    const node = find(segments);
    if (!node) throw fileSystemErrors.notFound(path);
    if (node.kind !== 'directory') throw fileSystemErrors.wrongKind(path, 'folder');
    return node;
  }

  // Listeners run synchronously, and each caller invokes this after altering the tree, so a
  // listener that reads a path sees the new state.
  function changed(path: string): void {
    for (const listener of listeners) listener(path);
  }

  // The sum is taken by walking the tree on each call; with no running total, moves and removals
  // have nothing to keep in step.
  function usedBytes(node: Node = top): number {
    if (node.kind === 'file') return node.data.byteLength;
    let sum = 0;
    for (const child of node.children.values()) sum += usedBytes(child);
    return sum;
  }

  function roomFor(path: string, oldSize: number, newSize: number): void {
    // The replaced file's bytes are given back before the new ones count. With a quota of 100 and
    // 90 bytes used, replacing a 30-byte file by 40 bytes gives exactly 100 and passes; 41 bytes
    // fails.
    if (faults.quotaBytes !== null && usedBytes() - oldSize + newSize > faults.quotaBytes) {
      throw fileSystemErrors.storageFull(path, new DOMException('quota exceeded', 'QuotaExceededError'));
    }
  }

  // Makes each missing folder on the way and keeps existing ones with their children. A file in
  // the way can only sit under folders that were already there, so the throw leaves the tree
  // unchanged. Listeners are not told of new folders.
  function ensureFolder(segments: readonly string[], path: string): void {
    let folder = top;
    for (const segment of segments) {
      const child = folder.children.get(segment) ?? { kind: 'directory', children: new Map() };
      if (child.kind !== 'directory') throw fileSystemErrors.wrongKind(path, 'folder');
      folder.children.set(segment, child);
      folder = child;
    }
  }

  /** Where a file write lands, checked as a write checks it (and counted against the failing writes). */
  function fileSlot(path: string) {
    const segments = segmentsOf(path);
    const name = segments.at(-1);
    if (name === undefined) throw fileSystemErrors.wrongKind(path, 'file');
    // The parent must exist already: writing a file does not create folders.
    const folder = folderAt(segments.slice(0, -1), path);
    const old = folder.children.get(name);
    if (old?.kind === 'directory') throw fileSystemErrors.wrongKind(path, 'file');
    // Comes after the path checks, so a write refused for its path does not use up one of the
    // scheduled failures.
    if (faults.failingWrites > 0) {
      faults.failingWrites -= 1;
      throw fileSystemErrors.invalid(path, 'write failed (injected fault)');
    }
    return { folder, name, old: old?.kind === 'file' ? old : undefined, where: joinSegments(segments) };
  }

  const fileSystem: MemoryFileSystem = {
    roots,
    faults,
    usedBytes: () => usedBytes(),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async stat(path) {
      const node = find(segmentsOf(path));
      return node ? node.kind : null;
    },

    async makeDirectory(path, options) {
      const segments = segmentsOf(path);
      // Exclusive creation refuses a file as well as a folder at the path; without the option an
      // existing folder is simply accepted.
      if (options?.exclusive && find(segments)) throw fileSystemErrors.pathExists(path);
      ensureFolder(segments, path);
    },

    async list(directoryPath): Promise<DirectoryEntry[]> {
      const folder = folderAt(segmentsOf(directoryPath), directoryPath);
      // Sorting makes the result independent of the order in which entries were created.
      return [...folder.children]
        .map(([name, node]) => ({ name, isDirectory: node.kind === 'directory' }))
        .sort((a, b) => a.name.localeCompare(b.name));
    },

    async readBytes(path) {
      const node = find(segmentsOf(path));
      if (!node) throw fileSystemErrors.notFound(path);
      if (node.kind !== 'file') throw fileSystemErrors.wrongKind(path, 'file');
      return node.data.slice();
    },

    // As a generator it runs nothing until the first piece is asked for, so a missing file or
    // denied path fails then, not at the call.
    async *readPieces(path) {
      const node = find(segmentsOf(path));
      if (!node) throw fileSystemErrors.notFound(path);
      if (node.kind !== 'file') throw fileSystemErrors.wrongKind(path, 'file');
      // Writes replace the file node instead of altering its bytes, so a reading already under way
      // finishes on the content it began with. An empty file yields no piece.
      const { data } = node;
      for (let at = 0; at < data.byteLength; at += FILE_PIECE_BYTES) yield data.slice(at, at + FILE_PIECE_BYTES);
    },

    digest: (path) => digestOf(fileSystem.readPieces(path)),

    async readText(path) {
      return decoder.decode(await fileSystem.readBytes(path));
    },

    async writeBytes(path, data) {
      const { folder, name, old, where } = fileSlot(path);
      roomFor(path, old?.data.byteLength ?? 0, data.byteLength);
      folder.children.set(name, { kind: 'file', data: data.slice() });
      changed(where);
    },

    /** The pieces count against the quota as they come; the file changes only at `close`. */
    async openWriter(path): Promise<FileWriter> {
      // Path checks and injected failures apply once, on opening; the later `write` calls can fail
      // only on the quota.
      const { folder, name, old, where } = fileSlot(path);
      let pieces: Uint8Array[] = [];
      let size = 0;
      return {
        async write(chunk) {
          // Pending pieces are not in the tree yet, so their running `size` is added by hand. With
          // a quota of 100, 60 bytes used and an old file of 20, the pieces may total 60 bytes.
          roomFor(path, old?.data.byteLength ?? 0, size + chunk.byteLength);
          // Copied because a caller may reuse its buffer for the next chunk before `close` joins
          // the pieces.
          pieces.push(chunk.slice());
          size += chunk.byteLength;
        },
        async close() {
          const data = concatBytes(pieces);
          pieces = [];
          folder.children.set(name, { kind: 'file', data });
          changed(where);
        },
        async abort() {
          // Dropping the pieces is enough, since nothing has reached the tree before `close`.
          pieces = [];
        },
      };
    },

    async writeText(path, text) {
      await fileSystem.writeBytes(path, encoder.encode(text));
    },

    async move(from, to) {
      const source = segmentsOf(from);
      const target = segmentsOf(to);
      const node = find(source);
      const name = target.at(-1);
      if (!node) throw fileSystemErrors.notFound(from);
      // A move never overwrites. This also catches a move onto the same path, so the next test
      // mainly meets targets inside the source.
      if (find(target)) throw fileSystemErrors.pathExists(to);
      if (name === undefined || isSameOrInside(target, source)) {
        throw fileSystemErrors.invalid(to, 'cannot move a folder into itself');
      }
      // The last check that can refuse the move; it stands before the first change so that a
      // refusal leaves both places as they were.
      const targetFolder = folderAt(target.slice(0, -1), to);
      // The same node is hung under its new parent and then taken from the old one, so a whole
      // subtree moves without copying bytes.
      targetFolder.children.set(name, node);
      (find(source.slice(0, -1)) as Folder).children.delete(source.at(-1) as string);
      changed(joinSegments(source));
      changed(joinSegments(target));
    },

    async remove(path) {
      const segments = segmentsOf(path);
      const name = segments.at(-1);
      const parent = find(segments.slice(0, -1));
      if (name === undefined || parent?.kind !== 'directory' || !parent.children.has(name)) {
        throw fileSystemErrors.notFound(path);
      }
      // Removing a folder drops everything below it, yet listeners hear only the folder's own
      // path.
      parent.children.delete(name);
      changed(joinSegments(segments));
    },
  };

  // The roots must exist as folders from the start, or the first file written directly under one
  // would fail with its parent not found.
  for (const root of Object.values(roots)) ensureFolder(pathSegments(root, roots), root);
  return fileSystem;
}

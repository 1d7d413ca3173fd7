/**
 * Reads a zip archive's end record and central directory from the last bytes of the archive. The
 * streaming unpacker never sees them, so this is how a cut-short archive or a symbolic link entry
 * is noticed.
 */

export interface ZipFooter {
  /** Entries the archive lists, or null when it does not say (zip64). */
  entryCount: number | null;
  /** Names of symbolic link entries, or null when the directory lies before the kept bytes. */
  linkNames: string[] | null;
}

const END_RECORD = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const END_RECORD_SIZE = 22;
const UNIX_SYSTEMS = new Set([3, 19]);
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

function findEndRecord(view: DataView): number | null {
  const last = view.byteLength - END_RECORD_SIZE;
  for (let at = last; at >= Math.max(0, last - 0xffff); at -= 1) {
    if (view.getUint32(at, true) === END_RECORD && at + END_RECORD_SIZE + view.getUint16(at + 20, true) === view.byteLength) {
      return at;
    }
  }
  return null;
}

function linkNames(tail: Uint8Array, view: DataView, start: number, count: number): string[] | null {
  const decoder = new TextDecoder();
  const names: string[] = [];
  let at = start;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > view.byteLength || view.getUint32(at, true) !== DIRECTORY_ENTRY) return null;
    const system = view.getUint8(at + 5);
    const mode = view.getUint32(at + 38, true) >>> 16;
    const nameLength = view.getUint16(at + 28, true);
    if (UNIX_SYSTEMS.has(system) && (mode & S_IFMT) === S_IFLNK) {
      names.push(decoder.decode(tail.subarray(at + 46, at + 46 + nameLength)));
    }
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return names;
}

/** `tail`: the archive's last bytes; `archiveLength`: the whole archive's size. Null: no end record. */
export function readZipFooter(tail: Uint8Array, archiveLength: number): ZipFooter | null {
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  const end = findEndRecord(view);
  if (end === null) return null;
  const count = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) return { entryCount: null, linkNames: null };
  const start = directoryOffset - (archiveLength - tail.byteLength);
  return { entryCount: count, linkNames: start >= 0 ? linkNames(tail, view, start, count) : null };
}

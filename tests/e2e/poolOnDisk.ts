import { closeSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * The SQLite worker's storage pool as it lies in the browser profile: each pool slot is a file
 * whose first bytes are the path it holds, with the file's data from byte 4096 on. Read from
 * outside the browser, this tells what a run left in the pool when its page ended.
 */
const DATA_OFFSET = 4096;
/** The first bytes of a rollback journal once SQLite has synced it: a journal a crash makes hot. */
const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

function filesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

function bytesAt(file: string, offset: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const handle = openSync(file, 'r');
  try {
    readSync(handle, bytes, 0, length, offset);
  } finally {
    closeSync(handle);
  }
  return bytes;
}

/** The profile's files that are pool slots holding `poolPath` ("/CPB01VE001.sqlite-journal"). */
export function poolSlotsOf(profile: string, poolPath: string): string[] {
  const name = new TextEncoder().encode(`${poolPath}\0`);
  return filesUnder(profile).filter((file) => {
    try {
      if (statSync(file).size <= DATA_OFFSET) return false;
      const head = bytesAt(file, 0, name.length);
      return head.every((byte, index) => byte === name[index]);
    } catch {
      return false;
    }
  });
}

/** True when the pool holds a hot journal for the database file: a transaction was left open. */
export function hasHotJournal(profile: string, fileName: string): boolean {
  return poolSlotsOf(profile, `/${fileName}-journal`).some((file) => {
    const head = bytesAt(file, DATA_OFFSET, JOURNAL_MAGIC.length);
    return head.every((byte, index) => byte === JOURNAL_MAGIC[index]);
  });
}

/** Waits until the pool holds a hot journal for the database file. */
export async function waitForHotJournal(profile: string, fileName: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!hasHotJournal(profile, fileName)) {
    if (Date.now() > end) throw new Error(`no hot journal of ${fileName} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

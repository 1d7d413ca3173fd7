import { Unzip, UnzipInflate } from 'fflate';
import { DownloadError } from '../download';
import { entrySegments } from './entryName';
import { readZipFooter } from './zipFooter';
import { FileSystemError, type FileSystemPort } from '../fileSystem';

/** Bytes kept from the archive's end: room for the central directory of some thousand entries. */
const TAIL_LIMIT = 1 << 20;

export interface Unpacker {
  /** Feeds the next bytes; completes when the entries they finished are written. */
  push(chunk: Uint8Array): Promise<void>;
  /** Completes when the archive was whole and sound and every entry is written. */
  finish(): Promise<void>;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

function badArchive(reason: string, cause?: unknown): DownloadError {
  return new DownloadError('bad-archive', `damaged zip archive: ${reason}`, { cause });
}

/** Unpacks a zip archive, streamed in chunks, into `folder` (which must exist) through the port. */
export function createUnpacker(fileSystem: FileSystemPort, folder: string): Unpacker {
  let failure: unknown = null;
  let writes: Promise<void> = Promise.resolve();
  let entries = 0;
  let unfinished = 0;
  const tail: Uint8Array[] = [];
  let tailLength = 0;
  let archiveLength = 0;

  const fail = (error: unknown) => {
    failure ??= error instanceof FileSystemError ? new DownloadError('file-system', error.message, { cause: error }) : error;
  };
  const enqueue = (work: () => Promise<void>) => {
    writes = writes.then(() => (failure ? undefined : work())).catch(fail);
  };

  async function writeEntry(segments: readonly string[], isFolder: boolean, data: Uint8Array): Promise<void> {
    const path = folder + segments.join('/');
    if (isFolder) return fileSystem.makeDirectory(`${path}/`);
    if (segments.length > 1) await fileSystem.makeDirectory(`${folder}${segments.slice(0, -1).join('/')}/`);
    await fileSystem.writeBytes(path, data);
  }

  const unzip = new Unzip((file) => {
    if (failure) return;
    try {
      const segments = entrySegments(file.name);
      const chunks: Uint8Array[] = [];
      entries += 1;
      unfinished += 1;
      file.ondata = (error, data, final) => {
        if (error) return fail(badArchive(`entry "${file.name}": ${error.message}`, error));
        chunks.push(data);
        if (!final) return;
        unfinished -= 1;
        const content = concat(chunks);
        enqueue(() => writeEntry(segments, file.name.endsWith('/'), content));
      };
      file.start();
    } catch (error) {
      fail(error instanceof DownloadError ? error : badArchive(`entry "${file.name}": ${String(error)}`, error));
    }
  });
  unzip.register(UnzipInflate);

  function feed(chunk: Uint8Array, final: boolean): void {
    try {
      unzip.push(chunk, final);
    } catch (error) {
      fail(badArchive(String(error), error));
    }
  }

  async function settle(): Promise<void> {
    await writes;
    if (failure) throw failure;
  }

  function keepTail(chunk: Uint8Array): void {
    archiveLength += chunk.byteLength;
    tail.push(chunk);
    tailLength += chunk.byteLength;
    while (tail.length > 1 && tailLength - (tail[0]?.byteLength ?? 0) >= TAIL_LIMIT) {
      tailLength -= tail.shift()?.byteLength ?? 0;
    }
  }

  return {
    async push(chunk) {
      if (failure) throw failure;
      keepTail(chunk);
      feed(chunk, false);
      await settle();
    },

    async finish() {
      feed(new Uint8Array(0), true);
      await settle();
      if (unfinished > 0) throw badArchive('it ends inside an entry');
      const footer = readZipFooter(concat(tail), archiveLength);
      if (!footer) throw badArchive('no end record (not a zip archive, or cut short)');
      if (footer.entryCount !== null && footer.entryCount !== entries) {
        throw badArchive(`it lists ${footer.entryCount} entries but holds ${entries}`);
      }
      if (footer.linkNames?.length) {
        throw new DownloadError('unsafe-path', `zip entry refused, it is a symbolic link: "${footer.linkNames.join('", "')}"`);
      }
    },
  };
}

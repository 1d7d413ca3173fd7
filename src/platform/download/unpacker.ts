import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { concatBytes } from '../bytes';
import { DownloadError, type UnpackLimits } from '../download';
import { entrySegments } from './entryName';
import { readZipFooter } from './zipFooter';
import { FileSystemError, type FileSystemPort, type FileWriter } from '../fileSystem';

/** Bytes kept from the archive's end: room for the central directory of some thousand entries. */
const TAIL_LIMIT = 1 << 20;
/**
 * Compressed bytes handed to the inflater at a time. Deflate inflates at most about 1032 times,
 * so a slice gives at most 1032 times its size: it starts small, grows while the data inflates
 * little and shrinks again where it inflates much, so that each push gives about
 * `OUTPUT_PER_PUSH` and never more than some megabytes, whatever the archive holds.
 */
const MIN_SLICE = 64;
const MAX_SLICE = 16 * 1024;
const OUTPUT_PER_PUSH = 64 * 1024;
/** Inflated bytes gathered before they go to the file. */
const WRITE_BATCH = 64 * 1024;


export interface Unpacker {
  /** Feeds the next bytes; completes when the entries they finished are written. */
  push(chunk: Uint8Array): Promise<void>;
  /** Completes when the archive was whole and sound and every entry is written. */
  finish(): Promise<void>;
}

function badArchive(reason: string, cause?: unknown): DownloadError {
  return new DownloadError('bad-archive', `damaged zip archive: ${reason}`, { cause });
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

function tooLarge(reason: string): DownloadError {
  return new DownloadError('too-large', `zip archive refused: ${reason}`);
}

/**
 * Unpacks a zip archive, streamed in chunks, into `folder` (which must exist) through the port.
 * Each entry is written while it inflates, and the archive is refused as soon as it goes beyond
 * a limit, declared or counted: memory holds only a slice's worth of inflated bytes at a time.
 */
export function createUnpacker(fileSystem: FileSystemPort, folder: string, limits: UnpackLimits): Unpacker {
  let failure: unknown = null;
  let writes: Promise<void> = Promise.resolve();
  let entries = 0;
  let unfinished = 0;
  let inflatedTotal = 0;
  let slice = MIN_SLICE;

  const tail: Uint8Array[] = [];
  let tailLength = 0;
  let archiveLength = 0;
  /** The writer of the entry being written, aborted when the archive fails. */
  let openWriter: FileWriter | null = null;
  /** Folders made for the entries so far, so that each is made once. */
  const madeFolders = new Set<string>();

  const fail = (error: unknown) => {
    failure ??= error instanceof FileSystemError ? new DownloadError('file-system', error.message, { cause: error }) : error;
  };
  const enqueue = (work: () => Promise<void>) => {
    writes = writes.then(() => (failure ? undefined : work())).catch(fail);
  };

  /** Refuses an entry whose header already says that it goes beyond a limit. */
  function checkDeclared(file: UnzipFile): void {
    if (entries > limits.maxEntries) throw tooLarge(`it holds more than ${limits.maxEntries} entries`);
    const declared = file.originalSize ?? 0;
    if (declared > limits.maxEntryBytes) {
      throw tooLarge(`entry "${file.name}" unpacks to ${megabytes(declared)}, more than ${megabytes(limits.maxEntryBytes)}`);
    }
    if (inflatedTotal + declared > limits.maxTotalBytes) {
      throw tooLarge(`it unpacks to more than ${megabytes(limits.maxTotalBytes)}`);
    }
  }

  /** Counts an entry's inflated bytes as they come; throws when they go beyond what is declared or allowed. */
  function countInflated(file: UnzipFile, entryBytes: number): void {
    if (file.originalSize !== undefined && entryBytes > file.originalSize) {
      throw badArchive(`entry "${file.name}" unpacks to more than the ${file.originalSize} bytes it declares`);
    }
    if (entryBytes > limits.maxEntryBytes) {
      throw tooLarge(`entry "${file.name}" unpacks to more than ${megabytes(limits.maxEntryBytes)}`);
    }
    if (inflatedTotal > limits.maxTotalBytes) throw tooLarge(`it unpacks to more than ${megabytes(limits.maxTotalBytes)}`);
  }

  function startFile(file: UnzipFile, segments: readonly string[]): void {
    const path = folder + segments.join('/');
    const parent = segments.length > 1 ? `${folder}${segments.slice(0, -1).join('/')}/` : null;
    let writer: FileWriter | null = null;
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    let entryBytes = 0;
    const flush = () => {
      const piece = batch.length === 1 ? (batch[0] as Uint8Array) : concatBytes(batch);
      batch = [];
      batchBytes = 0;
      enqueue(async () => writer?.write(piece));
    };
    enqueue(async () => {
      if (parent && !madeFolders.has(parent)) {
        await fileSystem.makeDirectory(parent);
        madeFolders.add(parent);
      }
      writer = await fileSystem.openWriter(path);
      openWriter = writer;
    });
    file.ondata = (error, data, final) => {
      if (failure) return;
      if (error) return fail(badArchive(`entry "${file.name}": ${error.message}`, error));
      entryBytes += data.byteLength;
      inflatedTotal += data.byteLength;

      try {
        countInflated(file, entryBytes);
      } catch (refusal) {
        file.terminate();
        return fail(refusal);
      }
      if (data.byteLength > 0) {
        batch.push(data);
        batchBytes += data.byteLength;
      }
      if (batchBytes >= WRITE_BATCH || (final && batchBytes > 0)) flush();
      if (!final) return;
      unfinished -= 1;
      enqueue(async () => {
        await writer?.close();
        openWriter = null;
      });
    };
    file.start();
  }

  const unzip = new Unzip((file) => {
    if (failure) return;
    try {
      const segments = entrySegments(file.name);
      entries += 1;
      checkDeclared(file);
      if (file.name.endsWith('/')) {
        enqueue(() => fileSystem.makeDirectory(`${folder}${segments.join('/')}/`));
        return;
      }
      unfinished += 1;
      startFile(file, segments);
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
    if (!failure) return;
    const writer = openWriter;
    openWriter = null;
    await writer?.abort().catch(() => undefined);
    throw failure;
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
      if (failure) return settle();
      keepTail(chunk);
      for (let at = 0; at < chunk.byteLength; ) {
        const piece = chunk.subarray(at, at + slice);
        at += piece.byteLength;
        const before = inflatedTotal;
        feed(piece, false);
        await settle();
        slice = inflatedTotal - before > OUTPUT_PER_PUSH ? Math.max(MIN_SLICE, slice / 4) : Math.min(MAX_SLICE, slice * 2);
      }
    },

    async finish() {
      feed(new Uint8Array(0), true);
      await settle();
      if (unfinished > 0) throw badArchive('it ends inside an entry');
      const footer = readZipFooter(concatBytes(tail), archiveLength);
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

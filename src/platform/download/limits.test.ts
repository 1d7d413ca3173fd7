// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_UNPACK_LIMITS, DownloadError, type UnpackLimits } from '../download';
import type { FileSystemPort } from '../fileSystem';
import { startDownloadServer, type DownloadServer } from '../../../tests/support/platform/downloadServer';
import { createMemoryFileSystem } from '../memory/fileSystem';
import { gigabyteBomb, manyEntriesBomb, zipBomb } from '../../../tests/support/platform/zipBombs';
import { createDownloader } from './downloader';

/**
 * A decimal megabyte, for the memory bound only; the sizes in the refusal messages are counted in
 * units of 1024 * 1024.
 */
const MB = 1e6;

/**
 * The process's resident memory, read at every write and progress event of a download, so that
 * a spike while the archive inflates is seen.
 */
function memoryProbe() {
  // The baseline is taken per download, after `beforeAll` has built the archives, so their cost
  // isn't counted as growth.
  const start = process.memoryUsage.rss();
  let peak = start;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  return {
    sample,
    // Wraps the port so that each write takes a sample first. The spreads copy own properties
    // only, so the port and its writers must be plain objects, not class instances with prototype
    // methods.
    watch(fileSystem: FileSystemPort): FileSystemPort {
      return {
        ...fileSystem,
        async openWriter(path) {
          const writer = await fileSystem.openWriter(path);
          return { ...writer, write: (chunk) => (sample(), writer.write(chunk)) };
        },
      };
    },
    growth() {
      sample();
      return peak - start;
    },
  };
}

let server: DownloadServer;
beforeAll(async () => {
  server = await startDownloadServer();
  server.reply('/bomb.zip', { body: await gigabyteBomb() });
  server.reply('/bomb-hidden.zip', { body: await gigabyteBomb(true) });
  // The header declares 1000 bytes for 64 MiB of content, so it passes the declared-size check and
  // must be caught while inflating.
  server.reply('/lying.zip', { body: await zipBomb([{ name: 'small.bin', size: 64 * 1024 * 1024, declaredSize: 1000 }]) });
  server.reply('/pages.zip', { body: await manyEntriesBomb() });
}, 60_000);
afterAll(() => server.close());

/**
 * Gives the failure back as a value, or null if the download completes. `leftBytes` is read from a
 * file system that started empty, so anything above 0 is a leftover of the refused archive.
 */
async function refusal(path: string, limits: UnpackLimits = DEFAULT_UNPACK_LIMITS) {
  const probe = memoryProbe();
  const fileSystem = createMemoryFileSystem();
  const downloader = createDownloader({ fetch, fileSystem: probe.watch(fileSystem), limits });
  const error = await downloader
    .start({ url: server.url(path), id: 'CPA01AB001.sqlite' }, () => probe.sample())
    .done.then(() => null, (failure: unknown) => failure);
  return { error, growth: probe.growth(), leftBytes: fileSystem.usedBytes() };
}

describe('archives beyond the unpacking limits are refused before memory grows', () => {
  // The first case is refused by `checkDeclared` from the header alone: 1024 MB against 256 MB.
  // With the sizes after the data nothing is declared, so `countInflated` has to stop it, and the
  // lower limit of 32 MiB makes that happen well under the memory bound. The last case stops at
  // entry 10,001.
  test.each([
    ['1 GiB in one entry whose header tells its size', '/bomb.zip', DEFAULT_UNPACK_LIMITS, 'too-large', /entry "CPA01AB001.sqlite" unpacks to 1024 MB, more than 256 MB/],
    ['1 GiB in one entry whose sizes follow its data', '/bomb-hidden.zip', { ...DEFAULT_UNPACK_LIMITS, maxEntryBytes: 32 * 1024 * 1024 }, 'too-large', /entry "CPA01AB001.sqlite" unpacks to more than 32 MB/],
    ['an entry that inflates beyond the size its header declares', '/lying.zip', DEFAULT_UNPACK_LIMITS, 'bad-archive', /unpacks to more than the 1000 bytes it declares/],
    ['200,000 entries of 4 KiB', '/pages.zip', DEFAULT_UNPACK_LIMITS, 'too-large', /it holds more than 10000 entries/],
  ])('%s', async (_name, path, limits, kind, message) => {
    const { error, growth, leftBytes } = await refusal(path, limits);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).kind).toBe(kind);
    expect((error as DownloadError).message).toMatch(message);
    expect(growth).toBeLessThan(100 * MB);
    expect(leftBytes).toBe(0);
  }, 60_000);

  test('the whole archive is not fetched once it is refused', async () => {
    const before = server.requests.length;
    await refusal('/bomb.zip');
    // The count is relative because the earlier cases used the same server.
    expect(server.requests.length).toBe(before + 1);
  });
});

/*
 * Checks in a real browser that archives which unpack to too much, or hold too many entries, are
 * refused with little memory used and nothing left in staging. A local server offers three such
 * archives to one harness page shared by the cases. For each case the download runs inside the
 * page while the test process samples that page's memory over the DevTools protocol, and the
 * refusal, the staging folder and the memory growth are checked together.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEFAULT_UNPACK_LIMITS, type UnpackLimits } from '../../src/platform/download';
import { startDownloadServer, type DownloadServer } from '../support/platform/downloadServer';
import { gigabyteBomb, manyEntriesBomb } from '../support/platform/zipBombs';
import { launchBrowser } from './browser';
import { openHarness } from './harnessPage';

/**
 * A million bytes, used for the growth bound only. The refusal messages count differently: there 1
 * GiB is 1024 MB.
 */
const MB = 1e6;

let context: BrowserContext;
let close: () => Promise<void>;
let server: DownloadServer;
let page: Page;

beforeAll(async () => {
  ({ context, close } = await launchBrowser());
  server = await startDownloadServer();
  server.reply('/app/bomb.zip', { body: await gigabyteBomb() });
  server.reply('/app/bomb-hidden.zip', { body: await gigabyteBomb(true) });
  server.reply('/app/pages.zip', { body: await manyEntriesBomb() });
  page = await openHarness(context);
}, 120_000);
afterAll(async () => {
  await close();
  await server.close();
});

/** The page's JavaScript heap with the array buffers outside it, through the DevTools protocol. */
async function pageHeap(session: CDPSession): Promise<number> {
  // A browser that does not report the backing storage counts as 0 for it, and the reading is then
  // the JavaScript heap alone.
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/**
 * Runs the download in the page while the page's memory is read over and over, and gives the
 * highest growth of the reading over its value before the download.
 */
async function measured<T>(run: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const session = await context.newCDPSession(page);
  // Garbage left by the case before would raise the starting value and so hide part of the growth.
  await session.send('HeapProfiler.collectGarbage');
  const start = await pageHeap(session);
  let peak = start;
  let running = true;
  // Runs beside the download: each reading awaits a protocol reply, which lets the download's own
  // promise proceed. The peak begins at the starting value, so the growth is never negative.
  const sampling = (async () => {
    while (running) peak = Math.max(peak, await pageHeap(session));
  })();
  try {
    const result = await run();
    return { result, growth: peak - start };
  } finally {
    // The flag has to fall before the sampler is awaited, or its loop would not end. Being in the
    // finally block, this also happens when the download call throws.
    running = false;
    await sampling;
  }
}

/**
 * Gives the failure as a plain object, because only serialisable data comes back from the page; a
 * download that succeeds gives null. Staging is listed after the download has settled.
 */
function refusedDownload(url: string, limits: UnpackLimits) {
  return page.evaluate(
    async ([address, given]) => {
      const { downloaderWith, fileSystem } = window.harness;
      const failure = await downloaderWith(given)
        .start({ url: address, id: 'CPA01AB001.sqlite' })
        .done.then(
          () => null,
          (error: { kind: string; message: string }) => ({ kind: error.kind, message: error.message }),
        );
      return { failure, staging: await fileSystem.list('/app/downloads/staging/') };
    },
    [url, limits] as const,
  );
}

describe('in the browser, archives beyond the unpacking limits are refused before memory grows', () => {
  // Each file costs the origin private file system some milliseconds, so the many-entries case
  // allows fewer of them than the edition does.
  test.each([
    ['1 GiB in one entry whose header tells its size', '/app/bomb.zip', DEFAULT_UNPACK_LIMITS, /unpacks to 1024 MB, more than 256 MB/],
    ['1 GiB in one entry whose sizes follow its data', '/app/bomb-hidden.zip', DEFAULT_UNPACK_LIMITS, /unpacks to more than 256 MB/],
    ['200,000 entries of 4 KiB', '/app/pages.zip', { ...DEFAULT_UNPACK_LIMITS, maxEntries: 500 }, /it holds more than 500 entries/],
  ])('%s', async (_name, path, limits, message) => {
    const { result, growth } = await measured(() => refusedDownload(server.url(path), limits));
    // A download that was not refused leaves failure null, so this reads undefined and the case
    // fails here.
    expect(result.failure?.kind).toBe('too-large');
    expect(result.failure?.message).toMatch(message);
    expect(result.staging).toEqual([]);
    // Far below the 1 GiB of the first two archives and the roughly 819 MB of the third (200,000
    // times 4 KiB), so content unpacked into memory as a whole would show.
    expect(growth).toBeLessThan(100 * MB);
  }, 120_000);
});

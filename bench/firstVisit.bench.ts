// A learner's first visit in Chromium at a phone's size: the bytes of the app's own files that
// reach the browser until the first screen is up and the service worker has installed (it
// precaches the whole app shell for offline starts), counted on the wire between the browser and
// the served app. What the stand-ins send (the catalogue) is printed beside it.
import { connect, createServer, type AddressInfo } from 'node:net';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser } from '../tests/e2e/browser';
import { median } from './engineBenchSupport';
import { goalAtMost } from './goals';
import { serveBenchApp } from './startupBenchSupport';

const RUNS = 3;
const KiB = 1024;
const served = await serveBenchApp();

/** A loopback relay in front of the served app that counts the bytes it sends back. */
async function countingRelay(target: number) {
  let received = 0;
  const relay = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.byteLength;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(relay.address() as AddressInfo).port}/`,
    received: () => received,
    close: () => new Promise<void>((resolve) => relay.close(() => resolve())),
  };
}

/**
 * One first visit on a fresh profile: the app's bytes on the wire, the same as the browser counts
 * its responses (headers and bodies as they came, no connection overhead), and the stand-ins' bytes.
 */
async function firstVisit(): Promise<{ app: number; counted: number; standins: number }> {
  const relay = await countingRelay(served.port);
  const browser = await launchBrowser();
  let standins = 0;
  let counted = 0;
  const standinOrigins = [served.standin.docUrl, served.standin.appUrl].map((url) => new URL(url).origin);
  browser.context.on('requestfinished', (request) => {
    const origin = new URL(request.url()).origin;
    void request.sizes().then((sizes) => {
      const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
      if (standinOrigins.includes(origin)) standins += bytes;
      else counted += bytes;
    });
  });
  try {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(relay.url);
    await page.waitForFunction(() => window.appStartup !== undefined);
    await page.evaluate(() => window.appStartup);
    // Installed: the precache has fetched every file of the app shell.
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
    await page.waitForLoadState('networkidle');
    return { app: relay.received(), counted, standins };
  } finally {
    await browser.close();
    await relay.close();
  }
}

afterAll(() => served.close());

describe('first visit', () => {
  bench('bytes until the first screen and the service worker installed', async () => {
    const visits: { app: number; counted: number; standins: number }[] = [];
    for (let run = 0; run < RUNS; run += 1) visits.push(await firstVisit());
    const app = median(visits.map((visit) => visit.app)) / KiB;
    const counted = median(visits.map((visit) => visit.counted)) / KiB;
    const standins = median(visits.map((visit) => visit.standins)) / KiB;
    console.log(
      `\nfirst visit, the app's files on the wire including the service worker's install ${goalAtMost(app, 900, 'KiB')}` +
        `; as the browser counts its responses ${counted.toFixed(0)} KiB; from the stand-ins (catalogue) ${standins.toFixed(0)} KiB`,
    );
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

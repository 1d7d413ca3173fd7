// The app built and served on loopback against stand-in servers, in Chromium with one persistent
// profile that holds the sample course and a large synthetic course, both recorded as installed.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ensureSampleContent } from '../sample/sampleContent';
import { buildLargeCourseDatabase } from '../sample/syntheticCourse';
import { startStandin } from '../standin/standin';
import { launchBrowser } from '../tests/e2e/browser';

const ROOT = path.resolve(import.meta.dirname, '..');
/** The large course's database name: a course code of its own, not in the catalogue. */
export const LARGE_COURSE = 'CPL09VE001';
export const SAMPLE_COURSE = 'CPB01VE001';
/** The exam hub is drawn when its first card is. */
export const HUB_DRAWN = '[data-state="esame"] .list-card';

async function waitForHttp(url: string): Promise<void> {
  for (let tries = 0; tries < 150; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer`);
}

export async function startBenchApp() {
  // The browser tests get Chromium's path from `npm test`; here it is the one on PATH unless set.
  process.env.CHROMIUM_PATH ||= execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  const work = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-bench-'));
  const outDir = path.join(work, 'app');
  execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(outDir)}`, { cwd: ROOT, stdio: 'inherit' });
  const settingsPath = path.join(ROOT, 'public/settings.json');
  const standin = await startStandin({ dataDir: path.join(work, 'standin'), settingsPath, contentDir: await ensureSampleContent() });
  const settings = JSON.parse(readFileSync(settingsPath, 'utf8'));
  settings.edition.documentServerUrl = standin.docUrl;
  settings.edition.metricsHost = standin.appUrl;
  settings.native.appServerUrl = standin.appUrl;
  writeFileSync(path.join(outDir, 'settings.json'), JSON.stringify(settings));
  const { bytes } = await buildLargeCourseDatabase();
  writeFileSync(path.join(outDir, 'large.sqlite'), bytes);

  const port = 20000 + Math.floor(Math.random() * 2000);
  const server = spawn(
    path.join(ROOT, 'node_modules/.bin/vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--logLevel', 'warn', '--bypass-lock', '--outDir', outDir],
    { cwd: ROOT, stdio: 'inherit' },
  );
  const appUrl = `http://127.0.0.1:${port}/`;
  await waitForHttp(appUrl);
  const browser = await launchBrowser();
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  // At every load: the time from the navigation to the moment the hub is drawn, on the page's own clock.
  await page.addInitScript((selector) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      (window as unknown as { hubDrawnAt: number }).hubDrawnAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true });
  }, HUB_DRAWN);
  await installCourses(page, appUrl);

  let closed = false;
  return {
    page,
    /** Cuts the stand-ins off from the page, as when the device is offline, or joins them again. */
    async setOffline(offline: boolean): Promise<void> {
      if (closed) return;
      if (!offline) return page.unrouteAll();
      for (const url of [standin.docUrl, standin.appUrl]) {
        await page.route(`${new URL(url).origin}/**`, (route) => route.abort('internetdisconnected'));
      }
    },
    async close(): Promise<void> {
      closed = true;
      await browser.close();
      server.kill('SIGTERM');
      await standin.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => window.appStartup !== undefined);
  await page.evaluate(() => window.appStartup);
}

/** The first run with "Go!" on the sample course, then the large course put beside it and recorded. */
async function installCourses(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForStart(page);
  await page.evaluate(() => window.appServices!.navigation.stateGo('codici'));
  await page.click('#B01VE');
  await page.click('.course-card__go');
  await page.waitForSelector('[data-state="esami"]');
  await page.evaluate(async (large) => {
    const services = window.appServices!;
    const bytes = new Uint8Array(await (await fetch('large.sqlite')).arrayBuffer());
    await services.platform.fileSystem.writeBytes(`${services.conf.appDirectory_database}${large}.sqlite`, bytes);
    const entry = services.$LocalStorage.getActivateDBCorrente();
    await services.$Activation.writeDBActivate(
      String(entry.guid), '', services.$LocalStorage.getUuid(), Date.now(), '09', 'Corso grande', `${large}.sqlite`, 'none',
    );
  }, LARGE_COURSE);
}

/** Makes a course current with its first exam, for the next start. */
export async function chooseCourse(page: Page, name: string): Promise<void> {
  await page.evaluate((course) => {
    const store = window.appServices!.$LocalStorage;
    store.setDBName(course);
    store.setEsameCorrente('1');
  }, name);
}

/**
 * One warm start: reload, wait until the exam hub is drawn, then until it has loaded its question
 * generator and nothing covers it (a reload while the database is busy would meet the previous
 * page's file handles). Completes with the milliseconds from the navigation to the hub drawn.
 */
export async function warmStart(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  const drawnAt = await page.waitForFunction(() => (window as unknown as { hubDrawnAt?: number }).hubDrawnAt);
  await page.waitForFunction(
    () => window.appServices?.overlay.panel() === 'none' && window.appServices.$GestoreQuiz.getDomande() !== '',
    undefined,
    { timeout: 60000 },
  );
  return Number(await drawnAt.jsonValue());
}

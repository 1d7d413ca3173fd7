// The app built and served on loopback against stand-in servers, in Chromium with one persistent
// profile that holds the sample course and the large synthetic courses, each installed the way the
// app installs a course: downloaded from the stand-in document server, checked, opened and prepared
// for the engine, then recorded as installed.
import { execSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { ensureSampleContent } from '../sample/sampleContent';
import { buildAgainstStandins } from '../tests/e2e/appBuild';
import { serveApp } from '../scripts/serveApp.mjs';
import { launchBrowser } from '../tests/e2e/browser';
import { benchCourse, type BenchCourse } from './benchCourses';
import { tabPeakMemory } from './tabMemory';

/** The large course's database name: a course code of its own, not in the catalogue. */
export const LARGE_COURSE = 'CPL09VE001';
export const SAMPLE_COURSE = 'CPB01VE001';
/** The exam hub is drawn when its first card is. */
export const HUB_DRAWN = '[data-state="esame"] .list-card';

/** A course file published on the stand-in under a database name of its own. */
export interface PublishedBenchCourse {
  name: string;
  course: BenchCourse;
}

/** The large course of the start-up and exam benchmarks: 1,000,000 answer records. */
export async function largeCourse(): Promise<PublishedBenchCourse[]> {
  return [{ name: LARGE_COURSE, course: await benchCourse({ answerRecords: 1_000_000, ownIndexes: true }) }];
}

/** The app built against the stand-ins, which publish the sample content and `courses`, served on loopback. */
export async function serveBenchApp(courses: readonly PublishedBenchCourse[] = []) {
  // The browser tests get Chromium's path from `npm test`; here it is the one on PATH unless set.
  process.env.CHROMIUM_PATH ||= execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  const work = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-bench-'));
  const outDir = path.join(work, 'app');
  const contentDir = path.join(work, 'content');
  cpSync(await ensureSampleContent(), contentDir, { recursive: true });
  for (const { name, course } of courses) {
    writeFileSync(path.join(contentDir, `${name}.sqlite.zip`), zipSync({ [`${name}.sqlite`]: course.bytes }, { level: 1 }));
  }
  // The stand-ins first, then the app built with their addresses, as the browser tests build it.
  const { standin } = await buildAgainstStandins(work, outDir, contentDir, 'production');
  const port = 20000 + Math.floor(Math.random() * 2000);
  // Served as npm start serves it, with the headers its build wrote.
  const server = await serveApp(outDir, port);
  const appUrl = server.url;
  return {
    appUrl,
    port,
    standin,
    async close(): Promise<void> {
      await server.close();
      await standin.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The browser the app runs in: the browser tests' one unless a benchmark needs another (Lighthouse's). */
type BenchBrowser = Awaited<ReturnType<typeof launchBrowser>>;

export async function startBenchApp(courses?: readonly PublishedBenchCourse[], launch: () => Promise<BenchBrowser> = launchBrowser) {
  const published = courses ?? (await largeCourse());
  const served = await serveBenchApp(published);
  const { appUrl, standin } = served;
  const browser = await launch();
  /** A tab of a phone's size that notes, at every load, when the hub is drawn on the page's own clock. */
  async function openTab(): Promise<Page> {
    const tab = await browser.context.newPage();
    await tab.setViewportSize({ width: 360, height: 740 });
    await tab.addInitScript((selector) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        (window as unknown as { hubDrawnAt: number }).hubDrawnAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    }, HUB_DRAWN);
    return tab;
  }
  let page = await openTab();
  await firstRun(page, appUrl);
  /** Milliseconds each course's installation took, by database name. */
  const installs = new Map<string, number>();
  for (const { name, course } of published) installs.set(name, await install(page, name, course.md5));

  let closed = false;
  return {
    get page() {
      return page;
    },
    /** Closes the tab, for a new one (the storage pool serves one tab at a time). */
    async closeTab(): Promise<void> {
      await page.close();
      await new Promise((resolve) => setTimeout(resolve, 1000));
    },
    /** Starts the app in a new tab. */
    async newTab(): Promise<void> {
      page = await openTab();
      await page.goto(appUrl);
    },
    installs,
    /** The address the built app is served at. */
    appUrl,
    /** The largest resident memory of the tab while `work` runs, in bytes, with its result. */
    tabPeak: <T>(work: () => Promise<T>) => tabPeakMemory(browser.profile, work),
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
      await served.close();
    },
  };
}

async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => window.appStartup !== undefined);
  await page.evaluate(() => window.appStartup);
}

/** The first run with "Go!" on the sample course. */
async function firstRun(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForStart(page);
  await page.evaluate(() => window.appServices!.navigation.stateGo('codici'));
  await page.click('#B01VE');
  await page.click('.course-card__go');
  await page.waitForSelector('[data-state="esami"]');
}

/**
 * Installs a course as the app does (download, digest, test open with the engine's preparation,
 * swap into place) and records it in the activation record; the milliseconds the download step took.
 */
async function install(page: Page, name: string, md5: string): Promise<number> {
  return page.evaluate(
    async ([course, digest]) => {
      const services = window.appServices!;
      const started = performance.now();
      await services.$Activation.DBDownloadControl(`${course}.sqlite.zip`, 0, digest);
      const ms = performance.now() - started;
      const entry = services.$LocalStorage.getActivateDBCorrente();
      await services.$Activation.writeDBActivate(
        String(entry.guid), '', services.$LocalStorage.getUuid(), Date.now(), '09', 'Corso grande', `${course}.sqlite`, 'none',
      );
      return ms;
    },
    [name, md5] as const,
  );
}

/** Makes a course current with its first exam, for the next start. */
export async function chooseCourse(page: Page, name: string): Promise<void> {
  await page.evaluate((course) => {
    const store = window.appServices!.$LocalStorage;
    store.setDBName(course);
    store.setEsameCorrente('1');
  }, name);
}

/** Milliseconds on the page's clock from the navigation to the hub drawn, and to the hub ready to start an exam. */
export interface HubTimes {
  drawn: number;
  ready: number;
}

/**
 * Waits until the hub is ready to start an exam: its generator holds the rule set's questions and
 * nothing covers the cards. Completes with the page-clock time of that moment.
 */
export async function hubReady(page: Page): Promise<number> {
  const ready = await page.waitForFunction(
    () => {
      const services = window.appServices;
      const domande = services?.$GestoreQuiz.getDomande();
      return services?.overlay.panel() === 'none' && Array.isArray(domande) && domande.length > 0 && performance.now();
    },
    undefined,
    { timeout: 120000, polling: 5 },
  );
  return Number(await ready.jsonValue());
}

/**
 * One start: reload, wait until the exam hub is drawn, then until it is ready (a reload while the
 * database is busy would meet the previous page's file handles).
 */
export async function warmStart(page: Page): Promise<HubTimes> {
  await page.reload({ waitUntil: 'commit' });
  const drawnAt = await page.waitForFunction(() => (window as unknown as { hubDrawnAt?: number }).hubDrawnAt, undefined, {
    timeout: 120000,
  });
  const ready = await hubReady(page);
  return { drawn: Number(await drawnAt.jsonValue()), ready };
}

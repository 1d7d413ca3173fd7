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
  /** Publishes a course file on the stand-in under a database name, in place of an earlier one. */
  const publish = (name: string, bytes: Uint8Array) =>
    writeFileSync(path.join(contentDir, `${name}.sqlite.zip`), zipSync({ [`${name}.sqlite`]: bytes }, { level: 1 }));
  for (const { name, course } of courses) publish(name, course.bytes);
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
    publish,
    async close(): Promise<void> {
      await server.close();
      await standin.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * Updates an installed course the way the app does (its user tables carried over into a new
 * download of the file), with a catalogue row of its own that makes the stand-in's file the new
 * release; true when the update succeeded.
 */
export async function updateCourse(page: Page, name: string, md5: string): Promise<boolean> {
  return page.evaluate(
    async ([course, digest]) => {
      const services = window.appServices!;
      const store = services.$LocalStorage;
      const key = `${store.getPrefix()}info.json` as const;
      const rows = store.getXYinfo().filter((row) => row.PathDB !== `${course}.sqlite`);
      store.setItem(key, JSON.stringify([...rows, { ...rows[0], PathDB: `${course}.sqlite`, MD5: digest }]));
      store.setItem('indice_opera_XY', String(rows.length));
      store.setDBName(course);
      await services.$Activation.stabilisciConnessioneDBCorrente();
      return services.$Activation.updateDBcorrente();
    },
    [name, md5] as const,
  );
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
      const page = window as unknown as { hubDrawnAt: number; layoutShift: number };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        page.hubDrawnAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
      // The page's layout shift since the load, as the browser scores it (moves a learner's tap did not cause).
      page.layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const shift of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          if (!shift.hadRecentInput) page.layoutShift += shift.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    }, HUB_DRAWN);
    return tab;
  }
  let page = await openTab();
  await firstRun(page, appUrl);
  /** Each course's installation, by database name: its milliseconds and the tab's peak memory meanwhile. */
  const installs = new Map<string, { ms: number; peak: number }>();
  for (const { name, course } of published) {
    const { result: ms, peak } = await tabPeakMemory(browser.profile, () => install(page, name, course.md5));
    installs.set(name, { ms, peak });
  }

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
    /** Starts the app in a new tab once `prepare` has set the tab up (a slowed CPU, say). */
    async newTabWith(prepare: (tab: Page) => Promise<void>): Promise<void> {
      page = await openTab();
      await prepare(page);
      await page.goto(appUrl);
    },
    /** The browser's profile folder. */
    profile: browser.profile,
    installs,
    publish: served.publish,
    /** The address the built app is served at. */
    appUrl,
    /** The largest resident memory of the tab while `work` runs, in bytes, with its result. */
    tabPeak: <T>(work: () => Promise<T>) => tabPeakMemory(browser.profile, work),
    /** Cuts the stand-ins off from the page, as when the device is offline, or joins them again. */
    async setOffline(offline: boolean): Promise<void> {
      if (closed || page.isClosed()) return;
      if (!offline) return page.unrouteAll({ behavior: 'ignoreErrors' });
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

/**
 * Milliseconds on the page's clock from the navigation to the hub drawn, and to the hub ready to
 * start an exam; the page's layout shift until then.
 */
export interface HubTimes {
  drawn: number;
  ready: number;
  layoutShift: number;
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
  // The shifts of the frames painted up to the hub ready.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const layoutShift = await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);
  return { drawn: Number(await drawnAt.jsonValue()), ready, layoutShift };
}

/** Milliseconds from opening the statistics screen until its charts are drawn, and its statements rerun on the page's connection. */
export function statisticsVisit(page: Page): Promise<{ screen: number; statements: number }> {
  return page.evaluate(async () => {
    const services = window.appServices!;
    const db = services.$DB;
    const run = db.simpleQuery;
    const recorded: Parameters<typeof run>[0][] = [];
    db.simpleQuery = (statement) => {
      recorded.push(statement);
      return run(statement);
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    services.navigation.stateGo('statistiche');
    try {
      await frame();
      while (!document.querySelector('[data-state="statistiche"]') || services.overlay.panel() !== 'none') {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    } finally {
      db.simpleQuery = run;
    }
    const screen = performance.now() - started;
    const bareStarted = performance.now();
    for (const statement of recorded) await run(statement);
    return { screen, statements: performance.now() - bareStarted };
  });
}

/**
 * Milliseconds from the tap on the hub's weak-point card until the first question of the list is
 * drawn, and its statements (the list and the first question's marker) rerun on the page's
 * connection. The learner has ticked the explanation away before, so no popup comes over the card.
 * Back on the hub afterwards.
 */
export async function weakPointsVisit(page: Page): Promise<{ screen: number; statements: number }> {
  const times = await page.evaluate(async () => {
    const services = window.appServices!;
    services.$LocalStorage.setPreferenceEC('flagPuntoDebole', 'true');
    const db = services.$DB;
    const run = db.simpleQuery;
    const recorded: Parameters<typeof run>[0][] = [];
    db.simpleQuery = (statement) => {
      recorded.push(statement);
      return run(statement);
    };
    let screen: number;
    try {
      screen = await new Promise<number>((resolve, reject) => {
        const shown = () => document.querySelector('[data-state="quizministeriale"] .question-card--single') !== null;
        const late = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the first weak-point question was not drawn within 30 s'));
        }, 30000);
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          clearTimeout(late);
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const started = performance.now();
        document.querySelector<HTMLElement>('#card-esame-punto_debole')?.click();
      });
    } finally {
      db.simpleQuery = run;
    }
    const bareStarted = performance.now();
    for (const statement of recorded) await run(statement);
    return { screen, statements: performance.now() - bareStarted };
  });
  await page.evaluate(() => {
    const services = window.appServices!;
    services.$Utils.stopTimer();
    services.navigation.stateGo('esame');
  });
  await hubReady(page);
  return times;
}

export async function backToHub(page: Page): Promise<void> {
  await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
  await hubReady(page);
}

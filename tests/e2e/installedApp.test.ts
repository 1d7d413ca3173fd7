/*
 * Runs the built app in Chromium through its life as an installed app: the first download, use
 * offline, the arrival of a new version, and the separate build of a second edition. Except in the
 * edition test, the tests of a block share one browser context, so the installed course and the
 * service worker's registration pass from one test to the next, and their order matters. The
 * update blocks build the app again with another version number, serve it at the same address, and
 * read from the page which version it runs.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { buildApp } from './appBuild';
import { launchBrowser } from './browser';
import { serveApp, type ServedApp } from '../../scripts/serveApp.mjs';

/** Loads the app's address in a new page at phone size and waits for its start-up to settle. */
async function startApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(url);
  // Two steps: the poll only sees that the start-up value exists, then `evaluate` awaits it,
  // because Playwright waits for a promise that the page function returns. A start-up that fails
  // rejects here and fails the test.
  await page.waitForFunction(() => window.appStartup !== undefined);
  await page.evaluate(() => window.appStartup);
  return page;
}

/** Waits until the app's service worker is active and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` promises an active worker, not one that controls this page: on a first visit the
    // page was loaded without one. The check and the listener run in the same turn, so the change
    // of controller cannot slip in between.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** The first run of a learner: tutorial skipped, the sample course installed with "Go!", its first exam opened. */
async function installCourse(page: Page): Promise<void> {
  // Needs a context where the course is not yet installed: a later start goes straight to the hub,
  // and this wait would time out.
  await page.waitForSelector('[data-state="tutorial"]');
  await page.click('#tutorial-salta');
  await page.click('#B01VE');
  await page.click('.course-card__go');
  await page.waitForSelector('[data-state="esami"] .list-card');
  await page.locator('.list-card').first().click();
  await page.waitForSelector('#card-esame-quizministeriale');
  // The exam card is on the page before the panels over it are gone; callers click it next. The
  // `?.` covers a poll made before the services exist.
  await page.waitForFunction(() => window.appServices?.overlay.panel() === 'none');
}

async function startExam(page: Page): Promise<void> {
  await page.click('#card-esame-quizministeriale');
  await page.waitForSelector('.question-card--single .question-card__text');
}

describe('the installed app', () => {
  let context: BrowserContext;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
  });
  afterAll(async () => close());

  test('Chromium finds nothing that stops the app from being installed', async () => {
    const page = await startApp(context, inject('appUrl'));
    await waitForWorker(page);
    // The installability check belongs to Chromium's DevTools protocol, so it needs a raw session.
    // It returns the reasons against installing, and an empty list means none.
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Velto Quiz Patente', display: 'standalone', orientation: 'any' });
    await page.close();
  });

  test('a first visit downloads the SQLite engine and the app once: the worker\'s install takes them from the browser\'s cache', async () => {
    // A browser of its own: the shared one already has the worker and a filled cache from the test
    // before, so nothing would be installed from scratch.
    const fresh = await launchBrowser();
    try {
      // Keeps one size per request, so a file fetched twice by the worker would show as two
      // entries, such as `[0, 0]`, and fail the comparison below.
      const downloaded = new Map<string, number[]>();
      fresh.context.on('requestfinished', (request) => {
        // Takes the part before the hash: `/assets/index-AbCd_123.js` gives `index`. Requests made
        // by the page itself have no service worker and are left out.
        const file = /\/assets\/(sqlite3|index|worker)-[\w-]{8}\.(wasm|js)$/.exec(request.url())?.[1];
        if (!file || !request.serviceWorker()) return;
        // The sizes arrive after the event, which is why the test polls for the three names before
        // it compares. The list is read and written back in one callback, so two answers close
        // together both count.
        void request.sizes().then((sizes) => downloaded.set(file, [...(downloaded.get(file) ?? []), sizes.responseBodySize]));
      });
      const page = await startApp(fresh.context, inject('appUrl'));
      await waitForWorker(page);
      await expect.poll(() => [...downloaded.keys()].sort()).toEqual(['index', 'sqlite3', 'worker']);
      // A body of 0 bytes means nothing came over the network for the worker's request: the copy
      // the page had just downloaded was used.
      expect(Object.fromEntries(downloaded)).toEqual({ index: [0], sqlite3: [0], worker: [0] });
      // The map library keeps its fixed address: its precache entry carries the content's revision.
      const worker = await page.evaluate(async () => (await fetch('sw.js')).text());
      expect(worker).toMatch(/\{url:"assets\/mapLibrary\.js",revision:"[0-9a-f]{32}"\}/);
    } finally {
      await fresh.close();
    }
  });

  test('a course installed online; offline, a new page of the app reaches the hub and an exam', async () => {
    const page = await startApp(context, inject('appUrl'));
    await installCourse(page);
    await waitForWorker(page);
    // With no page left open, the offline start below has to load everything anew, from what the
    // worker and the browser have stored.
    await page.close();

    await context.setOffline(true);
    try {
      const offline = await startApp(context, inject('appUrl'));
      await offline.waitForSelector('[data-state="esame"] #card-esame-quizministeriale');
      await startExam(offline);
      await expect(offline.locator('.question-card--single .question-card__text').textContent()).resolves.not.toBe('');
      await expect(offline.locator('.question-card--single .question-card__number strong').textContent()).resolves.toBe('1');
      await offline.close();
    } finally {
      await context.setOffline(false);
    }
  });
});

/** Whether the app's registration has made its waiting version the active one. */
async function newVersionActive(context: BrowserContext): Promise<boolean> {
  const [worker] = context.serviceWorkers();
  // No worker, or one that goes away while it is being asked, counts as "not yet": callers poll
  // this until it is true.
  if (!worker) return false;
  return worker
    .evaluate(() => {
      const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
      // Both halves are needed: `waiting` is also null while a version is still installing, and an
      // active worker passes through `activating` first.
      return registration.waiting === null && registration.active?.state === 'activated';
    })
    .catch(() => false);
}

const runningVersion = (page: Page) => page.evaluate(() => window.appServices!.platform.settings.native.versionNumber);

describe('a new version of the app', () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-versions-'));
  // Ports 20000 to 21999 here and 22000 to 23999 in the next block, so the two cannot meet. The
  // port stays fixed for the block because the worker and the stored course belong to the origin,
  // port included.
  const port = 20000 + Math.floor(Math.random() * 2000);
  const url = `http://127.0.0.1:${port}/`;
  let context: BrowserContext;
  let close: () => Promise<void>;
  let server: ServedApp | undefined;

  /** Builds the app as version `version` into a folder of its own. */
  function buildVersion(version: string): string {
    const settings = JSON.parse(readFileSync(inject('appSettingsFile'), 'utf8'));
    settings.native.versionNumber = version;
    const settingsFile = path.join(work, `settings-${version}.json`);
    writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
    const dir = path.join(work, version);
    buildApp(dir, settingsFile);
    return dir;
  }

  async function publish(version: string): Promise<void> {
    // The build comes first, while the old version is still served; the old server must then close
    // before the new one can take its port.
    const dir = buildVersion(version);
    // The later version is served at the same address, as a host publishes it.
    await server?.close();
    server = await serveApp(dir, port);
  }

  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
    await publish('1.0.0');
  });
  afterAll(async () => {
    await close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('is not taken during an exam, and is taken at the next start', async () => {
    const page = await startApp(context, url);
    await installCourse(page);
    await waitForWorker(page);
    await startExam(page);
    const statement = await page.locator('.question-card--single .question-card__text').textContent();

    await publish('1.1.0');
    // The browser finds the new version while the exam runs; it installs and waits.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // `update()` settles before the new worker has finished installing, so the test waits for the
    // app itself to report the version as ready.
    await page.waitForFunction(() => window.appServices!.platform.appUpdate.updateReady());
    // Leaves time for an unwanted reload to happen; checked at once, the old version and statement
    // would still be there anyway.
    await page.waitForTimeout(500);
    expect(await runningVersion(page)).toBe('1.0.0');
    await expect(page.locator('.question-card--single .question-card__text').textContent()).resolves.toBe(statement);
    expect(await page.evaluate(() => window.appServices!.overlay.panel())).toBe('none');

    // The learner closes the app and opens it again, once the browser has given the app to the new version.
    await page.close();
    // A waiting worker takes over only when no page uses the old one. Opening the app earlier
    // could hand the new page to 1.0.0 again.
    await expect.poll(() => newVersionActive(context), { timeout: 15000 }).toBe(true);
    const next = await startApp(context, url);
    expect(await runningVersion(next)).toBe('1.1.0');
    await next.waitForSelector('[data-state="esame"]');
    await next.close();
  });

  test('arriving while the hub shows, it is offered there and taken when accepted', async () => {
    // Goes on from the test before: the course is installed and 1.1.0 is active, so the start
    // lands on the hub.
    const page = await startApp(context, url);
    await page.waitForSelector('[data-state="esame"] #card-esame-quizministeriale');
    await page.waitForFunction(() => window.appServices?.overlay.panel() === 'none');
    await publish('1.2.0');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.waitForSelector('#msg #alertOK');
    await expect(page.locator('#popupTitle').textContent()).resolves.toBe('Aggiornamento');
    // The wait for `load` is set up together with the click, since the reload could otherwise be
    // over before anyone listens. The new document then needs its own wait for start-up.
    await Promise.all([page.waitForEvent('load'), page.click('#alertOK')]);
    await page.waitForFunction(() => window.appStartup !== undefined);
    await page.evaluate(() => window.appStartup);
    expect(await runningVersion(page)).toBe('1.2.0');
    await page.close();
  });
});

describe('a page left open for long', () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-long-run-'));
  const port = 22000 + Math.floor(Math.random() * 2000);
  const url = `http://127.0.0.1:${port}/`;
  let context: BrowserContext;
  let close: () => Promise<void>;
  let server: ServedApp | undefined;

  async function publish(version: string): Promise<void> {
    const settings = JSON.parse(readFileSync(inject('appSettingsFile'), 'utf8'));
    settings.native.versionNumber = version;
    const settingsFile = path.join(work, `settings-${version}.json`);
    writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
    const dir = buildApp(path.join(work, version), settingsFile);
    await server?.close();
    server = await serveApp(dir, port);
  }

  /** The learner on the hub of an installed app, with the clock of the page in the test's hands. */
  async function onTheHub(): Promise<Page> {
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    // Installed before the page loads, so that timers set during start-up run on this clock and
    // `fastForward` can reach them. `startApp` opens its own page and leaves no room for this
    // step.
    await page.clock.install();
    await page.goto(url);
    await page.waitForFunction(() => window.appStartup !== undefined);
    await page.evaluate(() => window.appStartup);
    await page.waitForSelector('[data-state="esame"] #card-esame-quizministeriale');
    await page.waitForFunction(() => window.appServices?.overlay.panel() === 'none');
    // The start's own look for a new version is over (the browser runs one update at a time).
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    return page;
  }

  /** The popups' texts on the page. */
  const popups = (page: Page) => page.locator('#msg .popup__text').allTextContents();

  async function offered(page: Page): Promise<void> {
    // The list must hold exactly this one text, so a second popup fails as well.
    await expect.poll(() => popups(page)).toEqual(["È pronta una nuova versione dell'app. Vuoi aggiornarla ora?"]);
    // Not now: the next start takes it.
    await page.click('#alertKO');
    expect(await runningVersion(page)).not.toBe('');
  }

  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
    await publish('2.0.0');
    const page = await startApp(context, url);
    await installCourse(page);
    await waitForWorker(page);
    await page.close();
  });
  afterAll(async () => {
    await close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('learns of a new version when it comes back to the foreground, and offers it on the hub', async () => {
    const page = await onTheHub();
    await publish('2.1.0');
    // The phone's app switcher: headless Chromium keeps every page visible, so the page is told.
    await page.evaluate(() => {
      // Defined on the document itself, the value hides the browser's own getter; `configurable`
      // lets the second pass replace the first. The event does not carry the state, so the
      // property is set before each dispatch.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await offered(page);
    await page.close();
    // The next test expects to start on 2.1.0, so this one ends only when that version has taken
    // over.
    await expect.poll(() => newVersionActive(context), { timeout: 15000 }).toBe(true);
  });

  test('looks for a new version every few hours, and offers it on the hub', async () => {
    const page = await onTheHub();
    expect(await runningVersion(page)).toBe('2.1.0');
    await publish('2.2.0');
    // Publishing alone changes nothing on the page; the offer has to come from the three hours
    // that pass next.
    expect(await popups(page)).toEqual([]);
    await page.clock.fastForward('03:00:00');
    await offered(page);
    await page.close();
  });
});

describe('the bramisto edition', () => {
  test('is a build of its own: its name, short name, colour and precache, not the velto build renamed', async () => {
    // An empty `file` resolves to the base address itself, which is how the start page is read
    // further down.
    const read = async (base: string, file: string) => (await fetch(new URL(file, base))).text();
    // The settings stay raw text, because the digest below must be taken over what was served;
    // parsing and writing them again could change it.
    const served = async (base: string) => ({
      manifest: JSON.parse(await read(base, 'manifest.webmanifest')) as { name: string; short_name: string; theme_color: string },
      worker: await read(base, 'sw.js'),
      settings: await read(base, 'settings.json'),
    });
    const velto = await served(inject('appUrl'));
    const bramisto = await served(inject('bramistoUrl'));
    expect(bramisto.manifest).toMatchObject({ name: 'Bramisto Quiz Nautica', short_name: 'Bramisto', theme_color: '#1F5FAD' });
    expect(velto.manifest).toMatchObject({ name: 'Velto Quiz Patente', short_name: 'Velto Quiz', theme_color: '#E0740D' });
    expect(await read(inject('bramistoUrl'), '')).toContain('<meta name="theme-color" content="#1F5FAD">');
    // The limit is 12 characters: "Velto Quiz" has 10 and "Bramisto" 8.
    for (const edition of [velto, bramisto]) expect(edition.manifest.short_name.length).toBeLessThanOrEqual(12);
    // Each precache names its own settings file by its own revision: the digest of the file served.
    const revision = (worker: string, file: string) => new RegExp(`url:"${file}",revision:"([0-9a-f]+)"`).exec(worker)?.[1];
    const digest = (text: string) => createHash('md5').update(text).digest('hex');
    expect(revision(bramisto.worker, 'settings.json')).toBe(digest(bramisto.settings));
    expect(revision(velto.worker, 'settings.json')).toBe(digest(velto.settings));
    expect(revision(bramisto.worker, 'manifest.webmanifest')).not.toBe(revision(velto.worker, 'manifest.webmanifest'));
    expect(JSON.parse(bramisto.settings)).toMatchObject({ edition: { kind: 'bramisto', appName: 'Bramisto Quiz Nautica' } });
  });
});

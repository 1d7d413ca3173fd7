import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { buildApp } from './appBuild';
import { launchBrowser } from './browser';

const root = path.resolve(import.meta.dirname, '../..');

/** Loads the app's address in a new page at phone size and waits for its start-up to settle. */
async function startApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(url);
  await page.waitForFunction(() => window.appStartup !== undefined);
  await page.evaluate(() => window.appStartup);
  return page;
}

/** Waits until the app's service worker is active and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** The first run of a learner: tutorial skipped, the sample course installed with "Go!", its first exam opened. */
async function installCourse(page: Page): Promise<void> {
  await page.waitForSelector('[data-state="tutorial"]');
  await page.click('#tutorial-salta');
  await page.click('#B01VE');
  await page.click('.course-card__go');
  await page.waitForSelector('[data-state="esami"] .list-card');
  await page.locator('.list-card').first().click();
  await page.waitForSelector('#card-esame-quizministeriale');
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
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Velto Quiz Patente', display: 'standalone', orientation: 'portrait' });
    await page.close();
  });

  test('a first visit downloads the SQLite engine and the app once: the worker\'s install takes them from the browser\'s cache', async () => {
    const fresh = await launchBrowser();
    try {
      const downloaded = new Map<string, number[]>();
      fresh.context.on('requestfinished', (request) => {
        const file = /\/assets\/(sqlite3|index|worker)-[\w-]{8}\.(wasm|js)$/.exec(request.url())?.[1];
        if (!file || !request.serviceWorker()) return;
        void request.sizes().then((sizes) => downloaded.set(file, [...(downloaded.get(file) ?? []), sizes.responseBodySize]));
      });
      const page = await startApp(fresh.context, inject('appUrl'));
      await waitForWorker(page);
      await expect.poll(() => [...downloaded.keys()].sort()).toEqual(['index', 'sqlite3', 'worker']);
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

/** Serves a built app folder on a fixed port, so that a later version is served at the same address. */
function serve(dir: string, port: number): { stop: () => Promise<void> } {
  const server: ChildProcess = spawn(
    path.join(root, 'node_modules/.bin/vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--logLevel', 'warn', '--outDir', dir, '--bypass-lock'],
    { cwd: root, stdio: 'inherit' },
  );
  return {
    stop: () =>
      new Promise((resolve) => {
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}

async function waitForServer(url: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (await fetch(url).then((response) => response.ok, () => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer`);
}

/** Whether the app's registration has made its waiting version the active one. */
async function newVersionActive(context: BrowserContext): Promise<boolean> {
  const [worker] = context.serviceWorkers();
  if (!worker) return false;
  return worker
    .evaluate(() => {
      const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
      return registration.waiting === null && registration.active?.state === 'activated';
    })
    .catch(() => false);
}

const runningVersion = (page: Page) => page.evaluate(() => window.appServices!.platform.settings.native.versionNumber);

describe('a new version of the app', () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-versions-'));
  const port = 20000 + Math.floor(Math.random() * 2000);
  const url = `http://127.0.0.1:${port}/`;
  let context: BrowserContext;
  let close: () => Promise<void>;
  let server: { stop: () => Promise<void> };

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
    const dir = buildVersion(version);
    await server?.stop();
    server = serve(dir, port);
    await waitForServer(url);
  }

  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
    await publish('1.0.0');
  });
  afterAll(async () => {
    await close();
    await server?.stop();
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
    await page.waitForFunction(() => window.appServices!.platform.appUpdate.updateReady());
    await page.waitForTimeout(500);
    expect(await runningVersion(page)).toBe('1.0.0');
    await expect(page.locator('.question-card--single .question-card__text').textContent()).resolves.toBe(statement);
    expect(await page.evaluate(() => window.appServices!.overlay.panel())).toBe('none');

    // The learner closes the app and opens it again, once the browser has given the app to the new version.
    await page.close();
    await expect.poll(() => newVersionActive(context), { timeout: 15000 }).toBe(true);
    const next = await startApp(context, url);
    expect(await runningVersion(next)).toBe('1.1.0');
    await next.waitForSelector('[data-state="esame"]');
    await next.close();
  });

  test('arriving while the hub shows, it is offered there and taken when accepted', async () => {
    const page = await startApp(context, url);
    await page.waitForSelector('[data-state="esame"] #card-esame-quizministeriale');
    await page.waitForFunction(() => window.appServices?.overlay.panel() === 'none');
    await publish('1.2.0');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.waitForSelector('#msg #alertOK');
    await expect(page.locator('#popupTitle').textContent()).resolves.toBe('Aggiornamento');
    await Promise.all([page.waitForEvent('load'), page.click('#alertOK')]);
    await page.waitForFunction(() => window.appStartup !== undefined);
    await page.evaluate(() => window.appStartup);
    expect(await runningVersion(page)).toBe('1.2.0');
    await page.close();
  });
});

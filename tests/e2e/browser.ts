import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

/**
 * Starts Chromium with a persistent profile in a fresh temporary folder: the default context is
 * incognito, where the origin private file system is far slower.
 */
export async function launchBrowser(): Promise<{ context: BrowserContext; profile: string; close: () => Promise<void> }> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm test');
  const profile = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    context,
    profile,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Where the phone-size screenshots go, to be looked at. */
export const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR ?? path.join(os.tmpdir(), 'exam-trainer-screens');

/** The phone sizes the screens are checked at. */
export const PHONES = [
  { name: '360', width: 360, height: 740 },
  { name: '430', width: 430, height: 932 },
] as const;

/**
 * Waits for the page's start-up to draw its own first screen, closes any popup it left, then goes
 * to `hash` (when given) the way a typed address does.
 */
export async function goAfterStart(page: Page, hash = ''): Promise<void> {
  await page.waitForFunction(() => window.appServices !== undefined && window.appStartup !== undefined);
  await page.evaluate(async (target) => {
    await window.appStartup?.catch(() => undefined);
    window.appServices?.overlay.closePopupNow();
    if (target) location.hash = target;
  }, hash);
}

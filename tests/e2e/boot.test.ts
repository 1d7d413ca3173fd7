/*
 * Opens the address provided as `appUrl` and requires the boot marker to read ready; the marker is
 * waited for, but its text is read once.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from './browser';

let context: BrowserContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());

test('the app boots in Chromium', async () => {
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await expect(page.locator('[data-test="boot"]').textContent()).resolves.toBe('ready');
});

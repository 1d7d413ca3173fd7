/*
 * Checks in a browser that the persistent key-value store outlives a page reload while the per-run
 * store starts again with no keys. Its one test writes to both stores, overfills the persistent
 * one, reloads the same page and reads both back.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from './browser';
import { openHarness } from './harnessPage';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());

test('a reload keeps the persistent store, starts the per-run store empty, and a full store keeps old values', async () => {
  const page = await openHarness(context);
  const quotaError = await page.evaluate(() => {
    const { persistent, perRun } = window.harness.keyValue;
    persistent.setItem('profile', 'kept');
    perRun.setItem('scroll', '120');
    try {
      // The oversized write reuses the key that already holds 'kept', so the read after the reload
      // also shows that a refused write leaves the old value.
      persistent.setItem('profile', 'x'.repeat(20_000_000));
      return null;
    } catch (error) {
      return (error as DOMException).name;
    }
  });
  expect(quotaError).toBe('QuotaExceededError');
  await page.reload();
  await page.waitForFunction(() => 'harness' in window);
  const after = await page.evaluate(() => {
    const { persistent, perRun } = window.harness.keyValue;
    return { profile: persistent.getItem('profile'), perRunKeys: perRun.keys() };
  });
  expect(after).toEqual({ profile: 'kept', perRunKeys: [] });
});

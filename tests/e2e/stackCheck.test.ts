/*
 * Checks that the app's database file works in a real browser, outlives a reload and is used by
 * one tab at a time. Both tests share a browser context and therefore its storage: the first
 * counts visits from a fresh store, so it has to run before anything else opens the screen.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { goAfterStart, launchBrowser } from './browser';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());

/** Loads the app, lets its start-up finish, then opens the stack-check screen. */
async function openStackCheck(page: Page, reload = false): Promise<void> {
  // A reload keeps the same tab and its stored files, which is what lets the visit count go from 1
  // to 2.
  if (reload) await page.reload();
  else await page.goto(inject('appUrl'));
  await goAfterStart(page, '#/stackcheck');
}

async function checkedPage(page: Page): Promise<string | null> {
  // Waits for any status other than 'checking', so a failed check is returned and compared at once
  // instead of ending in a time-out.
  await page.waitForSelector('[data-test="stack-check"]:not([data-status="checking"])');
  return page.locator('[data-test="stack-check"]').getAttribute('data-status');
}

test('the first screen answers from a database file it wrote, and counts visits across reloads', async () => {
  const page = await context.newPage();
  await openStackCheck(page);
  expect(await checkedPage(page)).toBe('ready');
  expect(await page.locator('[data-test="answer"]').textContent()).toBe('Patente B');
  expect(await page.locator('[data-test="visits"]').textContent()).toBe('1');
  await openStackCheck(page, true);
  expect(await checkedPage(page)).toBe('ready');
  expect(await page.locator('[data-test="visits"]').textContent()).toBe('2');
  await page.close();
});

test('a second tab waits with the app\'s message, then, once the first has closed, starts and finds the first tab\'s data', async () => {
  const first = await context.newPage();
  await openStackCheck(first);
  expect(await checkedPage(first)).toBe('ready');

  const second = await context.newPage();
  // `openStackCheck` would wait for a start-up that cannot finish while the first tab is open, so
  // the address is loaded directly.
  await second.goto(inject('appUrl'));
  await second.waitForSelector('#msg .popup__text');
  expect(await second.locator('#msg .popup__text').textContent()).toContain("L'app è già aperta in un'altra scheda");
  expect(await second.locator('[data-test="stack-check"]').count()).toBe(0);

  // Closing the first tab is what allows the waiting one to start.
  await first.close();
  await goAfterStart(second, '#/stackcheck');
  expect(await checkedPage(second)).toBe('ready');
  expect(await second.locator('[data-test="answer"]').textContent()).toBe('Patente B');
  await second.close();
});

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
  if (reload) await page.reload();
  else await page.goto(inject('appUrl'));
  await goAfterStart(page, '#/stackcheck');
}

async function checkedPage(page: Page): Promise<string | null> {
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

test('a second tab says the app is open in another tab, and leaves the first tab its data', async () => {
  const first = await context.newPage();
  await openStackCheck(first);
  expect(await checkedPage(first)).toBe('ready');

  const second = await context.newPage();
  await openStackCheck(second);
  expect(await checkedPage(second)).toBe('other-tab');
  expect(await second.locator('[data-test="other-tab"]').textContent()).toContain(
    "L'app è già aperta in un'altra scheda.",
  );

  await first.close();
  await openStackCheck(second, true);
  expect(await checkedPage(second)).toBe('ready');
  expect(await second.locator('[data-test="answer"]').textContent()).toBe('Patente B');
  await second.close();
});

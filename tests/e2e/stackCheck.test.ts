import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());

async function checkedPage(page: Page): Promise<string | null> {
  await page.waitForSelector('[data-test="stack-check"]:not([data-status="checking"])');
  return page.locator('[data-test="stack-check"]').getAttribute('data-status');
}

test('the first screen answers from a database file it wrote, and counts visits across reloads', async () => {
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}#/stackcheck`);
  expect(await checkedPage(page)).toBe('ready');
  expect(await page.locator('[data-test="answer"]').textContent()).toBe('Patente B');
  expect(await page.locator('[data-test="visits"]').textContent()).toBe('1');
  await page.reload();
  expect(await checkedPage(page)).toBe('ready');
  expect(await page.locator('[data-test="visits"]').textContent()).toBe('2');
  await page.close();
});

test('a second tab says the app is open in another tab, and leaves the first tab its data', async () => {
  const first = await context.newPage();
  await first.goto(`${inject('appUrl')}#/stackcheck`);
  expect(await checkedPage(first)).toBe('ready');

  const second = await context.newPage();
  await second.goto(`${inject('appUrl')}#/stackcheck`);
  expect(await checkedPage(second)).toBe('other-tab');
  expect(await second.locator('[data-test="other-tab"]').textContent()).toContain(
    "L'app è già aperta in un'altra scheda.",
  );

  await first.close();
  await second.reload();
  expect(await checkedPage(second)).toBe('ready');
  expect(await second.locator('[data-test="answer"]').textContent()).toBe('Patente B');
  await second.close();
});

import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

/** Opens the adapters' test page; its adapters are then reachable as `window.harness`. */
export async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject('harnessUrl'));
  await page.waitForFunction(() => 'harness' in window);
  return page;
}

/** Lets the page's storage grow by only `room` bytes more, through the DevTools protocol. */
export async function limitStorage(page: Page, room: number): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + room });
}

/** Lifts the limit of `limitStorage`. */
export async function unlimitStorage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
}

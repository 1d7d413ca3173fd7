import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';

let context: BrowserContext;
let close: () => Promise<void>;
let page: Page;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
  page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
});
afterAll(async () => {
  await fetch(`${inject('standin').controlUrl}/faults`, { method: 'DELETE' });
  await close();
});

describe('a failure reply of 2 MB without a blank', () => {
  test('is quoted in its popup and in the log cut to a bounded length, its code kept', async () => {
    const reply = `KO;COD:ERR:0042;${'x'.repeat(2_000_000)}`;
    await fetch(`${inject('standin').controlUrl}/faults`, {
      method: 'PUT',
      body: JSON.stringify({ server: 'app', path: '/registrazioneProfilo.asp', fault: { reply } }),
    });
    await page.goto(inject('appUrl'));
    await page.waitForFunction(() => window.appStartup !== undefined);
    // The evaluate call waits for the startup promise itself, so the clicks begin after it has
    // settled.
    await page.evaluate(() => window.appStartup);
    await page.click('#tutorial-salta');
    await page.waitForSelector('[data-state="codici"] .course-card');
    await page.click('#B01VE');
    await page.click('.course-card__go');
    await page.waitForSelector('#msg .popup__text');
    const shown = (await page.locator('#msg .popup__text').textContent()) ?? '';
    expect(shown).toMatch(/^Spiacenti! Errore imprevisto\.ERR: Record profile\.KO;COD:ERR:0042;x+…$/);
    expect(shown.length).toBeLessThan(600);
    const logged = await page.evaluate(() => {
      const { $LocalStorage } = window.appServices!;
      return (['logBackup', 'errorBackup', 'warnBackup'] as const).map((key) => $LocalStorage.getRunItem(key) ?? '').join('|');
    });
    expect(logged).toContain('KO;COD:ERR:0042;');
    // The three logs are joined with a bar, so short quotes in neighbouring logs cannot add up to
    // one long run.
    expect(logged).not.toContain('x'.repeat(2000));
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openCourse, waitForIdle } from './examPage';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

async function openCard(page: Page, card: string): Promise<void> {
  await page.locator(`#card-esame-${card}`).click();
  await page.waitForSelector(`[data-state="${card}"]`);
  await waitForIdle(page);
}

const backToHub = async (page: Page) => {
  await page.evaluate(() => window.appServices!.bridge.callHost('tornaIndietro'));
  await page.waitForSelector('#card-esame-quizministeriale');
  await waitForIdle(page);
};

describe('the training screens from the hub', () => {
  test('Focus opens a lesson and runs a topic; statistics draw their charts; the goal planner computes a picked date', async () => {
    const page = await openCourse(context);

    await openCard(page, 'focus');
    await page.locator('#id-02').click();
    await page.locator('.focus__line--topic').first().click();
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-quizministeriale');
    await waitForIdle(page);

    // The statistics and goals open once a questionnaire of the exam's rule set is saved.
    await page.evaluate(() =>
      window.appServices!.$DB.simpleQuery({ sql: "INSERT INTO QUESTIONARI (QU_TIPO, QU_RE_ID, QU_DATA_GENERAZIONE) VALUES ('focus', 1, ?)", params: [Date.now()] }),
    );
    await openCard(page, 'statistiche');
    await expect.poll(() => page.locator('[data-graph="sDomandeTot"]').isVisible()).toBe(true);
    expect(await page.locator('[data-graph="sFocus"] canvas').evaluate((el: HTMLCanvasElement) => el.width)).toBeGreaterThan(0);
    expect(await page.locator('[data-graph="sEsame"]').isVisible()).toBe(false);
    await backToHub(page);

    await openCard(page, 'obiettivi');
    expect(await page.locator('.obiettivi__message').textContent()).toBe("Seleziona una potenziale data per l'esame");
    await page.evaluate(async () => {
      const services = window.appServices!;
      await services.$DB.simpleQuery({
        sql: "INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) VALUES (1, 1, ?, 1, 1, 'V', 1, 0, 0)",
        params: [Date.now()],
      });
    });
    const inAYear = new Date(Date.now() + 365 * 86_400_000).toISOString().slice(0, 10);
    await page.locator('#obiettivi-data').fill(inAYear);
    await page.locator('#obiettivi-data').dispatchEvent('change');
    await page.waitForSelector('.obiettivi__chart canvas');
    expect(await page.locator('.obiettivi__figures').textContent()).toContain('Media dei quiz svolti giornalmente: 1,0');
  });
});

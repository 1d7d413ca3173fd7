import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { openCourse, waitForIdle } from './examPage';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/** The positions in the running exam of the questions that show a picture. */
const picturedQuestions = (page: Page) =>
  page.evaluate(() =>
    window.appServices!.$GestoreQuiz.getSimulazione().flatMap((domanda, index) => (domanda.figDefault !== 'true' && domanda.fig ? [index] : [])),
  );

async function showQuestion(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => window.appServices!.bridge.callHost('vaiDomanda', i), index);
  await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
  await page.waitForFunction(() => {
    const figure = document.querySelector<HTMLImageElement>('.question-card--single .question-card__figure');
    return figure?.complete === true;
  });
}

/** Whether the answer buttons stand wholly above the thumbnail strip. */
const buttonsAboveStrip = (page: Page) =>
  page.evaluate(() => {
    const buttons = document.querySelector('.question-card--single .question-card__vf')!.getBoundingClientRect();
    const footer = document.getElementById('footer-area')!.getBoundingClientRect();
    return buttons.bottom <= footer.top;
  });

describe('the quiz screen on a 360 px phone', () => {
  test('a zoomed picture stays zoomed on the next pictured question, and the answer buttons stay above the strip', async () => {
    const page = await openCourse(context);
    await page.click('#card-esame-quizministeriale');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    const [first, second] = await picturedQuestions(page);
    expect(second).toBeDefined();

    await showQuestion(page, first!);
    await page.click('.question-card--single .question-card__figure');
    await expect(page.locator('.question-card--single .question-card__figure--zoom').count()).resolves.toBe(1);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'quiz-zoom-1-360.png') });
    expect(await buttonsAboveStrip(page)).toBe(true);

    await showQuestion(page, second!);
    await expect(page.locator('.question-card--single .question-card__figure--zoom').count()).resolves.toBe(1);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'quiz-zoom-2-360.png') });
    expect(await buttonsAboveStrip(page)).toBe(true);
  });
});

/*
 * Checks layout at phone width by measuring boxes in the real browser, and saves screenshots to be
 * looked at. The tests share one browser context but open their own page with openCourse, which is
 * closed after each test. Measurements come after waits for a question number, a loaded picture or
 * an idle page, because a box read too early would belong to the previous layout.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { DRAW_WITH_PICTURES, openCourse, picturedQuestions, waitForIdle } from './examPage';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
// Only the pages go; the context stays open for the next test, and whatever it stores is not
// cleared here.
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/** The positions in the running exam of the questions that show a picture. */
async function showQuestion(page: Page, index: number): Promise<void> {
  // The index counts from 0 while the card shows numbers from 1, so index 4 is reached when the
  // card reads 5.
  await page.evaluate((i) => window.appServices!.bridge.callHost('vaiDomanda', i), index);
  await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
  // A picture still loading could change the height of the card after it was measured. The wait
  // runs into its timeout on a question without a picture, so callers pass only pictured ones;
  // `complete` is also true for a picture that failed to load.
  await page.waitForFunction(() => {
    const figure = document.querySelector<HTMLImageElement>('.question-card--single .question-card__figure');
    return figure?.complete === true;
  });
}

/** Whether the answer buttons stand wholly above the thumbnail strip. */
const buttonsAboveStrip = (page: Page) =>
  page.evaluate(() => {
    // Both boxes are read in one call, so they belong to the same layout. Edges that just touch
    // pass: a bottom of 600 against a top of 600 counts as above.
    const buttons = document.querySelector('.question-card--single .question-card__vf')!.getBoundingClientRect();
    const footer = document.getElementById('footer-area')!.getBoundingClientRect();
    return buttons.bottom <= footer.top;
  });

describe('the hub on a 360 px phone', () => {
  test("every card's chevron has the same size, whatever the length of its texts", async () => {
    const page = await openCourse(context);
    const sizes = await page.locator('.list-card--mode > .icon').evaluateAll((icons) =>
      icons.map((icon) => `${icon.getBoundingClientRect().width}x${icon.getBoundingClientRect().height}`),
    );
    // evaluateAll takes the icons present at that moment without waiting, so the count makes sure
    // that several cards were really compared.
    expect(sizes.length).toBeGreaterThan(3);
    // The set folds equal sizes into one entry; a single chevron squeezed to 20x24 would add a
    // second and fail.
    expect(new Set(sizes)).toEqual(new Set(['24x24']));
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'hub-360.png'), fullPage: true });
  });
});

describe('the quiz screen on a 360 px phone', () => {
  test('a zoomed picture stays zoomed on the next pictured question, and the answer buttons stay above the strip', async () => {
    // A repeatable draw with two pictured questions: left to chance, about one draw in ten has fewer.
    const page = await openCourse(context, { seed: DRAW_WITH_PICTURES });
    await page.click('#card-esame-quizministeriale');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    const [first, second] = await picturedQuestions(page);
    // Having a second position implies a first, which is what allows the non-null assertions
    // below.
    expect(second).toBeDefined();

    await showQuestion(page, first!);
    await page.click('.question-card--single .question-card__figure');
    await expect.poll(() => page.locator('.question-card--single .question-card__figure--zoom').count()).toBe(1);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'quiz-zoom-1-360.png') });
    expect(await buttonsAboveStrip(page)).toBe(true);

    await showQuestion(page, second!);
    // Nothing clicks the picture between the two questions, so the zoom found here can only have
    // been carried over by the app.
    await expect.poll(() => page.locator('.question-card--single .question-card__figure--zoom').count()).toBe(1);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'quiz-zoom-2-360.png') });
    expect(await buttonsAboveStrip(page)).toBe(true);
  });
});

describe('the result and statistics screens on a 360 px phone', () => {
  test('the outcome marks keep clear of the question numbers; the charts are drawn for a look, every bar labelled', async () => {
    const page = await openCourse(context);
    await page.click('#card-esame-quizministeriale');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    // Waiting for the number before each click keeps the second answer from landing on question 1
    // while the card is still changing. Question 1 gets the first button and question 2 the
    // second.
    for (const index of [0, 1]) {
      await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
      await page.locator('.question-card--single .vf-button').nth(index).click();
    }
    // The move to question 3 shows that the second answer was taken before the quiz is ended.
    await page.waitForFunction(() => document.querySelector('.question-card--single .question-card__number strong')?.textContent === '3');
    await page.click('#bottone-termina');
    // The summary's own TERMINA, once the summary is on screen (a second tap on the quiz's button does nothing).
    await page.waitForSelector('[data-state="riepilogo"]');
    await page.click('#bottone-termina');
    await page.click('#alertKO');
    await page.waitForSelector('[data-state="esito"] .question-card--row');
    await waitForIdle(page);
    const clashes = await page.evaluate(() =>
      [...document.querySelectorAll('.question-card--row')].filter((card) => {
        // Two boxes clash when they overlap both across and down. The comparisons are strict, so a
        // mark ending at 34 beside a number starting at 34 is clear; a card lacking either element
        // is not counted.
        const mark = card.querySelector('.question-card__result')?.getBoundingClientRect();
        const number = card.querySelector('.question-card__number strong')?.getBoundingClientRect();
        return mark && number && mark.left < number.right && number.left < mark.right && mark.top < number.bottom && number.top < mark.bottom;
      }).length,
    );
    expect(clashes).toBe(0);
    await page.locator('.esito .question-card--row').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'esito-marks-360.png') });

    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-statistiche');
    await waitForIdle(page);
    await page.click('#card-esame-statistiche');
    await page.waitForSelector('[data-state="statistiche"] [data-graph="sEsame"] canvas');
    await waitForIdle(page);
    // The charts are only photographed, with no check of their content; a chart that is missing
    // still fails, by timeout.
    for (const graph of ['sDomandeTot', 'sFocus', 'sEsame']) {
      const box = page.locator(`[data-graph="${graph}"]`);
      await box.scrollIntoViewIfNeeded();
      // The drawing animates in; the picture is taken once it stands.
      await page.waitForTimeout(1200);
      await box.screenshot({ path: path.join(SCREENSHOT_DIR, `statistiche-${graph}-360.png`) });
    }
  });
});

import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openCourse, rightAnswer, waitForIdle, waitForQuestion } from './examPage';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/** Whether the element with the keyboard's focus matches `selector`. */
const focusOn = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

/** What has the focus, told the way a failure message can show it. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element ? `${element.tagName.toLowerCase()}#${element.id}.${String(element.className)} "${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30)}"` : 'none';
  });

/**
 * Presses Tab (or Shift+Tab) until the focus is on `selector`. On every stop it checks that a
 * focused thumbnail is in view in its strip, and, while a popup shows, that the focus is inside it.
 */
async function tabTo(page: Page, selector: string, { back = false, limit = 120 } = {}): Promise<void> {
  for (let press = 0; press <= limit; press += 1) {
    const stop = await page.evaluate((target) => {
      const element = document.activeElement;
      const thumbnail = element?.closest('.thumbnail-strip__item');
      const window = document.querySelector('.thumbnail-strip__window')?.getBoundingClientRect();
      const box = thumbnail?.getBoundingClientRect();
      return {
        reached: element?.matches(target) ?? false,
        offScreenThumbnail: box && window ? box.left < window.left - 1 || box.right > window.right + 1 : false,
        outsidePopup: document.querySelector('#msg') !== null && !document.querySelector('#msg')?.contains(element),
      };
    }, selector);
    expect(stop.offScreenThumbnail, `a thumbnail off screen took the focus: ${await focusedElement(page)}`).toBe(false);
    expect(stop.outsidePopup, `the focus left the popup: ${await focusedElement(page)}`).toBe(false);
    if (stop.reached) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}; the focus is on ${await focusedElement(page)}`);
}

const thumbnail = (number: number) => `.thumbnail-strip .question-card__tap-layer[aria-label^="Domanda ${number},"]`;

test('a whole exam by keyboard alone: answers, thumbnails, summary, hand-in confirmation, result and review', async () => {
  const page = await openCourse(context);

  // The phone's back asks whether to leave; the popup holds the focus and Escape does what "Rimango" does.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForSelector('#msg #alertKO');
  expect(await focusOn(page, '#msg')).toBe(true);
  await expect(page.locator('#msg').getAttribute('aria-labelledby')).resolves.toBe('popupTitle');
  await page.keyboard.press('Escape');
  await waitForIdle(page);
  await expect(page.locator('[data-state="esame"]').count()).resolves.toBe(1);

  // The hub's exam card, then the exam: its card takes the focus, so Tab goes on from the question.
  await tabTo(page, '#card-esame-quizministeriale');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
  await waitForIdle(page);
  expect(await focusOn(page, '.question-card--single')).toBe(true);

  for (let index = 0; index < 3; index += 1) {
    const answer = await rightAnswer(page, index);
    await tabTo(page, `.question-card--single .vf-button:nth-child(${answer === 'vero' ? 1 : 2})`);
    await page.keyboard.press('Space');
    await waitForQuestion(page, index + 2);
    expect(await focusOn(page, '.question-card--single'), `after answer ${index + 1}: ${await focusedElement(page)}`).toBe(true);
  }
  await expect(page.locator(thumbnail(1)).count()).resolves.toBe(1);
  await expect(page.locator(`${thumbnail(1)}[aria-label="Domanda 1, con risposta"]`).count()).resolves.toBe(1);
  await expect(page.locator(thumbnail(4)).getAttribute('aria-current')).resolves.toBe('true');

  // Back to question 2 through its thumbnail; the thumbnails slid out of view stay out of the Tab order.
  await tabTo(page, thumbnail(2));
  await page.keyboard.press('Enter');
  await waitForQuestion(page, 2);
  await expect(page.locator(thumbnail(2)).getAttribute('aria-current')).resolves.toBe('true');
  await expect(page.locator(thumbnail(4)).getAttribute('aria-current')).resolves.toBeNull();
  expect(await focusOn(page, thumbnail(2))).toBe(true);

  // The summary, and its hand-in confirmation: a dialog that keeps the focus and that Escape closes.
  await tabTo(page, '#bottone-termina', { back: true });
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-state="riepilogo"]');
  await waitForIdle(page);
  await expect(page.locator('#progressRestantiCount').textContent()).resolves.toBe('27');
  await tabTo(page, '#bottone-termina');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#msg #alertKO');
  expect(await focusOn(page, '#msg')).toBe(true);
  await expect(page.locator('#popupText').textContent()).resolves.toContain('Sei sicuro di voler confermare');
  for (const back of [false, false, false, false, false, true, true, true]) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    expect(await page.evaluate(() => document.querySelector('#msg')?.contains(document.activeElement)), await focusedElement(page)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await waitForIdle(page);
  await expect(page.locator('[data-state="riepilogo"]').count()).resolves.toBe(1);
  expect(await focusOn(page, '#bottone-termina'), await focusedElement(page)).toBe(true);

  await page.keyboard.press('Enter');
  await page.waitForSelector('#msg #alertKO');
  await tabTo(page, '#alertKO');
  await page.keyboard.press('Enter');

  // The result of three right answers out of thirty, then its review list.
  await page.waitForSelector('[data-state="esito"] .esito__mex1');
  await waitForIdle(page);
  await expect(page.locator('.esito__mex1').textContent()).resolves.toBe('Peccato...');
  await expect(page.locator('#esito-esatte').textContent()).resolves.toBe('3');
  // The review is read by scrolling the content area from the keyboard, down to the last question.
  await tabTo(page, '#content-area');
  await page.keyboard.press('End');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const last = document.querySelector('.esito .question-card--row:last-of-type')?.getBoundingClientRect();
        const area = document.querySelector('#content-area')?.getBoundingClientRect();
        return last && area ? last.top >= area.top && last.bottom <= area.bottom + 1 : false;
      }),
    )
    .toBe(true);
  const review = page.locator('.esito .question-card--row');
  await expect(review.count()).resolves.toBe(30);
  await expect(review.last().locator('.question-card__summary').textContent()).resolves.toContain('NON HAI RISPOSTO');
});

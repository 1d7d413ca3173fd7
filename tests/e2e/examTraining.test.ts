/*
 * Plays practice, weak points and the two games in a real browser, and checks the screens, the
 * stored preferences and the saved questionnaires. The steps are paced by the counter of drawn
 * cards in data-scheda: a helper reads it before an answer and waits for the next value after it.
 * In practice a swipe draws the next card, while in the games the answer itself does. Wrong
 * answers are made by reversing the right one, so the tests do not depend on which questions are
 * drawn.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { gameAnswer, openCourse, rightAnswer, rows, swipeLeft, tapAnswer, waitForIdle } from './examPage';

const shots = SCREENSHOT_DIR;

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

const other = (answer: 'vero' | 'falso') => (answer === 'vero' ? 'falso' : 'vero');

/** The number of cards drawn on the quiz screen so far. */
const cardsDrawn = async (page: Page) => Number(await page.locator('.quiz__area').getAttribute('data-scheda'));

/**
 * The match is exact, so a counter that has already gone past the number never satisfies it and
 * the wait times out. A missing quiz area gives NaN, which equals nothing, so the wait goes on
 * until the area is there.
 */
async function waitForCard(page: Page, drawn: number): Promise<void> {
  await page.waitForFunction((n) => Number(document.querySelector('.quiz__area')?.getAttribute('data-scheda')) === n, drawn);
}

/**
 * Returns as soon as a card is on screen; callers that go on to tap also call waitForIdle.
 */
async function openCard(page: Page, card: string): Promise<void> {
  await page.locator(`#card-esame-${card}`).click();
  await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
}

/** Plays the game on screen: right or wrong answers in turn, each after its card is drawn. */
async function play(page: Page, answers: readonly boolean[]): Promise<void> {
  for (const right of answers) {
    // Read before the tap, because afterwards the counter may already have moved.
    const drawn = await cardsDrawn(page);
    const answer = await gameAnswer(page);
    await tapAnswer(page, right ? answer : other(answer));
    // A wrong answer may end the game, and then no further card comes. After one that does not end
    // it, the caller waits for the next card itself.
    if (right) await waitForCard(page, drawn + 1);
  }
}

/**
 * The cast only satisfies the type of the getter; other names, such as flagPuntoDebole, are passed
 * through as they are.
 */
const examPreference = (page: Page, name: string) =>
  page.evaluate((key) => window.appServices!.$LocalStorage.getPreferenceEC(key as 'last_pratica_done'), name);

describe('practice and weak points', () => {
  test('practice shows its feedback and waits for the swipe; the next block goes on after the last question shown; weak points show their badges', async () => {
    const page = await openCourse(context);
    await openCard(page, 'pratica');
    await waitForIdle(page);
    await expect(page.locator('#bottone-termina').textContent()).resolves.toBe('TERMINA');
    // The ids of the three answered questions, compared later with the first question of the next
    // block.
    const seen: unknown[] = [];
    for (const [index, right] of [true, false, true].entries()) {
      seen.push(await page.evaluate((i) => (window.appServices!.$GestoreQuiz.restituisciDomanda(i) as { DO_ID?: unknown }).DO_ID, index));
      const answer = await rightAnswer(page, index);
      const drawn = await cardsDrawn(page);
      await tapAnswer(page, right ? answer : other(answer));
      await expect(page.locator('.question-card__feedback-line').first().textContent()).resolves.toBe(right ? 'Bravo! Continua così' : 'Oops!');
      if (!right) {
        // After a wrong answer the quiz area carries the right one in data-giusta.
        await expect(page.locator('.quiz__area').getAttribute('data-giusta')).resolves.toBe(answer);
        await page.screenshot({ path: path.join(shots, 'practice-feedback-360.png') });
      }
      // A real pause, because a card that stays put gives no event to wait for. The counter must
      // be unchanged after it, and only the swipe moves it on.
      await page.waitForTimeout(600);
      expect(await cardsDrawn(page)).toBe(drawn);
      await swipeLeft(page);
      await waitForCard(page, drawn + 1);
    }
    // Three swipes after three answers have brought the fourth question on screen, and it counts
    // although it is not answered. The next block therefore starts with the fifth, and the value
    // is 5 once that one is shown.
    expect(await examPreference(page, 'last_pratica_done')).toBe(4);
    // Practice goes straight to the result, without a summary in between.
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await expect(page.locator('.sub-header__title').textContent()).resolves.toBe('Risultato');
    // Three answered and the fourth shown but left: one right in four, and two to review.
    await expect(page.locator('#esito-esatte').textContent()).resolves.toBe('2');
    // Four questions were shown and two answered right, which leaves two rows: the second,
    // answered wrong, and the fourth, left open.
    await expect(page.locator('.esito .question-card--row').count()).resolves.toBe(2);

    await page.locator('#bottone_x').click();
    await page.waitForSelector('#card-esame-pratica');
    await waitForIdle(page);
    await openCard(page, 'pratica');
    const first = await page.evaluate(() => (window.appServices!.$GestoreQuiz.restituisciDomanda(0) as { DO_ID?: unknown }).DO_ID);
    expect(seen).not.toContain(first);
    expect(await examPreference(page, 'last_pratica_done')).toBe(5);
    // This block is ended without an answer, yet it is saved as a questionnaire of its own; the
    // count at the end of the test includes it.
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="esito"]');
    await page.locator('#bottone_x').click();
    await page.waitForSelector('#card-esame-punto_debole');
    await waitForIdle(page);

    // openCard does not fit here, because a popup has to be confirmed before the first card
    // appears.
    await page.locator('#card-esame-punto_debole').click();
    await page.waitForSelector('#popupNonMostrarePiu');
    // The box has to be ticked before OK closes the popup; the choice is then stored as the string
    // 'true'.
    await page.locator('#popupNonMostrarePiu').check();
    await page.locator('#alertOK').click();
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    expect(await examPreference(page, 'flagPuntoDebole')).toBe('true');
    await expect(page.locator('.frame-header__context').textContent()).resolves.toBe('PUNTO DEBOLE');
    // toContain on a string looks for a substring, so the class may not have "on" anywhere in it
    // before the answer.
    await expect(page.locator('#labelVariant1').getAttribute('class')).resolves.not.toContain('on');
    await tapAnswer(page, await rightAnswer(page, 0));
    await expect(page.locator('#labelVariant1').getAttribute('class')).resolves.toContain('on nuovo');
    await page.screenshot({ path: path.join(shots, 'weak-points-360.png') });
    const list = await rows(page, "SELECT count(*) AS n FROM QUESTIONARI WHERE QU_TIPO = 'PRATICA'");
    // Two practice blocks were ended. The weak points run is still open and adds nothing to
    // PRATICA.
    expect(list[0]?.n).toBe(2);
  });
});

describe('the games (shown by a test configuration)', () => {
  test('time attack ends at the third error with its record, its hearts emptied one by one', async () => {
    const page = await openCourse(context, { showGames: true });
    await expect(page.locator('.hub__heading').allTextContents()).resolves.toContain('Gaming');
    await openCard(page, 'timeAttack');
    await waitForIdle(page);
    // Accepts 00:02:00 as well as 00:01:57, so a countdown that has already started still matches.
    await expect(page.locator('#countdown').textContent()).resolves.toMatch(/^00:0[12]:\d\d$/);
    // The two right answers take the counter from 1 to 3. The error on the third card costs the
    // first heart, and the wait below expects card 4.
    await play(page, [true, true, false]);
    await expect.poll(() => page.locator('#heart1').getAttribute('class')).toContain('off');
    await waitForCard(page, 4);
    await play(page, [false]);
    // After the second error one heart is left, and it takes the class battito.
    await expect.poll(() => page.locator('#heart3').getAttribute('class')).toContain('battito');
    await waitForCard(page, 5);
    await page.screenshot({ path: path.join(shots, 'time-attack-360.png') });
    // The third error ends the game, so the result is awaited here instead of a sixth card.
    await play(page, [false]);
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await expect(page.locator('.esito__mex1').textContent()).resolves.toBe('Stai migliorando!');
    await expect(page.locator('.esito__mex2').textContent()).resolves.toBe('Il tuo record assoluto!');
    await expect(page.locator('.esito__record').getAttribute('class')).resolves.toContain('pb');
    await expect(page.locator('#esito-errate').count()).resolves.toBe(0);
    // The five answers were right, right, wrong, wrong, wrong, hence QU_NG 2. Comparing the whole
    // list also fails if the game was saved twice.
    const saved = await rows(page, "SELECT QU_NG, QU_NG_COMPLETA FROM QUESTIONARI WHERE QU_TIPO = 'TIMEATTACK'");
    expect(saved).toEqual([{ QU_NG: 2, QU_NG_COMPLETA: null }]);
  });

  test('infinity ends at the first error; its first game has its own message, the next one is judged on its record', async () => {
    const page = await openCourse(context, { showGames: true });
    await openCard(page, 'infinity');
    await waitForIdle(page);
    await expect(page.locator('.sub-header__title').textContent()).resolves.toBe('DOMANDA 1');
    await play(page, [true]);
    await expect(page.locator('.sub-header__title').textContent()).resolves.toBe('DOMANDA 2');
    await play(page, [false]);
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await expect(page.locator('.esito__mex1').textContent()).resolves.toBe('Primo Infinity Fatto!');

    await page.locator('#bottone_x').click();
    await page.waitForSelector('#card-esame-infinity');
    await waitForIdle(page);
    await openCard(page, 'infinity');
    await waitForIdle(page);
    // Two right answers beat the single one of the first game, so this result is announced as the
    // record.
    await play(page, [true, true, false]);
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await expect(page.locator('.esito__mex2').textContent()).resolves.toBe('Il tuo record assoluto!');
    // Ordered by QU_ID, so the rows come in the order of the games: 1 right, then 2.
    const saved = await rows(page, "SELECT QU_NG FROM QUESTIONARI WHERE QU_TIPO = 'INFINITY' ORDER BY QU_ID");
    expect(saved).toEqual([{ QU_NG: 1 }, { QU_NG: 2 }]);
  });
});

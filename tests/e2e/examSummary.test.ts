/*
 * Runs the exam in a real browser and checks each outcome twice: on the screen, and in the rows
 * the app saves in its database. The path is the hub card, the question cards, the summary, then
 * the result. One test leaves the exam unfinished until its time runs out, the other completes it
 * and changes an answer from the summary. Question indexes passed to the helpers start at 0, while
 * the numbers on screen start at 1. The saved questionnaires are counted before and after, so rows
 * that were already there do not matter.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { openCourse, questionNumber, rightAnswer, rows, SAMPLE_EXAM, tapAnswer, waitForIdle } from './examPage';

const shots = SCREENSHOT_DIR;

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
// Closes the pages of the shared context only; a browser launched inside a test has to be closed
// by that test.
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

async function startExam(page: Page): Promise<void> {
  await page.locator('#card-esame-quizministeriale').click();
  await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
  await waitForIdle(page);
}

/** Answers the questions from the one on screen, right, until `count` have been answered. */
async function answerRight(page: Page, count: number): Promise<void> {
  // The exam must be on its first question, because the first pass waits for the number "1".
  // Nothing is awaited after the last answer, so the caller waits for the next card or the
  // summary.
  for (let index = 0; index < count; index += 1) {
    // Without this wait the tap could land on the card of the question just answered. Index 4, for
    // example, waits for "5".
    await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
    await tapAnswer(page, await rightAnswer(page, index));
  }
}

/**
 * The highest QU_ID is taken as the latest questionnaire, so at least one must have been saved
 * before this is called.
 */
const lastQuestionnaire = async (page: Page) =>
  (await rows(page, 'SELECT QU_ID, QU_NG, QU_NS FROM QUESTIONARI ORDER BY QU_ID DESC LIMIT 1'))[0] as { QU_ID: number; QU_NG: number; QU_NS: number };

describe('an incomplete exam', () => {
  test('shows the red summary; TERMINA asks first; the time-out closes it once, the open questions counted wrong', async () => {
    // Playwright's clock belongs to a whole browser context: this test has one of its own.
    const own = await launchBrowser();
    // Registered straight after the launch, so the browser is closed even when an assertion below
    // fails.
    onTestFinished(() => own.close());
    const page = await openCourse(own.context, { clock: true });
    const before = Number((await rows(page, 'SELECT count(*) AS n FROM QUESTIONARI'))[0]?.n);
    await startExam(page);
    await answerRight(page, 5);
    // The sixth card shows that the fifth answer has been taken; 30 questions less 5 answered
    // gives the 25 left that are expected below.
    await page.waitForFunction(() => document.querySelector('.question-card--single .question-card__number strong')?.textContent === '6');
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="riepilogo"]');
    await expect(page.locator('.riepilogo__banner--incompleto').textContent()).resolves.toContain("L'ESAME NON É COMPLETO");
    await expect(page.locator('#consegnaArea').isVisible()).resolves.toBe(false);
    await expect(page.locator('#progressRestantiCount').textContent()).resolves.toBe('25');
    await page.screenshot({ path: path.join(shots, 'exam-summary-incomplete-360.png') });

    // A second tap, now on the summary, opens the confirmation. Its #alertOK button keeps the exam
    // open: the summary is still there after the page's timers have run for 600 ms.
    await page.locator('#bottone-termina').click();
    await expect(page.locator('.popup').textContent()).resolves.toContain('Sei sicuro di voler confermare');
    await page.locator('#alertOK').click();
    await page.clock.runFor(600);
    await waitForIdle(page);
    await expect(page.locator('[data-state="riepilogo"]').count()).resolves.toBe(1);

    // The confirmation is opened again and left unanswered, so that the time runs out while it is
    // on screen.
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('#alertKO');
    // Runs the whole length of the exam plus 1.5 s, which covers whatever time is left. runFor
    // fires the timers along the way, so a countdown that ticks sees its ticks.
    await page.clock.runFor(SAMPLE_EXAM.minutes * 60_000 + 1500);
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await expect(page.locator('#alertKO').count()).resolves.toBe(0);
    await expect(page.locator('.esito__mex1').textContent()).resolves.toBe('Peccato...');
    await expect(page.locator('#esito-errate').textContent()).resolves.toBe('25');

    const saved = await rows(page, 'SELECT count(*) AS n FROM QUESTIONARI');
    // Closing the exam twice, once for the time-out and once for the open popup, would give before
    // + 2.
    expect(Number(saved[0]?.n)).toBe(before + 1);
    // The screen and the row count differently: the result shows 25 wrong, while the row holds 5
    // right and 0 wrong.
    const row = await lastQuestionnaire(page);
    // The row counts the wrong answers given; the open ones are recorded as unanswered.
    expect(row).toMatchObject({ QU_NG: 5, QU_NS: 0 });
    // There is one row for each of the 30 questions, answered or not, and SR_N adds up to the 25
    // left open.
    const answers = await rows(page, `SELECT sum(SR_N) AS open, count(*) AS n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = ${row.QU_ID}`);
    expect(answers[0]).toEqual({ open: 25, n: 30 });
  });
});

describe('a complete exam', () => {
  test('an answer changed from the summary replaces the earlier one; a double tap hands in once', async () => {
    const page = await openCourse(context);
    const before = Number((await rows(page, 'SELECT count(*) AS n FROM QUESTIONARI'))[0]?.n);
    await startExam(page);
    await answerRight(page, SAMPLE_EXAM.questions);
    // The last answer brings up the summary by itself, without a tap on TERMINA.
    await page.waitForSelector('.riepilogo__banner--completo');

    // nth counts from 0, so this is the third row: question number 3 on screen and index 2 for
    // rightAnswer.
    await page.locator('.riepilogo .question-card__tap-layer').nth(2).click();
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    expect(await questionNumber(page)).toBe(3);
    const right = await rightAnswer(page, 2);
    // The card reopens with the answer given earlier, which was the right one.
    await expect(page.locator('.vf-button--selected').textContent()).resolves.toBe(right === 'vero' ? 'Vero' : 'Falso');
    await expect(page.locator('#progressCompletate').textContent()).resolves.toBe('30');
    // Turns the right answer into the wrong one. The progress stays at 30 because a changed answer
    // is not one more answer.
    await tapAnswer(page, right === 'vero' ? 'falso' : 'vero');
    await expect(page.locator('#progressCompletate').textContent()).resolves.toBe('30');
    await page.waitForSelector('.riepilogo__banner--completo');
    // The summary names the new answer as its button does.
    await expect(page.locator('.riepilogo .question-card--row').nth(2).locator('.question-card__summary strong').textContent()).resolves.toBe(
      right === 'vero' ? 'Falso' : 'Vero',
    );

    // The second click must not save a second questionnaire, which the count of before + 1 below
    // checks.
    await page.locator('#consegnaArea').dblclick();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await expect(page.locator('#esito-errate').textContent()).resolves.toBe('1');
    const saved = await rows(page, 'SELECT count(*) AS n FROM QUESTIONARI');
    expect(Number(saved[0]?.n)).toBe(before + 1);
    const row = await lastQuestionnaire(page);
    // The change must overwrite the row of question 3: the total stays at 30 rows, with a single
    // wrong one among them.
    const third = (await rows(page, `SELECT count(*) AS n, sum(SR_S) AS wrong FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = ${row.QU_ID}`))[0];
    expect(third).toEqual({ n: 30, wrong: 1 });
  });
});

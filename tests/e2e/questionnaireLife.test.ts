/*
 * Drives the app in a browser through questionnaires that are left, resumed or ended, and checks
 * what stays on screen and what is saved. Tests that must move time get a browser context of their
 * own from withClock; the others share the one opened in beforeAll, whose pages are closed after
 * each test. A test enters a questionnaire from its hub card, answers through the examPage
 * helpers, then leaves by back, a typed address or a button. Where abandoning is tested, the
 * QUESTIONARI row count from before is compared with the one after, so a countdown that outlives
 * its screen shows up as an extra row.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { gameAnswer, openCourse, questionNumber, rightAnswer, rows, swipeLeft, tapAnswer, waitForIdle, type CourseOptions } from './examPage';

const shots = SCREENSHOT_DIR;

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // The outer parentheses make this an assignment to the two variables above; a statement starting
  // with a bare brace would be read as a block.
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
// This empties the shared context alone. A page from withClock lives in another context, which its
// own callback closes.
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/** Playwright's clock belongs to a whole browser context: a test that runs it has one of its own. */
async function withClock(options: CourseOptions = {}): Promise<Page> {
  const own = await launchBrowser();
  // Registered before the course opens, so the browser is closed even if openCourse throws. The
  // hook belongs to the running test, so withClock must be called from a test body.
  onTestFinished(() => own.close());
  return openCourse(own.context, { ...options, clock: true });
}

const other = (answer: 'vero' | 'falso') => (answer === 'vero' ? 'falso' : 'vero');
const popupText = (page: Page) => page.locator('#msg .popup__text').textContent();
const noPopup = (page: Page) => page.waitForSelector('#msg', { state: 'detached' });
/**
 * Counts rows of every type, so a save by a game changes the number as much as one by an exam.
 */
const questionnaires = async (page: Page) => Number((await rows(page, 'SELECT count(*) AS n FROM QUESTIONARI'))[0]?.n);

/** The time left on the header, in seconds. */
async function secondsLeft(page: Page): Promise<number> {
  // Splits at the colons: 00:19:55 gives 0 * 3600 + 19 * 60 + 55 = 1195. An empty text gives 0.
  const [hours, minutes, seconds] = String(await page.locator('#countdown').textContent()).split(':').map(Number);
  return (hours ?? 0) * 3600 + (minutes ?? 0) * 60 + (seconds ?? 0);
}

/**
 * The number goes in as an argument because the callback runs inside the page, where the test's
 * variables do not exist.
 */
async function waitForQuestion(page: Page, number: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(n), number);
}

/**
 * Exam, practice and time attack all open the same quizministeriale screen, so one selector serves
 * the three cards.
 */
async function openCard(page: Page, card: string): Promise<void> {
  await page.locator(`#card-esame-${card}`).click();
  await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
  await waitForIdle(page);
}

/** Changes the address the way one typed into the browser does. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    // Setting the hash adds a history entry without reloading the page, so timers and answers held
    // in memory live on unless the app drops them.
    location.hash = target;
  }, hash);
}

async function typeHubAddress(page: Page): Promise<void> {
  await typeAddress(page, '#/esame');
  await page.waitForSelector('#card-esame-quizministeriale');
  await waitForIdle(page);
}

/** The browser's back: the back button's popup shows over the screen, which stays. */
async function backShowsLeavePopup(page: Page, state: string): Promise<void> {
  // 'commit' returns without waiting for a load event; the popup is the real sign that the app has
  // handled the step.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForSelector('#msg');
  expect(await popupText(page)).toMatch(/^Vuoi uscire da /);
  await expect(page.locator(`[data-state="${state}"]`).count()).resolves.toBe(1);
}

describe('the back gesture is the back button', () => {
  test('back during an exam shows the leave popup; dismissed, the exam goes on with its time; forward rebuilds nothing', async () => {
    const page = await withClock();
    await openCard(page, 'quizministeriale');
    // rightAnswer counts from 0 while the card's number counts from 1: index 0 is question 1, and
    // answering it brings question 2.
    await tapAnswer(page, await rightAnswer(page, 0));
    await waitForQuestion(page, 2);
    const before = await secondsLeft(page);

    await backShowsLeavePopup(page, 'quizministeriale');
    await page.screenshot({ path: path.join(shots, 'exam-back-popup-360.png') });
    await page.clock.runFor(5000);
    // The countdown must run on under the popup: from 1195 it has to read 1190 or less. It is an
    // upper bound because time spent between the two readings may count too.
    expect(await secondsLeft(page)).toBeLessThanOrEqual(before - 5);
    await page.click('#alertKO');
    await noPopup(page);
    expect(await questionNumber(page)).toBe(2);

    await page.goForward({ waitUntil: 'commit' });
    await page.clock.runFor(1000);
    await expect(page.locator('[data-state="quizministeriale"]').count()).resolves.toBe(1);
    await tapAnswer(page, await rightAnswer(page, 1));
    await waitForQuestion(page, 3);
    // One answer came before the popup and one after going forward; an exam built anew would have
    // counted just the second.
    await expect(page.evaluate(() => window.appServices!.$GestoreQuiz.getNumDomandeSvolte())).resolves.toBe(2);
  });

  test('back from a result shows the popup, not the summary; its arrow leads to the hub, where forward reopens nothing and back asks to leave', async () => {
    const page = await openCourse(context);
    await openCard(page, 'quizministeriale');
    await tapAnswer(page, await rightAnswer(page, 0));
    await waitForQuestion(page, 2);
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="riepilogo"]');
    // The same button id serves two screens: on the exam it opens the summary, on the summary it
    // asks for confirmation. In that popup alertKO confirms the closing, whereas in the leave
    // popup it dismisses.
    await page.locator('#bottone-termina').click();
    await page.locator('#alertKO').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);

    await backShowsLeavePopup(page, 'esito');
    await expect(page.locator('[data-state="riepilogo"]').count()).resolves.toBe(0);
    await page.click('#alertKO');
    await noPopup(page);
    await page.locator('#bottone_x').click();
    await page.waitForSelector('#card-esame-quizministeriale');
    await waitForIdle(page);

    await page.goForward({ waitUntil: 'commit' });
    await typeAddress(page, '#/riepilogo');
    // Nothing should happen here, so there is no element to wait for; the pause gives a wrong
    // screen or popup time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-state="riepilogo"], [data-state="esito"], #msg').count()).resolves.toBe(0);
    await backShowsLeavePopup(page, 'esame');
    await page.click('#alertKO');
    await noPopup(page);
    await typeAddress(page, '#/esami');
    await page.waitForSelector('[data-state="esami"]');
  });
});

describe('a questionnaire left otherwise than by closing is abandoned', () => {
  test('a later exam and time attack start with their full time and lives, and no old countdown saves anything', async () => {
    const page = await withClock({ showGames: true });
    const saved = await questionnaires(page);

    await openCard(page, 'timeAttack');
    // Two wrong answers put out two hearts, so the game is left with damage that a later one could
    // inherit. The right answer is read afresh each round.
    for (const _ of [1, 2]) {
      await tapAnswer(page, other(await gameAnswer(page)));
      await page.clock.runFor(200);
    }
    await expect(page.locator('#heart2').getAttribute('class')).resolves.toContain('off');
    await typeHubAddress(page);

    await openCard(page, 'quizministeriale');
    // 20 minutes less 2 seconds for opening the card: at least 1198.
    expect(await secondsLeft(page)).toBeGreaterThanOrEqual(20 * 60 - 2);
    await tapAnswer(page, await rightAnswer(page, 0));
    await waitForQuestion(page, 2);
    await typeHubAddress(page);
    // 21 minutes outlast both the exam's 20 and the earlier game's 2, so a countdown still alive
    // would reach zero here.
    await page.clock.runFor(21 * 60_000);
    await expect(page.locator('[data-state="esito"]').count()).resolves.toBe(0);
    expect(await questionnaires(page)).toBe(saved);

    await openCard(page, 'timeAttack');
    expect(await secondsLeft(page)).toBeGreaterThanOrEqual(2 * 60 - 2);
    for (const heart of ['#heart1', '#heart2', '#heart3']) await expect(page.locator(heart).getAttribute('class')).resolves.not.toContain('off');
    // A single error must cost the first heart alone; errors carried over from the abandoned game
    // would put out more.
    await tapAnswer(page, other(await gameAnswer(page)));
    await expect(page.locator('#heart1').getAttribute('class')).resolves.toContain('off');
    await expect(page.locator('#heart2').getAttribute('class')).resolves.not.toContain('off');

    // Ending the app from the back button's popup abandons the game too.
    await backShowsLeavePopup(page, 'quizministeriale');
    await page.click('#alertOK');
    await page.waitForSelector('[data-test="app-stopped"]');
    await page.clock.runFor(3 * 60_000);
    expect(await questionnaires(page)).toBe(saved);
  });

  test('an abandoned practice, then weak points: the save holds exactly the weak-point answers', async () => {
    const page = await openCourse(context);
    await openCard(page, 'pratica');
    // This first practice is closed properly with one wrong answer; the second, below, is
    // abandoned with three right ones.
    await tapAnswer(page, other(await rightAnswer(page, 0)));
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await page.locator('#bottone_x').click();
    await page.waitForSelector('#card-esame-pratica');
    await waitForIdle(page);

    await openCard(page, 'pratica');
    for (const index of [0, 1, 2]) {
      const drawn = Number(await page.locator('.quiz__area').getAttribute('data-scheda'));
      await tapAnswer(page, await rightAnswer(page, index));
      await swipeLeft(page);
      // Each swipe must raise data-scheda by one, from 1 to 2 for example. Waiting for it keeps
      // the next answer off the old card.
      await page.waitForFunction((n) => Number(document.querySelector('.quiz__area')?.getAttribute('data-scheda')) === n, drawn + 1);
    }
    await typeHubAddress(page);

    // openCard does not fit here: a popup comes between this card and its question and must be
    // confirmed first.
    await page.locator('#card-esame-punto_debole').click();
    await page.waitForSelector('#popupNonMostrarePiu');
    await page.locator('#alertOK').click();
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    await tapAnswer(page, await rightAnswer(page, 0));
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await expect(page.locator('#esito-esatte').textContent()).resolves.toBe('1');
    // The highest id picks the latest weak-point questionnaire.
    const [weak] = await rows(page, "SELECT max(QU_ID) AS id FROM QUESTIONARI WHERE QU_TIPO = 'PUNTO_DEBOLE'");
    const records = await rows(page, `SELECT count(*) AS n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = ${Number(weak?.id)}`);
    // One answer was given in it; the three of the abandoned practice, if carried along, would
    // make 4.
    expect(records[0]?.n).toBe(1);
  });
});

describe('the automatic move belongs to the answered card', () => {
  test('a thumbnail tapped within its wait shows the tapped question, which stays', async () => {
    const page = await withClock();
    await openCard(page, 'quizministeriale');
    // pauseAt jumps forward and stops the clock, so its target must lie ahead of the page's time,
    // hence the spare minute. From here timers move by runFor alone.
    await page.clock.pauseAt(Date.now() + 60_000);
    await tapAnswer(page, await rightAnswer(page, 0));
    await page.clock.runFor(100);
    // nth counts from 0, so this is question 3. The automatic move from question 1 would show 2
    // instead.
    await page.locator('.thumbnail-strip__item').nth(2).locator('.question-card__tap-layer').click();
    await waitForQuestion(page, 3);
    await page.clock.runFor(1000);
    expect(await questionNumber(page)).toBe(3);
  });
});

describe('an exam whose rule set gives 0 minutes', () => {
  test('runs untimed: its card promises no minutes, and no countdown ends it or saves it as failed', async () => {
    const page = await withClock();
    await rows(page, 'UPDATE REGOLE SET RE_TEMPOESAME = 0');
    await page.evaluate(() => {
      const services = window.appServices!;
      // Both stored entries go before the hub is rebuilt, so that it does not start from values
      // kept since before the UPDATE.
      services.$LocalStorage.removeItem('regoleEC');
      services.$LocalStorage.removeItem('composizioneEC');
      services.navigation.stateGo('esame');
    });
    const card = page.locator('#card-esame-quizministeriale .list-card__text');
    // Polled because the earlier hub's text may still be on show for a moment.
    await expect.poll(() => card.textContent()).toContain('Rispondi a 30 domande come il giorno dell\'esame, senza limite di tempo.');
    await expect(card.textContent()).resolves.not.toContain('minuti');
    const saved = await questionnaires(page);

    await openCard(page, 'quizministeriale');
    await page.clock.runFor(5 * 60_000);
    await expect(page.locator('[data-state="esito"]').count()).resolves.toBe(0);
    // Read in the page because a locator would wait for a missing element; a missing countdown and
    // an empty one both give ''.
    await expect(page.evaluate(() => document.getElementById('countdown')?.textContent ?? '')).resolves.toBe('');
    await tapAnswer(page, await rightAnswer(page, 0));
    await page.clock.runFor(500);
    await waitForQuestion(page, 2);
    expect(await questionnaires(page)).toBe(saved);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'esame-senza-tempo-360.png') });
  });
});

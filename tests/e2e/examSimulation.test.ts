import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { openCourse, questionNumber, received, rightAnswer, rows, SAMPLE_EXAM, STUDENT, tapAnswer, waitForIdle } from './examPage';

const shots = SCREENSHOT_DIR;

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
// The storage pool serves one tab at a time: a test's page goes before the next one opens.
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/** Answers every question of the exam on screen in list order, wrong at the given positions. */
async function answerAll(page: Page, wrongAt: ReadonlySet<number>): Promise<void> {
  // The wait on the card's number keeps screen and index in step, because `rightAnswer` looks the
  // question up by its position and not by what is displayed. At a position in `wrongAt` the
  // opposite button is tapped, so the number of errors is exactly the size of the set.
  for (let index = 0; index < SAMPLE_EXAM.questions; index += 1) {
    await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
    const right = await rightAnswer(page, index);
    await tapAnswer(page, wrongAt.has(index) ? (right === 'vero' ? 'falso' : 'vero') : right);
  }
}

/**
 * Expects the hub on screen. The final wait matters because a wheel or popup still covering the
 * card would get in the way of the first answer.
 */
async function startExam(page: Page): Promise<void> {
  await page.locator('#card-esame-quizministeriale').click();
  await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
  await waitForIdle(page);
}

describe('an exam simulation of the sample course', () => {
  // The rows with 3 and 4 errors stand on either side of the pass limit: 3 still gives grade 1,
  // while 4 gives grade 2.
  test.each([
    [0, 'Congratulazioni!', 1, 'ok'],
    [3, 'Congratulazioni!', 1, 'ok'],
    [4, 'Manca poco!', 2, 'no'],
    [6, 'Peccato...', 3, 'ko'],
  ])('%i errors: "%s", grade %i, one questionnaire with its rows, uploaded then its statistics', async (errors, message, grade, tipo) => {
    // Every test starts from the same course file, so its ids recur: a student of its own keeps its
    // uploads apart, since the server stores a row it already holds only once.
    const student = `${STUDENT}-${errors}`;
    const page = await openCourse(context, { student });
    // The course file may already hold questionnaires, so the test checks for one more than this
    // count rather than for a fixed total.
    const before = (await rows(page, 'SELECT count(*) AS n FROM QUESTIONARI'))[0]?.n;
    // `coalesce` gives 0 when the server has no requests yet. Only rows with a higher request id
    // are accepted further down, which leaves out anything uploaded before this exam.
    const lastRequest = Number((await received('SELECT coalesce(max(id), 0) AS id FROM requests'))[0]?.id);
    await startExam(page);
    // Accepts 20:00 and 19:59 down to 19:50, so up to ten seconds may pass before the countdown is
    // read.
    await expect(page.locator('#countdown').textContent()).resolves.toMatch(/^00:(20:00|19:5\d)$/);
    // Spreads the errors over every fourth question: 3 errors fall at positions 0, 4 and 8, and 6
    // reach position 20, well inside the 30. With 0 errors the set is empty.
    await answerAll(page, new Set(Array.from({ length: errors }, (_, i) => i * 4)));

    await page.waitForSelector('[data-state="riepilogo"]');
    await expect(page.locator('.riepilogo__banner--completo').count()).resolves.toBe(1);
    if (errors === 4) await page.screenshot({ path: path.join(shots, 'exam-summary-complete-360.png') });
    await page.locator('#consegnaArea').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await expect(page.locator('.esito__mex1').textContent()).resolves.toBe(message);
    await expect(page.locator('.esito__counts').getAttribute('data-esito')).resolves.toBe(tipo);
    await expect(page.locator('#esito-esatte').textContent()).resolves.toBe(String(30 - errors));
    await expect(page.locator('#esito-errate').textContent()).resolves.toBe(String(errors));
    await expect(page.locator('.esito .question-card--row').count()).resolves.toBe(30);
    if (errors === 4) await page.screenshot({ path: path.join(shots, 'exam-result-360.png'), fullPage: true });

    const saved = await rows(page, 'SELECT QU_ID, QU_TIPO, QU_NG, QU_NS, QU_NG_COMPLETA FROM QUESTIONARI ORDER BY QU_ID');
    expect(saved).toHaveLength(Number(before) + 1);
    // The rows are ordered by id, so the last one is the questionnaire just saved.
    const row = saved.at(-1)!;
    // The grade is polled for because it may be written after the row itself. `row` was read
    // earlier and could still hold the old value, so the check below leaves the grade out.
    await expect
      .poll(async () => (await rows(page, `SELECT QU_NG_COMPLETA AS g FROM QUESTIONARI WHERE QU_ID = ${Number(row.QU_ID)}`))[0]?.g)
      .toBe(grade);
    expect(row).toMatchObject({ QU_TIPO: 'ESAME', QU_NG: 30 - errors, QU_NS: errors });
    const counts = (await rows(page, `SELECT
        (SELECT count(*) FROM QUESTIONARI_DOMANDE WHERE QD_QU_ID = ${Number(row.QU_ID)}) AS qd,
        (SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = ${Number(row.QU_ID)}) AS sr`))[0];
    expect(counts).toEqual({ qd: 30, sr: 30 });

    await expect
      .poll(async () => (await rows(page, `SELECT QU_FLAG_ESPORTATO AS f FROM QUESTIONARI WHERE QU_ID = ${Number(row.QU_ID)}`))[0]?.f, { timeout: 10000 })
      .toBe(1);
    // The minimum reaches 1 only when no record is left at 0: a single unsent one among the 30
    // would keep it down. The server's rows are read after both polls, when the page has marked
    // everything as sent.
    await expect
      .poll(async () => (await rows(page, `SELECT min(SR_SENT) AS s FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = ${Number(row.QU_ID)}`))[0]?.s, { timeout: 10000 })
      .toBe(1);
    const uploaded = await received(
      `SELECT q.grade, q.right_answers, q.wrong_answers, q.request_id FROM questionnaires q WHERE q.student_id = '${student}' AND q.qu_id = ${Number(row.QU_ID)} AND q.request_id > ${lastRequest}`,
    );
    expect(uploaded).toHaveLength(1);
    expect(uploaded[0]).toMatchObject({ grade, right_answers: 30 - errors, wrong_answers: errors });
    const statistics = await received(
      `SELECT min(request_id) AS first, count(*) AS n FROM answer_records WHERE student_id = '${student}' AND questionnaire_id = ${Number(row.QU_ID)} AND request_id > ${lastRequest}`,
    );
    expect(statistics[0]).toMatchObject({ n: 30 });
    // Request ids grow in the order of arrival, so the earliest statistics record having a higher
    // id than the questionnaire shows that the questionnaire was sent first.
    expect(Number(statistics[0]?.first)).toBeGreaterThan(Number(uploaded[0]?.request_id));
    await page.close();
  });
});

describe('the hub', () => {
  test('shows the card groups of this edition with the exam\'s minutes and questions', async () => {
    const page = await openCourse(context);
    const headings = await page.locator('.hub__heading').allTextContents();
    // Compared as a whole list, so an extra group or a different order fails too. `openCourse` is
    // called without `showGames`, hence no games heading.
    expect(headings).toEqual(['Formazione', 'Utility', 'Target']);
    const cards = await page.locator('.list-card--mode').evaluateAll((buttons) => buttons.map((b) => b.id));
    expect(cards).toEqual([
      'card-esame-focus',
      'card-esame-pratica',
      'card-esame-quizministeriale',
      'card-esame-punto_debole',
      'card-esame-mappa',
      'card-esame-impostazioni',
      'card-esame-obiettivi',
      'card-esame-statistiche',
    ]);
    await expect(page.locator('#card-esame-quizministeriale .list-card__text').textContent()).resolves.toContain('Hai 20 minuti per rispondere a 30 domande');
    await page.screenshot({ path: path.join(shots, 'exam-hub-360.png'), fullPage: true });
    await page.close();
  });

  test('a tap on the exam card before the generator has loaded is kept and reaches the first question', async () => {
    const page = await openCourse(context);
    await page.evaluate(() => window.appServices!.navigation.stateGo('esami'));
    await page.waitForSelector('[data-state="esami"]');
    // The exam list dropped the generator: the hub loads it again, and the card is tapped the
    // moment it is drawn. The load is held until the tap, so that the tap always comes first.
    const loadedAtTap = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const services = window.appServices!;
          const gestore = services.$GestoreQuiz;
          // The original method is kept so that the replacement can call it later, and so that it
          // can be put back after the tap.
          const load = gestore.inizializzaEsame;
          let release: () => void = () => undefined;
          // A promise's executor runs at once, so `release` already holds the real resolver when
          // this statement ends; the empty function before it only gives the variable a first
          // value.
          const held = new Promise<void>((go) => (release = go));
          gestore.inizializzaEsame = async (...args) => {
            await held;
            // `apply` keeps `gestore` as the receiver, which a bare call of the saved function
            // would lose.
            return load.apply(gestore, args);
          };
          const observer = new MutationObserver(() => {
            const card = document.querySelector<HTMLElement>('#card-esame-quizministeriale');
            if (!card) return;
            // Disconnected before the click, because the click changes the page as well and would
            // otherwise bring the observer back for a second tap.
            observer.disconnect();
            // Read before the click and before the release, so it tells whether the questions were
            // there at the moment of the tap.
            const domande = gestore.getDomande();
            card.click();
            // Putting the original back does not disturb the held call, which has its own
            // reference to `load` and continues once `release` runs.
            gestore.inizializzaEsame = load;
            release();
            resolve(domande !== '' && domande.length > 0);
          });
          // Observing starts before the navigation, so the drawing of the card cannot be missed.
          observer.observe(document.body, { subtree: true, childList: true });
          services.navigation.stateGo('esame');
        }),
    );
    // Checks the premise: had the questions been loaded already, the rest would pass without
    // testing an early tap.
    expect(loadedAtTap).toBe(false);
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    expect(await questionNumber(page)).toBe(1);
    await expect(page.locator('.thumbnail-strip .question-card--thumbnail').count()).resolves.toBe(SAMPLE_EXAM.questions);
    await page.close();
  });

  test('the exam card starts an exam on its first question with the thumbnail strip', async () => {
    // The width is tied to the 183px expected below: the middle of 430 is 215, which leaves 32 for
    // half a thumbnail. Another viewport needs another offset.
    const page = await openCourse(context, { viewport: { width: 430, height: 932 } });
    await startExam(page);
    expect(await questionNumber(page)).toBe(1);
    await expect(page.locator('.thumbnail-strip .question-card--thumbnail').count()).resolves.toBe(30);
    await expect(page.locator('#bottone-termina').textContent()).resolves.toBe('RIEPILOGO');
    // The strip centres the question on screen: the first thumbnail in the middle of the footer.
    await page.waitForFunction(() => document.querySelector('.thumbnail-strip__row')?.getAttribute('style')?.includes('translateX(183px)'));
    await page.screenshot({ path: path.join(shots, 'exam-quiz-430.png') });
    await page.close();
  });
});

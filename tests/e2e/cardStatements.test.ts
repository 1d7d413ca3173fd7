/*
 * Plays exams and training lists in two courses and compares the text on the cards with the course
 * database. For a card's index, the ids come from the running questionnaire and the texts from a
 * fresh query, so the screen is not held against the app's own copy of them. The records and
 * answers gathered during an exam are used again, by the same index, on the summary and result
 * rows. Order matters within a test: the weak points rest on the wrong answers of the exam before
 * them. A last test switches the interface to English and checks how given and right answers are
 * captioned.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { openCourse, rightAnswer, swipeLeft, tapAnswer, waitForIdle } from './examPage';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
// The context and its profile outlive a test, so its pages are closed here and do not keep running
// beside the next one.
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/**
 * A position in `answers` is also the answer's letter, 0 being A. `vf` is 'V' for true and 'F' for
 * false; on a true/false course the first answer's `vf` is the truth of the statement itself.
 */
interface Drawn {
  /** The question's text as the course database holds it. */
  testo: string;
  /** Its answers in the card's order, each with its letter's text and truth from the course database. */
  answers: { testo: string; vf: string }[];
}

/** The question record at `index` of the running questionnaire, its texts read from the course database. */
async function drawn(page: Page, index: number, caseStudy = false): Promise<Drawn> {
  // The callback runs inside the page, where the services live, so the index and the flag are
  // passed as arguments instead of being captured.
  return page.evaluate(async ([i, cp]) => {
    const services = window.appServices!;
    const domanda = services.$GestoreQuiz.restituisciDomanda(i) as { DO_ID?: number; id?: number; risposte: { RI_ID: number }[] };
    // Case studies have tables of their own, such as DOMANDE_CP. A table name cannot be bound as a
    // parameter, so the suffix goes into the SQL text while the ids stay bound.
    const suffix = cp ? '_CP' : '';
    // The record carries its id under either `DO_ID` or `id`, and both are tried.
    const [question] = await services.$DB.simpleQuery({ sql: `SELECT DO_TESTO FROM DOMANDE${suffix} WHERE DO_ID = ?`, params: [domanda.DO_ID ?? domanda.id ?? 0] });
    const answers = [];
    // One query per answer, in turn, keeps the card's order; a single query for all the ids would
    // promise no order.
    for (const risposta of domanda.risposte) {
      const [row] = await services.$DB.simpleQuery({ sql: `SELECT RI_TESTO, RI_VF FROM RISPOSTE${suffix} WHERE RI_ID = ?`, params: [risposta.RI_ID] });
      // A row that is not found becomes the text 'undefined', so the comparison with the card
      // fails instead of the lookup.
      answers.push({ testo: String(row?.RI_TESTO), vf: String(row?.RI_VF) });
    }
    return { testo: String(question?.DO_TESTO), answers };
  }, [index, caseStudy] as const);
}

/**
 * Line breaks between a letter and its text, or from the layout, collapse to one space, so a row
 * reads "A text of the answer".
 */
const text = async (locator: Locator) => (await locator.innerText()).replace(/\s+/g, ' ').trim();
const single = (page: Page) => page.locator('.question-card--single');
/**
 * 65 is the character code of A: 0 gives A and 2 gives C.
 */
const letter = (index: number) => String.fromCharCode(65 + index);

/** Opens a hub card; `explained` closes the one-time explanation the mode shows first. */
async function openCard(page: Page, card: string, ready = '[data-state="quizministeriale"] .question-card--single', explained = false): Promise<void> {
  await page.locator(`#card-esame-${card}`).click();
  await page.waitForSelector(ready);
  // With `explained` set the popup is required, and the wait fails if none comes. It is closed
  // before the wait for idle, so callers start on an uncovered card.
  if (explained) {
    await page.waitForSelector('.popup');
    await page.locator('.popup button').last().click();
  }
  await waitForIdle(page);
}

/**
 * Leaves the current screen through the app's own navigation, without a reload, so the results of
 * earlier steps stay in the running app.
 */
async function toHub(page: Page): Promise<void> {
  await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
  await page.waitForSelector('#card-esame-quizministeriale');
  await waitForIdle(page);
}

async function waitForNumber(page: Page, number: number): Promise<void> {
  // The whole text is compared, so waiting for 1 is not met by 10.
  await page.waitForFunction((n) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(n), number);
}

/** The single card shows the record's statement and, on a lettered card, its answers with their letters. */
async function expectCard(page: Page, record: Drawn, lettered: boolean): Promise<void> {
  expect(await text(single(page).locator('.question-card__text'))).toBe(record.testo);
  const rows = await single(page).locator('.answer-row').all();
  // A true/false card must have no answer rows at all, hence the empty list.
  expect(await Promise.all(rows.map(text))).toEqual(lettered ? record.answers.map((a, i) => `${letter(i)} ${a.testo}`) : []);
}

/** A true/false answer as the buttons caption it; letters stand as they are. */
const caption = (answer: string) => ({ vero: 'Vero', falso: 'Falso' })[answer] ?? answer;

/** A list row shows the statement and the answer given; on the result screen a wrong one also the right answer. */
async function expectRow(row: Locator, record: Drawn, given: string, right: string | undefined): Promise<void> {
  expect(await text(row.locator('.question-card__text'))).toBe(record.testo);
  const summary = await text(row.locator('.question-card__summary'));
  expect(summary).toContain(`HAI RISPOSTO: ${caption(given)}`);
  // `right` is left undefined for the summary screen and for rows answered correctly; the label
  // must then be absent, so a summary that gives the solution away fails.
  if (right === undefined) expect(summary).not.toContain('RISP. CORRETTA');
  else expect(summary).toContain(`RISP. CORRETTA: ${caption(right)}`);
}

/** Walks a training list from its first card: reads each card, answers it rightly and swipes on. */
async function readTraining(page: Page, cards: number, lettered: boolean): Promise<void> {
  for (let index = 0; index < cards; index += 1) {
    // The swipe returns before the next question is in place. Waiting for the index keeps the
    // record and the card on the same question.
    await page.waitForFunction((i) => window.appServices!.questionario.indice_domanda === i, index);
    const record = await drawn(page, index);
    await expectCard(page, record, lettered);
    if (lettered) {
      // A question may have several true answers; the first of them is clicked here.
      await single(page).locator('.answer-row').nth(record.answers.findIndex((a) => a.vf === 'V')).click();
    } else {
      await tapAnswer(page, record.answers[0]?.vf === 'V' ? 'vero' : 'falso');
    }
    // The outcome has to be showing before the swipe, so that the answer is judged before the list
    // moves on.
    await page.waitForSelector('#esito_domanda:visible');
    await swipeLeft(page);
  }
}

describe('the cards read the statement of the question drawn', () => {
  test('true/false course: the exam, its summary and result, weak points, practice and a Focus topic', async () => {
    const page = await openCourse(context);
    await openCard(page, 'quizministeriale');
    const records: Drawn[] = [];
    const given: string[] = [];
    const rightOf = (record: Drawn) => (record.answers[0]?.vf === 'V' ? 'vero' : 'falso');
    for (let index = 0; index < 30; index += 1) {
      await waitForNumber(page, index + 1);
      const record = await drawn(page, index);
      await expectCard(page, record, false);
      if (index === 0) await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'card-true-false-360.png') });
      const right = rightOf(record);
      // The first four answers are wrong on purpose and the other 26 right: a statement whose
      // right answer is 'vero' gets 'falso' at index 2 and 'vero' at index 4.
      const answer = index < 4 ? (right === 'vero' ? 'falso' : 'vero') : right;
      records.push(record);
      given.push(answer);
      await tapAnswer(page, answer);
    }

    // Nothing is clicked to get here: the thirtieth answer leads to the summary by itself.
    await page.waitForSelector('[data-state="riepilogo"] .riepilogo__banner');
    const summaryRows = await page.locator('[data-state="riepilogo"] .question-card--row').all();
    expect(summaryRows).toHaveLength(30);
    for (const [index, row] of summaryRows.entries()) await expectRow(row, records[index]!, given[index]!, undefined);

    await page.locator('#consegnaArea').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);
    const reviewRows = await page.locator('[data-state="esito"] .question-card--row').all();
    expect(reviewRows).toHaveLength(30);
    for (const [index, row] of reviewRows.entries()) {
      // Only the four wrong rows may carry the right answer; the others must not show that label.
      await expectRow(row, records[index]!, given[index]!, index < 4 ? rightOf(records[index]!) : undefined);
    }

    // The four missed statements are the weak points now.
    await toHub(page);
    await openCard(page, 'punto_debole', undefined, true);
    const weak = await page.evaluate(() => window.appServices!.$GestoreQuiz.getSimulazione().length);
    expect(weak).toBe(4);
    // Two of the four cards are enough to see both the first card and the one a swipe brings.
    await readTraining(page, 2, false);

    await toHub(page);
    await openCard(page, 'pratica');
    await readTraining(page, 2, false);

    await toHub(page);
    await openCard(page, 'focus', '[data-state="focus"]');
    await page.locator('#id-02').click();
    // The topic is looked up inside the lesson that holds `#id-02`, as other lessons have topic
    // lines of the same class. `nth(1)` is the second line.
    await page.locator('.focus__lesson', { has: page.locator('#id-02') }).locator('.focus__line--topic').nth(1).click();
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    await readTraining(page, 2, false);
  });

  test('lettered course: exam cards and review rows, two answers chosen in practice, and a case study', async () => {
    const page = await openCourse(context, { course: 'N05BR001' });
    // The bramisto edition's hub has the case study and both games.
    for (const card of ['caso_pratico', 'timeAttack', 'infinity']) await expect(page.locator(`#card-esame-${card}`).isVisible()).resolves.toBe(true);
    await openCard(page, 'quizministeriale');
    const records: Drawn[] = [];
    const given: string[] = [];
    const questions = await page.evaluate(() => window.appServices!.$GestoreQuiz.getSimulazione().length);
    expect(questions).toBe(20);
    for (let index = 0; index < questions; index += 1) {
      await waitForNumber(page, index + 1);
      const record = await drawn(page, index);
      // Sorting puts F before V, so this asks for three answers with exactly one true, in any
      // order. The choice below depends on it.
      expect(record.answers.map((a) => a.vf).sort()).toEqual(['F', 'F', 'V']);
      await expectCard(page, record, true);
      // `>=` binds tighter than `===`, so this finds the first answer whose truth equals `index >=
      // 2`: a wrong one for the first two questions, the right one after that. For F, V, F it
      // picks A at index 0 and B at index 5.
      const chosen = record.answers.findIndex((a) => (a.vf === 'V') === index >= 2);
      records.push(record);
      given.push(letter(chosen));
      await single(page).locator('.answer-row').nth(chosen).click();
    }
    await page.waitForSelector('[data-state="riepilogo"] .riepilogo__banner');
    await page.locator('#consegnaArea').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);
    // The bramisto edition shows the outcome per subject.
    await expect(page.locator('.esito__materie tr').count()).resolves.toBe(5);
    const reviewRows = await page.locator('[data-state="esito"] .question-card--row').all();
    for (const [index, row] of reviewRows.entries()) {
      const right = letter(records[index]!.answers.findIndex((a) => a.vf === 'V'));
      // Only the two questions missed on purpose show the letter of the right answer.
      await expectRow(row, records[index]!, given[index]!, index < 2 ? right : undefined);
    }

    // Practice shows every answer of a question, one or more of them true, ticked and then checked.
    await toHub(page);
    await openCard(page, 'pratica', undefined, true);
    // A block lists each question once, and its count counts questions.
    const block = await page.evaluate(() => {
      const gestore = window.appServices!.$GestoreQuiz;
      return { ids: gestore.getSimulazione().map((domanda) => domanda.DO_ID), total: gestore.getTotaleRecord() };
    });
    expect(new Set(block.ids).size).toBe(block.ids.length);
    expect(block.total).toBe(block.ids.length);
    await expect(page.locator('#progressRestantiCount').textContent()).resolves.toBe(String(block.total));
    let index = 0;
    let record = await drawn(page, index);
    // Passes over questions with a single true answer, answering each one, until one with two or
    // more comes up. The loop has no other end, so the course has to offer such a question.
    while (record.answers.filter((a) => a.vf === 'V').length < 2) {
      await single(page).locator('.answer-row').nth(record.answers.findIndex((a) => a.vf === 'V')).click();
      // In practice a click only ticks an answer; it is judged when the check button is pressed.
      await single(page).locator('.question-card__check').click();
      // Once checked, the card offers no second check.
      await expect(single(page).locator('.question-card__check').count()).resolves.toBe(0);
      await swipeLeft(page);
      index += 1;
      // Without this wait the next record could still be that of the question just swiped away.
      await page.waitForFunction((i) => window.appServices!.questionario.indice_domanda === i, index);
      record = await drawn(page, index);
    }
    await expectCard(page, record, true);
    // Positions of the true answers: V, F, V gives 0 and 2.
    const trueOnes = record.answers.flatMap((a, i) => (a.vf === 'V' ? [i] : []));
    for (const i of trueOnes) await single(page).locator('.answer-row').nth(i).click();
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'card-lettered-two-chosen-360.png') });
    await single(page).locator('.question-card__check').click();
    // As many right marks as ticks: every true answer was chosen.
    await expect(single(page).locator('.answer-row__mark--chosenRight:visible').count()).resolves.toBe(trueOnes.length);
    await expect(text(page.locator('.question-card__feedback-line').first())).resolves.toBe('Bravo! Continua così');

    await toHub(page);
    await openCard(page, 'caso_pratico', '.caso-card');
    for (let step = 0; step < 2; step += 1) {
      await page.waitForFunction((i) => window.appServices!.questionario.indice_domanda === i, step);
      // The third argument selects the case study tables; ids from this mode belong to those.
      const caso = await drawn(page, step, true);
      expect(await text(page.locator('.caso-card .question-card__text'))).toBe(caso.testo);
      expect(caso.testo).toMatch(/^Caso \d\./);
      const answers = await page.locator('.caso-card__answers li').all();
      expect(await Promise.all(answers.map(text))).toEqual(caso.answers.map((a, i) => `${letter(i)} ${a.testo}`));
      if (step === 0) await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'case-study-360.png') });
      // No answer is given here: a swipe alone goes on to the next step.
      await swipeLeft(page);
    }
  });
});

describe('an interface in English', () => {
  test('the summary and the review show the given and the right answer as the buttons caption them', async () => {
    const page = await openCourse(context);
    await page.evaluate(async () => {
      const services = window.appServices!;
      // The language is stored first, because setting the app's language takes no argument. Going
      // to the hub afterwards shows its heading in the new language, which the next wait looks
      // for.
      services.$LocalStorage.setItem('interfacciaLingua', 'en');
      await services.$Language.setAppLanguage();
      services.navigation.stateGo('esame');
    });
    await page.waitForFunction(() => document.querySelector('.hub__heading')?.textContent !== 'Formazione');
    await waitForIdle(page);
    await openCard(page, 'quizministeriale');
    // Only the captions change: the helpers still give and take 'vero' and 'falso', so `given`
    // below holds the translated words.
    await expect(single(page).locator('.vf-button').allInnerTexts()).resolves.toEqual(['True', 'False']);
    const given: string[] = [];
    for (let index = 0; index < 2; index += 1) {
      await waitForNumber(page, index + 1);
      // The first answer is right and the second wrong, which gives the result screen one row of
      // each kind.
      const answer = index === 0 ? await rightAnswer(page, 0) : (await rightAnswer(page, 1)) === 'vero' ? 'falso' : 'vero';
      given.push(answer === 'vero' ? 'True' : 'False');
      await tapAnswer(page, answer);
    }
    await waitForNumber(page, 3);
    // Two answers are given and the third card is open, so the exam is ended by hand here instead
    // of by its last answer.
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="riepilogo"] .question-card--row');
    const summary = page.locator('[data-state="riepilogo"] .question-card--row .question-card__summary');
    // The whole text has to match, so a right answer shown on the summary would fail.
    await expect(Promise.all([0, 1].map((i) => text(summary.nth(i))))).resolves.toEqual(given.map((answer) => `YOUR ANSWER: ${answer}`));
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'summary-en-360.png') });

    await page.locator('#bottone-termina').click();
    await page.click('#alertKO');
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);
    // The second row is the one answered wrongly, so it must carry both captions.
    const wrong = await text(page.locator('[data-state="esito"] .question-card--row .question-card__summary').nth(1));
    expect(wrong).toContain(`YOUR ANSWER: ${given[1]}`);
    expect(wrong).toContain(`CORRECT ANSWER: ${given[1] === 'True' ? 'False' : 'True'}`);
    // Catches the stored values coming through untranslated.
    expect(wrong).not.toMatch(/vero|falso/);
  });
});

/*
 * Runs the hub's training screens in a real browser, with a single context for the file and a
 * course page of its own for each test. A test saves rows through the page's own database service,
 * opens a card from the hub and reads what the screen then shows. The rows have to be saved before
 * the statistics or goals card is clicked, because those screens need a saved questionnaire to
 * open. The first test walks through focus, statistics and goals in turn; the second stays on the
 * goal planner and checks its arithmetic for a date typed by keyboard.
 */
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
// Closes the pages and keeps the context, so the browser is started once and no page of a finished
// test stays open beside the next one.
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/**
 * Needs the hub on show, since it clicks a hub card. The card's name is also the name of the state
 * it leads to, so one argument serves for the click and for the wait.
 */
async function openCard(page: Page, card: string): Promise<void> {
  await page.locator(`#card-esame-${card}`).click();
  await page.waitForSelector(`[data-state="${card}"]`);
  await waitForIdle(page);
}

/**
 * Goes back through the host bridge, the way a native back command arrives, and takes the return
 * of the quiz card as the sign that the hub is drawn again.
 */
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
    // A focus topic runs in the quiz state, so the wait is for that state's name together with the
    // single-question card.
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    // Leaves the running quiz by a direct state change instead of the back command, then waits for
    // the hub in the same way as backToHub.
    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-quizministeriale');
    await waitForIdle(page);

    // The statistics and goals open once a questionnaire of the exam's rule set is saved.
    await page.evaluate(() =>
      window.appServices!.$DB.simpleQuery({ sql: "INSERT INTO QUESTIONARI (QU_TIPO, QU_RE_ID, QU_DATA_GENERAZIONE) VALUES ('focus', 1, ?)", params: [Date.now()] }),
    );
    await openCard(page, 'statistiche');
    // The chart appears some time after the state does, so visibility is polled and not read once.
    await expect.poll(() => page.locator('[data-graph="sDomandeTot"]').isVisible()).toBe(true);
    expect(await page.locator('[data-graph="sFocus"] canvas').evaluate((el: HTMLCanvasElement) => el.width)).toBeGreaterThan(0);
    // The questionnaire saved above is of type 'focus', so the exam chart has nothing to show and
    // stays hidden.
    expect(await page.locator('[data-graph="sEsame"]').isVisible()).toBe(false);
    await backToHub(page);

    await openCard(page, 'obiettivi');
    expect(await page.locator('.obiettivi__message').textContent()).toBe("Seleziona una potenziale data per l'esame");
    // The answer is saved while the planner is already open, so the average expected below can
    // only come from answers read after this point: one answer on one day gives 1,0.
    await page.evaluate(async () => {
      const services = window.appServices!;
      await services.$DB.simpleQuery({
        sql: "INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) VALUES (1, 1, ?, 1, 1, 'V', 1, 0, 0)",
        params: [Date.now()],
      });
    });
    // The first ten characters of the ISO string are the yyyy-mm-dd form a date field takes. They
    // give the UTC day, which may differ by one from the local day; with a goal a year away that
    // changes nothing checked here.
    const inAYear = new Date(Date.now() + 365 * 86_400_000).toISOString().slice(0, 10);
    await page.locator('#obiettivi-data').fill(inAYear);
    await page.locator('#obiettivi-data').dispatchEvent('change');
    await page.waitForSelector('.obiettivi__chart canvas');
    expect(await page.locator('.obiettivi__figures').textContent()).toContain('Media dei quiz svolti giornalmente: 1,0');
  });
});

describe('the goal planner', () => {
  test('a goal date typed digit by digit ends with the verdict, quota, average and chart of the date typed', async () => {
    const page = await openCourse(context);
    // One saved questionnaire and twelve answers today: an average of 12 a day.
    await page.evaluate(async () => {
      const { $DB } = window.appServices!;
      await $DB.simpleQuery({ sql: "INSERT INTO QUESTIONARI (QU_TIPO, QU_RE_ID, QU_DATA_GENERAZIONE) VALUES ('esame', 1, ?)", params: [Date.now()] });
      // Twelve different questions, all answered today, so the average is 12 over one day.
      for (let question = 1; question <= 12; question += 1) {
        await $DB.simpleQuery({
          sql: "INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) VALUES (?, 1, ?, 1, 1, 'V', 1, 0, 0)",
          params: [question, Date.now()],
        });
      }
    });
    await openCard(page, 'obiettivi');
    // Local midnight a number of days from today. The Date constructor carries days past the end
    // of a month: 20 January plus 40 is day 60 of January, which becomes 1 March, or 29 February
    // in a leap year. Counting calendar days also keeps clock changes from shifting the result.
    const day = (offset: number) => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    };
    const two = (value: number) => String(value).padStart(2, '0');
    const goal = day(40);
    // Built from the local parts, because toISOString would give the UTC day, which can be the day
    // before or after. getMonth counts from 0, hence the 1 added.
    const iso = `${goal.getFullYear()}-${two(goal.getMonth() + 1)}-${two(goal.getDate())}`;
    // The digits in the order the field shows its parts in the browser's language; each part
    // typed makes another entry, some of them no date (a year of 0002), before the date typed.
    const order = await page.evaluate(() =>
      new Intl.DateTimeFormat().formatToParts(new Date()).map((part) => part.type).filter((type) => ['day', 'month', 'year'].includes(type)),
    );
    // For 5 March 2031 a day-first field gets 05032031 and a month-first one 03052031. The leading
    // zeros fill each part, so that typing moves on to the next.
    const digits = order.map((part) => (part === 'year' ? String(goal.getFullYear()) : two(part === 'month' ? goal.getMonth() + 1 : goal.getDate()))).join('');
    // A click near the left edge puts the cursor in the first part of the field, where the typed
    // digits have to start.
    await page.locator('#obiettivi-data').click({ position: { x: 12, y: 12 } });
    await page.keyboard.type(digits, { delay: 40 });
    await page.waitForFunction((value) => (document.getElementById('obiettivi-data') as HTMLInputElement).value === value, iso);
    await waitForIdle(page);

    // 300 counted questions at 12 a day: 25 days, ahead of a goal in 40 days, which needs 8 a day.
    const projected = day(25);
    const figures = page.locator('.obiettivi__figures');
    // Polled, because the figures of an earlier partial entry may still be on show. 300 questions
    // over 40 days are 7.5 a day, shown as 8.
    await expect.poll(() => figures.textContent()).toContain('Quiz da fare giornalmente: 8');
    expect(await figures.textContent()).toContain('Media dei quiz svolti giornalmente: 12,0');
    await page.waitForSelector('.obiettivi__chart canvas');
    // textContent gives the raw text, so the leading space and the missing one after the
    // exclamation mark belong to the expected string.
    expect(await page.locator('.obiettivi__message').textContent()).toBe(
      ` Complimenti!Potresti anticipare l'esame al ${two(projected.getDate())}/${two(projected.getMonth() + 1)}/${projected.getFullYear()}`,
    );
    // The stored goal must be the finished date and not one of the entries passed through while
    // typing.
    expect(await page.evaluate(() => window.appServices!.$LocalStorage.getPreferenceEC('data_obiettivo'))).toBe(iso);
  });
});

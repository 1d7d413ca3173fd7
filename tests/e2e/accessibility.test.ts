/*
 * Drives the app in a browser through its screens, popups and results, and has axe look for
 * accessibility violations on each one it stops at. The tests under `describe` share one pattern:
 * `scanner` collects the findings of a whole walk by screen and size, the helpers move from the
 * hub into a mode and wait until it is drawn, and a single assertion at the end expects no
 * findings. The last test instead takes its screens from `visitMainScreens` and judges them by
 * impact. All tests share one browser context, opened before the first and closed after the last,
 * while their pages are closed after each test.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { goAfterStart, launchBrowser, PHONES } from './browser';
import { gameAnswer, openCourse, rightAnswer, swipeLeft, tapAnswer, waitForIdle } from './examPage';
import { visitMainScreens, type MainScreen } from './mainScreens';

const MILANO = { latitude: 45.4642, longitude: 9.19 };
/** The rules of WCAG 2.2 level AA that axe checks. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** A 360 px phone, and a window at 200 % zoom: 320 CSS px wide, where content must reflow. */
const SIZES = [
  { name: '360', width: 360, height: 740 },
  { name: 'zoom200', width: 320, height: 370 },
] as const;

let context: BrowserContext;
let close: () => Promise<void>;
// Permissions belong to an origin, so both editions' addresses are cut down to theirs and granted
// separately. They are in place before a page is opened, so no test has to answer a browser
// prompt.
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
  for (const url of [inject('appUrl'), inject('bramistoUrl')]) {
    await context.grantPermissions(['geolocation', 'notifications'], { origin: new URL(url).origin });
  }
  await context.setGeolocation(MILANO);
});
// The arrow function matters: `close` is assigned in `beforeAll`, so passing it directly here
// would register `undefined`.
afterAll(async () => close());
// Also removes the pages a failed test left open, so that the next test starts without them.
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/** The violations axe finds on the page as it stands, of any impact, each with the elements it names. */
async function violations(page: Page): Promise<string[]> {
  // Renamed while unpacking, because the result's field has the same name as this function.
  const { violations: found } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  // Gives one entry per element, not per rule: a rule broken by two elements yields two strings.
  // `target` holds more than one selector when the element is inside a frame, the frame's first,
  // hence the join.
  return found.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * Scans screens at both sizes and keeps what each scan found by screen name; `clean()` lists the
 * scans that found something, so that a failure names the screen, the size and the elements.
 */
function scanner() {
  const found: Record<string, string[]> = {};
  return {
    async scan(page: Page, screen: string): Promise<void> {
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // A resize gives no event to wait for here, so a short pause lets the layout settle before
        // axe measures it.
        await page.waitForTimeout(150);
        found[`${screen} @${size.name}`] = await violations(page);
      }
      // Puts the phone size back, otherwise the steps after a scan would run in the 320 by 370
      // window.
      await page.setViewportSize(PHONES[0]);
    },
    // Screens with an empty list are dropped, so a walk without findings gives `{}`, which the
    // tests compare with.
    failures: () => Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0)),
    screens: () => Object.keys(found),
  };
}

/**
 * `evaluate` passes a single argument into the page, so state and parameters travel as one pair.
 * The cast to 'esame' only satisfies the compiler; any state name may be given. Waiting for
 * `data-state` first makes sure that the idle check concerns the new screen and not the one being
 * left.
 */
const go = async (page: Page, state: string, params: Record<string, string> = {}) => {
  await page.evaluate(([s, p]) => window.appServices!.navigation.stateGo(s as 'esame', p), [state, params] as const);
  await page.waitForSelector(`[data-state="${state}"]`);
  await waitForIdle(page);
};
/**
 * Waits for a card as well as for the state, since callers go on to click a card with `openCard`.
 */
const toHub = async (page: Page) => {
  await go(page, 'esame');
  await page.waitForSelector('#card-esame-quizministeriale');
};
/**
 * Compares the whole text, so 1 does not match 10. Numbers on the card start at 1, while the
 * question indexes used by `rightAnswer` start at 0.
 */
const waitForNumber = (page: Page, number: number) =>
  page.waitForFunction((n) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(n), number);
const other = (answer: 'vero' | 'falso') => (answer === 'vero' ? 'falso' : 'vero');

/**
 * Must be called with the hub on screen. The default `ready` suits the modes that open straight on
 * a question, which share the state "quizministeriale"; the others pass a selector of their own.
 */
async function openCard(page: Page, card: string, ready = '[data-state="quizministeriale"] .question-card--single'): Promise<void> {
  await page.locator(`#card-esame-${card}`).click();
  await page.waitForSelector(ready);
}

/** Closes the one-time explanation a mode shows first, after scanning it as a popup. */
async function explanation(page: Page, scan: (page: Page, screen: string) => Promise<void>, screen: string): Promise<void> {
  await page.waitForSelector('.popup');
  await scan(page, screen);
  await page.locator('.popup button').last().click();
  await waitForIdle(page);
}

/** Takes the sample exam answering the first `wrong` questions wrongly and the rest rightly; ends on its summary. */
async function takeExam(page: Page, wrong: number): Promise<void> {
  await openCard(page, 'quizministeriale');
  await waitForIdle(page);
  // Expects an exam of 30 questions. With `wrong` = 4, indexes 0 to 3 are answered wrongly and 4
  // to 29 rightly, which makes 26 right answers. The number is awaited before each answer, so that
  // a tap cannot land on the card before.
  for (let index = 0; index < 30; index += 1) {
    await waitForNumber(page, index + 1);
    const right = await rightAnswer(page, index);
    await tapAnswer(page, index < wrong ? other(right) : right);
  }
  // No button is pressed here: the answer to the last question leads to the summary by itself.
  await page.waitForSelector('[data-state="riepilogo"] .riepilogo__banner');
  await waitForIdle(page);
}

/** Plays the game on screen: right or wrong answers in turn, each once the next card or the result is drawn. */
async function play(page: Page, answers: readonly boolean[]): Promise<void> {
  for (const right of answers) {
    // Read before the tap, as the wait below compares with it: when card 3 is drawn, it waits for
    // card 4.
    const drawn = Number(await page.locator('.quiz__area').getAttribute('data-scheda'));
    const answer = await gameAnswer(page);
    await tapAnswer(page, right ? answer : other(answer));
    // The result counts as well, because the answer that ends a game draws no further card. Such
    // an answer must be the last of `answers`, or the next round would look for a card that is
    // gone.
    await page.waitForFunction(
      (n) => Number(document.querySelector('.quiz__area')?.getAttribute('data-scheda')) === n || document.querySelector('[data-state="esito"]') !== null,
      drawn + 1,
    );
  }
}

// The long limit on each test covers a whole walk, in which every stop is resized and analysed
// twice.
describe('axe finds no WCAG 2.2 AA violation at 360 px and at 200 % zoom', () => {
  test('first run, shell screens and popups: tutorial, course list, menu, languages, topics, local page, exit popup, stopped app', async () => {
    const { scan, failures } = scanner();
    const page = await context.newPage();
    await page.setViewportSize(PHONES[0]);
    // Local storage belongs to the origin and can only be cleared from a page of it. The settings
    // file provides one without starting the app, which then begins as on a first run and shows
    // the tutorial.
    await page.goto(`${inject('appUrl')}settings.json`);
    await page.evaluate(() => localStorage.clear());
    await page.goto(inject('appUrl'));
    await goAfterStart(page);
    await page.waitForSelector('#tutorial-avanti');
    await scan(page, 'tutorial');
    await page.locator('#tutorial-avanti').click();
    await page.waitForSelector('[data-state="codici"] .course-card');
    await waitForIdle(page);
    await scan(page, 'course list');
    await page.close();

    const shell = await openCourse(context);
    await go(shell, 'esami');
    await scan(shell, 'exam list');
    await shell.locator('#attiva-menu').click();
    await shell.waitForSelector('[data-state="menu"]');
    await scan(shell, 'menu');
    await go(shell, 'lingue', { esame: 'PATB' });
    await scan(shell, 'languages');
    await go(shell, 'notifiche');
    await scan(shell, 'notification topics');
    for (const pag of ['1_Mirtavolo', '1_Pelk']) {
      await go(shell, 'pagina', { pag });
      await shell.waitForSelector('.local-page__body');
      await scan(shell, `local page ${pag}`);
    }
    // Comes last in this test: confirming the popup stops the app, and no other screen can be
    // reached from there.
    await toHub(shell);
    await shell.keyboard.press('Escape');
    await shell.waitForSelector('#alertOK');
    await scan(shell, 'popup: leave the app');
    await shell.click('#alertOK');
    await shell.waitForSelector('[data-test="app-stopped"]');
    await scan(shell, 'stopped app');
    // Checked once at the end, so one run reports the findings of all the screens and not just the
    // first.
    expect(failures()).toEqual({});
  }, 240_000);

  test('the exam road: question, summary, hand-in popup, result in each grade with its review', async () => {
    const { scan, failures } = scanner();
    const page = await openCourse(context);
    await scan(page, 'hub');
    await openCard(page, 'quizministeriale');
    await waitForIdle(page);
    await tapAnswer(page, await rightAnswer(page, 0));
    await waitForNumber(page, 2);
    await scan(page, 'exam question');
    // The same button id serves two steps: on a question it opens the summary, and on the summary,
    // with questions still unanswered, it raises the popup.
    await page.click('#bottone-termina');
    await page.waitForSelector('[data-state="riepilogo"]');
    await waitForIdle(page);
    await scan(page, 'summary, incomplete');
    await page.click('#bottone-termina');
    await page.waitForSelector('#alertKO');
    await scan(page, 'popup: hand in an incomplete exam');
    // In this popup `#alertKO` is the button that goes ahead and leads to the result.
    await page.click('#alertKO');
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);
    await scan(page, 'result: failed');

    // Four wrong answers are expected to give a box marked "no", just as a failed exam would; only
    // an exam without mistakes is checked for "ok" here.
    for (const [grade, wrong] of [['passed', 0], ['almost', 4]] as const) {
      await toHub(page);
      await takeExam(page, wrong);
      if (wrong === 0) await scan(page, 'summary, complete');
      await page.locator('#consegnaArea').click();
      await page.waitForSelector(`[data-state="esito"] .esito__box[data-esito="${grade === 'passed' ? 'ok' : 'no'}"]`);
      await waitForIdle(page);
      await scan(page, `result: ${grade}`);
    }
    expect(failures()).toEqual({});
  }, 240_000);

  test('training: practice with its feedback, weak points, Focus, statistics, goals, profile, map, theory', async () => {
    const { scan, failures } = scanner();
    const page = await openCourse(context);
    await openCard(page, 'pratica');
    await waitForIdle(page);
    await tapAnswer(page, await rightAnswer(page, 0));
    await page.waitForSelector('.question-card__feedback-line');
    await scan(page, 'practice, right answer');
    await swipeLeft(page);
    // The index starts at 0, so 1 is the second question. Without this wait the next answer could
    // be tapped while the first card is still sliding away.
    await page.waitForFunction(() => window.appServices!.questionario.indice_domanda === 1);
    await tapAnswer(page, other(await rightAnswer(page, 1)));
    await page.waitForSelector('.question-card__feedback-line');
    await scan(page, 'practice, wrong answer');
    await page.click('#bottone-termina');
    // Ending practice may show the result or a popup, and either is scanned. The idle wait after
    // it may fail without failing the test.
    await page.waitForSelector('[data-state="esito"] .esito__mex1, .popup');
    await waitForIdle(page).catch(() => undefined);
    await scan(page, 'practice ended');

    await toHub(page);
    await openCard(page, 'punto_debole');
    await explanation(page, scan, 'popup: weak points explained');
    await scan(page, 'weak points');

    await toHub(page);
    await openCard(page, 'focus', '[data-state="focus"]');
    await waitForIdle(page);
    await page.locator('#id-02').click();
    await scan(page, 'Focus');
    await page.locator('.focus__line--topic').first().click();
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    await scan(page, 'Focus question');

    await toHub(page);
    await openCard(page, 'statistiche', '[data-state="statistiche"]');
    await waitForIdle(page);
    await scan(page, 'statistics');
    await toHub(page);
    await openCard(page, 'obiettivi', '[data-state="obiettivi"]');
    await waitForIdle(page);
    // 86,400,000 is the number of milliseconds in a day. The first ten characters of the ISO text
    // are the yyyy-mm-dd form that a date field takes.
    const inAYear = new Date(Date.now() + 365 * 86_400_000).toISOString().slice(0, 10);
    await page.locator('#obiettivi-data').fill(inAYear);
    await page.locator('#obiettivi-data').dispatchEvent('change');
    // The planner may answer with a chart or with a message; both count as drawn.
    await page.waitForSelector('.obiettivi__chart canvas, .obiettivi__message');
    await scan(page, 'goal planner');

    await go(page, 'profilo');
    await scan(page, 'profile');
    // Stored as the text 'true', and before the hub is entered again, so that the map card is
    // opened with it in place.
    await page.evaluate(() => window.appServices!.$LocalStorage.setProfilo('validazione', 'true'));
    await toHub(page);
    await openCard(page, 'mappa', '[data-state="mappa"]');
    // The map is a document of its own inside a frame, so its markers and windows are looked up
    // through `mapPage`, not `page`.
    const mapPage = await (await page.waitForSelector('#mappaFrame')).contentFrame();
    await waitForIdle(page);
    await page.waitForTimeout(1000);
    await scan(page, 'map');
    // A school's window, opened from its marker by keyboard.
    await mapPage!.locator('.leaflet-marker-icon[role="button"]').nth(1).press('Enter');
    await mapPage!.waitForSelector('.leaflet-popup .infoAutoscuola');
    await scan(page, "map with a school's window");

    // Switched on in the running app before returning to the hub, where the theory card is then
    // clicked.
    await page.evaluate(() => ((window.appServices!.conf as { gestione_showTeoria: boolean }).gestione_showTeoria = true));
    await page.evaluate(() => window.appServices!.$Activation.TeoriaDownloadControl(window.appServices!.$LocalStorage.getDBName(), 0));
    await toHub(page);
    // Theory opens in the same state as the Focus card, "focus", hence the same `ready` selector.
    await openCard(page, 'teoria', '[data-state="focus"]');
    await waitForIdle(page);
    await scan(page, 'theory topics');
    await page.locator('.focus__header').first().click();
    // `:visible` skips topic lines that are in the document but not shown; the header clicked just
    // before is what opens some.
    await page.locator('.focus__line:visible').first().click();
    await page.waitForSelector('.popup--teoria');
    await page.waitForTimeout(500);
    await scan(page, 'theory viewer');
    expect(failures()).toEqual({});
  }, 240_000);

  test('the bramisto edition: hub, lettered exam and result by subject, multi-selection practice, case study', async () => {
    const { scan, failures } = scanner();
    const page = await openCourse(context, { course: 'N05BR001' });
    await scan(page, 'bramisto hub');
    await openCard(page, 'quizministeriale');
    await waitForIdle(page);
    await scan(page, 'bramisto exam question');
    // The exam's length is asked of the app, not assumed to be 30 as in `takeExam`.
    const questions = await page.evaluate(() => window.appServices!.$GestoreQuiz.getSimulazione().length);
    for (let index = 0; index < questions; index += 1) {
      await waitForNumber(page, index + 1);
      // The first answer is taken whether right or wrong, since the scans need a completed exam
      // and not a particular grade.
      await page.locator('.question-card--single .answer-row').first().click();
    }
    await page.waitForSelector('[data-state="riepilogo"] .riepilogo__banner');
    await waitForIdle(page);
    await scan(page, 'bramisto summary');
    await page.locator('#consegnaArea').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);
    await scan(page, 'bramisto result by subject');

    await toHub(page);
    await openCard(page, 'pratica');
    await explanation(page, scan, 'popup: bramisto practice explained');
    // Ticking an answer does not check it; that takes the separate button below, so both looks of
    // the card are scanned.
    await page.locator('.question-card--single .answer-row').first().click();
    await scan(page, 'multi-selection, ticked');
    await page.locator('.question-card--single .question-card__check').click();
    await scan(page, 'multi-selection, checked');

    await toHub(page);
    await openCard(page, 'caso_pratico', '.caso-card');
    await waitForIdle(page);
    await scan(page, 'case study');

    expect(failures()).toEqual({});
  }, 240_000);

  test('the games, which this edition shows by a test configuration: time attack, infinity and their results', async () => {
    const { scan, failures } = scanner();
    const page = await openCourse(context, { showGames: true });
    await scan(page, 'hub with games');
    await openCard(page, 'timeAttack');
    await waitForIdle(page);
    // One right and one wrong answer keep the game running for the scan. The two wrong ones played
    // after it bring the total to three, and the result is then expected.
    await play(page, [true, false]);
    await scan(page, 'time attack');
    await play(page, [false, false]);
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);
    await scan(page, 'result: time attack record');

    await toHub(page);
    await openCard(page, 'infinity');
    await waitForIdle(page);
    await scan(page, 'infinity');
    // A single wrong answer is enough to end this game.
    await play(page, [false]);
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);
    await scan(page, 'result: first infinity');
    expect(failures()).toEqual({});
  }, 240_000);
});

test('no main screen at 360 px has a serious or critical accessibility violation', async () => {
  const found: Partial<Record<MainScreen, string[]>> = {};
  await visitMainScreens(context, async (page, screen) => {
    // No tags are given, so axe's default rules apply, including ones outside the WCAG list above.
    // The net is wider in rules but, through the filter below, narrower in impact: minor and
    // moderate findings are let through.
    const { violations: list } = await new AxeBuilder({ page })
      // The touch-target rule is off by default.
      .options({ rules: { 'target-size': { enabled: true } } }).analyze();
    found[screen] = list
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  });
  // Every screen is listed with an empty array on purpose: a screen that was never visited would
  // have no entry and fail the comparison too.
  expect(found).toEqual({
    codici: [], esame: [], quizministeriale: [], riepilogo: [], esito: [], statistiche: [], obiettivi: [], profilo: [],
  });
});

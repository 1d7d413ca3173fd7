/*
 * Checks what Chromium tells assistive technology about the exam card, the charts, the languages
 * screen and a judged practice card. The tests share one browser context, and each opens its own
 * page, closed afterwards. Roles, names and states come either from the browser's full tree over
 * the DevTools protocol, flattened and filtered by role and name, or from Playwright's aria
 * snapshots where nesting or table rows matter. For the charts, a wrapper around the chart loader
 * keeps the rows the app drew, to be looked up in the tables; it has to be in place before the
 * statistics screen opens.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import path from 'node:path';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { DRAW_WITH_PICTURES, openCourse, picturedQuestions, rightAnswer, tapAnswer, waitForIdle, waitForQuestion } from './examPage';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/**
 * One node of the flattened tree, with no link to parent or children. `states` maps a property's
 * name to its raw value; `pressed`, for one, is compared below as the text 'true' or 'false', not
 * as a boolean.
 */
interface AxNode {
  role: string;
  name: string;
  states: Record<string, unknown>;
}

/** The browser's own accessibility tree of the page, as assistive technology receives it. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  // The session belongs to this one page and is detached in the finally block, so a failing read
  // leaves none attached.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: unknown }; name?: { value: unknown }; properties?: { name: string; value: { value: unknown } }[] }[];
    };
    // Ignored nodes are not exposed to assistive technology, so they would give false matches. A
    // missing role or name becomes '', which lets a test ask for nameless nodes.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        states: Object.fromEntries((node.properties ?? []).map((property) => [property.name, property.value.value])),
      }));
  } finally {
    await cdp.detach();
  }
}

/**
 * A string must equal the whole name, while a pattern may match a part of it unless it is
 * anchored. The callers check the length of the result, so a duplicate fails as well as a missing
 * node where one is expected.
 */
const named = (tree: AxNode[], role: string, name: string | RegExp) =>
  tree.filter((node) => node.role === role && (typeof name === 'string' ? node.name === name : name.test(node.name)));

/**
 * `index` counts from 0 and the card's number from 1: index 4 waits for question 5.
 */
async function showQuestion(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => window.appServices!.bridge.callHost('vaiDomanda', i), index);
  await waitForQuestion(page, index + 1);
}

/**
 * Records what the statistics screen asks the chart drawer to draw, graph by graph, while the
 * drawer still draws it: the numbers on the canvas, to be found again in the accessibility tree.
 */
async function recordDrawnCharts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const platform = window.appServices!.platform;
    const load = platform.loadChart;
    const drawn: Record<string, string[]> = {};
    // Hung on the window so that later evaluate calls can read it. It lasts as long as the
    // document does, which is why the goal chart further down is recorded without installing the
    // wrapper again.
    (window as { drawnCharts?: typeof drawn }).drawnCharts = drawn;
    platform.loadChart = async () => {
      const port = await load();
      return {
        draw(canvas, spec) {
          // A chart outside any `data-graph` box is filed under its screen's `data-state`; the
          // goal planner's chart lands under 'obiettivi' this way.
          const graph = canvas.closest<HTMLElement>('[data-graph]')?.dataset.graph ?? canvas.closest<HTMLElement>('[data-state]')?.dataset.state ?? '?';
          // Cells are joined by single spaces because an aria snapshot names a table row in that
          // form: a category with the series values 0, 2, 0 and 28 gives "category 0 2 0 28".
          // Drawing the same graph again replaces its rows.
          drawn[graph] =
            spec.kind === 'pie'
              ? spec.labels.map((label, i) => `${label} ${spec.values[i]}`)
              : spec.categories.map((category, i) => [category, ...spec.series.map((series) => series.values[i] ?? '')].join(' ').trim());
          return port.draw(canvas, spec);
        },
      };
    };
  });
}

describe('the accessibility tree', () => {
  test('of the exam card and its thumbnails, then of the statistics charts and the goal chart with their numbers', async () => {
    // A repeatable draw with a pictured question after the first: left to chance, some draws have none.
    const page = await openCourse(context, { seed: DRAW_WITH_PICTURES });
    await page.click('#card-esame-quizministeriale');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    await tapAnswer(page, await rightAnswer(page, 0));
    await waitForQuestion(page, 2);
    const [pictured] = await picturedQuestions(page);
    // Index 0 is already answered, so the pictured question has to be a different one for the two
    // answered thumbnails expected below. A draw without pictures gives undefined and fails here
    // too.
    expect(pictured).toBeGreaterThan(0);
    // Answered, moved on, and come back to.
    await showQuestion(page, pictured!);
    const answer = await rightAnswer(page, pictured!);
    await tapAnswer(page, answer);
    // Answering moves on by itself: for index 4, card 5 is answered and card 6 awaited. Going back
    // before card 6 shows would race with that move.
    await waitForQuestion(page, pictured! + 2);
    await showQuestion(page, pictured!);

    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'quiz-figure-button-360.png') });
    const number = pictured! + 1;
    const statement = await page.evaluate((i) => window.appServices!.$GestoreQuiz.getSimulazione()[i]?.testo, pictured!);
    const tree = await accessibilityTree(page);
    expect(named(tree, 'StaticText', statement!)).not.toHaveLength(0);
    // The card, which takes the focus when a question comes, is named by its number and statement.
    expect(named(tree, 'article', `DOMANDA ${number} /30 ${statement}`)).toHaveLength(1);
    expect(named(tree, 'image', `Figura della domanda ${number}`)).toHaveLength(1);
    // Comparing the list of states checks two things at once: there is exactly one such button,
    // and it is not pressed.
    expect(named(tree, 'button', `Figura della domanda ${number} ingrandisci`).map((node) => node.states.pressed)).toEqual(['false']);
    // Exactly one of the two buttons is pressed: with the answer 'vero' this one reads 'true' and
    // the next 'false'.
    expect(named(tree, 'button', 'Vero').map((node) => node.states.pressed)).toEqual([String(answer === 'vero')]);
    expect(named(tree, 'button', 'Falso').map((node) => node.states.pressed)).toEqual([String(answer === 'falso')]);
    expect(named(tree, 'button', 'Ascolta')).toHaveLength(1);

    const thumbnails = named(tree, 'button', /^Domanda \d+, /);
    // Two thumbnails are answered and 28 are not; for a pictured index of 4 they are numbers 1 and
    // 5. The comparison also fixes their order in the tree.
    expect(thumbnails.map((node) => node.name)).toEqual(
      Array.from({ length: 30 }, (_, i) => `Domanda ${i + 1}, ${i === 0 || i === pictured ? 'con risposta' : 'senza risposta'}`),
    );
    // The browser's tree through this protocol leaves aria-current out: it is read from the named buttons.
    const current = await page.getByRole('button', { name: /^Domanda \d+, / }).evaluateAll((buttons) =>
      buttons.flatMap((button) => (button.getAttribute('aria-current') === 'true' ? [button.getAttribute('aria-label')] : [])),
    );
    // The list holds the label of each thumbnail marked current, so a mark left behind on another
    // question fails as a second entry.
    expect(current).toEqual([`Domanda ${number}, con risposta`]);
    expect(named(tree, 'list', "Domande dell'esame")).toHaveLength(1);
    for (const name of ['Indietro di 4 domande', 'Riepilogo', 'Avanti di 4 domande']) expect(named(tree, 'button', name)).toHaveLength(1);

    // Handed in, the exam gives the statistics their numbers.
    await page.click('#bottone-termina');
    await page.waitForSelector('[data-state="riepilogo"]');
    await waitForIdle(page);
    // The same button id serves the summary screen. With 28 questions unanswered the press is
    // followed by a dialog, and its `#alertKO` button leads on to the result.
    await page.click('#bottone-termina');
    await page.click('#alertKO');
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);
    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-statistiche');
    await waitForIdle(page);
    // The wrapper catches only loads made after it is installed, so this comes before the click
    // that opens the statistics.
    await recordDrawnCharts(page);
    await page.click('#card-esame-statistiche');
    await page.waitForSelector('[data-state="statistiche"] .statistiche__box');
    await waitForIdle(page);

    const drawn = (await page.evaluate(() => (window as { drawnCharts?: Record<string, string[]> }).drawnCharts)) ?? {};
    // Sorted because the keys stand in the order the charts were drawn. A canvas with no known box
    // would show up as an extra '?' key.
    expect(Object.keys(drawn).sort()).toEqual(['sDomandeTot', 'sEsame', 'sFocus', 'sPuntoDebole']);
    // The exam drawn today, failed with its two right answers: a bar in the failed series, the rest up to 30 missing.
    const today = await page.evaluate(() => new Date().toLocaleDateString('it-IT', { day: '2-digit', month: '2-digit', year: 'numeric' }));
    expect(drawn.sEsame).toEqual([`${today} 0 2 0 28`]);
    const statisticsTree = await accessibilityTree(page);
    for (const [graph, rows] of Object.entries(drawn)) {
      const title = await page.locator(`[data-graph="${graph}"] .statistiche__title`).textContent();
      expect(named(statisticsTree, 'figure', title!), graph).toHaveLength(1);
      expect(named(statisticsTree, 'table', title!), graph).toHaveLength(1);
      // The snapshot prints table rows as `row "..."` with the cells' text joined by spaces, the
      // form in which the recorder stored them.
      const tableRows = await page.locator(`[data-graph="${graph}"]`).ariaSnapshot();
      for (const row of rows) expect(tableRows, graph).toContain(`row "${row}"`);
    }

    // The goal planner's chart, once a date is set, carries its two series the same way.
    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-obiettivi');
    await waitForIdle(page);
    await page.click('#card-esame-obiettivi');
    await page.waitForSelector('[data-state="obiettivi"] #obiettivi-data');
    await waitForIdle(page);
    // 86,400,000 milliseconds are one day, so the goal lies 20 days ahead. The first ten
    // characters of the ISO text are the yyyy-mm-dd that a date field accepts.
    const goal = await page.evaluate(() => new Date(Date.now() + 20 * 86_400_000).toISOString().slice(0, 10));
    await page.fill('#obiettivi-data', goal);
    // The chart is drawn some time after the date is filled in, so the record is polled. Nothing
    // recorded yet counts as 0, and at least two rows are required.
    await expect.poll(() => page.evaluate(() => (window as { drawnCharts?: Record<string, string[]> }).drawnCharts?.obiettivi?.length ?? 0)).toBeGreaterThan(1);
    const goalRows = (await page.evaluate(() => (window as { drawnCharts?: Record<string, string[]> }).drawnCharts?.obiettivi)) ?? [];
    const goalChart = page.locator('.obiettivi__chart');
    await expect(goalChart.getAttribute('aria-label')).resolves.toBe('Quiz da fare e quiz svolti, giorno per giorno');
    const goalTable = await goalChart.ariaSnapshot();
    expect(goalTable).toContain('columnheader "Quiz da fare"');
    for (const row of goalRows) expect(goalTable).toContain(`row "${row}"`);
  });

  test('of the languages screen for an exam: the language switches in one named group and list, the speed slider named', async () => {
    const page = await openCourse(context);
    // The exam's code is read from the stored quiz parameters and handed to the screen as its
    // `esame` parameter.
    const exam = await page.evaluate(() => String(window.appServices!.$LocalStorage.getParametroQuiz('MD_CODICE')));
    await page.evaluate((esame) => window.appServices!.navigation.stateGo('lingue', { esame }), exam);
    await page.waitForSelector('[data-state="lingue"] #velocita');
    const snapshot = await page.locator('[data-state="lingue"]').ariaSnapshot();
    // The pattern follows the snapshot's indentation, so the list has to sit directly inside the
    // group, with Italian as its first and checked entry.
    expect(snapshot).toMatch(/- radiogroup "Lingua":\n\s+- list:\n\s+- listitem:\n\s+- radio "Italiano" \[checked\]/);
    expect(snapshot).toMatch(/slider "Velocità di lettura: -?\d\.\d\d"/);
    for (const name of ['Più lenta', 'Più veloce', 'Ascolta']) expect(snapshot).toContain(`button "${name}"`);
  });

  test('of a lettered practice card after VERIFICA: each answer chosen or not, right or wrong, in words', async () => {
    const page = await openCourse(context, { course: 'N05BR001' });
    await page.click('#card-esame-pratica');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await page.waitForSelector('.popup');
    await page.keyboard.press('Escape');
    await waitForIdle(page);
    const truths = await page.evaluate(() => {
      const domanda = window.appServices!.$GestoreQuiz.restituisciDomanda(window.appServices!.questionario.indice_domanda);
      // The lookup can return a string in place of a record; the comparison narrows the type
      // before `risposte` is read.
      return domanda === '' ? [] : domanda.risposte.map((risposta) => risposta.RI_VF === 'V');
    });
    // Ticks the first answer and every false one: at least one of each mark follows.
    const ticked = truths.map((truth, i) => i === 0 || !truth);
    const rows = page.locator('.question-card--single .answer-row');
    // With the truths false, true, true, only the first row is clicked: one wrong choice and two
    // right answers left out.
    for (const [i, tick] of ticked.entries()) if (tick) await rows.nth(i).click();
    // An answer's name starts with its letter and a space, which keeps buttons such as VERIFICA
    // out.
    expect(named(await accessibilityTree(page), 'button', /^[A-Z] /).map((node) => node.states.pressed)).toEqual(ticked.map(String));

    await page.locator('.question-card__check').click();
    await page.waitForSelector('#esito_domanda:visible');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'card-lettered-judged-marks-360.png') });
    const verdict = (tick: boolean, truth: boolean) =>
      tick ? (truth ? 'scelta, giusta' : 'scelta, sbagliata') : truth ? 'non scelta, era giusta' : 'non scelta, era falsa';
    // None of the four phrases is the ending of another, since "era" sets the unchosen ones apart,
    // so at most one can match. A name without a verdict gives undefined and fails the comparison.
    const said = named(await accessibilityTree(page), 'button', /^[A-Z] /).map((node) =>
      [true, false].flatMap((tick) => [true, false].map((truth) => verdict(tick, truth))).find((text) => node.name.endsWith(text)),
    );
    expect(said).toEqual(truths.map((truth, i) => verdict(ticked[i]!, truth)));
    expect(named(await accessibilityTree(page), 'status', '')).not.toHaveLength(0);
  });
});

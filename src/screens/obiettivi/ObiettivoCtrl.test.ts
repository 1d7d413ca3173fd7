// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { SteppedLineChartSpec } from '../../platform/chart';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { addDays } from './obiettivoCalcolo';
import { createObiettivoCtrl, type ObiettivoDeps } from './ObiettivoCtrl';

/**
 * Built from local date parts (month 4 is May), so that "today" is 10 May in whatever time zone
 * the tests run; noon keeps it clear of both midnights.
 */
const NOW = new Date(2025, 4, 10, 12).getTime();
const TODAY = '2025-05-10';
/**
 * The node environment has no DOM. An empty object is enough, because the controller checks that a
 * canvas is there and passes it on to the drawer.
 */
const canvas = {} as HTMLCanvasElement;

/** 300 counted questions in the sample exam; answers of two days, 10 and 5 records: average 7.5. */
async function answers(course: SampleCourse) {
  // Offset 0 is 8 May and 1 is 9 May, at ten local time. The pace query groups by local calendar
  // day, so the rows must fall on two local days for the divisor to be 2.
  const day = (offset: number) => new Date(2025, 4, 8 + offset, 10).getTime();
  const rows = [...Array.from({ length: 10 }, () => day(0)), ...Array.from({ length: 5 }, () => day(1))];
  for (const [index, time] of rows.entries()) {
    await course.deps.db.simpleQuery({
      sql: "INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) VALUES (?, 1, ?, 1, 1, 'V', 1, 0, 0)",
      params: [index, time],
    });
  }
}

/**
 * The order matters: `prepare` fills the database and the store before `enter()` reads them, and
 * `entered()` comes before the wait, because the opening holds until the screen is in the page and
 * `whenLoaded()` would otherwise not settle.
 */
async function obiettivi(prepare?: (course: SampleCourse) => Promise<void>, overrides: Partial<ObiettivoDeps> = {}) {
  const course = await openSampleCourse();
  await prepare?.(course);
  // The overrides come last, so a test can replace the database or the chart loader of the sample
  // course.
  const ctrl = createObiettivoCtrl({ ...course.deps, now: () => NOW, loadChart: course.platform.loadChart, ...overrides });
  ctrl.setCanvas(canvas);
  ctrl.enter();
  ctrl.entered();
  await ctrl.whenLoaded();
  const chart = () => course.platform.chart.live().at(-1)?.spec as SteppedLineChartSpec | undefined;
  return { course, ctrl, chart };
}

const message = (ctrl: { view: { messaggio: unknown } }) => String(ctrl.view.messaggio);

describe('the goal planner', () => {
  test('a first visit shows the earliest date the field takes (tomorrow), no figures and asks for a date', async () => {
    const { course, ctrl, chart } = await obiettivi(answers);
    expect([ctrl.view.dataObiettivo, ctrl.view.minData, ctrl.view.datiValidi]).toEqual(['2025-05-11', '2025-05-11', false]);
    expect(message(ctrl)).toBe("Seleziona una potenziale data per l'esame");
    expect(chart()).toBeUndefined();
    expect(course.services.overlay.panel()).toBe('none');
  });

  test.each([
    ['it', '7,5'],
    ['en', '7.5'],
    ['de', '7,5'],
  ])('the average shows one decimal in the number form of the interface language %s: %s', async (lingua, shown) => {
    const { course, ctrl } = await obiettivi(answers);
    // Changed after the opening on purpose: the number form is looked up at each computation, so a
    // language chosen later still counts.
    course.store.setItem('interfacciaLingua', lingua);
    await ctrl.selezioneDataObiettivo(addDays(TODAY, 30));
    expect(ctrl.view.figure?.mediaTesto).toBe(shown);
  });

  test('a picked date is stored and gives the quota, the average, the verdict and its chart', async () => {
    const { course, ctrl, chart } = await obiettivi(answers);
    // 300 questions at 7.5 a day reach the total in 40 days; a goal in 60 days is ahead.
    await ctrl.selezioneDataObiettivo(addDays(TODAY, 60));
    expect(course.store.getPreferenceEC('data_obiettivo')).toBe('2025-07-09');
    // 300 questions over 60 days make the quota 5. The projection is 300 × 2 days ÷ 15 answers =
    // 40 days, 19 June, twenty days before the goal.
    expect(ctrl.view.figure).toMatchObject({ quota: 5, media: 7.5, mediaTesto: '7,5', verdetto: 'anticipo', colori: ['#007ACB', '#25873D'] });
    expect(message(ctrl)).toBe(" Complimenti!<br/>Potresti anticipare l'esame al 19/06/2025");
    expect(chart()).toMatchObject({
      kind: 'steppedLine',
      categories: ['inizio', '19/06/2025', '09/07/2025'],
      series: [{ label: 'Quiz da fare', color: '#007ACB', values: [5, 5, 0] }, { label: 'Quiz svolti', color: '#25873D', values: [7.5, 0] }],
    });
    await ctrl.selezioneDataObiettivo(addDays(TODAY, 2));
    expect(ctrl.view.figure).toMatchObject({ verdetto: 'ritardo', colori: ['#A06B0F', '#DA2247'] });
    // The goal of 12 May lies before the projection of 19 June, hence the delay. The first chart
    // is destroyed before the second is drawn: two were made, one is left.
    expect(course.platform.chart.live()).toHaveLength(1);
    expect(course.platform.chart.charts).toHaveLength(2);
  });

  test('a stored goal is computed and drawn at opening', async () => {
    const { ctrl, chart } = await obiettivi(async (course) => {
      await answers(course);
      course.store.setPreferenceEC('data_obiettivo', addDays(TODAY, 40));
    });
    expect([ctrl.view.dataObiettivo, ctrl.view.datiValidi, ctrl.view.figure?.verdetto]).toEqual(['2025-06-19', true, 'inMedia']);
    // 300 ÷ 40 is 7.5, and the half rounds up to 8. The verdict is still "inMedia", since it
    // compares the projected date with the goal and not the quota with the average.
    expect(chart()?.series[0]?.values).toEqual([8, 0]);
  });

  // The empty entry and 32 May fail as dates; today is a real date but lies before the earliest
  // one accepted, tomorrow.
  test.each([[''], [TODAY], ['2025-05-32']])('the entry %j is no date: the message says so, the stored date stays', async (value) => {
    const { course, ctrl } = await obiettivi(async (c) => {
      await answers(c);
      c.store.setPreferenceEC('data_obiettivo', '2025-06-01');
    });
    await ctrl.selezioneDataObiettivo(value);
    // The field keeps the entry: a date typed part by part passes through such entries.
    expect([ctrl.view.datiValidi, ctrl.view.placeholder, ctrl.view.dataObiettivo]).toEqual([false, true, value]);
    expect(message(ctrl)).toBe('Hai scelto una data non valida');
    // A refused entry returns before the store is written, so the goal saved earlier survives.
    expect(course.store.getPreferenceEC('data_obiettivo')).toBe('2025-06-01');
  });

  test.each([
    ['a later date', addDays(TODAY, 40), 'inMedia', "Complimenti!<br/>Sei in perfetta media per fare l'esame nella data programmata"],
    ['an entry that is no date', '0002-05-10', undefined, 'Hai scelto una data non valida'],
  ])('dates typed one after the other: the answer for an earlier date never shows over %s', async (_case, later, verdetto, shown) => {
    const { course, ctrl, chart } = await obiettivi(answers);
    // Neither call is awaited here, so the first is still at its queries when the second raises
    // the request counter. Its answer then finds a newer number and is dropped. The year 0002, as
    // a half-typed year gives, sorts before the earliest date and raises the counter too.
    const earlier = ctrl.selezioneDataObiettivo(addDays(TODAY, 2));
    const last = ctrl.selezioneDataObiettivo(later);
    await Promise.all([earlier, last]);
    expect(ctrl.view.figure?.verdetto).toBe(verdetto);
    expect(message(ctrl)).toBe(shown);
    expect(chart()?.categories ?? []).not.toContain('12/05/2025');
    // One drawing for the later date, none for the refused entry: the overtaken request must not
    // reach the drawer at all.
    expect(course.platform.chart.charts.length).toBeLessThanOrEqual(1);
  });

  test('without any answer record there are no figures and no chart', async () => {
    const { ctrl, chart } = await obiettivi();
    await ctrl.selezioneDataObiettivo(addDays(TODAY, 10));
    // With no records the sum is null and counts as 0, so no average exists. The date itself is
    // acceptable, which is why `datiValidi` stays true beside empty figures.
    expect([ctrl.view.datiValidi, ctrl.view.figure, message(ctrl)]).toEqual([true, null, '']);
    expect(chart()).toBeUndefined();
  });

  test.each([
    ['the drawer', 'caricaLibrerieGrafiche', { loadChart: () => Promise.reject(new Error('chunk failed')) }],
    ['a figures query', 'reloadDatiGrafici', { db: { simpleQuery: () => Promise.reject(new Error('no such table')) } }],
  ])('a failure of %s ends in a popup whose button opens the hub', async (_what, step, overrides) => {
    // The stored goal makes the opening run the figures queries; without it the second case would
    // have nothing to fail on.
    const { course, ctrl } = await obiettivi(async (c) => c.store.setPreferenceEC('data_obiettivo', '2025-06-01'), overrides);
    await ctrl.whenLoaded();
    expect(String(course.services.overlay.state.popup.str)).toContain(`ERR: ${step}. `);
    course.services.overlay.tap('alertOK');
    expect(course.navigations.at(-1)?.state).toBe('esame');
  });
});

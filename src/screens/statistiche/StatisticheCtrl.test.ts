// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { BarChartSpec, PieChartSpec } from '../../platform/chart';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { createStatisticheCtrl, type StatisticheDeps } from './StatisticheCtrl';

/** A canvas in a box of the given width; none given, as in a page without layout. */
const canvas = (type: string, width = 0) => ({ id: type, parentElement: { clientWidth: width } }) as unknown as HTMLCanvasElement;

/**
 * Opens a fresh sample course and plays the screen's life cycle up to the loaded state. `prepare`
 * runs before the controller exists, so rows it inserts and changes it makes to `course.deps.db`
 * are already in place. `overrides` are spread last and so replace the course's own services. A
 * width of 0 stands for a page without layout.
 */
async function statistiche(overrides: Partial<StatisticheDeps> = {}, prepare?: (course: SampleCourse) => Promise<void>, width = 0) {
  const course = await openSampleCourse();
  await prepare?.(course);
  const ctrl = createStatisticheCtrl({ ...course.deps, loadChart: course.platform.loadChart, displayAttivaTeoria: () => undefined, ...overrides });
  ctrl.enter();
  await Promise.resolve();
  for (const type of ['sDomandeTot', 'sFocus', 'sEsame', 'sPuntoDebole', 'sTimeAttack', 'sInfinity'] as const) ctrl.setCanvas(type, canvas(type, width));
  ctrl.entered();
  await ctrl.whenLoaded();
  // The fake canvas carries its graph type as `id`, which is how a live chart is traced back to
  // its box; undefined means no chart is live for that type.
  const drawn = (type: string) => course.platform.chart.live().find((chart) => (chart.canvas as unknown as { id: string }).id === type);
  return { course, ctrl, drawn, box: (type: string) => ctrl.view.grafici.find((g) => g.type === type)! };
}

/**
 * Local time, with months counted from 0: 10 May 2025, 9:00.
 */
const T = new Date(2025, 4, 10, 9).getTime();

/**
 * The rows carry `QU_RE_ID` 1, the same number `openSampleCourse` stores as the `re_id`
 * preference.
 */
async function savedRuns(course: SampleCourse) {
  const insert = (id: number, tipo: string, ng: number, time: number) =>
    course.deps.db.simpleQuery({
      sql: 'INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_NG, QU_RE_ID, QU_DATA_GENERAZIONE) VALUES (?, ?, ?, 1, ?)',
      params: [id, tipo, ng, time],
    });
  // Two exams an hour apart fall on the same day, so two bars share one date label instead of
  // being merged.
  await insert(60, 'ESAME', 28, T);
  await insert(61, 'ESAME', 20, T + 3_600_000);
  await insert(62, 'TIMEATTACK', 3, T);
  await insert(63, 'TIMEATTACK', 1, T + 1);
}

describe('the statistics screen', () => {
  test('without saved runs only the pie and the lessons are drawn; the lessons page through 8 at a time', async () => {
    const { course, ctrl, drawn, box } = await statistiche();
    expect(ctrl.view.grafici.map((g) => [g.type, g.visible])).toEqual([
      ['sDomandeTot', true], ['sFocus', true], ['sEsame', false], ['sPuntoDebole', false], ['sTimeAttack', false], ['sInfinity', false],
    ]);
    const pie = drawn('sDomandeTot')!.spec as PieChartSpec;
    expect(pie.labels).toEqual(['0% giuste', '0% non risposte', '0% sbagliate', '100% da fare']);
    expect(pie.colors).toEqual(['#2FAA4D', '#CA8713', '#DA2247', '#DDDDDD']);
    const focus = drawn('sFocus')!;
    // Ten lessons at 8 a page give pages of 8 and 2.
    expect((focus.spec as BarChartSpec).categories).toHaveLength(8);
    expect((focus.spec as BarChartSpec).axes.x).toMatchObject({ min: 0, max: 100 });
    expect([box('sFocus').paging, box('sFocus').pages]).toEqual([true, 2]);
    // The second call finds no further page: it neither draws again nor moves `page`, which counts
    // from 0, past 1.
    await ctrl.next('sFocus');
    await ctrl.next('sFocus');
    expect(focus.drawn.map((spec) => (spec as BarChartSpec).categories.length)).toEqual([8, 2]);
    expect(box('sFocus').page).toBe(1);
    // Only the first step back redraws, which makes three draws in all: 8, 2 and the first page
    // again.
    await ctrl.prev('sFocus');
    await ctrl.prev('sFocus');
    expect(box('sFocus').page).toBe(0);
    expect(focus.drawn).toHaveLength(3);
    expect(course.services.overlay.panel()).toBe('none');
  });

  test('saved exams show as dated stacked bars; a game\'s axis rises to an even number two above its best', async () => {
    const { drawn, box } = await statistiche({}, savedRuns);
    const esame = drawn('sEsame')!.spec as BarChartSpec;
    expect(esame.categories).toEqual(['10/05/2025', '10/05/2025']);
    expect(esame.series.map((s) => s.label)).toEqual(['giuste', 'sbagliate', 'dafare', 'Mancante']);
    expect(box('sEsame').paging).toBe(false);
    const gioco = drawn('sTimeAttack')!.spec as BarChartSpec;
    expect(gioco.series).toEqual([{ label: 'giuste', color: '#2FAA4D', values: [3, 1] }]);
    // The best run has 3 right answers: 3 + 2 = 5, raised to the next even number, 6.
    expect(gioco.axes.y).toMatchObject({ min: 0, max: 6 });
    expect(gioco.axes.y?.stepSize).toBeUndefined();
  });

  test('a long history pages the exam and game bars by what the box width shows, each page read alone, the game axis still from every page', async () => {
    /** The rows each statement of the screen gave. */
    const read: number[] = [];
    const many = async (course: SampleCourse) => {
      const rows = Array.from({ length: 30 }, (_, i) => `(${100 + i}, 'ESAME', ${i}, 1, ${T + i * 86_400_000})`);
      // Only the last run scores 9, and it lies on the second page, so the first page's axis can
      // reach 12 only if the best is taken over the whole history.
      rows.push(...Array.from({ length: 30 }, (_, i) => `(${200 + i}, 'INFINITY', ${i === 29 ? 9 : 1}, 1, ${T + i})`));
      await course.deps.db.simpleQuery(`INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_NG, QU_RE_ID, QU_DATA_GENERAZIONE) VALUES ${rows.join(', ')}`);
      // Wrapped after the insert, so just the screen's own statements are counted. The controller
      // receives this same `db` object and therefore calls the wrapper.
      const run = course.deps.db.simpleQuery;
      course.deps.db.simpleQuery = async (statement) => {
        const result = await run(statement);
        read.push(result.length);
        return result;
      };
    };
    // 340 px hold 24 bars at 14 px each.
    const { ctrl, drawn, box } = await statistiche({}, many, 340);
    expect([box('sEsame').paging, box('sEsame').pages, box('sInfinity').pages]).toEqual([true, 2, 2]);
    const esame = drawn('sEsame')!;
    expect((esame.spec as BarChartSpec).categories).toHaveLength(24);
    await ctrl.next('sEsame');
    // Reading the whole history at once would have given 30 rows. The check stands before the
    // narrow run below, which adds to the same list.
    expect(Math.max(...read)).toBeLessThanOrEqual(24);
    // The second page holds runs 25 to 30: 10 May plus 24 days is 3 June, plus 29 days is 8 June.
    expect((esame.drawn.at(-1) as BarChartSpec).categories).toEqual(['03/06/2025', '04/06/2025', '05/06/2025', '06/06/2025', '07/06/2025', '08/06/2025']);
    // 9 + 2 = 11, raised to 12; the first page's own best of 1 would have given 4.
    expect((drawn('sInfinity')!.spec as BarChartSpec).axes.y).toMatchObject({ max: 12 });
    // A narrower box shows fewer bars on each page.
    const narrow = await statistiche({}, many, 200);
    // 200 / 14 leaves room for 14 whole bars, and 30 runs then need three pages.
    expect([narrow.box('sEsame').pages, (narrow.drawn('sEsame')!.spec as BarChartSpec).categories.length]).toEqual([3, 14]);
  });

  test('a drawer that does not load ends in a popup whose button opens the hub', async () => {
    const { course } = await statistiche({ loadChart: () => Promise.reject(new Error('chunk failed')) });
    expect(String(course.services.overlay.state.popup.str)).toContain('ERR: caricaLibrerieGrafiche. ');
    course.services.overlay.tap('alertOK');
    expect(course.navigations.at(-1)?.state).toBe('esame');
  });

  test('a failing query draws no graph and its popup only closes', async () => {
    // Only the controller gets the failing `db`; the course was opened with its real one.
    const { course } = await statistiche({ db: { simpleQuery: () => Promise.reject(new Error('no such table')) } });
    expect(String(course.services.overlay.state.popup.str)).toContain('ERR: Promise setStatistiche4Graph. ');
    expect(course.platform.chart.charts).toHaveLength(0);
    // Counted before the tap, so that the check covers just what the popup's button does.
    const before = course.navigations.length;
    course.services.overlay.tap('alertOK');
    expect(course.navigations).toHaveLength(before);
  });
});

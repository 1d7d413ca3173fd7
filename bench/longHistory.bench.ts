// Every screen at once on a long history: the large synthetic course (7,000 questions) with
// 1,000,000 and with 3,000,000 answer records, each as built with the indexes a course file
// carries of its own and with those dropped; Node and Chromium read the same four files.
// - Node: the statistics statements and the generator load through the app's services beside the
//   same statements run bare on the engine, and the statistics statements at 3,500, 7,000 and
//   14,000 questions (no statement may grow with the questions squared).
// - Chromium: each course installed as the app installs one (its engine preparation under the
//   download), the first start after the install, warm starts to the hub ready to start an exam,
//   the statistics screen drawn and the weak points' tap to their first question, each beside its
//   statements rerun on the page's connection, and the peak memory of a new tab through its start,
//   a statistics visit and back to the hub.
// The figures are printed at the end, beside their goals.
import { afterAll, bench, describe } from 'vitest';
import { loadExam, openExamCourse } from '../tests/support/engine/examCourse';
import { sqlInit_Grafici } from '../src/engine/sql/grafici';
import { getItemsStatistiche } from '../src/engine/statistiche/grafici';
import { setPaginaStatistiche } from '../src/engine/statistiche/serie';
import { createStatisticheStore } from '../src/engine/statistiche/store';
import { opzioniPaginate } from '../src/screens/statistiche/paging';
import { benchCourse, benchCourseLabel, type BenchCourse, type BenchCourseShape } from './benchCourses';
import { goal } from './goals';
import { endServiceWorkers } from './serviceWorkers';
import { fileSizes, median, openBenchDatabase, prepareEngine, type BenchDatabase } from './engineBenchSupport';
import { backToHub, chooseCourse, hubReady, SAMPLE_COURSE, startBenchApp, statisticsVisit, warmStart, weakPointsVisit, type HubTimes, type PublishedBenchCourse } from './startupBenchSupport';

const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const NODE_RUNS = 7;
const BROWSER_RUNS = 5;
const MB = 1024 * 1024;
/** The phone's chart box, as the statistics screen pages the exam and game bars on it. */
const CHART_WIDTH = 340;

const SHAPES: BenchCourseShape[] = [
  { answerRecords: 1_000_000, ownIndexes: true },
  { answerRecords: 1_000_000, ownIndexes: false },
  { answerRecords: 3_000_000, ownIndexes: true },
  { answerRecords: 3_000_000, ownIndexes: false },
];
const built = performance.now();
const courses: BenchCourse[] = [];
for (const shape of SHAPES) courses.push(await benchCourse(shape));
console.log(`course files ready in ${((performance.now() - built) / 1000).toFixed(1)} s: ${courses.map((c) => `${c.label} ${(c.bytes.byteLength / 1e6).toFixed(0)} MB`).join('; ')}`);

const report: string[] = [];
/** Prints lines as they come and keeps them for the summary at the end. */
function say(...lines: string[]): void {
  console.log(lines.join('\n'));
  report.push(...lines);
}
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
/** A step's time against its statements run bare, beside the goal. */
const ratio = (screen: number, statements: number) => {
  const over = screen / statements;
  return `${over.toFixed(2)} (goal <= 1.3${over <= 1.3 ? '' : ', MISSED'})`;
};

/** Medians of the work through the app's services and of its statements run bare right after. */
async function engineAndBare(database: BenchDatabase, work: () => Promise<unknown>, before?: () => void) {
  const engine: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run <= NODE_RUNS; run += 1) {
    before?.();
    const started = performance.now();
    const { transactions } = await database.recording(work);
    const engineTime = performance.now() - started;
    const bareStarted = performance.now();
    database.runBare(transactions);
    if (run === 0) continue;
    engine.push(engineTime);
    bare.push(performance.now() - bareStarted);
  }
  return { engine: median(engine), bare: median(bare) };
}

/** The six statistics statements, each timed bare once the engine has been prepared. */
function statementTimes(database: BenchDatabase): Record<string, number> {
  const times: Record<string, number> = {};
  for (const { type } of getItemsStatistiche(() => '')) {
    const runs: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const started = performance.now();
      database.runBare([[sqlInit_Grafici(type, { re_id: 1 })]]);
      runs.push(performance.now() - started);
    }
    times[type] = median(runs);
  }
  return times;
}

function preparedDatabase(course: BenchCourse): { database: BenchDatabase; preparation: number; growth: string[] } {
  const database = openBenchDatabase('CPL01AR001.sqlite', course.bytes);
  const before = fileSizes(database).bytes;
  const preparation = prepareEngine(database);
  const after = fileSizes(database);
  const percent = (100 * (after.bytes - before)) / before;
  const goalLine = course.answerRecords === 1_000_000 && course.ownIndexes ? ` (goal <= +25 %${percent <= 25 ? '' : ', MISSED'})` : '';
  return {
    database,
    preparation,
    growth: [
      `    file ${(before / 1e6).toFixed(1)} MB before the engine preparation, ${(after.bytes / 1e6).toFixed(1)} MB after: +${percent.toFixed(1)} %${goalLine}`,
      `      engine objects (dbstat): ${after.engine.map(({ name, bytes }) => `${name} ${(bytes / 1e6).toFixed(2)} MB`).join(', ')}`,
    ],
  };
}

describe('long history in Node', () => {
  bench('statistics statements and generator load, engine beside bare', async () => {
    say('', 'Node, the app\'s services beside their statements run bare (medians):');
    for (const course of courses) {
      const { database, preparation, growth } = preparedDatabase(course);
      const h = await openExamCourse(null, { bytes: course.bytes, sqlite: database.port, databaseName: 'CPL01AR001', examId: 1, ruleSet: 1 });
      await h.gestore.impostaRegoleEsame();
      const items = getItemsStatistiche(() => '');
      const store = createStatisticheStore();
      const statistics = await engineAndBare(database, async () => {
        store.clean();
        await Promise.all(
          items.map((item) =>
            setPaginaStatistiche(sqlInit_Grafici(item.type, { re_id: 1 }), item.type, opzioniPaginate(item.param, CHART_WIDTH), 0, h.db, store),
          ),
        );
      });
      const generator = await engineAndBare(database, () => loadExam(h), () => h.gestore.clearGestoreQuiz());
      const each = statementTimes(database);
      say(
        `  ${course.label}: engine preparation at install ${ms(preparation)}`,
        ...growth,
        `    six statistics charts, first page ${ms(statistics.engine)}   bare ${ms(statistics.bare)}   ratio ${ratio(statistics.engine, statistics.bare)}`,
        `      bare each: ${Object.entries(each).map(([type, time]) => `${type} ${time.toFixed(1)}`).join(', ')} ms`,
        `    generator load            ${ms(generator.engine)}   bare ${ms(generator.bare)}   ratio ${ratio(generator.engine, generator.bare)}`,
      );
      database.close();
    }
  }, once);

  bench('statistics statements at 3,500, 7,000 and 14,000 questions', async () => {
    say('', 'Node, statistics statements bare by the number of questions (1,000,000 records, the file\'s own indexes kept):');
    const totals = new Map<number, number>();
    for (const questions of [3_500, 7_000, 14_000]) {
      const course = await benchCourse({ answerRecords: 1_000_000, questions, ownIndexes: true });
      const { database } = preparedDatabase(course);
      const each = statementTimes(database);
      const total = Object.values(each).reduce((sum, time) => sum + time, 0);
      totals.set(questions, total);
      say(`  ${benchCourseLabel(course).padEnd(44)} all six ${ms(total)}; sFocus ${each.sFocus?.toFixed(1)} ms, sDomandeTot ${each.sDomandeTot?.toFixed(1)} ms`);
      database.close();
    }
    const ratio = (totals.get(14_000) ?? 0) / (totals.get(7_000) ?? 1);
    say(`  14,000 questions take ${ratio.toFixed(2)} times 7,000 (goal < 2.5)`);
  }, once);
});

describe('long history in Chromium', () => {
  bench('install, first start, warm starts, statistics and memory', async () => {
    const published: PublishedBenchCourse[] = courses.map((course, index) => ({ name: `CPL09VE00${index + 1}`, course }));
    const app = await startBenchApp(published);
    try {
      say('', 'Chromium, the app served on loopback, phone screen 360 x 740 (medians):');
      const warmReady = new Map<string, number>();
      /** Warm starts of a course: medians of the hub drawn and ready, and of the wait between the two. */
      const warmStarts = async (name: string) => {
        await chooseCourse(app.page, name);
        const times: HubTimes[] = [];
        for (let run = 0; run < BROWSER_RUNS; run += 1) times.push(await warmStart(app.page));
        return {
          drawn: median(times.map((t) => t.drawn)),
          ready: median(times.map((t) => t.ready)),
          wait: median(times.map((t) => t.ready - t.drawn)),
        };
      };
      // The small sample course in the same run: what a start costs without a long history.
      const sample = await warmStarts(SAMPLE_COURSE);
      say(`  sample course warm start (a small course, a short history): hub drawn ${ms(sample.drawn)}, hub ready ${ms(sample.ready)}`);
      for (const { name, course } of published) {
        await chooseCourse(app.page, name);
        const first = await warmStart(app.page);
        const warm = await warmStarts(name);
        const screens: { screen: number; statements: number }[] = [];
        await statisticsVisit(app.page);
        await backToHub(app.page);
        for (let run = 0; run < BROWSER_RUNS; run += 1) {
          screens.push(await statisticsVisit(app.page));
          await backToHub(app.page);
        }
        const weakPoints: { screen: number; statements: number }[] = [];
        await weakPointsVisit(app.page);
        for (let run = 0; run < BROWSER_RUNS; run += 1) weakPoints.push(await weakPointsVisit(app.page));
        // The memory of a new tab through the start to the hub ready, a statistics visit and
        // back to the hub, in a renderer process of its own: the old tab's process, kept alive by
        // the service worker, still holds what the earlier installs and tabs left in it.
        const context = app.page.context();
        await app.closeTab();
        await endServiceWorkers(context);
        const { peak } = await app.tabPeak(async () => {
          await app.newTab();
          await hubReady(app.page);
          await statisticsVisit(app.page);
          await backToHub(app.page);
        });
        warmReady.set(course.label, warm.ready);
        const screen = median(screens.map((s) => s.screen));
        const statements = median(screens.map((s) => s.statements));
        const statisticsGoal = course.answerRecords > 1_000_000 ? 400 : 800;
        const weakTap = median(weakPoints.map((w) => w.screen));
        const weakStatements = median(weakPoints.map((w) => w.statements));
        const installed = app.installs.get(name) ?? { ms: 0, peak: 0 };
        say(
          `  ${course.label}:`,
          `    install (download, check, engine preparation) ${course.answerRecords > 1_000_000 ? ms(installed.ms) : goal(installed.ms, 5000)}`,
          `    tab peak memory while installing ${goal(installed.peak / MB, 400, 'MB')}`,
          `    first start after the install: hub drawn ${ms(first.drawn)}, hub ready ${goal(first.ready, 1500)}`,
          `    warm start: hub drawn ${ms(warm.drawn)}, hub ready ${goal(warm.ready, 500)}, ${(warm.ready / sample.ready).toFixed(2)} times the sample course's; ready ${ms(warm.wait)} after drawn`,
          `    statistics screen drawn ${goal(screen, statisticsGoal)}; its statements rerun ${ms(statements)}, ratio ${ratio(screen, statements)}`,
          `    weak points, tap to the first question ${goal(weakTap, 100)}; its statements rerun ${ms(weakStatements)}, ratio ${ratio(weakTap, weakStatements)}`,
          `    tab peak memory, a new tab's start, statistics visit and back ${goal(peak / MB, 400, 'MB')}`,
        );
      }
      for (const own of [true, false]) {
        const at = (records: number) => warmReady.get(benchCourseLabel({ answerRecords: records, ownIndexes: own })) ?? 0;
        const growth = at(3_000_000) / at(1_000_000);
        say(`  warm start to the hub ready, 3M records against 1M (${own ? 'file indexes' : 'no file indexes'}): ${growth.toFixed(2)} times (goal < 1.5)`);
      }
    } finally {
      await app.close();
    }
  }, once);
});

afterAll(() => {
  console.log(report.join('\n'));
});

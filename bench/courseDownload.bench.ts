// Course databases from the stand-in document server over real HTTP on loopback: the download of a
// 20 MB course database (fetch, unpack, digest, test open, swap into place), and the update of the
// large synthetic course (1,000,000 answer records) with the user's tables carried over, timed with
// its peak memory. Each runs through the app's services on the memory platform.
import { afterAll, bench, describe } from 'vitest';
import { buildCourseDatabase } from '../sample/courseDatabase';
import { buildLargeCourseDatabase, buildSyntheticCourseModel, LARGE_COURSE_DEFAULTS } from '../sample/syntheticCourse';
import { courseFixture, SAMPLE_FILE, SAMPLE_NAME, startCourseStandin } from '../tests/support/content/downloadFixture';
import { median } from './engineBenchSupport';

const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const MB = 1024 * 1024;
const rss = () => process.memoryUsage().rss;

/**
 * One server serves both benchmarks, which publish under the same course name; each therefore
 * publishes its own file before its runs.
 */
const server = await startCourseStandin();
afterAll(() => server.stop());

/** Runs `work` while sampling the process's memory; its time and the highest resident size seen. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; peak: number; before: number }> {
  // `gc` exists only when Node runs with `--expose-gc`; otherwise the call is skipped and `before`
  // may include garbage of the previous run.
  globalThis.gc?.();
  const before = rss();
  // Starting from `before` keeps `peak - before` from going negative, even when the work ends
  // before the first sample.
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rss());
  }, 5);
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return { ms: performance.now() - started, peak: Math.max(peak, rss()), before };
}

/** Records the time of each call of one operation of a service. */
function timed<T extends object>(service: T, name: keyof T & string, times: number[]): void {
  // Taken before the property is replaced, otherwise the wrapper would call itself without end.
  const operation = service[name] as (...args: unknown[]) => Promise<unknown>;
  Object.assign(service, {
    [name]: async (...args: unknown[]) => {
      const started = performance.now();
      try {
        // `apply` keeps `this` on the service, and the wrapper sits on the same object, so callers
        // that already hold the service are timed too.
        return await operation.apply(service, args);
      } finally {
        // In `finally`, so a call that throws leaves its time as well; the error still reaches the
        // caller.
        times.push(performance.now() - started);
      }
    },
  });
}

describe('course databases from the stand-in', () => {
  bench('download, unpack, digest and test-open a 20 MB course database', async () => {
    const model = buildSyntheticCourseModel({ questions: 27_000, answers: 81_000, seed: 9 });
    const { bytes } = await buildCourseDatabase(model);
    server.publish(SAMPLE_NAME, bytes);
    const times: number[] = [];
    for (let run = 0; run < 9; run += 1) {
      const f = await courseFixture(server);
      f.storeCatalogue();
      const { ms } = await measured(() => f.activation.DBDownloadControl(`${SAMPLE_FILE}.zip`, 0, ''));
      // The first run is a warm-up and is not counted. Of the 9 runs 8 remain, so the median is
      // the mean of the fourth and fifth fastest.
      if (run > 0) times.push(ms);
    }
    console.log(
      `download of a ${(bytes.byteLength / MB).toFixed(1)} MB course database: median ${median(times).toFixed(0)} ms (goal < 1500 ms)`,
    );
  }, once);

  bench('update of the large course with its answer records carried over', async () => {
    const { bytes: installed } = await buildLargeCourseDatabase();
    const model = buildSyntheticCourseModel({ questions: LARGE_COURSE_DEFAULTS.questions, answers: LARGE_COURSE_DEFAULTS.answers, seed: 8 });
    const { bytes: published } = await buildCourseDatabase(model);
    server.publish(SAMPLE_NAME, published);
    const runs: { ms: number; peak: number; before: number }[] = [];
    const phases = { export: [] as number[], import: [] as number[] };
    for (let run = 0; run < 3; run += 1) {
      const f = await courseFixture(server);
      f.storeCatalogue();
      // Plain words can't equal a hexadecimal digest, so the installed file's recorded md5 differs
      // from that of the published one.
      await f.install(installed, { md5: 'di una versione precedente' });
      // Connecting to the installed course comes before `measured`, so opening it is not counted
      // in the update.
      await f.activation.stabilisciConnessioneDBCorrente();
      // Each run has its own fixture and so needs wrapping again, while the arrays in `phases`
      // gather the times of all runs.
      timed(f.db, 'exportUserTableDBcorrente', phases.export);
      timed(f.db, 'importUserTable', phases.import);
      const outcome = await measured(async () => {
        // A failed update is reported by a false result; without the throw its time would enter
        // the median as if the work had been done.
        if (!(await f.activation.updateDBcorrente())) throw new Error(`update failed: ${f.logged.error.join(' | ')}`);
      });
      const [count] = await f.db.simpleQuery('SELECT count(*) AS n FROM STATISTICHE_RISPOSTE_PERS');
      // Checks, outside the timing, that the number of answer records after the update is the
      // number the large course is built with.
      if (count?.n !== LARGE_COURSE_DEFAULTS.answerRecords) throw new Error(`answer records after the update: ${String(count?.n)}`);
      runs.push(outcome);
    }
    const ms = median(runs.map((run) => run.ms));
    // Growth over each run's own start, whereas "resident at most" below is absolute: a run going
    // from 500 to 750 MB counts as 250 here and 750 there.
    const peak = median(runs.map((run) => run.peak - run.before));
    // The goals are only printed, so missing one doesn't fail the benchmark. The export and import
    // times are parts of the update's time, each with its own median.
    console.log(
      `update of the large course (${(installed.byteLength / MB).toFixed(1)} MB, ${LARGE_COURSE_DEFAULTS.answerRecords} answer records): ` +
        `median ${(ms / 1000).toFixed(1)} s (goal < 15 s), peak memory above the start ${(peak / MB).toFixed(0)} MB (goal < 300 MB), ` +
        `resident at most ${(Math.max(...runs.map((run) => run.peak)) / MB).toFixed(0)} MB; ` +
        `of which the export of the user's tables ${(median(phases.export) / 1000).toFixed(1)} s, their import ${(median(phases.import) / 1000).toFixed(1)} s`,
    );
  }, once);
});

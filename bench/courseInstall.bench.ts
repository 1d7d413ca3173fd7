// A long history installed and updated in Chromium, as the learner's phone pays for it: the large
// synthetic course with 1,000,000 and with 3,000,000 answer records, each downloaded from the
// stand-in, checked, opened and prepared for the engine, then updated with its user tables carried
// over into a new release; the time of each and the tab's peak memory meanwhile.
import { bench, describe } from 'vitest';
import { buildCourseDatabase } from '../sample/courseDatabase';
import { md5Hex } from '../sample/publishedContent';
import { buildSyntheticCourseModel, LARGE_COURSE_DEFAULTS } from '../sample/syntheticCourse';
import { benchCourse } from './benchCourses';
import { goal } from './goals';
import { startBenchApp, updateCourse, type PublishedBenchCourse } from './startupBenchSupport';

const MB = 1024 * 1024;
const published: PublishedBenchCourse[] = [];
for (const answerRecords of [1_000_000, 3_000_000]) {
  published.push({ name: `CPL09VE00${published.length + 1}`, course: await benchCourse({ answerRecords, ownIndexes: true }) });
}

/** The new release of the course: the same questions, none of the learner's rows. */
const { bytes: release } = await buildCourseDatabase(
  buildSyntheticCourseModel({ questions: LARGE_COURSE_DEFAULTS.questions, answers: LARGE_COURSE_DEFAULTS.answers, seed: 8 }),
);

describe('a long history installed and updated in Chromium', () => {
  bench('install and update, with the tab\'s peak memory', async () => {
    const app = await startBenchApp(published);
    const lines = ['', 'Chromium, install and update of a long history:'];
    try {
      for (const { name, course } of published) {
        const install = app.installs.get(name) ?? { ms: 0, peak: 0 };
        app.publish(name, release);
        const errors: string[] = [];
        app.page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
        const started = performance.now();
        const { result: updated, peak } = await app.tabPeak(() => updateCourse(app.page, name, md5Hex(release)));
        const updateMs = performance.now() - started;
        if (!updated) throw new Error(`the update of ${course.label} failed: ${errors.join(' | ')}`);
        const big = course.answerRecords > 1_000_000;
        lines.push(
          `  ${course.label} (${(course.bytes.byteLength / MB).toFixed(0)} MB):`,
          `    install, download to installed ${big ? `${install.ms.toFixed(0).padStart(6)} ms` : goal(install.ms, 5000)}; tab peak ${goal(install.peak / MB, 400, 'MB')}`,
          `    update, user tables carried over ${updateMs.toFixed(0).padStart(6)} ms; tab peak ${goal(peak / MB, 400, 'MB')}`,
        );
      }
    } finally {
      await app.close();
      console.log(lines.join('\n'));
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

// Writes a large synthetic course database and reports how long the build took:
//   npx tsx sample/largeCourse.ts --out large.sqlite [--questions 7000] [--answers 20000]
//     [--questionnaires 24000] [--records 1000000] [--seed 7]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildLargeCourseDatabase, LARGE_COURSE_DEFAULTS } from './syntheticCourse';

/**
 * parseArgs knows only string and boolean options, so the numeric defaults go in as strings and
 * are turned back with Number below. Parsing is strict by default: an unknown flag throws before
 * any building starts.
 */
const { values } = parseArgs({
  options: {
    out: { type: 'string', default: 'large-course.sqlite' },
    questions: { type: 'string', default: String(LARGE_COURSE_DEFAULTS.questions) },
    answers: { type: 'string', default: String(LARGE_COURSE_DEFAULTS.answers) },
    questionnaires: { type: 'string', default: String(LARGE_COURSE_DEFAULTS.questionnaires) },
    records: { type: 'string', default: String(LARGE_COURSE_DEFAULTS.answerRecords) },
    seed: { type: 'string', default: String(LARGE_COURSE_DEFAULTS.seed) },
  },
});

const started = performance.now();
const file = await buildLargeCourseDatabase({
  questions: Number(values.questions),
  answers: Number(values.answers),
  questionnaires: Number(values.questionnaires),
  answerRecords: Number(values.records),
  seed: Number(values.seed),
});
/**
 * Taken before the file is written, so the reported time covers the build alone and not the disk.
 */
const seconds = ((performance.now() - started) / 1000).toFixed(1);
// Replaces an existing file at that path.
writeFileSync(values.out, file.bytes);
// Megabytes are decimal here: 25,000,000 bytes print as 25.0 MB, not 23.8.
console.log(`${values.out}: ${(file.bytes.byteLength / 1e6).toFixed(1)} MB built in ${seconds} s`, file.history);

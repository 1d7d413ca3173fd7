// The large synthetic course (7,000 questions, 20,000 answers, 1,000,000 answer records over
// 24,000 questionnaires): built once, then opened from its bytes and read the way the app's
// Node adapter and statistics do.
import { bench, describe } from 'vitest';
import { exportDatabase, openDatabaseBytes } from '../sample/nodeSqlite';
import { buildLargeCourseDatabase } from '../sample/syntheticCourse';

const started = performance.now();
const { bytes } = await buildLargeCourseDatabase();
console.log(`large course built in ${Math.round(performance.now() - started)} ms (${(bytes.byteLength / 1e6).toFixed(1)} MB)`);

const options = { time: 1000, iterations: 5 };
const opened = await openDatabaseBytes(bytes);

describe('large course', () => {
  bench('open from its bytes and list its tables', async () => {
    const db = await openDatabaseBytes(bytes);
    db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'");
    db.close();
  }, options);

  bench('export its bytes', async () => {
    await exportDatabase(opened);
  }, options);

  bench('answer records per question over the whole history', () => {
    opened.selectObjects('SELECT SR_DO_ID, sum(SR_G) g, sum(SR_S) s, sum(SR_N) n FROM STATISTICHE_RISPOSTE_PERS GROUP BY SR_DO_ID');
  }, options);

  bench('latest three answer records of one question', () => {
    opened.selectObjects('SELECT SR_S + SR_N e FROM STATISTICHE_RISPOSTE_PERS WHERE SR_DO_ID = ? ORDER BY SR_DATA DESC LIMIT 3', [1234]);
  }, options);
});

// The user-table carry-over of the large synthetic course (1,000,000 answer records, 24,000
// questionnaires, 288,690 exam questions and as many exam answers) into a fresh file of the same
// course: the export from the old file and the import into the new one through `$DB`, with the
// engine's indexes built on both files as when they open, timed with the memory they take beside
// the same statements run bare on the engine.
import { bench, describe } from 'vitest';
import { buildLargeCourseDatabase } from '../sample/syntheticCourse';
import { createDB } from '../src/core/db/db';
import { freshCourseCopy } from '../tests/support/core/carryOverFixture';
import { createLocalStorage } from '../src/core/store/localStorage';
import { PREPARAZIONE_MOTORE } from '../src/engine/sql/indici';
import { createMemoryFileSystem } from '../src/platform/memory/fileSystem';
import { createMemoryKeyValue } from '../src/platform/memory/keyValue';
import type { SqlitePort, SqlStatement } from '../src/platform/sqlite';
import { median, openBenchDatabase, prepareEngine, type BenchDatabase } from './engineBenchSupport';

const OLD = 'CPL01AR001.sqlite';
const NEW = 'CPL01AR002.sqlite';
const RUNS = 3;
/**
 * Vitest calls each body a single time; the repeats are the `RUNS` loop inside it, and the figures
 * that count are the medians it prints.
 */
const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const MB = 1024 * 1024;

const built = performance.now();
const { bytes } = await buildLargeCourseDatabase();
const freshBytes = await freshCourseCopy(bytes);
console.log(`large course built in ${((performance.now() - built) / 1000).toFixed(1)} s, ${(bytes.byteLength / 1e6).toFixed(1)} MB`);

const old = openBenchDatabase(OLD, bytes);
// Course files come from the server without indexes of their own; the engine's come at opening.
for (const index of old.values("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")) {
  // The `sql IS NOT NULL` filter leaves out the indexes SQLite makes itself for UNIQUE and PRIMARY
  // KEY constraints, which it refuses to drop.
  old.exec(`DROP INDEX "${String(index)}"`);
}
/**
 * Reassigned in every run. `port.open` reads the variable when it is called, so the next
 * `connectDB(NEW)` reaches the replacement without a new `db`.
 */
let fresh: BenchDatabase = openBenchDatabase(NEW, freshBytes);
const port: SqlitePort = {
  ready: async () => undefined,
  buildDatabase: (statements) => old.port.buildDatabase(statements),
  open: (name) => (name === OLD ? old : fresh).port.open(name),
};

const fs = createMemoryFileSystem();
await fs.makeDirectory('/app/databases/');
// Zero-length entries are enough here: the database contents come from `port`, not from this file
// system.
for (const name of [OLD, NEW]) await fs.writeBytes(`/app/databases/${name}`, new Uint8Array(0));
const db = createDB({
  sqlite: port, fileSystem: fs, localStorage: createLocalStorage(createMemoryKeyValue()), testo: (_section, key) => key,
  preparazione: PREPARAZIONE_MOTORE, log: { log: () => undefined, error: console.error },
});
await db.connectDB(OLD);

/** The largest resident size seen while the action runs, sampled between its statements and at its end. */
async function peakResident<T>(action: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = process.memoryUsage().rss;
  // The timer fires only when the event loop is free, so a peak inside one synchronous statement
  // is missed if the memory is given back before the statement ends.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    const result = await action();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, peak };
  } finally {
    clearInterval(sampler);
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2).padStart(6)} s`;

describe('user-table carry-over of the large course', () => {
  bench('export and import of 1,000,000 answer records', async () => {
    const timings = { export: [] as number[], import: [] as number[], bareExport: [] as number[], bareImport: [] as number[] };
    const memory: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      if (run > 0) fresh.close();
      // The import fills the new file, so each run starts from an unfilled copy. The last one
      // stays open for the row count after the loop.
      fresh = openBenchDatabase(NEW, freshBytes);
      // A run ends connected to `NEW`; the export needs the old file as the current database
      // again.
      await db.connectDB(OLD);
      // Read with both files already open, so that their own size stays out of the difference.
      const baseline = process.memoryUsage().rss;

      const { result, peak } = await peakResident(async () => {
        let started = performance.now();
        const exported = await old.recording(() => db.exportUserTableDBcorrente());
        const exportTime = performance.now() - started;
        // Switching files falls between the two timings and outside both recordings, but its
        // memory does count towards the peak.
        await db.connectDB(NEW);
        started = performance.now();
        const imported = await fresh.recording(() => db.importUserTable());
        return { exportTime, importTime: performance.now() - started, exported, imported };
      });
      timings.export.push(result.exportTime);
      timings.import.push(result.importTime);
      memory.push(peak - baseline);

      let started = performance.now();
      old.runBare(result.exported.transactions);
      timings.bareExport.push(performance.now() - started);
      // `fresh` already holds the imported rows, so the bare import gets another unfilled copy.
      const bareFile = openBenchDatabase(NEW, freshBytes);
      // Keeps whole transactions with at least one INSERT, including their other statements, and
      // drops the rest of what was recorded during the import.
      const imports = result.imported.transactions.filter((list: SqlStatement[]) => list.some((s) => s.sql.startsWith('INSERT')));
      // Done before the clock starts: the bare inserts must maintain the engine's indexes as the
      // app's do, but building them is not part of the import.
      prepareEngine(bareFile);
      started = performance.now();
      bareFile.runBare(imports);
      timings.bareImport.push(performance.now() - started);
      bareFile.close();
    }
    const rows = fresh.values('SELECT COUNT(*) FROM STATISTICHE_RISPOSTE_PERS')[0];
    // A sum of medians, not the median of the runs' sums: exports of 2, 3, 4 s and imports of 6,
    // 5, 9 s give 3 + 6 = 9 s, while the sums 8, 8, 13 have the median 8.
    const total = median(timings.export) + median(timings.import);
    const bare = median(timings.bareExport) + median(timings.bareImport);
    console.log(`answer records in the new file: ${String(rows)}`);
    console.log(`export                 median ${seconds(median(timings.export))}   bare SQL ${seconds(median(timings.bareExport))}`);
    console.log(`import                 median ${seconds(median(timings.import))}   bare SQL ${seconds(median(timings.bareImport))}`);
    // The goal is tested on the unrounded ratio, so 1.054 prints as 1.05 and is still marked
    // MISSED.
    console.log(`carry-over             median ${seconds(total)}   bare SQL ${seconds(bare)}   ratio ${(total / bare).toFixed(2)} (goal <= 1.05${total / bare <= 1.05 ? '' : ', MISSED'})`);
    console.log(`peak memory above the two open files: median ${(median(memory) / MB).toFixed(0)} MB, largest ${(Math.max(...memory) / MB).toFixed(0)} MB`);
  }, once);
});

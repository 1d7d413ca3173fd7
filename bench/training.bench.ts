// The training and statistics road on the large synthetic course (7,000 questions, 20,000 answers,
// 1,000,000 answer records): the weak-point list, the weak-point markers of questions shown, one practice
// page, the Focus tree counts and the six statistics statements together. Each is timed through
// the app's services and, beside it, the SQL statements it ran are timed again run bare on the
// same engine; the ratio is the cost of everything else.
import { bench, describe } from 'vitest';
import { openTrainingCourse } from '../tests/support/engine/trainingCourse';
import { seeded } from '../tests/support/engine/examCourse';
import { sqlInit_Grafici } from '../src/engine/sql/grafici';
import { sqlInit } from '../src/engine/sql/init';
import { createStarterGames } from '../src/engine/starterGames';
import { benchCourse } from './benchCourses';
import { median, openBenchDatabase } from './engineBenchSupport';

const NAME = 'CPL01AR001';
const RUNS = 15;
const WARMUP = 2;
const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

const built = performance.now();
// The same file as the browser benchmarks, with the indexes it carries of its own.
const { bytes } = await benchCourse({ answerRecords: 1_000_000, ownIndexes: true });
console.log(`large course ready in ${((performance.now() - built) / 1000).toFixed(1)} s, ${(bytes.byteLength / 1e6).toFixed(1)} MB`);

const database = openBenchDatabase(`${NAME}.sqlite`, bytes);

const h = await openTrainingCourse(null, { bytes, sqlite: database.port, databaseName: NAME, examId: 1, ruleSet: 1, random: seeded(7) });
await h.gestore.impostaRegoleEsame();
const modo = h.localStorage.isUnicaRispostaPerDomanda();
const games = createStarterGames({ db: h.db, localStorage: h.localStorage, testo: (_section, key) => key });

async function measure(label: string, work: () => Promise<unknown>): Promise<void> {
  const engine: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run += 1) {
    const started = performance.now();
    const { transactions } = await database.recording(work);
    const engineTime = performance.now() - started;
    const bareStarted = performance.now();
    database.runBare(transactions);
    const bareTime = performance.now() - bareStarted;
    if (run >= WARMUP) {
      engine.push(engineTime);
      bare.push(bareTime);
    }
  }
  const engineMedian = median(engine);
  const bareMedian = median(bare);
  const ratio = engineMedian / bareMedian;
  console.log(
    `${label.padEnd(44)} median ${engineMedian.toFixed(2).padStart(7)} ms   bare SQL ${bareMedian.toFixed(2).padStart(7)} ms   ratio ${ratio.toFixed(2)} (goal <= 1.3${ratio <= 1.3 ? '' : ', MISSED'})`,
  );
}

describe(`training and statistics on the large course (answer rows: ${modo !== 'false'})`, () => {
  bench('weak-point list', async () => {
    await measure('weak-point list', async () => {
      const list = await h.gestore.preparaQuestionarioPuntoDebole();
      if (list.length === 0) throw new Error('the large course has no weak points');
    });
  }, once);

  // A weak-point session asks for the marker of each question as it is shown: a run takes those of
  // 20 questions one after another, so that a step of some 50 microseconds is timed above the noise.
  bench('weak-point marker of one question', async () => {
    let question = 1;
    await measure('weak-point markers of 20 questions in a row', async () => {
      for (let shown = 0; shown < 20; shown += 1) await h.gestore.calcoloPercSbagliateDomanda((question += 97) % 7000);
    });
  }, once);

  bench('one practice page', async () => {
    let page = 0;
    await measure('one practice page (statistics order)', async () => {
      h.localStorage.setPreferenceEC('last_pratica_done', (page += 100) % 1000);
      await h.gestore.preparaQuestionarioPratica();
    });
  }, once);

  bench('Focus tree counts', async () => {
    await measure('Focus tree counts', () => h.db.simpleQuery(sqlInit('argomenti_rispostaSingola', { es_id: 1 })));
  }, once);

  bench('the six statistics statements together', async () => {
    const items = games.getItemsStatistiche();
    await measure('the six statistics statements together', async () => {
      games.$Statistiche.clean();
      await Promise.all(
        items.map((item) => games.setStatistiche4Graph(sqlInit_Grafici(item.type, { re_id: 1 }), item.type, item.param, h.db, games.$Statistiche)),
      );
    });
    for (const { type } of items) {
      const started = performance.now();
      database.runBare([[sqlInit_Grafici(type, { re_id: 1 })]]);
      console.log(`  ${type.padEnd(14)} bare ${(performance.now() - started).toFixed(1).padStart(7)} ms`);
    }
  }, once);
});

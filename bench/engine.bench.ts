// The exam road on the large synthetic course (7,000 questions, 20,000 answers, 1,000,000 answer
// records): loading the generator, one draw, one exam preparation, closing and saving an exam and
// a long game. Each is timed through the app's services and, beside it, the SQL statements it ran
// are timed again run bare on the same engine; the ratio is the cost of everything else.
import { bench, describe } from 'vitest';
import { answer, closeAndSave, loadExam, openExamCourse, seeded, startExam, type ExamHarness } from '../tests/support/engine/examCourse';
import type { Domanda, RecordRisposta } from '../src/engine/gestoreQuiz/types';
import { benchCourse } from './benchCourses';
import { median, openBenchDatabase } from './engineBenchSupport';

const NAME = 'CPL01AR001';
const RUNS = 25;
const WARMUP = 2;
const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

const built = performance.now();
// The same file as the browser benchmarks, with the indexes it carries of its own.
const { bytes } = await benchCourse({ answerRecords: 1_000_000, ownIndexes: true });
console.log(`large course ready in ${((performance.now() - built) / 1000).toFixed(1)} s, ${(bytes.byteLength / 1e6).toFixed(1)} MB`);

const database = openBenchDatabase(`${NAME}.sqlite`, bytes);

const h: ExamHarness = await openExamCourse(null, {
  bytes,
  sqlite: database.port,
  databaseName: NAME,
  examId: 1,
  ruleSet: 1,
  random: seeded(7),
});

interface Step {
  /** Untimed preparation of one run. */
  before?: () => Promise<unknown> | unknown;
  /** The timed work through the app's services. */
  engine: () => Promise<unknown> | unknown;
  /** Untimed: undoes the writes of the timed work, so that its statements can run again bare. */
  undo?: () => void;
  /** Whether the statements are timed again bare. */
  bare?: boolean;
}

async function measure(label: string, step: Step): Promise<void> {
  const engine: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run += 1) {
    await step.before?.();
    const started = performance.now();
    const { transactions } = await database.recording(async () => step.engine());
    const engineTime = performance.now() - started;
    step.undo?.();
    const bareStarted = performance.now();
    if (step.bare !== false) database.runBare(transactions);
    const bareTime = performance.now() - bareStarted;
    if (run >= WARMUP) {
      engine.push(engineTime);
      bare.push(bareTime);
    }
  }
  const engineMedian = median(engine);
  const bareMedian = median(bare);
  const over = engineMedian / bareMedian;
  const ratio = step.bare === false ? '' : `   bare SQL ${bareMedian.toFixed(1).padStart(7)} ms   ratio ${over.toFixed(2)} (goal <= 1.3${over <= 1.3 ? '' : ', MISSED'})`;
  console.log(`${label.padEnd(44)} median ${engineMedian.toFixed(1).padStart(7)} ms${ratio}`);
}

/** Removes the rows a save wrote for the questionnaire. */
function removeQuestionnaire(id: number): void {
  database.exec(`DELETE FROM STATISTICHE_RISPOSTE_PERS WHERE SR_IDQUEST = ${id}`);
  database.exec(`DELETE FROM QUESTIONARI WHERE QU_ID = ${id}`);
  database.exec(`DELETE FROM QUESTIONARI_RISPOSTE WHERE QR_QD_ID IN (SELECT QD_ID FROM QUESTIONARI_DOMANDE WHERE QD_QU_ID = ${id})`);
  database.exec(`DELETE FROM QUESTIONARI_DOMANDE WHERE QD_QU_ID = ${id}`);
}
const savedId = () => h.localStorage.getDatoTabella('idLast_Questionario') - 1;

/** A finished game of `answers` right answers, as the game screens hold it. */
function game(answers: number): void {
  h.gestore.clearQuestionario();
  h.localStorage.setItem('type', 'timeAttack');
  h.gestore.setDataCreazioneQuestionario(h.clock.now);
  h.timer.setStartQuestionario(new Date(h.clock.now));
  const quId = h.localStorage.getDatoTabella('idLast_Questionario');
  for (let position = 0; position < answers; position += 1) {
    const id = position + 1;
    const domanda: Domanda = { DO_ID: id, risposte: [], non_visitata: false, esatta: 1, errata: 0, esitoRisposta: 'rispVF' };
    const record: RecordRisposta = [id, id, h.clock.now + position, 1, quId, 'V', 1, 0, 0];
    h.gestore.aggiornaSimulazione('timeAttack', position, domanda);
    h.gestore.setArrayQuestionario_risposteDate(position, record);
  }
}

describe('exam road on the large course', () => {
  bench('load the generator for an exam', async () => {
    await measure('load the generator for an exam', {
      before: () => h.gestore.clearGestoreQuiz(),
      engine: () => loadExam(h),
    });
  }, once);

  bench('draw one questionnaire', async () => {
    await measure('draw one questionnaire', {
      engine: () => h.gestore.getGeneratore()?.fun_algoritmo_generazione_questionari(),
      bare: false,
    });
  }, once);

  bench('prepare an exam', async () => {
    await measure('prepare an exam (draw, texts, rows)', {
      before: () => {
        h.gestore.clearQuestionario();
        h.localStorage.setItem('type', 'esame');
      },
      engine: () => h.gestore.preparaQuestionarioEsame(),
    });
  }, once);

  bench('close and save a 30-question exam', async () => {
    await measure('close and save a 30-question exam', {
      before: async () => {
        h.gestore.clearQuestionario();
        await startExam(h);
        for (let index = 0; index < 20; index += 1) answer(h, index, index % 4 !== 0);
      },
      engine: () => closeAndSave(h),
      undo: () => removeQuestionnaire(savedId()),
    });
  }, once);

  bench('close and save a 200-answer game', async () => {
    await measure('close and save a 200-answer game', {
      before: () => game(200),
      engine: () => closeAndSave(h),
      undo: () => removeQuestionnaire(savedId()),
    });
  }, once);
});

// A user's history in the four user tables, as the app writes it: questionnaires of every mode
// with their answer records, and for exam simulations the questions and answers shown. Totals,
// grades and ids agree with each other the way the app keeps them, so the statistics, the weak
// points, the generator weights and the uploads all have real data to work on.
import type { CourseModel, ExamRow, PlacementRow, RuleRow } from './courseModel';
import { drawablePlacements } from './courseModel';
import { createBatchInsert, type Database } from './nodeSqlite';
import { createRandom, type Random } from './random';

export interface HistoryOptions {
  questionnaires: number;
  answerRecords: number;
  seed: number;
  /** Time of the latest questionnaire's end, in ms. */
  endTime: number;
  /** Days the history reaches back from `endTime` (365 when not given). */
  days?: number;
  /** Share of the oldest questionnaires already uploaded: their rows carry the sent flags. */
  sentShare?: number;
  /** Leave `SR_RE_ID` empty, as files written by older app versions have it. */
  withoutRuleSet?: boolean;
}

export interface HistoryCounts {
  questionnaires: number;
  answerRecords: number;
  examQuestions: number;
  examAnswers: number;
}

type Mode = 'ESAME' | 'PRATICA' | 'FOCUS' | 'PUNTO_DEBOLE' | 'TIMEATTACK' | 'INFINITY';

const MODE_WEIGHTS: [Mode, number][] = [
  ['ESAME', 40], ['PRATICA', 20], ['FOCUS', 20], ['PUNTO_DEBOLE', 8], ['TIMEATTACK', 6], ['INFINITY', 6],
];
const DAY_MS = 86_400_000;
/** The app's first ids on a new install: its counters start one above 1. */
const FIRST_ID = 2;

interface ExamContext {
  exam: ExamRow;
  rule: RuleRow;
  drawable: PlacementRow[];
  /** One placement per question of the rule set. */
  placed: PlacementRow[];
}

interface Plan {
  mode: Mode;
  context: ExamContext;
  /** Focus: the lesson and topic (0 for the whole lesson) and the placements to answer from. */
  focus?: { lessonId: number; topicId: number };
  pool: PlacementRow[];
  records: number;
}

function examContexts(model: CourseModel): ExamContext[] {
  const contexts: ExamContext[] = [];
  for (const exam of model.exams) {
    const rule = model.rules.find((r) => r.RE_ID === exam.ES_RE_ID);
    if (!rule) continue;
    const seen = new Set<number>();
    const placed = model.placements.filter((p) => {
      if (p.ARD_RE_ID !== rule.RE_ID || seen.has(p.ARD_DO_ID)) return false;
      seen.add(p.ARD_DO_ID);
      return true;
    });
    const drawable = drawablePlacements(model, rule.RE_ID);
    if (drawable.length >= rule.RE_DOMXQUEST) contexts.push({ exam, rule, drawable, placed });
  }
  if (contexts.length === 0) throw new Error('history: no exam of the course can be drawn');
  return contexts;
}

function pickMode(random: Random): Mode {
  let roll = random.int(100);
  for (const [mode, weight] of MODE_WEIGHTS) {
    if (roll < weight) return mode;
    roll -= weight;
  }
  return 'PRATICA';
}

function focusTarget(model: CourseModel, context: ExamContext, random: Random) {
  const lessons = model.lessons.filter((l) => l.CO_ESAMECALENDARIO === context.exam.ES_ID);
  const lesson = random.pick(lessons);
  const inLesson = context.placed.filter((p) => p.ARD_LE_ID === lesson.LE_ID);
  const topics = model.topics.filter((t) => t.ALA_LE_ID === lesson.LE_ID);
  if (topics.length > 0 && random.next() < 0.6) {
    const topic = random.pick(topics);
    const inTopic = inLesson.filter((p) => p.ARD_ARG_ID === topic.ALA_ARG_ID);
    if (inTopic.length > 0) return { focus: { lessonId: lesson.LE_ID, topicId: topic.ALA_ARG_ID }, pool: inTopic };
  }
  return { focus: { lessonId: lesson.LE_ID, topicId: 0 }, pool: inLesson };
}

/** Chooses each questionnaire's mode and size so that the records add up to the asked total. */
function planHistory(model: CourseModel, options: HistoryOptions, random: Random): Plan[] {
  const contexts = examContexts(model);
  const plans: Plan[] = [];
  for (let i = 0; i < options.questionnaires; i++) {
    const context = random.pick(contexts);
    const mode = pickMode(random);
    if (mode === 'FOCUS') plans.push({ mode, context, ...focusTarget(model, context, random), records: 0 });
    else if (mode === 'ESAME') plans.push({ mode, context, pool: context.drawable, records: context.rule.RE_DOMXQUEST });
    else plans.push({ mode, context, pool: mode === 'PRATICA' || mode === 'PUNTO_DEBOLE' ? context.placed : context.drawable, records: 0 });
  }
  const examRecords = () => plans.reduce((sum, p) => sum + (p.mode === 'ESAME' ? p.records : 0), 0);
  const others = () => plans.filter((p) => p.mode !== 'ESAME');
  // Too few records for so many exams: turn exams into practice until every other mode gets one.
  for (let i = plans.length - 1; i >= 0 && options.answerRecords - examRecords() < others().length; i--) {
    const plan = plans[i] as Plan;
    if (plan.mode === 'ESAME') Object.assign(plan, { mode: 'PRATICA', pool: plan.context.placed, records: 0 });
  }
  const rest = others();
  let left = options.answerRecords - examRecords();
  if (left < rest.length || (rest.length === 0 && left !== 0)) {
    throw new Error(`history: ${options.answerRecords} records do not fit ${options.questionnaires} questionnaires`);
  }
  const even = rest.length > 0 ? Math.floor(left / rest.length) : 0;
  for (const plan of rest) {
    plan.records = Math.max(1, Math.min(even, plan.pool.length));
    left -= plan.records;
  }
  // Spread what is left over the questionnaires that can still take more questions.
  while (left > 0) {
    const before = left;
    for (const plan of rest) {
      if (left === 0) break;
      const room = Math.min(plan.pool.length - plan.records, Math.ceil(left / rest.length));
      if (room > 0) {
        plan.records += room;
        left -= room;
      }
    }
    if (left === before) throw new Error(`history: the course has too few questions for ${options.answerRecords} records`);
  }
  return plans;
}

/** `count` distinct items in random order. */
function sample<T>(items: readonly T[], count: number, random: Random): T[] {
  if (count * 4 < items.length) {
    const chosen = new Set<number>();
    while (chosen.size < count) chosen.add(random.int(items.length));
    return [...chosen].map((i) => items[i] as T);
  }
  return random.shuffle([...items]).slice(0, count);
}

type Outcome = 'right' | 'wrong' | 'unanswered';

function outcomes(mode: Mode, count: number, random: Random): Outcome[] {
  const list: Outcome[] = [];
  for (let i = 0; i < count; i++) {
    const roll = random.next();
    list.push(roll < 0.78 ? 'right' : roll < (mode === 'ESAME' ? 0.96 : 0.98) ? 'wrong' : 'unanswered');
  }
  if (mode === 'INFINITY' || mode === 'TIMEATTACK') {
    // A game records only answers and ends on an error: one for infinity, the third for time attack.
    let errorsLeft = mode === 'INFINITY' ? 0 : 2;
    for (let i = 0; i < count - 1; i++) {
      if (list[i] !== 'right' && errorsLeft > 0) {
        list[i] = 'wrong';
        errorsLeft--;
      } else list[i] = 'right';
    }
    list[count - 1] = 'wrong';
  }
  return list;
}

/** The grade the result screen writes: exam 1 passed, 2 almost, 3 failed; training 1 to 4. */
function grade(mode: Mode, right: number, total: number, rule: RuleRow): number | null {
  if (mode === 'TIMEATTACK' || mode === 'INFINITY' || total === 0) return null;
  const errorPercent = Math.min(100, Math.floor((100 / total) * (total - right)));
  if (mode === 'ESAME') {
    const threshold = 100 - Math.floor((100 / total) * rule.RE_PUNTEGGIOMINIMO);
    return errorPercent <= threshold ? 1 : errorPercent <= threshold + 5 ? 2 : 3;
  }
  const rightPercent = 100 - errorPercent;
  return rightPercent >= 90 ? 1 : rightPercent >= 65 ? 2 : rightPercent >= 40 ? 3 : 4;
}

/**
 * Start times of questionnaires that follow one another without overlapping and end at
 * `endTime`, with random pauses between them; the history reaches further back than `days` when
 * the questionnaires need more time than that.
 */
function timeline(durations: number[], options: HistoryOptions, random: Random): number[] {
  const busy = durations.reduce((sum, d) => sum + d, 0);
  const span = Math.max((options.days ?? 365) * DAY_MS, Math.ceil(busy * 1.25));
  const pauses = durations.map(() => 1 + random.next());
  const pauseTotal = pauses.reduce((sum, p) => sum + p, 0);
  let time = options.endTime - span;
  return durations.map((duration, i) => {
    time += Math.floor(((span - busy) * (pauses[i] as number)) / pauseTotal);
    const start = time;
    time += duration;
    return start;
  });
}

/**
 * Writes the history into the user tables of an open course database (inside the caller's
 * transaction). `withSentColumn` says whether the file's answer table has `SR_SENT`.
 */
export function writeHistory(db: Database, model: CourseModel, options: HistoryOptions, withSentColumn: boolean): HistoryCounts {
  const random = createRandom(options.seed);
  const plans = planHistory(model, options, random);
  const answersByQuestion = new Map<number, CourseModel['answers']>();
  for (const answer of model.answers) {
    const list = answersByQuestion.get(answer.RI_DO_ID) ?? [];
    list.push(answer);
    answersByQuestion.set(answer.RI_DO_ID, list);
  }
  const recordColumns = ['SR_ID', 'SR_DO_ID', 'SR_RI_ID', 'SR_DATA', 'SR_RE_ID', 'SR_IDQUEST', 'SR_VF', 'SR_G', 'SR_S', 'SR_N'];
  const insertRecord = createBatchInsert(db, 'STATISTICHE_RISPOSTE_PERS', withSentColumn ? [...recordColumns, 'SR_SENT'] : recordColumns);
  const insertQuestionnaire = createBatchInsert(db, 'QUESTIONARI', [
    'QU_ID', 'QU_TIPO', 'QU_DATA_GENERAZIONE', 'QU_DATA_COMPIL_INIZIO', 'QU_DATA_COMPIL_FINE', 'QU_TEMPOIMPIEGATO',
    'QU_LE_ID', 'QU_ARG_ID', 'QU_LAST_DOM_DONE', 'QU_NG', 'QU_NS', 'QU_TOTALEDOMANDE', 'QU_RE_ID', 'QU_NG_COMPLETA',
    'QU_FLAG_ESPORTATO',
  ]);
  const insertExamQuestion = createBatchInsert(db, 'QUESTIONARI_DOMANDE', [
    'QD_ID', 'QD_QU_ID', 'QD_PR', 'QD_DO_ID', 'QD_ES_ID', 'QD_AR_ID', 'QD_MM_ID', 'QD_MINIST_MA_ID',
  ]);
  const insertExamAnswer = createBatchInsert(db, 'QUESTIONARI_RISPOSTE', ['QR_ID', 'QR_QD_ID', 'QR_PR', 'QR_RI_ID', 'QR_VF']);

  const perQuestionMs = plans.map((plan) =>
    plan.mode === 'ESAME'
      ? Math.floor((plan.context.rule.RE_TEMPOESAME * 60_000 * (0.4 + 0.6 * random.next())) / plan.records)
      : random.between(4_000, 20_000),
  );
  const starts = timeline(plans.map((plan, i) => plan.records * (perQuestionMs[i] as number)), options, random);
  const sentCount = Math.floor(plans.length * (options.sentShare ?? 0.5));
  const ids = { questionnaire: FIRST_ID, record: FIRST_ID, examQuestion: FIRST_ID, examAnswer: FIRST_ID };
  const counts: HistoryCounts = { questionnaires: 0, answerRecords: 0, examQuestions: 0, examAnswers: 0 };

  plans.forEach((plan, index) => {
    const { mode, context, records } = plan;
    const ruleSet = context.rule.RE_ID;
    const questionnaireId = ids.questionnaire++;
    const sent = index < sentCount;
    const stepMs = perQuestionMs[index] as number;
    const duration = stepMs * records;
    const start = starts[index] as number;
    const placements = sample(plan.pool, records, random);
    const results = outcomes(mode, records, random);
    let right = 0;
    let wrong = 0;
    let shownAnswerNumber = 1;
    placements.forEach((placement, position) => {
      const answers = answersByQuestion.get(placement.ARD_DO_ID) ?? [];
      const shown = mode === 'ESAME' ? sample(answers, Math.min(context.rule.RE_RISXDOM, answers.length), random) : [random.pick(answers)];
      const recorded = shown[0];
      if (!recorded) throw new Error(`history: question ${placement.ARD_DO_ID} has no answers`);
      const result = results[position] as Outcome;
      if (result === 'right') right++;
      if (result === 'wrong') wrong++;
      insertRecord.add([
        ids.record++,
        placement.ARD_DO_ID,
        recorded.RI_ID,
        start + stepMs * (position + 1),
        options.withoutRuleSet ? null : ruleSet,
        questionnaireId,
        result === 'unanswered' ? recorded.RI_VF : result === 'right' ? 'V' : 'F',
        result === 'right' ? 1 : 0,
        result === 'wrong' ? 1 : 0,
        result === 'unanswered' ? 1 : 0,
        ...(withSentColumn ? [sent ? 1 : null] : []),
      ]);
      if (mode !== 'ESAME') return;
      const examQuestionId = ids.examQuestion++;
      insertExamQuestion.add([
        examQuestionId, questionnaireId, position + 1, placement.ARD_DO_ID, context.exam.ES_ID,
        placement.ARD_ARG_ID, 0, placement.ARD_AB9_MINIST_MA_ID,
      ]);
      for (const answer of shown) {
        insertExamAnswer.add([ids.examAnswer++, examQuestionId, shownAnswerNumber++, answer.RI_ID, answer.RI_VF]);
        counts.examAnswers++;
      }
      counts.examQuestions++;
    });
    const withPosition = mode === 'FOCUS' || mode === 'PRATICA';
    insertQuestionnaire.add([
      questionnaireId,
      mode,
      start - random.between(2_000, 20_000),
      start,
      start + duration,
      duration,
      plan.focus ? plan.focus.lessonId : '',
      plan.focus ? plan.focus.topicId : '',
      withPosition ? records - 1 : '',
      right,
      wrong,
      records,
      ruleSet,
      grade(mode, right, records, context.rule),
      sent ? 1 : null,
    ]);
    counts.questionnaires++;
    counts.answerRecords += records;
  });
  for (const insert of [insertRecord, insertQuestionnaire, insertExamQuestion, insertExamAnswer]) insert.finish();
  return counts;
}

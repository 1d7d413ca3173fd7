// Synthetic courses of any size, for benchmarks and for the catalogue rows of other editions:
// one exam drawn from lessons of evenly spread questions, placeholder texts, random answer truths
// and publisher statistics, all fixed by the seed. The large course of the benchmarks is one of
// these with a long history in its user tables.
import { buildCourseDatabase, type CourseDatabaseFile } from './courseDatabase';
import type { Language } from './courseSchema';
import {
  randomPublisherStats,
  type AnswerRow,
  type CourseModel,
  type GroupRow,
  type LessonRow,
  type PlacementRow,
  type QuestionRow,
  type RuleRow,
  type TopicRow,
} from './courseModel';
import { createRandom } from './random';

/**
 * Options left out are filled in by `buildSyntheticCourseModel`: counts and seed from
 * `LARGE_COURSE_DEFAULTS`, but 25 lessons, 5 topics per lesson and the languages EN and DE from
 * the function itself.
 */
export interface SyntheticCourseOptions {
  questions?: number;
  answers?: number;
  lessons?: number;
  topicsPerLesson?: number;
  seed?: number;
  /** Exam languages besides Italian; every text gets a placeholder in each. */
  languages?: Language[];
}

/**
 * The added fields affect only the history; the course model does not read them.
 */
export interface LargeCourseOptions extends SyntheticCourseOptions {
  questionnaires?: number;
  answerRecords?: number;
  /** Time of the latest history entry, in ms. */
  endTime?: number;
}

/**
 * These also apply to a model built without a history. Each value is filled in separately, so
 * asking for more than 20,000 questions without giving `answers` is refused.
 */
export const LARGE_COURSE_DEFAULTS = {
  questions: 7_000,
  answers: 20_000,
  questionnaires: 24_000,
  answerRecords: 1_000_000,
  seed: 7,
} as const;

const EXAM_QUESTIONS = 30;
const RULE_SET = 1;
const EXAM_ID = 1;

/**
 * Splits a total into whole parts that differ by at most one, the larger ones first: 30 over 25
 * gives 2 for the indexes 0 to 4 and 1 for the rest, which adds up to 30 again.
 */
function spread(total: number, parts: number, index: number): number {
  return Math.floor(total / parts) + (index < total % parts ? 1 : 0);
}

/**
 * Builds one subject per lesson, with its rule, group and topics. Topics are pushed lesson by
 * lesson, an order the question loop relies on when it computes a topic's index.
 */
function examStructure(lessonCount: number, topicsPerLesson: number) {
  const rules: RuleRow[] = [];
  const groups: GroupRow[] = [];
  const lessons: LessonRow[] = [];
  const topics: TopicRow[] = [];
  // Each group gets the range `least` to `least + 1`, which always brackets the exam: 25 lessons
  // give 1-2 each, so 25 to 50 around 30. With more than 30 lessons the minimum becomes 0.
  const least = Math.floor(EXAM_QUESTIONS / lessonCount);
  for (let l = 0; l < lessonCount; l++) {
    const code = String(l + 1).padStart(2, '0');
    const subjectId = l + 1;
    rules.push({
      RE_ID: RULE_SET, RE_DOMXQUEST: EXAM_QUESTIONS, RE_RISXDOM: 1, RE_TEMPOESAME: 20, RE_LIMITE_RISPFALSE: 0,
      RE_LIMITE_MIN_RISPFALSE: 0, RE_TIPOCALCOLO: 'R', RE_ORDINAMENTODOMANDE: 'R', RE_PUNTEGGIOMINIMO: 27,
      RE_PUNTEGGIOMASSIMO: 30, DRM_MM_ID: subjectId, MM_DESCRIZIONE: `Materia ${code}`, MM_ORDINAMENTO: subjectId,
      DRM_NUMERODOMANDE: spread(EXAM_QUESTIONS, lessonCount, l), DRM_MINIMODOMESATTE: 0, RE_PESORISPESATTE: 1,
      RE_PESORISPERRATE: 0, RE_PESORISPNONDATE: 0,
    });
    groups.push({
      DR_ID: 100 + subjectId, DR_RE_ID: RULE_SET, DR_MM_ID: subjectId, DR_MATERIE: String(100 + subjectId),
      DR_DA: least, DR_AD: least + 1, DR_ORDINE: subjectId,
    });
    lessons.push({
      LE_ID: 100 + subjectId, LE_CODICE: code, LE_DES: `Lezione ${code}`, LE_DESCRBREVE: `Lezione\\${code}`,
      CO_ESAMECALENDARIO: EXAM_ID,
    });
    for (let t = 0; t < topicsPerLesson; t++) {
      const topicCode = `${code}.${String(t + 1).padStart(2, '0')}`;
      // Subject 3, second topic gives id 302 and code `03.02`.
      topics.push({
        ALA_LE_ID: 100 + subjectId, ALA_ARG_ID: subjectId * 100 + t + 1, ALA_CODICE: topicCode,
        ALA_DESCRIZIONE: `Argomento ${topicCode}`, ALA_DESCRBREVE: `Arg. ${topicCode}`, ALA_ORDINE: t + 1,
        ALA_TEORICOPRATICO: 0,
      });
    }
  }
  return { rules, groups, lessons, topics };
}

/**
 * Builds the exam's structure first, then walks once through the questions, adding each with its
 * answers and its placement. The draws happen in a fixed order from one generator, so a draw added
 * or moved changes what follows for the same seed.
 */
export function buildSyntheticCourseModel(options: SyntheticCourseOptions = {}): CourseModel {
  const questionCount = options.questions ?? LARGE_COURSE_DEFAULTS.questions;
  const answerCount = options.answers ?? LARGE_COURSE_DEFAULTS.answers;
  const lessonCount = options.lessons ?? 25;
  const topicsPerLesson = options.topicsPerLesson ?? 5;
  const languages = options.languages ?? ['EN', 'DE'];
  // Below this the division further down would give 0 answers, and some questions would have none.
  if (answerCount < questionCount) throw new Error('synthetic course: every question needs an answer');
  // Two questions per topic give each lesson at least two, more than the single extra slot of its
  // group. It also keeps `inLesson` above 0, which is divided by below. The defaults need 25 * 5 *
  // 2 = 250.
  if (questionCount < lessonCount * topicsPerLesson * 2) throw new Error('synthetic course: too few questions for its topics');
  const random = createRandom(options.seed ?? LARGE_COURSE_DEFAULTS.seed);
  const structure = examStructure(lessonCount, topicsPerLesson);
  // Picks at random which questions get one answer more when the answers don't divide evenly:
  // 20,000 for 7,000 questions leaves 6,000 extra.
  const extraAnswers = new Set(random.shuffle([...Array(questionCount).keys()]).slice(0, answerCount % questionCount));
  const questions: QuestionRow[] = [];
  const answers: AnswerRow[] = [];
  const placements: PlacementRow[] = [];
  for (let i = 0; i < questionCount; i++) {
    const id = i + 1;
    // Spreads the questions evenly in order. With 300 questions and 6 lessons, index 63 falls in
    // lesson 1, which starts at 50 and holds 50. With 4 topics, 13 * 4 / 50 = 1.04 puts it in
    // topic 1, while index 62 is still in topic 0.
    const lesson = Math.floor((i * lessonCount) / questionCount);
    // Rounding up finds the first index that the rounding down above assigns to this lesson, so
    // the two formulas must change together.
    const firstOfLesson = Math.ceil((lesson * questionCount) / lessonCount);
    const inLesson = Math.ceil(((lesson + 1) * questionCount) / lessonCount) - firstOfLesson;
    const topic = Math.floor(((i - firstOfLesson) * topicsPerLesson) / inLesson);
    const topicRow = structure.topics[lesson * topicsPerLesson + topic] as TopicRow;
    const group = structure.groups[lesson] as GroupRow;
    // Makes one placeholder column per language, such as `DO_TESTOEN` with the Italian text behind
    // `[EN]`.
    const texts = (prefix: string, text: string) =>
      Object.fromEntries(languages.map((language) => [`${prefix}${language}`, `[${language}] ${text}`]));
    const questionText = `Domanda ${id} sull'argomento ${topicRow.ALA_CODICE}`;
    questions.push({
      DO_ID: id, DO_CODICE_MINST: `S${id}`, DO_CODICE_PELK: `SYN-${String(id).padStart(6, '0')}`,
      DO_TESTO: questionText, ...texts('DO_TESTO', questionText), DO_ALTROTESTO: '', DO_IMG: '', DO_IMG2: '',
      DO_PROGRESSIVO: id, DO_FLAG_BLOCCATA: random.int(100) === 0 ? 1 : 0, DO_CODICE_MODULO: '',
      DO_TESTO_AIUTO: random.int(5) === 0 ? `Aiuto per la domanda ${id}` : null,
    });
    const count = Math.floor(answerCount / questionCount) + (extraAnswers.has(i) ? 1 : 0);
    for (let a = 0; a < count; a++) {
      const answerText = `Affermazione ${a + 1} della domanda ${id}`;
      // The first answer is true without a draw, so every question has at least one true answer.
      // The id is read from the array's length before the push, so answer ids run from 1 through
      // the whole course.
      answers.push({
        RI_ID: answers.length + 1, RI_DO_ID: id, RI_TESTOORDINE: String.fromCharCode(65 + a), RI_TESTO: answerText,
        ...texts('RI_TESTO', answerText), RI_ALTROTESTO: '', RI_VF: a === 0 || random.int(10) < 3 ? 'V' : 'F',
        RI_IMG: '', RI_IMG2: '', RI_PROGRESSIVO: a + 1, RI_FLAG_BLOCCATA: 0,
        RI_ORDINAMENTOCASUALE: random.between(1, 1_000_000),
      });
    }
    // The listing order counts through the whole lesson here and does not restart at each topic.
    placements.push({
      ARD_DO_ID: id, ARD_RE_ID: RULE_SET, ARD_CO_ESAMECALENDARIO: EXAM_ID, ARD_LE_ID: topicRow.ALA_LE_ID,
      ARD_ARG_ID: topicRow.ALA_ARG_ID, ARD_ARG_COD: topicRow.ALA_CODICE, ARD_DR_ID: group.DR_ID,
      ARD_AB3_FLAGSTATISTICHE: 1, ARD_AB9_FLAGSTATISTICHE: 1, ARD_AB9_MINIST_MA_ID: Number(group.DR_MATERIE),
      ARD_AB3_LISTATO_GRUPPO: topicRow.ALA_CODICE, ARD_AB3_LISTATO_PARAGRAFO_ORDINE: i - firstOfLesson + 1,
      ARD_RANDOM: random.between(1, 1_000_000), ARD_CODICE_MODULO: '', ARD_OPERA: 1, ARD_TEORICOPRATICO: 0,
    });
  }
  // The publisher statistics are drawn last, once the answers are complete.
  return {
    languages,
    exams: [{
      ES_ID: EXAM_ID, ES_RE_ID: RULE_SET, ES_DESCRIZIONE: 'Esame di prova', ES_SIGLABREVE: 'P', ES_ORDINAMENTO: 1,
      ES_DESCRIZIONE_APP: 'Esame di prova',
    }],
    parameters: {
      ME_FORMQUIZ: 1, MD_CODICE: 'SYN', MD_APP_DESCR_BREVE: 'Corso di prova', RO_LINGUEAMMESSE: languages.join(','),
      RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA: 0, REVISIONE: 1,
    },
    ...structure,
    placements,
    questions,
    answers,
    publisherStats: randomPublisherStats(answers, random),
  };
}

/** A synthetic course database with a user's history; by default the benchmarks' large course. */
export async function buildLargeCourseDatabase(options: LargeCourseOptions = {}): Promise<CourseDatabaseFile> {
  // As this function is async, an error thrown by the model builder reaches the caller as a
  // rejected promise.
  const model = buildSyntheticCourseModel(options);
  const seed = options.seed ?? LARGE_COURSE_DEFAULTS.seed;
  // The history gets a seed of its own, derived from the course's, so it is just as repeatable.
  // The default end is a fixed date, 1 January 2025 (month 0 is January), and not the current
  // time, which would make each run differ.
  return buildCourseDatabase(model, {
    history: {
      questionnaires: options.questionnaires ?? LARGE_COURSE_DEFAULTS.questionnaires,
      answerRecords: options.answerRecords ?? LARGE_COURSE_DEFAULTS.answerRecords,
      seed: seed + 1,
      endTime: options.endTime ?? Date.UTC(2025, 0, 1),
      days: 365 * 3,
    },
  });
}

// Turns a course source into the rows of its course database. Every exam gets its own lessons,
// topics, subjects and drawing groups (one of each per subject lesson) and a placement of each
// question of those lessons; ids are given in source order, random order keys come from the
// course's seed, so the same source always gives the same file.
import type { Language } from './courseSchema';
import {
  drawablePlacements,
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
import {
  isLettered,
  lower,
  verdictOf,
  type CourseSource,
  type SourceAnswer,
  type SourceExam,
  type SourceLesson,
  type SourceQuestion,
  type SourceStatement,
} from './courseSource';
import { createRandom, type Random } from './random';

/**
 * Passed to `random.between` as the upper bound of the random order keys of answers and
 * placements. Each key is drawn on its own, so two rows can get the same one.
 */
const RANDOM_KEY_RANGE = 1_000_000;

/**
 * What an exam needs to place a question that has already been numbered. `buildQuestions` makes
 * these once per lesson, so exams that share a lesson refer to the same question ids.
 */
interface NumberedQuestion {
  id: number;
  topicCode: string;
  position: number;
  caseStudy: boolean;
}

/** One answer row's worth of a source item: its Italian text, its truth and its translations. */
interface AnswerSource {
  /**
   * Text and truth come from `verdictOf`; `translated` keeps the source item itself, because
   * `translations` reads the other languages from it.
   */
  text: string;
  truth: 'V' | 'F';
  translated: SourceStatement | SourceAnswer;
}

/**
 * Makes one column per course language by joining prefix and language code: `DO_TESTO` and `EN`
 * give `DO_TESTOEN`, read from the item under the lowercased code. A missing translation becomes
 * null instead of being left out, so rows of one course have the same columns.
 */
function translations<Prefix extends 'DO_TESTO' | 'RI_TESTO'>(
  prefix: Prefix,
  item: SourceQuestion | SourceAnswer,
  languages: readonly Language[],
) {
  const texts: Partial<Record<`${Prefix}${Language}`, string | null>> = {};
  for (const language of languages) texts[`${prefix}${language}`] = item[lower(language)] ?? null;
  return texts;
}

/**
 * The question text and the answer rows of a source question. A true/false question is its own
 * statement: the question text is the whole sentence and its one answer carries the verdict (and
 * the same sentence, so that every text column is filled). A lettered question keeps its answers.
 */
function questionParts(question: SourceQuestion): { text: string; answers: AnswerSource[] } {
  if (isLettered(question)) {
    return {
      text: question.text,
      answers: question.answers.map((answer) => ({ ...verdictOf(answer), translated: answer })),
    };
  }
  // The question is passed on as its own `translated` item, so its translations land both in the
  // question's columns and in those of its single answer.
  const statement = verdictOf(question);
  return { text: statement.text, answers: [{ ...statement, translated: question }] };
}

/**
 * Numbers the questions and answers of the whole course, before any exam is built. Rows go to the
 * plain or the case-study arrays, while `byLesson` remembers the ids for `buildExamContent`. One
 * random key is drawn per answer in source order, so inserting an answer shifts the keys drawn
 * after it.
 */
function buildQuestions(source: CourseSource, random: Random) {
  const rows = { questions: [] as QuestionRow[], answers: [] as AnswerRow[] };
  const caseRows = { questions: [] as QuestionRow[], answers: [] as AnswerRow[] };
  const byLesson = new Map<string, NumberedQuestion[]>();
  const languages = source.parameters.languages;
  // Both counters run on through lessons, topics and both kinds of rows, so an id is never used in
  // the plain and the case-study arrays at once. They are raised before use, so the first id is 1.
  let lastQuestionId = 0;
  let lastAnswerId = 0;
  for (const lesson of source.lessons) {
    const numbered: NumberedQuestion[] = [];
    for (const topic of lesson.topics) {
      const target = topic.caseStudy ? caseRows : rows;
      topic.questions.forEach((question, index) => {
        const id = ++lastQuestionId;
        const parts = questionParts(question);
        // `position` starts again at 1 in each topic. It is the number behind the dot in
        // `DO_CODICE_MINST` and later the listing order in the placement.
        numbered.push({ id, topicCode: topic.code, position: index + 1, caseStudy: topic.caseStudy === true });
        // The id is padded to five digits after the opera: question 42 ends in `-00042`. A figure
        // is stored twice, without its `.svg` ending in `DO_IMG` and with it in `DO_IMG2`; both
        // are empty strings when there is none.
        target.questions.push({
          DO_ID: id,
          DO_CODICE_MINST: `${topic.code}.${index + 1}`,
          DO_CODICE_PELK: `${source.opera}-${String(id).padStart(5, '0')}`,
          DO_TESTO: parts.text,
          ...translations('DO_TESTO', question, languages),
          DO_ALTROTESTO: '',
          DO_IMG: question.figure ? question.figure.replace(/\.svg$/, '') : '',
          DO_IMG2: question.figure ?? '',
          DO_PROGRESSIVO: id,
          DO_FLAG_BLOCCATA: question.blocked ? 1 : 0,
          DO_CODICE_MODULO: '',
          DO_TESTO_AIUTO: question.help ?? null,
        });
        // Letter and running number both come from the answer's index: index 0 gives A and 1,
        // index 2 gives C and 3. The single answer of a true/false question is therefore A.
        parts.answers.forEach((answer, a) => {
          target.answers.push({
            RI_ID: ++lastAnswerId,
            RI_DO_ID: id,
            RI_TESTOORDINE: String.fromCharCode(65 + a),
            RI_TESTO: answer.text,
            ...translations('RI_TESTO', answer.translated, languages),
            RI_ALTROTESTO: '',
            RI_VF: answer.truth,
            RI_IMG: '',
            RI_IMG2: '',
            RI_PROGRESSIVO: a + 1,
            RI_FLAG_BLOCCATA: 0,
            RI_ORDINAMENTOCASUALE: random.between(1, RANDOM_KEY_RANGE),
          });
        });
      });
    }
    // Set for a lesson without questions too, as an empty list, so every lesson that `lessonOf`
    // can find has an entry here.
    byLesson.set(lesson.code, numbered);
  }
  return { rows, caseRows, byLesson };
}

/**
 * Throws instead of returning undefined, so an exam that names an unknown lesson stops the build
 * with the code in the message.
 */
function lessonOf(source: CourseSource, code: string): SourceLesson {
  const lesson = source.lessons.find((l) => l.code === code);
  if (!lesson) throw new Error(`lesson ${code} is not in the course`);
  return lesson;
}

/**
 * Builds the rows of one exam. Each subject yields one rule, one group and one lesson row, tied
 * together by its number `s + 1`, then the topics and placements of its lesson. The exam-wide rule
 * values are repeated on each rule row, so any of them can tell the exam's size.
 */
function buildExamContent(
  source: CourseSource,
  exam: SourceExam,
  byLesson: Map<string, NumberedQuestion[]>,
  random: Random,
) {
  const rules: RuleRow[] = [];
  const groups: GroupRow[] = [];
  const lessons: LessonRow[] = [];
  const topics: TopicRow[] = [];
  const placements: PlacementRow[] = [];
  const { rules: r } = exam;
  // Takes the second and third characters of the opera as a number: a letter followed by `07`
  // gives 7. They must be digits, or the result is NaN.
  const courseNumber = Number(source.opera.slice(1, 3));
  exam.subjects.forEach((subject, s) => {
    const lesson = lessonOf(source, subject.lesson);
    const subjectId = s + 1;
    // Exam 3, subject 2 gives 302. The exam id is part of the number, so a lesson used by two
    // exams gets a separate lesson row in each.
    const lessonId = exam.id * 100 + subjectId;
    const groupId = exam.id * 100 + subjectId;
    rules.push({
      RE_ID: r.id,
      RE_DOMXQUEST: r.questions,
      RE_RISXDOM: r.answersPerQuestion,
      RE_TEMPOESAME: r.minutes,
      RE_LIMITE_RISPFALSE: r.maxFalseAnswers ?? 0,
      RE_LIMITE_MIN_RISPFALSE: r.minFalseAnswers ?? 0,
      RE_TIPOCALCOLO: r.scoring,
      RE_ORDINAMENTODOMANDE: r.questionOrder,
      RE_PUNTEGGIOMINIMO: r.minimumScore,
      RE_PUNTEGGIOMASSIMO: r.maximumScore,
      DRM_MM_ID: subjectId,
      MM_DESCRIZIONE: lesson.title,
      MM_ORDINAMENTO: subjectId,
      DRM_NUMERODOMANDE: subject.questions,
      DRM_MINIMODOMESATTE: subject.minimumRight ?? 0,
      RE_PESORISPESATTE: r.weights.right,
      RE_PESORISPERRATE: r.weights.wrong,
      RE_PESORISPNONDATE: r.weights.unanswered,
    });
    // Minimum and maximum are the same number here, so a group has no extra slots and
    // `checkDrawable` can only pass when the subjects add up exactly to the exam's questions.
    groups.push({
      DR_ID: groupId,
      DR_RE_ID: r.id,
      DR_MM_ID: subjectId,
      DR_MATERIE: String(lesson.ministerialSubject),
      DR_DA: subject.questions,
      DR_AD: subject.questions,
      DR_ORDINE: subjectId,
    });
    lessons.push({
      LE_ID: lessonId,
      LE_CODICE: lesson.code,
      LE_DES: lesson.title,
      LE_DESCRBREVE: lesson.shortTitle,
      CO_ESAMECALENDARIO: exam.id,
    });
    // Filled before the placements are made, which look up their topic's id in it by code.
    const topicIds = new Map<string, number>();
    lesson.topics.forEach((topic, t) => {
      // Exam 3, subject 2, third topic gives 3000 + 20 + 3 = 3023. The numbers of neighbouring
      // subjects stay apart as long as a lesson has at most ten topics.
      const topicId = exam.id * 1000 + subjectId * 10 + t + 1;
      topicIds.set(topic.code, topicId);
      topics.push({
        ALA_LE_ID: lessonId,
        ALA_ARG_ID: topicId,
        ALA_CODICE: topic.code,
        ALA_DESCRIZIONE: topic.title,
        ALA_DESCRBREVE: topic.shortTitle,
        ALA_ORDINE: t + 1,
        ALA_TEORICOPRATICO: topic.caseStudy ? 1 : 0,
      });
    });
    // The lesson came from the same source that filled `byLesson`, so the empty fallback only
    // satisfies the type.
    for (const question of byLesson.get(lesson.code) ?? []) {
      // Case-study questions are placed like the others, but with both statistics flags and the
      // ministerial subject at 0. The cast on the topic id holds because the question's topic code
      // comes from the lesson whose topics were just numbered.
      placements.push({
        ARD_DO_ID: question.id,
        ARD_RE_ID: r.id,
        ARD_CO_ESAMECALENDARIO: exam.id,
        ARD_LE_ID: lessonId,
        ARD_ARG_ID: topicIds.get(question.topicCode) as number,
        ARD_ARG_COD: question.topicCode,
        ARD_DR_ID: groupId,
        ARD_AB3_FLAGSTATISTICHE: question.caseStudy ? 0 : 1,
        ARD_AB9_FLAGSTATISTICHE: question.caseStudy ? 0 : 1,
        ARD_AB9_MINIST_MA_ID: question.caseStudy ? 0 : lesson.ministerialSubject,
        ARD_AB3_LISTATO_GRUPPO: question.topicCode,
        ARD_AB3_LISTATO_PARAGRAFO_ORDINE: question.position,
        ARD_RANDOM: random.between(1, RANDOM_KEY_RANGE),
        ARD_CODICE_MODULO: '',
        ARD_OPERA: courseNumber,
        ARD_TEORICOPRATICO: 0,
      });
    }
  });
  return { rules, groups, lessons, topics, placements };
}

/**
 * Checks that every exam can be drawn: each group holds more drawable questions than it has extra
 * slots and at least its maximum, and the groups' minimums and maximums bracket the exam's size.
 */
function checkDrawable(model: CourseModel): void {
  for (const exam of model.exams) {
    // The first matching row is enough, since the rows of a rule set repeat the same exam size.
    const rule = model.rules.find((r) => r.RE_ID === exam.ES_RE_ID) as RuleRow;
    // Groups are matched by rule set and not by exam, so the totals below are right only if each
    // exam has a rules id of its own.
    const groups = model.groups.filter((g) => g.DR_RE_ID === exam.ES_RE_ID);
    const drawable = drawablePlacements(model, exam.ES_RE_ID);
    for (const group of groups) {
      const count = drawable.filter((p) => p.ARD_DR_ID === group.DR_ID).length;
      // A group of 0-5 with 5 drawable questions fails, because 4 is less than its 5 extra slots;
      // a group of 5-5 passes with 5. When minimum and maximum are equal, the second test still
      // demands at least one drawable question.
      if (count < group.DR_AD || count - 1 < group.DR_AD - group.DR_DA) {
        throw new Error(`exam ${exam.ES_ID}: group ${group.DR_ID} has ${count} drawable questions for ${group.DR_DA}-${group.DR_AD}`);
      }
    }
    const least = groups.reduce((sum, g) => sum + g.DR_DA, 0);
    const most = groups.reduce((sum, g) => sum + g.DR_AD, 0);
    // Two groups of 10-10 and 15-15 give 25-25: an exam of 25 questions passes, one of 30 is
    // refused.
    if (least > rule.RE_DOMXQUEST || most < rule.RE_DOMXQUEST) {
      throw new Error(`exam ${exam.ES_ID}: groups give ${least}-${most} questions for an exam of ${rule.RE_DOMXQUEST}`);
    }
  }
}

/**
 * One generator serves the whole build, so the order of the steps is part of the result: answer
 * keys first, then publisher statistics, then the placement keys exam by exam. Swapping steps
 * changes the output for the same seed.
 */
export function buildSampleCourseModel(source: CourseSource): CourseModel {
  const random = createRandom(source.seed);
  const { rows, caseRows, byLesson } = buildQuestions(source, random);
  // The exam arrays start empty and are filled below. The publisher statistics are drawn here,
  // from the plain answers only; case-study answers are not passed in.
  const model: CourseModel = {
    languages: source.parameters.languages,
    exams: source.exams.map((exam, i) => ({
      ES_ID: exam.id,
      ES_RE_ID: exam.rules.id,
      ES_DESCRIZIONE: exam.name,
      ES_SIGLABREVE: exam.shortCode,
      ES_ORDINAMENTO: i + 1,
      ES_DESCRIZIONE_APP: exam.appName,
    })),
    parameters: {
      ME_FORMQUIZ: source.parameters.formQuiz,
      MD_CODICE: source.parameters.examCode,
      MD_APP_DESCR_BREVE: source.parameters.shortName,
      RO_LINGUEAMMESSE: source.parameters.languages.join(','),
      RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA: source.parameters.joinedTexts,
      REVISIONE: source.parameters.revision,
    },
    rules: [],
    groups: [],
    lessons: [],
    topics: [],
    placements: [],
    questions: rows.questions,
    answers: rows.answers,
    caseQuestions: caseRows.questions,
    caseAnswers: caseRows.answers,
    publisherStats: randomPublisherStats(rows.answers, random),
  };
  // The exams share `byLesson`, so a question used by two exams has one question row and two
  // placements.
  for (const exam of source.exams) {
    const content = buildExamContent(source, exam, byLesson, random);
    model.rules.push(...content.rules);
    model.groups.push(...content.groups);
    model.lessons.push(...content.lessons);
    model.topics.push(...content.topics);
    model.placements.push(...content.placements);
  }
  // Has to come last, since it reads the groups and placements of the finished model. If it
  // throws, no model is returned.
  checkDrawable(model);
  return model;
}

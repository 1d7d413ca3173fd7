// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { PublisherStatRow } from '../../../sample/courseModel';
import { examCourseModel, type ExamCourseSpec } from '../../../tests/support/engine/examCourse';
import { openTrainingCourse, type TrainingOptions } from '../../../tests/support/engine/trainingCourse';
import { PraticaVuota } from './pratica';
import { sqlInit } from '../sql/init';
import type { SqlStatement } from '../../platform/sqlite';

/** One group of `count` questions (101, 102, ...) with two answers each (…01 true, …02 false). */
function model(count: number, extra: Omit<ExamCourseSpec, 'groups'> = {}, stats: PublisherStatRow[] = []) {
  const course = examCourseModel({ groups: [{ da: 1, a: 1, questions: Array(count).fill('VF') }], ...extra });
  // With the default empty list no statistics are shipped, so the practice takes the branch of the
  // fixed random order.
  course.publisherStats = stats;
  return course;
}

/**
 * The rules are read first because reading them also stores the answer mode they imply. Setting
 * `modo` afterwards overrides that value, and the stored rules remain available as the source of
 * `RE_RISXDOM`.
 */
async function practice(course: ReturnType<typeof model>, modo: 'true' | 'false', options: TrainingOptions = {}) {
  const h = await openTrainingCourse(course, options);
  await h.gestore.impostaRegoleEsame();
  h.localStorage.setUnicaRispostaPerDomanda(modo);
  return h;
}

/**
 * Count statements carry no limit, so this filter leaves one statement for each page the practice
 * asked for, in the order they were issued.
 */
const pages = (statements: SqlStatement[]) => statements.filter((statement) => statement.sql.includes('LIMIT ? OFFSET ?'));
/**
 * The two last parameters are the page size and then the offset, both in rows of the statement
 * rather than in questions.
 */
const pageBounds = (statement: SqlStatement | undefined) => (statement?.params as unknown[] | undefined)?.slice(-2);

/** A shipped statistics row of the question's first answer. */
const stat = (question: number, g: number, s: number, n = 0): PublisherStatRow => ({
  SR_DO_ID: question, SR_RI_ID: question * 100 + 1, SR_G: g, SR_S: s, SR_N: n,
});

describe('practice pages', () => {
  // The saved position counts questions, while a page counts rows. In mode "false" a question is
  // one row, so position 250 stays offset 250. In mode "true" it fills `RE_RISXDOM` rows, so
  // position 7 becomes 7 * 2 = 14 and the page size 100 * 2 = 200.
  test.each([
    { modo: 'false', risxdom: 1, last: 250, bounds: [100, 250] },
    { modo: 'true', risxdom: 2, last: 7, bounds: [200, 14] },
  ] as const)('mode $modo, RE_RISXDOM $risxdom, position $last: page and offset $bounds in rows', async ({ modo, risxdom, last, bounds }) => {
    const h = await practice(model(6, { rules: { RE_RISXDOM: risxdom } }), modo);
    h.localStorage.setPreferenceEC('last_pratica_done', last);
    const list = await h.gestore.preparaQuestionarioPratica();
    const [first, again] = pages(h.statements);
    expect(pageBounds(first)).toEqual(bounds);
    // The course is shorter than the saved position: the practice starts again from the first page.
    expect(pageBounds(again)).toEqual([bounds[0], 0]);
    // The reset is stored as well as used for the second read, so the next start does not run past
    // the end again.
    expect(h.localStorage.getLastPraticaDone()).toBe(0);
    expect(list.map((domanda) => domanda.DO_ID)).toEqual([101, 102, 103, 104, 105, 106]);
  });

  test('the whole list counts in the total while the page holds one block', async () => {
    // Five questions a page with two answer rows each give a limit of 10 and an offset of 5 * 2 =
    // 10, which begins at question 106.
    const h = await practice(model(12, { rules: { RE_RISXDOM: 2 } }), 'true', { praticaRecordRestituiti: 5 });
    h.localStorage.setPreferenceEC('last_pratica_done', 5);
    const list = await h.gestore.preparaQuestionarioPratica();
    // The total comes from a count statement of its own, so the page size does not reduce it to 5.
    expect(h.gestore.getTotaleRecord()).toBe(12);
    expect(list.map((domanda) => domanda.DO_ID)).toEqual([106, 107, 108, 109, 110]);
    expect(list.map((domanda) => domanda.risposte.length)).toEqual([2, 2, 2, 2, 2]);
    // The index is the place within the page, so it starts at 0 although the page begins at the
    // sixth question.
    expect(list.map((domanda) => domanda.indice)).toEqual([0, 1, 2, 3, 4]);
  });

  // Two conditions must both hold for the statistics order: some shipped rows and a device not
  // judged slow. The first case fails only on the device, the last only on the missing rows.
  test.each([
    { platform: 'android', version: '5.1', stats: true, ordered: false },
    { platform: 'android', version: '6.0', stats: true, ordered: true },
    { platform: 'ios', version: '9.3', stats: true, ordered: true },
    { platform: 'ios', version: '17.0', stats: false, ordered: false },
  ])('$platform $version, shipped statistics $stats: statistics order $ordered', async ({ platform, version, stats, ordered }) => {
    const h = await practice(model(4, {}, stats ? [stat(103, 10, 90)] : []), 'false');
    // Platform and version can be set after the course is open, since the speed of the device is
    // judged when the practice is prepared.
    h.localStorage.setItem('interfacciaPlatform', platform);
    h.localStorage.setItem('interfacciaVersion', version);
    const list = await h.gestore.preparaQuestionarioPratica();
    // The statistics order also filters: only 103 has a row, with a share of 90 %, so the other
    // three questions drop out of both the list and the total.
    expect(list.map((domanda) => domanda.DO_ID)).toEqual(ordered ? [103] : [101, 102, 103, 104]);
    expect(h.gestore.getTotaleRecord()).toBe(ordered ? 1 : 4);
  });

  // A row's share counts unanswered as wrong: 104 has (15 + 5) / 25 = 80 %. Question 101 stands at
  // exactly 30 % and is left out, while 102 enters at 31 %. Question 105 has two rows, one for
  // each answer, and keeps the one with 90 %.
  test('the statistics order lists shares above 30 %, heaviest first, each question once with its heaviest row of counts', async () => {
    const stats = [
      stat(101, 70, 30),
      stat(102, 69, 31),
      stat(103, 6, 4),
      stat(104, 5, 15, 5),
      { ...stat(105, 1, 9), SR_RI_ID: 10502 },
      stat(105, 2, 8),
    ];
    const h = await practice(model(5, {}, stats), 'false');
    const list = await h.gestore.preparaQuestionarioPratica();
    expect(list.map((domanda) => domanda.DO_ID)).toEqual([104, 105, 102, 103]);
    expect(h.gestore.getTotaleRecord()).toBe(4);
    // The statement is run directly as well, because `PERC_ERR` and `PESO_TOT2_SN` are not among
    // the columns a listed question carries. For 105 the weight is 90 + (9 / 31 = 29 %) / 2, cut
    // to 104, which puts it behind 104 despite its higher share.
    const page = { isUnicaRispostaPerDomanda: 'false', lang: 'IT', re_id: 1, perc_err: 30, recordPartenza: 0, recordRestituiti: 100 };
    const rows = await h.db.simpleQuery(sqlInit('pratica_con_statistiche', page));
    // The share plus half the wrong count as a share of the largest of any row (31, question 102):
    // 104 has 80 + (20 / 31 = 64 %) / 2.
    expect(rows.map((row) => [row.DO_ID, row.PERC_ERR, row.PESO_TOT2_SN])).toEqual([
      [104, 80, 112], [105, 90, 104], [102, 31, 81], [103, 40, 46],
    ]);
  });

  test('in answer rows, an answer whose rows give several shares above 30 % stands once, with its heaviest', async () => {
    // Both rows of question 101 belong to answer 10101, with shares of 90 % and 80 %. Without the
    // reduction to one row the answer would appear twice in its question.
    const stats = [stat(101, 1, 9), stat(101, 2, 8), stat(102, 5, 5)];
    const h = await practice(model(2, {}, stats), 'true');
    const page = { isUnicaRispostaPerDomanda: 'true', lang: 'IT', re_id: 1, perc_err: 30, recordPartenza: 0, recordRestituiti: 100 };
    const rows = await h.db.simpleQuery(sqlInit('pratica_con_statistiche', page));
    // Answers 10102 and 10202 have no statistics row and do not appear: in this mode the selection
    // is made on answers, not on whole questions.
    expect(rows.map((row) => [row.RI_ID, row.PERC_ERR])).toEqual([[10101, 90], [10201, 50]]);
  });

  test('a rule set without questions has nothing to practise', async () => {
    const h = await practice(model(3), 'false');
    // The rule set changes only after `practice` has read the rules of set 1, because reading the
    // rules of a set that has none fails before the practice is reached.
    h.localStorage.setPreferenceEC('re_id', 99);
    await expect(h.gestore.preparaQuestionarioPratica()).rejects.toBeInstanceOf(PraticaVuota);
  });
});

/** Case-study questions 9001... with four answers each (A to D, in reverse insertion order), placed in rule set 1. */
async function caseStudies(count: number, modo: 'true' | 'false' = 'true') {
  // `RE_RISXDOM` matches the four answers inserted below; the offset is computed from this rule,
  // not from the answers actually present.
  const h = await practice(model(2, { rules: { RE_RISXDOM: 4 } }), modo);
  // The questions must go in first, since the other two statements select from `DOMANDE_CP`. For k
  // = 4 the letter is char(68) = D, and for k = 7 it is char(65) = A, so the lowest answer id
  // carries the last letter and sorting by id would give DCBA.
  await h.db.transactionQuery([
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO DOMANDE_CP (DO_ID, DO_CODICE_PELK, DO_TESTO, DO_TESTODE) SELECT 9000 + i, printf('CP%04d', i), 'Caso ' || i, 'Fall ' || i FROM n`,
      params: [count],
    },
    {
      sql: `INSERT INTO RISPOSTE_CP (RI_ID, RI_DO_ID, RI_TESTOORDINE, RI_TESTO, RI_TESTODE, RI_VF)
        SELECT DO_ID * 10 + k, DO_ID, char(72 - k), 'Risposta ' || k, 'Antwort ' || k, IIF(k = 4, 'V', 'F')
        FROM DOMANDE_CP, (SELECT 4 AS k UNION ALL SELECT 5 UNION ALL SELECT 6 UNION ALL SELECT 7)`,
    },
    {
      sql: `INSERT INTO RELAZIONI_DOMANDE (ARD_DO_ID, ARD_RE_ID, ARD_LE_ID, ARD_ARG_ID, ARD_ARG_COD, ARD_AB3_FLAGSTATISTICHE, ARD_AB9_FLAGSTATISTICHE)
        SELECT DO_ID, 1, 1, 1001, 'CP', 0, 0 FROM DOMANDE_CP`,
    },
  ]);
  return h;
}

describe('case study', () => {
  test.each(['true', 'false'] as const)('mode %s: from position 1 with four answers each, offset 4 rows; answers in letter order', async (modo) => {
    const h = await caseStudies(3, modo);
    h.localStorage.setPreferenceEC('last_casoPratico_done', 1);
    const list = await h.gestore.preparaQuestionarioCasoPratico();
    // No count statement runs for the case study, so the last recorded statement is the list
    // itself. Its last parameter is the offset, 1 * 4.
    expect((h.statements.at(-1)?.params as unknown[]).at(-1)).toBe(4);
    expect(list.map((domanda) => [domanda.DO_ID, domanda.risposte.map((r) => r.RI_TESTOORDINE).join('')])).toEqual([
      [9002, 'ABCD'], [9003, 'ABCD'],
    ]);
    // Only k = 4 is true. Its letter D agrees with the display letter just because the answers
    // arrive sorted by letter and it stands fourth.
    expect(list[0]?.risposta_corretta).toBe('D');
    // The total is the length of the list read from the saved position on, so the skipped first
    // question is not counted.
    expect(h.gestore.getTotaleRecord()).toBe(2);
  });

  test('a page holds at most 1,000 answer rows, in the exam language', async () => {
    // 260 questions make 1,040 answer rows. The limit of 1,000 falls on a question boundary, 1,000
    // / 4 = 250, so the last question keeps its four answers.
    const h = await caseStudies(260);
    h.localStorage.setItem('profilo', JSON.stringify({ nome: 'Ada' }));
    h.localStorage.setLinguaEC('DE');
    const list = await h.gestore.preparaQuestionarioCasoPratico();
    expect(list).toHaveLength(250);
    expect(h.gestore.getTotaleRecord()).toBe(250);
    // The first answer is the one with letter A, inserted with k = 7, hence the number 7 in its
    // text.
    expect([list[0]?.testo, list[0]?.risposte[0]?.testo]).toEqual(['Fall 1', 'Antwort 7']);
  });
});

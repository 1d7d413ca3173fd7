// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { examCourseModel, openExamCourse, type GroupSpec } from '../../../tests/support/engine/examCourse';
import { registra, salvaQuestionari, type Registrazione } from '../../../tests/support/engine/trainingCourse';
import { sqlInit_Grafici } from './grafici';

// Exam dates are local calendar days.
process.env.TZ = 'Europe/Rome';

/**
 * Noon UTC is 14:00 in Rome, so this instant falls on the same calendar day in both zones; the
 * exam tests rely on that to filter out the exam saved here.
 */
const T = Date.UTC(2025, 4, 10, 12);
/**
 * The extra fields are spread last, so they can override the default range and even the questions.
 */
const group = (questions: number, extra: Partial<GroupSpec> = {}): GroupSpec => ({ da: 1, a: 1, questions: Array(questions).fill('V'), ...extra });

/** Lessons of `sizes[i]` counted questions each (lesson i + 1 has questions 100 × (i + 1) + 1, ...). */
async function course(sizes: number[], extra: Partial<GroupSpec> = {}, passScore = 0) {
  const model = examCourseModel({
    groups: sizes.map((size) => group(size, extra)),
    rules: { RE_PUNTEGGIOMASSIMO: 30, RE_PUNTEGGIOMINIMO: passScore },
  });
  // The stored name holds a single backslash between word and number; the chart tests expect a
  // space in its place, as in "Lezione 1".
  for (const lesson of model.lessons) lesson.LE_DESCRBREVE = `Lezione\\${lesson.LE_ID}`;
  const h = await openExamCourse(model);
  // Every course starts with these questionnaires so that answer records have one to refer to: 1
  // and 2 serve rule set 1, and 3 belongs to rule set 2. The exam among them also shows up in the
  // exam chart.
  await salvaQuestionari(h, [
    { id: 1, tipo: 'FOCUS', data: T },
    { id: 2, tipo: 'ESAME', data: T, ng: 0 },
    { id: 3, tipo: 'PRATICA', data: T, re: 2 },
  ]);
  // The charts are always asked for rule set 1; whatever a test stores under rule set 2 is there
  // to be left out.
  const chart = async (key: string) => h.db.simpleQuery(sqlInit_Grafici(key, { re_id: 1 }));
  return { h, chart };
}

/** Records in the order given, a minute apart. */
const answers = (list: [number, 'G' | 'S' | 'N', number?][], extra: Partial<Registrazione> = {}): Registrazione[] =>
  list.map(([domanda, esito, questionario], i) => ({ domanda, esito, data: T + i * 60_000, questionario: questionario ?? 1, ...extra }));

/**
 * The order is right, unanswered, wrong, to do, which differs from the G, S, N order of the
 * outcomes. A missing row passes through as undefined, hence the empty-list fallback where the
 * result is spread.
 */
const percentages = (row: Record<string, unknown> | undefined) =>
  row && [row['% giuste'], row['% non risposte'], row['% sbagliate'], row['% da fare']];

describe('answered questions: the whole rule set and per lesson', () => {
  test('without records everything is still to do', async () => {
    const { chart } = await course([10]);
    // With no records the totals give null for the three answered shares, whereas the lesson chart
    // gives 0; both report 100 to do.
    expect((await chart('sDomandeTot')).map(percentages)).toEqual([[null, null, null, 100]]);
    expect((await chart('sFocus')).map((row) => [row.Descrizione, ...(percentages(row) ?? [])])).toEqual([['Lezione 1', 0, 0, 0, 100]]);
  });

  test('10 placements, latest records 2 right, 1 wrong, 1 unanswered: 20, 10, 10 and 60', async () => {
    const { h, chart } = await course([10]);
    // Each question's latest record counts: 101 was wrong before it was right.
    await registra(h, answers([[101, 'S'], [101, 'G'], [102, 'G'], [103, 'G', 2], [103, 'S'], [104, 'N']]));
    // Questions 101 and 102 end right, 103 ends wrong and 104 unanswered: 2, 1 and 1 of 10
    // placements, which leaves 6 to do. Counting all six records instead would give 30 right and
    // 20 wrong.
    expect((await chart('sDomandeTot')).map(percentages)).toEqual([[20, 10, 10, 60]]);
    expect((await chart('sFocus')).map(percentages)).toEqual([[20, 10, 10, 60]]);
  });

  test('per lesson, in lesson order; the latest record of any mode of the rule set counts, other rule sets do not', async () => {
    const { h, chart } = await course([4, 5]);
    // Question 101 ends wrong through the exam, so lesson 1 has 1 of 4 wrong, 25. In lesson 2 only
    // 201 counts, 1 of 5 right, 20, because 202 and 203 were answered in questionnaire 3 of the
    // other rule set.
    await registra(h, answers([[101, 'G', 1], [101, 'S', 2], [201, 'G', 1], [202, 'S', 3], [203, 'G', 3]]));
    expect((await chart('sFocus')).map((row) => [row.Descrizione, ...(percentages(row) ?? [])])).toEqual([
      ['Lezione 1', 0, 0, 25, 75],
      ['Lezione 2', 20, 0, 0, 80],
    ]);
  });

  test('the totals go by the records\' rule set, and records outside its placements count as done', async () => {
    const { h, chart } = await course([4]);
    await registra(h, answers([[101, 'G'], [102, 'G', 3]], { re: 2 }));
    // Four right and one wrong over 4 placements give 100 and 25, and to do is 4 minus 5 done, so
    // -25: the share is not cut off at zero. The two records of rule set 2 add nothing, even the
    // one tied to questionnaire 1.
    await registra(h, answers([[101, 'S'], [999, 'G'], [998, 'G'], [997, 'G'], [996, 'G']]));
    expect((await chart('sDomandeTot')).map(percentages)).toEqual([[100, 0, 25, -25]]);
  });
});

describe('weak points per topic', () => {
  test('10 placements, one question answered wrongly twice: LAVORO 2; topics without errors are left out', async () => {
    const { h, chart } = await course([10, 3]);
    await registra(h, answers([[101, 'S'], [101, 'N'], [201, 'G'], [202, 'G']]));
    // This wrong answer is the only one in the second topic, so the topic would appear in the
    // result if records of rule set 2 were counted.
    await registra(h, answers([[203, 'S']], { re: 2 }));
    // Wrong and unanswered records both weigh in. The figures here and in the next test agree with
    // failed records × distinct failed questions × 100 / placements²: 2 × 1 × 100 / 100 = 2.
    expect(await chart('sPuntoDebole')).toEqual([{ Descrizione: 'A1', LAVORO: 2 }]);
  });

  test('at most 50 topics, the most work first', async () => {
    const { h, chart } = await course(Array(55).fill(2));
    await registra(h, answers(Array.from({ length: 55 }, (_, i) => [(i + 1) * 100 + 1, i < 5 ? 'N' : 'S'] as [number, 'S' | 'N'])));
    // These extra errors lift two topics above the rest. The first reaches 3 failed records on 2
    // questions of 2 placements, 3 × 2 × 100 / 4 = 150; the second has 2 on one question, 50.
    await registra(h, answers([[101, 'S'], [102, 'S'], [201, 'S']]));
    const rows = await chart('sPuntoDebole');
    expect(rows).toHaveLength(50);
    // Only the first two rows are compared, since the other 53 topics have one failed record each
    // and tie, leaving their order and which of them fall past the limit open.
    expect(rows.slice(0, 2)).toEqual([{ Descrizione: 'A1', LAVORO: 150 }, { Descrizione: 'A2', LAVORO: 50 }]);
    expect(rows.every((row) => Number(row.LAVORO) > 0)).toBe(true);
  });
});

describe('exams and games', () => {
  test('each exam lands in the series of the grade the result screen saved, whatever the subject rows\' minimums', async () => {
    // The first subject row asks for no minimum: a pass line taken from it would pass every exam.
    const { h, chart } = await course([1, 1], { minimoEsatte: 0 }, 27);
    // The times sit near midnight on purpose: 00:30 in Rome is 22:30 UTC of the day before, so
    // grouping by UTC day would move exam 10 onto the date of exam 12. The exams are also stored
    // out of date order, while the chart must return them sorted.
    await salvaQuestionari(h, [
      { id: 10, tipo: 'ESAME', data: new Date('2025-05-03T00:30').getTime(), ng: 20, voto: 3 },
      { id: 11, tipo: 'ESAME', data: new Date('2025-05-01T23:30').getTime(), ng: 28, voto: 1 },
      // Enough right answers, but a subject under its minimum: the result screen said "Manca poco!".
      { id: 12, tipo: 'ESAME', data: new Date('2025-05-02T12:00').getTime(), ng: 28, voto: 2 },
      { id: 13, tipo: 'ESAME', data: new Date('2025-05-02T12:00').getTime(), ng: 29, re: 2, voto: 1 },
    ]);
    // Drops the exam that every course stores at T, which would otherwise add a fourth row.
    const rows = (await chart('sEsame')).filter((row) => row.Descrizione !== '2025-05-10');
    // The saved grade picks the series that holds the right answers: 1 giuste, 2 dafare, 3
    // sbagliate. Mancante is the maximum score of 30 minus those answers, so 28 leaves 2 and 20
    // leaves 10.
    expect(rows).toEqual([
      { Descrizione: '2025-05-01', giuste: 28, sbagliate: 0, dafare: 0, Mancante: 2 },
      { Descrizione: '2025-05-02', giuste: 0, sbagliate: 0, dafare: 28, Mancante: 2 },
      { Descrizione: '2025-05-03', giuste: 0, sbagliate: 20, dafare: 0, Mancante: 10 },
    ]);
  });

  test('an exam without a saved grade is judged by the pass score: passed, one short, or failed', async () => {
    const { h, chart } = await course([1], { minimoEsatte: 0 }, 27);
    // With no grade stored, the pass score of 27 decides: 27 right answers pass, 26 are one short
    // and go to dafare, 25 fail.
    await salvaQuestionari(h, [
      { id: 10, tipo: 'ESAME', data: new Date('2025-05-03T00:30').getTime(), ng: 25 },
      { id: 11, tipo: 'ESAME', data: new Date('2025-05-01T23:30').getTime(), ng: 27 },
      { id: 12, tipo: 'ESAME', data: new Date('2025-05-02T12:00').getTime(), ng: 26 },
    ]);
    const rows = (await chart('sEsame')).filter((row) => row.Descrizione !== '2025-05-10');
    expect(rows).toEqual([
      { Descrizione: '2025-05-01', giuste: 27, sbagliate: 0, dafare: 0, Mancante: 3 },
      { Descrizione: '2025-05-02', giuste: 0, sbagliate: 0, dafare: 26, Mancante: 4 },
      { Descrizione: '2025-05-03', giuste: 0, sbagliate: 25, dafare: 0, Mancante: 5 },
    ]);
  });

  test.each([
    ['sTimeAttack', 'TIMEATTACK'],
    ['sInfinity', 'INFINITY'],
  ])('%s: one bar per game of the rule set, by start', async (key, tipo) => {
    const { h, chart } = await course([1]);
    // Games 20 and 21 start a second apart on one day and still give two bars, ordered by start
    // and not by id. Game 22 is left out for its rule set and 23 for being of the other kind.
    await salvaQuestionari(h, [
      { id: 20, tipo, data: T + 2000, ng: 8 },
      { id: 21, tipo, data: T + 1000, ng: 5 },
      { id: 22, tipo, data: T, ng: 9, re: 2 },
      { id: 23, tipo: tipo === 'INFINITY' ? 'TIMEATTACK' : 'INFINITY', data: T, ng: 7 },
    ]);
    expect(await chart(key)).toEqual([{ Descrizione: T + 1000, giuste: 5 }, { Descrizione: T + 2000, giuste: 8 }]);
  });

  test('an unknown chart gives an empty statement', () => {
    expect(sqlInit_Grafici('sAltro', { re_id: 1 })).toEqual({ sql: '' });
    // Plain objects inherit toString, so a bare lookup of the chart by key would find a function
    // here; only a chart's own key may match.
    expect(sqlInit_Grafici('toString', { re_id: 1 })).toEqual({ sql: '' });
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildSampleCourseDatabase, loadSampleCourse, SAMPLE_COURSE_FOLDERS } from '../../../sample/sampleContent';
import { courseDatabaseName } from '../../../sample/publishedContent';
import type { EditionKind } from '../../core/config';
import { sqlInit_Grafici } from '../../engine/sql/grafici';
import type { Domanda } from '../../engine/gestoreQuiz/types';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { createEsitoCtrl } from './EsitoCtrl';

// The record update after a save runs without being awaited: let it finish before the file ends.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 200)));

/** The chart series an exam of each grade is drawn in. */
const SERIES_OF_GRADE = { 1: 'giuste', 2: 'dafare', 3: 'sbagliate' } as const;

/**
 * Built while the file loads, because describe.each needs its rows before any hook or test runs.
 */
const exams = SAMPLE_COURSE_FOLDERS.flatMap((folder) => {
  const { source } = loadSampleCourse(folder);
  return source.exams.map((exam) => ({ folder, source, exam }));
});

/** Draws an exam and answers it: the questions `wrong` picks wrongly, every other one rightly. */
async function examAnswered(course: SampleCourse, wrong: (domanda: Domanda, index: number) => boolean): Promise<Domanda[]> {
  const { deps, store } = course;
  // The session, the type and the rules are set up before the draw, and the drawn list is handed
  // to setSimulazione before answers are recorded by their index in it.
  deps.session.nuovo();
  store.setItem('type', 'esame');
  await deps.gestoreQuiz.impostaRegoleEsame();
  deps.gestoreQuiz.init();
  // A failed initialisation stops here instead of showing up later as a wrong grade.
  expect(await deps.gestoreQuiz.inizializzaEsame()).toBe(true);
  const list = await deps.gestoreQuiz.preparaQuestionarioEsame();
  deps.gestoreQuiz.setSimulazione(list);
  list.forEach((domanda, index) => {
    const giusta = !wrong(domanda, index);
    // Looks for an answer whose truth matches the wished outcome. A question with a single
    // statement may have none, for example a false statement to be answered rightly, so the first
    // answer is taken.
    const risposta = domanda.risposte.find((r) => (r.RI_VF === 'V') === giusta) ?? domanda.risposte[0];
    // Exactly one of the two flags is 1, so each question is either right or wrong and none is
    // left unanswered.
    Object.assign(domanda, { non_visitata: false, esatta: giusta ? 1 : 0, errata: giusta ? 0 : 1, esitoRisposta: 'rispVF', nulla: false });
    // The values are positional, so their order matters. The outcome in them repeats the one just
    // set on the question.
    deps.gestoreQuiz.setArrayQuestionario_risposteDate(index, [
      risposta?.RI_DO_ID ?? null, risposta?.RI_ID ?? null, Date.now(), Number(store.getPreferenceEC('re_id')),
      store.getDatoTabella('idLast_Questionario'), giusta ? 'V' : 'F', giusta ? 1 : 0, giusta ? 0 : 1, 0,
    ]);
  });
  return list;
}

describe.each(exams)('the exam "$exam.name" of $folder', ({ folder, source, exam }) => {
  // One course is opened per exam and shared by its tests, so runs saved by one case are still in
  // the database during the next.
  let course: SampleCourse;
  beforeAll(async () => {
    course = await openSampleCourse(source.edition as EditionKind, {
      bytes: await buildSampleCourseDatabase(folder),
      name: courseDatabaseName(source.opera, source.progressivo),
      examId: String(exam.id),
      ruleSet: exam.rules.id,
    });
    // The shared folder, where each saved questionnaire's ids go into the activation record.
    await course.platform.fileSystem.makeDirectory(course.services.conf.directory_pelk);
  });

  test('is drawn whole: its questions, each with its statement or its one true and two false answers', async () => {
    const list = await examAnswered(course, () => false);
    expect(list).toHaveLength(exam.rules.questions);
    // A set drops duplicates, so equal sizes prove that no question was drawn twice.
    expect(new Set(list.map((d) => d.id)).size).toBe(exam.rules.questions);
    for (const domanda of list) {
      expect(domanda.testo?.trim(), `question ${domanda.id}`).toBeTruthy();
      // Sorting makes the check independent of the order of the answers: one true and two false
      // always read 'FFV'.
      const truths = domanda.risposte.map((r) => r.RI_VF).sort().join('');
      if (source.parameters.formQuiz === 1) expect(domanda.risposte).toHaveLength(1);
      else expect([truths, domanda.risposte.every((r) => r.testo)]).toEqual(['FFV', true]);
    }
    // This test does not close the session, so it drops the questionnaire itself before the next
    // test draws one.
    course.deps.gestoreQuiz.clearQuestionario();
  });

  // Right at the pass line, one error too many, many errors, and (where a subject has a minimum)
  // every error in one subject.
  const allowed = exam.rules.questions - exam.rules.minimumScore;
  // Is -1 when no subject has a minimum; the extra case below is then left out.
  const guarded = exam.subjects.findIndex((s) => (s.minimumRight ?? 0) > 0);
  /** `errors` wrong answers, none that would leave a subject under its minimum while another can take it. */
  const spread = (errors: number) => {
    // These counters live in the closure, so each call of spread starts again from zero.
    const missed = new Map<number, number>();
    let total = 0;
    return (domanda: Domanda) => {
      const subject = domanda.DRM_MM_ID_GRUPPO ?? 0;
      // Group numbers start at 1 and the array at 0. A question without a group looks up index -1,
      // finds no rule and gets unlimited room.
      const rule = exam.subjects[subject - 1];
      // A subject of 10 questions with minimum 6 has room for 4 errors; the fifth would put it
      // under.
      const room = rule ? rule.questions - (rule.minimumRight ?? 0) : Infinity;
      if (total >= errors || (missed.get(subject) ?? 0) >= room) return false;
      missed.set(subject, (missed.get(subject) ?? 0) + 1);
      total += 1;
      return true;
    };
  };
  // Each case holds a title, the expected grade and a factory. The predicates count as they go, so
  // the test makes a new one instead of sharing a used one. With 30 questions and minimum 27, 3
  // errors pass, 4 are a near miss and 15 fail.
  const cases: [string, 1 | 2 | 3, () => (d: Domanda, i: number) => boolean][] = [
    [`${allowed} errors`, 1, () => spread(allowed)],
    [`${allowed + 1} errors`, 2, () => spread(allowed + 1)],
    ['half wrong', 3, () => (_d, i) => i % 2 === 0],
  ];
  if (guarded >= 0) {
    const subject = exam.subjects[guarded]!;
    // One error more than the subject can bear: with 10 questions and minimum 6 that is 5, leaving
    // 5 right.
    const misses = subject.questions - (subject.minimumRight ?? 0) + 1;
    // Grade 2 holds as long as these errors stay within five points over the exam's threshold.
    cases.push([`${misses} errors in subject ${subject.lesson}`, 2, () => {
      let missed = 0;
      // The counter moves only for questions of this subject, because && skips the increment for
      // the others.
      return (d) => d.DRM_MM_ID_GRUPPO === guarded + 1 && missed++ < misses;
    }]);
  }

  test.each(cases)('answered with %s, it is graded %i and drawn in the chart series of that grade', async (_name, grade, wrong) => {
    await examAnswered(course, wrong());
    // Without an id the query below matches no row, and the comparison with the grade fails.
    const { quId } = (await course.deps.session.chiudi()) ?? {};
    const ctrl = createEsitoCtrl(course.deps);
    ctrl.enter();
    const { voto } = ctrl.view.esito as { voto: 1 | 2 | 3 };
    expect(voto).toBe(grade);
    // The upload started by the result screen has to settle before the screen is left and the
    // database read.
    await ctrl.whenUploaded();
    course.deps.navigation.stateGo('esame');
    const saved = await course.services.$DB.simpleQuery({ sql: 'SELECT QU_NG, QU_NG_COMPLETA FROM QUESTIONARI WHERE QU_ID = ?', params: [Number(quId)] });
    expect(saved[0]?.QU_NG_COMPLETA).toBe(voto);
    const rows = await course.services.$DB.simpleQuery(sqlInit_Grafici('sEsame', { re_id: exam.rules.id }));
    // Earlier cases of this exam have left their own bars, so the run just saved is the last row.
    const bar = rows.at(-1) as Record<string, number>;
    const series = SERIES_OF_GRADE[voto];
    expect(bar[series]).toBe(saved[0]?.QU_NG);
    // The two other series must be 0, so a bar is drawn in the series of one grade only.
    expect(['giuste', 'dafare', 'sbagliate'].filter((s) => s !== series).map((s) => bar[s])).toEqual([0, 0]);
  });
});

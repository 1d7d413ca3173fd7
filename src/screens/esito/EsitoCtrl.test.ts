// @vitest-environment node
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import type { Domanda } from '../../engine/gestoreQuiz/types';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { createEsitoCtrl } from './EsitoCtrl';

// Puts back the spy that the failed-save test sets on `simpleQuery`.
afterEach(() => {
  vi.restoreAllMocks();
});
// The record update after a save runs without being awaited: let it finish before the file ends.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 200)));

/** Starts an exam of the sample course and answers its first `right + wrong` questions. */
async function examAnswered(course: SampleCourse, right: number, wrong: number): Promise<Domanda[]> {
  // The type is stored before the rules are loaded and the questions prepared, and the list is
  // handed to the engine before any answer is marked.
  const { deps, store } = course;
  deps.session.nuovo();
  store.setItem('type', 'esame');
  await deps.gestoreQuiz.impostaRegoleEsame();
  deps.gestoreQuiz.init();
  await deps.gestoreQuiz.inizializzaEsame();
  const list = await deps.gestoreQuiz.preparaQuestionarioEsame();
  deps.gestoreQuiz.setSimulazione(list);
  // With 26 and 2, questions 0 to 25 are marked right, 26 and 27 wrong, and the rest stay
  // unvisited.
  list.slice(0, right + wrong).forEach((domanda, index) => {
    const giusta = index < right;
    Object.assign(domanda, { non_visitata: false, esatta: giusta ? 1 : 0, errata: giusta ? 0 : 1, esitoRisposta: 'rispVF', nulla: false });
    const risposta = domanda.risposte[0];
    // The verdict is recorded twice, on the question and in the answer record at the same index,
    // and the two must agree. A question without answers gets null ids.
    deps.gestoreQuiz.setArrayQuestionario_risposteDate(index, [
      risposta?.RI_DO_ID ?? null, risposta?.RI_ID ?? null, Date.now(), 1, store.getDatoTabella('idLast_Questionario'),
      giusta ? 'V' : 'F', giusta ? 1 : 0, giusta ? 0 : 1, 0,
    ]);
  });
  return list;
}

/**
 * Ordered by id, so the tests can compare rows by position, oldest first.
 */
const grades = (course: SampleCourse) => course.services.$DB.simpleQuery('SELECT QU_ID, QU_NG_COMPLETA FROM QUESTIONARI ORDER BY QU_ID');

describe('the result screen', () => {
  test('writes the grade onto the row just saved and no other', async () => {
    const course = await openSampleCourse();
    await examAnswered(course, 26, 2);
    await course.deps.session.chiudi();
    const first = createEsitoCtrl(course.deps);
    first.enter();
    await first.whenUploaded();
    course.deps.navigation.stateGo('esame');
    // Clears the grade of the first run, so a value found later on the older row would have to
    // come from the second result screen.
    await course.services.$DB.simpleQuery('UPDATE QUESTIONARI SET QU_NG_COMPLETA = NULL');
    await examAnswered(course, 30, 0);
    // The fallback covers a closing that returns nothing: `quId` is then undefined and the row
    // comparison below fails, rather than the destructuring.
    const { quId } = (await course.deps.session.chiudi()) ?? {};
    const ctrl = createEsitoCtrl(course.deps);
    ctrl.enter();
    expect(ctrl.view.esito).toMatchObject({ voto: 1, esitoTipo: 'ok', esatte: 30, errate: 0 });
    await ctrl.whenUploaded();
    const rows = await grades(course);
    expect(rows.map((row) => [row.QU_ID, row.QU_NG_COMPLETA])).toEqual([
      [Number(quId) - 1, null],
      [quId, 1],
    ]);
  });

  test('the share icon hands the outcome and the counts to the share service', async () => {
    const course = await openSampleCourse();
    await examAnswered(course, 29, 1);
    await course.deps.session.chiudi();
    const ctrl = createEsitoCtrl(course.deps);
    ctrl.enter();
    // Sharing needs the graded outcome in the view, so it comes after `enter`. One error gives the
    // singular 'errore' in the text.
    ctrl.handlers.condividi?.();
    expect(course.platform.device.asked.shares).toEqual([
      { title: course.deps.conf.appName, text: "Congratulazioni! Hai superato l'esame 29 esatte, 1 errore" },
    ]);
    await ctrl.whenUploaded();
  });

  test('a failed save shows a failure popup and writes no grade', async () => {
    const course = await openSampleCourse();
    await examAnswered(course, 20, 10);
    // Dropped once the exam is prepared, so that it is the closing's save that fails. The closing
    // still resolves; the failure is read from the session by the result screen.
    await course.services.$DB.simpleQuery('DROP TABLE QUESTIONARI_RISPOSTE');
    const query = vi.spyOn(course.deps.db, 'simpleQuery');
    await course.deps.session.chiudi();
    const ctrl = createEsitoCtrl(course.deps);
    ctrl.enter();
    expect(course.services.overlay.panel()).toBe('msg');
    expect(course.services.overlay.state.popup.str).toContain('ERR: saveQuestuinarioInDB');
    // Statements may be plain strings or objects, hence the search in their JSON. No wait is
    // needed first, because `enter` issues a grade update before it returns.
    expect(query.mock.calls.some(([statement]) => JSON.stringify(statement).includes('QU_NG_COMPLETA'))).toBe(false);
    await ctrl.whenUploaded();
  });

  test('a training run with nothing answered shows its counts and no grade, and writes none', async () => {
    const course = await openSampleCourse();
    const list = await examAnswered(course, 0, 0);
    // The type changes before the controller is created, since the controller reads it once at
    // creation.
    course.store.setItem('type', 'focus');
    course.deps.gestoreQuiz.setSimulazione(list);
    await course.deps.session.chiudi();
    const ctrl = createEsitoCtrl(course.deps);
    ctrl.enter();
    // With 0 right and 0 wrong there is no error percentage, so the grade is null and the message
    // keys stay empty.
    expect(ctrl.view.esito).toMatchObject({ esatte: 0, errate: 0, voto: null, percentualeErrate: null, mex1: '' });
    expect(course.services.overlay.panel()).not.toBe('msg');
    // A training run lists only the engine's wrong questions, none here, although the whole
    // prepared list was loaded.
    expect(ctrl.view.simulazione).toEqual([]);
    await ctrl.whenUploaded();
  });

  test('the review rows of an exam are marked right, wrong and unanswered', async () => {
    const course = await openSampleCourse();
    await examAnswered(course, 1, 1);
    await course.deps.session.chiudi();
    const ctrl = createEsitoCtrl(course.deps);
    ctrl.enter();
    // The first three questions are one right, one wrong and one left open. The open one is marked
    // like a wrong one and differs only in `nulla`, which is a string in the review rows.
    expect(ctrl.view.simulazione.slice(0, 3).map((d) => [d.esitoRisposta, d.class_css, d.nulla])).toEqual([
      ['rispOK', 'fc-ok', 'false'],
      ['rispKO', 'fc-ko', 'false'],
      ['rispKO', 'fc-ko', 'true'],
    ]);
    expect(ctrl.view.esatteParola).toBe(' esatta');
    // Only one question was answered wrong, yet the word is plural: in an exam the questions left
    // open count as errors too.
    expect(ctrl.view.errateParola).toBe(' errori');
    await ctrl.whenUploaded();
  });
});

// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildCourseDatabase } from '../../../sample/courseDatabase';
import { DATABASE_NAME, EXAM_ID, examCourseModel, RULE_SET } from '../../../tests/support/engine/examCourse';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { createQuizministerialeCtrl } from './QuizministerialeCtrl';


// The helper below switches to fake timers. Without this reset the next test would open its course
// on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/** An exam of the course drawn as the hub draws it, run as questionnaire type `tipo`. */
async function questionnaire(course: SampleCourse, tipo: string) {
  const { deps, store } = course;
  deps.session.nuovo();
  // The draw runs with the type set to the exam, whatever type is under test. The real type
  // replaces it further down, once the questions are fixed.
  store.setItem('type', 'esame');
  await deps.gestoreQuiz.impostaRegoleEsame();
  deps.gestoreQuiz.init();
  await deps.gestoreQuiz.inizializzaEsame();
  deps.gestoreQuiz.setSimulazione(await deps.gestoreQuiz.preparaQuestionarioEsame());
  // The controller reads the type once, when it is created, so the type under test has to be in
  // the store before that.
  store.setItem('type', tipo);
  store.setTempoEsame(tipo === 'esame' ? '20' : '');
  // Faked only after the database work and before the controller exists, so that the moves set by
  // an answer run on the clock the test drives.
  vi.useFakeTimers();
  const ctrl = createQuizministerialeCtrl(deps, 'quizministeriale', { indiceDomanda: '0' });
  ctrl.enter();
  // The order matters: enter() replaces the loading promise, and asking for it earlier would give
  // the one that is already resolved.
  await ctrl.whenLoaded();
  return ctrl;
}

type Ctrl = Awaited<ReturnType<typeof questionnaire>>;

/**
 * Both choices are worked out from the first answer of the card on screen: with RI_VF 'V' the
 * wrong choice is 'falso' and the right one 'vero'. They must be read while that card is shown,
 * since the next card may differ.
 */
const wrongChoice = (ctrl: Ctrl) => (ctrl.view.scheda?.risposte[0]?.RI_VF === 'V' ? 'falso' : 'vero');
const rightChoice = (ctrl: Ctrl) => (ctrl.view.scheda?.risposte[0]?.RI_VF === 'V' ? 'vero' : 'falso');

describe('the quiz screen in an exam', () => {
  test('an answer moves on 400 ms later; a second tap on the same card does nothing', async () => {
    const course = await openSampleCourse();
    const ctrl = await questionnaire(course, 'esame');
    ctrl.handlers.rispostaVF?.(rightChoice(ctrl));
    // The second tap gives the opposite answer on purpose: had it counted, the answered number or
    // the card's result would differ from the 1 checked below.
    ctrl.handlers.rispostaVF?.(wrongChoice(ctrl));
    expect(course.deps.gestoreQuiz.getNumDomandeSvolte()).toBe(1);
    expect(ctrl.view.scheda?.esatta).toBe(1);
    expect(course.services.areas.state.progressBar).toMatchObject({ completed: '1', remaining: '29' });
    // 399 ms and then 1 ms pin the delay to exactly 400 ms from both sides.
    await vi.advanceTimersByTimeAsync(399);
    expect(ctrl.view.indice).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.view.indice).toBe(1);
    expect(course.deps.questionario.indice_domanda).toBe(1);
  });

  test.each([
    ['a thumbnail tap', 0, (ctrl: Ctrl) => ctrl.handlers.vaiDomanda?.(5), 5],
    ['the jump four ahead', 0, (ctrl: Ctrl) => ctrl.handlers.scorriMinuatureDx?.(), 4],
    ['the jump four back', 6, (ctrl: Ctrl) => ctrl.handlers.scorriMinuatureSx?.(), 2],
  ])('%s within the 400 ms cancels the move of the answered card', async (_name, from, move, shown) => {
    const course = await openSampleCourse();
    const ctrl = await questionnaire(course, 'esame');
    // For a start at 0 this call does nothing, because that card is already shown. For a start at
    // 6 it loads the card, and the zero-length advance lets that asynchronous load finish.
    ctrl.handlers.vaiDomanda?.(from);
    await vi.advanceTimersByTimeAsync(0);
    ctrl.handlers.rispostaVF?.(rightChoice(ctrl));
    await vi.advanceTimersByTimeAsync(200);
    move(ctrl);
    // Long enough for the original 400 ms to run out. A surviving move would take its start from
    // the index current at that moment and carry the screen past the card just chosen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.view.indice).toBe(shown);
    expect(ctrl.view.scheda?.indice).toBe(shown);
    expect(course.deps.gestoreQuiz.getNumDomandeSvolte()).toBe(1);
  });

  test('a move still pending when the screen is left never comes', async () => {
    const course = await openSampleCourse();
    const ctrl = await questionnaire(course, 'esame');
    ctrl.handlers.rispostaVF?.(rightChoice(ctrl));
    ctrl.leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.view.indice).toBe(0);
    expect(course.navigations.map((n) => n.state)).toEqual([]);
  });

  test('the time-out closes the exam once and no pending move follows', async () => {
    const course = await openSampleCourse();
    const ctrl = await questionnaire(course, 'esame');
    // Emptying the counter ends the exam without running through its 20 minutes. The 800 ms give
    // the countdown time to notice.
    course.services.$Timer.setCounter(0);
    await vi.advanceTimersByTimeAsync(800);
    // A tap after the close: a move set by it would show up as index 1 or as a second navigation.
    ctrl.handlers.rispostaVF?.(rightChoice(ctrl));
    await vi.advanceTimersByTimeAsync(1000);
    expect(course.navigations.map((n) => n.state)).toEqual(['esito']);
    expect(ctrl.view.indice).toBe(0);
  });
});

describe('the quiz screen in training', () => {
  test('a wrong answer shows the right one and the help text, then waits for one swipe', async () => {
    const course = await openSampleCourse();
    const ctrl = await questionnaire(course, 'focus');
    const choice = wrongChoice(ctrl);
    ctrl.handlers.rispostaVF?.(choice);
    expect(ctrl.view.feedback).toBe('wrong');
    expect(ctrl.view.esitoVF).toEqual({ scelta: choice, giusta: rightChoice(ctrl) });
    // Five times the exam's delay passes without a move, so only the swipe can bring the next
    // card.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.view.indice).toBe(0);
    expect(ctrl.view.swipeArmato).toBe(true);
    ctrl.swipeleft();
    // The first swipe disarms before it moves on, so this one returns at once and the index ends
    // at 1, not 2.
    ctrl.swipeleft();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.view.indice).toBe(1);
    expect(ctrl.view.feedback).toBe('');
  });

  test('a resumed practice block counts its earlier questions off the remaining ones and shows no completed number before an answer', async () => {
    const course = await openSampleCourse();
    course.store.setPreferenceEC('last_pratica_done', 6);
    const ctrl = await questionnaire(course, 'pratica');
    const total = course.deps.gestoreQuiz.getTotaleRecord();
    // The bar is drawn before the first card is shown, and showing it raises the stored position
    // from 6 to 7. That is why the remaining number is still the total less 6 here.
    expect(course.services.areas.state.progressBar).toEqual({ completed: '', remaining: String(total - 6), percent: 0 });
    ctrl.handlers.rispostaVF?.(rightChoice(ctrl));
    expect(course.services.areas.state.progressBar).toMatchObject({ completed: '1', remaining: String(total - 7) });
  });

  test('leaving the screen disarms the swipe', async () => {
    const course = await openSampleCourse();
    const ctrl = await questionnaire(course, 'focus');
    ctrl.handlers.rispostaVF?.(rightChoice(ctrl));
    ctrl.leave();
    // Leaving both clears the armed flag and marks the controller as left, and either one stops
    // this swipe.
    ctrl.swipeleft();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.view.indice).toBe(0);
  });
});

describe('multi-selection', () => {
  async function lettered() {
    // Each letter is one answer, so the group holds a question with one true answer out of four
    // and a question with two. This mix is what the multi-selection cases below need.
    const model = examCourseModel({
      groups: [{ da: 2, a: 2, questions: ['VFFF', 'VVFF'] }],
      formQuiz: 3,
      rules: { RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 2 },
    });
    const bytes = (await buildCourseDatabase(model)).bytes;
    const course = await openSampleCourse('velto', { bytes, name: DATABASE_NAME, examId: String(EXAM_ID), ruleSet: RULE_SET });
    // Rules with several true answers among the drawn ones turn multi-selection on for training.
    const ctrl = await questionnaire(course, 'focus');
    return { course, ctrl };
  }

  // The tick function decides for each answer from its truth and its place. The last case ticks
  // false answers only and skips the first place, so no true answer is ever among the ticks.
  test.each([
    ['exactly the true answers', (vf: string) => vf === 'V', 1],
    ['one false tick too many', () => true, 0],
    ['the true answer left out', (vf: string, index: number) => vf === 'F' && index > 0, 0],
  ])('%s', async (_name, tick, right) => {
    const { ctrl } = await lettered();
    expect(ctrl.host.showSelezioneMultipla).toBe('');
    const risposte = ctrl.view.scheda?.risposte ?? [];
    risposte.forEach((risposta, index) => {
      if (tick(String(risposta.RI_VF), index)) ctrl.handlers.rispostaMultipla?.(risposta.RI_ID);
    });
    ctrl.handlers.verificaMultiplaRisposta?.();
    expect(ctrl.view.scheda?.esatta).toBe(right);
    const ticked = risposte.filter((risposta, index) => tick(String(risposta.RI_VF), index));
    // The given answer is kept as the ticked letters in display order: ticks on A and C give 'A -
    // C'.
    expect(ctrl.view.scheda?.risposta_data).toBe(ticked.map((risposta) => risposta.indiceAlfab).join(' - '));
    for (const risposta of risposte) {
      const chosen = ticked.includes(risposta);
      // Ticked and true give four outcomes, so after the check the unticked answers are marked as
      // well.
      const expected = chosen ? (risposta.RI_VF === 'V' ? 'chosenRight' : 'chosenWrong') : risposta.RI_VF === 'V' ? 'right' : 'wrong';
      expect(ctrl.view.marks[String(risposta.RI_ID)]).toEqual([expected]);
    }
  });

  test('the check with nothing ticked only asks for a tick', async () => {
    const { course, ctrl } = await lettered();
    ctrl.handlers.verificaMultiplaRisposta?.();
    expect(course.services.overlay.state.popup.str).toBe('Seleziona almeno una risposta prima di verificare');
    // The card stays open and uncounted, so the user can still tick and check again.
    expect(ctrl.view.bloccata).toBe(false);
    expect(course.deps.gestoreQuiz.getNumDomandeSvolte()).toBe(0);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createEsameCtrl } from '../esame/EsameCtrl';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { createQuizministerialeCtrl } from './QuizministerialeCtrl';

// The screen helper below fakes the timers, while the courses and the hub are opened on real ones.
afterEach(() => {
  vi.useRealTimers();
});

/** Two case-study questions of the sample exam's rule set, with three lettered answers each. */
async function withCaseStudies(course: SampleCourse): Promise<void> {
  const db = course.services.$DB;
  for (const id of [9001, 9002]) {
    await db.simpleQuery({ sql: "INSERT INTO DOMANDE_CP (DO_ID, DO_CODICE_PELK, DO_TESTO, DO_IMG2) VALUES (?, ?, ?, '')", params: [id, `CP${id}`, `Caso ${id}`] });
    await db.simpleQuery({ sql: 'INSERT INTO RELAZIONI_DOMANDE (ARD_DO_ID, ARD_RE_ID, ARD_ARG_COD) VALUES (?, 1, ?)', params: [id, '01.01'] });
    for (const [order, letter] of ['A', 'B', 'C'].entries()) {
      await db.simpleQuery({
        sql: 'INSERT INTO RISPOSTE_CP (RI_ID, RI_DO_ID, RI_TESTOORDINE, RI_TESTO, RI_VF) VALUES (?, ?, ?, ?, ?)',
        params: [id * 10 + order, id, letter, `Risposta ${letter}`, order === 0 ? 'V' : 'F'],
      });
    }
  }
}

async function startFromHub(course: SampleCourse): Promise<void> {
  // Only the connection check is replaced, so that the hub acts the same whatever network the test
  // machine has.
  const hub = createEsameCtrl({ ...course.deps, activation: { ...course.deps.activation, getConnectionInfo: async () => 'none' } }, {
    pagDestinazione: 'caso_pratico',
  });
  hub.enter();
  // The hub moves on by itself some time after entering, so the helper polls the recorded
  // navigations until the case study is reached.
  await vi.waitFor(() => expect(course.navigations.at(-1)?.state).toBe('caso_pratico'));
}

async function caseStudyScreen(course: SampleCourse) {
  // Faked only now, after the hub has done its work on real time.
  vi.useFakeTimers();
  const ctrl = createQuizministerialeCtrl(course.deps, 'caso_pratico', { indiceDomanda: '0' });
  ctrl.enter();
  await ctrl.whenLoaded();
  return ctrl;
}

/**
 * Counts the stored questionnaires. Zero shows that a case study ended without leaving a record.
 */
const savedRows = async (course: SampleCourse) => (await course.services.$DB.simpleQuery('SELECT count(*) AS n FROM QUESTIONARI'))[0]?.n;

describe('the case study', () => {
  test('the hub of an edition with case studies offers it right after the exam', async () => {
    const course = await openSampleCourse('bramisto');
    const hub = createEsameCtrl({ ...course.deps, activation: { ...course.deps.activation, getConnectionInfo: async () => 'none' } }, { pagDestinazione: '' });
    hub.enter();
    await hub.whenLoaded();
    // The order is part of the check: the case study has to follow the 'quizministeriale' card
    // directly.
    expect(hub.view.groups[0]?.cards.map((card) => card.fn)).toEqual(['focus', 'pratica', 'quizministeriale', 'caso_pratico', 'punto_debole']);
  });

  test('opened from the result, the hub starts it; each question shown advances the position; the end goes back to the hub unsaved', async () => {
    const course = await openSampleCourse('bramisto');
    await withCaseStudies(course);
    await startFromHub(course);
    expect(course.store.getItem('type')).toBe('caso_pratico');
    expect(course.store.getItem('totale_domande')).toBe('2');
    const ctrl = await caseStudyScreen(course);
    expect(ctrl.view.scheda?.testo).toBe('Caso 9001');
    expect(ctrl.view.swipeArmato).toBe(true);
    // Showing the first card already moved the position from 0 to 1, with no answer given.
    expect(course.store.getLastCasoPraticoDone()).toBe(1);
    // Nothing is answered here: the completed number is the count of questions shown before this one.
    expect(course.services.areas.state.progressBar).toEqual({ completed: '', remaining: '1', percent: 0 });
    ctrl.swipeleft();
    // No delay is involved in a swipe. The zero-length advance only lets the asynchronous load of
    // the next card finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.view.scheda?.testo).toBe('Caso 9002');
    expect(course.store.getLastCasoPraticoDone()).toBe(2);
    expect(course.services.areas.state.progressBar).toEqual({ completed: '1', remaining: '0', percent: 50 });
    // The second card is the last of the two, so this swipe finds no further question and ends the
    // case study.
    ctrl.swipeleft();
    await vi.advanceTimersByTimeAsync(0);
    expect(course.navigations.at(-1)).toEqual({ state: 'esame', params: {} });
    // Passing the last question resets the position, so the next case study begins at the first
    // question again.
    expect(course.store.getLastCasoPraticoDone()).toBe(0);
    expect(course.deps.gestoreQuiz.getSimulazione()).toEqual([]);
    expect(await savedRows(course)).toBe(0);
  });

  test('TERMINA in the middle goes back to the hub and keeps the position after the question shown', async () => {
    const course = await openSampleCourse('bramisto');
    await withCaseStudies(course);
    await startFromHub(course);
    const ctrl = await caseStudyScreen(course);
    // Ending by the button, unlike swiping past the last card, leaves the stored position alone.
    // It stays at 1, the number of cards shown so far.
    ctrl.handlers.terminaQuestionario?.();
    expect(course.navigations.at(-1)?.state).toBe('esame');
    expect(course.store.getLastCasoPraticoDone()).toBe(1);
    expect(await savedRows(course)).toBe(0);
  });

  test('an empty case-study list opens the screen with the fetch popup', async () => {
    const course = await openSampleCourse('bramisto');
    // No questions are inserted here, so the list is empty and index 0 has no question. The error
    // this raises is caught while the card is prepared and becomes the popup text checked below.
    await startFromHub(course);
    await caseStudyScreen(course);
    expect(course.services.overlay.state.popup.str).toContain('ERR: ottieniDomanda. errore su indici domanda');
  });
});

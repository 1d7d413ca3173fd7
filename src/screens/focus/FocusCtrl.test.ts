// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { createFocusCtrl, type FocusDeps } from './FocusCtrl';

/** Lesson 101 "01" of the sample exam has topics 1011 (6 questions), 1012 and 1013. */
async function focus(modalitaVista = '', overrides: Partial<FocusDeps> = {}) {
  const course = await openSampleCourse();
  // The rules come first, because the question statements read the current rule set from the
  // store.
  await course.deps.gestoreQuiz.impostaRegoleEsame();
  // The controller copies the type into its context when it is created, so it must be stored
  // before that.
  course.store.setItem('type', modalitaVista === 'teoria' ? 'teoria' : 'focus');
  const goToTeoria = vi.fn(async () => undefined);
  // The overrides are spread last, so a test can replace any dependency, such as the database.
  const deps: FocusDeps = { ...course.deps, goToTeoria, displayAttivaTeoria: () => undefined, scrollToLesson: () => undefined, ...overrides };
  const ctrl = createFocusCtrl(deps, { modalitaVista });
  ctrl.enter();
  // enter only starts the load; the tree can be read once this settles.
  await ctrl.whenLoaded();
  return { course, ctrl, goToTeoria };
}

const lastNavigation = (course: SampleCourse) => course.navigations.at(-1);
const popupText = (course: SampleCourse) => String(course.services.overlay.state.popup.str);

/**
 * Saves an earlier Focus run. lastDone is the zero-based index of the last question done, and a
 * topic id of 0 marks a run of the whole lesson.
 */
async function savedFocusRun(course: SampleCourse, id: number, leId: number, argId: number, lastDone: number) {
  await course.deps.db.simpleQuery({
    sql: "INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_LE_ID, QU_ARG_ID, QU_LAST_DOM_DONE, QU_RE_ID) VALUES (?, 'FOCUS', ?, ?, ?, 1)",
    params: [id, leId, argId, lastDone],
  });
}

describe('the Focus screen', () => {
  test('draws the exam\'s lessons with their topics, under the Focus context, and hides the wheel', async () => {
    const { course, ctrl } = await focus();
    expect(ctrl.view.arg_levels.map((lesson) => lesson.primo.ALA_CODICE)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    expect(ctrl.view.arg_levels[0]?.secondo.map((t) => [t.ALA_ARG_ID, t.cssFocus])).toEqual([[1011, 'c-empty'], [1012, 'c-empty'], [1013, 'c-empty']]);
    expect(ctrl.screen.contesto).toBe('FOCUS');
    expect(ctrl.view.showLezione).toBe('');
    // The wheel shown at the start of the load must be gone once the tree is drawn.
    expect(course.services.overlay.panel()).toBe('none');
  });

  test('a topic tap runs its questions from the question after the latest run\'s stop; the whole lesson keeps its own point', async () => {
    const { course, ctrl } = await focus();
    const [topic] = ctrl.view.arg_levels[0]!.secondo;
    await ctrl.openFocusArgomenti(topic!);
    // No run is saved yet, so the quiz opens on index 0.
    expect(lastNavigation(course)).toEqual({ state: 'quizministeriale', params: { indiceDomanda: '0' } });
    expect(course.deps.gestoreQuiz.getSimulazione()).toHaveLength(12);
    // The empty exam time shows that a Focus run clears any time limit kept in the store.
    expect((['codice_argomento', 'le_id', 'arg_id', 'tempo_esame'] as const).map((key) => course.store.getItem(key))).toEqual(['01.01', '101', '1011', '']);

    // The later of the two topic runs counts: it stopped at 2, so the topic opens at 3. The lesson
    // run stopped at 4 and does not affect the topic; the whole lesson opens at 5.
    await savedFocusRun(course, 50, 101, 1011, 1);
    await savedFocusRun(course, 51, 101, 1011, 2);
    await savedFocusRun(course, 52, 101, 0, 4);
    await ctrl.openFocusArgomenti(topic!);
    expect(lastNavigation(course)?.params).toEqual({ indiceDomanda: '3' });
    await ctrl.openFocusLezione(ctrl.view.arg_levels[0]!);
    expect(lastNavigation(course)?.params).toEqual({ indiceDomanda: '5' });
    // Topic id 0 is what keeps the resume point of a whole lesson apart from those of its topics.
    expect(course.store.getItem('arg_id')).toBe('0');
    expect(course.deps.gestoreQuiz.getSimulazione()).toHaveLength(31);
  });

  test('a run stopped on the last question starts again from the first', async () => {
    const { course, ctrl } = await focus();
    // The topic has 12 entries, so 11 is the last index and the next one would lie outside the
    // list.
    await savedFocusRun(course, 50, 101, 1011, 11);
    await ctrl.openFocusArgomenti(ctrl.view.arg_levels[0]!.secondo[0]!);
    expect(lastNavigation(course)?.params).toEqual({ indiceDomanda: '0' });
  });

  test('a case-study topic opens the case-study screen at its first question', async () => {
    const { course, ctrl } = await focus();
    // Works on a copy, so the topic in the drawn tree keeps its own kind.
    const topic = { ...ctrl.view.arg_levels[0]!.secondo[0]!, ALA_TEORICOPRATICO: 1 };
    // Fills the case-study tables with the questions and answers of topic 1011, so that the tap
    // has something to list.
    await course.deps.db.simpleQuery({ sql: 'INSERT INTO DOMANDE_CP SELECT * FROM DOMANDE WHERE DO_ID IN (SELECT ARD_DO_ID FROM RELAZIONI_DOMANDE WHERE ARD_ARG_ID = 1011)' });
    await course.deps.db.simpleQuery({ sql: 'INSERT INTO RISPOSTE_CP SELECT * FROM RISPOSTE WHERE RI_DO_ID IN (SELECT ARD_DO_ID FROM RELAZIONI_DOMANDE WHERE ARD_ARG_ID = 1011)' });
    // The saved stop at 2 must have no effect: openFocus returns for a case study before it looks
    // up the latest run.
    await savedFocusRun(course, 50, 101, 1011, 2);
    await ctrl.openFocusArgomenti(topic);
    expect(lastNavigation(course)).toEqual({ state: 'caso_pratico', params: { indiceDomanda: '0' } });
  });

  test('without questions a topic tap says so and its button reopens the screen; a lesson\'s only closes', async () => {
    const { course, ctrl } = await focus();
    // No question belongs to rule set 99, so both taps below end with an empty list.
    course.store.setPreferenceEC('re_id', 99);
    await ctrl.openFocusArgomenti(ctrl.view.arg_levels[1]!.secondo[0]!);
    expect(popupText(course)).toBe('Non ci sono domande per la selezione');
    // The popup of a topic carries a callback that reopens the screen in the same mode.
    course.services.overlay.tap('alertOK');
    expect(lastNavigation(course)).toEqual({ state: 'focus', params: { modalitaVista: '' } });
    const before = course.navigations.length;
    await ctrl.openFocusLezione(ctrl.view.arg_levels[1]!);
    expect(course.services.overlay.panel()).toBe('msg');
    // A lesson tap passes no callback, so closing its popup must leave the number of navigations
    // unchanged.
    course.services.overlay.closePopupNow();
    expect(course.navigations).toHaveLength(before);
  });

  test.each([
    ['the tree', 'Sql_argomenti'],
    ['a tap', 'openFocus'],
  ])('a failing statement for %s shows the error popup naming %s, never the wheel', async (what, step) => {
    // The tree is read during enter, so its database must fail from the start. For a tap the tree
    // has to load first, and only then is the question list made to fail once.
    const { course, ctrl } = await focus('', what === 'the tree' ? { db: { simpleQuery: () => Promise.reject(new Error('disk I/O error')) } } : {});
    if (what === 'a tap') {
      vi.spyOn(course.deps.gestoreQuiz, 'restituisciListaDomandaConRisposte').mockRejectedValueOnce(new Error('disk I/O error'));
      await ctrl.openFocusArgomenti(ctrl.view.arg_levels[0]!.secondo[0]!);
    }
    // The step name in the message tells which of the two operations failed.
    expect(popupText(course)).toContain(`ERR: ${step}. `);
    expect(popupText(course)).toContain('disk I/O error');
    expect(course.services.overlay.panel()).toBe('msg');
  });

  test('theory mode hides the whole-lesson lines and opens a topic\'s theory page, remembering the position', async () => {
    const { course, ctrl, goToTeoria } = await focus('teoria');
    expect(ctrl.screen.contesto).toBe('TEORIA');
    expect([ctrl.view.showLezione, ctrl.view.customClass]).toEqual(['notDisplay', 'customClass-teoria']);
    const before = course.navigations.length;
    await ctrl.openFocusArgomenti(ctrl.view.arg_levels[2]!.secondo[1]!);
    expect(goToTeoria).toHaveBeenCalledWith('03.02');
    // Theory mode returns before a run is remembered or started, so the screen makes no navigation
    // of its own.
    expect(course.navigations).toHaveLength(before);
    // The position is written before the theory branch is taken, which lets the list return to the
    // same place.
    expect(course.deps.scrollManager('r', 'focus')).toEqual({ posizione: 0 });
    expect(course.services.overlay.panel()).toBe('none');
  });

  test('reopens the lesson tapped last; the back arrow forgets it and opens the hub', async () => {
    const first = await focus();
    // The first tap opens the lesson and the second closes it. Both write it to the scroll memory,
    // so it is remembered although nothing is open. No position is stored, because the second
    // argument is false.
    first.ctrl.triggerShowHide('id-02', false);
    first.ctrl.triggerShowHide('id-02', false);
    expect(first.ctrl.view.aperte).toEqual([]);
    expect(first.course.deps.scrollManager('r', 'focus')).toEqual({ argomentoAperto: 'id-02' });
    // A second controller over the same dependencies stands for a return to the screen: its view
    // is new, but the scroll memory is shared.
    const again = createFocusCtrl({ ...first.course.deps, goToTeoria: async () => undefined, displayAttivaTeoria: () => undefined, scrollToLesson: () => undefined }, { modalitaVista: '' });
    again.enter();
    await again.whenLoaded();
    expect(again.view.aperte).toEqual(['id-02']);
    again.handlers.tornaIndietro?.();
    // The back arrow clears the whole entry, so the next visit opens with all lessons closed.
    expect(first.course.deps.scrollManager('r', 'focus')).toEqual({});
    expect(lastNavigation(first.course)?.state).toBe('esame');
  });
});

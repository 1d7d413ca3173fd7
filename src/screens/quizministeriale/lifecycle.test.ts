// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createEsameCtrl } from '../esame/EsameCtrl';
import { createFocusCtrl } from '../focus/FocusCtrl';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { createQuizministerialeCtrl, type QuizState } from './QuizministerialeCtrl';

// The cases switch to fake timers halfway through, so the real clock is restored here. Otherwise
// the next case would open its course and load its hub on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

type Course = SampleCourse;

async function hubOf(course: Course) {
  // Just the connection lookup is replaced. Session, store, games and navigation stay those of the
  // course, so what the hub starts can be read back through `course.deps`.
  const hub = createEsameCtrl({ ...course.deps, activation: { ...course.deps.activation, getConnectionInfo: async () => 'none' } }, {
    pagDestinazione: '',
  });
  hub.enter();
  await hub.whenLoaded();
  return hub;
}

const lastNavigation = (course: Course) => course.navigations.at(-1);

/** The screen the latest navigation opened, built and loaded as the router would. */
async function quizScreen(course: Course) {
  // State and parameters come from the recorded navigation, so a starter must have navigated
  // before this is called. A target without `indiceDomanda` opens at '0'.
  const target = lastNavigation(course);
  const state = target?.state as QuizState;
  const ctrl = createQuizministerialeCtrl(course.deps, state, { indiceDomanda: String(target?.params.indiceDomanda ?? '0') });
  ctrl.enter();
  await ctrl.whenLoaded();
  return ctrl;
}

async function startFromHub(course: Course, hub: Awaited<ReturnType<typeof hubOf>>, starter: string) {
  const before = course.navigations.length;
  hub.handlers.callFunctionFromString?.(starter);
  // The starter's result is not awaited, so the wait is for the list of navigations to grow.
  // Comparing lengths also works when the new target has the same state as the previous one.
  await vi.waitFor(() => expect(course.navigations.length).toBeGreaterThan(before));
}

/** A Focus run's start: the tap on the first topic of the Focus screen. */
async function startFocusRun(course: Course) {
  const focus = createFocusCtrl(
    { ...course.deps, goToTeoria: async () => undefined, displayAttivaTeoria: () => undefined, scrollToLesson: () => undefined },
    { modalitaVista: '' },
  );
  focus.enter();
  await focus.whenLoaded();
  await focus.openFocusArgomenti(focus.view.arg_levels[0]!.secondo[0]!);
}

/**
 * Gives the choice that `rispostaVF` counts as wrong for the first answer: 'falso' when `RI_VF` is
 * 'V', 'vero' when it is 'F'. It reads the card on screen, so it has to be called again after each
 * move.
 */
const wrong = (ctrl: Awaited<ReturnType<typeof quizScreen>>) => (ctrl.view.scheda?.risposte[0]?.RI_VF === 'V' ? 'falso' : 'vero');

/** Starts a mode and answers its first two questions wrong, the automatic move after the second still pending. */
async function twoWrongAnswers(course: Course, hub: Awaited<ReturnType<typeof hubOf>>, starter: string, moveMs: number) {
  await startFromHub(course, hub, starter);
  const quiz = await quizScreen(course);
  quiz.handlers.rispostaVF?.(wrong(quiz));
  // Lets the first automatic move run, which takes 400 ms in the exam and 150 ms in time attack.
  // Without it the card would still be locked by `view.bloccata` and the second answer would be
  // ignored.
  await vi.advanceTimersByTimeAsync(moveMs);
  quiz.handlers.rispostaVF?.(wrong(quiz));
  return quiz;
}

/** The questionnaires that get abandoned: each under way, with its countdown and a move pending. */
const underWay = {
  'an exam with two answers': (course: Course, hub: Awaited<ReturnType<typeof hubOf>>) => twoWrongAnswers(course, hub, 'quizministeriale', 400),
  'a time attack with two lives lost': (course: Course, hub: Awaited<ReturnType<typeof hubOf>>) => twoWrongAnswers(course, hub, 'timeAttack', 150),
};

/** The ways a questionnaire is left otherwise than by closing it. */
const abandons = {
  'the menu': (course: Course) => course.deps.navigation.stateGo('menu'),
  'an address typed in': (course: Course) => course.services.navigation.enterState('esami'),
  'the app ending': (course: Course) => course.platform.device.exitApp(),
};

/** Each starter with the countdown its quiz screen shows ('' for none). */
const starters: [string, string][] = [
  ['quizministeriale', '00:20:00'],
  ['pratica', ''],
  ['punto_debole', ''],
  ['caso_pratico', ''],
  ['focus', ''],
  ['timeAttack', '00:02:00'],
  ['infinity', ''],
];

/**
 * Crosses 2 questionnaires, 3 ways of leaving and 7 starters into 42 cases, so a leftover that
 * harms just one following type still shows.
 */
const cases = Object.keys(underWay).flatMap((questionnaire) =>
  Object.keys(abandons).flatMap((abandon) => starters.map(([starter, countdown]) => ({ questionnaire, abandon, starter, countdown }))),
);

const savedRows = async (course: Course) => Number((await course.services.$DB.simpleQuery('SELECT count(*) AS n FROM QUESTIONARI'))[0]?.n);

describe('a questionnaire left otherwise than by closing is abandoned', () => {
  test.each(cases)('$questionnaire, left by $abandon, then $starter: nothing of it is saved or carried over', async ({
    questionnaire,
    abandon,
    starter,
    countdown,
  }) => {
    const course = await openSampleCourse();
    // A wrong answer on record gives the weak points a question.
    const [first] = await course.services.$DB.simpleQuery('SELECT RI_DO_ID, RI_ID FROM RISPOSTE ORDER BY RI_ID LIMIT 1');
    // The values follow the shape that `processaRisposta` records for a wrong answer: 'F', then 0
    // right, 1 wrong and 0 null.
    await course.services.$DB.simpleQuery({
      sql: "INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) VALUES (?, ?, 1, 1, 0, 'F', 0, 1, 0)",
      params: [first?.RI_DO_ID ?? null, first?.RI_ID ?? null],
    });
    // Taken before the questionnaire starts, so the later comparison shows whether abandoning it
    // added a row.
    const saved = await savedRows(course);
    const hub = await hubOf(course);
    // Course and hub are loaded by now on the real clock. Faking starts before the quiz screen is
    // built, so its countdown and its pending move both obey the advances below.
    vi.useFakeTimers();
    const old = await underWay[questionnaire as keyof typeof underWay](course, hub);

    abandons[abandon as keyof typeof abandons](course);
    // The screen was built by hand in `quizScreen`, so its `leave` is called by hand too, after
    // the navigation that abandons it.
    old.leave();
    // 25 minutes outlast the 20-minute exam, the 2-minute time attack and the pending move. A
    // timer that survived would have fired by now and could have opened the result or saved a row.
    await vi.advanceTimersByTimeAsync(25 * 60_000);
    expect(course.navigations.map((n) => n.state)).not.toContain('esito');
    expect(await savedRows(course)).toBe(saved);
    expect(course.deps.session.fase()).toBe('finito');

    // `clearData` leaves the type alone, so the old value is overwritten here before the next
    // start.
    course.store.setItem('type', '');
    if (starter === 'focus') {
      // Focus needs two steps: the hub starter opens the topic screen, and the tap on a topic
      // starts the run.
      await startFromHub(course, hub, 'focus');
      await startFocusRun(course);
    } else {
      await startFromHub(course, hub, starter);
    }
    expect(course.deps.session.fase()).toBe('inCorso');
    // Read before the new quiz screen is built, so the zeros cannot be owed to that screen's own
    // loading.
    expect(course.deps.gestoreQuiz.getNumDomandeSvolte()).toBe(0);
    expect(course.deps.games.getTotErrate()).toBe(0);
    expect(course.deps.games.getTotEsatte()).toBe(0);
    expect(course.services.$Timer.ifTimerValido()).toBe(false);

    const quiz = await quizScreen(course);
    expect(course.services.areas.state.countdown).toBe(countdown);
    const shown = quiz.view.indice;
    // One second is longer than the 400 ms and 150 ms moves. A move inherited from the old
    // questionnaire would change the index or the answer count here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(quiz.view.indice).toBe(shown);
    expect(course.deps.gestoreQuiz.getNumDomandeSvolte()).toBe(0);
    expect(course.deps.gestoreQuiz.getSimulazione().every((domanda) => domanda.esitoRisposta === 'rispNO')).toBe(true);
  });
});

describe('the screens of a questionnaire that has ended', () => {
  test('cannot be opened again; the result only once its questionnaire is closed', async () => {
    const course = await openSampleCourse();
    const hub = await hubOf(course);
    await startFromHub(course, hub, 'pratica');
    const { navigation } = course.deps;
    expect(navigation.mayEnter('esito')).toBe(false);
    expect(navigation.mayEnter('quizministeriale')).toBe(true);
    await course.deps.session.chiudi();
    expect(lastNavigation(course)?.state).toBe('esito');
    expect(['quizministeriale', 'caso_pratico', 'riepilogo'].map((state) => navigation.mayEnter(state as 'riepilogo'))).toEqual([false, false, false]);
    navigation.stateGo('esame');
    expect(['quizministeriale', 'riepilogo', 'esito'].map((state) => navigation.mayEnter(state as 'esito'))).toEqual([false, false, false]);
    // With no questionnaire to show, the summary and the result give way to the hub.
    for (const state of ['riepilogo', 'esito'] as const) {
      // The hub is already the latest navigation at this point. Passing through the menu first
      // makes sure that the 'esame' found below was recorded by the second call.
      navigation.stateGo('menu');
      navigation.stateGo(state);
      expect(lastNavigation(course)?.state).toBe('esame');
    }
  });

  test('the summary opens only for a running exam, the result only for the questionnaire just closed', async () => {
    const course = await openSampleCourse();
    const { navigation } = course.deps;
    expect([navigation.screenFor('esito'), navigation.screenFor('riepilogo')]).toEqual(['esame', 'esame']);
    const hub = await hubOf(course);
    await startFromHub(course, hub, 'pratica');
    // With a practice run under way the answer is null for both, neither the hub nor the screen
    // asked for. An exam under way changes that for the summary alone.
    expect([navigation.screenFor('esito'), navigation.screenFor('riepilogo')]).toEqual([null, null]);
    await startFromHub(course, hub, 'quizministeriale');
    expect([navigation.screenFor('esito'), navigation.screenFor('riepilogo')]).toEqual([null, 'riepilogo']);
  });
});

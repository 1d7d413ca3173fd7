// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openSampleCourse, type SampleCourse } from '../../../tests/support/app/screenTestSupport';
import { createQuizministerialeCtrl } from '../quizministeriale/QuizministerialeCtrl';
import { createEsameCtrl, HUB_WATCHDOG_MS } from './EsameCtrl';
import { tempoEsameDi } from './modeStarters';
import { descrizioneEsame, mailSegnalazione, titoloHub } from './hubCards';
import { trustedHtml } from '../../lib/escape';

// Tests that switch to fake timers never switch back themselves; without this hook the tests after
// them would run on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a hub over the course's dependencies and starts its load without waiting for it, so a
 * caller can act while the load runs or await `whenLoaded()`. Overrides are spread last and
 * replace a whole dependency, not parts of it: a test that changes one method spreads the original
 * object itself. The connection is reported as 'none', which keeps the map card off the hub.
 */
function hub(course: SampleCourse, overrides: Partial<SampleCourse['deps']> = {}, pagDestinazione = '') {
  // A fresh mock for each hub, so its call count covers one visit even when a test opens two hubs
  // on the same course.
  const storeCopy = vi.fn(async () => true);
  const deps = {
    ...course.deps,
    activation: { ...course.deps.activation, getConnectionInfo: async () => 'none' as const, doLocalStorage2file: storeCopy },
    ...overrides,
  };
  const ctrl = createEsameCtrl(deps, { pagDestinazione });
  // `enter()` puts the running load in place of the already settled initial promise;
  // `whenLoaded()` called before it would settle at once.
  ctrl.enter();
  return { ctrl, storeCopy };
}

/**
 * The state navigated to last, or undefined while the course has recorded no navigation.
 */
const lastState = (course: SampleCourse) => course.navigations.at(-1)?.state;

describe('the exam hub', () => {
  test('loads the rules and the generator once, fills the title from the catalogue, draws the groups and writes the store copy at every visit', async () => {
    const course = await openSampleCourse();
    course.store.setItem('prefix', 'CP');
    course.store.setItem('CPinfo.json', JSON.stringify([{ PathDB: 'CPB01VE001.sqlite.zip', Title: 'Patente B', Description: 'Quiz B' }]));
    // The spy still calls through. Both hubs share this one `gestoreQuiz` object, so the count
    // below spans both visits.
    const init = vi.spyOn(course.deps.gestoreQuiz, 'inizializzaEsame');
    const first = hub(course);
    await first.ctrl.whenLoaded();
    // The groups follow their display order. Time attack and infinity are missing because their
    // group's switch is off; the case study, theory and map cards are missing because their
    // conditions do not hold.
    expect(first.ctrl.view.groups.map((group) => group.cards.map((card) => card.fn))).toEqual([
      ['focus', 'pratica', 'quizministeriale', 'punto_debole'],
      ['impostazioni'],
      ['obiettivi', 'statistiche'],
    ]);
    // The first visit fills the course title from the catalogue; the exam description was empty too.
    expect(first.ctrl.screen.titolo).toBe('Patente B Quiz B');
    // The catalogue row matched because its `PathDB` contains the database name; that name plus
    // ".sqlite" is stored along with the title.
    expect(course.store.getPreferenceEC('nomedb')).toBe('CPB01VE001.sqlite');
    expect(course.services.overlay.panel()).toBe('none');
    const second = hub(course);
    await second.ctrl.whenLoaded();
    // On the second visit `getDomande()` is no longer empty, so the hub skips the generator load
    // but still goes on to write the store copy.
    expect(init).toHaveBeenCalledTimes(1);
    expect(first.storeCopy).toHaveBeenCalledWith('localstorage.json');
    expect(second.storeCopy).toHaveBeenCalledTimes(1);
  });

  test('without a rule set it opens the exam list at once, without the wheel', async () => {
    const course = await openSampleCourse();
    // An empty `re_id` ends the load before the wheel is shown and before any rule is read.
    course.store.setPreferenceEC('re_id', '');
    const { ctrl } = hub(course);
    await ctrl.whenLoaded();
    expect(lastState(course)).toBe('esami');
    expect(course.services.overlay.panel()).toBe('none');
  });

  test('a generator load past 10 s offers the support mail; its late success still writes the store copy', async () => {
    const course = await openSampleCourse();
    // The clock must be faked before the hub is created, so that the watchdog's timeout is set on
    // it.
    vi.useFakeTimers();
    let finish: (loaded: boolean) => void = () => undefined;
    // The load stays pending until the test calls `finish`, which the promise's executor fills in.
    const gestoreQuiz = { ...course.deps.gestoreQuiz, inizializzaEsame: () => new Promise<boolean>((resolve) => (finish = resolve)) };
    const openMail = vi.fn(async () => undefined);
    const { ctrl, storeCopy } = hub(course, { gestoreQuiz, device: { ...course.deps.device, openMail } });
    // Stops at 9,999 ms, one short of the limit. The async form also lets pending promises run,
    // which the load needs to draw the cards and start the watchdog.
    await vi.advanceTimersByTimeAsync(HUB_WATCHDOG_MS - 1);
    // The cards are drawn and take taps while the generator loads.
    expect(course.services.overlay.panel()).toBe('none');
    expect(ctrl.view.groups).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(course.services.overlay.state.popup.title).toBe('Segnalazione errori');
    course.services.overlay.tap('alertOK');
    expect(openMail).toHaveBeenCalledWith(expect.objectContaining({ to: 'support@example.invalid', subject: 'Segnalazione errore Android System Webview' }));
    expect(course.services.overlay.panel()).toBe('msg');
    // The load ends after the watchdog has fired: the hub hides only the wheel, so the support
    // popup stays open while the store copy is written.
    finish(true);
    await ctrl.whenLoaded();
    expect(storeCopy).toHaveBeenCalledTimes(1);
    expect(course.services.overlay.panel()).toBe('msg');
  });

  // The loads are given as functions, so the rejected promise comes into being only when the hub
  // calls it and is there to handle it.
  test.each([
    ['completes with false', () => Promise.resolve(false), 'Implementazione non ancora effettuata'],
    ['fails', () => Promise.reject(new Error('disk I/O')), 'ERR: inizializzaEsame disk I/O'],
  ])('a generator load that %s shows its popup; closing it opens the course choice', async (_name, inizializzaEsame, text) => {
    const course = await openSampleCourse();
    const { ctrl, storeCopy } = hub(course, { gestoreQuiz: { ...course.deps.gestoreQuiz, inizializzaEsame } });
    await ctrl.whenLoaded();
    expect(course.services.overlay.state.popup.str).toContain(text);
    course.services.overlay.tap('alertOK');
    expect(lastState(course)).toBe('codici');
    expect(storeCopy).not.toHaveBeenCalled();
  });

  test('a tap on the exam card while the generator loads waits under the wheel and starts the exam once it is loaded', async () => {
    const course = await openSampleCourse();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const load = course.deps.gestoreQuiz.inizializzaEsame;
    // Waits for the gate, then runs the real load, so the exam started afterwards has questions to
    // draw from.
    const gestoreQuiz = { ...course.deps.gestoreQuiz, inizializzaEsame: async () => (await gate, load()) };
    const { ctrl } = hub(course, { gestoreQuiz });
    // Awaiting `whenLoaded()` here would hang, since the load cannot end before the gate opens;
    // the drawn cards are the sign that taps are accepted.
    await vi.waitFor(() => expect(ctrl.view.groups).toHaveLength(3));
    ctrl.handlers.callFunctionFromString?.('pratica');
    ctrl.handlers.callFunctionFromString?.('quizministeriale');
    expect(course.services.overlay.panel()).toBe('wait');
    // Still empty: the taps were only kept, and no starter has run.
    expect(course.deps.gestoreQuiz.getSimulazione()).toHaveLength(0);
    release();
    await ctrl.whenLoaded();
    // The latest tap is the one acted on.
    await vi.waitFor(() => expect(lastState(course)).toBe('quizministeriale'));
    // Practice opens the same state as the exam, so only the stored type proves that the second
    // tap won.
    expect(course.store.getItem('type')).toBe('esame');
    expect(course.deps.gestoreQuiz.getSimulazione()).toHaveLength(30);
  });

  test('a tap kept while the generator load fails is dropped: the popup leads to the course choice', async () => {
    const course = await openSampleCourse();
    let fail: (error: Error) => void = () => undefined;
    const inizializzaEsame = () => new Promise<boolean>((_resolve, reject) => (fail = reject));
    const { ctrl } = hub(course, { gestoreQuiz: { ...course.deps.gestoreQuiz, inizializzaEsame } });
    // Once the cards are drawn the generator load has already been called, so `fail` holds the
    // promise's real reject.
    await vi.waitFor(() => expect(ctrl.view.groups).toHaveLength(3));
    ctrl.handlers.callFunctionFromString?.('quizministeriale');
    fail(new Error('disk I/O'));
    await ctrl.whenLoaded();
    course.services.overlay.tap('alertOK');
    // The whole list is compared, so an exam started before the course choice would show up too.
    expect(course.navigations.map((n) => n.state)).toEqual(['codici']);
  });

  test('a card tap stores the scroll position and runs its starter; the exam is drawn and opened at its first question', async () => {
    const course = await openSampleCourse();
    const { ctrl } = hub(course);
    await ctrl.whenLoaded();
    ctrl.handlers.callFunctionFromString?.('quizministeriale');
    await vi.waitFor(() => expect(lastState(course)).toBe('quizministeriale'));
    expect(course.navigations.at(-1)?.params).toEqual({ indiceDomanda: '0' });
    expect(course.store.getTempoEsame()).toBe('20');
    expect(course.store.getItem('type')).toBe('esame');
    expect(course.deps.gestoreQuiz.getSimulazione()).toHaveLength(30);
    // The node environment has no document, so the content area's offset reads as 0.
    expect(course.services.$Utils.scrollManager('r', 'esame')).toEqual({ posizione: 0 });
  });
});

describe('an exam whose rule set gives no minutes', () => {
  test.each([
    [null, ''],
    ['', ''],
    ['  ', ''],
    [20, '20'],
    ['12.9', '12'],
    [0, ''],
    ['0', ''],
    [-5, ''],
    ['venti', ''],
  ])('minutes %j are stored as %j', (minutes, stored) => {
    expect(tempoEsameDi(minutes)).toBe(stored);
  });

  test.each([['NULL'], ["''"], ['0']])('minutes %s: the exam runs untimed past its usual end, its answers kept', async (minutes) => {
    const course = await openSampleCourse();
    // The value goes into the SQL as a literal, and before the hub loads, because the load is what
    // reads the rules.
    await course.services.$DB.simpleQuery(`UPDATE REGOLE SET RE_TEMPOESAME = ${minutes}`);
    const { ctrl } = hub(course);
    await ctrl.whenLoaded();
    const card = ctrl.view.groups.flatMap((group) => group.cards).find((c) => c.fn === 'quizministeriale');
    expect(String(card?.descr)).toBe("Concentrati, ora si fa sul serio. Rispondi a 30 domande come il giorno dell'esame, senza limite di tempo.");
    ctrl.handlers.callFunctionFromString?.('quizministeriale');
    await vi.waitFor(() => expect(lastState(course)).toBe('quizministeriale'));
    expect(course.store.getTempoEsame()).toBe('');
    vi.useFakeTimers();
    const quiz = createQuizministerialeCtrl(course.deps, 'quizministeriale', { indiceDomanda: '0' });
    quiz.enter();
    await quiz.whenLoaded();
    quiz.handlers.rispostaVF?.('vero');
    // One hour, three times the sample exam's usual 20 minutes.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(lastState(course)).toBe('quizministeriale');
    expect(course.services.$Timer.ifTimerValido()).toBe(false);
    expect(course.services.$Timer.getStartQuestionario()).toBeInstanceOf(Date);
    expect(course.deps.gestoreQuiz.getNumDomandeSvolte()).toBe(1);
  });
});

describe('a practice without questions', () => {
  test('shows its own message and stays on the hub', async () => {
    const course = await openSampleCourse();
    // An empty list resolves normally, so the starter takes its own branch for it instead of the
    // failure path.
    const gestoreQuiz = { ...course.deps.gestoreQuiz, preparaQuestionarioPratica: async () => [] };
    const empty = hub(course, { gestoreQuiz });
    await empty.ctrl.whenLoaded();
    const before = course.navigations.length;
    empty.ctrl.handlers.callFunctionFromString?.('pratica');
    await vi.waitFor(() => expect(course.services.overlay.panel()).toBe('msg'));
    expect(course.services.overlay.state.popup.str).toBe('Non ci sono domande per la selezione');
    expect(course.services.overlay.state.popup.str).not.toContain('assistenza');
    expect(course.navigations.length).toBe(before);
  });
});

describe('a store that refuses to record a mode start', () => {
  // Time attack has no card on the sample hub, but the handler accepts any name in `HUB_HANDLERS`,
  // drawn or not.
  test.each(['quizministeriale', 'pratica', 'focus', 'punto_debole', 'timeAttack'])('%s: the popup says that the device storage is full, and no wheel is left', async (card) => {
    const course = await openSampleCourse();
    const { ctrl } = hub(course);
    await ctrl.whenLoaded();
    const before = course.navigations.length;
    // Set after the load, so the first refused write comes from the tap. Saving the scroll
    // position fails too, but the handler swallows that error and the starter reports the full
    // store.
    course.platform.keyValue.persistent.quotaFull = true;
    ctrl.handlers.callFunctionFromString?.(card);
    await vi.waitFor(() => expect(course.services.overlay.panel()).toBe('msg'));
    expect(course.services.overlay.state.popup.str).toBe('La memoria del dispositivo è piena: libera spazio e riprova.');
    // The popup is the only mark left, so the wheel that the starter turned on is gone.
    expect(course.services.overlay.state.marks).toEqual(['msg']);
    expect(course.navigations.length).toBe(before);
  });
});

describe('hub texts', () => {
  test.each([
    [20, '30', 'Hai 20 minuti per 30 domande.'],
    ['12.9', 30, 'Hai 12 minuti per 30 domande.'],
    [0, 30, '30 domande, senza limite di tempo.'],
    [null, 30, '30 domande, senza limite di tempo.'],
  ])('the exam card with %j minutes and %j questions: %s', (minuti, domande, shown) => {
    // With 0 or null minutes the second template is picked; it has no minutes placeholder, so that
    // replacement changes nothing.
    const templates: Record<string, string> = {
      EsameDescr: 'Hai @@replace@RE_TEMPOESAME@@ minuti per @@replace@RE_DOMXQUEST@@ domande.',
      EsameDescrSenzaTempo: '@@replace@RE_DOMXQUEST@@ domande, senza limite di tempo.',
    };
    expect(descrizioneEsame((key) => trustedHtml(templates[key] ?? ''), { RE_TEMPOESAME: minuti, RE_DOMXQUEST: domande })).toBe(shown);
  });

  test.each([
    [1, 'Patente B'],
    [2, 'Patente B Esame B'],
  ])('with %i exams the title is %j', (count, title) => {
    expect(titoloHub('Patente B', 'Esame B', count)).toBe(title);
  });

  test('the support mail carries device data and the captured log without "="', () => {
    const mail = mailSegnalazione(
      'help@example.invalid',
      { platform: 'android', version: '14', versionNumber: '0.1.0' },
      { logBackup: 'a=b & c', errorBackup: 'x', warnBackup: '' },
    );
    // Only "=" is removed: 'a=b & c' becomes 'ab & c'. An empty log still keeps its label.
    expect(mail.body).toBe('Modello: android 14, versionNumber: 0.1.0 ----LOG_BACKUP: ab & c | ERROR_BACKUP: x | WARN_BACKUP: ');
  });
});

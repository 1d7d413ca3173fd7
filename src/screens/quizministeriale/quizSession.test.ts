// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildSampleDatabase, sampleDatabaseName } from '../../../sample/sampleContent';
import { createOverlay } from '../../core/overlay/overlay';
import { createIntervalTimer } from '../../core/timer';
import { answer, loadExam, openExamCourse, seeded, startExam } from '../../../tests/support/engine/examCourse';
import { trustedHtml } from '../../lib/escape';
import { createQuizSession } from './quizSession';

// `examUnderWay` installs fake timers, so they are removed after each test. The next one then
// builds its database and loads its exam on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

/** An exam of the sample course under way, its first five questions answered, with the session over it. */
async function examUnderWay() {
  // The seeded random source makes the draw repeatable, which the fixed totals checked below
  // depend on.
  const h = await openExamCourse(null, {
    bytes: await buildSampleDatabase('current'),
    databaseName: sampleDatabaseName(),
    examId: 1,
    ruleSet: 1,
    random: seeded(7),
  });
  await loadExam(h);
  vi.useFakeTimers();
  const overlay = createOverlay();
  const opened: string[] = [];
  const shown: string[] = [];
  const session = createQuizSession({
    gestoreQuiz: h.gestore,
    games: { clearGames: () => undefined },
    questionario: { indice_domanda: 0 },
    store: h.localStorage,
    timer: h.timer,
    interval: createIntervalTimer(h.timer),
    loading: overlay.$Loading,
    overlay,
    // Countdown texts and opened screens go into arrays, so a test can check their order and
    // notice a second result screen.
    showCountdown: (text) => void shown.push(text),
    navigation: { stateGo: (state) => void opened.push(state) },
    log: { error: () => undefined },
  });
  // As the exam starter does: a new questionnaire, then the draw.
  session.nuovo();
  // The order matters: the session opens a new questionnaire before the questions are drawn, and
  // the answers below need that draw.
  await startExam(h);
  for (const index of [0, 1, 2, 3, 4]) answer(h, index, index !== 2);
  // The quiz screen starts the countdown itself.
  h.timer.arresta();
  // Read before any closing. Counting rows from this id upwards leaves out the questionnaires
  // already stored and would also catch a second save under a higher id.
  const quId = h.localStorage.getDatoTabella('idLast_Questionario');
  const savedRows = async () => (await h.storedRows(`SELECT count(*) AS n FROM QUESTIONARI WHERE QU_ID >= ${quId}`))[0]?.n;
  return { h, overlay, session, opened, shown, quId, savedRows };
}

type Harness = Awaited<ReturnType<typeof examUnderWay>>;

/** The summary's hand-in confirmation, a popup of its screen. */
const confirmation = ({ overlay }: Harness, onConfirm: () => unknown) =>
  overlay.alert({
    closedWithScreen: true,
    title: trustedHtml('Attenzione'),
    str: trustedHtml('Sicuro?'),
    text_ok: trustedHtml('Ritorna'),
    text_cancel: trustedHtml('Conferma'),
    fn_ko: onConfirm,
  });

describe('a questionnaire is closed and saved once', () => {
  test.each([
    [
      'a double tap on the hand-in button',
      async ({ session }: Harness) => {
        // The first call is deliberately not awaited, so the second arrives while the closing is
        // still in progress.
        void session.chiudi();
        await session.chiudi();
      },
    ],
    [
      'a time-out while an automatic move is pending, then the move and the end button',
      async ({ session }: Harness) => {
        session.avviaCountdown('1');
        // A one-minute countdown closes on the tick at 61 s. Stopping at 60.8 s and setting a 400
        // ms move makes the move due at 61.2 s, just after the time-out.
        await vi.advanceTimersByTimeAsync(60_800);
        const move = vi.fn(() => void session.chiudi());
        const timer = setTimeout(move, 400);
        // Hands the session the way to cancel the move. The advance of 200 ms reaches the closing
        // tick, and the next 400 ms pass the moment when the move would have run.
        session.inAttesa(() => clearTimeout(timer));
        await vi.advanceTimersByTimeAsync(200);
        await vi.advanceTimersByTimeAsync(400);
        expect(move).not.toHaveBeenCalled();
        await session.chiudi();
      },
    ],
    [
      'a time-out while the hand-in confirmation is open, then its confirm button',
      async (harness: Harness) => {
        const { session, overlay } = harness;
        confirmation(harness, () => session.chiudi());
        session.avviaCountdown('1');
        await vi.advanceTimersByTimeAsync(61_000);
        // The popup was opened with `closedWithScreen`, so the time-out has to take it down. The
        // tap that follows then stands for a finger already on its way.
        expect(overlay.panel()).not.toBe('msg');
        // 'Conferma' is the text of the cancel button and its action is `fn_ko`, so the KO tap is
        // the one that hands in.
        overlay.tap('alertKO');
        await session.chiudi();
      },
    ],
    [
      'the confirm button, then a late tick at zero',
      async (harness: Harness) => {
        const { session, overlay } = harness;
        session.avviaCountdown('1');
        confirmation(harness, () => session.chiudi());
        overlay.tap('alertKO');
        // Runs past the 61 s at which the countdown would close, to show that the confirmed
        // closing is not repeated.
        await vi.advanceTimersByTimeAsync(63_000);
        await session.chiudi();
      },
    ],
  ])('%s: one row, one result screen', async (_name, askTwice) => {
    const harness = await examUnderWay();
    await askTwice(harness);
    // Advancing by 0 ms lets promises and timers that are already due settle before the results
    // are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await harness.savedRows()).toBe(1);
    expect(harness.opened).toEqual(['esito']);
    expect(harness.session.ultimaChiusura()).toMatchObject({ tipo: 'esame', salvato: true, quId: harness.quId });
    // Index 2 is the one wrong answer of the five given, so a total of 26 also counts 25 questions
    // left unanswered.
    expect(harness.h.gestore.getTotSbagliate()).toBe(26);
  });

  test('the countdown shows each second and closes on the tick after 00:00:00', async () => {
    const { session, shown, opened } = await examUnderWay();
    expect(session.avviaCountdown('1')).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown.at(0)).toBe('00:01:00');
    expect(shown.at(-1)).toBe('00:00:00');
    expect(opened).toEqual([]);
    // 00:00:00 is still shown for a full second. The closing belongs to the following tick, 61 s
    // after the start.
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual(['esito']);
  });

  // Covers text that is no number, zero and negative values. Each must return false before any
  // text reaches the display.
  test.each(['', 'NaN', 'abc', '0', '-3'])('stored minutes %j start no countdown', async (minutes) => {
    const { session, shown } = await examUnderWay();
    expect(session.avviaCountdown(minutes)).toBe(false);
    expect(shown).toEqual([]);
  });

  test('a failed save reports no row id, so no grade can land on another row', async () => {
    const harness = await examUnderWay();
    // Dropping the answers table makes the save fail. The result screen must still open, with
    // `quId` null although answers were given.
    await harness.h.db.simpleQuery('DROP TABLE QUESTIONARI_RISPOSTE');
    const esito = await harness.session.chiudi();
    expect(esito).toMatchObject({ salvato: false, quId: null, conRisposte: true });
    expect(harness.opened).toEqual(['esito']);
  });
});

describe('a questionnaire that runs is marked, so that a start after a reload can say it was lost', () => {
  test.each<[string, (harness: Harness) => Promise<unknown>, string | null]>([
    ['running on its screen', async () => undefined, '1'],
    ['closed and saved', ({ session }) => session.chiudi(), null],
    ['left for the hub', async ({ session }) => session.watcher.entering?.('esame'), null],
  ])('%s: the mark is %s', async (_case, act, mark) => {
    const harness = await examUnderWay();
    // Navigation is a stub here, so the watcher is told by hand that the quiz screen is entered.
    // That entry sets the mark; closing or entering the hub removes it.
    harness.session.watcher.entering?.('quizministeriale');
    await act(harness);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.h.localStorage.getItem('questionarioInCorso')).toBe(mark);
  });

  test('a questionnaire prepared whose screens never opened (its start failed on the hub) leaves no mark', async () => {
    const { h } = await examUnderWay();
    // `examUnderWay` has created the questionnaire and drawn its questions but never reported a
    // screen as entered, so preparation alone must not set the mark.
    expect(h.localStorage.getItem('questionarioInCorso')).toBeNull();
  });
});

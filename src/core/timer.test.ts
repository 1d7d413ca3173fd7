/*
 * Checks the questionnaire countdown, the formatting of its time left and the single interval that
 * drives it, all on a faked clock. Timer, interval and tick are built separately and joined by
 * hand: the interval calls the tick, the tick reads and lowers the timer's counter, and stopping
 * the interval also stops the timer. Because the fake clock moves on only when a test advances it,
 * elapsed times and call counts come out exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createCountdownTick, createIntervalTimer, createTimer, secondsToDateTime } from './timer';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 10, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

test.each<[unknown, string]>([
  [3661, '01:01:01'],
  [0, '00:00:00'],
  [-5, '00:00:00'],
  [59.9, '00:00:59'],
  [100 * 3600, '100:00:00'],
  [Number.NaN, '00:00:00'],
  [Number.POSITIVE_INFINITY, '00:00:00'],
  ['61', '00:00:00'],
  [undefined, '00:00:00'],
])('secondsToDateTime(%j) is %s', (seconds, expected) => {
  expect(secondsToDateTime(seconds)).toBe(expected);
});

describe('exam countdown', () => {
  test('inizializza sets the counter in seconds and starts the clock; stopTimer ends it', () => {
    const timer = createTimer();
    const interval = createIntervalTimer(timer);
    timer.inizializza(20);
    expect(timer.ifTimerValido()).toBe(true);
    expect(timer.secondsToDateTime(timer.getCounter())).toBe('00:20:00');

    // No interval has been started, so these 90 seconds move only the clock: the elapsed time
    // becomes 90,000 ms while the counter keeps 20 * 60 = 1200.
    vi.advanceTimersByTime(90_000);
    interval.stopTimer();
    expect(timer.ifTimerValido()).toBe(false);
    expect(timer.getTempoImpiegato()).toBe(90_000);
    expect(timer.getCounter()).toBe(1200);
  });

  test('the clock can be injected', () => {
    let now = new Date(2020, 0, 1, 12, 0, 0);
    const timer = createTimer(() => now);
    timer.inizializza(1);
    now = new Date(2020, 0, 1, 12, 0, 42);
    timer.arresta();
    expect(timer.getTempoImpiegato()).toBe(42_000);
  });

  test('ticks down once a second, shows each time, and closes exactly once at zero', () => {
    const timer = createTimer();
    const interval = createIntervalTimer(timer);
    const shown: string[] = [];
    const close = vi.fn();
    timer.inizializza(1);
    // Replaces the 60 seconds set by inizializza(1), which still has to run first because it marks
    // the countdown as running.
    timer.setCounter(2);
    interval.startTimer(createCountdownTick(timer, (text) => shown.push(text), close), 1000);

    vi.advanceTimersByTime(2000);
    expect(shown).toEqual(['00:00:01', '00:00:00']);
    expect(close).not.toHaveBeenCalled();
    // The third tick finds the counter at 0 and closes; the four after it return at once on the
    // tick's own expired flag, since nothing here stops the interval.
    vi.advanceTimersByTime(5000);
    expect(close).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(2);
  });

  test('a tick after the countdown stopped does nothing', () => {
    const timer = createTimer();
    const close = vi.fn();
    const tick = createCountdownTick(timer, () => {}, close);
    timer.inizializza(1);
    // At 0 a countdown still running would close on this tick, so the absent call can only be due
    // to arresta.
    timer.setCounter(0);
    timer.arresta();
    tick();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the single interval', () => {
  test('a second startTimer keeps the running function and delay', () => {
    const interval = createIntervalTimer(createTimer());
    const first = vi.fn();
    const second = vi.fn();
    interval.startTimer(first, 1000);
    interval.startTimer(second, 10);
    vi.advanceTimersByTime(3000);
    expect(first).toHaveBeenCalledTimes(3);
    expect(second).not.toHaveBeenCalled();
  });

  test('stopTimer cancels the interval, and a new one can start', () => {
    const interval = createIntervalTimer(createTimer());
    const first = vi.fn();
    const second = vi.fn();
    interval.startTimer(first, 1000);
    interval.stopTimer();
    interval.startTimer(second, 1000);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('stopTimer without an interval still stops the countdown and sets the end time', () => {
    const timer = createTimer();
    timer.inizializza(10);
    createIntervalTimer(timer).stopTimer();
    expect(timer.ifTimerValido()).toBe(false);
    expect(timer.getFineQuestionario()).toEqual(new Date(2024, 4, 10, 9, 0, 0));
  });
});

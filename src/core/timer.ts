/** The current date and time; replaceable so that tests control the clock. */
export type Clock = () => Date;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds as HH:MM:SS, hours unbounded; "00:00:00" for a negative value or no number. */
export function secondsToDateTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '00:00:00';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(Math.floor(seconds % 60))}`;
}

/**
 * The countdown and the start and end times of the questionnaire in progress. The countdown does
 * not tick by itself: the interval's tick function decrements it.
 */
export function createTimer(now: Clock = () => new Date()) {
  let running = false;
  let counter: number | undefined;
  let start: Date | undefined;
  let end: Date | undefined;

  return {
    inizializza(minutes: number): void {
      running = true;
      counter = Math.trunc(minutes) * 60;
      start = now();
    },
    /** Stops the countdown, keeping its counter, and sets the end time. */
    arresta(): void {
      running = false;
      end = now();
    },
    ifTimerValido: () => running,
    secondsToDateTime,
    getCounter: () => counter,
    setCounter(seconds: number): void {
      counter = seconds;
    },
    getStartQuestionario: () => start,
    setStartQuestionario(date: Date): void {
      start = date;
    },
    getFineQuestionario: () => end,
    setFineQuestionario(date: Date): Date {
      end = date;
      return date;
    },
    /** End time minus start time in milliseconds; NaN while either is unset. */
    getTempoImpiegato: (): number => (end?.getTime() ?? Number.NaN) - (start?.getTime() ?? Number.NaN),
  };
}

export type TimerService = ReturnType<typeof createTimer>;

type IntervalHandle = ReturnType<typeof setInterval>;
export interface IntervalScheduler {
  setInterval(tick: () => void, delayMs: number): IntervalHandle;
  clearInterval(handle: IntervalHandle): void;
}

// Looked up at call time, so that fake timers installed later are used.
const globalScheduler: IntervalScheduler = {
  setInterval: (tick, delayMs) => setInterval(tick, delayMs),
  clearInterval: (handle) => clearInterval(handle),
};

/** The one repeating interval of the app: `startTimer` and `stopTimer`. */
export function createIntervalTimer(timer: Pick<TimerService, 'arresta'>, scheduler = globalScheduler) {
  let handle: IntervalHandle | undefined;
  return {
    /** Starts calling `tick` every `delayMs`; does nothing while an interval runs already. */
    startTimer(tick: () => void, delayMs: number): void {
      if (handle !== undefined) return;
      handle = scheduler.setInterval(tick, delayMs);
    },
    /** Cancels the interval, if any, and always stops the countdown (which sets the end time). */
    stopTimer(): void {
      if (handle !== undefined) scheduler.clearInterval(handle);
      handle = undefined;
      timer.arresta();
    },
  };
}

export type IntervalTimer = ReturnType<typeof createIntervalTimer>;

/**
 * The quiz screen's tick: while the counter is above 0 it counts down one second and shows the
 * time left; at 0 it calls `onZero` once. A tick after the countdown stopped does nothing.
 */
export function createCountdownTick(
  timer: Pick<TimerService, 'ifTimerValido' | 'getCounter' | 'setCounter'>,
  show: (timeText: string) => void,
  onZero: () => void,
): () => void {
  let expired = false;
  return () => {
    if (expired || !timer.ifTimerValido()) return;
    const counter = timer.getCounter() ?? 0;
    if (counter > 0) {
      timer.setCounter(counter - 1);
      show(secondsToDateTime(counter - 1));
      return;
    }
    expired = true;
    onZero();
  };
}

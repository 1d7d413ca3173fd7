// Warm starts in Chromium, with the course database already on the device, for the sample course
// and for a large synthetic course (7,000 questions, 1,000,000 answer records), online against the
// stand-ins and offline. Each run reloads the page and waits until the hub is ready to start an
// exam; the times from the navigation to the hub drawn and to the hub ready, and the page's layout
// shift until then, are printed after the table.
import { afterAll, bench, describe } from 'vitest';
import { goal } from './goals';
import { chooseCourse, LARGE_COURSE, SAMPLE_COURSE, startBenchApp, warmStart, type HubTimes } from './startupBenchSupport';

const app = await startBenchApp();
const drawn = new Map<string, HubTimes[]>();

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

afterAll(async () => {
  await app.close();
  const base = median((drawn.get('sample course, online') ?? []).map((time) => time.drawn));
  console.log('\nnavigation to the exam hub drawn and ready to start an exam (median of the measured runs):');
  for (const [name, times] of drawn) {
    const value = median(times.map((time) => time.drawn));
    const ready = median(times.map((time) => time.ready));
    const shift = Math.max(...times.map((time) => time.layoutShift));
    console.log(
      `  ${name.padEnd(24)} drawn ${value.toFixed(0).padStart(6)} ms  ${(value / base).toFixed(2)}x the sample course online, ready ${goal(ready, 500)}` +
        `, layout shift at most ${shift.toFixed(3)} (goal 0${shift === 0 ? '' : ', MISSED'})`,
    );
  }
});

function warmStarts(name: string, course: string, offline: boolean): void {
  const times: HubTimes[] = [];
  drawn.set(name, times);
  let measuring = false;
  bench(
    name,
    async () => {
      const time = await warmStart(app.page);
      if (measuring) times.push(time);
    },
    {
      time: 0,
      iterations: 7,
      warmupIterations: 1,
      async setup(_task, mode) {
        measuring = mode === 'run';
        await app.setOffline(offline);
        await chooseCourse(app.page, course);
      },
      async teardown() {
        await app.setOffline(false);
      },
    },
  );
}

describe('warm start into the exam hub, until it has loaded', () => {
  warmStarts('sample course, online', SAMPLE_COURSE, false);
  warmStarts('sample course, offline', SAMPLE_COURSE, true);
  warmStarts('large course, online', LARGE_COURSE, false);
  warmStarts('large course, offline', LARGE_COURSE, true);
});

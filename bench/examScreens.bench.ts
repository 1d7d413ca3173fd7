// The exam road's screens in Chromium on the large synthetic course (7,000 questions, 1,000,000
// answer records): the time from the "Esame" card's tap to the first question drawn, and from an
// answer's automatic move to the next question drawn (the 400 ms wait taken off). Goals: under
// 300 ms and under 50 ms. The medians are printed after the table.
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseCourse, LARGE_COURSE, startBenchApp, warmStart } from './startupBenchSupport';

const AUTO_MOVE_MS = 400;
const app = await startBenchApp();
const measured = { start: [] as number[], move: [] as number[] };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

afterAll(async () => {
  await app.close();
  console.log('\nexam screens on the large course (median of the measured runs):');
  const line = (name: string, values: number[], goal: number) => {
    const value = median(values);
    console.log(`  ${name.padEnd(30)} ${value.toFixed(1).padStart(7)} ms  ${(value / goal).toFixed(2)}x the goal of ${goal} ms`);
  };
  line('card tap to first question', measured.start, 300);
  line('automatic move to next drawn', measured.move, 50);
});

/** Milliseconds on the page's clock from running `act` until the card on screen shows question `number`. */
function untilQuestion(page: Page, act: 'card' | 'answer', number: number): Promise<number> {
  return page.evaluate(
    ([what, wanted]) =>
      new Promise<number>((resolve) => {
        const shown = () => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(wanted);
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const start = performance.now();
        const target = what === 'card' ? '#card-esame-quizministeriale' : '.question-card--single .vf-button';
        document.querySelector<HTMLElement>(target)?.click();
      }),
    [act, number] as const,
  );
}

describe('exam screens on the large course', () => {
  let measuring = false;
  bench(
    'exam card tap to the first question, then five automatic moves',
    async () => {
      const start = await untilQuestion(app.page, 'card', 1);
      const moves: number[] = [];
      for (let number = 2; number <= 6; number += 1) moves.push((await untilQuestion(app.page, 'answer', number)) - AUTO_MOVE_MS);
      if (measuring) {
        measured.start.push(start);
        measured.move.push(...moves);
      }
      // Back to the hub for the next run: the exam is left without being handed in.
      await app.page.evaluate(() => {
        const services = window.appServices!;
        services.$Utils.stopTimer();
        services.navigation.stateGo('esame');
      });
      await app.page.waitForSelector('#card-esame-quizministeriale');
      await app.page.waitForFunction(() => window.appServices?.overlay.panel() === 'none');
    },
    {
      time: 0,
      iterations: 7,
      warmupIterations: 1,
      async setup(_task, mode) {
        measuring = mode === 'run';
        await chooseCourse(app.page, LARGE_COURSE);
        await warmStart(app.page);
      },
    },
  );
});

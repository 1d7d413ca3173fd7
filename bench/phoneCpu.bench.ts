// A phone's CPU in Chromium: the page slowed 4 and 6 times by the DevTools protocol
// (`Emulation.setCPUThrottlingRate`) and the SQLite worker's thread slowed as much by an
// operating-system CPU quota (cpuQuota.ts), on the large synthetic course (1,000,000 answer
// records): warm starts to the hub ready, the statistics screen, and the first response to each
// tap (the browser's own event timing: from the tap to the next frame painted) on the exam card
// and on five answers; and, at 6x, the sample course's cold first screen (a new tab to the hub drawn).
import { bench, describe } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { slowWorkerThreads } from './cpuQuota';
import { median } from './engineBenchSupport';
import { goal } from './goals';
import {
  backToHub, chooseCourse, hubReady, LARGE_COURSE, SAMPLE_COURSE, startBenchApp, statisticsVisit, warmStart,
} from './startupBenchSupport';

const RUNS = 5;
const GOALS: Record<number, { start: number; statistics: number }> = { 4: { start: 1000, statistics: 1000 }, 6: { start: 1500, statistics: 1500 } };

/** The longest first response to the taps `act` makes, in ms (the browser reports those of 16 ms and more). */
async function tapResponse(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const page = window as unknown as { tapResponses: number[] };
    page.tapResponses = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) page.tapResponses.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  await act();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  return page.evaluate(() => Math.max(0, ...(window as unknown as { tapResponses: number[] }).tapResponses));
}

/** The exam card, then five answers, each answer once its question is drawn. */
async function examTaps(page: Page): Promise<void> {
  await page.click('#card-esame-quizministeriale');
  for (let number = 1; number <= 5; number += 1) {
    await page.waitForFunction((wanted) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(wanted), number);
    await page.locator('.question-card--single .vf-button').first().click();
  }
  await page.waitForFunction(() => document.querySelector('.question-card--single .question-card__number strong')?.textContent === '6');
  await page.evaluate(() => {
    window.appServices!.$Utils.stopTimer();
    window.appServices!.navigation.stateGo('esame');
  });
  await hubReady(page);
}

describe('a phone CPU', () => {
  bench('warm start, statistics and taps at 4x and 6x', async () => {
    const app = await startBenchApp();
    const lines = ['', 'a phone CPU (page slowed by the DevTools protocol, the SQLite worker by a CPU quota), large course (1M records), medians:'];
    let session: CDPSession | null = null;
    const throttle = async (tab: Page, rate: number) => {
      session = await tab.context().newCDPSession(tab);
      await session.send('Emulation.setCPUThrottlingRate', { rate });
    };
    try {
      for (const rate of [4, 6]) {
        const worker = slowWorkerThreads(app.profile, rate);
        if (worker.unavailable) lines.push(`  ${worker.unavailable}`);
        try {
          await chooseCourse(app.page, LARGE_COURSE);
          await throttle(app.page, rate);
          const starts: number[] = [];
          for (let run = 0; run <= RUNS; run += 1) {
            const { ready } = await warmStart(app.page);
            if (run > 0) starts.push(ready);
          }
          const screens: number[] = [];
          for (let run = 0; run <= RUNS; run += 1) {
            const { screen } = await statisticsVisit(app.page);
            await backToHub(app.page);
            if (run > 0) screens.push(screen);
          }
          const tap = await tapResponse(app.page, () => examTaps(app.page));
          const { start, statistics } = GOALS[rate] ?? { start: 0, statistics: 0 };
          lines.push(
            `  ${rate}x (worker threads under the quota: ${worker.threads()}):`,
            `    warm start to the hub ready ${goal(median(starts), start)}`,
            `    statistics screen drawn     ${goal(median(screens), statistics)}`,
            `    longest first response to a tap (exam card, five answers) ${goal(tap, 100)}`,
          );
          if (rate === 6) {
            await chooseCourse(app.page, SAMPLE_COURSE);
            const cold: number[] = [];
            for (let run = 0; run < 3; run += 1) {
              await app.closeTab();
              await app.newTabWith((tab) => throttle(tab, rate));
              cold.push(Number(await (await app.page.waitForFunction(() => (window as unknown as { hubDrawnAt?: number }).hubDrawnAt, undefined, { timeout: 120000 })).jsonValue()));
              await hubReady(app.page);
            }
            lines.push(`    the sample course's cold first screen (a new tab to the hub drawn) ${goal(median(cold), 1000)}`);
          }
        } finally {
          worker.stop();
          await (session as CDPSession | null)?.detach().catch(() => undefined);
        }
      }
    } finally {
      await app.close();
      console.log(lines.join('\n'));
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

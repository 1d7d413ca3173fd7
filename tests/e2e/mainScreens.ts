import type { BrowserContext, Page } from 'playwright-core';
import { openCourse, rightAnswer, tapAnswer, waitForIdle } from './examPage';

/** The main screens, in the order `visitMainScreens` shows them. */
export const MAIN_SCREENS = ['codici', 'esame', 'quizministeriale', 'riepilogo', 'esito', 'statistiche', 'obiettivi', 'profilo'] as const;
export type MainScreen = (typeof MAIN_SCREENS)[number];

async function goTo(page: Page, state: string): Promise<void> {
  await page.evaluate((target) => window.appServices!.navigation.stateGo(target as 'esame'), state);
  await page.waitForSelector(`[data-state="${state}"]`);
  await waitForIdle(page);
}

/**
 * Walks a learner through the main screens at phone size with the sample course installed: the
 * course list, the hub, an exam with two answers, its summary and result, the statistics, the goal
 * planner and the profile. `look` runs on each screen once it is drawn and idle.
 */
export async function visitMainScreens(context: BrowserContext, look: (page: Page, screen: MainScreen) => Promise<void>): Promise<Page> {
  const page = await openCourse(context);
  await goTo(page, 'codici');
  await page.waitForSelector('.course-card');
  await look(page, 'codici');
  await goTo(page, 'esame');
  await look(page, 'esame');

  await page.click('#card-esame-quizministeriale');
  await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
  await waitForIdle(page);
  await tapAnswer(page, await rightAnswer(page, 0));
  await page.waitForFunction(() => document.querySelector('.question-card--single .question-card__number strong')?.textContent === '2');
  await tapAnswer(page, (await rightAnswer(page, 1)) === 'vero' ? 'falso' : 'vero');
  await page.waitForFunction(() => document.querySelector('.question-card--single .question-card__number strong')?.textContent === '3');
  await look(page, 'quizministeriale');

  await page.click('#bottone-termina');
  await page.waitForSelector('[data-state="riepilogo"]');
  await waitForIdle(page);
  await look(page, 'riepilogo');
  // An incomplete exam is handed in from the summary after "Conferma chiudi esame".
  await page.click('#bottone-termina');
  await page.click('#alertKO');
  await page.waitForSelector('[data-state="esito"] .esito__mex1');
  await waitForIdle(page);
  await look(page, 'esito');

  await goTo(page, 'esame');
  for (const card of ['statistiche', 'obiettivi'] as const) {
    await page.click(`#card-esame-${card}`);
    await page.waitForSelector(`[data-state="${card}"]`);
    await waitForIdle(page);
    await look(page, card);
    await goTo(page, 'esame');
  }
  await goTo(page, 'profilo');
  await look(page, 'profilo');
  return page;
}

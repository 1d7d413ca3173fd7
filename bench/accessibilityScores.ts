// Lighthouse's accessibility score of the first screen, the hub, a question of an exam and the
// exam's result, at phone size in Debian's Chromium on the sample course. Run with
// `npm run lighthouse`; it prints each score and the audits that kept a score under 100.
import type { Page } from 'playwright-core';
import { audit, launchAuditBrowser, type AuditBrowser, type AuditScores } from './lighthouse';
import { chooseCourse, SAMPLE_COURSE, startBenchApp, warmStart } from './startupBenchSupport';

const idle = (page: Page) => page.waitForFunction(() => window.appServices?.overlay.panel() === 'none');

let browser: AuditBrowser | undefined;
const app = await startBenchApp([], async () => (browser = await launchAuditBrowser()));
const results: [string, AuditScores][] = [];
try {
  if (!browser) throw new Error('the audit browser did not start');
  const { page } = app;
  const accessibility = (shown: Page) => audit(browser!, { categories: ['accessibility'], mode: 'snapshot', page: shown });

  // The sample course's first exam, its hub ready after a start.
  await chooseCourse(page, SAMPLE_COURSE);
  await warmStart(page);
  results.push(['hub', await accessibility(page)]);

  await page.click('#card-esame-quizministeriale');
  await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
  await idle(page);
  await page.locator('.question-card--single .vf-button').first().click();
  await page.waitForFunction(() => document.querySelector('.question-card--single .question-card__number strong')?.textContent === '2');
  results.push(['exam question', await accessibility(page)]);

  // An incomplete exam is handed in from the summary after its confirmation.
  await page.click('#bottone-termina');
  await page.waitForSelector('[data-state="riepilogo"]');
  await idle(page);
  await page.click('#bottone-termina');
  await page.click('#alertKO');
  await page.waitForSelector('[data-state="esito"] .esito__mex1');
  await idle(page);
  results.push(['exam result', await accessibility(page)]);

  // The first screen of a fresh install: Lighthouse loads the app on emptied storage, in a tab of
  // its own (the course storage serves one tab at a time).
  await app.closeTab();
  results.push(['first screen', await audit(browser, {
    categories: ['accessibility'], mode: 'navigation', url: app.appUrl, flags: { disableStorageReset: false },
  })]);
} finally {
  await app.close();
}
console.log('\nLighthouse accessibility at phone size:');
for (const [screen, { scores, failures }] of results) {
  console.log(`  ${screen.padEnd(14)} ${String(scores.accessibility ?? '-').padStart(3)}${failures.length ? `  (${failures.join('; ')})` : ''}`);
}

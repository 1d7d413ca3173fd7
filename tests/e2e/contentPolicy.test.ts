import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from './browser';
import { visitMainScreens, type MainScreen } from './mainScreens';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());

test('no main screen breaks the page content policy, which admits no eval and no outside scripts', async () => {
  // Every document of the page, frames included, reports what its policy blocked.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} (${location.pathname})`);
    });
  });
  const violations: Partial<Record<MainScreen, string[]>> = {};
  const page = await visitMainScreens(context, async (screenPage, screen) => {
    violations[screen] = await screenPage.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations.splice(0));
  });
  expect(violations).toEqual({
    codici: [], esame: [], quizministeriale: [], riepilogo: [], esito: [], statistiche: [], obiettivi: [], profilo: [],
  });

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;| [^;]*;)/u);
  expect(policy).not.toContain("'unsafe-eval'");
  // A text run as code by the page itself is refused and reported.
  const evaluated = await page.evaluate(async () => {
    (setTimeout as (code: string, ms: number) => number)('window.name = "evaluated"', 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { name: window.name, reported: (window as unknown as { policyViolations: string[] }).policyViolations };
  });
  expect(evaluated.name).not.toBe('evaluated');
  expect(evaluated.reported).toEqual([expect.stringMatching(/^script-src eval /u)]);
});

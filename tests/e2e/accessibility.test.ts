import { AxeBuilder } from '@axe-core/playwright';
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

test('no main screen at 360 px has a serious or critical accessibility violation', async () => {
  const found: Partial<Record<MainScreen, string[]>> = {};
  await visitMainScreens(context, async (page, screen) => {
    const { violations } = await new AxeBuilder({ page })
      // The touch-target rule is off by default.
      .options({ rules: { 'target-size': { enabled: true } } })
      .analyze();
    found[screen] = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  });
  expect(found).toEqual({
    codici: [], esame: [], quizministeriale: [], riepilogo: [], esito: [], statistiche: [], obiettivi: [], profilo: [],
  });
});

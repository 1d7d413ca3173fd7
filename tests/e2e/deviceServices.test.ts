/*
 * Takes the app through its start, a whole exam and the notification settings in a browser without
 * a speech engine, counting the requests for the notification permission. The tests share one page
 * and run in order, since the count goes on from one to the next. The list of dialogs is never
 * cleared, so finding it empty in the last test speaks for the whole run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openCourse, rightAnswer, SAMPLE_EXAM, tapAnswer, waitForIdle } from './examPage';

let context: BrowserContext;
let close: () => Promise<void>;
let page: Page;
const dialogs: string[] = [];

beforeAll(async () => {
  ({ context, close } = await launchBrowser());
  // A browser without a speech engine, which counts every request for the notification permission.
  await context.addInitScript(() => {
    for (const name of ['speechSynthesis', 'SpeechSynthesisUtterance']) {
      // The names stay defined on the window but read as undefined, so code that looks at their
      // value finds no speech engine.
      Object.defineProperty(window, name, { value: undefined, configurable: true });
    }
    const asked = { count: 0 };
    (window as unknown as { notificationAsks: typeof asked }).notificationAsks = asked;
    // Kept before the method is replaced; looked up later, it would be the wrapper calling itself.
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      asked.count++;
      return request(...args);
    };
  });
  // Registered before the course is opened, so that a dialog during the start-up is caught too.
  context.on('page', (opened) =>
    opened.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener in place Playwright leaves the dialog to it, and an unanswered one would
      // block the page.
      void dialog.dismiss();
    }),
  );
  page = await openCourse(context);
});
afterAll(async () => close());

const notificationAsks = () => page.evaluate(() => (window as unknown as { notificationAsks: { count: number } }).notificationAsks.count);

describe('a browser without speech and without a push service', () => {
  test('the start asks for no notification permission and the menu carries no attention mark', async () => {
    // Waits until the service is ready, so that a request made on the way there is already
    // counted.
    await page.evaluate(() => window.appServices!.firebase.ready());
    expect(await notificationAsks()).toBe(0);
    await expect(page.locator('[data-test="attention"]').count()).resolves.toBe(0);
  });

  test('a whole exam is answered with no dialog and no speaker icon', async () => {
    await page.click('#card-esame-quizministeriale');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    await expect(page.locator('.question-card--single [aria-label="Audio"]').count()).resolves.toBe(0);
    for (let index = 0; index < SAMPLE_EXAM.questions; index += 1) {
      // Cards are numbered from 1: for index 0 the card must show "1". Without this wait a tap
      // could land on the question just answered.
      await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
      await tapAnswer(page, await rightAnswer(page, index));
    }
    await page.waitForSelector('.riepilogo__banner--completo');
    await page.locator('#consegnaArea').click();
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    expect(dialogs).toEqual([]);
  });

  test('turning a notification topic on asks for the permission, once', async () => {
    await page.evaluate(() => {
      const services = window.appServices!;
      // The topic is stored as on before its screen opens, so the switch starts on and the first
      // click turns it off.
      services.$LocalStorage.setItem('FcmTopics', JSON.stringify({ 'velto%Patente B': 'true' }));
      services.navigation.stateGo('notifiche');
    });
    const topic = page.locator('[data-state="notifiche"] [role="switch"]');
    // Off first (no question), then on again: the permission is asked as the user turns it on.
    await topic.click();
    expect(await notificationAsks()).toBe(0);
    await topic.click();
    // Polled because the request may follow the click with a delay.
    await expect.poll(notificationAsks).toBe(1);
    expect(dialogs).toEqual([]);
  });
});

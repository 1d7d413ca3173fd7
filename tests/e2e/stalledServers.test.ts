import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openCourse, rightAnswer, rows, tapAnswer, waitForIdle } from './examPage';

// A stalled server answers nothing for longer than any time-out of the app (10 s for a post to
// the application server, 15 s without a byte for a download).
const STALL = { delayMs: 40_000 };
const MILANO = { latitude: 45.4642, longitude: 9.19 };

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
// The faults go first, so that the next test opens its course against servers that answer. Tests
// leave their pages open and rely on this to close them, also when they fail halfway.
afterEach(async () => {
  await fetch(`${inject('standin').controlUrl}/faults`, { method: 'DELETE' });
  await context.clearPermissions();
  for (const page of context.pages()) await page.close();
});

async function stall(server: 'doc' | 'app', path: string): Promise<void> {
  const response = await fetch(`${inject('standin').controlUrl}/faults`, {
    method: 'PUT',
    body: JSON.stringify({ server, path, fault: STALL }),
  });
  // A fault that was not accepted must fail here; otherwise the server would answer normally and
  // the test would be measuring something else.
  expect(response.status).toBe(204);
}

/** The popup's text as the learner reads it, once one shows. */
async function popupText(page: Page, timeout = 30_000): Promise<string> {
  await page.waitForSelector('#msg .popup__text', { timeout });
  // innerText follows the line breaks as displayed. They are folded into single spaces because '.'
  // in the callers' patterns does not match a line break.
  return page.evaluate(() => (document.querySelector('#msg .popup__text') as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
}

/** Seconds since `start`. */
const since = (start: number) => (Date.now() - start) / 1000;

/** The sample course as the course chosen in the stored catalogue, with a complete profile to confirm. */
async function profileToConfirm(page: Page): Promise<void> {
  // The chosen course is stored as its position in the catalogue, so the row is looked up by its
  // database name; a missing row would store '-1'. All of this precedes the navigation, so the
  // profile screen is built with the course already chosen.
  await page.evaluate(() => {
    const store = window.appServices!.$LocalStorage;
    const rows = store.getXYinfo('CP');
    store.setItem('indice_opera_XY', String(rows.findIndex((row) => row.PathDB === 'CPB01VE001.sqlite')));
    store.setOperaEC('B01VE');
    window.appServices!.navigation.stateGo('profilo');
  });
  await page.waitForSelector('[data-state="profilo"]');
  await waitForIdle(page);
  await page.fill('#profilo-nome', 'Giulia');
  await page.fill('#profilo-cognome', 'Bianchi');
  await page.fill('#profilo-email', 'giulia@example.it');
  await page.fill('#profilo-citta', 'Pavia');
  // A click toggles the box, so it is made only when the box is not yet ticked.
  if (!(await page.locator('#profilo-privacy').isChecked())) await page.click('#profilo-privacy');
}

describe('the profile', () => {
  test('the privacy notice opens from its link', async () => {
    const page = await openCourse(context);
    await profileToConfirm(page);
    // Listening for the new page starts together with the click, since a page that opened before
    // the listener was in place would be missed.
    const [notice] = await Promise.all([context.waitForEvent('page'), page.locator('.profilo__link').click()]);
    await notice.waitForLoadState();
    expect(notice.url()).toBe(`${inject('standin').appUrl}/privacy.html`);
    await expect(notice.locator('h1').textContent()).resolves.toBe('Informativa sulla privacy');
  });

  test('a stalled registration ends in the registration popup within the time-out, and the button answers again', async () => {
    const page = await openCourse(context);
    await profileToConfirm(page);
    // The fault is set only once the form is filled, so opening the course and the screen is not
    // slowed.
    await stall('app', '/registrazioneProfilo.asp');
    const start = Date.now();
    await page.click('#profilo-conferma');
    const text = await popupText(page);
    // The app's limit is 10 seconds and the rest is allowance. The server holds its answer for 40,
    // so an end below 16 can only come from the app giving up.
    expect(since(start)).toBeLessThan(16);
    expect(text).toMatch(/^Spiacenti! Errore imprevisto\. ERR: Record profile\. KO;COD: ?ERR: ?TIME;.*10000 ms/);
    await page.locator('#alertOK').click();
    await waitForIdle(page);
    await expect(page.locator('#profilo-conferma').isEnabled()).resolves.toBe(true);
  });
});

describe('the driving-school map', () => {
  test('a stalled association ends in the association popup within the time-out and stores nothing', async () => {
    const page = await openCourse(context);
    await page.evaluate(() => window.appServices!.$LocalStorage.setProfilo('validazione', 'true'));
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    await context.setGeolocation(MILANO);
    await page.locator('#card-esame-mappa').click();
    await page.waitForSelector('[data-state="mappa"]');
    const frame = await (await page.waitForSelector('#mappaFrame')).contentFrame();
    if (!frame) throw new Error('the map frame has no page');
    await waitForIdle(page);

    // The page's connect button sends the school the stand-in lists first near the device.
    const reply = await fetch(`${inject('standin').appUrl}/getlocations.asp`, {
      method: 'POST',
      body: new URLSearchParams({ Stringa: JSON.stringify({ Coord: '45.4642,9.19', Opera: '01' }) }),
    });
    // The reply is text divided by semicolons, with the list of schools as JSON in the second
    // part. Without that part the list is empty and `school` is undefined.
    const [school] = JSON.parse((await reply.text()).split(';')[1] ?? '[]') as { RAGSOCIALE: string }[];
    await stall('app', '/associaallievoautoscuola.asp');
    // Sent from inside the frame to its parent, as the map page would do it: a command word, a
    // separator and the school as JSON.
    await frame.evaluate((message) => window.parent.postMessage(message, window.location.origin), `alert#!@!#${JSON.stringify(school)}`);
    expect(await popupText(page)).toContain(school?.RAGSOCIALE ?? '?');
    // The first popup only asks for confirmation; the association is sent when it is accepted, so
    // the clock starts here.
    const start = Date.now();
    await page.locator('#alertOK').click();
    // Both popups match the same selector, so waiting for a popup alone could return the
    // confirmation still on screen. The opening words tell the error apart.
    await page.waitForFunction(() => document.querySelector('#msg .popup__text')?.textContent?.startsWith('Errore nel collegamento'), null, {
      timeout: 30_000,
    });
    expect(since(start)).toBeLessThan(13);
    expect(await popupText(page)).toMatch(/^Errore nel collegamento all'autoscuola\/c\.formazione: KO;COD: ?ERR: ?TIME;/);
    expect(await page.evaluate(() => window.appServices!.$LocalStorage.getAssociazione())).toBe('');
  });
});

describe('the result screen', () => {
  test('a stalled upload ends within the time-out, logged, with the questionnaire left to send next time', async () => {
    const page = await openCourse(context);
    await stall('app', '/sendquestionari.asp');
    await page.locator('#card-esame-pratica').click();
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    await tapAnswer(page, await rightAnswer(page, 0));
    const start = Date.now();
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="esito"] #esito-esatte');
    // The result screen can appear while the upload is still pending, so the logged time-out is
    // awaited separately.
    await page.waitForFunction(() => window.appServices!.$LocalStorage.getRunItem('errorBackup')?.includes('KO;COD:ERR:TIME;'), null, {
      timeout: 30_000,
    });
    expect(since(start)).toBeLessThan(16);
    // The highest identifier is the questionnaire just finished. Its export flag may be empty,
    // which counts as 0; only 1 would mark it as sent.
    const [last] = await rows(page, 'SELECT QU_FLAG_ESPORTATO FROM QUESTIONARI ORDER BY QU_ID DESC LIMIT 1');
    expect(last?.QU_FLAG_ESPORTATO ?? 0).not.toBe(1);
  });
});

describe('the first start', () => {
  test('a stalled catalogue download ends in the catalogue popup, which closes the app', async () => {
    // `openCourse` is not used because this test needs a start with an empty store. As in the
    // other start-up tests, a plain file of the same origin is opened first so that the store can
    // be cleared before the app runs.
    const page = await context.newPage();
    await page.goto(`${inject('appUrl')}settings.json`);
    await page.evaluate(() => localStorage.clear());
    await stall('doc', '/app/CPinfo.json.zip');
    const start = Date.now();
    await page.goto(inject('appUrl'));
    const text = await popupText(page, 40_000);
    // The download limit is 15 seconds without a byte, and the start-up before it counts too,
    // hence the wider allowance.
    expect(since(start)).toBeLessThan(25);
    expect(text).toMatch(/^Attention! Error in downloading configurations! .*stalled.*L'applicazione verrà chiusa$/);
    await expect(page.locator('#alertOK').textContent()).resolves.toBe('Chiudi');
  });
});

/*
 * Drives the app in a real browser through its tutorial, menu, language, notification and
 * local-page screens, checking what is drawn, what is stored and how large the controls are. A
 * single browser context serves the whole run, so its pages share localStorage; `openApp` empties
 * and refills that store before the app loads, which keeps one test's choices out of the next.
 * From there a test moves by clicks or by `go`, waits for a `data-state` element or a changed
 * text, and then reads the page and the store. Several screens also pass through
 * `shootAndMeasure`, whose list must come back empty.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR, PHONES, goAfterStart } from './browser';

const shots = SCREENSHOT_DIR;

let context: BrowserContext;
let close: () => Promise<void>;
// The screenshot folder has to exist before any test runs. The notification permission is granted
// per origin, so the path is cut off the app's address; the grant holds for each page the context
// opens later.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  ({ context, close } = await launchBrowser());
  await context.grantPermissions(['notifications'], { origin: new URL(inject('appUrl')).origin });
});
afterAll(async () => close());

/**
 * Opens the app on a fresh store (only the given values stored), lets its start-up choose and
 * draw the first screen, then goes to `address`.
 */
async function openApp(stored: Record<string, string> = {}, address = '#/esami'): Promise<Page> {
  // localStorage belongs to an origin, so a page of the app's origin must be open before it can be
  // filled. The plain JSON file gives that origin without running the app, which could otherwise
  // start on the old values or write over the new ones.
  const page = await context.newPage();
  await page.setViewportSize(PHONES[0]);
  await page.goto(`${inject('appUrl')}settings.json`);
  // The function runs inside the browser and cannot see variables of the test, so the values
  // travel as an argument. Clearing comes first, otherwise keys left by an earlier test would
  // survive beside the given ones.
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  await page.goto(inject('appUrl'));
  await goAfterStart(page, address);
  // An empty address means the caller wants the screen the start-up chose, so there is no state to
  // wait for. Otherwise the state is the first part of the hash: '#/lingue' gives 'lingue', and
  // '#/pagina/x' would give 'pagina'.
  if (address) {
    const state = address.replace(/^#\//, '').split('/')[0];
    await page.waitForSelector(`[data-state="${state}"]`);
  }
  return page;
}

/** Runs `stateGo` in the page and waits for the target screen to be built. */
async function go(page: Page, state: string, params: Record<string, string> = {}): Promise<void> {
  // The cast only satisfies the type of the state names; any string is passed on at run time. If
  // the app's services are not there yet, the optional call does nothing and the wait that follows
  // times out. That wait is met at once when the target state is already on screen.
  await page.evaluate(([s, p]) => window.appServices?.navigation.stateGo(s as 'esami', p), [state, params] as const);
  await page.waitForSelector(`[data-state="${state}"]`);
}

/**
 * Gives null for a key that was never written, which is why callers that parse the value supply a
 * fallback.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const text = async (page: Page, selector: string) => ((await page.locator(selector).first().textContent()) ?? '').trim();

/** Screenshots at both phone widths, and the buttons that are smaller than a finger. */
async function shootAndMeasure(page: Page, name: string): Promise<string[]> {
  // The list gathers both widths, so a control that is too small on each phone appears twice.
  // Callers compare it with an empty array, and a failure then prints the offending markup.
  const small: string[] = [];
  for (const size of PHONES) {
    await page.setViewportSize(size);
    // A short pause lets the layout settle after the resize, before the picture is taken.
    await page.waitForTimeout(100);
    await page.screenshot({ path: path.join(shots, `${name}-${size.name}.png`) });
    // The content area scrolls inside the page: its end gets a picture of its own.
    const scrolls = await page.evaluate(() => {
      // The browser limits scrollTop to the furthest possible position. With content 900 high in
      // an area of 600 it becomes 300, so there is an end to picture; when everything fits it
      // stays 0 and the second picture is skipped.
      const content = document.getElementById('content-area')!;
      content.scrollTop = content.scrollHeight;
      return content.scrollTop > 0;
    });
    if (scrolls) await page.screenshot({ path: path.join(shots, `${name}-${size.name}-end.png`) });
    // Back to the top, so that the first picture at the next width does not start from the end of
    // the content.
    await page.evaluate(() => document.getElementById('content-area')?.scrollTo(0, 0));
    // A control passes at exactly 44 by 44 CSS pixels, while 44 by 43 is reported. A width of 0
    // means the element is not laid out, so it is left out. Controls scrolled out of view still
    // have a size and are measured too.
    small.push(
      ...(await page.evaluate(() =>
        [...document.querySelectorAll('button, a, input')]
          .filter((element) => {
            const box = element.getBoundingClientRect();
            return box.width > 0 && (box.width < 44 || box.height < 44);
          })
          .map((element) => element.outerHTML.slice(0, 80)),
      )),
    );
  }
  // The remaining steps of the test run at the width `openApp` set, whatever the last phone in the
  // list was.
  await page.setViewportSize(PHONES[0]);
  return small;
}

/**
 * Stored values of a chosen course with two exams. The menu depends on them: with these it shows
 * the exam and notification entries, and with one exam and no course database it shows neither.
 * The lists are JSON text because localStorage holds only strings.
 */
const COURSE = {
  nomeDBOperaSelezionata: 'CPB01VE001',
  listaEsami: JSON.stringify([{ ES_ID: 1 }, { ES_ID: 2 }]),
  nomeEsameSelezionato: '1',
};

describe('tutorial', () => {
  test('the label switches the slide between Italian and English and stores the choice; Avanti opens the course list', async () => {
    // With nothing stored the start-up settles on the tutorial, and the empty address leaves it
    // there.
    const page = await openApp({}, '');
    await page.waitForSelector('#tutorial-avanti');
    expect(await text(page, '.tutorial__title')).toBe('Benvenuto!');
    expect(await text(page, '#tutorial-lingua')).toBe('IT');
    expect(await shootAndMeasure(page, 'tutorial-it')).toEqual([]);

    await page.locator('#tutorial-lingua').click();
    // The click can return before the slide is redrawn, so the new title is awaited before the
    // label and the stored language are read.
    await page.waitForFunction(() => document.querySelector('.tutorial__title')?.textContent === 'Welcome!');
    expect(await text(page, '#tutorial-lingua')).toBe('EN');
    expect(await stored(page, 'interfacciaLingua')).toBe('en');
    expect(await text(page, '#tutorial-salta')).toBe('I already know how it works');
    await page.screenshot({ path: path.join(shots, 'tutorial-en-360.png') });

    await page.locator('#tutorial-lingua').click();
    await page.waitForFunction(() => document.querySelector('.tutorial__title')?.textContent === 'Benvenuto!');
    expect(await stored(page, 'interfacciaLingua')).toBe('it');
    await expect(page.locator('.tutorial__steps').count()).resolves.toBe(0);

    await page.locator('#tutorial-avanti').click();
    await page.waitForSelector('[data-state="codici"]');
    await page.close();
  });
});

describe('menu', () => {
  test('entries by course, the attention mark, the footer in the footer area, and the close control back to the opener', async () => {
    const page = await openApp({ ...COURSE });
    await page.waitForSelector('[data-state="esami"]');
    await page.locator('#attiva-menu').click();
    await page.waitForSelector('[data-state="menu"]');
    // The entries come back in document order and are compared as a whole, so a moved, missing or
    // additional entry fails the test.
    const entries = await page.locator('.menu-entry').evaluateAll((list) => list.map((e) => e.getAttribute('data-entry')));
    expect(entries).toEqual(['quiz', 'profilo', 'lingua', 'esame', 'notifiche']);
    await expect(page.locator('#footer-area [data-test="menu-footer"] button').allTextContents()).resolves.toEqual([
      'Tutorial', 'Scheda prodotto', 'Editore',
    ]);
    await expect(page.locator('[data-entry="notifiche"] [data-test="attention"]').count()).resolves.toBe(0);

    // The mark was absent a moment before, so its appearance comes from this call alone. Counting
    // does not wait: the mark has to be in the page by the time the call returns.
    await page.evaluate(() => window.appServices?.areas.setAttention(true));
    await expect(page.locator('[data-entry="notifiche"] [data-test="attention"]').count()).resolves.toBe(1);
    expect(await shootAndMeasure(page, 'menu')).toEqual([]);

    await page.locator('#bottone-menu-laterale').click();
    await page.waitForSelector('[data-state="esami"]');
    await page.close();
  });

  test('a course with one exam and no course database: no exam entry, no notifications entry; the footer opens the local pages', async () => {
    // The menu is opened by its address here, not from another screen, and `back` is stored empty.
    // The close control therefore has no opener to return to.
    const page = await openApp({ listaEsami: JSON.stringify([{ ES_ID: 1 }]), back: '' }, '#/menu');
    await page.waitForSelector('.menu-entry');
    const entries = await page.locator('.menu-entry').evaluateAll((list) => list.map((e) => e.getAttribute('data-entry')));
    expect(entries).toEqual(['quiz', 'profilo', 'lingua']);
    await page.locator('#bottone-menu-laterale').click();
    // Nothing signals that a click had no effect, so a fixed pause gives a navigation time to show
    // before the menu is checked to be still there.
    await page.waitForTimeout(200);
    await expect(page.locator('[data-state="menu"]').count()).resolves.toBe(1);
    await page.locator('[data-entry="editore"]').click();
    await page.waitForSelector('.pagina-timeline');
    await page.close();
  });
});

describe('languages', () => {
  test('the interface switches between Italian, English and German, and the choice holds after a restart', async () => {
    const page = await openApp({ ...COURSE }, '#/lingue');
    await page.waitForSelector('.lingue-row');
    const rows = await page.locator('.lingue-row').evaluateAll((list) => list.map((e) => e.getAttribute('data-lingua')));
    expect(rows).toEqual(['IT', 'EN', 'DE']);
    // The reading speed belongs to exam mode, and this address names no exam.
    await expect(page.locator('[data-test="speed"]').count()).resolves.toBe(0);
    await expect(page.locator('[data-lingua="IT"]').getAttribute('aria-checked')).resolves.toBe('true');
    expect(await shootAndMeasure(page, 'lingue-it')).toEqual([]);

    await page.locator('[data-lingua="EN"]').click();
    await page.waitForFunction(() => document.querySelector('[data-test="explanation"]')?.textContent?.startsWith('Select the language'));
    expect(await stored(page, 'interfacciaLingua')).toBe('en');
    await page.screenshot({ path: path.join(shots, 'lingue-en-360.png') });
    // Building another screen after the change shows that the language applies to the whole
    // interface and not just to the screen where it was chosen.
    await go(page, 'menu');
    expect(await page.locator('.menu-entry__title').allTextContents()).toEqual(['Quiz', 'Profile', 'Language', 'Exam', 'Notifications']);
    await page.screenshot({ path: path.join(shots, 'menu-en-360.png') });

    await page.locator('[data-entry="lingua"]').click();
    await page.waitForSelector('.lingue-row');
    expect(await text(page, '.frame-header__context')).toBe('LANGUAGE');
    await page.locator('[data-lingua="DE"]').click();
    await page.waitForFunction(() => document.querySelector('[data-test="explanation"]')?.textContent?.startsWith('Sprache der App'));
    // A restart opens the start's own first screen; the languages screen is opened again from there.
    await page.reload();
    await goAfterStart(page, '#/lingue');
    await page.waitForSelector('.lingue-row');
    expect(await text(page, '.frame-header__context')).toBe('SPRACHE');
    await expect(page.locator('[data-lingua="DE"]').getAttribute('aria-checked')).resolves.toBe('true');
    await page.screenshot({ path: path.join(shots, 'lingue-de-360.png') });

    await page.locator('[data-lingua="IT"]').click();
    await page.waitForFunction(() => document.querySelector('[data-test="explanation"]')?.textContent?.startsWith("Selezionare la lingua dell'app"));
    expect(await stored(page, 'interfacciaLingua')).toBe('it');
    await page.close();
  });

  test('exam mode: the exam languages, the German sample and the profile popup, and the speed within its limits', async () => {
    const page = await openApp({
      ...COURSE,
      parametriQuiz: JSON.stringify([{ MD_CODICE: 'PATB', RO_LINGUEAMMESSE: 'EN,DE', MD_APP_DESCR_BREVE: 'Patente <B>' }]),
    });
    await go(page, 'lingue', { esame: 'PATB' });
    const rows = await page.locator('.lingue-row').evaluateAll((list) => list.map((e) => e.getAttribute('data-lingua')));
    expect(rows).toEqual(['IT', 'EN', 'DE']);
    expect(await text(page, '[data-test="explanation"] strong')).toBe('"Patente <B>"');
    expect(await text(page, '.lingue__speed-label')).toBe('Velocità di lettura: -0.20');
    expect(await text(page, '[data-test="sample"]')).toMatch(/^Chi guida ciclomotori/);

    await page.locator('[data-lingua="DE"]').click();
    // No profile is stored, so the choice raises this popup. The language is saved and the sample
    // changed all the same, which the next checks read while the popup is still open.
    await page.waitForSelector('#msg');
    expect(await text(page, '.popup__text')).toBe('Prima di poter utilizzare questa funzionalità è necessario compilare il profilo.');
    expect(await stored(page, 'lingua-esame-PATB')).toBe('DE');
    expect(await text(page, '[data-test="sample"]')).toMatch(/^Wer Kleinkrafträder/);
    await page.locator('#alertKO').click();
    await page.waitForSelector('#msg', { state: 'detached' });

    // From -0.20 to +0.50 is a distance of 0.70, so 25 presses reach the limit with any step of
    // 0.028 or more. The label must then stand at +0.50 however many presses were left over.
    for (let press = 0; press < 25; press++) await page.locator('#velocita-piu').click();
    expect(await text(page, '.lingue__speed-label')).toBe('Velocità di lettura: +0.50');
    // Preferences are nested by course database and then by exam name, both taken from `COURSE`.
    // The stored speed is the label plus one: +0.50 is kept as '1.50'. The language is kept here
    // as 'de-DE', while the exam's own key holds 'DE'.
    const preferences = JSON.parse((await stored(page, 'preferences')) ?? '{}');
    expect(preferences.CPB01VE001['1']).toMatchObject({ voice_velocity: '1.50', language: 'de-DE' });
    await page.locator('#velocita-meno').click();
    expect(await shootAndMeasure(page, 'lingue-esame')).toEqual([]);
    await page.close();
  });
});

describe('notification topics', () => {
  // Topic names are parts joined by '%', with the switch position as text. The screen lists those
  // starting with 'velto' and labels each with its last part, so the 'sulp' topic must stay hidden
  // and yet survive the rewriting unchanged.
  const topics = {
    'velto%device_browser': 'true',
    'velto%Patente B': 'true',
    'sulp%Altro corso': 'true',
    'velto%RM123-R01%Autoscuola Rossi & Figli': 'false',
  };

  test("this edition's topics with their labels; leaving applies the switches and rewrites the record", async () => {
    const page = await openApp({ ...COURSE, FcmTopics: JSON.stringify(topics) });
    await page.evaluate(() => window.appServices?.$Activation.configuraDirectoryActivate());
    await go(page, 'notifiche');
    expect(await page.locator('.topic-row__label').allTextContents()).toEqual([
      'device_browser', 'Patente B', 'Autoscuola Rossi & Figli',
    ]);
    await expect(page.locator('[data-test="permission-notice"]').count()).resolves.toBe(0);
    // The screen is already open, so the notice has to appear on it without a new navigation.
    await page.evaluate(() => window.appServices?.areas.setAttention(true));
    await page.waitForSelector('[data-test="permission-notice"]');
    expect(await shootAndMeasure(page, 'notifiche')).toEqual([]);

    // One switch goes from on to off and the other from off to on, so both directions are covered.
    // The stored values are read only after the menu shows, when the screen has been left.
    await page.locator('[data-topic="velto%Patente B"]').click();
    await page.locator('[data-topic="velto%RM123-R01%Autoscuola Rossi & Figli"]').click();
    await page.locator('#bottone_x').click();
    await page.waitForSelector('[data-state="menu"]');
    expect(JSON.parse((await stored(page, 'FcmTopics')) ?? '')).toEqual({
      ...topics,
      'velto%Patente B': 'false',
      'velto%RM123-R01%Autoscuola Rossi & Figli': 'true',
    });
    const record = JSON.parse((await stored(page, 'stringToWrite')) ?? '[]') as Record<string, string>[];
    expect(record.find((entry) => entry.fcmTopics)).toMatchObject({ 'velto%Patente B': 'false', 'sulp%Altro corso': 'true' });
    // Only changed switches reach the subscriptions. 'device_browser' was on and untouched, so it
    // is not in the list; the school's topic was turned on and is entered by its middle part,
    // 'RM123-R01', not by its full name.
    const subscriptions = JSON.parse((await stored(page, 'platform.pushTopics')) ?? '[]');
    expect(subscriptions).toEqual(['RM123-R01']);
    await page.close();
  });
});

describe('local pages', () => {
  test('the product sheet lists the version number and code; the publisher page its history', async () => {
    // The page must pick the last two of these comma-separated parts and join them with a space,
    // leaving out the app and package names.
    const appInfo = 'App name: Velto Quiz Patente, Package name: it.example.velto, Version number: 0.1.0, Version code: 1';
    const page = await openApp({ appInfo });
    await go(page, 'pagina', { pag: '1_Mirtavolo' });
    await page.waitForSelector('.local-page__version');
    expect(await text(page, '.local-page__version')).toBe('Version number: 0.1.0 Version code: 1');
    expect(await text(page, '.frame-header__context')).toBe('SCHEDA PRODOTTO');
    expect(await text(page, '.sub-header__title')).toBe('INFO');
    // The pattern permits no quotes or angle brackets before the '@', so markup that slipped into
    // the address would fail.
    expect(await page.locator('.local-page__body a').getAttribute('href')).toMatch(/^mailto:[^<>"]+@/);
    await expect(page.locator('#LayoutAppOverlay').count()).resolves.toBe(0);
    expect(await shootAndMeasure(page, 'pagina-scheda')).toEqual([]);

    // The sheet was opened by `go` and not from the menu, yet closing it leads to the menu, from
    // which the publisher page is then opened.
    await page.locator('#bottone_x').click();
    await page.waitForSelector('[data-state="menu"]');
    await page.locator('[data-entry="editore"]').click();
    await page.waitForSelector('.pagina-timeline');
    expect(await text(page, '.frame-header__context')).toBe('EDITORE');
    expect(await shootAndMeasure(page, 'pagina-editore')).toEqual([]);
    await page.close();
  });
});

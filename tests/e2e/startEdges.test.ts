/*
 * Drives the app in a browser through starts that follow an awkward event: a download that never
 * finished, a second open tab, an undecided position permission, a reload during an exam. Each
 * test launches its own browser into the shared `context` and `close`, and the hook after it
 * closes that browser. `appPage` gives a page with a growing list of its log texts, and `start`
 * returns once the start-up promise exists, not once it has settled. A test can therefore answer
 * the popup that holds a start before it awaits `window.appStartup`. Pages of one context share
 * storage, which is how a second page sees what the first left behind.
 */
import { afterEach, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { limitStorage, unlimitStorage } from './harnessPage';
import { answerExam, handIn, openCourse, rightAnswer, rows, tapAnswer, waitForIdle } from './examPage';

const SAMPLE = 'CPB01VE001';
const ARCHIVE = `${SAMPLE}.sqlite.zip`;
/**
 * Matched against the popups of the start after an unfinished download, where this message must
 * not appear: a course that was never installed cannot have been lost.
 */
const GONE = /I file dei corsi installati non sono più sul dispositivo/;
const settings = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../public/settings.json'), 'utf8'));

let context: BrowserContext;
/**
 * Undefined until a launch has succeeded and again after the hook, so a test whose launch fails
 * does not close the previous browser a second time.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/** A new page of the app whose popups are all kept, in order (the overlay logs each text it shows). */
async function appPage(): Promise<{ page: Page; popups: string[] }> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  const popups: string[] = [];
  // Attached before the page goes anywhere, so the popups of the start-up itself are caught. The
  // returned array is the one this listener keeps filling, so a caller that reads it later sees
  // the later texts too.
  page.on('console', (message) => {
    if (message.type() === 'log') popups.push(message.text());
    if (process.env.E2E_PAGE_LOG) console.log(`[page ${message.type()}] ${message.text()}`);
  });
  return { page, popups };
}

async function start(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  // The comparison gives a plain boolean. Returning the promise itself would make Playwright wait
  // until it settles, which cannot happen while a popup is waiting for the test's click.
  await page.waitForFunction(() => window.appStartup !== undefined);
}

const popupText = (page: Page) => page.locator('#msg .popup__text').textContent();

/** A first run up to the course list, then "Go!" on the sample course. */
async function firstGo(page: Page): Promise<void> {
  // Ends at the click without waiting for the download, because the callers differ in what they
  // wait for: one needs the request to be under way, the other needs the popup that refuses the
  // file.
  await start(page);
  await page.click('#tutorial-salta');
  await page.waitForSelector('[data-state="codici"] .course-card');
  await page.click('#B01VE');
  await page.click('.course-card__go');
}

/** The catalogue as the document server gives it, with another digest for the sample course. */
async function catalogueWithWrongDigest(): Promise<Buffer> {
  // Fetched by the test process, not by the page, so the routes set on the page or its context do
  // not touch this request. It has to bring the authorization header itself.
  const docUrl = inject('standin').docUrl;
  const headers = { Authorization: settings.native.documentAuthorization };
  const catalogue = unzipSync(new Uint8Array(await (await fetch(`${docUrl}CPinfo.json.zip`, { headers })).arrayBuffer()));
  const rows = JSON.parse(strFromU8(catalogue['CPinfo.json'] as Uint8Array)) as { PathDB: string; MD5: string }[];
  // 32 hexadecimal digits, the length of an MD5, so the value is well formed and differs from the
  // file's digest. The other rows pass through unchanged.
  const changed = rows.map((row) => (row.PathDB === `${SAMPLE}.sqlite` ? { ...row, MD5: 'ffffffffffffffffffffffffffffffff' } : row));
  return Buffer.from(zipSync({ 'CPinfo.json': strToU8(JSON.stringify(changed)) }));
}

/** The next start: it downloads the course again, and what it says. */
async function nextStart(): Promise<{ page: Page; popups: string[] }> {
  // Opens in the same context, so it finds the storage of the first try. The first page has to be
  // closed by then, or the popup awaited here would be the one about the app being open in another
  // tab.
  const next = await appPage();
  await start(next.page);
  await next.page.waitForSelector('#msg .popup__text');
  return next;
}

describe('a first download that never finished, and the start after it', () => {
  // The name, the first try (which gives the popup text it ended on, or null if there is none to
  // read), and the popup expected when the next start fails too. A null pattern means that the
  // next start succeeds.
  type Case = [string, (page: Page) => Promise<string | null>, RegExp | null];
  test.each<Case>([
    [
      'cut off by the page closing',
      async (page) => {
        let asked: () => void = () => undefined;
        const requested = new Promise<void>((resolve) => (asked = resolve));
        // The handler neither answers nor continues the request, so the download stays pending.
        // Waiting for `requested` makes sure that the page closes during the download and not
        // before it.
        await page.route(`**/app/${ARCHIVE}`, () => asked());
        await firstGo(page);
        await requested;
        await page.close();
        return null;
      },
      // The course is downloaded again and the course list opens.
      null,
    ],
    [
      'refused for a wrong digest',
      async (page) => {
        const catalogue = await catalogueWithWrongDigest();
        // Set on the context, not on the page, so the next page gets the same wrong digest and its
        // download is refused as well. The header lets the app's page read an answer that comes
        // from another origin.
        await context.route(`**/app/CPinfo.json.zip`, (route) =>
          route.fulfill({ body: catalogue, headers: { 'access-control-allow-origin': '*' } }),
        );
        await firstGo(page);
        await page.waitForSelector('#msg .popup__text');
        return popupText(page);
      },
      /^Sorry! Error in DB reactivation! ERR MD5/,
    ],
    [
      'refused by a full store',
      async (page) => {
        // The steps of `firstGo` are spelled out here because the limit has to be set between the
        // course list and "Go!".
        await start(page);
        await page.click('#tutorial-salta');
        await page.waitForSelector('[data-state="codici"] .course-card');
        // Room for the course's record (written first), not for the unpacked course file (442 KB):
        // the download itself is refused. Less room would refuse the record at times, and the next
        // start would be a first run.
        await limitStorage(page, 256 * 1024);
        await page.click('#B01VE');
        await page.click('.course-card__go');
        await page.waitForSelector('#msg .popup__text');
        const said = await popupText(page);
        // Lifted before the next start, which is expected to download the course with success.
        await unlimitStorage(page);
        return said;
      },
      null,
    ],
  ])('%s: nothing is said to be lost', async (name, firstTry, restartFailure) => {
    ({ context, close } = await launchBrowser());
    const first = await appPage();
    const said = await firstTry(first.page);
    if (name === 'refused by a full store') expect(said).toBe('La memoria del dispositivo è piena: libera spazio e riprova.');
    if (name === 'refused for a wrong digest') expect(said).toMatch(/ERR MD5/);
    // In the first case the page has closed itself already. In the others it must go before the
    // next start, which would otherwise wait as a second tab.
    if (!first.page.isClosed()) await first.page.close();

    const next = await nextStart();
    if (restartFailure) {
      // Polled because `nextStart` returns at the first popup text, which need not be the failure
      // yet.
      await expect.poll(() => popupText(next.page)).toMatch(restartFailure);
      await next.page.click('#alertOK');
    }
    await next.page.evaluate(() => window.appStartup);
    await next.page.waitForSelector('[data-state="codici"] .course-card');
    expect(next.popups.filter((text) => GONE.test(text))).toEqual([]);
    const file = await next.page.evaluate(async (name) => {
      const services = window.appServices!;
      return services.platform.fileSystem.stat(`${services.conf.appDirectory_database}${name}.sqlite`);
    }, SAMPLE);
    // A start that failed again leaves no course file behind; the other two cases end with the
    // file in place.
    expect(file).toBe(restartFailure ? null : 'file');
  });
});

describe('two tabs of the app', () => {
  test('the second waits with its message and changes nothing, the first saves its exam whole, the second starts once the first has closed', async () => {
    ({ context, close } = await launchBrowser());
    const first = await openCourse(context);
    // Spreads the storage into a plain object, a snapshot that can leave the page and be compared
    // with a later one.
    const stored = () => first.evaluate(() => ({ ...localStorage }));
    const before = await stored();

    const second = await appPage();
    await second.page.goto(inject('appUrl'));
    await second.page.waitForSelector('#msg .popup__text');
    expect(await popupText(second.page)).toBe(
      "L'app è già aperta in un'altra scheda o finestra. Qui non viene cambiato nulla: l'app si avvia da sola appena l'altra scheda viene chiusa.",
    );
    // No button, so the message cannot be dismissed. `count` does not wait, which is why the popup
    // is awaited first; the same holds for the check below that no screen has been drawn.
    expect(await second.page.locator('#alertOK, #alertKO, #alertOK2, #alertAbort').count()).toBe(0);
    await second.page.screenshot({ path: path.join(SCREENSHOT_DIR, 'second-tab-waiting.png') });
    expect(await second.page.locator('[data-state]').count()).toBe(0);
    expect(await stored()).toEqual(before);

    // The first tab's exam, answered and handed in while the second waits.
    // (In front again: the browser slows the timers of a tab behind another.)
    await first.bringToFront();
    await answerExam(first);
    await handIn(first);
    const saved = await rows(first, 'SELECT count(*) AS questionnaires, (SELECT count(*) FROM QUESTIONARI_RISPOSTE) AS answers FROM QUESTIONARI');
    expect(second.popups.filter((text) => /Errore imprevisto|verrà chiusa/.test(text))).toEqual([]);
    await first.close();

    await second.page.bringToFront();
    // The course that `openCourse` records has no digest: its start offers the catalogue's release.
    await expect.poll(() => second.page.locator('#popupTitle').textContent()).toBe('Aggiornamento');
    // The update is declined, so the second tab goes on with the course file in which the first
    // tab saved its exam.
    await second.page.click('#alertKO');
    await second.page.evaluate(() => window.appStartup);
    await second.page.waitForSelector('[data-state="esame"], [data-state="esami"]');
    expect(await rows(second.page, 'SELECT count(*) AS questionnaires, (SELECT count(*) FROM QUESTIONARI_RISPOSTE) AS answers FROM QUESTIONARI')).toEqual(saved);
    // The comparison above would also pass with zero rows on both sides; this pins the saved exam
    // to one questionnaire.
    expect(saved[0]?.questionnaires).toBe(1);
    expect(second.popups.filter((text) => /Errore imprevisto|verrà chiusa|another tab/.test(text))).toEqual([]);
  });
});

describe('the device position at the first start', () => {
  test('with the permission in its prompt state, no position is asked for', async () => {
    ({ context, close } = await launchBrowser());
    const { page } = await appPage();
    // An init script runs before the page's own scripts, so the counter is in place before the app
    // could ask. The real function is bound to its object because a native method fails without
    // its receiver.
    await page.addInitScript(() => {
      const scope = window as unknown as { positionAsks: number };
      scope.positionAsks = 0;
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (...args) => {
        scope.positionAsks += 1;
        real(...args);
      };
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await start(page);
    await page.evaluate(() => window.appStartup);
    await page.waitForSelector('[data-state="tutorial"]');
    // Confirms the precondition: zero requests would say nothing about the prompt state if the
    // permission were already granted or denied.
    expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('prompt');
    expect(await page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks)).toBe(0);
    expect(errors.filter((text) => text.includes('stabilisciPosizioneCorrente'))).toEqual([]);
  });
});

describe('a reload in the middle of an exam', () => {
  const INTERRUPTED = "Il questionario in corso è stato interrotto dal ricaricamento o dalla chiusura dell'app e non è stato salvato.";

  /** A reload and its start, the update that `openCourse`'s record announces declined; the popups it showed. */
  async function reloadAndStart(page: Page, popups: string[]): Promise<string[]> {
    // Emptied in place, since the console listener holds this same array; a new one would stay
    // empty. The result is returned as a copy so that the next call does not clear it.
    popups.length = 0;
    await page.reload();
    await page.waitForFunction(() => window.appStartup !== undefined);
    await expect.poll(() => page.locator('#popupTitle').textContent()).toBe('Aggiornamento');
    await page.click('#alertKO');
    await page.evaluate(() => window.appStartup);
    await page.waitForSelector('[data-state="esame"]');
    return [...popups];
  }

  test('the questionnaire screen keeps a pull on the card from reloading the page; after a reload the start says once that the exam was ended and not saved', async () => {
    ({ context, close } = await launchBrowser());
    const page = await openCourse(context);
    const popups: string[] = [];
    page.on('console', (message) => void (message.type() === 'log' && popups.push(message.text())));
    await page.locator('#card-esame-quizministeriale').click();
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    for (const index of [0, 1, 2]) {
      // The card counts from 1 and the index from 0: index 2 waits for "3". Without this wait a
      // tap could land on the question just answered.
      await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
      await tapAnswer(page, await rightAnswer(page, index));
    }
    // The browser's pull-to-refresh follows the root element's overscroll.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe('contain');

    expect((await reloadAndStart(page, popups)).filter((text) => text === INTERRUPTED)).toHaveLength(1);
    await expect(popupText(page)).resolves.toBe(INTERRUPTED);
    await page.click('#alertOK');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe('auto');
    // Three questions were answered before the reload, yet no questionnaire row exists: an
    // interrupted exam leaves nothing in the history.
    expect(await rows(page, 'SELECT count(*) AS n FROM QUESTIONARI')).toEqual([{ n: 0 }]);
    // Said once: the next start says nothing of it.
    expect((await reloadAndStart(page, popups)).filter((text) => text === INTERRUPTED)).toEqual([]);
  });
});

/*
 * Taps the cards of the hub in a real browser and checks where each one leads: to a screen, or to
 * a popup that says why not. Several tests follow one card through changing conditions, such as no
 * saved questionnaire, no valid profile, no network or no position, and return to the hub between
 * the steps. Network state and permissions belong to the context the tests share, so they are
 * reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openCourse, rightAnswer, tapAnswer, waitForIdle } from './examPage';

const MILANO = { latitude: 45.4642, longitude: 9.19 };

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
afterEach(async () => {
  // A test that fails while offline would otherwise leave the following ones without a network,
  // and a granted permission would carry over too.
  await context.setOffline(false);
  await context.clearPermissions();
  for (const page of context.pages()) await page.close();
});

/** The popup's text as the learner reads it, line breaks as blanks. */
const popupText = async (page: Page) => {
  // The popup appears some time after the tap, so its text is awaited before it is read.
  await page.waitForSelector('#msg .popup__text');
  // innerText turns line breaks into newlines, which textContent would drop, joining the words on
  // either side. Each run of white space then becomes one blank.
  return page.evaluate(() => (document.querySelector('#msg .popup__text') as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
};

/**
 * Waits until the page is idle, so that the next tap does not meet a popup that is still closing.
 */
async function closePopup(page: Page): Promise<void> {
  await page.locator('#alertOK').click();
  await waitForIdle(page);
}

/**
 * Taps without waiting for a result, because the same card may open a screen or a popup depending
 * on the conditions.
 */
const tapCard = (page: Page, card: string) => page.locator(`#card-esame-${card}`).click();

/**
 * Marks the profile as valid directly in the stored settings, without filling in the form. The
 * value is the string 'true'.
 */
const completeProfile = (page: Page) => page.evaluate(() => window.appServices!.$LocalStorage.setProfilo('validazione', 'true'));

/** Back on the hub, drawn again with whatever changed. */
async function backToHub(page: Page): Promise<void> {
  // Changes state inside the running app instead of reloading, so what a test has set on the
  // window or in the configuration stays in place.
  await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
  await page.waitForSelector('#card-esame-quizministeriale');
  await waitForIdle(page);
}

describe('the statistics and goal cards', () => {
  test('stay closed until a questionnaire is saved; a practice run and its shared result open them', async () => {
    const page = await openCourse(context);
    // The browser has no share sheet here: the one the page is given records what it receives.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      Object.defineProperty(window, 'sharedMessages', { value: shared });
      // The replacement resolves at once, as a completed share would, and keeps the data in the
      // array for the test to read.
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
    });
    // Both cards give the same message, and closing it leaves the learner on the hub.
    for (const card of ['statistiche', 'obiettivi']) {
      await tapCard(page, card);
      expect(await popupText(page)).toBe(
        "Nessun questionario è ancora stato eseguito. La visione delle statistiche o la scelta dell'obiettivo, non sono disponibili",
      );
      await closePopup(page);
      expect(await page.locator('[data-state="esame"]').count()).toBe(1);
    }

    await tapCard(page, 'pratica');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    // One answer is enough: ending the run saves the questionnaire that opens both cards.
    await tapAnswer(page, await rightAnswer(page, 0));
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="esito"] #esito-esatte');
    await waitForIdle(page);
    // The texts are read from the result screen before sharing, so the shared message is compared
    // with what the learner saw.
    const messages = await page.locator('.esito__mex1, .esito__mex2').allTextContents();
    const right = await page.locator('#esito-esatte').textContent();
    await page.locator('#facebook').click();
    // A function, so that the poll reads the array again each time; the message may arrive after
    // the click has returned.
    const shared = () => page.evaluate(() => (window as unknown as { sharedMessages: { title: string; text: string }[] }).sharedMessages);
    await expect.poll(shared).toHaveLength(1);
    const [message] = await shared();
    expect(message?.title).toBe('Velto Quiz Patente');
    // With messages A and B and one right answer, the text must contain "A B 1 esatt". The word is
    // cut short so that singular and plural endings both match.
    expect(message?.text).toContain([...messages, `${right} esatt`].join(' '));

    await backToHub(page);
    await tapCard(page, 'statistiche');
    await page.waitForSelector('[data-state="statistiche"]');
    await backToHub(page);
    await tapCard(page, 'obiettivi');
    await page.waitForSelector('[data-state="obiettivi"]');
  });
});

describe('the language card', () => {
  test('opens the exam language settings', async () => {
    const page = await openCourse(context);
    await tapCard(page, 'impostazioni');
    await page.waitForSelector('[data-state="lingue"]');
  });
});

describe('the theory card', () => {
  test('asks for the profile, then offers the book (offline it says so), and with the book opens the topics', async () => {
    const page = await openCourse(context);
    // This edition hides theory; the card works the same in an edition that shows it.
    await page.evaluate(() => ((window.appServices!.conf as { gestione_showTeoria: boolean }).gestione_showTeoria = true));
    // The hub has to be drawn again for the changed setting to show the card.
    await backToHub(page);

    await tapCard(page, 'teoria');
    await page.waitForSelector('[data-state="profilo"]');
    await completeProfile(page);
    await backToHub(page);

    // With a valid profile the same card now offers the download; declining with #alertKO stays on
    // the hub.
    await tapCard(page, 'teoria');
    expect(await popupText(page)).toContain('voluminoso');
    await page.locator('#alertKO').click();
    await waitForIdle(page);
    expect(await page.locator('[data-state="esame"]').count()).toBe(1);

    // The book has not been downloaded yet, so without a network the card reports the connection
    // instead of offering it.
    await context.setOffline(true);
    await tapCard(page, 'teoria');
    expect(await popupText(page)).toBe('Connessione di rete limitata o assente. Tornare Online per continuare');
    await closePopup(page);
    // The network has to be back before the book is requested below.
    await context.setOffline(false);

    // Calls the service directly instead of confirming the popup. evaluate waits for a returned
    // promise, so the card is tapped after it has settled.
    await page.evaluate(() => window.appServices!.$Activation.TeoriaDownloadControl(window.appServices!.$LocalStorage.getDBName(), 0));
    await tapCard(page, 'teoria');
    await page.waitForSelector('[data-state="focus"]');
    // The focus screen alone does not prove the topic list is the one for theory; the stored type
    // does.
    expect(await page.evaluate(() => window.appServices!.$LocalStorage.getItem('type'))).toBe('teoria');
  });
});

describe('the map card', () => {
  test('asks for the profile, says when there is no position or no network, and opens the map with a position', async () => {
    const page = await openCourse(context);
    await tapCard(page, 'mappa');
    await page.waitForSelector('[data-state="profilo"]');
    await completeProfile(page);
    await backToHub(page);

    // Location allowed, but the device finds no position.
    await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
    // The permission is granted but no position has been set, so the request for one fails.
    await tapCard(page, 'mappa');
    expect(await popupText(page)).toBe('Impossibile rilevare la posizione: segnale GPS assente o debole');
    await closePopup(page);

    // There is still no position here, yet the message is about the network: being offline takes
    // precedence.
    await context.setOffline(true);
    await tapCard(page, 'mappa');
    expect(await popupText(page)).toBe('Connessione di rete limitata o assente. Impossibile visualizzare la mappa');
    await closePopup(page);
    await context.setOffline(false);

    // Both conditions are now met, network and position, and the map opens.
    await context.setGeolocation(MILANO);
    await tapCard(page, 'mappa');
    await page.waitForSelector('[data-state="mappa"]');
  });
});

describe('the hub', () => {
  test('comes back at the scroll position it had when a card was tapped', async () => {
    // The low viewport makes the hub taller than its area, so there is something to scroll.
    const page = await openCourse(context, { viewport: { width: 360, height: 480 } });
    const content = page.locator('#content-area');
    // Scrolling to scrollHeight stops at the furthest offset possible, so the value is read back:
    // 1000 px of content in a 400 px area would give 600.
    const offset = await content.evaluate((area) => {
      area.scrollTo(0, area.scrollHeight);
      return area.scrollTop;
    });
    // With an offset of 0 the final check would pass even if the position were never restored.
    expect(offset).toBeGreaterThan(0);
    // A card near the end, in view at this offset.
    await tapCard(page, 'impostazioni');
    await page.waitForSelector('[data-state="lingue"]');
    await waitForIdle(page);
    await backToHub(page);
    // Polled, because the position may be restored a little after the hub has been drawn.
    await expect.poll(() => content.evaluate((area) => area.scrollTop)).toBe(offset);
  });
});

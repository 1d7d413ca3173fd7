/*
 * Checks the frame around the screens: header, menu, navigation by address, popups, wait and
 * progress panels, and the size of touch targets. Apart from the last group, the tests share one
 * browser context; each gets its page from openApp, moves on with go or typeAddress, and closes
 * the page itself. Many steps call window.appServices inside the page, which puts a panel or
 * progress bar straight into the state under test. Pages of one context share localStorage, so a
 * value stored by one test can still be there in the next. The last group runs the sample course
 * in a separate context.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR, PHONES, goAfterStart } from './browser';
import { openCourse, waitForIdle } from './examPage';

const shots = SCREENSHOT_DIR;

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());

/**
 * With an address, this returns once the matching state is on screen. Without one it returns after
 * goAfterStart, and the caller waits for the screen it expects.
 */
async function openApp(address = '', size: { width: number; height: number } = PHONES[0]): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(size);
  await page.goto(inject('appUrl'));
  await goAfterStart(page, address);
  if (address) {
    // The state is the first part of the address: '#/quizministeriale/3' loses '#/' and then
    // everything from the next slash, leaving 'quizministeriale'.
    await page.waitForSelector(`[data-state="${address.replace(/^#\//, '').split('/')[0]}"]`);
  }
  return page;
}

/** Runs `stateGo` in the page and waits for the target screen to be built. */
async function go(page: Page, state: string, params: Record<string, string> = {}): Promise<void> {
  // evaluate takes a single argument, so state and parameters travel as a pair. The cast to
  // 'esami' merely satisfies the type checker; the real name is passed at run time. If appServices
  // is absent the call does nothing, and the wait below times out.
  await page.evaluate(([s, p]) => window.appServices?.navigation.stateGo(s as 'esami', p), [state, params] as const);
  await page.waitForSelector(`[data-state="${state}"]`);
}

/** An address typed in the address bar. */
const typeAddress = (page: Page, hash: string) => page.evaluate((target) => void (location.hash = target), hash);

/**
 * Distance in CSS pixels from the top of the window to the element's upper edge.
 */
const top = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())?.y ?? Number.NaN;

describe('screens and frame', () => {
  test('the first screen is the tutorial; the menu icon stores the return target and opens the menu in its colour', async () => {
    const page = await openApp();
    await page.waitForSelector('[data-state="tutorial"]');
    await go(page, 'esami');
    await expect(page.locator('.sub-header__title').textContent()).resolves.toBe('ESAMI');
    await page.locator('#attiva-menu').click();
    await page.waitForSelector('[data-state="menu"]');
    // Storage and style are read in one call, so the three values describe the same moment.
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    const state = await page.evaluate(() => ({
      back: localStorage.getItem('back'),
      pagCorrente: localStorage.getItem('pagCorrente'),
      background: getComputedStyle(document.getElementById('main-page')!).backgroundColor,
    }));
    expect(state).toEqual({ back: 'esami', pagCorrente: 'menu', background: 'rgb(224, 116, 13)' });
    // Going back checks that the menu's colour does not stick: the background has to return to
    // grey.
    await go(page, 'esami');
    const background = await page.evaluate(() => getComputedStyle(document.getElementById('main-page')!).backgroundColor);
    expect(background).toBe('rgb(229, 229, 229)');
    await page.close();
  });

  test('an address opens its state with its frame; another state draws its own', async () => {
    const page = await openApp('#/quizministeriale/3');
    await page.waitForSelector('[data-state="quizministeriale"]');
    await expect(page.evaluate(() => localStorage.getItem('pagCorrente'))).resolves.toBe('quizministeriale');
    await expect(page.locator('#bottone-termina').textContent()).resolves.toBe('TERMINA');
    await go(page, 'lingue');
    // count() does not wait, which is fine here because go has already waited for the new screen.
    // The quiz's end button must not outlive its own frame.
    await expect(page.locator('#bottone-termina').count()).resolves.toBe(0);
    await expect(page.locator('#attiva-menu').count()).resolves.toBe(0);
    await expect(page.locator('.frame-header__context').textContent()).resolves.toBe('LINGUA');
    await page.close();
  });

  test('the progress bar of the quiz header follows aggiornaProgressBar', async () => {
    const page = await openApp('#/esami');
    // Stored before the quiz opens, so the value is already there when that screen is built.
    await page.evaluate(() => window.appServices?.$LocalStorage.setItem('type', 'esame'));
    await go(page, 'quizministeriale', { indiceDomanda: '0' });
    // 30 questions with 12 done leave 18.
    await page.evaluate(() => window.appServices?.frame.aggiornaProgressBar(30, 12, 0));
    await expect(page.locator('#progressCompletate').textContent()).resolves.toBe('12');
    await expect(page.locator('#progressRestantiCount').textContent()).resolves.toBe('18');
    const offset = await page.evaluate(() => {
      const bar = document.querySelector('.progress-strip__bar')!.getBoundingClientRect();
      const rest = document.getElementById('progressRestanti')!.getBoundingClientRect();
      // Where the remaining part starts, as a percentage of the bar's width: 12 of 30 is 40.
      return Math.round(((rest.left - bar.left) / bar.width) * 100);
    });
    expect(offset).toBe(40);
    await page.close();
  });
});

describe('an address typed in', () => {
  test('a local page that cannot be read shows the failure popup', async () => {
    const page = await openApp();
    await typeAddress(page, '#/pagina/nonexistent');
    await page.waitForSelector('[data-state="pagina"]');
    await expect(page.locator('#msg .popup__text').textContent()).resolves.toContain('ERR: pagina locale.');
    await page.screenshot({ path: path.join(shots, 'pagina-sconosciuta-360.png') });
    // The popup has to be gone before the arrow is tapped, since the overlay keeps taps from the
    // screen below. The arrow then leads to the menu, although this page was reached by address.
    await page.click('#alertOK');
    await page.waitForSelector('#msg', { state: 'detached' });
    await page.locator('#bottone_x').click();
    await page.waitForSelector('[data-state="menu"]');
    await page.close();
  });
});

describe('overlay', () => {
  /** Shows a popup with all five controls; each tap is counted in `window.taps`. */
  async function showFullPopup(page: Page): Promise<void> {
    await page.evaluate(() => {
      const services = window.appServices!;
      const h = services.i18n.h;
      // Builds a handler that counts its own taps and then closes the popup; the action control
      // counts but leaves it open. A handler that never runs leaves no key in taps, so the object
      // shows which ones ran as well as how often.
      const counted = (id: string) => () => {
        const taps = ((window as unknown as { taps: Record<string, number> }).taps ??= {});
        taps[id] = (taps[id] ?? 0) + 1;
        if (id !== 'action') services.$Utils.hide_alert();
      };
      const button = (key: string) => h.getLanguageValue('msgButtons', key);
      const unsafe = '<img src=x onerror="document.title=\'hacked\'">';
      // The ampersand goes first: replaced later, it would also hit the one in '&lt;' and turn it
      // into '&amp;lt;'. The result should show the markup as plain letters.
      const escaped = unsafe.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
      // The text is passed as markup: the line break is meant to work as a tag, while the escaped
      // part must not become one.
      services.$Utils.alert({
        title: h.getLanguageValue('msgTitles', 'Attention'),
        str: `${h.getLanguageValue('msgStr', 'Errore_imprevisto')}.<br/>ERR: ${escaped}` as never,
        text_azioneInPopup: '&#9733;' as never,
        fn_azioneInPopup: counted('action'),
        text_ok: button('Aggiorna'),
        fn_ok: counted('ok'),
        text_ok2: button('Riprova'),
        fn_ok2: counted('ok2'),
        text_cancel: button('Annulla'),
        fn_ko: counted('cancel'),
        text_abort: button('Esci'),
        fn_abort: counted('abort'),
      });
    });
    await page.waitForSelector('#msg');
  }

  test('a popup with five controls reads from top to bottom: action, title, text, cancel, abort, ok, ok2', async () => {
    const page = await openApp('#/esami');
    await page.waitForSelector('[data-state="esami"]');
    await showFullPopup(page);
    const order = ['#azioneInPopup', '#popupTitle', '.popup__text', '#alertKO', '#alertAbort', '#alertOK', '#alertOK2'];
    const tops = await Promise.all(order.map((selector) => top(page, selector)));
    // The copy matters: sort works in place, so sorting tops itself would compare the array with
    // itself and pass in any order.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await expect(page.locator('.popup__text').textContent()).resolves.toContain('ERR: <img src=x');
    // The letters of the tag are on show, yet no image element may have come of them.
    await expect(page.locator('.popup__text img').count()).resolves.toBe(0);
    for (const size of PHONES) {
      await page.setViewportSize(size);
      await page.screenshot({ path: path.join(shots, `popup-${size.name}.png`) });
    }
    await page.close();
  });

  test('a double tap on a button acts once, and the popup closes half a second later', async () => {
    const page = await openApp('#/esami');
    await page.waitForSelector('[data-state="esami"]');
    await showFullPopup(page);
    // The popup stays up for a moment after the first tap, so the second tap and the one on cancel
    // still land on its buttons. Neither may run a handler, which leaves a single count for ok and
    // no key for cancel.
    await page.locator('#alertOK').dblclick();
    await page.locator('#alertKO').click();
    expect(await page.evaluate(() => (window as unknown as { taps: unknown }).taps)).toEqual({ ok: 1 });
    // Read straight after the taps, while the popup is still closing. The wait below allows 2
    // seconds, well over the half second it should take.
    await expect(page.locator('#msg').count()).resolves.toBe(1);
    await page.waitForSelector('#LayoutAppOverlay', { state: 'detached', timeout: 2000 });
    await page.close();
  });

  test('while the overlay shows, the screen below takes no tap', async () => {
    const page = await openApp('#/esami');
    await page.waitForSelector('[data-state="esami"]');
    // Measured before the overlay covers the icon.
    const menuIcon = await page.locator('#attiva-menu').boundingBox();
    await page.evaluate(() => window.appServices?.$Loading.show());
    // A raw click at the icon's centre: x 10 and width 44 would give 32. A locator's click would
    // instead wait for the icon to be uncovered and never deliver the tap.
    await page.mouse.click(menuIcon!.x + menuIcon!.width / 2, menuIcon!.y + menuIcon!.height / 2);
    await page.waitForTimeout(300);
    // Had the tap gone through, the menu would have opened and stored 'menu' here.
    await expect(page.evaluate(() => localStorage.getItem('pagCorrente'))).resolves.toBe('esami');
    for (const size of PHONES) {
      await page.setViewportSize(size);
      await page.screenshot({ path: path.join(shots, `wait-${size.name}.png`) });
    }
    await page.evaluate(() => window.appServices?.$Loading.hide());
    await expect(page.locator('#LayoutAppOverlay').count()).resolves.toBe(0);
    await page.close();
  });

  test('the progress panel: the ring at 0 %, a full bar at 100 %, and one hide per show', async () => {
    const page = await openApp('#/esami');
    await page.waitForSelector('[data-state="esami"]');
    await page.evaluate(() => {
      const progress = window.appServices!.$Progress;
      // Shown twice on purpose: the panel must then survive the first hide and go at the second.
      progress.show('Download in corso');
      progress.show('Download in corso');
      progress.update(0);
    });
    await expect(page.locator('#OprogressBar').textContent()).resolves.toBe('0%');
    await expect(page.locator('[data-test="progress-spinner"]').count()).resolves.toBe(1);
    // A string here and numbers elsewhere: update is called with both.
    await page.evaluate(() => window.appServices?.$Progress.update('64'));
    for (const size of PHONES) {
      await page.setViewportSize(size);
      await page.screenshot({ path: path.join(shots, `progress-${size.name}.png`) });
    }
    await page.evaluate(() => window.appServices?.$Progress.update(100));
    const widths = await page.evaluate(() => [
      document.getElementById('OprogressBar')!.getBoundingClientRect().width,
      document.querySelector<HTMLElement>('.overlay__bar-fill')!.getBoundingClientRect().width,
    ]);
    // The fill may still be widening when first measured, so this waits until it is as wide as its
    // track. Two widths of zero would match as well, which is why the track's own width is checked
    // next.
    await page.waitForFunction(() => {
      const bar = document.getElementById('OprogressBar')!.getBoundingClientRect().width;
      return document.querySelector('.overlay__bar-fill')!.getBoundingClientRect().width === bar;
    });
    expect(widths[0]).toBeGreaterThan(0);
    await expect(page.locator('#OprogressBar').textContent()).resolves.toBe('100%');
    await page.evaluate(() => window.appServices?.$Progress.hide());
    // One of the two shows is still open, so the panel stays.
    await expect(page.locator('#overlayProgress').count()).resolves.toBe(1);
    await page.evaluate(() => window.appServices?.$Progress.hide());
    await expect(page.locator('#LayoutAppOverlay').count()).resolves.toBe(0);
    await page.close();
  });
});

test('phone-size screenshots of the frames, and touch targets of at least 44 px', async () => {
  for (const size of PHONES) {
    const page = await openApp('#/esami', size);
    await page.waitForSelector('[data-state="esami"]');
    await page.screenshot({ path: path.join(shots, `esami-${size.name}.png`) });
    await go(page, 'statistiche');
    await page.screenshot({ path: path.join(shots, `statistiche-${size.name}.png`) });
    await page.evaluate(() => window.appServices?.$LocalStorage.setItem('type', 'punto_debole'));
    await go(page, 'quizministeriale', { indiceDomanda: '0' });
    await page.evaluate(() => window.appServices?.frame.aggiornaProgressBar(20, 5, 0));
    await page.screenshot({ path: path.join(shots, `quiz-${size.name}.png`) });
    // Measured on the quiz screen, the last one opened. A button fails if either side is under 44,
    // and one that is not laid out measures 0 by 0 and fails too.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('button')]
        .map((button) => button.getBoundingClientRect())
        .filter((box) => box.width < 44 || box.height < 44).length,
    );
    expect(small).toBe(0);
    await page.close();
  }
  console.log(`screenshots in ${shots}`);
});

describe('with the sample course (a context of its own: one tab holds the course storage)', () => {
  let courseContext: BrowserContext;
  let closeCourse: () => Promise<void>;
  beforeAll(async () => {
    // Renamed while unpacking, so that these do not hide the context and close function of the
    // outer tests.
    ({ context: courseContext, close: closeCourse } = await launchBrowser());
  });
  afterAll(async () => closeCourse());
  // Waits until the wait panel is not the one on show; another panel, or none, lets it pass.
  const settled = (page: Page) => page.waitForFunction(() => window.appServices?.overlay.panel() !== 'wait');

  test('the end button calls the screen handler it names', async () => {
    const page = await openCourse(courseContext);
    await page.click('#card-esame-quizministeriale');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await page.locator('#bottone-termina').click();
    await page.waitForSelector('[data-state="riepilogo"]');
    await waitForIdle(page);
    await page.locator('#bottone-termina').click();
    // On the summary the button asks first, so the summary must still be there under the popup.
    await expect(page.locator('#alertKO').textContent()).resolves.toContain('Conferma chiudi esame');
    await expect(page.locator('[data-state="riepilogo"]').count()).resolves.toBe(1);
    await page.close();
  });

  test('a refused address is put back in the bar; the summary and the result open only for a questionnaire that has them, else the hub', async () => {
    const page = await openCourse(courseContext);
    // No questionnaire has a summary or a result to show: the hub opens in their place.
    for (const address of ['#/esito', '#/riepilogo/true']) {
      await typeAddress(page, address);
      // The typed hash is already in place when typeAddress returns, so this cannot be met by the
      // address from before; the app must have put the hub's back.
      await page.waitForFunction(() => location.hash === '#/esame');
      await page.waitForSelector('#card-esame-quizministeriale');
      await expect(page.locator('[data-state="riepilogo"], [data-state="esito"]').count()).resolves.toBe(0);
    }

    // A practice has no summary and no result while it runs: the screen stays, and so does its address.
    await page.click('#card-esame-pratica');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await settled(page);
    // Kept for comparison: the same statement after each refused address shows that the practice
    // went on with its question instead of drawing another.
    const statement = await page.locator('.question-card--single .question-card__text').textContent();
    for (const address of ['#/riepilogo', '#/esito']) {
      await typeAddress(page, address);
      // The address returns to the running practice, index 0 being its first question.
      await page.waitForFunction(() => location.hash === '#/quizministeriale/0');
      await expect(page.locator('[data-state="riepilogo"], [data-state="esito"]').count()).resolves.toBe(0);
      await expect(page.locator('.question-card--single .question-card__text').textContent()).resolves.toBe(statement);
    }
    await page.close();
  });
});

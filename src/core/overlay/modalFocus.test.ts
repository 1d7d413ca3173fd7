/*
 * Mounts the overlay component in a small page and checks where keyboard focus stands while
 * popups, the wait wheel and the progress panel open, change and close. The tests change the
 * overlay's state, wait a tick for Vue to render, then read document.activeElement and the
 * dialog's attributes. Closing a popup also needs 500 ms of the fake clock before that tick. Each
 * test gets its own page and overlay, and the shared `unmount` takes them away again.
 */
import { createApp, nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { trustedHtml, type Html } from '../../lib/escape';
import AppOverlay from './AppOverlay.vue';
import { createOverlay, type Overlay, type PopupRecord } from './overlay';

const t = (text: string): Html => trustedHtml(text);
const names = () => ({ wait: 'Attendere...', progress: 'Avanzamento', popup: 'Messaggio' });

let overlay: Overlay;
let page: HTMLElement;
let opener: HTMLButtonElement;
/**
 * Does nothing until the app is mounted, so the clean-up can call it even when the set-up fails
 * early.
 */
let unmount = () => {};

/** A page as the app's: a screen with a button that opens the overlay, and the overlay beside it. */
beforeEach(() => {
  // Vue's nextTick runs on promises, so awaiting it still works while the timers are fake.
  vi.useFakeTimers();
  overlay = createOverlay({ log: { log: () => {}, warn: () => {} } });
  page = document.createElement('div');
  // The layer stands beside the header and main, which is why those two go inert while it shows.
  // The tabindex on main lets it take focus when the opener is gone.
  page.innerHTML = '<header><button id="menu">Menu</button></header><main tabindex="0"><button id="opener">TERMINA</button></main><div id="layer"></div>';
  document.body.append(page);
  opener = page.querySelector('#opener')!;
  const app = createApp(AppOverlay, { overlay, names });
  const layerHost = page.querySelector('#layer')!;
  app.mount(layerHost);
  unmount = () => {
    app.unmount();
    page.remove();
  };
  // Focus must be on the opener before anything opens, because holdFocus notes the active element
  // when it starts and gives focus back to it.
  opener.focus();
});
afterEach(() => {
  unmount();
  vi.useRealTimers();
});

const active = () => document.activeElement;
const dialog = () => document.querySelector<HTMLElement>('#LayoutAppOverlay [role="dialog"]');
function press(key: string, shiftKey = false): void {
  // A dispatched key event does not move focus by itself, so a move seen after press() was made by
  // the key handler. The event is cancelable because the handler calls preventDefault.
  (active() ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
}

async function show(extra: Partial<PopupRecord> = {}): Promise<void> {
  overlay.alert({ title: t('Attenzione'), str: t('Sicuro?'), ...extra });
  await nextTick();
}

async function hideNow(): Promise<void> {
  overlay.hide_alert();
  // The popup is still on screen for 500 ms after hide_alert; the view can render its absence only
  // after that.
  vi.advanceTimersByTime(500);
  await nextTick();
}

describe('a popup holds the focus while it shows', () => {
  test('focus moves into the named dialog, the page behind is inert, and focus returns to the opener', async () => {
    await show({ text_ok: t('Ritorna alle domande'), fn_ok: () => overlay.hide_alert() });
    expect(active()).toBe(dialog());
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog()!.getAttribute('aria-labelledby')!)?.textContent).toBe('Attenzione');
    expect(page.querySelector('main')?.hasAttribute('inert')).toBe(true);
    await hideNow();
    expect(active()).toBe(opener);
    expect(page.querySelector('[inert]')).toBeNull();
  });

  test('Tab and Shift+Tab go round the popup controls, and focus that strays outside comes back', async () => {
    await show({ text_ok: t('Aggiorna'), fn_ok: () => {}, text_cancel: t('Non ora'), fn_ko: () => {} });
    // Cancel comes before ok in the document, so cancel is the first stop of the round and ok the
    // last.
    const [cancel, ok] = ['#alertKO', '#alertOK'].map((id) => document.querySelector<HTMLElement>(id)!);
    // Focus is still on the dialog, which is not one of the stops, so Shift+Tab goes to the last
    // one, ok. Tab from ok then wraps to cancel, and Shift+Tab from cancel wraps back to ok.
    press('Tab', true);
    expect(active()).toBe(ok);
    press('Tab');
    expect(active()).toBe(cancel);
    press('Tab', true);
    expect(active()).toBe(ok);
    page.querySelector<HTMLElement>('#menu')!.focus();
    expect(dialog()?.contains(active())).toBe(true);
  });

  test('a popup that replaces another takes the focus again', async () => {
    await show({ text_ok: t('Ok'), fn_ok: () => {} });
    // Moves focus off the dialog first; otherwise the last check would pass even if the second
    // popup did not take focus.
    document.querySelector<HTMLElement>('#alertOK')!.focus();
    await show({ title: t('Aggiornamento'), text_ok: t('Aggiorna'), fn_ok: () => {} });
    expect(active()).toBe(dialog());
  });

  test.each([
    ['the content area', '', 'main'],
    ['where the new screen starts its keyboard', '<article tabindex="-1" data-focus-start>DOMANDA 1</article>', 'article'],
  ])('when the opener has gone with its screen, focus goes to %s', async (_, screen, target) => {
    await show({ text_ok: t('Ok'), fn_ok: () => {} });
    // A removed element is no longer connected, so release cannot give focus back to it and asks
    // the fallback instead. With nothing marked data-focus-start in main, that is main itself;
    // otherwise it is the marked element.
    opener.remove();
    page.querySelector('main')!.insertAdjacentHTML('beforeend', screen);
    await hideNow();
    expect(active()).toBe(page.querySelector(target));
  });

  test('a popup without a title is named all the same', async () => {
    await show({ title: t(''), text_ok: t('Chiudi'), fn_ok: () => {} });
    expect(dialog()?.getAttribute('aria-label')).toBe('Messaggio');
  });

  // Neither panel has a control that Tab could reach, so Tab must bring focus back to the dialog
  // instead of letting it leave. The wheel takes its name from `names`, the progress panel from
  // its caption.
  test.each([
    ['the wheel', () => overlay.$Loading.show(), 'Attendere...'],
    ['the progress panel', () => overlay.$Progress.show('Scarico il corso'), 'Scarico il corso'],
  ])('%s is a named dialog that keeps the focus, Tab included', async (_, open, name) => {
    open();
    await nextTick();
    expect(active()).toBe(dialog());
    expect(dialog()?.getAttribute('aria-label')).toBe(name);
    press('Tab');
    expect(active()).toBe(dialog());
  });
});

describe('Escape', () => {
  // The last column is the handler that Escape must run, null for none. In the second row a cancel
  // button is present too, yet `escape` sends the key to ok.
  test.each<[string, Partial<PopupRecord>, 'ok' | 'ko' | null]>([
    ['taps the cancel button', { text_ok: t('Aggiorna'), text_cancel: t('Non ora') }, 'ko'],
    ['taps the control the popup names as its cancel', { text_ok: t('Ritorna alle domande'), text_cancel: t('Conferma chiudi esame'), escape: 'alertOK' }, 'ok'],
    ['does nothing on a popup without a cancel', { text_ok: t('Esci') }, null],
    ['does nothing where the popup says so', { text_ok: t('Si'), text_cancel: t('No'), escape: 'none' }, null],
  ])('%s', async (_, captions, tapped) => {
    const handlers = { fn_ok: vi.fn(() => overlay.hide_alert()), fn_ko: vi.fn(() => overlay.hide_alert()) };
    await show({ ...captions, ...handlers });
    press('Escape');
    // The first press closes the popup, but it stays on screen for 500 ms; this second press
    // within that time must not run a handler again.
    press('Escape');
    expect(handlers.fn_ok).toHaveBeenCalledTimes(tapped === 'ok' ? 1 : 0);
    expect(handlers.fn_ko).toHaveBeenCalledTimes(tapped === 'ko' ? 1 : 0);
  });
});

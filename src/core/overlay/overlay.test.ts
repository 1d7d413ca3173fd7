/*
 * Exercises the overlay's state without a view: tests open and close panels, then read panel(),
 * the state and the log. One panel is on show at a time, a popup before progress and progress
 * before the wait wheel, while the marks underneath are kept until hidden. tap() stands for a
 * press on a popup control and lets one action through per popup until that popup is free again.
 * The fake clock drives the 500 ms a popup takes to close.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { trustedHtml, type Html } from '../../lib/escape';
import { createOverlay, type Overlay, type PopupRecord } from './overlay';
import { validateJSON } from './utils';

const t = (text: string): Html => trustedHtml(text);
let overlay: Overlay;
type LogLine = (...args: unknown[]) => void;
let log: { log: Mock<LogLine>; warn: Mock<LogLine> };

beforeEach(() => {
  vi.useFakeTimers();
  log = { log: vi.fn<LogLine>(), warn: vi.fn<LogLine>() };
  overlay = createOverlay({ log });
});
afterEach(() => vi.useRealTimers());

const popup = (extra: Partial<PopupRecord> = {}): PopupRecord => ({ title: t('Titolo'), str: t('Testo'), ...extra });
/**
 * An empty caption means a hidden control, so what remains is what the user would see.
 */
const shownCaptions = () => Object.entries(overlay.state.popup.captions).filter(([, caption]) => caption !== '');

describe('wait wheel and progress panel', () => {
  test('the wheel shows once however often it is shown, and one hide removes it', () => {
    overlay.$Loading.show();
    // The wheel is a flag, not a count: two shows need one hide, and a hide too many is logged and
    // changes nothing.
    overlay.$Loading.show();
    expect(overlay.panel()).toBe('wait');
    overlay.$Loading.hide();
    expect(overlay.panel()).toBe('none');
    overlay.$Loading.hide();
    expect(log.warn).toHaveBeenCalledWith('Anomalia: $Loading.hide');
  });

  test('each progress show needs its own hide; the caption goes with the last one', () => {
    overlay.$Progress.show('Scarico');
    // Progress is counted, unlike the wheel. Two shows make 2, the first hide leaves 1 and the
    // panel stays, the second leaves 0 and uncovers the wheel.
    overlay.$Progress.show('Scarico ancora');
    overlay.$Loading.show();
    overlay.$Progress.hide();
    expect(overlay.panel()).toBe('overlayProgress');
    overlay.$Progress.hide();
    expect(overlay.panel()).toBe('wait');
    expect(overlay.state.progress.caption).toBe('');
    overlay.$Progress.hide();
    expect(log.warn).toHaveBeenCalledWith('Anomalia: $Progress.hide');
  });
});

describe('popup', () => {
  test('only the captioned controls show; an empty caption hides its control', () => {
    overlay.alert(popup({ text_ok: t('Va bene'), fn_ok: () => {}, text_cancel: t(''), fn_ko: () => {} }));
    expect(shownCaptions()).toEqual([['alertOK', 'Va bene']]);
    expect(log.log).toHaveBeenCalledWith('Testo');
  });

  test('a new popup replaces the controls of the one on screen', () => {
    overlay.alert(popup({ text_ok: t('Ok'), text_abort: t('Esci') }));
    // Captions are not merged: the ok and abort of the first popup must be gone though the second
    // does not mention them.
    overlay.alert(popup({ text_ok2: t('Riprova') }));
    expect(shownCaptions()).toEqual([['alertOK2', 'Riprova']]);
  });

  test('the popup closes 500 ms after hide_alert', () => {
    overlay.alert(popup());
    overlay.hide_alert();
    vi.advanceTimersByTime(499);
    expect(overlay.panel()).toBe('msg');
    vi.advanceTimersByTime(1);
    expect(overlay.panel()).toBe('none');
  });

  // A new popup must cancel the pending close, also after hide_alert was called twice; a timer
  // left from either call would close the second popup within the 1000 ms.
  test.each([1, 2])('after %i hide_alert calls, a popup shown within 500 ms stays', (hides) => {
    overlay.alert(popup());
    for (let i = 0; i < hides; i += 1) overlay.hide_alert();
    overlay.alert(popup({ title: t('Secondo') }));
    vi.advanceTimersByTime(1000);
    expect(overlay.panel()).toBe('msg');
    expect(overlay.state.popup.title).toBe('Secondo');
  });

  test('a popup drops the wheel and progress shown before it, for good', () => {
    overlay.$Progress.show('Scarico');
    overlay.$Loading.show();
    overlay.alert(popup());
    overlay.hide_alert();
    vi.advanceTimersByTime(500);
    expect(overlay.panel()).toBe('none');
    // The popup cleared the progress count, so the hide that belonged to the earlier show finds
    // nothing and is logged.
    overlay.$Progress.hide();
    expect(log.warn).toHaveBeenCalledWith('Anomalia: $Progress.hide');
  });

  test('progress shown under a popup appears when the popup goes', () => {
    overlay.alert(popup());
    // Order matters: marks set before the popup are dropped by it, marks set after it wait
    // underneath.
    overlay.$Progress.show('Scarico');
    expect(overlay.panel()).toBe('msg');
    overlay.hide_alert();
    vi.advanceTimersByTime(500);
    expect(overlay.panel()).toBe('overlayProgress');
  });

  test('closePopupNow closes at once and leaves the other marks', () => {
    overlay.alert(popup());
    overlay.$Loading.show();
    // No time is advanced here, so the wheel must be uncovered in the same call.
    overlay.closePopupNow();
    expect(overlay.panel()).toBe('wait');
  });

  test('hide_alert without a popup changes nothing', () => {
    overlay.$Loading.show();
    overlay.hide_alert();
    // Passes the closing delay, to show that no late close was scheduled that would take the wheel
    // away.
    vi.advanceTimersByTime(500);
    expect(overlay.panel()).toBe('wait');
  });
});

describe('one tap, one action', () => {
  test('a double tap on a button that closes the popup runs its handler once', () => {
    // The handler closes the popup, which stays on screen for 500 ms. Ok and cancel share this
    // mock, so one call in total proves that the first tap blocks both controls.
    const update = vi.fn(() => overlay.hide_alert());
    overlay.alert(popup({ text_ok: t('Aggiorna'), fn_ok: update, text_cancel: t('Non aggiornare'), fn_ko: update }));
    overlay.tap('alertOK');
    overlay.tap('alertOK');
    overlay.tap('alertKO');
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('the next popup answers again, also when shown by the handler itself', () => {
    const second = vi.fn();
    // The second popup opens while the first tap is still being handled. The block belongs to the
    // first popup, so the next tap must reach `second`.
    overlay.alert(popup({ text_ok: t('Ok'), fn_ok: () => overlay.alert(popup({ text_ok: t('Ok'), fn_ok: second })) }));
    overlay.tap('alertOK');
    overlay.tap('alertOK');
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a handler that leaves the popup in use lets it answer again once it has finished', async () => {
    let finish = () => {};
    // The promise stays pending until finish() is called, which keeps the handler running across
    // the second tap.
    const openLink = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    overlay.alert(popup({ text_ok: t('Apri'), fn_ok: openLink }));
    overlay.tap('alertOK');
    overlay.tap('alertOK');
    expect(openLink).toHaveBeenCalledTimes(1);
    finish();
    // The overlay learns that the handler has finished through promise callbacks, so the microtask
    // queue gets two turns before the next tap.
    await Promise.resolve();
    await Promise.resolve();
    overlay.tap('alertOK');
    expect(openLink).toHaveBeenCalledTimes(2);
  });

  test('a handler that fails leaves the popup usable', () => {
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    overlay.alert(popup({ text_ok: t('Ok'), fn_ok: failing }));
    expect(() => overlay.tap('alertOK')).toThrow('boom');
    // The second throw proves that the handler ran again: the error passes out of tap() but does
    // not leave the popup blocked.
    expect(() => overlay.tap('alertOK')).toThrow('boom');
  });

  test('a switched-off ok button and a control without handler do nothing', () => {
    const ok = vi.fn();
    overlay.alert(popup({ text_ok: t('Ok'), fn_ok: ok, text_abort: t('Esci') }));
    // tap() itself must respect the switch, since no view is present here to disable the button.
    overlay.setOkEnabled(false);
    overlay.tap('alertOK');
    overlay.tap('alertAbort');
    expect(ok).not.toHaveBeenCalled();
    overlay.setOkEnabled(true);
    overlay.tap('alertOK');
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

// Text that does not parse gives false instead of throwing, and so does a missing value; a value
// that is already an object comes back as it is. Callers such as the scroll memory therefore check
// the type of the result.
test.each<[unknown, unknown]>([
  ['{}', {}],
  ['[1,"a"]', [1, 'a']],
  ['not json', false],
  [undefined, false],
  ['', false],
  [{ a: 1 }, { a: 1 }],
])('validateJSON(%j) gives %j', (text, expected) => {
  expect(validateJSON(text)).toEqual(expected);
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { trustedHtml } from '../lib/escape';
import { createMemoryAppUpdate } from '../platform/memory/appUpdate';
import { createNewVersionOffer, type NewVersionOffer } from './newVersion';
import { createOverlay, type Overlay } from './overlay/overlay';

let appUpdate: ReturnType<typeof createMemoryAppUpdate>;
let overlay: Overlay;
let screen: string;
let offers: NewVersionOffer;

beforeEach(() => {
  appUpdate = createMemoryAppUpdate();
  vi.useFakeTimers();
  overlay = createOverlay();
  screen = 'esame';
  // Creating the offer also subscribes it to the update port, so publish() alone can open the
  // popup. The store stub reads `screen` at each call, so a test changes the page by assigning it,
  // and the i18n stub returns the key as the text.
  offers = createNewVersionOffer({
    appUpdate,
    overlay,
    store: { getPagCorrente: () => screen },
    i18n: { getLanguageValue: (_section, key) => trustedHtml(key) },
  });
});
afterEach(() => vi.useRealTimers());

describe('the offer of a new version', () => {
  test('is made on the idle hub; accepting takes the new version', () => {
    appUpdate.publish();
    expect(overlay.panel()).toBe('msg');
    expect(overlay.state.popup.str).toBe('Nuova_versione_app');
    overlay.tap('alertOK');
    expect(appUpdate.state.applied).toBe(1);
  });

  test.each([
    ['another screen shows', () => void (screen = 'quizministeriale')],
    ['the progress panel shows', () => overlay.$Progress.show('download')],
    ['the wait wheel shows', () => overlay.$Loading.show()],
  ])('is not made while %s, and is made at the next safe point', (_case, busy) => {
    busy();
    // The refused attempt must not count as declined, or the offer() below would return false.
    appUpdate.publish();
    expect(overlay.panel()).not.toBe('msg');
    // Undoes all three busy cases whichever one ran; hiding a panel that is not shown changes
    // nothing.
    screen = 'esame';
    overlay.$Progress.hide();
    overlay.$Loading.hide();
    expect(offers.offer()).toBe(true);
  });

  test('declined, it is not made again in this run and nothing is taken', () => {
    appUpdate.publish();
    overlay.tap('alertKO');
    // Lets the popup finish closing. Otherwise offer() would return false because the panel is
    // still "msg", and the check would not prove that the refusal is remembered.
    vi.runAllTimers();
    expect(offers.offer()).toBe(false);
    expect(appUpdate.state.applied).toBe(0);
  });

  test('is not made while no new version waits', () => {
    expect(offers.offer()).toBe(false);
    expect(overlay.panel()).toBe('none');
  });
});

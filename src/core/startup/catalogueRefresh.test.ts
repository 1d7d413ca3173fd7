// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/platform';
import type { ShellServices } from '../../screens/services';
import { createTestShell } from '../../../tests/support/app/shellTestSupport';
import { createCatalogueRefresh, OFFLINE_REMINDER_MS, WEAK_CONNECTION_GUARD_MS, type CatalogueOutcome } from './catalogueRefresh';
import { createStartupPopups } from './popups';
import { sampleCatalogue } from '../../../tests/support/app/restoreTestSupport';

/**
 * Drives the catalogue refresh of the app's start under fake timers, on the test shell's real
 * store, overlay and connection check. Only the download is replaced: its promise stays open in
 * `download` until a test resolves or rejects it, while `outcome` shows whether the step is still
 * waiting. The stored catalogue and the network state must be set before `start()`, and `download`
 * can be used only after an online `start()` has reached it.
 */
let platform: MemoryPlatform;
let services: ShellServices;
/** The catalogue download in flight: the test settles it. */
let download: { resolve(text: string): void; reject(error: unknown): void };
let downloads: number;
/**
 * `'pending'` is the test's own mark for a step that has not completed. The step itself gives
 * `true` or `false` when the start goes on and `'stop'` when the app must end.
 */
let outcome: CatalogueOutcome | 'pending';
const store = () => services.$LocalStorage;
const popup = () =>
  services.overlay.panel() === 'msg' ? { title: services.overlay.state.popup.title, str: services.overlay.state.popup.str } : undefined;

beforeEach(async () => {
  // Installed before any step runs, so that the 5000 ms guard and the 240-minute reminder follow
  // the test's clock.
  vi.useFakeTimers();
  ({ platform, services } = await createTestShell());
  platform.http.script('GET', `${new URL(services.conf.URLdocumenti).origin}/`, { status: 200, body: 'OK' });
  store().setPrefix('CP');
  downloads = 0;
  outcome = 'pending';
});
// Gives the real clock back, so the faked one does not carry over past the test.
afterEach(() => vi.useRealTimers());

/** Starts the step; the download stores the catalogue when the test lets it succeed. */
async function start(): Promise<void> {
  const refresh = createCatalogueRefresh({
    activation: {
      getConnectionInfo: services.$Activation.getConnectionInfo,
      downloadXYinfo: () =>
        new Promise<string>((resolve, reject) => {
          downloads++;
          download = {
            resolve: (text) => {
              // Stored before the promise resolves, so whoever awaits the download finds the new
              // catalogue in place. It is also stored when the step has already gone on without
              // it.
              store().setItem('CPinfo.json', text);
              resolve(text);
            },
            reject,
          };
        }),
    },
    store: store(),
    popups: createStartupPopups({ popups: services.$Utils, testo: services.i18n.h.getLanguageValue }),
    utils: services.$Utils,
    progress: { hide: () => undefined },
    loading: services.$Loading,
    log: { error: () => undefined },
  });
  // Not awaited, since the step may stay open until the test settles the download or taps a popup;
  // advancing by 0 ms lets it run up to that point.
  void refresh().then((result) => (outcome = result));
  await vi.advanceTimersByTimeAsync(0);
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('online', () => {
  test('a download within 5000 ms: no popup, the new catalogue stored before the step completes', async () => {
    await start();
    download.resolve(sampleCatalogue());
    await settle();
    expect(outcome).toBe(true);
    expect(store().getXYinfo()).toHaveLength(4);
    expect(popup()).toBeUndefined();
  });

  test('a slow download with a stored catalogue: the weak-connection popup at 5000 ms, the start goes on, the late catalogue is stored', async () => {
    // One row here against four in `sampleCatalogue()`, so the length tells the old catalogue from
    // the new one.
    store().setItem('CPinfo.json', '[{"PathDB":"CPB01VE001.sqlite"}]');
    await start();
    // At 4999 ms the step still waits; the next millisecond shows the popup and completes it with
    // `true`, while the download stays open.
    await vi.advanceTimersByTimeAsync(WEAK_CONNECTION_GUARD_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(true);
    expect(popup()).toEqual({
      title: 'Attenzione',
      str: 'Connessione di rete limitata o assente.<br/><br/>Impossibile procedere con il download. I dati potrebbero non essere aggiornati',
    });
    download.resolve(sampleCatalogue());
    await settle();
    expect(store().getXYinfo()).toHaveLength(4);
  });

  test('a slow download on a first run: no start on an empty course list, the wait wheel until the catalogue comes', async () => {
    await start();
    // 15,000 ms, three times the guard: with nothing stored, the guard's end does not let the
    // start go on.
    await vi.advanceTimersByTimeAsync(WEAK_CONNECTION_GUARD_MS * 3);
    expect(outcome).toBe('pending');
    expect(services.overlay.panel()).toBe('wait');
    download.resolve(sampleCatalogue());
    await settle();
    expect(outcome).toBe(true);
    expect(services.overlay.panel()).toBe('none');
  });

  test('a failed download with a stored catalogue: the popup, then the start goes on with the stored one', async () => {
    store().setItem('CPinfo.json', '[{"PathDB":"CPB01VE001.sqlite"}]');
    await start();
    download.reject(new Error('status 503'));
    await settle();
    expect(popup()?.str).toBe('Attention! Error in downloading configurations! status 503');
    expect(outcome).toBe('pending');
    // The step completes only once the popup is confirmed; until this tap `outcome` stays
    // `'pending'`.
    services.overlay.tap('alertOK');
    await settle();
    expect(outcome).toBe(false);
  });

  test.each([
    ['no stored catalogue', null],
    ['a stored empty list', '[]'],
  ])('a failed download with %s ends the app, also after the weak-connection wait', async (_case, stored) => {
    if (stored !== null) store().setItem('CPinfo.json', stored);
    await start();
    // The guard runs out before the download fails. A step that had already gone on with the empty
    // list could not give `'stop'` afterwards, as a promise settles once.
    await vi.advanceTimersByTimeAsync(WEAK_CONNECTION_GUARD_MS);
    download.reject(new Error('status 503'));
    await settle();
    expect(outcome).toBe('stop');
    expect(popup()?.str).toBe("Attention! Error in downloading configurations! status 503<br/><br/>L'applicazione verrà chiusa");
    // `outcome` is already `'stop'` before the tap; the tap is what leads to the recorded exit.
    services.overlay.tap('alertOK');
    expect(platform.device.asked.exits).toBe(1);
  });
});

describe('offline', () => {
  // Runs after the outer `beforeEach`, so it overrides the online state of the new shell.
  beforeEach(() => platform.device.setOnline(false));

  // Offline, a stored empty list is enough to go on, whereas online a failed download over the
  // same `[]` ends the app.
  test.each([
    ['a catalogue', '[{"PathDB":"CPB01VE001.sqlite"}]'],
    ['an empty list', '[]'],
  ])('with %s stored the start goes on, and the reminder comes once, 240 minutes later', async (_case, stored) => {
    store().setItem('CPinfo.json', stored);
    await start();
    expect(outcome).toBe(true);
    expect(downloads).toBe(0);
    // Back online well before the reminder is due, and it still comes: the reminder does not
    // depend on the connection at that moment.
    platform.device.setOnline(true);
    await vi.advanceTimersByTimeAsync(OFFLINE_REMINDER_MS - 1);
    expect(popup()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(popup()).toEqual({
      title: 'Attenzione',
      str: 'Connessione di rete limitata o assente.<br/>Connettersi alla rete per autenticarsi con il server Pelk',
    });
  });

  // A stored text that cannot be parsed counts as no catalogue, unlike `[]`, which parses and lets
  // the start go on.
  test.each([
    ['no stored catalogue', null],
    ['a stored text that is no JSON', 'Kx9…'],
  ])('with %s: the no-data popup ends the app', async (_case, stored) => {
    if (stored !== null) store().setItem('CPinfo.json', stored);
    await start();
    expect(outcome).toBe('stop');
    expect(popup()?.str).toBe(
      "Non sono presenti Dati in memoria Tornare Online per continuare<br/><br/>L'applicazione verrà chiusa",
    );
  });
});

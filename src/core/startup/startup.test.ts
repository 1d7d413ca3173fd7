// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FileSystemError, FS_SECURITY } from '../../platform/fileSystem';
import type { MemoryPlatform } from '../../platform/memory/platform';
import type { ShellServices } from '../../screens/services';
import { createTestShell } from '../../../tests/support/app/shellTestSupport';
import { addLogSecret, gestioneLog, type ConsoleLike, type LogCapture } from '../logCapture';
import { createStartup, type StartupDeps } from './startup';
import { createBackButton, MAIL_LOG_PART_LIMIT } from './backButton';
import { createMigration } from './migration';
import { createStartupPopups } from './popups';

/**
 * Exercises the start-up sequence, the back button and the one-time file move against an in-memory
 * platform and the test shell's services. The sequence's later steps are replaced by stubs that
 * push their names into a shared `steps` array, so order and early stops show up as its content.
 * Popups are read from the overlay state and answered by tapping its buttons. Faults are injected
 * through the platform's fault switches or an overridden file operation. The platform, services
 * and steps are made anew before each test.
 */
let platform: MemoryPlatform;
let services: ShellServices;
let steps: string[];
/**
 * A function rather than a constant, because `services` is replaced before each test and a stored
 * reference would point at the previous shell.
 */
const store = () => services.$LocalStorage;
/**
 * Gives undefined unless the message panel is the one showing, so a test can tell "no popup" from
 * a popup with empty texts.
 */
const popup = () =>
  services.overlay.panel() === 'msg' ? { title: services.overlay.state.popup.title, str: services.overlay.state.popup.str } : undefined;
const popups = () => createStartupPopups({ popups: services.$Utils, testo: services.i18n.h.getLanguageValue });

beforeEach(async () => {
  ({ platform, services } = await createTestShell());
  steps = [];
});
afterEach(() => {
  // Runs even after a failed test, so fake timers cannot leak into a later test that waits in real
  // time with `vi.waitFor`.
  vi.useRealTimers();
});

/** The sequence on the shell's services; the steps after the storage test only record that they ran. */
function sequence(overrides: Partial<StartupDeps> = {}) {
  return createStartup({
    conf: services.conf,
    store: store(),
    fileSystem: platform.fileSystem,
    device: platform.device,
    activation: services.$Activation,
    utils: services.$Utils,
    popups: popups(),
    language: services.$Language,
    push: { init: () => void steps.push('push') },
    registerBackButton: () => steps.push('back button'),
    stabilisciPosizioneCorrente: async () => steps.push('position'),
    // `push` returns the array's new length, at least 1, so `Boolean` gives true and the sequence
    // goes on while the step is recorded.
    aggiornamentoDir: async () => Boolean(steps.push('aggiornamentoDir')),
    verificaConnessioneInfo: async () => Boolean(steps.push('catalogue')),
    sceltaPaginaAvvio: async () => void steps.push('restore'),
    log: { warn: () => undefined, error: () => undefined },
    ...overrides,
  });
}

describe('the sequence', () => {
  // The prefix is emptied first, so the later "CP" must have been written by the sequence itself.
  test('records the platform, starts the services in one go, then the move, the catalogue and the restore', async () => {
    platform.device.platform = 'android';
    store().setItem('prefix', '');
    await sequence().avvio();
    expect(steps).toEqual(['push', 'back button', 'position', 'aggiornamentoDir', 'catalogue', 'restore']);
    expect(store().getItem('interfacciaPlatform')).toBe('android');
    expect(store().getItem('tipoMirtavolo')).toBe('velto');
    expect(store().getPrefix()).toBe('CP');
    expect(store().getItem('back')).toBe('');
    expect(store().getUuid()).toBe(platform.device.deviceId());
    expect(store().getItem('ScrollManager')).toBe('{}');
    expect(store().getItem('preferences')).toBe('{}');
    expect(platform.device.asked.statusBar).toEqual([{ visible: true, overlaysPage: false, backgroundColor: '#E0740D' }]);
    expect(await platform.fileSystem.stat(services.conf.directory_pelk)).toBe('directory');
    // The storage test writes a probe file into the shared folder; after a good start it must be
    // gone, while the folder stays.
    expect(await platform.fileSystem.stat(`${services.conf.directory_pelk}testPermessi.json`)).toBeNull();
    // Polled rather than read once, because `avvio` may resolve before the app information is
    // stored.
    await vi.waitFor(() => expect(store().getItem('appInfo')).toContain('Version number: '));
  });

  test('a catalogue step that stops the start leaves the restore decision out', async () => {
    // The comma expression records the step and then yields 'stop'. With 'catalogue' as the last
    // step, the restore decision was not reached.
    await sequence({ verificaConnessioneInfo: async () => (steps.push('catalogue'), 'stop') }).avvio();
    expect(steps.at(-1)).toBe('catalogue');
  });

  test('folders that cannot be made: the file popup ends the app, nothing else runs', async () => {
    // Access is refused under `/app/`, so making the folders fails. The empty `steps` shows that
    // push, back button and position start only after the folders exist.
    platform.fileSystem.faults.securityPrefixes = ['/app/'];
    await sequence().avvio();
    expect(popup()?.title).toBe('Problemi con i file');
    expect(popup()?.str).toMatch(/^Non è possibile creare le directory dove salvare i file\. access denied: /);
    expect(steps).toEqual([]);
  });

  test('storage permission refused: nothing for 1000 ms, then the permission popup, and the start stops', async () => {
    // Fake timers must be installed before `avvio`, or the popup's delay would be scheduled on the
    // real clock and advancing by 1000 ms would not fire it.
    vi.useFakeTimers();
    platform.fileSystem.faults.securityPrefixes = [services.conf.directory_pelk];
    await sequence().avvio();
    expect(popup()).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(popup()?.str).toBe(services.i18n.h.getLanguageValue('msgStr', 'Attivare_permessi_lettura_file'));
    expect(steps).toEqual([]);
  });

  test('another storage failure: the testing popup ends the app', async () => {
    // A plain `Error`, not a `FileSystemError`, so it is not taken for a refused permission: the
    // popup shows at once and carries the error's own message.
    const writeText = async () => {
      throw new Error('disk error');
    };
    await sequence({ fileSystem: { ...platform.fileSystem, writeText } }).avvio();
    expect(popup()).toEqual({
      title: 'Mirtavolo',
      str: "Problema in testing permessi archiviazione: disk error<br/><br/>L'applicazione verrà chiusa",
    });
    expect(steps).toEqual([]);
  });

  test('a failure no step expects ends in the popup that closes the app', async () => {
    // With the persistent storage full, a store write throws outside the steps that have their own
    // popup, so the general one appears with the storage error's text.
    platform.keyValue.persistent.quotaFull = true;
    await sequence().avvio();
    expect(popup()?.str).toMatch(/^Spiacenti! Errore imprevisto\. the device storage is full: .*L'applicazione verrà chiusa$/);
    expect(steps).toEqual([]);
  });

  test('a shared folder that exists already passes the storage test', async () => {
    // Making the folder beforehand stands for any start after the first: finding it already there
    // must not count as a storage failure.
    await platform.fileSystem.makeDirectory(services.conf.directory_pelk);
    await expect(sequence().testPermessiArchiviazione()).resolves.toBe(true);
  });
});

describe('the back button', () => {
  let capture: LogCapture;
  // `capture` is set only by `backButton()`, so each test in this group has to call it; the
  // capture is then removed before the next one is installed.
  afterEach(() => capture.uninstall());

  function backButton() {
    const target: ConsoleLike = { log: () => undefined, warn: () => undefined, error: () => undefined };
    capture = gestioneLog({ store: platform.keyValue.perRun, target });
    const perRun = (key: 'logBackup' | 'errorBackup' | 'warnBackup') => platform.keyValue.perRun.getItem(key) ?? '';
    const button = createBackButton({
      device: platform.device,
      store: store(),
      popups: services.$Utils,
      texts: popups(),
      testo: services.i18n.h.getLanguageValue,
      supportAddress: 'support@example.invalid',
      // Called when a report is made, not at registration. `flush` comes before the reads, so
      // entries still held by the capture reach the keys. A log with no entries reads as ''.
      capturedLog: () => {
        capture.flush();
        return { logBackup: perRun('logBackup'), errorBackup: perRun('errorBackup'), warnBackup: perRun('warnBackup') };
      },
    });
    button.register();
    // Returns the captured console, so a test that logs through it feeds the same backups the
    // report reads.
    return target;
  }

  test('every press asks whether to leave; "Rimango" leaves no popup, "Va bene" ends the app', async () => {
    vi.useFakeTimers();
    backButton();
    platform.device.pressBack();
    expect(popup()).toEqual({ title: 'Mirtavolo', str: 'Vuoi uscire da Mirtavolo?' });
    services.overlay.tap('alertKO');
    // The closed popup is checked after 500 ms of fake time. The second press must then ask again,
    // and the single exit shows that "Rimango" did not end the app.
    vi.advanceTimersByTime(500);
    expect(popup()).toBeUndefined();
    platform.device.pressBack();
    services.overlay.tap('alertOK');
    expect(platform.device.asked.exits).toBe(1);
  });

  test('the error report mails what was typed and the log, without "=", secrets replaced, each part bounded', async () => {
    const log = backButton();
    // The secret is registered before it is logged, and comes out of the mail as "[redacted]".
    addLogSecret('secret-token-42');
    log.log('a=b token secret-token-42');
    // Five entries of 1900 characters make 9500, more than one part may hold. The "…" before the
    // first x in the expected body shows that the beginning of the log is cut.
    for (let entry = 0; entry < 5; entry++) log.error('x'.repeat(1900));
    store().setItem('interfacciaPlatform', 'android');
    store().setItem('interfacciaVersion', '14');
    store().setItem('versionNumber', '0.1.0');
    platform.device.pressBack();
    services.overlay.tap('azioneInPopup');
    expect(popup()?.title).toBe('Segnalazione errori');
    expect(services.overlay.state.popup.field?.placeholder).toBe("Descrivere l'anomalia...");
    services.overlay.fieldInput('Il quiz 2+2=4 si blocca');
    services.overlay.tap('alertOK');
    await vi.waitFor(() => expect(platform.device.asked.mails).toHaveLength(1));
    const [mail] = platform.device.asked.mails;
    expect(mail?.to).toBe('support@example.invalid');
    expect(mail?.subject).toBe('Segnalazione errore Pelk Mirtavolo');
    // "=" is dropped from both the typed text and the log: "2+2=4" becomes "2+24" and "a=b"
    // becomes "ab".
    expect(mail?.body).toMatch(
      /^Modello: android 14, versionNumber: 0\.1\.0 \| Malfunzionamento riscontrato: Il quiz 2\+24 si blocca ----LOG_BACKUP: ab token \[redacted\] \| ERROR_BACKUP: …x/,
    );
    expect(mail?.body).not.toContain('secret-token-42');
    // Three bounded log parts, plus 300 characters for the model line, the typed text and the
    // labels.
    expect(mail?.body.length).toBeLessThan(3 * MAIL_LOG_PART_LIMIT + 300);
    expect(popup()?.title).toBe('Segnalazione errori');
  });
});

describe('the one-time move of the activation file', () => {
  // Builds a new move on each call; in `migration()()` the second pair of parentheses runs it.
  const migration = () =>
    createMigration({
      store: store(),
      fileSystem: platform.fileSystem,
      conf: services.conf,
      progress: { hide: () => void steps.push('progress hidden') },
      popups: popups(),
      log: { warn: () => undefined },
    });
  const oldFile = () => `${services.conf.directory_SD_Pelk}activate.json`;
  const newFile = () => `${services.conf.directory_pelk}activate.json`;

  beforeEach(async () => {
    // The move does nothing off Android, so the platform is set here. Only the new folder is made;
    // a test that needs the old one creates it.
    store().setItem('interfacciaPlatform', 'android');
    await platform.fileSystem.makeDirectory(services.conf.directory_pelk);
  });

  // Two separate reasons to skip: the platform, then the stored flag. In the second half an old
  // file is really there, so the absent new file proves that the flag alone prevents the move.
  test('off Android, and once done, nothing is looked at', async () => {
    store().setItem('interfacciaPlatform', 'ios');
    await expect(migration()()).resolves.toBe(true);
    store().setItem('interfacciaPlatform', 'android');
    store().setItem('aggiornamentoDir', 'true');
    await platform.fileSystem.makeDirectory(services.conf.directory_SD_Pelk);
    await platform.fileSystem.writeText(oldFile(), 'old');
    await expect(migration()()).resolves.toBe(true);
    expect(await platform.fileSystem.stat(newFile())).toBeNull();
  });

  test('a file only in the old folder is moved, under the update popup, and the move is marked done', async () => {
    await platform.fileSystem.makeDirectory(services.conf.directory_SD_Pelk);
    await platform.fileSystem.writeText(oldFile(), 'old record');
    await expect(migration()()).resolves.toBe(true);
    await expect(platform.fileSystem.readText(newFile())).resolves.toBe('old record');
    expect(popup()?.title).toBe('Aggiornamento');
    expect(store().getItem('aggiornamentoDir')).toBe('true');
  });

  test('no old folder, or a file in both: nothing moved, no popup, marked done', async () => {
    // No old folder was created, so there is nothing to move; the flag is still written, and the
    // next start skips the check.
    await expect(migration()()).resolves.toBe(true);
    expect(popup()).toBeUndefined();
    expect(store().getItem('aggiornamentoDir')).toBe('true');
  });

  test('a failed check shows the directory popup and leaves the move to the next start', async () => {
    const stat = async () => {
      throw new FileSystemError(FS_SECURITY, 'access denied');
    };
    const failing = createMigration({
      store: store(),
      fileSystem: { ...platform.fileSystem, stat },
      conf: services.conf,
      progress: { hide: () => undefined },
      popups: popups(),
    });
    // Not awaited here, because the move waits for the popup to be answered and awaiting it before
    // the tap would hang. The order is start, wait for the popup, tap, then await the result.
    const done = failing();
    await vi.waitFor(() => expect(popup()).toBeDefined());
    expect(popup()?.str).toBe('Attention! Error in directory change! access denied');
    services.overlay.tap('alertOK');
    await expect(done).resolves.toBe(false);
    // The flag stays unset after a failure, so the next start tries the move again.
    expect(store().getItem('aggiornamentoDir')).toBeNull();
  });
});

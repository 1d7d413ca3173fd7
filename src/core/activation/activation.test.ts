// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { ServiziAttivazione } from '../../engine/serviziAttivazione';
import { activationFixture, type ActivationFixture } from '../../../tests/support/core/activationFixture';

/**
 * Every test works through this one variable, which is replaced by a newly built fixture before
 * each of them. Stores, injected faults, recorded popups and log lines therefore start afresh, and
 * the exact counts and lists checked below hold whatever order the tests run in.
 */
let f: ActivationFixture;
beforeEach(async () => {
  f = await activationFixture();
});

describe('the member table', () => {
  test('holds every member in the table order, the record update usable by the quiz engine', () => {
    // `toEqual` on the key array checks order as well as names. The order is that of the object
    // literal in `createActivation`, so adding, renaming or moving a member there means changing
    // this list too.
    expect(Object.keys(f.activation)).toEqual([
      'infoApp', 'updateTeoriaCorrente', 'TeoriaDownloadControl', 'PopupScaricaTeoria', 'Unzip', 'getConnectionInfo',
      'downloadXYinfo', 'stabilisciConnessioneDBCorrente', 'validaDBCorrente', 'verificaAggiornamentiDBCorrente',
      'verificaAggiornamentiTeoriaCorrente', 'gestioneAssociaAllievoAutoscuola', 'updateDBcorrente',
      'ripristinoProCorrente', 'DBDownloadControl', 'open', 'pingToServer', 'writeConfActivate',
      'writeProfiloActivate', 'writeDBActivate', 'writeFcmTopicsActivate', 'cryptData', 'updateConfActivate',
      'updateDBActivate', 'MD5String', 'getDoc', 'checkFreeSpace', 'configuraDirectoryActivate', 'openSettings',
      'listaAutoscuole', 'lasciaAutoscuola', 'registraProfilo', 'registraToken', 'validaOpenMappa',
      'doLocalStorage2file', 'associaTopic', 'associaTopicAndSave', 'dissociaTopic', 'dissociaTopicAndSave',
    ]);
    // The annotation is itself a check, made by the type checker and not at run time: a member
    // whose signature drifts from what the engine expects stops this line from compiling.
    const forTheEngine: ServiziAttivazione = f.activation;
    expect(forTheEngine.updateConfActivate).toBe(f.activation.updateConfActivate);
  });

  test('a member whose work is not built yet fails saying so; one given later is used', async () => {
    // The placeholder returns a rejected promise and does not throw on the call, so callers meet
    // the failure where they await the result.
    await expect(f.activation.downloadXYinfo('CP')).rejects.toThrow('$Activation.downloadXYinfo is not available yet');
    const withLater = await activationFixture({ later: { downloadXYinfo: async (prefix) => `${prefix}info.json` } });
    await expect(withLater.activation.downloadXYinfo('CP')).resolves.toBe('CPinfo.json');
  });

  test('the thin wrappers', async () => {
    await expect(f.activation.getDoc()).resolves.toBe(f.platform.settings.native.documentAuthorization);
    await expect(f.activation.MD5String('abc')).resolves.toBe('900150983cd24fb0d6963f7d28e17f72');
    // `Unzip` rejects with a bare string, hence `toBe`; `checkFreeSpace` rejects with an `Error`,
    // hence `toThrow` on part of its message.
    await expect(f.activation.Unzip('/app/x.zip')).rejects.toBe('unzip errors');
    await expect(f.activation.checkFreeSpace()).rejects.toThrow('no free-space query');
  });

  test('open shows a popup with the readable error when the address cannot be opened', async () => {
    // The awaited call must not reject: the refused address reaches the user only through the
    // popup.
    await f.activation.open('javascript:alert(1)');
    expect(f.popups.shown).toEqual([expect.objectContaining({ title: 'Mirtavolo', text_ok: 'Chiudi' })]);
    expect(f.popups.shown[0]?.str).toMatch(/^Errore activation\.open! addresses of the scheme/);
  });
});

describe('push topics', () => {
  test('associaTopic stores and subscribes a new key, without touching the record', () => {
    // An empty record makes an unwanted save visible, since `withFcmTopicsEntry` would append an
    // entry and the text could no longer be `[]`.
    f.setWorkingCopy([]);
    expect(f.activation.associaTopic('device_android')).toBe(true);
    expect(f.localStorage.getFcmTopics()).toEqual({ 'velto%device_android': 'true' });
    expect(f.push.subscribed).toEqual(['velto%device_android']);
    expect(f.workingCopy()).toBe('[]');
  });

  test('associaTopic leaves a topic the user switched off as it is', () => {
    // The value is the text 'false', not a boolean. The key's presence is what counts, so the
    // user's choice is neither overwritten nor subscribed again.
    f.localStorage.setFcmTopics('velto%news', 'false');
    f.activation.associaTopic('news');
    expect(f.localStorage.getFcmTopics()).toEqual({ 'velto%news': 'false' });
    expect(f.push.subscribed).toEqual([]);
  });

  test('dissociaTopic removes a known key and unsubscribes; an unknown one changes nothing', () => {
    f.localStorage.setFcmTopics('velto%news', 'false');
    // The result is true for an unknown topic as well, so it does not tell whether anything was
    // removed.
    expect(f.activation.dissociaTopic('other')).toBe(true);
    expect(f.activation.dissociaTopic('news')).toBe(true);
    expect(f.localStorage.getFcmTopics()).toEqual({});
    expect(f.push.unsubscribed).toEqual(['velto%news']);
  });

  test('the saving forms write the topics into the record', async () => {
    f.setWorkingCopy([{ conf: 'conf' }]);
    await expect(f.activation.associaTopicAndSave('Patente B')).resolves.toBe(true);
    // Comparing the JSON text also fixes the entry order: `conf` keeps its place and the rebuilt
    // `fcmTopics` entry goes last.
    expect(f.workingCopy()).toBe(JSON.stringify([{ conf: 'conf' }, { fcmTopics: 'fcmTopics', 'velto%Patente B': 'true' }]));
    await expect(f.activation.dissociaTopicAndSave('Patente B')).resolves.toBe(true);
    // Removing the last topic leaves the entry with its marker alone; the entry itself is not
    // dropped.
    expect(f.workingCopy()).toBe(JSON.stringify([{ conf: 'conf' }, { fcmTopics: 'fcmTopics' }]));
  });

  test('a failed save: associaTopicAndSave completes with false, dissociaTopicAndSave with true, both logged', async () => {
    f.setWorkingCopy([]);
    // Enciphering comes before both writes in `commit`, so a failure here leaves the file and the
    // working copy untouched.
    f.platform.native.faults.encrypt = 'fail';
    await expect(f.activation.associaTopicAndSave('a')).resolves.toBe(false);
    // Callers cannot learn of the failed save from this result; only the log shows it.
    await expect(f.activation.dissociaTopicAndSave('a')).resolves.toBe(true);
    expect(f.logged.error).toEqual(['ERRORE: writeActivate FcmTopics failed encrypt', 'ERRORE: writeActivate FcmTopics failed encrypt']);
    expect(f.workingCopy()).toBe('[]');
  });
});

describe('doLocalStorage2file', () => {
  test('writes every key of the store, enciphered, to the shared folder', async () => {
    f.localStorage.setItem('uuid', 'device-1');
    f.localStorage.setItem('type', 'esame');
    await expect(f.activation.doLocalStorage2file('localstorage.json')).resolves.toBe(true);
    const written = await f.platform.fileSystem.readText(`${f.conf.directory_pelk}localstorage.json`);
    // The comparison is exact, so a key missing from the copy or an extra one fails the test.
    expect(JSON.parse(await f.native.deCryptData(written))).toEqual({ uuid: 'device-1', type: 'esame' });
  });

  test('a cipher failure writes nothing, is logged and completes with false', async () => {
    // `cryptData` treats an empty cipher text as a failure and throws the same "failed encrypt",
    // which is why the log line below carries that text.
    f.platform.native.faults.encrypt = 'empty';
    await expect(f.activation.doLocalStorage2file('localstorage.json')).resolves.toBe(false);
    expect(await f.platform.fileSystem.stat(`${f.conf.directory_pelk}localstorage.json`)).toBeNull();
    expect(f.logged.error).toEqual(['ERRORE: doLocalStorage2file localstorage.json failed encrypt']);
  });
});

describe('openSettings', () => {
  test.each(['archiviazione', 'notifiche'])('for %s without a popup key opens the settings page at once, then the app ends', async (reason) => {
    f.activation.openSettings(reason);
    // `openSettings` is not awaited, so a zero-delay timer lets the pending promise steps finish
    // before the counts are read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(f.platform.device.asked.settingsPages).toBe(1);
    expect(f.popups.exits).toBe(1);
  });

  test('with a popup key asks first; its Attiva button closes the popup and opens the page', async () => {
    f.activation.openSettings('archiviazione', 'Attivare_permessi_lettura_file');
    const [popup] = f.popups.shown;
    expect(popup).toMatchObject({ title: 'Attenzione', text_ok: 'Attiva' });
    expect(popup?.str).toMatch(/^Attivare permessi lettura file/);
    expect(f.platform.device.asked.settingsPages).toBe(0);
    // Optional chaining would pass silently over a missing popup or button, but the counts on the
    // next line would then fail.
    await popup?.fn_ok?.();
    expect([f.popups.hidden, f.platform.device.asked.settingsPages, f.popups.exits]).toEqual([1, 1, 1]);
  });

  test('a page that cannot open is logged and explained in a popup, and the app goes on', async () => {
    f.platform.device.faults.settingsPage = true;
    f.activation.openSettings('notifiche');
    await new Promise((resolve) => setTimeout(resolve));
    expect(f.logged.error).toEqual(['failed to open settings']);
    expect(f.popups.shown).toEqual([
      expect.objectContaining({ title: 'Attenzione', str: "Problemi in apertura della pagina permessi dell'app. Procedere manualmente", text_ok: 'Chiudi' }),
    ]);
    // The exit depends on the page having opened; ending the app here would take away the popup
    // that tells the user to proceed by hand.
    expect(f.popups.exits).toBe(0);
  });
});

// Test support: the restore decision on the shell's services over the memory platform, with the
// sample catalogue stored and the servers answering in memory.
import type { MemoryPlatform } from '../platform/memory/platform';
import type { ShellServices } from '../shell/services';
import { createTestShell, type RecordedNavigation } from '../shell/shellTestSupport';
import type { PopupControlId } from './overlay/overlay';
import { createRestore, type MissingDatabases } from './restore';
import { createReconciliation } from './restoreActivate';
import { createRestoreState } from './restoreLocalStorage';
import { createStartupPopups } from './startupPopups';

const row = (opera: string, gruppo: string) => ({
  Opera: opera,
  Title: `Corso ${opera}`,
  Description: '<p>Corso</p>',
  Revision: '1',
  PathDB: `CP${opera}001.sqlite`,
  Progressivo: '001',
  Gruppo: gruppo,
  MD5: `md5-${opera}`,
});

/** A catalogue like the sample one: two `velto` courses first, then one of `torvena` and one of `bramisto`. */
export const sampleCatalogue = (): string =>
  JSON.stringify([row('B01VE', 'velto'), row('C04VE', 'velto'), row('Q02TO', 'torvena'), row('N05BR', 'bramisto')]);

/** A course entry of the activation record, as the course choice writes it. */
export function courseEntry(nomedb: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { guid: '-', data_teoria: '', uuid: 'device-1', data: 1700000000000, opera: '01', nomeopera: 'Corso', nomedb, MD5: 'x', ...fields };
}

/**
 * The course work the decision relies on, recorded: a stand-in for the recovery and the
 * validation of the course modules, each answering as the test scripts it.
 */
export function recordingCourseWork() {
  const calls: string[] = [];
  const script = {
    missing: [] as string[],
    checkFails: undefined as unknown,
    downloadFails: undefined as unknown,
    validationFails: undefined as unknown,
  };
  const recovery: MissingDatabases = {
    async verificaEsistenzaDatabases() {
      calls.push('verificaEsistenzaDatabases');
      if (script.checkFails !== undefined) throw script.checkFails;
      return [...script.missing];
    },
    async scaricaDatabases(names) {
      calls.push(`scaricaDatabases ${names.join(',')}`);
      if (script.downloadFails !== undefined) throw script.downloadFails;
      return true;
    },
  };
  async function validaDBTXCorrente(): Promise<boolean> {
    calls.push('validaDBTXCorrente');
    if (script.validationFails !== undefined) throw script.validationFails;
    return true;
  }
  return { calls, script, recovery, validaDBTXCorrente };
}

export interface RestoreHarness {
  platform: MemoryPlatform;
  services: ShellServices;
  navigations: RecordedNavigation[];
  work: ReturnType<typeof recordingCourseWork>;
  restore: ReturnType<typeof createRestore>;
  store: ShellServices['$LocalStorage'];
  setOnline(online: boolean): void;
  /** The popup on show: its title and text; undefined when none shows. */
  popup(): { title: string; str: string } | undefined;
  tap(control: PopupControlId): void;
  /** The activation file deciphered; null when there is none. */
  fileRecord(): Promise<string | null>;
  filePath: string;
}

export async function restoreHarness(): Promise<RestoreHarness> {
  const { platform, services, navigations } = await createTestShell();
  const { conf, $LocalStorage: store } = services;
  const docRoot = `${new URL(conf.URLdocumenti).origin}/`;
  const setOnline = (online: boolean) => {
    platform.device.setOnline(online);
    platform.http.script('GET', docRoot, online ? { status: 200, body: 'OK' } : 'network');
  };
  setOnline(true);
  platform.http.script('POST', `${platform.settings.native.appServerUrl}/test.asp`, { body: 'OK;test' });
  await platform.fileSystem.makeDirectory(conf.directory_pelk);
  store.setItem('CPinfo.json', sampleCatalogue());
  store.setItem('tipoMirtavolo', conf.tipoMirtavolo);
  store.setPrefix('CP');
  store.setUuid('device-1');
  store.initPreference();

  const work = recordingCourseWork();
  const restore = createRestore({
    store,
    activation: services.$Activation,
    reconciliation: createReconciliation({
      store,
      activation: services.$Activation,
      fileSystem: platform.fileSystem,
      native: platform.native.activation,
      conf,
      log: { log: () => undefined, warn: () => undefined },
    }),
    state: createRestoreState({ store, conf, push: services.firebase, log: { warn: () => undefined } }),
    recovery: work.recovery,
    validaDBTXCorrente: work.validaDBTXCorrente,
    navigation: services.navigation,
    gestoreQuiz: services.$GestoreQuiz,
    popups: createStartupPopups({ popups: services.$Utils, testo: services.i18n.h.getLanguageValue }),
    utils: services.$Utils,
    loading: services.$Loading,
    log: { error: () => undefined },
  });
  const filePath = `${conf.directory_pelk}activate.json`;
  const { overlay } = services;
  return {
    platform,
    services,
    navigations,
    work,
    restore,
    store,
    setOnline,
    popup: () => (overlay.panel() === 'msg' ? { title: overlay.state.popup.title, str: overlay.state.popup.str } : undefined),
    tap: (control) => overlay.tap(control),
    async fileRecord() {
      if ((await platform.fileSystem.stat(filePath)) !== 'file') return null;
      const text = await platform.fileSystem.readText(filePath);
      return text === '' ? '' : platform.native.activation.deCryptData(text);
    },
    filePath,
  };
}

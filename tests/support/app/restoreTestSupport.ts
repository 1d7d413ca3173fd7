// Test support: the restore decision on the shell's services over the memory platform, its course
// work (recovery of missing databases, validation) the real one against a stand-in.
import type { TestStandin } from '../../../standin/testStandin';
import type { PopupControlId } from '../../../src/core/overlay/overlay';
import { createRestore } from '../../../src/core/startup/restore';
import { createReconciliation } from '../../../src/core/startup/restoreActivate';
import { createRestoreState } from '../../../src/core/startup/restoreLocalStorage';
import { createStartupPopups } from '../../../src/core/startup/popups';
import { standinShell, type StandinShell } from './startupTestSupport';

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

export interface RestoreHarness extends StandinShell {
  restore: ReturnType<typeof createRestore>;
  store: StandinShell['services']['$LocalStorage'];
  tap(control: PopupControlId): void;
  /** The activation file deciphered; null when there is none. */
  fileRecord(): Promise<string | null>;
  filePath: string;
}

export async function restoreHarness(t: TestStandin): Promise<RestoreHarness> {
  const shell = await standinShell(t);
  const { services, memory } = shell;
  const { conf, $LocalStorage: store } = services;
  store.setItem('CPinfo.json', shell.catalogue);
  store.setItem('tipoMirtavolo', conf.tipoMirtavolo);
  store.setPrefix('CP');
  store.setUuid('device-1');
  store.initPreference();
  const quiet = { log: () => undefined, warn: () => undefined, error: () => undefined };

  const restore = createRestore({
    store,
    activation: services.$Activation,
    reconciliation: createReconciliation({
      store,
      activation: services.$Activation,
      fileSystem: memory.fileSystem,
      native: services.platform.native.activation,
      conf,
      log: quiet,
    }),
    state: createRestoreState({ store, conf, push: services.firebase, log: quiet }),
    recovery: services.recovery,
    validaDBTXCorrente: services.validaDBTXCorrente,
    unopenable: services.unopenable,
    navigation: services.navigation,
    gestoreQuiz: services.$GestoreQuiz,
    popups: createStartupPopups({ popups: services.$Utils, testo: services.i18n.h.getLanguageValue }),
    utils: services.$Utils,
    loading: services.$Loading,
    log: quiet,
  });
  const filePath = `${conf.directory_pelk}activate.json`;
  const native = services.platform.native.activation;
  return {
    ...shell,
    restore,
    store,
    tap: (control) => services.overlay.tap(control),
    async fileRecord() {
      if ((await memory.fileSystem.stat(filePath)) !== 'file') return null;
      const text = await memory.fileSystem.readText(filePath);
      return text === '' ? '' : native.deCryptData(text);
    },
    filePath,
  };
}

/*
 * Assembles the start-up sequence from services that already exist and creates the few parts that
 * only start-up needs. The back button and the restore decision are built first, because the
 * sequence receives `register` from one and `sceltaPaginaAvvio` from the other. All parts work on
 * the same store and activation, so what one step records the next can read. Nothing is started
 * here: the caller runs the returned `avvio`.
 */
import type { ShellServices } from '../screens/services';
import type { LogCapture } from '../core/logCapture';
import { createRestore } from '../core/startup/restore';
import { createReconciliation } from '../core/startup/restoreActivate';
import { createRestoreState } from '../core/startup/restoreLocalStorage';
import { createStartup } from '../core/startup/startup';
import { createBackButton } from '../core/startup/backButton';
import { createCatalogueRefresh } from '../core/startup/catalogueRefresh';
import { createMigration } from '../core/startup/migration';
import { createStartupPopups } from '../core/startup/popups';
import { createPositionRequest } from '../core/startup/position';

/** The start-up sequence and its restore decision, built on the shell's services. */
export function createAppStartup(services: ShellServices, capture: LogCapture) {
  // `utils` shows popups in general, while `popups` below is the start-up's own set built on it;
  // several parts take both.
  const { platform, conf, $LocalStorage: store, $Activation: activation, $Utils: utils, i18n } = services;
  const popups = createStartupPopups({ popups: utils, testo: i18n.h.getLanguageValue });
  // An item that this run has not stored reads as an empty text, so the three log fields are
  // always strings.
  const perRun = (key: 'logBackup' | 'errorBackup' | 'warnBackup') => store.getRunItem(key) ?? '';

  const backButton = createBackButton({
    device: platform.device,
    store,
    popups: utils,
    texts: popups,
    testo: i18n.h.getLanguageValue,
    supportAddress: platform.settings.edition.supportMail,
    // The flush has to come before the reads: the texts are taken from the run's store, and lines
    // still held by the capture would be missing from them.
    capturedLog: () => {
      capture.flush();
      return { logBackup: perRun('logBackup'), errorBackup: perRun('errorBackup'), warnBackup: perRun('warnBackup') };
    },
  });

  // The reconciliation gets the same `store` and `activation` as the restore around it, so both
  // judge the same course entries.
  const restore = createRestore({
    store,
    activation,
    reconciliation: createReconciliation({
      store,
      activation,
      fileSystem: platform.fileSystem,
      native: platform.native.activation,
      conf,
    }),
    state: createRestoreState({ store, conf, push: services.firebase }),
    recovery: services.recovery,
    validaDBTXCorrente: services.validaDBTXCorrente,
    unopenable: services.unopenable,
    navigation: services.navigation,
    gestoreQuiz: services.$GestoreQuiz,
    popups,
    utils,
    loading: services.$Loading,
  });

  // `register`, `atStart` and `sceltaPaginaAvvio` are passed as bare functions, so they must not
  // depend on `this`.
  const startup = createStartup({
    conf,
    store,
    fileSystem: platform.fileSystem,
    device: platform.device,
    activation,
    utils,
    popups,
    language: services.$Language,
    push: services.firebase,
    registerBackButton: backButton.register,
    stabilisciPosizioneCorrente: createPositionRequest({ conf, geolocation: platform.geolocation, store }).atStart,
    aggiornamentoDir: createMigration({ store, fileSystem: platform.fileSystem, conf, progress: services.$Progress, popups }),
    verificaConnessioneInfo: createCatalogueRefresh({
      activation,
      store,
      popups,
      utils,
      progress: services.$Progress,
      loading: services.$Loading,
    }),
    sceltaPaginaAvvio: restore.sceltaPaginaAvvio,
  });

  // The two named members come after the spread and win over equal names in `startup`.
  // `sceltaPaginaAvvio` is the very function the sequence received, so calling it from outside
  // makes the same decision.
  return { ...startup, confermaUscitaApp: backButton.confermaUscitaApp, sceltaPaginaAvvio: restore.sceltaPaginaAvvio };
}

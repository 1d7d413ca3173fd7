import type { ActivationService } from '../activation/activation';
import { FileSystemError, FS_INVALID_MODIFICATION, FS_SECURITY, type FileSystemPort } from '../../platform/fileSystem';
import type { DevicePort } from '../../platform/device';
import { html } from '../../lib/escape';
import type { Mirtavolo } from '../config';
import type { LocalStorageService } from '../store/localStorage';
import type { CatalogueOutcome, StartupTimers } from './catalogueRefresh';
import { globalTimers } from './catalogueRefresh';
import { readableError, type StartupPopups } from './popups';

/** The storage-permission popup opens this long after the failure. */
export const SETTINGS_POPUP_DELAY_MS = 1000;
export const PROBE_FILE = 'testPermessi.json';

export interface StartupDeps {
  conf: Mirtavolo;
  store: LocalStorageService;
  fileSystem: Pick<FileSystemPort, 'makeDirectory' | 'writeText' | 'remove'>;
  device: Pick<DevicePort, 'platformName' | 'osVersion' | 'deviceId' | 'setKeyboard' | 'setStatusBar'>;
  activation: Pick<ActivationService, 'configuraDirectoryActivate' | 'openSettings' | 'infoApp'>;
  utils: { scrollManager(mode: 'c'): unknown };
  popups: StartupPopups;
  language: { setAppLanguage(): Promise<unknown> };
  push: { init(): void };
  /** Makes the back button ask whether to leave. */
  registerBackButton(): unknown;
  stabilisciPosizioneCorrente(): Promise<unknown>;
  aggiornamentoDir(): Promise<boolean>;
  verificaConnessioneInfo(): Promise<CatalogueOutcome>;
  sceltaPaginaAvvio(): Promise<void>;
  timers?: StartupTimers;
  log?: Pick<Console, 'warn' | 'error'>;
}

const isFileError = (error: unknown, ...codes: number[]) =>
  error instanceof FileSystemError && codes.includes(error.code);

/**
 * The start-up sequence, the app's only entry: it records the platform, makes sure the app's
 * folders exist, proves that the shared folder is writable, starts the services that need no
 * waiting, then runs the one-time move, the catalogue refresh and the restore decision. A failure
 * that leaves nothing to start on ends in a popup whose button ends the app.
 */
export function createStartup(deps: StartupDeps) {
  const { conf, store, fileSystem, device, activation, popups, timers = globalTimers, log = console } = deps;

  /** False after the folder popup, which ends the app. */
  async function checkFolders(): Promise<boolean> {
    try {
      await Promise.all([fileSystem.makeDirectory(conf.appDirectory_database), fileSystem.makeDirectory(conf.appDirectory_temp)]);
      return true;
    } catch (error) {
      popups.closing(
        'errDirectory',
        html`${popups.msg('Non_possibile_creare_directory_dove_salvare_i_file')}. ${readableError(error)}`,
      );
      return false;
    }
  }

  /** The storage test: true when the shared folder and a probe file in it could be made; false when the start stops. */
  async function testPermessiArchiviazione(): Promise<boolean> {
    try {
      await activation.configuraDirectoryActivate();
      const probe = conf.directory_pelk + PROBE_FILE;
      await fileSystem.writeText(probe, '');
      await fileSystem.remove(probe);
      return true;
    } catch (error) {
      if (isFileError(error, FS_SECURITY, FS_INVALID_MODIFICATION)) {
        log.warn('testPermessiArchiviazione', error);
        timers.setTimeout(() => activation.openSettings('archiviazione', 'Attivare_permessi_lettura_file'), SETTINGS_POPUP_DELAY_MS);
      } else {
        popups.closing(
          'AppError',
          html`${popups.msg('Problema_testing_permessi_archiviazione')}: ${readableError(error)}${popups.appChiusa()}`,
        );
      }
      return false;
    }
  }

  /** The services that need no waiting, in this order. */
  function startServices(): void {
    store.initPreference();
    deps.push.init();
    void activation.infoApp().then((text) => store.setItem('appInfo', text));
    store.setItem('tipoMirtavolo', conf.tipoMirtavolo);
    store.setPrefix(store.getPrefix() || 'CP');
    store.setItem('back', '');
    store.setUuid(device.deviceId());
    deps.language.setAppLanguage().catch((error: unknown) => log.error('setAppLanguage', error));
    deps.utils.scrollManager('c');
    device.setKeyboard({ accessoryBar: false, scrollsPage: false });
    device.setStatusBar({ visible: true, overlaysPage: false, backgroundColor: conf.bgColorMenu });
    deps.registerBackButton();
    deps.stabilisciPosizioneCorrente().catch(() => undefined);
  }

  /** The one-time move, then the catalogue refresh; false when the start stops there. */
  async function preStart(): Promise<boolean> {
    await deps.aggiornamentoDir();
    return (await deps.verificaConnessioneInfo()) !== 'stop';
  }

  async function checkUpdate(): Promise<void> {
    if (await preStart()) await deps.sceltaPaginaAvvio();
  }

  return {
    testPermessiArchiviazione,
    checkUpdate,
    /**
     * Runs the sequence once; completes when it has shown its first screen or stopped at a popup.
     * A failure that no step expects (a full store, say) ends in a popup that closes the app too.
     */
    async avvio(): Promise<void> {
      try {
        store.setItem('interfacciaPlatform', device.platformName().toLowerCase());
        store.setItem('interfacciaVersion', device.osVersion());
        if (!(await checkFolders())) return;
        if (!(await testPermessiArchiviazione())) return;
        startServices();
        await checkUpdate();
      } catch (error) {
        log.error('avvio', error);
        popups.closing('Attention', html`${popups.msg('Errore_imprevisto')}. ${readableError(error)}${popups.appChiusa()}`);
      }
    },
  };
}

export type Startup = ReturnType<typeof createStartup>;

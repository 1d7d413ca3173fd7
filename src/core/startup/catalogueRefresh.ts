import type { ActivationService } from '../activation/activation';
import { html } from '../../lib/escape';
import { JSON_parse } from '../../lib/json';
import type { LocalStorageService } from '../store/localStorage';
import { readableError, type StartupPopups } from './popups';

/** How long the start waits for the catalogue before it goes on with the stored one. */
export const WEAK_CONNECTION_GUARD_MS = 5000;
/** After an offline start, the reminder to go online comes this much later, once. */
export const OFFLINE_REMINDER_MS = 240 * 60 * 1000;
export const WEAK_CONNECTION_TEXT = 'Connessione presente, ma debole';

/** The step's outcome: go on (true: refreshed or good enough; false: download failed, stored one kept) or stop. */
export type CatalogueOutcome = boolean | 'stop';

type TimeoutHandle = ReturnType<typeof setTimeout>;
export interface StartupTimers {
  setTimeout(run: () => void, delayMs: number): TimeoutHandle;
  clearTimeout(handle: TimeoutHandle): void;
}

// Looked up at call time, so that fake timers installed later are used.
export const globalTimers: StartupTimers = {
  setTimeout: (run, delayMs) => setTimeout(run, delayMs),
  clearTimeout: (handle) => clearTimeout(handle),
};

export interface CatalogueRefreshDeps {
  activation: Pick<ActivationService, 'getConnectionInfo' | 'downloadXYinfo'>;
  store: Pick<LocalStorageService, 'getItem' | 'getXYinfo'>;
  popups: StartupPopups;
  utils: { consoleError(error: unknown): void };
  progress: { hide(): void };
  loading: { show(): void; hide(): void };
  timers?: StartupTimers;
  log?: Pick<Console, 'error'>;
}

/**
 * The catalogue refresh of the start-up: online, the catalogue is downloaded under a 5000 ms
 * guard; offline, the start goes on with the stored catalogue and a reminder is scheduled. Without
 * any stored catalogue there is nothing to start on: the start waits for the download, and a
 * failed download or an offline start ends the app.
 */
export function createCatalogueRefresh(deps: CatalogueRefreshDeps) {
  const { activation, store, popups, progress, loading, timers = globalTimers, log = console } = deps;
  const hasStoredCatalogue = () => store.getXYinfo().length > 0;

  function weakConnectionPopup(): void {
    popups.notice(
      'errDati_NoConnect',
      html`${popups.msg('No_connessione')}.<br/><br/>${popups.msg('No_download')}. ${popups.msg('Dati_non_aggiornati')}`,
    );
  }

  /** The download's failure; with a stored catalogue the start goes on after the popup, without one the app ends. */
  function downloadFailed(error: unknown, settle: (outcome: CatalogueOutcome) => void): void {
    const text = html`Attention! Error in downloading configurations! ${readableError(error)}`;
    if (hasStoredCatalogue()) {
      popups.notice('Attention', text, 'Ok', () => settle(false));
      return;
    }
    popups.closing('Attention', html`${text}${popups.appChiusa()}`);
    settle('stop');
  }

  function online(): Promise<CatalogueOutcome> {
    return new Promise((resolve) => {
      let settled = false;
      let waitingWithoutCatalogue = false;
      const settle = (outcome: CatalogueOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      const stopWaiting = () => {
        timers.clearTimeout(guard);
        if (waitingWithoutCatalogue) loading.hide();
        waitingWithoutCatalogue = false;
      };
      const guard = timers.setTimeout(() => {
        log.error(WEAK_CONNECTION_TEXT);
        deps.utils.consoleError(WEAK_CONNECTION_TEXT);
        if (!hasStoredCatalogue()) {
          // No course list to start on: keep waiting for the download, with the wait wheel.
          waitingWithoutCatalogue = true;
          loading.show();
          return;
        }
        weakConnectionPopup();
        progress.hide();
        settle(true);
      }, WEAK_CONNECTION_GUARD_MS);
      activation.downloadXYinfo('CP').then(
        () => {
          stopWaiting();
          settle(true);
        },
        (error: unknown) => {
          stopWaiting();
          log.error('downloadXYinfo', error);
          downloadFailed(error, settle);
        },
      );
    });
  }

  function offline(): CatalogueOutcome {
    const stored = JSON_parse(store.getItem('CPinfo.json') ?? '');
    if (!Array.isArray(stored) && !stored) {
      popups.closing(
        'Attention',
        html`${popups.msg('No_dati_memoria')} ${popups.msg('NC_continuare_online')}${popups.appChiusa()}`,
      );
      return 'stop';
    }
    timers.setTimeout(() => {
      popups.notice(
        'errDati_NoConnect',
        html`${popups.msg('No_connessione')}.<br/>${popups.msg('Autenticarsi_con_il_server_Pelk')}`,
      );
    }, OFFLINE_REMINDER_MS);
    return true;
  }

  return async function verificaConnessioneInfo(): Promise<CatalogueOutcome> {
    return (await activation.getConnectionInfo()) === 'none' ? offline() : online();
  };
}

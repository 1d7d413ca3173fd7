import type { AppUpdatePort } from '../platform/appUpdate';
import type { I18n } from './i18n/i18n';
import type { Overlay } from './overlay/overlay';
import type { LocalStorageService } from './store/localStorage';

export interface NewVersionDeps {
  appUpdate: AppUpdatePort;
  overlay: Pick<Overlay, 'alert' | 'hide_alert' | 'panel'>;
  store: Pick<LocalStorageService, 'getPagCorrente'>;
  i18n: Pick<I18n, 'getLanguageValue'>;
}

/**
 * The offer of a new version of the app. It is made only at a safe point: on the exam hub with
 * nothing on the overlay (no questionnaire, download or update runs there). Declined, it is not
 * made again in this run: the next start takes the new version.
 */
export function createNewVersionOffer({ appUpdate, overlay, store, i18n }: NewVersionDeps) {
  let declined = false;

  function offer(): boolean {
    if (declined || !appUpdate.updateReady()) return false;
    if (store.getPagCorrente() !== 'esame' || overlay.panel() !== 'none') return false;
    overlay.alert({
      title: i18n.getLanguageValue('msgTitles', 'Aggiornamenti'),
      str: i18n.getLanguageValue('msgStr', 'Nuova_versione_app'),
      text_ok: i18n.getLanguageValue('msgButtons', 'Aggiorna'),
      fn_ok: () => {
        overlay.hide_alert();
        void appUpdate.applyUpdate();
      },
      text_cancel: i18n.getLanguageValue('msgButtons', 'Non_ora'),
      fn_ko: () => {
        declined = true;
        overlay.hide_alert();
      },
    });
    return true;
  }

  // A version that comes while the hub shows is offered at once.
  appUpdate.onUpdateReady(() => void offer());

  return {
    /** Offers the waiting version when this is a safe point; says whether the offer was shown. */
    offer,
  };
}

export type NewVersionOffer = ReturnType<typeof createNewVersionOffer>;

import type { PopupRecord } from '../overlay/overlay';
import type { DevicePort } from '../../platform/device';
import { errorBeautifier } from '../../lib/errorText';
import { escapeHtml, html, type Html } from '../../lib/escape';

export interface SystemPagesDeps {
  device: Pick<DevicePort, 'openAppSettings' | 'openUrl'>;
  popups: { alert(msg: PopupRecord): void; hide_alert(): void; exitApp(): void };
  testo: (section: string, key: string) => Html;
  log?: Pick<Console, 'error'>;
}

/** The app's page in the system settings, and addresses opened outside the app. */
export function createSystemPages({ device, popups, testo, log = console }: SystemPagesDeps) {
  const closeButton = (): Partial<PopupRecord> => ({ text_ok: testo('msgButtons', 'Chiudi'), fn_ok: () => popups.hide_alert(), escape: 'alertOK' });

  async function openSettingsPage(): Promise<void> {
    try {
      await device.openAppSettings();
    } catch {
      log.error('failed to open settings');
      popups.alert({
        title: testo('msgTitles', 'Attention'),
        str: testo('msgStr', 'Problemi_apertura_permessi'),
        ...closeButton(),
      });
      return;
    }
    popups.exitApp();
  }

  return {
    /**
     * Opens the app's settings page (the same for every reason), after a popup with the text of
     * `popupKey` when one is given; the app ends once the page has opened.
     */
    openSettings(_reason: string, popupKey?: string): void {
      if (!popupKey) {
        void openSettingsPage();
        return;
      }
      popups.alert({
        title: testo('msgTitles', 'Attention'),
        str: testo('msgStr', popupKey),
        text_ok: testo('msgButtons', 'Attiva'),
        fn_ok: () => {
          popups.hide_alert();
          return openSettingsPage();
        },
      });
    },

    /** Opens an address outside the app; a failure shows a popup. */
    async open(url: string): Promise<void> {
      try {
        await device.openUrl(url);
      } catch (error) {
        popups.alert({
          title: testo('msgTitles', 'AppError'),
          str: html`${testo('msgStr', 'Errore')} activation.open! ${escapeHtml(errorBeautifier(error))}`,
          ...closeButton(),
        });
      }
    },
  };
}

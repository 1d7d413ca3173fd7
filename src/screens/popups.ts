import type { I18n } from '../core/i18n/i18n';
import type { Overlay, PopupRecord } from '../core/overlay/overlay';
import { escapeHtml, html, trustedHtml, type Html } from '../lib/escape';
import { errorBeautifier } from '../lib/errorText';

/** What the screens' popups need: the string tables and the popup itself. */
export interface PopupDeps {
  i18n: Pick<I18n, 'getLanguageValue'>;
  overlay: Pick<Overlay, 'alert' | 'hide_alert'>;
}

/** The readable text of a failure, escaped for a popup. */
export const erroreLeggibile = (error: unknown): Html => escapeHtml(errorBeautifier(error));

/**
 * The screens' popups: a title, a text and one button that closes the popup and then does `after`.
 * Each belongs to its screen and closes with it.
 */
export function createScreenPopups({ i18n, overlay }: PopupDeps) {
  const msg = (key: string) => i18n.getLanguageValue('msgStr', key);
  const button = (key: string) => i18n.getLanguageValue('msgButtons', key);
  const title = (key: string) => i18n.getLanguageValue('msgTitles', key);

  function show(titleKey: string | '', str: Html, buttonKey: string, after?: () => void, extra: Partial<PopupRecord> = {}): void {
    overlay.alert({
      title: titleKey === '' ? trustedHtml('') : title(titleKey),
      str,
      text_ok: button(buttonKey),
      fn_ok: () => {
        overlay.hide_alert();
        after?.();
      },
      closedWithScreen: true,
      escape: 'alertOK',
      ...extra,
    });
  }

  return {
    msg,
    button,
    title,
    show,
    /** The failure of a step: "unexpected error", the step, the readable error and the support hint. */
    erroreConAssistenza(step: string, error: unknown, after?: () => void): void {
      show(
        'Attention',
        html`${msg('Errore_imprevisto')}.<br/>ERR: ${escapeHtml(step)}. ${erroreLeggibile(error)}<br/><br/>${msg('Assistenza_tecnica')}`,
        'Chiudi',
        after,
      );
    },
    /** A popup with a "don't show again" tick box; `onClose` learns whether it was ticked. */
    conSpunta(str: Html, onClose: (ticked: boolean) => void): void {
      const label = i18n.getLanguageValue('template', 'PopupStr_Non_mostrare_piu');
      show('', html`${str}<label class="popup-tick"><input id="${trustedHtml(TICK_BOX_ID)}" type="checkbox"/> ${label}</label>`, 'Chiudi', () =>
        onClose(tickBoxTicked()),
      );
    },
  };
}

export type ScreenPopups = ReturnType<typeof createScreenPopups>;

const TICK_BOX_ID = 'popupNonMostrarePiu';

/** Whether the popup's tick box is ticked; without a page there is none. */
function tickBoxTicked(): boolean {
  const box = globalThis.document?.getElementById(TICK_BOX_ID);
  return box instanceof HTMLInputElement && box.checked;
}

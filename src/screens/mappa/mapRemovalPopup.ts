import type { Overlay } from '../../core/overlay/overlay';
import { html, trustedHtml, type Html } from '../../lib/escape';

/** The reasons a student may give for leaving the school, by their string-table keys. */
export const REMOVAL_REASONS = [
  'PopupStr_Rimuovi_motivo_01',
  'PopupStr_Rimuovi_motivo_02',
  'PopupStr_Rimuovi_motivo_03',
  'PopupStr_Rimuovi_motivo_04',
] as const;
export type RemovalReason = (typeof REMOVAL_REASONS)[number];

const REASON_FIELD = 'motivoRimozione';

/** The reason chosen in the popup on show; undefined when none is chosen (or there is no page). */
function chosenReason(): RemovalReason | undefined {
  const checked = globalThis.document?.querySelector<HTMLInputElement>(`input[name="${REASON_FIELD}"]:checked`);
  return REMOVAL_REASONS.find((reason) => reason === checked?.value);
}

export interface RemovalPopupDeps {
  overlay: Pick<Overlay, 'alert' | 'hide_alert'>;
  testo: (section: string, key: string) => Html;
  /** Runs the removal with the reason's key and its text as the server takes it. */
  onConfirm: (reasonKey: RemovalReason, reasonText: string) => Promise<void>;
}

/**
 * The popup that asks whether to remove the link with the school and why: one of four reasons
 * must be chosen; the error line shows after a confirmation without one, until one is chosen.
 */
export function createRemovalPopup({ overlay, testo, onConfirm }: RemovalPopupDeps) {
  const template = (key: string) => testo('template', key);

  function markup(errorShown: boolean): Html {
    const options = REMOVAL_REASONS.map(
      (reason) => html`<label class="rimuovi__motivo"><input type="radio" name="${trustedHtml(REASON_FIELD)}" value="${trustedHtml(reason)}"/> ${template(reason)}</label>`,
    ).join('');
    return html`<div class="rimuovi">${template('PopupStr_Sicuro_di_voler_rimuovere_collegamento')}<p id="rimuoviErrore" class="rimuovi__errore"${trustedHtml(errorShown ? '' : ' hidden')}>* ${testo('msgStr', 'Input_obbligatorio')}</p>${trustedHtml(options)}</div>`;
  }

  /** The reason's text in the interface language, each apostrophe written as the server's "&rsquo". */
  const reasonText = (reason: RemovalReason): string => template(reason).replaceAll("'", '&rsquo');

  function show(errorShown = false): void {
    overlay.alert({
      closedWithScreen: true,
      title: trustedHtml(''),
      str: markup(errorShown),
      text_ok: testo('msgButtons', 'Conferma'),
      fn_ok: () => {
        const reason = chosenReason();
        if (!reason) {
          show(true);
          return undefined;
        }
        overlay.hide_alert();
        return onConfirm(reason, reasonText(reason));
      },
      text_cancel: testo('msgButtons', 'Annulla'),
      fn_ko: () => overlay.hide_alert(),
    });
  }

  return { show: () => show() };
}

import { failureText } from '../activation/reply';
import { escapeHtml, html, type Html } from '../../lib/escape';
import type { PopupRecord } from '../overlay/overlay';

export interface StartupPopupsDeps {
  popups: { alert(msg: PopupRecord): void; hide_alert(): void; exitApp(): void };
  /** A text of the interface string tables, by section and key. */
  testo: (section: string, key: string) => Html;
}

/** A failure as text safe inside markup: its readable form, escaped. */
export const readableError = (failure: unknown): Html => escapeHtml(failureText(failure));

/** The popups of the start-up and the restore decision, with the string tables' titles and captions. */
export function createStartupPopups({ popups, testo }: StartupPopupsDeps) {
  const title = (key: string) => testo('msgTitles', key);
  const caption = (key: string) => testo('msgButtons', key);

  return {
    title,
    msg: (key: string) => testo('msgStr', key),
    /** Two line breaks and the text saying that the app will close. */
    appChiusa: (): Html => html`<br/><br/>${testo('msgStr', 'App_chiusa')}`,

    /** A popup whose only button closes it and ends the app. */
    closing(titleKey: string, str: Html, captionKey = 'Chiudi'): void {
      popups.alert({
        title: title(titleKey),
        str,
        text_ok: caption(captionKey),
        fn_ok: () => {
          popups.hide_alert();
          popups.exitApp();
        },
      });
    },

    /** A popup whose one button closes it, then runs `after`. */
    notice(titleKey: string, str: Html, captionKey = 'Ok', after?: () => void): void {
      popups.alert({
        title: title(titleKey),
        str,
        text_ok: caption(captionKey),
        fn_ok: () => {
          popups.hide_alert();
          after?.();
        },
        escape: 'alertOK',
      });
    },
  };
}

export type StartupPopups = ReturnType<typeof createStartupPopups>;

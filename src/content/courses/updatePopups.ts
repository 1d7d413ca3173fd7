import type { PopupRecord } from '../../core/overlay/overlay';
import type { Html } from '../../lib/escape';

export interface Popups {
  alert(msg: PopupRecord): void;
  hide_alert(): void;
}

/** A question with a yes button (the ok slot) and a no button (the cancel slot); true for yes. */
export function askChoice(popups: Popups, question: { title: Html; str: Html; yes: Html; no: Html }): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (value: boolean) => () => {
      popups.hide_alert();
      resolve(value);
    };
    popups.alert({
      title: question.title,
      str: question.str,
      text_ok: question.yes,
      fn_ok: answer(true),
      text_cancel: question.no,
      fn_ko: answer(false),
    });
  });
}

/** A notice with one button that closes it; completes when it is closed. */
export function showNotice(popups: Popups, notice: { title: Html; str: Html; button: Html }): Promise<void> {
  return new Promise((resolve) => {
    popups.alert({
      title: notice.title,
      str: notice.str,
      text_ok: notice.button,
      fn_ok: () => {
        popups.hide_alert();
        resolve();
      },
      escape: 'alertOK',
    });
  });
}

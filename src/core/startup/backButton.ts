import type { DevicePort, MailMessage } from '../../platform/device';
import { escapeHtml, html, type Html } from '../../lib/escape';
import type { LocalStorageService } from '../store/localStorage';
import type { StartupPopups } from './popups';
import type { PopupRecord } from '../overlay/overlay';

/** The back button's action outranks the screens' own back navigation. */
export const BACK_BUTTON_PRIORITY = 100;

/** Each of the three captured logs keeps at most its latest this many characters in the mail. */
export const MAIL_LOG_PART_LIMIT = 6000;
const CUT_MARK = '…';

export const SUPPORT_MAIL_SUBJECT = 'Segnalazione errore Pelk Mirtavolo';

// The three-dots icon of the exit popup's action slot, named by what it opens (the error report).
const threeDots = (name: Html): Html =>
  html`<svg class="popup-dots" viewBox="0 0 24 24" width="24" height="24" aria-label="${escapeHtml(name)}" role="img"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>`;

export interface CapturedLog {
  logBackup: string;
  errorBackup: string;
  warnBackup: string;
}

const keepLatest = (text: string) =>
  text.length > MAIL_LOG_PART_LIMIT ? CUT_MARK + text.slice(text.length - MAIL_LOG_PART_LIMIT) : text;

/**
 * The support mail of the error report: device, app version, what the user typed and the run's
 * captured log, each log part cut to its latest characters so that the link stays openable.
 * Every "=" is dropped from the typed text and from the log.
 */
export function supportMail(
  to: string,
  store: Pick<LocalStorageService, 'getItem'>,
  typed: string,
  log: CapturedLog,
): MailMessage {
  const noEquals = (text: string) => text.replaceAll('=', '');
  const logBlock =
    `LOG_BACKUP: ${keepLatest(log.logBackup)} | ERROR_BACKUP: ${keepLatest(log.errorBackup)}` +
    ` | WARN_BACKUP: ${keepLatest(log.warnBackup)}`;
  const model = `${store.getItem('interfacciaPlatform') ?? ''} ${store.getItem('interfacciaVersion') ?? ''}`;
  const body =
    `Modello: ${model}, versionNumber: ${store.getItem('versionNumber') ?? ''}` +
    ` | Malfunzionamento riscontrato: ${noEquals(typed)} ----${noEquals(logBlock)}`;
  return { to, subject: SUPPORT_MAIL_SUBJECT, body };
}

export interface BackButtonDeps {
  device: Pick<DevicePort, 'onBackButton' | 'openMail'>;
  store: Pick<LocalStorageService, 'getItem'>;
  popups: { alert(msg: PopupRecord): void; hide_alert(): void; exitApp(): void };
  texts: StartupPopups;
  testo: (section: string, key: string) => Html;
  supportAddress: string;
  /** The captured log of this run, secrets already replaced. */
  capturedLog: () => CapturedLog;
  log?: Pick<Console, 'error'>;
}

/** The hardware back button: every press asks whether to leave, with the error report one tap away. */
export function createBackButton({ device, store, popups, texts, testo, supportAddress, capturedLog, log = console }: BackButtonDeps) {
  const caption = (key: string) => testo('msgButtons', key);

  function apriLog(): void {
    let typed = '';
    popups.alert({
      title: texts.title('Segnalazione'),
      str: texts.msg('Utilizzare_su_richiesta'),
      field: { placeholder: testo('msgStr', 'Descrivere_anonamia'), onInput: (text) => (typed = text) },
      text_ok: caption('Invio'),
      fn_ok: () =>
        device.openMail(supportMail(supportAddress, store, typed, capturedLog())).catch((error: unknown) => {
          log.error('apriLog: la mail non si apre', error);
        }),
      text_cancel: caption('Annulla'),
      fn_ko: () => popups.hide_alert(),
    });
  }

  function confermaUscitaApp(): void {
    popups.alert({
      title: texts.title('AppError'),
      str: texts.msg('Vuoi_uscire_da_Mirtavolo'),
      text_azioneInPopup: threeDots(texts.title('Segnalazione')),
      fn_azioneInPopup: () => {
        popups.hide_alert();
        apriLog();
      },
      text_ok: caption('Ok'),
      fn_ok: () => {
        popups.hide_alert();
        popups.exitApp();
      },
      text_cancel: caption('Rimango'),
      fn_ko: () => popups.hide_alert(),
    });
  }

  return {
    confermaUscitaApp,
    apriLog,
    /** Makes every press of the back button ask whether to leave; returns the unregister. */
    register: (): (() => void) => device.onBackButton(confermaUscitaApp, BACK_BUTTON_PRIORITY),
  };
}

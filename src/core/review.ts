import type { DevicePort } from '../platform/device';
import { html, trustedHtml } from '../lib/escape';
import type { Mirtavolo } from './config';
import type { I18n } from './i18n/i18n';
import { fillPlaceholders } from './i18n/placeholders';
import type { LocalStorageService } from './store/localStorage';
import type { PopupRecord } from './overlay/overlay';
import { validateJSON } from './overlay/utils';

/**
 * `askReview` of `$Utils`: asks, at most once per schedule, for a rating in the store. The
 * schedule under `askReview_Time` holds a tag and the moment the wait counts from; rating or
 * refusing moves that moment to the year 3000, which ends the requests.
 */

export interface ReviewSchedule {
  version2check: string;
  /** An ISO 8601 date text in UTC. */
  date2check: string;
}

/** 1 January 3000, 00:00 local time: the date of a schedule that asks no more. */
export const NEVER_AGAIN = (): Date => new Date(3000, 0, 1, 0, 0, 0, 0);

type ReviewConf = Pick<
  Mirtavolo,
  'tempo_valutazione_app' | 'askReviewVersion' | 'appName' | 'ios_appId' | 'android_appId' | 'tipoMirtavolo'
>;

/**
 * The store page where the user rates the app: the App Store on iOS, the Play Store elsewhere
 * (also in a browser, where Android users install the web app).
 */
export function storeReviewUrl(platform: string, conf: Pick<Mirtavolo, 'ios_appId' | 'android_appId'>): string {
  if (platform === 'ios') return `https://apps.apple.com/app/id${encodeURIComponent(conf.ios_appId)}?action=write-review`;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(conf.android_appId)}`;
}

/** The moment the wait counts from, when the stored schedule is one of the current tag with a readable date. */
function scheduledDate(stored: string | null, tag: string): Date | undefined {
  const schedule = validateJSON(stored);
  if (typeof schedule !== 'object' || schedule === null) return undefined;
  const { version2check, date2check } = schedule as Partial<Record<keyof ReviewSchedule, unknown>>;
  if (version2check !== tag || typeof date2check !== 'string') return undefined;
  const date = new Date(date2check);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// The rating stars above the popup's text: fixed markup of the app.
const STAR = 'M12 2l3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21.1l1.4-7L2 9.3l7-.8z';
const RATING_STARS = trustedHtml(
  '<div class="review-stars" aria-hidden="true">' +
    `<svg viewBox="0 0 24 24" width="34" height="34"><path fill="#f5b400" d="${STAR}"/></svg>`.repeat(5) +
    '</div>',
);

export interface ReviewDeps {
  conf: ReviewConf;
  store: Pick<LocalStorageService, 'getItem' | 'setItem'>;
  popups: { alert(msg: PopupRecord): void; hide_alert(): void };
  i18n: Pick<I18n, 'getLanguageValue'>;
  device: Pick<DevicePort, 'openStoreReview'>;
  sendMetric: (contesto?: string, testo?: string) => void;
  now?: () => Date;
  log?: Pick<Console, 'error'>;
}

export function createAskReview({ conf, store, popups, i18n, device, sendMetric, now = () => new Date(), log = console }: ReviewDeps) {
  function storeSchedule(date: Date): void {
    const schedule: ReviewSchedule = { version2check: conf.askReviewVersion, date2check: date.toISOString() };
    store.setItem('askReview_Time', JSON.stringify(schedule));
  }

  /** The schedule's date; a missing, outdated or unreadable schedule is replaced by one dated now. */
  function waitStart(): Date {
    const date = scheduledDate(store.getItem('askReview_Time'), conf.askReviewVersion);
    if (date) return date;
    const today = now();
    storeSchedule(today);
    return today;
  }

  function popupText() {
    const key = conf.tipoMirtavolo === 'torvena' ? 'PopupStelle_testo2' : 'PopupStelle_testo';
    const text = fillPlaceholders(i18n.getLanguageValue('template', key), { appName: conf.appName });
    return html`${RATING_STARS}${text}`;
  }

  async function rate(storeUrl: string): Promise<void> {
    popups.hide_alert();
    try {
      await device.openStoreReview(storeUrl);
    } catch (error) {
      log.error(`askReview: Error launching store app: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    storeSchedule(NEVER_AGAIN());
    sendMetric('Review', 'makeReview votoApp');
  }

  function refuse(): void {
    popups.hide_alert();
    storeSchedule(NEVER_AGAIN());
    sendMetric('Review', 'nonVotoApp');
  }

  /** Shows the review popup when the wait has passed (strictly); returns at once. */
  return function askReview(): void {
    const storeUrl = storeReviewUrl(store.getItem('interfacciaPlatform') ?? '', conf);
    if (now().getTime() - waitStart().getTime() <= conf.tempo_valutazione_app) return;
    popups.alert({
      title: trustedHtml(''),
      str: popupText(),
      text_ok: i18n.getLanguageValue('msgButtons', 'Vota'),
      fn_ok: () => rate(storeUrl),
      text_cancel: i18n.getLanguageValue('msgButtons', 'No'),
      fn_ko: refuse,
    });
  };
}

export type AskReview = ReturnType<typeof createAskReview>;

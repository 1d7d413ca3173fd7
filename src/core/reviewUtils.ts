import type { DevicePort } from '../platform/device';
import type { HttpPort } from '../platform/http';
import type { Mirtavolo } from './config';
import type { I18n } from './i18n/i18n';
import type { LocalStorageService } from './store/localStorage';
import { createSendMetric } from './metric';
import type { PopupRecord } from './overlay/overlay';
import { createAskReview } from './review';
import { createScrollManager } from './navigation/scrollMemory';

export interface AppUtilsDeps {
  conf: Mirtavolo;
  store: Pick<LocalStorageService, 'getItem' | 'setItem'>;
  popups: { alert(msg: PopupRecord): void; hide_alert(): void };
  i18n: Pick<I18n, 'getLanguageValue'>;
  http: Pick<HttpPort, 'postForm'>;
  device: Pick<DevicePort, 'openStoreReview'>;
  metricsHost: string;
}

/** The members of `$Utils` that serve the whole app: error sink, scroll memory, review request and usage metric. */
export function createAppUtils({ conf, store, popups, i18n, http, device, metricsHost }: AppUtilsDeps) {
  const sendMetric = createSendMetric({ http, store, conf, metricsHost });
  return {
    /** The common sink of error reports: it records nothing; what must be kept, components log themselves. */
    consoleError: (_error: unknown): void => undefined,
    scrollManager: createScrollManager(store),
    askReview: createAskReview({ conf, store, popups, i18n, device, sendMetric }),
    sendMetric,
  };
}

export type AppUtils = ReturnType<typeof createAppUtils>;

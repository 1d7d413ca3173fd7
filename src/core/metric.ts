import type { FormFields, HttpPort } from '../platform/http';
import type { Mirtavolo } from './config';
import type { LocalStorageService } from './store/localStorage';

/** The usage-metric endpoint below the metrics host. */
export const METRIC_PATH = '/vemo/001/action.asp';

const MAX_USER_LENGTH = 250;
const MAX_TEXT_LENGTH = 80;

/** The first `length` characters, without a half of a character pair left at the cut. */
function cut(text: string, length: number): string {
  const head = text.slice(0, length);
  return /[\uD800-\uDBFF]$/u.test(head) ? head.slice(0, -1) : head;
}

export interface MetricValues {
  edition: string;
  deviceId: string;
  token: string;
  contesto?: string;
  testo?: string;
}

/**
 * The metric's form fields in their order. The device id, context and text are percent-encoded
 * as whole URIs (the form encoding then applies on top); the token travels as it is.
 */
export function metricFields({ edition, deviceId, token, contesto, testo }: MetricValues): FormFields {
  return {
    appname: edition,
    utente: encodeURI(cut(deviceId, MAX_USER_LENGTH)),
    ...(contesto ? { contesto: encodeURI(cut(contesto, MAX_TEXT_LENGTH)) } : {}),
    ...(testo ? { testo: encodeURI(cut(testo, MAX_TEXT_LENGTH)) } : {}),
    FcmToken: token,
  };
}

export interface MetricDeps {
  http: Pick<HttpPort, 'postForm'>;
  store: Pick<LocalStorageService, 'getItem'>;
  conf: Pick<Mirtavolo, 'tipoMirtavolo'>;
  /** Scheme and host of the metrics endpoint, a setting. */
  metricsHost: string;
  log?: Pick<Console, 'log'>;
}

/** `sendMetric` of `$Utils`: posts one usage metric and returns at once; the outcome is only logged. */
export function createSendMetric({ http, store, conf, metricsHost, log = console }: MetricDeps) {
  const url = metricsHost.replace(/\/+$/u, '') + METRIC_PATH;
  return function sendMetric(contesto?: string, testo?: string): void {
    const fields = metricFields({
      edition: conf.tipoMirtavolo,
      deviceId: store.getItem('uuid') ?? '',
      token: store.getItem('tokenMessage') ?? '',
      ...(contesto ? { contesto } : {}),
      ...(testo ? { testo } : {}),
    });
    http.postForm(url, fields).then(
      (reply) => log.log(reply.status >= 200 && reply.status < 300 ? 'sendMetric invio dati riuscito' : 'sendMetric invio dati fallito'),
      () => log.log('sendMetric invio dati fallito'),
    );
  };
}

export type SendMetric = ReturnType<typeof createSendMetric>;

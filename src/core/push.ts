import type { NotificationChannel, PushNotification, PushPort } from '../platform/push';
import { escapeHtml, html, trustedHtml } from '../lib/escape';
import { addLogSecret } from '../lib/secrets';
import type { I18n } from './i18n/i18n';
import type { LocalStorageService } from './store/localStorage';
import type { PopupRecord } from './overlay/overlay';

/**
 * The push component `firebase`: permission, notification channel and device-token check at
 * start, the notifications that reach the app shown as popups, and the topic subscriptions by
 * topic key ("edition%topic%label").
 */

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'sound_alert6',
  name: 'Sound Alert6',
  importance: 'high',
  sound: 'elet_mp3',
};

export const TOKEN_POLL_INTERVAL_MS = 100;
export const TOKEN_MAX_CALLS = 102;

/** How this run's token compares with the stored one; the token registration reads it. */
export type TokenTipo = 'token_nuovo' | 'token_diverso' | 'token_uguale';

/** Whether a stored token text names a token: not missing, not empty, not the text "null". */
export function hasStoredToken(stored: string | null): stored is string {
  return stored !== null && stored !== '' && stored !== 'null';
}

/** New when none is stored, changed when it differs from the stored one, else the same. */
export function classifyToken(stored: string | null, token: string): TokenTipo {
  if (!hasStoredToken(stored)) return 'token_nuovo';
  return stored === token ? 'token_uguale' : 'token_diverso';
}

/** The name subscribed at the push service: the key's second field, white space turned into "_". */
export function serverTopic(key: string): string | undefined {
  const topic = key.split('%')[1];
  return topic ? topic.replace(/\s/gu, '_') : undefined;
}

// The notification icon before a pushed title: fixed markup of the app.
const NOTIFICATION_ICON = trustedHtml(
  '<svg class="popup-notification-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">' +
    '<path d="M6 16V11a6 6 0 0112 0v5l2 2H4zM10 20a2 2 0 004 0"/></svg>',
);

export interface PushDeps {
  push: PushPort;
  store: Pick<LocalStorageService, 'getItem' | 'setItem'>;
  popups: { alert(msg: PopupRecord): void; hide_alert(): void };
  i18n: Pick<I18n, 'getLanguageValue'>;
  /** The app-wide attention state: on while the permission to notify is missing. */
  setAttention(on: boolean): void;
  log?: Pick<Console, 'log' | 'warn' | 'error'>;
  /** Waits between token calls; a timer by default. */
  sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createPush({ push, store, popups, i18n, setAttention, log = console, sleep = timerSleep }: PushDeps) {
  let started: Promise<void> | undefined;

  function showNotification(notification: PushNotification): void {
    if (notification.data.subtitle) return;
    popups.alert({
      title: html`${NOTIFICATION_ICON}${escapeHtml(notification.title)}`,
      str: escapeHtml(notification.body),
      text_ok: i18n.getLanguageValue('msgButtons', 'Continua'),
      fn_ok: () => popups.hide_alert(),
    });
  }

  /** Asks for the token until the service has one, at most `TOKEN_MAX_CALLS` times, 100 ms apart. */
  async function readToken(): Promise<string> {
    let token = '';
    for (let call = 1; call <= TOKEN_MAX_CALLS && token === ''; call++) {
      await sleep(TOKEN_POLL_INTERVAL_MS);
      token = (await push.getToken()) || '';
    }
    return token;
  }

  async function checkToken(): Promise<void> {
    const stored = store.getItem('tokenMessage');
    if (hasStoredToken(stored)) addLogSecret(stored);
    let token: string;
    try {
      token = await readToken();
    } catch (error) {
      log.error('FCM Error on listening for FCM token: ', error);
      return;
    }
    if (token === '') {
      // No token to compare, store or register: the stored one and its kind stay as they are.
      log.warn('FCM no token from the push service');
      return;
    }
    addLogSecret(token);
    const tipo = classifyToken(stored, token);
    store.setItem('tokenTipo', tipo);
    if (tipo !== 'token_uguale') store.setItem('tokenMessage', token);
  }

  /** Asks the user for the permission to notify; fails on an error of the push service. */
  const requestPushPermission = (): Promise<boolean> => push.requestPermission();

  /** Asks for the permission; where a push service delivers messages, its absence sets the attention state. */
  async function askPermission(): Promise<void> {
    const given = await requestPushPermission();
    if (push.hasService) setAttention(!given);
    if (given) log.log('FCM requestPushPermission OK');
    else log.warn('FCM Push permission was not given to this application');
  }

  async function setUp(): Promise<void> {
    try {
      log.log(`FCM Started with permission: ${JSON.stringify(await push.hasPermission())}`);
      // Without a push service the permission waits until the user turns notifications on.
      if (push.hasService) await askPermission();
    } catch (error) {
      log.error('FCM Error on checking permission: ', error);
      return;
    }

    await push.createChannel(NOTIFICATION_CHANNEL).catch((error: unknown) => {
      log.error('FCM Error on creating the notification channel: ', error);
    });
    const tokenChecked = checkToken();
    push.onTokenRefresh((token) => {
      addLogSecret(token);
      log.log(`FCM Token refreshed to ${token}`);
    });
    push.onNotification(showNotification);
    const launch = await push.takeLaunchNotification().catch(() => null);
    if (launch) showNotification(launch);
    await tokenChecked;
  }

  function changeTopic(action: 'subscribe' | 'unsubscribe', key: string): true {
    const topic = serverTopic(key);
    if (topic === undefined) return true;
    // The outcome is not waited for; a refused request leaves `FcmTopics` as the caller wrote it.
    push[action](topic).catch((error: unknown) => log.warn(`FCM topic request failed: ${topic}`, error));
    log.log(
      action === 'subscribe' ? `FCM Successfully subscribed to topic: ${key}` : `FCM Successfully unsubscribed topic: ${key}`,
    );
    return true;
  }

  return {
    requestPushPermission,
    /** The user turned notifications on: the permission is asked for now (answered at once when given before). */
    async askPermissionOnTurnOn(): Promise<void> {
      await askPermission().catch((error: unknown) => log.error('FCM Error on checking permission: ', error));
    },
    /** Starts the set-up once per run and returns at once; `ready` completes when it has run. */
    init(): void {
      started ??= setUp();
    },
    /** The set-up of this run, for whoever must wait for it; undefined before `init`. */
    ready: (): Promise<void> | undefined => started,
    subscribeToTopic: (key: string): true => changeTopic('subscribe', key),
    unsubscribeFromTopic: (key: string): true => changeTopic('unsubscribe', key),
  };
}

export type PushService = ReturnType<typeof createPush>;

import type { KeyValueStore } from '../keyValue';
import type { NotificationChannel, PushNotification, PushPort } from '../push';
import { keptValue } from './device/keptId';

/** Keys of the persistent store where the local layer keeps the token and the subscribed topics. */
export const PUSH_TOKEN_KEY = 'platform.pushToken';
export const PUSH_TOPICS_KEY = 'platform.pushTopics';

const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]+$/u;

export interface PushPermissionSource {
  has(): Promise<boolean>;
  request(): Promise<boolean>;
}

export interface SubscriptionChange {
  action: 'subscribe' | 'unsubscribe';
  topic: string;
}

/** The push port of our own for platforms without a push service, with the hooks that stand for one. */
export interface LocalPush extends PushPort {
  /** The channels created in this run, oldest first. */
  readonly channels: NotificationChannel[];
  /** Every subscription request of this run, oldest first. */
  readonly subscriptionChanges: SubscriptionChange[];
  /** The topics subscribed now, kept across runs as the push service would keep them. */
  subscribedTopics(): string[];
  /** A notification reaches the running app. */
  deliver(notification: PushNotification): void;
  /** The app was launched by a tap on this notification. */
  setLaunchNotification(notification: PushNotification): void;
  /** The service replaces the device token; the listeners hear the new one. */
  refreshToken(): string;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function readTopics(store: KeyValueStore): string[] {
  try {
    const topics: unknown = JSON.parse(store.getItem(PUSH_TOPICS_KEY) ?? '[]');
    return Array.isArray(topics) ? topics.filter((topic): topic is string => typeof topic === 'string') : [];
  } catch {
    return [];
  }
}

function checkTopic(topic: string): void {
  if (!TOPIC_NAME.test(topic)) throw new Error(`not a valid topic name: "${topic}"`);
}

/** Push messaging of our own: the token is made once and kept, topics are kept, events are raised by hand. */
export function createLocalPush(store: KeyValueStore, permission: PushPermissionSource): LocalPush {
  const tokenListeners = new Set<(token: string) => void>();
  const notificationListeners = new Set<(notification: PushNotification) => void>();
  const channels: NotificationChannel[] = [];
  const subscriptionChanges: SubscriptionChange[] = [];
  let launchNotification: PushNotification | null = null;

  function changeTopic(action: SubscriptionChange['action'], topic: string): void {
    checkTopic(topic);
    subscriptionChanges.push({ action, topic });
    const others = readTopics(store).filter((kept) => kept !== topic);
    store.setItem(PUSH_TOPICS_KEY, JSON.stringify(action === 'subscribe' ? [...others, topic] : others));
  }

  return {
    hasService: false,
    channels,
    subscriptionChanges,
    hasPermission: () => permission.has(),
    requestPermission: () => permission.request(),
    async createChannel(channel) {
      channels.push({ ...channel });
    },
    getToken: async () => keptValue(store, PUSH_TOKEN_KEY, randomToken),
    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => void tokenListeners.delete(listener);
    },
    refreshToken() {
      const token = randomToken();
      store.setItem(PUSH_TOKEN_KEY, token);
      for (const listener of [...tokenListeners]) listener(token);
      return token;
    },
    subscribe: async (topic) => changeTopic('subscribe', topic),
    unsubscribe: async (topic) => changeTopic('unsubscribe', topic),
    subscribedTopics: () => readTopics(store),
    onNotification(listener) {
      notificationListeners.add(listener);
      return () => void notificationListeners.delete(listener);
    },
    deliver(notification) {
      for (const listener of [...notificationListeners]) listener(notification);
    },
    setLaunchNotification(notification) {
      launchNotification = notification;
    },
    async takeLaunchNotification() {
      const notification = launchNotification;
      launchNotification = null;
      return notification;
    },
  };
}

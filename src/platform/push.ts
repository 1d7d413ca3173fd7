/**
 * Push messaging port: permission, notification channel, device token, topics and the
 * notifications that reach the app. The token is a secret: it is never written to the log.
 */

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'low' | 'default' | 'high';
  /** A sound of the app's package. */
  sound: string;
}

export interface PushNotification {
  title: string;
  body: string;
  /** Every field of the message's payload as text (such as "subtitle"). */
  data: Record<string, string>;
  /** True when the user tapped the notification while the app was in the background. */
  tapped: boolean;
}

export interface PushPort {
  /**
   * Whether a push service delivers messages on this platform. Where none does, the permission is
   * asked only when the user turns notifications on, and its absence marks nothing.
   */
  readonly hasService: boolean;
  hasPermission(): Promise<boolean>;
  /** Asks the user; completes with whether the permission is given; fails on an error of the service. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The device token, or the empty text while the service has none yet. */
  getToken(): Promise<string>;
  /** Calls `listener` with each new token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Topic names are letters, digits and "-_.~%"; another name fails. */
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Calls `listener` with each notification that reaches the running app; returns the unsubscribe. */
  onNotification(listener: (notification: PushNotification) => void): () => void;
  /** The notification whose tap launched the app, given once; null when there was none. */
  takeLaunchNotification(): Promise<PushNotification | null>;
}

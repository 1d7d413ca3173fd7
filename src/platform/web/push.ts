import type { KeyValueStore } from '../keyValue';
import { createLocalPush, type LocalPush, type PushPermissionSource } from './pushLocal';

/** The browser's notification permission; where the browser has none, the permission counts as given. */
function notificationPermission(): PushPermissionSource {
  const available = () => typeof Notification !== 'undefined';
  return {
    has: async () => !available() || Notification.permission === 'granted',
    async request() {
      if (!available() || Notification.permission === 'granted') return true;
      if (Notification.permission === 'denied') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
  };
}

/**
 * Push messaging in the browser. This machine reaches no push service, so it is the local layer of
 * our own over the browser's notification permission; see `LocalPush` for the hooks that stand for
 * the service.
 */
export function createWebPush(persistent: KeyValueStore): LocalPush {
  return createLocalPush(persistent, notificationPermission());
}

import { createPlaceholderCtrl } from '../frame/placeholderScreen';
import type { ShellServices } from '../services';

/** The notification topics screen: for now an empty screen in its frame. */
export function createNotificheCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'notifiche', { header: 'context', titleKey: 'tempMenuStr_Notifiche' });
}

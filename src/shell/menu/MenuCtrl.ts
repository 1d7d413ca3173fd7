import { createPlaceholderCtrl } from '../frame/placeholderScreen';
import type { ShellServices } from '../services';

/** The menu: for now an empty screen in its frame. */
export function createMenuCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'menu', { header: 'none' });
}

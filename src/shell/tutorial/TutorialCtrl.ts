import { createPlaceholderCtrl } from '../frame/placeholderScreen';
import type { ShellServices } from '../services';

/** The welcome slides: for now an empty screen in its frame. */
export function createTutorialCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'tutorial', { header: 'none' });
}

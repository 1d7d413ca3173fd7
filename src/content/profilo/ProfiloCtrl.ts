import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The profile: for now an empty screen in its frame. */
export function createProfiloCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'profilo', { header: 'menu', titleKey: 'profilo_titolo' });
}

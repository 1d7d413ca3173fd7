import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The exam list: for now an empty screen in its frame. */
export function createEsamiCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'esami', { header: 'menu', titleKey: 'esami_titolo' });
}

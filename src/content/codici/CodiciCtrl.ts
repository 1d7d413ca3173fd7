import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The course list: for now an empty screen in its frame. */
export function createCodiciCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'codici', { header: 'menu', titleKey: 'codici_titolo' });
}

import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The result: for now an empty screen in its frame. */
export function createEsitoCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'esito', { header: 'context', titleKey: 'titolo_Esito' });
}

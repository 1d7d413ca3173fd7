import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The exam hub: for now an empty screen in its frame. */
export function createEsameCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'esame', { header: 'menu', titleKey: 'tempMenuStr_Esame' });
}

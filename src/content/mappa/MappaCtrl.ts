import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The driving-school map: for now an empty screen in its frame. */
export function createMappaCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'mappa', { header: 'context', titleKey: 'mappa_titolo', contextKey: 'mappa_contesto' });
}

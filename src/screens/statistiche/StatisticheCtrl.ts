import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The statistics: for now an empty screen in its frame. */
export function createStatisticheCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'statistiche', { header: 'context', titleKey: 'statistiche_titolo', contextKey: 'statistiche_contesto' });
}

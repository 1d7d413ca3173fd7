import { createPlaceholderCtrl } from '../frame/placeholderScreen';
import type { ShellServices } from '../services';

/** The languages screen: for now an empty screen in its frame. */
export function createLingueCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'lingue', { header: 'context', titleKey: 'lingue_titolo', contextKey: 'lingue_contesto' });
}

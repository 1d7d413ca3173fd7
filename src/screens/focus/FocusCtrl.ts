import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The Focus lessons and topics: for now an empty screen in its frame. */
export function createFocusCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'focus', { header: 'context', titleKey: 'focus_titolo' });
}

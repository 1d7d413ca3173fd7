import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The goal planner: for now an empty screen in its frame. */
export function createObiettivoCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'obiettivi', { header: 'context', titleKey: 'obiettivi_titolo' });
}

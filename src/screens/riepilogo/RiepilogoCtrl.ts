import { createPlaceholderCtrl } from '../../shell/frame/placeholderScreen';
import type { ShellServices } from '../../shell/services';

/** The exam summary: for now an empty screen in its frame. */
export function createRiepilogoCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'riepilogo', { header: 'quiz', terminaFn: 'termina', terminaKey: 'termina_str_TERMINA' });
}

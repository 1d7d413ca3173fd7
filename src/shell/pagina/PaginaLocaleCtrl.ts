import { createPlaceholderCtrl } from '../frame/placeholderScreen';
import type { ShellServices } from '../services';

/** The local pages: for now an empty screen in its frame. */
export function createPaginaLocaleCtrl(services: ShellServices) {
  return createPlaceholderCtrl(services, 'pagina', { header: 'context', titleKey: 'pagina_titolo' });
}

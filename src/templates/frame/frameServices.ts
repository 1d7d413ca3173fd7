import { inject, type InjectionKey } from 'vue';
import type { Mirtavolo } from '../../core/config';
import type { I18n } from '../../core/i18n/i18n';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { PageAreas } from './pageAreas';
import type { ScreenBridge } from './screenBridge';

/** What the shared page pieces (headers, footers, rows) take from the app's services. */
export interface FrameServices {
  conf: Mirtavolo;
  $LocalStorage: LocalStorageService;
  i18n: { h: I18n };
  areas: PageAreas;
  bridge: ScreenBridge;
}

/** The key under which the main page provides the app's services to every view inside it. */
export const APP_SERVICES: InjectionKey<FrameServices> = Symbol('app services');

/** The app's services as the shared page pieces see them. */
export function useFrameServices(): FrameServices {
  const services = inject(APP_SERVICES);
  if (!services) throw new Error('a page piece was built outside the main page');
  return services;
}

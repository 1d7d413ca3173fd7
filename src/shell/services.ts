import { inject, type InjectionKey } from 'vue';
import type { Mirtavolo } from '../core/config';
import { createI18n, type I18n } from '../core/i18n';
import { createLocalStorage, type LocalStorageService } from '../core/localStorage';
import { createNavigation, type Navigation, type Navigator } from '../core/navigation';
import { createOverlay, type Overlay } from '../core/overlay/overlay';
import { createPopupUtils } from '../core/overlay/utils';
import { createIntervalTimer, createTimer, type TimerService } from '../core/timer';
import type { Platform } from '../platform/platform';
import { createFrame, type Frame } from './frame/frame';
import { createPageAreas, type PageAreas } from './frame/pageAreas';
import { createScreenBridge, type ScreenBridge } from './frame/screenBridge';

/** The shell's single service instances, shared by every screen, and the platform they are built on. */
export interface ShellServices {
  platform: Platform;
  conf: Mirtavolo;
  $LocalStorage: LocalStorageService;
  overlay: Overlay;
  $Loading: Overlay['$Loading'];
  $Progress: Overlay['$Progress'];
  /** The popup, app-exit and interval members of `$Utils`; the other members join them where they are built. */
  $Utils: ReturnType<typeof createPopupUtils> & ReturnType<typeof createIntervalTimer>;
  $Timer: TimerService;
  i18n: { h: I18n };
  areas: PageAreas;
  frame: Frame;
  bridge: ScreenBridge;
  navigation: Navigation;
}

/** Builds every service once, with the ports passed in; the router's navigator opens the screens. */
export function createShellServices(platform: Platform, conf: Mirtavolo, navigator: Navigator): ShellServices {
  const $LocalStorage = createLocalStorage(platform.keyValue);
  const overlay = createOverlay();
  const h = createI18n({
    http: platform.http,
    editionKind: () => conf.tipoMirtavolo,
    plainAlert: (message) => platform.device.alert(message),
  });
  const areas = createPageAreas();
  const $Timer = createTimer();
  return {
    platform,
    conf,
    $LocalStorage,
    overlay,
    $Loading: overlay.$Loading,
    $Progress: overlay.$Progress,
    $Utils: { ...createPopupUtils({ overlay, device: platform.device, store: $LocalStorage }), ...createIntervalTimer($Timer) },
    $Timer,
    i18n: { h },
    areas,
    frame: createFrame({ areas, store: $LocalStorage, i18n: h }),
    bridge: createScreenBridge(),
    navigation: createNavigation({ store: $LocalStorage, navigator, areas, conf, loading: overlay.$Loading }),
  };
}

export const SHELL_SERVICES: InjectionKey<ShellServices> = Symbol('shell services');

/** The shell's services inside a view of the main page. */
export function useServices(): ShellServices {
  const services = inject(SHELL_SERVICES);
  if (!services) throw new Error('a screen was built outside the main page');
  return services;
}

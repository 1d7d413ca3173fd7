import { inject, type InjectionKey } from 'vue';
import type { Mirtavolo } from '../core/config';
import { createI18n, type I18n } from '../core/i18n';
import { createLocalStorage, type LocalStorageService } from '../core/localStorage';
import { createNavigation, type Navigation, type Navigator } from '../core/navigation';
import { createOverlay, type Overlay } from '../core/overlay/overlay';
import { createPopupUtils } from '../core/overlay/utils';
import type { DevicePort } from '../platform/device';
import type { HttpPort } from '../platform/http';
import type { KeyValuePort } from '../platform/keyValue';
import { createFrame, type Frame } from './frame/frame';
import { createPageAreas, type PageAreas } from './frame/pageAreas';
import { createScreenBridge, type ScreenBridge } from './frame/screenBridge';

/** The ports the shell's services are built on. */
export interface ShellPorts {
  keyValue: KeyValuePort;
  http: Pick<HttpPort, 'get'>;
  device: Pick<DevicePort, 'exitApp' | 'alert'>;
}

/** The shell's single service instances, shared by every screen. */
export interface ShellServices {
  conf: Mirtavolo;
  $LocalStorage: LocalStorageService;
  overlay: Overlay;
  $Loading: Overlay['$Loading'];
  $Progress: Overlay['$Progress'];
  $Utils: ReturnType<typeof createPopupUtils>;
  i18n: { h: I18n };
  areas: PageAreas;
  frame: Frame;
  bridge: ScreenBridge;
  navigation: Navigation;
}

/** Builds every service once, with the ports passed in; the router's navigator opens the screens. */
export function createShellServices(ports: ShellPorts, conf: Mirtavolo, navigator: Navigator): ShellServices {
  const $LocalStorage = createLocalStorage(ports.keyValue);
  const overlay = createOverlay();
  const h = createI18n({
    http: ports.http,
    editionKind: () => conf.tipoMirtavolo,
    plainAlert: (message) => ports.device.alert(message),
  });
  const areas = createPageAreas();
  return {
    conf,
    $LocalStorage,
    overlay,
    $Loading: overlay.$Loading,
    $Progress: overlay.$Progress,
    $Utils: createPopupUtils({ overlay, device: ports.device, store: $LocalStorage }),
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

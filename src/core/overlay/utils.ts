import type { DevicePort } from '../../platform/device';
import type { PersistentKey } from '../store/keys';
import type { LocalStorageService } from '../store/localStorage';
import type { Overlay } from './overlay';

/** The value a JSON text holds; false for no text or a text that is not JSON; a structured value passes through. */
export function validateJSON(text: unknown): unknown {
  if (typeof text === 'object' && text !== null) return text;
  if (typeof text !== 'string') return false;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return false;
  }
}

export interface PopupUtilsDeps {
  overlay: Overlay;
  device: Pick<DevicePort, 'exitApp'>;
  store: Pick<LocalStorageService, 'setItem'>;
}

/** The members of `$Utils` that belong to the popups and the app's end; the other members join them where `$Utils` is built. */
export function createPopupUtils({ overlay, device, store }: PopupUtilsDeps) {
  return {
    alert: overlay.alert,
    hide_alert: overlay.hide_alert,
    exitApp: (): void => device.exitApp(),
    save: (key: PersistentKey, value: string): void => store.setItem(key, value),
    validateJSON,
  };
}

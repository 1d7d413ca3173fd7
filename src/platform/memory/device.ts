import { checkOpenableUrl, type DevicePort, type KeyboardStyle, type MailMessage, type ShareMessage, type StatusBarStyle } from '../device';
import type { KeyValueStore } from '../keyValue';
import { createDeviceActions } from '../web/device/actions';
import { DEVICE_ID_KEY, keptValue, randomUuid } from '../web/device/keptId';
import { createMemoryKeyValue } from './keyValue';

/** What the app asked of the device, oldest first. */
export interface DeviceRecord {
  statusBar: StatusBarStyle[];
  keyboard: KeyboardStyle[];
  vibrations: (number | number[])[];
  settingsPages: number;
  exits: number;
  urls: string[];
  mails: MailMessage[];
  shares: ShareMessage[];
  storeReviews: string[];
  alerts: string[];
  /** How often the app asked that its storage be kept. */
  persistRequests: number;
}

export interface MemoryDevice extends DevicePort {
  platform: string;
  version: string;
  readonly asked: DeviceRecord;
  /** Switches that make the system pages fail to open; all off at creation. */
  readonly faults: { settingsPage: boolean; openUrl: boolean; storeReview: boolean };
  /** Changes the network status and tells the listeners when it changed. */
  setOnline(online: boolean): void;
  /** A press of the hardware back button; false when no action is registered. */
  pressBack(): boolean;
}

/**
 * Device services in memory, for tests. The device id is kept in the given persistent store as the
 * web adapter keeps it; addresses are checked as the web adapter checks them.
 */
export function createMemoryDevice(persistent: KeyValueStore = createMemoryKeyValue().persistent): MemoryDevice {
  const actions = createDeviceActions();
  const networkListeners = new Set<(online: boolean) => void>();
  let online = true;
  const asked: DeviceRecord = {
    statusBar: [], keyboard: [], vibrations: [], settingsPages: 0, exits: 0, urls: [], mails: [], shares: [], storeReviews: [], alerts: [],
    persistRequests: 0,
  };
  const faults = { settingsPage: false, openUrl: false, storeReview: false };

  const device: MemoryDevice = {
    platform: 'android',
    version: '14',
    asked,
    faults,
    platformName: () => device.platform,
    osVersion: () => device.version,
    deviceId: () => keptValue(persistent, DEVICE_ID_KEY, randomUuid),

    isOnline: () => online,
    onNetworkChange(listener) {
      networkListeners.add(listener);
      return () => void networkListeners.delete(listener);
    },
    setOnline(value) {
      if (value === online) return;
      online = value;
      for (const listener of [...networkListeners]) listener(value);
    },

    setStatusBar: (style) => void asked.statusBar.push({ ...style }),
    setKeyboard: (style) => void asked.keyboard.push({ ...style }),
    vibrate: (pattern) => void asked.vibrations.push(pattern),

    onBackButton: actions.onBackButton,
    pressBack: actions.pressBack,
    onExit: actions.onExit,
    exitApp() {
      asked.exits++;
      actions.runExit();
    },

    async openAppSettings() {
      asked.settingsPages++;
      if (faults.settingsPage) throw new Error('settings page fault switched on');
    },
    async openUrl(url) {
      checkOpenableUrl(url);
      asked.urls.push(url);
      if (faults.openUrl) throw new Error('open URL fault switched on');
    },
    async openMail(message) {
      asked.mails.push({ ...message });
    },
    async share(message) {
      asked.shares.push({ ...message });
    },
    async openStoreReview(storeUrl) {
      asked.storeReviews.push(storeUrl);
      if (faults.storeReview) throw new Error('store review fault switched on');
    },
    async alert(message) {
      asked.alerts.push(message);
    },
    async persistStorage() {
      asked.persistRequests++;
      return true;
    },
  };
  return device;
}

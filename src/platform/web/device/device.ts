import { checkOpenableUrl, mailtoUrl, type DevicePort, type ShareMessage } from '../../device';
import type { KeyValueStore } from '../../keyValue';
import { createDeviceActions } from './actions';
import { createBackGesture } from './backGesture';
import { DEVICE_ID_KEY, keptValue, randomUuid } from './keptId';

export interface WebDeviceOptions {
  /**
   * A browser cannot open its own site settings: when given, this shows the app's own page of
   * instructions instead; without it `openAppSettings` fails.
   */
  showSettingsPage?: () => void;
}

/** The operating system part of the browser's user agent, such as "X11; Linux x86_64". */
function osOfUserAgent(userAgent: string): string {
  return /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
}

function themeColorMeta(): HTMLMetaElement {
  const existing = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (existing) return existing;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.append(meta);
  return meta;
}

/** Follows an address the way a tap on a link does, which leaves the page in place for mailto and tel. */
function followLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.click();
}

function openMail(message: { to: string; subject: string; body: string }): void {
  followLink(mailtoUrl(message));
}

/** The Web Share API where the browser has it, else a new mail; a share sheet closed by the user ends quietly. */
async function share({ title, text }: ShareMessage): Promise<void> {
  if (typeof navigator.share !== 'function') {
    openMail({ to: '', subject: title, body: text });
    return;
  }
  try {
    await navigator.share({ title, text });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    openMail({ to: '', subject: title, body: text });
  }
}

async function openUrl(url: string): Promise<void> {
  const address = checkOpenableUrl(url);
  if (address.protocol === 'mailto:' || address.protocol === 'tel:') {
    followLink(address.href);
    return;
  }
  const opened = window.open(address.href, '_blank');
  if (!opened) throw new Error(`the browser did not open "${address.href}"`);
  opened.opener = null;
}

/**
 * Device services of the browser. The hardware back button is the browser's back (a phone's back
 * gesture) from the moment a back action is registered, and the Escape key. The app's exit runs
 * the registered exit actions (a page cannot close itself), and the status bar colour becomes the
 * page's theme colour.
 */
export function createWebDevice(persistent: KeyValueStore, options: WebDeviceOptions = {}): DevicePort {
  const actions = createDeviceActions();
  const backGesture = createBackGesture(() => actions.pressBack());
  let deviceId: string | undefined;

  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) actions.pressBack();
  });

  return {
    platformName: () => 'browser',
    osVersion: () => osOfUserAgent(navigator.userAgent),
    deviceId: () => (deviceId ??= keptValue(persistent, DEVICE_ID_KEY, randomUuid)),

    isOnline: () => navigator.onLine,
    onNetworkChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },

    setStatusBar(style) {
      if (style.visible) themeColorMeta().content = style.backgroundColor;
    },
    setKeyboard: () => {},
    vibrate(pattern) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
    },

    onBackButton(action, priority) {
      backGesture.arm();
      return actions.onBackButton(action, priority);
    },
    onExit: actions.onExit,
    exitApp: actions.runExit,

    async openAppSettings() {
      if (!options.showSettingsPage) throw new Error('the browser has no settings page that the app can open');
      options.showSettingsPage();
    },
    openUrl,
    async openMail(message) {
      openMail(message);
    },
    share,
    openStoreReview: openUrl,
    async alert(message) {
      window.alert(message);
    },
    /** The browser's persistent storage, asked for once it is not granted yet. */
    async persistStorage() {
      try {
        return (await navigator.storage.persisted()) || (await navigator.storage.persist());
      } catch {
        return false;
      }
    },
  };
}

/**
 * Device services port: identity of the device, network status, status bar and keyboard,
 * vibration, the hardware back button, app exit, the system pages (app settings, browser, mail,
 * store) and the plain alert box.
 */

export interface StatusBarStyle {
  visible: boolean;
  /** Whether the page is drawn beneath the status bar. */
  overlaysPage: boolean;
  /** A CSS colour. */
  backgroundColor: string;
}

export interface KeyboardStyle {
  /** The bar of extra keys above the keyboard. */
  accessoryBar: boolean;
  /** Whether the keyboard scrolls the page to keep the focused field in view. */
  scrollsPage: boolean;
}

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
}

/** What the share sheet hands to the app the user picks. */
export interface ShareMessage {
  title: string;
  text: string;
}

export interface DevicePort {
  /** Lower-case platform name: "android", "ios", or "browser" on the web. */
  platformName(): string;
  osVersion(): string;
  /** An id of this device (this browser profile on the web), the same at every start. */
  deviceId(): string;

  isOnline(): boolean;
  /** Calls `listener` when the device goes online or offline; returns the unsubscribe. */
  onNetworkChange(listener: (online: boolean) => void): () => void;

  setStatusBar(style: StatusBarStyle): void;
  /** Does nothing where the platform has no keyboard control. */
  setKeyboard(style: KeyboardStyle): void;
  /** A duration in ms, or a pattern of vibration and pause durations; nothing where there is no vibration. */
  vibrate(pattern: number | number[]): void;

  /**
   * Registers the action of the hardware back button. A press runs only the action with the
   * highest priority (the latest one among equals). Returns the unregister.
   */
  onBackButton(action: () => void, priority: number): () => void;
  /** Registers what runs when the app ends itself; returns the unregister. */
  onExit(action: () => void): () => void;
  /** Ends the app; where a page cannot close itself, only the exit actions run. */
  exitApp(): void;

  /** Opens the app's page in the system settings; fails when it cannot be opened. */
  openAppSettings(): Promise<void>;
  /** Opens an http(s), mailto or tel address in the system browser or app; fails when it cannot. */
  openUrl(url: string): Promise<void>;
  /** Opens a new message in the system mail app. */
  openMail(message: MailMessage): Promise<void>;
  /**
   * Offers a text to the platform's share sheet; where there is none, opens it as a new mail. A
   * share the user closes without picking an app is no failure.
   */
  share(message: ShareMessage): Promise<void>;
  /** Opens the store's page where the user rates the app. */
  openStoreReview(storeUrl: string): Promise<void>;
  /** The platform's plain alert box; completes when the user has closed it. */
  alert(message: string): Promise<void>;
  /**
   * Asks that the app's stored data be kept when the device runs short of space; completes with
   * whether it is kept. Never fails.
   */
  persistStorage(): Promise<boolean>;
}

/** The address schemes that `openUrl` accepts; any other address (javascript:, data:, ...) is refused. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;

/** Checks an address for `openUrl`; throws for one that is not absolute or has another scheme. */
export function checkOpenableUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (cause) {
    throw new Error(`not an address that can be opened: "${url}"`, { cause });
  }
  if (!(OPENABLE_SCHEMES as readonly string[]).includes(parsed.protocol)) {
    throw new Error(`addresses of the scheme "${parsed.protocol}" are not opened`);
  }
  return parsed;
}

/** The "mailto:" address of a message, every part percent-encoded so that it reaches the mail app whole. */
export function mailtoUrl(message: MailMessage): string {
  const subject = encodeURIComponent(message.subject);
  const body = encodeURIComponent(message.body);
  return `mailto:${encodeURI(message.to)}?subject=${subject}&body=${body}`;
}

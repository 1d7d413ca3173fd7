/** Chromium's path: the CHROMIUM_PATH setting, else `chromium` on PATH; null when neither is there. */
export function findChromium(): string | null;
/** Chromium's path, installing Debian's package when it is absent and the user is root. */
export function ensureChromium(): string;

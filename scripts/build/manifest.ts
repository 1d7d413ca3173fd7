import type { ManifestOptions } from 'vite-plugin-pwa';
import { APP_BACKGROUND, menuColourOf } from '../../src/core/colours.ts';
import type { AppSettings } from '../../src/platform/settings.ts';

/** The longest name a phone's home screen shows whole under the icon. */
export const SHORT_NAME_LENGTH = 12;

/** The web app manifest: the edition's name and colours, the home-screen icons, a standalone app in either orientation. */
export function appManifest(settings: AppSettings): Partial<ManifestOptions> {
  const { appName, shortName = appName } = settings.edition;
  // Home screens cut a longer name under the icon.
  if (shortName.length > SHORT_NAME_LENGTH) {
    throw new Error(`settings: "edition.shortName" "${shortName}" is longer than ${SHORT_NAME_LENGTH} characters`);
  }
  return {
    id: './',
    name: appName,
    short_name: shortName,
    lang: 'it',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: menuColourOf(settings.edition),
    background_color: APP_BACKGROUND,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

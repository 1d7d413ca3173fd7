import type { ManifestOptions } from 'vite-plugin-pwa';
import { APP_BACKGROUND, MENU_COLOUR } from '../../src/core/colours.ts';
import type { AppSettings } from '../../src/platform/settings.ts';

/** The web app manifest: the edition's name and colours, the home-screen icons, a standalone app in either orientation. */
export function appManifest(settings: AppSettings): Partial<ManifestOptions> {
  const { appName } = settings.edition;
  return {
    id: './',
    name: appName,
    short_name: appName,
    lang: 'it',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: MENU_COLOUR,
    background_color: APP_BACKGROUND,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

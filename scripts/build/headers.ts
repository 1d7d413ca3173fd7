import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { AppSettings } from '../../src/platform/settings.ts';
import { formatHeaders, HEADERS_FILE, type HeaderRule } from '../headersFile.mjs';
import { appPolicy, headerPolicy, mapPagePolicy, policyText } from './contentPolicy.ts';

/** The map page, framed by the app's map screen. */
export const MAP_PAGE = 'pagine_locali/mappa.html';

/**
 * The position is asked by the app's own page; sharing is the one other feature it uses. Every
 * other powerful feature is off, for the app and for any frame.
 */
const PERMISSIONS = [
  'geolocation=(self)', 'web-share=(self)',
  ...['camera', 'microphone', 'display-capture', 'payment', 'usb', 'serial', 'hid', 'midi',
    'accelerometer', 'gyroscope', 'magnetometer', 'fullscreen', 'picture-in-picture', 'screen-wake-lock',
    'idle-detection', 'xr-spatial-tracking', 'encrypted-media', 'publickey-credentials-get'].map((feature) => `${feature}=()`),
].join(', ');

/**
 * The headers a host sends with the built app: for every file, no guessing of content types, only
 * the origin as referrer (the map services may check it), the permissions above, a window of its
 * own, and a check with the host before a kept copy is used (the service worker keeps the app for
 * offline starts, and its update check must see a new version); for the app's page (its address and index.html) and the map page, their content policy
 * with who may frame them.
 */
export function productionHeaders(settings: AppSettings): HeaderRule[] {
  const app = { 'Content-Security-Policy': policyText(headerPolicy(appPolicy(settings), "'none'")) };
  return [
    {
      path: '/*',
      headers: {
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        'Permissions-Policy': PERMISSIONS,
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cache-Control': 'no-cache',
      },
    },
    { path: '/', headers: app },
    { path: '/index.html', headers: app },
    { path: `/${MAP_PAGE}`, headers: { 'Content-Security-Policy': policyText(headerPolicy(mapPagePolicy(settings), "'self'")) } },
  ];
}

/**
 * Writes the headers file beside the built app, and the map page's policy into the page itself
 * (for a host that sends no headers), both from the settings the build ships.
 */
export function shipHeaders(settings: AppSettings): Plugin {
  return {
    name: 'ship-headers',
    apply: 'build',
    writeBundle(options) {
      if (!options.dir) return;
      writeFileSync(path.join(options.dir, HEADERS_FILE), formatHeaders(productionHeaders(settings)));
      const mapPage = path.join(options.dir, MAP_PAGE);
      const page = readFileSync(mapPage, 'utf8');
      const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;
      if (!policy.test(page)) throw new Error(`${MAP_PAGE} holds no content policy to fill in`);
      writeFileSync(mapPage, page.replace(policy, (_, start: string, end: string) => `${start}${policyText(mapPagePolicy(settings))}${end}`));
    },
  };
}

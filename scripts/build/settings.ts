import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { AppSettings } from '../../src/platform/settings.ts';

/**
 * The settings file a build ships: the file named by APP_SETTINGS (a deployment's own), else the
 * development file in public/. The content policy and the manifest are made from the same file,
 * and the service worker precaches it, so a change of settings is a new version of the app.
 */
export function buildSettingsFile(root: string): string {
  return path.resolve(root, process.env.APP_SETTINGS ?? 'public/settings.json');
}

/** Reads a settings file; the app checks every value of it when it starts. */
export function readSettings(file: string): AppSettings {
  return JSON.parse(readFileSync(file, 'utf8')) as AppSettings;
}

/** Ships `file` as the built app's settings.json, in place of the development file copied from public/. */
export function shipSettings(file: string): Plugin {
  return {
    name: 'ship-settings',
    apply: 'build',
    writeBundle(options) {
      if (options.dir) copyFileSync(file, path.join(options.dir, 'settings.json'));
    },
  };
}

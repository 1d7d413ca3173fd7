// The settings a build ships, and one build per edition: each edition of the code base is built
// from a settings file of its own (its kind, names and servers), so that its manifest, page and
// precache are its own. Used by npm start and by the browser tests.
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The `bramisto` edition, whose hub shows the case study and the games. */
export const BRAMISTO = { kind: 'bramisto', appName: 'Bramisto Quiz Nautica', shortName: 'Bramisto', menuColour: '#1F5FAD' };

export const readSettingsFile = (file) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * The settings with the servers' addresses: the document server, the application server (which
 * also takes the usage metrics and holds the privacy page) and the map services' absolute
 * addresses (the app's own stay relative).
 */
export function pointAtServers(settings, { docUrl, appUrl, mapUrl }) {
  const mapService = Object.fromEntries(Object.entries(settings.mapService).map(([name, address]) => [
    name, typeof address === 'string' && /^https?:\/\//.test(address) ? address.replace(new URL(address).origin, mapUrl) : address,
  ]));
  return {
    ...settings,
    edition: { ...settings.edition, documentServerUrl: docUrl, metricsHost: appUrl, privacyPage: `${appUrl}/privacy.html` },
    native: { ...settings.native, appServerUrl: appUrl },
    mapService,
  };
}

/** The settings of another edition: its kind, names and colour in place of those of `settings`. */
export function editionSettings(settings, edition) {
  const { kind, appName, shortName, menuColour } = edition;
  return {
    ...settings,
    edition: { ...settings.edition, kind, appName, shortName, menuColour },
    native: { ...settings.native, appName },
  };
}

export function writeSettingsFile(file, settings) {
  writeFileSync(file, JSON.stringify(settings, null, 2));
  return file;
}

/** Builds the app into `outDir` with the settings of `settingsFile`, as a deployment builds it. */
export function buildApp(outDir, settingsFile, { mode = 'production' } = {}) {
  execSync(`npx vite build --mode ${mode} --logLevel warn --outDir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_SETTINGS: settingsFile },
  });
  return outDir;
}

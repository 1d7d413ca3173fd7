import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startStandin, type Standin } from '../../standin/standin';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * Builds the app into `outDir` with the settings of `settingsFile`, as a deployment builds it; the
 * browser tests' mode adds the development checks of the screen stack.
 */
export function buildApp(outDir: string, settingsFile: string, mode: 'e2e' | 'production' = 'e2e'): void {
  execSync(`npx vite build --mode ${mode} --logLevel warn --outDir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_SETTINGS: settingsFile },
  });
}

export async function waitForHttp(url: string, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** Serves a built app folder on a loopback port. */
export function previewApp(dir: string, port: number): ChildProcess {
  return spawn(
    path.join(root, 'node_modules/.bin/vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--logLevel', 'warn', '--outDir', dir, '--bypass-lock'],
    { cwd: root, stdio: 'inherit' },
  );
}

export interface StandinApp {
  standin: Standin;
  /** The settings file the app was built with (the stand-ins' addresses). */
  settingsFile: string;
}

/**
 * Starts the stand-in servers on free ports, then builds the app into `outDir` with settings that
 * point at them: the content policy made from the settings admits exactly those addresses.
 */
export async function buildAgainstStandins(
  work: string,
  outDir: string,
  contentDir: string,
  mode?: 'e2e' | 'production',
): Promise<StandinApp> {
  const settingsPath = path.join(root, 'public/settings.json');
  const standin = await startStandin({
    docPort: 0, appPort: 0, mapPort: 0, controlPort: 0, dataDir: path.join(work, 'standin'), settingsPath, contentDir,
  });
  const settings = JSON.parse(readFileSync(settingsPath, 'utf8'));
  settings.edition.documentServerUrl = standin.docUrl;
  settings.edition.metricsHost = standin.appUrl;
  settings.native.appServerUrl = standin.appUrl;
  settings.edition.privacyPage = `${standin.appUrl}/privacy.html`;
  // The map services' absolute addresses move to the stand-in's port; the app's own stay relative.
  for (const [name, address] of Object.entries(settings.mapService as Record<string, string>)) {
    if (/^https?:\/\//.test(address)) settings.mapService[name] = address.replace(new URL(address).origin, standin.mapUrl);
  }
  const settingsFile = path.join(work, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
  try {
    buildApp(outDir, settingsFile, mode);
  } catch (error) {
    await standin.close();
    throw error;
  }
  return { standin, settingsFile };
}

import path from 'node:path';
import { startStandin, type Standin } from '../../standin/standin';
import { buildApp as buildEdition, pointAtServers, readSettingsFile, writeSettingsFile } from '../../scripts/editionBuild.mjs';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * Builds the app into `outDir` with the settings of `settingsFile`, as a deployment builds it; the
 * browser tests' mode adds the development checks of the screen stack. Returns `outDir`.
 */
export function buildApp(outDir: string, settingsFile: string, mode: 'e2e' | 'production' = 'e2e'): string {
  return buildEdition(outDir, settingsFile, { mode });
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
  const settingsFile = writeSettingsFile(path.join(work, 'settings.json'), pointAtServers(readSettingsFile(settingsPath), standin));
  try {
    buildApp(outDir, settingsFile, mode);
  } catch (error) {
    await standin.close();
    throw error;
  }
  return { standin, settingsFile };
}

import { buildApp as buildEdition } from '../../scripts/editionBuild.mjs';

/**
 * Builds the app into `outDir` with the settings of `settingsFile`, as a deployment builds it, in
 * the browser tests' mode (the screens' stack check on); returns `outDir`.
 */
export function buildApp(outDir: string, settingsFile: string): string {
  return buildEdition(outDir, settingsFile, { mode: 'e2e' });
}

import { execSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** Builds the app into `outDir` with the settings of `settingsFile`, as a deployment builds it. */
export function buildApp(outDir: string, settingsFile: string): void {
  execSync(`npx vite build --mode e2e --logLevel warn --outDir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_SETTINGS: settingsFile },
  });
}

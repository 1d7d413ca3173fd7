// Starts the stand-ins for a test: fresh data and content folders in the temp folder, the sample
// content built into the latter, and small helpers to call the servers the way the app does.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSettings } from '../src/platform/settings';
import { buildSampleContent } from '../sample/sampleContent';
import { startStandin, type Standin } from './standin';

const SETTINGS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/settings.json');

export interface TestStandin {
  standin: Standin;
  /** The document server's authorisation value from the settings. */
  authorization: string;
  /** The folder served under app/. */
  contentDir: string;
  /** POSTs a form with the field `Stringa` (none when undefined) to a service; the reply text. */
  post(service: string, stringa?: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startTestStandin(): Promise<TestStandin> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  await buildSampleContent(path.join(folder, 'content'));
  const contentDir = path.join(folder, 'content', 'app');
  const standin = await startStandin({ dataDir: path.join(folder, 'data'), contentDir, settingsPath: SETTINGS });
  return {
    standin,
    contentDir,
    authorization: parseSettings(JSON.parse(readFileSync(SETTINGS, 'utf8'))).native.documentAuthorization,
    async post(service, stringa) {
      const response = await fetch(`${standin.appUrl}/${service}`, {
        method: 'POST',
        body: new URLSearchParams(stringa === undefined ? {} : { Stringa: stringa }),
      });
      return response.text();
    },
    async stop() {
      await standin.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

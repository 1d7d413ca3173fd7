import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureSampleContent } from '../../sample/sampleContent';
import { buildAgainstStandins, buildApp } from './appBuild';
import { serveHarness } from './harnessServer';
import { BRAMISTO, editionSettings, readSettingsFile, writeSettingsFile } from '../../scripts/editionBuild.mjs';
import { serveApp } from '../../scripts/serveApp.mjs';

/**
 * Starts the stand-in servers on free ports, builds the app once into a folder of its own with
 * settings that point at them (and the bramisto edition from its own), and serves both on free
 * loopback ports for every browser test.
 */
export default async function setup(project: TestProject) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-e2e-app-'));
  const outDir = path.join(work, 'app');
  const contentDir = await ensureSampleContent();
  const { standin, settingsFile: appSettingsFile } = await buildAgainstStandins(work, outDir, contentDir);
  const bramistoSettingsFile = writeSettingsFile(path.join(work, 'settings-bramisto.json'), editionSettings(readSettingsFile(appSettingsFile), BRAMISTO));
  const bramistoDir = buildApp(path.join(work, 'bramisto'), bramistoSettingsFile);
  // Served as npm start serves them: with the headers their builds wrote.
  const app = await serveApp(outDir, 0);
  const bramisto = await serveApp(bramistoDir, 0);
  const servers = [app, bramisto];
  project.provide('appUrl', app.url);
  project.provide('bramistoUrl', bramisto.url);
  project.provide('appSettingsFile', appSettingsFile);
  project.provide('appDir', outDir);
  project.provide('bramistoDir', bramistoDir);
  const harness = await serveHarness(18000 + Math.floor(Math.random() * 2000));
  project.provide('harnessUrl', harness.url);
  project.provide('standin', {
    docUrl: standin.docUrl, appUrl: standin.appUrl, mapUrl: standin.mapUrl, controlUrl: standin.controlUrl ?? '',
    dataDir: path.join(work, 'standin'),
  });
  return async () => {
    for (const server of servers) await server.close();
    await harness.close();
    await standin.close();
    rmSync(work, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The bramisto edition, built from its own settings: lettered course, case studies and games. */
    bramistoUrl: string;
    /** The folders of the two builds, with the headers files their builds wrote. */
    appDir: string;
    bramistoDir: string;
    /** The settings file the served app was built with (the stand-ins' addresses). */
    appSettingsFile: string;
    /** The page of tests/e2e/harness: the browser adapters, reachable as `window.harness`. */
    harnessUrl: string;
    /** The stand-in servers the built app's settings point at, and the control server of their faults. */
    standin: { docUrl: string; appUrl: string; mapUrl: string; controlUrl: string; dataDir: string };
  }
}

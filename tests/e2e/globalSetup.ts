import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureSampleContent } from '../../sample/sampleContent';
import { buildAgainstStandins, previewApp, waitForHttp } from './appBuild';
import { serveHarness } from './harnessServer';
import { BRAMISTO, writeEditionBuild } from '../../scripts/editionBuild.mjs';

/**
 * Starts the stand-in servers on free ports, builds the app once into a folder of its own with
 * settings that point at them, and serves it on a free loopback port for every browser test.
 */
export default async function setup(project: TestProject) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-e2e-app-'));
  const outDir = path.join(work, 'app');
  const contentDir = await ensureSampleContent();
  const { standin, settingsFile: appSettingsFile } = await buildAgainstStandins(work, outDir, contentDir);
  const bramistoDir = writeEditionBuild(outDir, path.join(work, 'bramisto'), BRAMISTO);
  const port = 18000 + Math.floor(Math.random() * 2000);
  const servers = [previewApp(outDir, port), previewApp(bramistoDir, port + 2)];
  const appUrl = `http://127.0.0.1:${port}/`;
  const bramistoUrl = `http://127.0.0.1:${port + 2}/`;
  await waitForHttp(appUrl, 30000);
  await waitForHttp(bramistoUrl, 30000);
  project.provide('appUrl', appUrl);
  project.provide('bramistoUrl', bramistoUrl);
  project.provide('appSettingsFile', appSettingsFile);
  const harness = await serveHarness(port + 1);
  project.provide('harnessUrl', harness.url);
  project.provide('standin', {
    docUrl: standin.docUrl, appUrl: standin.appUrl, mapUrl: standin.mapUrl, controlUrl: standin.controlUrl ?? '',
    dataDir: path.join(work, 'standin'),
  });
  return async () => {
    for (const server of servers) server.kill('SIGTERM');
    await harness.close();
    await standin.close();
    rmSync(work, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The same built app as the bramisto edition: lettered course, case studies and games. */
    bramistoUrl: string;
    /** The settings file the served app was built with (the stand-ins' addresses). */
    appSettingsFile: string;
    /** The page of tests/e2e/harness: the browser adapters, reachable as `window.harness`. */
    harnessUrl: string;
    /** The stand-in servers the built app's settings point at, and the control server of their faults. */
    standin: { docUrl: string; appUrl: string; mapUrl: string; controlUrl: string; dataDir: string };
  }
}

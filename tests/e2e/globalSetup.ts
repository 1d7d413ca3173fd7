import { execSync, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveHarness } from './harnessServer';

const root = path.resolve(import.meta.dirname, '../..');

async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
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

/** Builds the app once and serves it on a free loopback port for every browser test. */
export default async function setup(project: TestProject) {
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  const port = 18000 + Math.floor(Math.random() * 2000);
  const server: ChildProcess = spawn(
    path.join(root, 'node_modules/.bin/vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  const appUrl = `http://127.0.0.1:${port}/`;
  await waitForHttp(appUrl, 30000);
  project.provide('appUrl', appUrl);
  const harness = await serveHarness(port + 1);
  project.provide('harnessUrl', harness.url);
  return async () => {
    server.kill('SIGTERM');
    await harness.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The page of tests/e2e/harness: the browser adapters, reachable as `window.harness`. */
    harnessUrl: string;
  }
}

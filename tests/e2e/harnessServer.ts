/*
 * Builds the harness page with Vite into a temporary folder and serves that build on the loopback
 * address until close is called.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';

/** Builds the page of tests/e2e/harness (the browser adapters on a page of their own) and serves it. */
export async function serveHarness(port: number): Promise<{ url: string; close: () => Promise<void> }> {
  const root = path.resolve(import.meta.dirname, 'harness');
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-harness-'));
  // The output folder lies outside root, where Vite empties it only if told to.
  const config = {
    configFile: false as const,
    root,
    base: './',
    logLevel: 'warn' as const,
    worker: { format: 'es' as const },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  };
  await build(config);
  // strictPort makes a taken port an error; otherwise Vite could choose another and the returned
  // url would be wrong.
  const server = await preview({ ...config, preview: { host: '127.0.0.1', port, strictPort: true } });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

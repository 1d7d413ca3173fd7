// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, test } from 'vitest';
import { caricaLibrerieGrafiche, loadJS } from './loadModule';

const folder = mkdtempSync(join(tmpdir(), 'load-module-'));
/**
 * The .mjs ending makes Node treat the file as an ES module without a package.json beside it.
 */
const moduleFile = join(folder, 'drawer.mjs');
writeFileSync(moduleFile, 'export const kind = "chart drawer";\n');
const present = pathToFileURL(moduleFile).href;
/**
 * This file is never written, so importing its address has to fail.
 */
const missing = pathToFileURL(join(folder, 'missing.mjs')).href;

describe('loading modules on demand', () => {
  test('loadJS completes with the module, and fails for a missing one', async () => {
    await expect(loadJS<{ kind: string }>(present)).resolves.toMatchObject({ kind: 'chart drawer' });
    await expect(loadJS(missing)).rejects.toThrow();
  });

  test('caricaLibrerieGrafiche loads in order and stops at the first failure', async () => {
    const started: string[] = [];
    // The address is recorded when the returned function runs, not when the loader is created, so
    // the list shows which loads really began.
    const loader = (address: string) => () => {
      started.push(address);
      return loadJS<{ kind: string }>(address);
    };
    const [drawer] = await caricaLibrerieGrafiche(loader(present));
    expect(drawer.kind).toBe('chart drawer');

    // Drops the entry left by the successful load above.
    started.length = 0;
    await expect(caricaLibrerieGrafiche(loader(missing), loader(present))).rejects.toThrow();
    // The second loader was never called, which shows that loads run one after another and not
    // side by side.
    expect(started).toEqual([missing]);
  });
});

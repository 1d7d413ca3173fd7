// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

// The repository's own lint configuration, as `npm run lint` runs it, on an import written into a
// file of the given place.
const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '../..') });

/**
 * Lints a source text holding one import as if it stood at filePath, and returns the messages of
 * the import rule alone. Nothing is written to disk; the path decides which part of the
 * configuration applies.
 */
async function importErrors(filePath: string, from: string, name = 'x'): Promise<string[]> {
  // A .vue path gets the import inside a component's script block. For 'src/app/main.ts' the text
  // is simply an import of x from '../../tests/e2e/browser' and a console.log(x), which puts the
  // imported name to use.
  const code = filePath.endsWith('.vue')
    ? `<script setup lang="ts">\nimport { ${name} } from '${from}';\nconsole.log(${name});\n</script>\n<template><p /></template>\n`
    : `import { ${name} } from '${from}';\nconsole.log(${name});\n`;
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may object to the made-up snippet, so only this rule's messages count.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the lint rule that keeps imports pointing down', () => {
  // Each row gives a label, the linted path, the import as written there, the expected message
  // and, where it matters, the imported name. The import is relative to the linted path:
  // '../../app/services' from src/core/startup/restore.ts means src/app/services.
  test.each([
    ['a product module imports a test support', 'src/core/startup/restore.ts', '../../../tests/support/app/restoreTestSupport', /test code/],
    ['a screen view imports a test support', 'src/screens/esame/EsameView.vue', '../../../tests/support/app/screenTestSupport', /test code/],
    ['a product module imports a fixture left beside it', 'src/content/courses/download.ts', './downloadFixture', /test code/],
    ['a product module imports a browser test helper', 'src/app/main.ts', '../../tests/e2e/browser', /test code/],
    ['a core module imports the composition', 'src/core/startup/restore.ts', '../../app/services', /imports point down/],
    ['a core test support imports an app test support', 'tests/support/core/activationFixture.ts', '../app/shellTestSupport', /imports point down/],
    ['a core test support imports the composition', 'tests/support/core/activationFixture.ts', '../../../src/app/services', /imports point down/],
    ['a screen takes the markup half of the Trusted Types policy', 'src/screens/mappa/page/mapPageSchools.ts', '../../../platform/web/trustedTypes', /writeMarkup/, 'markupForSink'],
    ['a web adapter takes the markup half of the policy', 'src/platform/web/map/leafletView.ts', '../trustedTypes', /writeMarkup/, 'markupForSink'],
  ])('fails when %s', async (_case, filePath, from, message, name = 'x') => {
    const errors = await importErrors(filePath, from, name);
    // Exactly one message: an import caught by two overlapping restrictions would fail here too.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  // These rows show that place and name decide, not the target alone. The import refused in
  // restore.ts passes in restore.test.ts, and a web adapter refused markupForSink may take
  // scriptUrlForSink from the same module.
  test.each([
    ['a unit test imports a test support', 'src/core/startup/restore.test.ts', '../../../tests/support/app/restoreTestSupport'],
    ['an app test support imports the composition', 'tests/support/app/shellTestSupport.ts', '../../../src/app/services'],
    ['a content test support imports a core one', 'tests/support/content/downloadFixture.ts', '../core/activationFixture'],
    ['a screen imports a lower layer', 'src/screens/esame/EsameCtrl.ts', '../../core/config'],
    ['the markup module takes the markup half of the policy', 'src/lib/markup.ts', '../platform/web/trustedTypes', 'markupForSink'],
    ['a web adapter takes a script address from the policy', 'src/platform/web/sqlite/client.ts', '../trustedTypes', 'scriptUrlForSink'],
  ])('passes when %s', async (_case, filePath, from, name = 'x') => {
    expect(await importErrors(filePath, from, name)).toEqual([]);
  });
});

// npm test: install what is missing, then typecheck, lint, unit tests and browser tests.
import { execSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

ensureInstall();
const chromium = ensureChromium();
/**
 * The steps inherit the current environment plus the path `ensureChromium` returned; `process.env`
 * itself stays unchanged.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ['typecheck', 'npx vue-tsc --noEmit -p tsconfig.json'],
  ['lint', 'npx eslint .'],
  ['unit tests', 'npx vitest run'],
  ['browser tests', 'npx vitest run --config vitest.e2e.config.ts'],
];
for (const [name, command] of steps) {
  console.log(`\n== ${name}: ${command}`);
  try {
    // `execSync` throws when the command exits non-zero, so the first failing step ends the run
    // with code 1 and later steps do not start.
    execSync(command, { stdio: 'inherit', env });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');

// npm run mutate [-- <module>... ] [--incremental]: mutates the modules that keep a learner's data or
// decide a grade (all of them, or the named ones of stryker.config.mjs) and prints, per module, the
// mutants that no test killed, with their place and their change.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { MODULES } from '../stryker.config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const names = args.filter((a) => !a.startsWith('--'));
const unknown = names.filter((n) => !(n in MODULES));
if (unknown.length > 0) {
  console.error(`Unknown module ${unknown.join(', ')}; the modules are ${Object.keys(MODULES).join(', ')}.`);
  process.exit(2);
}
const chosen = names.length > 0 ? names : Object.keys(MODULES);
const files = chosen.flatMap((n) => MODULES[n]);
const stryker = path.join(root, 'node_modules', '.bin', 'stryker');
const flags = args.includes('--incremental') ? ['--incremental'] : [];
execFileSync(stryker, ['run', 'stryker.config.mjs', '--mutate', files.join(','), ...flags], { cwd: root, stdio: 'inherit' });

const report = JSON.parse(readFileSync(path.join(root, 'reports', 'mutation', 'mutation.json'), 'utf8'));
const LEFT = new Set(['Survived', 'NoCoverage']);
for (const name of chosen) {
  console.log(`\n== ${name}`);
  for (const file of MODULES[name]) {
    const source = report.files[file];
    const left = (source?.mutants ?? []).filter((m) => LEFT.has(m.status));
    left.sort((a, b) => a.location.start.line - b.location.start.line || a.location.start.column - b.location.start.column);
    console.log(`${file}: ${left.length === 0 ? 'no survivor' : ''}`);
    for (const m of left) {
      const { line, column } = m.location.start;
      const change = (m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 100);
      const why = m.status === 'NoCoverage' ? ' (no test reaches it)' : '';
      console.log(`  ${line}:${column} ${m.mutatorName}${why}: ${change}`);
    }
  }
}

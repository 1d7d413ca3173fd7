// npm start: install what is missing, build the sample content and the app, start the stand-in
// servers and serve the built app on localhost.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { BRAMISTO, writeEditionBuild } from './editionBuild.mjs';
import { ensureInstall } from './ensure-install.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_PORT = Number(process.env.APP_PORT ?? 8700);
const DOC_PORT = Number(process.env.DOC_PORT ?? 8701);
const API_PORT = Number(process.env.API_PORT ?? 8702);
const MAP_PORT = Number(process.env.MAP_PORT ?? 8703);
const BRAMISTO_PORT = Number(process.env.BRAMISTO_PORT ?? 8704);

ensureInstall();
const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

if (existsSync(path.join(root, 'sample/build.ts'))) run('npx tsx sample/build.ts');
run('npx vite build --logLevel warn');
const bramistoDir = writeEditionBuild(path.join(root, 'dist'), path.join(root, 'dist-bramisto'), BRAMISTO);

const children = [];
function launch(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (code) console.error(`${command} ${args.join(' ')} ended with code ${code}`);
  });
}
if (existsSync(path.join(root, 'standin/server.ts'))) {
  launch('npx', ['tsx', 'standin/server.ts', '--doc-port', String(DOC_PORT), '--app-port', String(API_PORT), '--map-port', String(MAP_PORT)]);
}
launch(path.join(root, 'node_modules/.bin/vite'), [
  'preview', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort', '--logLevel', 'warn',
]);
// The bramisto edition's copy, with the lettered course, its case studies and the games.
launch(path.join(root, 'node_modules/.bin/vite'), [
  'preview', '--host', '127.0.0.1', '--port', String(BRAMISTO_PORT), '--strictPort', '--logLevel', 'warn',
  '--outDir', bramistoDir, '--bypass-lock',
]);
console.log(`\nThe app is served at http://127.0.0.1:${APP_PORT}/  (Ctrl+C stops it)`);
console.log(`The ${BRAMISTO.kind} edition, with the lettered course, at http://127.0.0.1:${BRAMISTO_PORT}/`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(0);
  });
}

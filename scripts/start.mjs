// npm start: install what is missing, build the sample content, start the stand-in servers, build
// the app (and the bramisto edition) with their addresses, and serve the builds on localhost with
// the headers the builds wrote. Ends with everything it started on SIGINT and SIGTERM.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { BRAMISTO, buildApp, editionSettings, pointAtServers, readSettingsFile, writeSettingsFile } from './editionBuild.mjs';
import { ensureInstall } from './ensure-install.mjs';
import { serveApp } from './serveApp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
};
const APP_PORT = port('APP_PORT', 8700);
const DOC_PORT = port('DOC_PORT', 8701);
const API_PORT = port('API_PORT', 8702);
const MAP_PORT = port('MAP_PORT', 8703);
const BRAMISTO_PORT = port('BRAMISTO_PORT', 8704);

const children = new Set();
const servers = [];
let stopping = false;

/** Signals a child's process group: the child and whatever it started. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // already gone
  }
}

/**
 * Ends the servers and every child (each in a process group of its own), then exits; a child that
 * has not ended 5 s after SIGTERM is killed.
 */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  const ended = [...children].map((child) => new Promise((resolve) => {
    child.once('exit', resolve);
    if (!signalGroup(child, 'SIGTERM')) resolve();
    setTimeout(() => signalGroup(child, 'SIGKILL'), 5000).unref();
  }));
  await Promise.all([...ended, ...servers.map((server) => server.close())]);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));

/** Resolves when `url` answers, at most `timeoutMs` later. */
async function answering(url, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  while (!(await fetch(url).then(() => true, () => false))) {
    if (Date.now() > end) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function launch(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', detached: true });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${path.basename(command)} ${args.join(' ')} ended (${signal ?? `code ${code}`})`);
      void stop(1);
    }
  });
}

async function main() {
  ensureInstall();
  const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });
  if (existsSync(path.join(root, 'sample/build.ts'))) run('npx tsx sample/build.ts');

  // The builds' settings: the development settings, pointing at the servers started here.
  const settingsDir = path.join(root, 'dist-settings');
  mkdirSync(settingsDir, { recursive: true });
  const servedSettings = pointAtServers(readSettingsFile(path.join(root, 'public/settings.json')), {
    docUrl: `http://127.0.0.1:${DOC_PORT}/app/`,
    appUrl: `http://127.0.0.1:${API_PORT}`,
    mapUrl: `http://127.0.0.1:${MAP_PORT}`,
  });
  const appSettings = writeSettingsFile(path.join(settingsDir, 'settings.json'), servedSettings);
  const bramistoSettings = writeSettingsFile(path.join(settingsDir, `settings-${BRAMISTO.kind}.json`), editionSettings(servedSettings, BRAMISTO));
  const appDir = buildApp(path.join(root, 'dist'), appSettings);
  const bramistoDir = buildApp(path.join(root, `dist-${BRAMISTO.kind}`), bramistoSettings);

  if (existsSync(path.join(root, 'standin/server.ts'))) {
    launch(process.execPath, [
      '--import', 'tsx', 'standin/server.ts', '--doc-port', String(DOC_PORT), '--app-port', String(API_PORT), '--map-port', String(MAP_PORT),
      '--settings', appSettings,
    ]);
    await answering(`http://127.0.0.1:${DOC_PORT}/`);
  }
  servers.push(await serveApp(appDir, APP_PORT));
  // The bramisto edition, with the lettered course, its case studies and the games.
  servers.push(await serveApp(bramistoDir, BRAMISTO_PORT));
  console.log(`\nThe app is served at http://127.0.0.1:${APP_PORT}/  (Ctrl+C stops it)`);
  console.log(`The ${BRAMISTO.kind} edition, with the lettered course, at http://127.0.0.1:${BRAMISTO_PORT}/`);
}

main().catch((error) => {
  console.error(error);
  void stop(1);
});

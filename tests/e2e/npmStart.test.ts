/*
 * Runs `npm start` as a child process on five ports chosen here, then checks over HTTP what it
 * built and serves, and through /proc what it leaves running. The child's output is gathered until
 * it announces the app's address, and only then do the fetches begin. A unique marker in the
 * child's environment is inherited by the processes it starts, so the same lookup shows that the
 * signal ended them and finds leftovers to kill when a check fails.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { HEADERS_FILE, headersFor, parseHeaders } from '../../scripts/headersFile.mjs';

const root = path.resolve(import.meta.dirname, '../..');

/** The processes of this machine that run with `marker` in their environment: those a run started. */
function processesMarked(marker: string): number[] {
  // Linux keeps a process's environment here as NUL-separated NAME=value entries, so the marker
  // has to equal one whole entry.
  return readdirSync('/proc').filter((entry) => /^\d+$/.test(entry)).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(marker);
    } catch {
      return false; // ended meanwhile, or not ours
    }
  }).map(Number);
}

async function answers(url: string): Promise<boolean> {
  // An error status still counts as an answer, because fetch rejects only when no response
  // arrives, as on a refused connection.
  return fetch(url).then(() => true, () => false);
}

test.each(['SIGTERM', 'SIGINT'] as const)('npm start builds the app with the addresses of the servers it starts, and %s ends all of it', async (signal) => {
  // Bases run from 24000 to 28995 in steps of five, so two draws give either the same five ports
  // or none in common: 24010 takes 24010 to 24014.
  const base = 24000 + Math.floor(Math.random() * 1000) * 5;
  const ports = { APP_PORT: base, DOC_PORT: base + 1, API_PORT: base + 2, MAP_PORT: base + 3, BRAMISTO_PORT: base + 4 };
  const marker = `EXAM_TRAINER_START_RUN=${randomUUID()}`;
  const [name = '', value = ''] = marker.split('=');
  const start = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, ...Object.fromEntries(Object.entries(ports).map(([key, port]) => [key, String(port)])), [name]: value },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  start.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  // Registered before the signal is sent, since a listener added after the exit event would wait
  // forever.
  const ended = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
  try {
    await expect.poll(() => output, { timeout: 240_000, interval: 500 }).toContain(`The app is served at http://127.0.0.1:${ports.APP_PORT}/`);
    const appUrl = `http://127.0.0.1:${ports.APP_PORT}/`;

    // The built app talks to the servers started beside it, on the ports it was given.
    const settings = (await (await fetch(`${appUrl}settings.json`)).json()) as {
      edition: { documentServerUrl: string; metricsHost: string }; native: { appServerUrl: string }; mapService: { tileUrl: string };
    };
    expect(settings.edition.documentServerUrl).toBe(`http://127.0.0.1:${ports.DOC_PORT}/app/`);
    expect(settings.native.appServerUrl).toBe(`http://127.0.0.1:${ports.API_PORT}`);
    expect(settings.edition.metricsHost).toBe(`http://127.0.0.1:${ports.API_PORT}`);
    expect(settings.mapService.tileUrl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${ports.MAP_PORT}/`));
    expect((await fetch(`http://127.0.0.1:${ports.DOC_PORT}/`)).status).toBe(200);
    const page = await (await fetch(appUrl)).text();
    expect(page).toContain(`http://127.0.0.1:${ports.DOC_PORT}`);

    // It sends the headers its build wrote.
    const rules = parseHeaders(readFileSync(path.join(root, 'dist', HEADERS_FILE), 'utf8'));
    const response = await fetch(appUrl);
    const expected = headersFor(rules, '/');
    expect(Object.fromEntries(Object.keys(expected).map((header) => [header, response.headers.get(header)]))).toEqual(expected);
    const bramisto = await (await fetch(`http://127.0.0.1:${ports.BRAMISTO_PORT}/manifest.webmanifest`)).json();
    expect(bramisto).toMatchObject({ name: 'Bramisto Quiz Nautica' });

    // Shows that the marker reached npm's children; without this, the empty list expected below
    // would prove little.
    expect(processesMarked(marker).length).toBeGreaterThan(1);
    start.kill(signal);
    await ended;
    await expect.poll(() => processesMarked(marker), { timeout: 10_000 }).toEqual([]);
    for (const port of Object.values(ports)) expect(await answers(`http://127.0.0.1:${port}/`)).toBe(false);
  } finally {
    for (const pid of processesMarked(marker)) process.kill(pid, 'SIGKILL');
  }
}, 300_000);

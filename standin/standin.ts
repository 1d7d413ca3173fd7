// The stand-in servers in one process on loopback: the document server, the application server
// and the map services (tiles, place search, routes). Every request is logged in the received-data store, faults scripted for its path are
// applied, and the store file is written before the reply goes out.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSettings } from '../src/platform/settings';
import { ensureSampleContent } from '../sample/sampleContent';
import { appReply } from './appServer';
import { createControlServer } from './control';
import { documentReply, DOCUMENT_PREFIX } from './documentServer';
import { FaultScript, type Fault, type ServerName } from './faults';
import { preflightReply, readBody, sendReply, textReply, type Reply } from './http';
import { mapReply } from './map/mapServer';
import { ReceivedStore, type Row, type StoreTable } from './store';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

export interface StandinOptions {
  /** 0 (the default) takes a free port. */
  docPort?: number;
  appPort?: number;
  mapPort?: number;
  /** When given (0 for a free port), a control server takes faults from other processes (control.ts). */
  controlPort?: number;
  /** Folder of the received-data file; data/standin/ by default. */
  dataDir?: string;
  /** Settings file holding the document server's authorisation value, the map key and the map
   * services' addresses (which of them take the key); public/settings.json by default. */
  settingsPath?: string;
  /** Folder of the files served under app/; the sample content (built when stale) by default. */
  contentDir?: string;
}

export interface ReceivedData {
  /** The requests in arrival order, optionally of one server or path. */
  requests(filter?: { server?: ServerName; path?: string }): Row[];
  /** The rows of one table of the store, in insertion order. */
  rows(table: StoreTable): Row[];
  /** The file the store is kept in. */
  file: string;
}

export interface Standin {
  docPort: number;
  appPort: number;
  /** The document server's base URL, ending in "app/". */
  docUrl: string;
  /** The application server's base URL, without a final "/". */
  appUrl: string;
  mapPort: number;
  /** The map services' base URL, without a final "/". */
  mapUrl: string;
  /** The control server's base URL, when one was asked for. */
  controlUrl?: string;
  faults: FaultScript;
  received: ReceivedData;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve((server.address() as AddressInfo).port));
  });
}

function faultReply(fault: Fault): Reply | null {
  const text = fault.reply !== undefined && fault.replyCopies !== undefined
    ? `[${Array.from({ length: fault.replyCopies }, () => fault.reply).join(',')}]`
    : fault.reply;
  if (fault.status !== undefined) return textReply(fault.status, text ?? '');
  if (text !== undefined) return textReply(200, text);
  return null;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const settings = parseSettings(JSON.parse(readFileSync(options.settingsPath ?? path.join(ROOT, 'public/settings.json'), 'utf8')));
  const authorization = settings.native.documentAuthorization;
  const mapConfig = { mapKey: settings.native.mapKey, services: settings.mapService };
  const contentDir = options.contentDir ?? (await ensureSampleContent());
  const store = await ReceivedStore.open(options.dataDir ?? path.join(ROOT, 'data/standin'));
  const faults = new FaultScript();
  let closed = false;

  async function handle(server: ServerName, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const requestPath = url.pathname;
    if (method === 'OPTIONS') return sendReply(request, response, preflightReply(request));
    const body = server === 'app' && method === 'POST' ? await readBody(request) : '';
    if (body === null) return sendReply(request, response, textReply(413, 'Request too large'));
    const fault = faults.take(server, method, requestPath);
    const requestId = store.insert('requests', {
      received_at: Date.now(), server, method, path: requestPath,
      stringa: server === 'app' ? new URLSearchParams(body).get('Stringa') : null,
      fault: fault ? JSON.stringify(fault) : null,
    });
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (closed) return;
    let reply = fault ? faultReply(fault) : null;
    let checked: string | null = null;
    if (!reply && server === 'doc') {
      const answer = documentReply(request, requestPath, contentDir, authorization);
      reply = answer.reply;
      checked = answer.authorization;
    }
    if (!reply && server === 'map') {
      const answer = mapReply(method, url, mapConfig);
      reply = answer.reply;
      checked = answer.authorization;
    }
    reply ??= appReply(method, requestPath, body, requestId, store);
    const replyText = server === 'app' && typeof reply.body === 'string' ? reply.body : null;
    store.run('UPDATE requests SET status = ?, reply = ?, authorization = ? WHERE id = ?', [reply.status, replyText, checked, requestId]);
    await store.save();
    sendReply(request, response, reply, fault?.cutBody === true);
  }

  const serve = (server: ServerName) =>
    createServer((request, response) => {
      handle(server, request, response).catch((error: unknown) => {
        console.error(`stand-in ${server} server: ${request.method} ${request.url} failed`, error);
        if (!response.headersSent) sendReply(request, response, textReply(500, 'Internal error'));
        else response.destroy();
      });
    });

  const docServer = serve('doc');
  const appServer = serve('app');
  const mapServer = serve('map');
  const docPort = await listen(docServer, options.docPort ?? 0);
  const appPort = await listen(appServer, options.appPort ?? 0);
  const mapPort = await listen(mapServer, options.mapPort ?? 0);
  const controlServer = options.controlPort === undefined ? null : createControlServer(faults);
  const controlPort = controlServer ? await listen(controlServer, options.controlPort ?? 0) : null;
  const servers = [docServer, appServer, mapServer, ...(controlServer ? [controlServer] : [])];

  return {
    docPort,
    appPort,
    docUrl: `http://${HOST}:${docPort}${DOCUMENT_PREFIX}`,
    appUrl: `http://${HOST}:${appPort}`,
    mapPort,
    mapUrl: `http://${HOST}:${mapPort}`,
    ...(controlPort === null ? {} : { controlUrl: `http://${HOST}:${controlPort}` }),
    faults,
    received: {
      file: store.file,
      requests: (filter = {}) =>
        store.all(
          'SELECT * FROM requests WHERE (?1 IS NULL OR server = ?1) AND (?2 IS NULL OR path = ?2) ORDER BY id',
          [filter.server ?? null, filter.path ?? null],
        ),
      rows: (table) => store.rows(table),
    },
    async close() {
      closed = true;
      for (const server of servers) server.closeAllConnections();
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
      store.close();
    },
  };
}

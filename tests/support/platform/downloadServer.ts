import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A loopback HTTP server for download tests (Node and browser): serves scripted replies, with the
 * faults a real server shows (status codes, a cut connection, a stalled body, no length).
 */

export interface ScriptedReply {
  body: Uint8Array;
  /** 200 by default. */
  status?: number;
  /** Sends the body without a Content-Length. */
  hideLength?: boolean;
  /** Destroys the connection after this many body bytes. */
  cutAfter?: number;
  /** Stops sending after this many body bytes and keeps the connection open. */
  stallAfter?: number;
  /** Takes the request and never answers it. */
  silent?: boolean;
}

export interface DownloadServer {
  url(path: string): string;
  reply(path: string, reply: ScriptedReply): void;
  /** The requests received, in order. */
  readonly requests: { path: string; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

const CHUNK = 16 * 1024;
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization',
  'access-control-allow-methods': 'GET',
};

export async function startDownloadServer(): Promise<DownloadServer> {
  const replies = new Map<string, ScriptedReply>();
  const requests: DownloadServer['requests'] = [];
  const sockets = new Set<Socket>();

  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    requests.push({ path, headers: request.headers });
    const reply = replies.get(path);
    if (!reply) {
      response.writeHead(404, CORS).end('not found');
      return;
    }
    if (reply.silent) return;
    const { body } = reply;
    const headers = { ...CORS, 'content-type': 'application/zip' };
    response.writeHead(reply.status ?? 200, reply.hideLength ? headers : { ...headers, 'content-length': body.length });
    const stop = Math.min(body.length, reply.cutAfter ?? reply.stallAfter ?? body.length);
    let sent = 0;
    const sendMore = () => {
      if (sent >= stop) {
        if (reply.cutAfter !== undefined) request.socket.destroy();
        else if (reply.stallAfter === undefined) response.end();
        return;
      }
      const end = Math.min(stop, sent + CHUNK);
      response.write(body.subarray(sent, end));
      sent = end;
      setTimeout(sendMore, 1);
    };
    sendMore();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    reply: (path, reply) => void replies.set(path, reply),
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

// HTTP plumbing shared by the two stand-ins: reading a bounded body, the CORS answers that let
// the app (served from another loopback port) call them, and sending a reply, cut when a fault
// asks for it.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

const MAX_BODY_BYTES = 10 * 1024 * 1024;

/** The request body as text; null when it is larger than the stand-ins accept. */
export async function readBody(request: IncomingMessage): Promise<string | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** CORS headers for a page served from a loopback origin; none for any other origin. */
export function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'Last-Modified, Content-Length',
    Vary: 'Origin',
  };
}

export function preflightReply(request: IncomingMessage): Reply {
  const cors = corsHeaders(request);
  if (!cors['Access-Control-Allow-Origin']) return { status: 204 };
  return {
    status: 204,
    headers: {
      ...cors,
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
    },
  };
}

export const textReply = (status: number, text: string): Reply => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: text,
});

/** Sends the reply; with `cut`, sends the headers and half of the body and breaks the connection. */
export function sendReply(request: IncomingMessage, response: ServerResponse, reply: Reply, cut = false): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? new Uint8Array());
  const headers = {
    'Cache-Control': 'no-store',
    ...reply.headers,
    ...corsHeaders(request),
    'Content-Length': String(body.length),
  };
  const withBody = request.method !== 'HEAD';
  if (cut) {
    if (!withBody || body.length < 2) {
      response.socket?.destroy();
      return;
    }
    response.writeHead(reply.status, headers);
    response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.socket?.destroy());
    return;
  }
  response.writeHead(reply.status, headers);
  response.end(withBody ? body : undefined);
}

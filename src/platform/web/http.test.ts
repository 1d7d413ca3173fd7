// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HttpError } from '../http';
import { createWebHttp } from './http';

/**
 * One request as it reached the server, with its whole body.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Shared by all tests and not emptied between them, so a test looks at the last entry or compares
 * the length before and after.
 */
const received: Received[] = [];
let server: Server;
let base: string;

/** Routes of the local test server. */
function route(request: IncomingMessage, body: string, response: ServerResponse): void {
  // Recorded before the route is chosen, so requests answered late or with an error count as well.
  received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
  switch (request.url) {
    case '/ok':
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end('hello');
      return;
    case '/missing':
      response.writeHead(404).end('not here');
      return;
    case '/dated':
      // A reply to HEAD may announce a length without sending a body.
      response.writeHead(200, { 'Last-Modified': 'Tue, 01 Jul 2025 10:00:00 GMT', 'Content-Length': '5' }).end();
      return;
    case '/form':
      response.writeHead(200).end(body);
      return;
    // The 400 ms are well beyond the 150 ms time-out and the 50 ms abort used in the tests below.
    case '/slow-headers':
      setTimeout(() => response.writeHead(200).end('late'), 400);
      return;
    // Status and first piece leave at once, so `fetch` already resolves and the time-out has to
    // strike while the body is being read.
    case '/slow-body':
      response.writeHead(200).write('part');
      setTimeout(() => response.end(' rest'), 400);
      return;
    default:
      response.writeHead(500).end();
  }
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Routing waits for the end of the request, because a body can arrive in several chunks.
    request.on('end', () => route(request, body, response));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so kept-alive ones and unfinished slow replies are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function failureOf(request: Promise<unknown>): Promise<HttpError> {
  // A request that succeeds becomes null and fails the `HttpError` check, so an unexpected success
  // cannot pass as a failure.
  const error = await request.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('web HTTP: replies', () => {
  const http = createWebHttp();

  test('a GET gives status and body; an error status is a reply, not a failure', async () => {
    expect(await http.get(`${base}/ok`, { timeoutMs: 2000 })).toMatchObject({ status: 200, body: 'hello' });
    expect(await http.get(`${base}/missing`)).toMatchObject({ status: 404, body: 'not here' });
  });

  test('a HEAD sends its request headers and gives the response headers by lower-case name', async () => {
    const reply = await http.head(`${base}/dated`, { headers: { Authorization: 'Basic abc' } });
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('');
    expect(reply.headers['last-modified']).toBe('Tue, 01 Jul 2025 10:00:00 GMT');
    expect(received.at(-1)).toMatchObject({ method: 'HEAD', headers: { authorization: 'Basic abc' } });
  });

  test('a form POST sends url-encoded fields in their order', async () => {
    // The values hold characters that need encoding. 'a%20b' is plain text, not an encoded space:
    // its percent sign becomes %25, giving 'a%2520b', and decoding once restores the field.
    const fields = { appname: 'velto', utente: 'a%20b', testo: 'x=1&y', FcmToken: 'tok:en' };
    const reply = await http.postForm(`${base}/form`, fields, { timeoutMs: 2000 });
    const sent = received.at(-1);
    expect(sent?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(reply.body).toBe('appname=velto&utente=a%2520b&testo=x%3D1%26y&FcmToken=tok%3Aen');
    expect(Object.fromEntries(new URLSearchParams(reply.body))).toEqual(fields);
  });
});

describe('web HTTP: failures are told apart', () => {
  const http = createWebHttp();

  test.each(['/slow-headers', '/slow-body'])('no complete reply to %s within the time-out: "timeout"', async (path) => {
    // 150 ms end before the 400 ms at which either route completes its reply.
    const error = await failureOf(http.get(`${base}${path}`, { timeoutMs: 150 }));
    expect(error.kind).toBe('timeout');
  });

  test('the caller aborts a running request: "aborted"', async () => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 50);
    expect((await failureOf(http.get(`${base}/slow-headers`, { signal: controller.signal }))).kind).toBe('aborted');
  });

  test('an already aborted signal sends nothing', async () => {
    const before = received.length;
    const error = await failureOf(http.postForm(`${base}/form`, { a: '1' }, { signal: AbortSignal.abort() }));
    expect(error.kind).toBe('aborted');
    // `runWithDeadline` rejects before it starts the work, so `fetch` is not called and the server
    // records nothing new.
    expect(received.length).toBe(before);
  });

  test('nobody listens at the address: "network"', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failureOf(http.get(`http://127.0.0.1:${port}/`, { timeoutMs: 2000 }));
    expect(error.kind).toBe('network');
    expect(error.url).toBe(`http://127.0.0.1:${port}/`);
  });
});

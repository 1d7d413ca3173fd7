// Test support in Node: a loopback HTTP server that records requests, and a file reader over real files.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FileSystemError, FS_NOT_FOUND, type FileSystemPort } from '../../../src/platform/fileSystem';
import { digestOf } from '../../../src/platform/fileSystem/pieces';

export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

export interface Answer {
  status: number;
  body: string;
  contentType?: string;
}

export interface TestServer {
  /** Base URL without a trailing "/". */
  url: string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

/**
 * Calls `answer` once for each request, after the whole body has arrived; the callback is
 * synchronous, so its result is sent at once.
 */
export async function startTestServer(answer: (request: ReceivedRequest) => Answer): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    // Chunks are joined before decoding, since a UTF-8 character may be split between two of them.
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        contentType: incoming.headers['content-type'] ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before `answer` runs, so the callback can already count the current request in
      // `requests`.
      requests.push(request);
      const { status, body, contentType = 'text/plain; charset=utf-8' } = answer(request);
      outgoing.writeHead(status, { 'Content-Type': contentType }).end(body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // The callback ignores its error argument, so closing a second time resolves too.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A file-system port that only reads real files by absolute path; a missing file gives code 1. */
export function realFileReader(): FileSystemPort {
  // Rejects instead of throwing, so callers meet a failed promise.
  const notUsed = () => Promise.reject(new Error('not used by these tests'));
  async function readBytes(path: string): Promise<Uint8Array> {
    try {
      // Copies the Buffer into a plain Uint8Array.
      return new Uint8Array(await readFile(path));
    } catch (error) {
      // Only ENOENT is translated; other failures, such as reading a directory, pass through
      // unchanged.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new FileSystemError(FS_NOT_FOUND, `${path} not found`);
      throw error;
    }
  }
  return {
    roots: { appStorage: '/', externalStorage: '/' },
    stat: notUsed,
    makeDirectory: notUsed,
    list: notUsed,
    readBytes,
    // Yields the whole file as one piece, and an empty file as one empty piece.
    async *readPieces(path) {
      yield await readBytes(path);
    },
    digest: async (path) => digestOf((async function* () {
      yield await readBytes(path);
    })()),
    readText: notUsed,
    writeBytes: notUsed,
    writeText: notUsed,
    openWriter: notUsed,
    move: notUsed,
    remove: notUsed,
  };
}

// Serves a built app folder on loopback with the headers its build wrote (the `_headers` file),
// as a static host serves it: npm start and the browser tests both serve the app through this.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { createGzip } from 'node:zlib';
import { HEADERS_FILE, headersFor, parseHeaders } from './headersFile.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
};

/** Types a static host sends compressed when the browser accepts it (the images are compressed already). */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);

/** The file of `dir` that a request's path names, or none (outside the folder, missing, the headers file). */
function fileOf(dir, pathname) {
  let relative;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = path.resolve(dir, `.${path.posix.normalize(relative)}`);
  if (file !== dir && !file.startsWith(dir + path.sep)) return undefined;
  if (path.relative(dir, file) === HEADERS_FILE) return undefined;
  if (existsSync(file) && statSync(file).isDirectory()) return fileOf(dir, path.posix.join(relative, 'index.html'));
  return existsSync(file) ? file : undefined;
}

/** Starts serving `dir` on 127.0.0.1:`port` (0 for a free port); resolves when it listens. */
export function serveApp(dir, port) {
  const root = path.resolve(dir);
  const rules = parseHeaders(readFileSync(path.join(root, HEADERS_FILE), 'utf8'));
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const headers = headersFor(rules, pathname);
    const file = request.method === 'GET' || request.method === 'HEAD' ? fileOf(root, pathname) : undefined;
    if (!file) {
      response.writeHead(request.method === 'GET' || request.method === 'HEAD' ? 404 : 405, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('not found\n');
      return;
    }
    const { size, mtimeMs } = statSync(file);
    // The tag lets a browser (and the service worker's install) keep what it already holds.
    const tag = `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, { ...headers, ETag: tag });
      response.end();
      return;
    }
    const extension = path.extname(file).toLowerCase();
    const gzip = COMPRESSED.has(extension) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      ...headers,
      ETag: tag,
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : { 'Content-Length': size }),
    });
    if (request.method === 'HEAD') response.end();
    else if (gzip) createReadStream(file).pipe(createGzip({ level: 9 })).pipe(response);
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      resolve({
        url: `http://127.0.0.1:${bound}/`,
        port: bound,
        close: () => new Promise((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
      });
    });
  });
}

// The document server: the root answers 200 (the app's connectivity probe); under app/ it serves
// the published files of the content folder, with their Last-Modified date, to requests whose
// Authorization header holds the settings' value.
import { timingSafeEqual } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import { textReply, type Reply } from './http';

export type AuthorizationCheck = 'ok' | 'missing' | 'wrong';

export const DOCUMENT_PREFIX = '/app/';
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function checkAuthorization(request: IncomingMessage, expected: string): AuthorizationCheck {
  const given = request.headers.authorization;
  if (!given) return 'missing';
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b) ? 'ok' : 'wrong';
}

/** The published file that a path names, when the name is a plain file name of the folder. */
function publishedFile(contentDir: string, requestPath: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(requestPath.slice(DOCUMENT_PREFIX.length));
  } catch {
    return null;
  }
  if (!FILE_NAME.test(name) || name.includes('..')) return null;
  const file = path.join(contentDir, name);
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function documentReply(
  request: IncomingMessage,
  requestPath: string,
  contentDir: string,
  authorization: string,
): { reply: Reply; authorization: AuthorizationCheck | null } {
  const method = request.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') return { reply: { status: 405, headers: { Allow: 'GET, HEAD' } }, authorization: null };
  if (requestPath === '/') return { reply: textReply(200, 'OK'), authorization: null };
  if (!requestPath.startsWith(DOCUMENT_PREFIX)) return { reply: textReply(404, 'Not found'), authorization: null };
  const check = checkAuthorization(request, authorization);
  if (check !== 'ok') return { reply: textReply(401, 'Unauthorized'), authorization: check };
  const file = publishedFile(contentDir, requestPath);
  if (!file) return { reply: textReply(404, 'Not found'), authorization: check };
  const reply: Reply = {
    status: 200,
    headers: {
      'Content-Type': file.endsWith('.zip') ? 'application/zip' : 'application/octet-stream',
      'Last-Modified': new Date(statSync(file).mtimeMs).toUTCString(),
    },
    body: readFileSync(file),
  };
  return { reply, authorization: check };
}

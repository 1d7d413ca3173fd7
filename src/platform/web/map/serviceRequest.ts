import { MapError } from '../../map';
import { readJsonArrayHead } from './jsonArrayHead';

/** How long a place search or a route request may take before it counts as failed. */
export const SERVICE_TIMEOUT_MS = 10_000;

/** The address of a service with the map key in place of its `{key}`; an address without one gets no key. */
export function withKey(template: string, key: string): string {
  return template.replaceAll('{key}', encodeURIComponent(key));
}

/**
 * GETs a JSON answer of a map service. Fails with a `MapError`: "TIMEOUT" when no answer came in
 * time, "UNREACHABLE" when none came at all, "HTTP_<status>" for an error status without the
 * service's own JSON, "INVALID_RESPONSE" for a body that is no JSON. An error status whose body
 * is JSON is handed back with it, for the caller to read the service's own code. With `limit`, an
 * array answered with success is read only as far as its first `limit` entries.
 */
export async function getJson(url: URL, timeoutMs: number, limit?: number): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), headers: { Accept: 'application/json' } });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    throw timedOut
      ? new MapError('TIMEOUT', `the map service gave no answer within ${timeoutMs} ms`)
      : new MapError('UNREACHABLE', 'the map service could not be reached');
  }
  let body: unknown;
  try {
    body = limit !== undefined && response.ok && response.body ? await readJsonArrayHead(response.body, limit) : await response.json();
  } catch {
    if (!response.ok) throw new MapError(`HTTP_${response.status}`, `the map service answered ${response.status}`);
    throw new MapError('INVALID_RESPONSE', 'the map service answered something other than JSON');
  }
  return { status: response.status, body };
}

import type { FormFields, HttpOptions, HttpPort, HttpResponse } from '../http';
import { runWithDeadline } from '../web/httpDeadline';

export type HttpMethod = 'GET' | 'HEAD' | 'POST';

export interface ScriptedAnswer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** The answer comes this long after the request (a time-out shorter than this wins). */
  delayMs?: number;
}

/** An answer, a failed connection, or no answer at all (only a time-out or an abort ends it). */
export type ScriptedReply = ScriptedAnswer | 'network' | 'hang';

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** The posted form fields, in the order sent; null for GET and HEAD. */
  fields: FormFields | null;
  timeoutMs: number | null;
  outcome: 'pending' | 'answered' | 'timeout' | 'aborted' | 'network';
}

export interface MemoryHttp extends HttpPort {
  /** Every request made, oldest first. */
  readonly requests: RecordedRequest[];
  readonly faults: {
    /** While true every request fails as a network failure. */
    network: boolean;
  };
  /** What the server answers to `method` on `url` from now on; unscripted addresses answer 404. */
  script(method: HttpMethod, url: string, reply: ScriptedReply | ((request: RecordedRequest) => ScriptedReply)): void;
}

function answerAfter(reply: ScriptedReply, method: HttpMethod, signal: AbortSignal): Promise<HttpResponse> {
  if (reply === 'network') return Promise.reject(new Error('connection refused'));
  if (reply === 'hang') return new Promise(() => {});
  const response: HttpResponse = {
    status: reply.status ?? 200,
    body: method === 'HEAD' ? '' : (reply.body ?? ''),
    headers: Object.fromEntries(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value])),
  };
  if (!reply.delayMs) return Promise.resolve(response);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(response), reply.delayMs);
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });
}

/** A scripted server in memory, for tests; it keeps every request and how it ended. */
export function createMemoryHttp(): MemoryHttp {
  const scripts = new Map<string, ScriptedReply | ((request: RecordedRequest) => ScriptedReply)>();
  const requests: RecordedRequest[] = [];
  const faults = { network: false };

  function send(method: HttpMethod, url: string, options: HttpOptions, fields: FormFields | null) {
    const request: RecordedRequest = {
      method,
      url,
      headers: { ...options.headers },
      fields: fields === null ? null : { ...fields },
      timeoutMs: options.timeoutMs ?? null,
      outcome: 'pending',
    };
    requests.push(request);
    const result = runWithDeadline(method, url, options, (signal) => {
      const scripted = scripts.get(`${method} ${url}`) ?? { status: 404 };
      const reply = faults.network ? 'network' : typeof scripted === 'function' ? scripted(request) : scripted;
      return answerAfter(reply, method, signal);
    });
    result.then(
      () => (request.outcome = 'answered'),
      (error: { kind: RecordedRequest['outcome'] }) => (request.outcome = error.kind),
    );
    return result;
  }

  return {
    requests,
    faults,
    script: (method, url, reply) => void scripts.set(`${method} ${url}`, reply),
    postForm: (url, fields, options = {}) => send('POST', url, options, fields),
    get: (url, options = {}) => send('GET', url, options, null),
    head: (url, options = {}) => send('HEAD', url, options, null),
  };
}

// Faults a test scripts per server and path: a delay before the request is handled, a status
// code or a chosen reply instead of the normal answer, a body cut in the middle. A fault holds
// until it is cleared, or for the given number of requests. A path ending in "*" stands for every
// path that starts with what comes before it ("/tiles/*": every tile).

export type ServerName = 'doc' | 'app' | 'map';

export interface Fault {
  /** Only requests with this method (GET, HEAD, POST); any method when absent. */
  method?: string;
  /** Milliseconds to wait before the request is handled. */
  delayMs?: number;
  /** Answer with this status (and an empty body, or `reply`) without handling the request. */
  status?: number;
  /** Answer with this text (status 200 unless `status` says otherwise) without handling the request. */
  reply?: string;
  /** With `reply` (a JSON value): answer a JSON array of this many copies of it instead. */
  replyCopies?: number;
  /** Send the headers and half of the body, then break the connection. */
  cutBody?: boolean;
  /** How many requests it applies to; every request until cleared when absent. */
  times?: number;
}

interface ScriptedFault {
  fault: Fault;
  left: number;
}

export class FaultScript {
  private readonly faults = new Map<string, ScriptedFault[]>();

  /** Scripts a fault for a path such as "/app/CPinfo.json.zip", "/sendquestionari.asp" or "/tiles/*". */
  set(server: ServerName, path: string, fault: Fault): void {
    const key = `${server} ${path}`;
    const others = (this.faults.get(key) ?? []).filter((f) => f.fault.method !== fault.method);
    this.faults.set(key, [...others, { fault, left: fault.times ?? Infinity }]);
  }

  /** Removes the faults of one path, or all of them. */
  clear(server?: ServerName, path?: string): void {
    if (server && path) this.faults.delete(`${server} ${path}`);
    else this.faults.clear();
  }

  /** The fault that applies to this request, counted as used. */
  take(server: ServerName, method: string, path: string): Fault | undefined {
    const prefixed = [...this.faults].filter(([key]) => key.endsWith('*') && `${server} ${path}`.startsWith(key.slice(0, -1)));
    const list = [...(this.faults.get(`${server} ${path}`) ?? []), ...prefixed.flatMap(([, faults]) => faults)];
    const scripted = list.find((f) => f.left > 0 && (f.fault.method === undefined || f.fault.method === method));
    if (!scripted) return undefined;
    scripted.left--;
    return scripted.fault;
  }
}

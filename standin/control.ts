// The stand-ins' control server for tests that run in another process than the stand-ins (the
// browser tests): it scripts and clears faults. Loopback only, and started only when asked for.
//   PUT /faults    {"server": "map", "path": "/tiles/*", "fault": {"status": 503}}
//   DELETE /faults clears every fault
import { createServer, type Server } from 'node:http';
import type { FaultScript, ServerName } from './faults';
import { readBody } from './http';

const SERVERS: readonly ServerName[] = ['doc', 'app', 'map'];

export function createControlServer(faults: FaultScript): Server {
  return createServer((request, response) => {
    const answer = (status: number, text = '') => response.writeHead(status, { 'Content-Type': 'text/plain' }).end(text);
    if (new URL(request.url ?? '/', 'http://control').pathname !== '/faults') return answer(404, 'Not found');
    if (request.method === 'DELETE') {
      faults.clear();
      return answer(204);
    }
    if (request.method !== 'PUT') return answer(405, 'PUT or DELETE');
    void readBody(request).then((body) => {
      try {
        const { server, path, fault } = JSON.parse(body ?? '') as { server: ServerName; path: string; fault: object };
        if (!SERVERS.includes(server) || typeof path !== 'string' || typeof fault !== 'object' || fault === null) throw new Error('bad fault');
        faults.set(server, path, fault);
        answer(204);
      } catch {
        answer(400, 'Expected {"server", "path", "fault"}');
      }
    });
  });
}

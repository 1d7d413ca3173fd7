import { SqliteError, SqliteErrorCodes } from '../../sqlite';
import type { RequestMessage, ResponseMessage, ResultOf, WorkerRequest } from './protocol';
import { scriptUrlForSink } from '../trustedTypes';
import workerUrl from './worker.ts?worker&url';

/** The page's side of the SQLite worker, shared by the SQLite and file-system adapters. */
export interface SqliteWorkerClient {
  call<R extends WorkerRequest>(request: R): Promise<ResultOf<R>>;
}

/**
 * Starts the app's one SQLite worker, once `after` has completed: the worker takes the database
 * pool as it starts, so a tab starts it only when the storage is its own (see the tab lock).
 * Requests made before wait for it.
 */
export function startSqliteWorker(after: Promise<unknown> = Promise.resolve()): SqliteWorkerClient {
  const pending = new Map<number, { resolve: (value: never) => void; reject: (error: SqliteError) => void }>();
  let lastId = 0;
  let broken: SqliteError | null = null;

  function listen(worker: Worker): void {
    worker.onmessage = ({ data }: MessageEvent<ResponseMessage>) => {
      const waiting = pending.get(data.id);
      pending.delete(data.id);
      if (!waiting) return;
      if (data.ok) waiting.resolve(data.value as never);
      else waiting.reject(new SqliteError(data.error.code, data.error.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      broken = new SqliteError(SqliteErrorCodes.unavailable, `the database worker stopped: ${event.message}`);
      for (const waiting of pending.values()) waiting.reject(broken);
      pending.clear();
    };
  }
  // A lock that could not be asked for leaves the pool's own refusal of a second tab.
  const started = after.catch(() => undefined).then(() => {
    const worker = new Worker(scriptUrlForSink(new URL(workerUrl, import.meta.url)), { type: 'module' });
    listen(worker);
    return worker;
  });

  return {
    call(request) {
      if (broken) return Promise.reject(broken);
      lastId += 1;
      const message: RequestMessage = { id: lastId, request };
      return new Promise((resolve, reject) => {
        pending.set(message.id, { resolve, reject });
        void started.then((worker) => worker.postMessage(message));
      });
    },
  };
}

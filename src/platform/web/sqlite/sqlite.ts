/*
 * Turns each port operation into a worker request; an open database is known here only by the
 * number the worker returned, which its later transactions and close carry.
 */
import type { SqlitePort } from '../../sqlite';
import { createQueuedConnection } from '../../sqlite/connection';
import type { SqliteWorkerClient } from './client';

/** The SQLite port over the app's SQLite worker (opfs-sahpool storage). */
export function createWebSqlite(worker: SqliteWorkerClient): SqlitePort {
  return {
    // The names are discarded: the worker answers only once its engine has started, so a failed
    // start rejects here.
    ready: async () => void (await worker.call({ op: 'poolNames' })),
    buildDatabase: (statements) => worker.call({ op: 'build', statements }),
    async open(fileName) {
      const connection = await worker.call({ op: 'open', fileName });
      return createQueuedConnection(fileName, {
        transaction: (statements, attach) => worker.call({ op: 'transaction', connection, statements, attach }),
        close: async () => void (await worker.call({ op: 'close', connection })),
      });
    },
  };
}

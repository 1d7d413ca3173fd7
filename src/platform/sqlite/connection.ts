import { SqliteError, SqliteErrorCodes, type AttachedFile, type SqliteConnection, type SqlRow, type SqlStatement } from '../sqlite';

/** What an adapter does for one open database; the queue below keeps the port's ordering rules. */
export interface ConnectionBackend {
  transaction(statements: readonly SqlStatement[], attach?: AttachedFile): Promise<SqlRow[][]>;
  close(): Promise<void>;
}

export function closedError(fileName: string): SqliteError {
  return new SqliteError(SqliteErrorCodes.closed, `the database "${fileName}" is not open`);
}

/**
 * A connection whose transactions run one after another in the order requested, whatever their
 * outcome; `close` is refused while any is pending.
 */
export function createQueuedConnection(fileName: string, backend: ConnectionBackend): SqliteConnection {
  let queue: Promise<unknown> = Promise.resolve();
  let pending = 0;
  let closed = false;

  function transaction(statements: readonly SqlStatement[], attach?: AttachedFile): Promise<SqlRow[][]> {
    if (closed) return Promise.reject(closedError(fileName));
    pending += 1;
    const result = queue.then(() => backend.transaction(statements, attach));
    const settled = () => {
      pending -= 1;
    };
    queue = result.then(settled, settled);
    return result;
  }

  return {
    fileName,
    transaction,
    run: async (sql, params) => (await transaction([params === undefined ? { sql } : { sql, params }]))[0] ?? [],
    async close() {
      if (closed) return;
      if (pending > 0) {
        throw new SqliteError(
          SqliteErrorCodes.transactionRunning,
          `cannot close "${fileName}": ${pending} transaction(s) still pending`,
        );
      }
      await backend.close();
      closed = true;
    },
  };
}

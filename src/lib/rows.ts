import type { SqliteConnection, SqlRow, SqlStatement } from '../platform/sqlite';

/**
 * Runs one catalogue statement with its bound values; completes with its row records (column
 * name to value, in result order) and fails with the access layer's error unchanged.
 */
export function myExecuteSQL(connection: Pick<SqliteConnection, 'run'>, statement: SqlStatement): Promise<SqlRow[]> {
  return connection.run(statement.sql, statement.params);
}

import { avvolta } from '../../core/db/motore';
import type { DbService } from '../../core/db/db';
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite';

/**
 * The statement's rows as lists of the values of the given columns, in the statement's order
 * (SQLite keeps a subquery's ORDER BY under an aggregate that depends on it). They come as one
 * JSON text, since reading a long list value by value costs several times what its query does.
 */
export async function righeValori(
  db: Pick<DbService, 'simpleQuery'>,
  statement: SqlStatement,
  names: readonly string[],
): Promise<SqlValue[][]> {
  const [result] = await db.simpleQuery(
    avvolta(statement, (sql) => `SELECT json_group_array(json_array(${names.join(', ')})) AS RIGHE FROM (${sql})`),
  );
  return JSON.parse(String(result?.RIGHE ?? '[]')) as SqlValue[][];
}

/** A record of the named columns from a row of values in that order, starting at `from`. */
export function record(names: readonly string[], values: readonly SqlValue[], from = 0): SqlRow {
  const result: SqlRow = {};
  for (let position = 0; position < names.length; position += 1) result[names[position] as string] = values[from + position] ?? null;
  return result;
}

import type { BindingSpec, Database, PreparedStatement, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import { SqliteError, SqliteErrorCodes, type SqlRow, type SqlStatement } from '../sqlite';
import { keepStatement, takeStatement } from './prepared';

/** Statement execution over the engine's oo1 API, shared by the browser worker and the Node adapter. */

export interface TransactionOutcome {
  results: SqlRow[][];
  /** True when a statement could have changed the database. */
  wrote: boolean;
}

/** The engine's error as a `SqliteError` carrying SQLite's result code name. */
export function toSqliteError(sqlite3: Sqlite3Static, error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  const code =
    typeof resultCode === 'number' ? (sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR') : 'SQLITE_ERROR';
  return new SqliteError(code, error instanceof Error ? error.message : String(error), { cause: error });
}

/** What follows the first statement of `sql` must be blank: the engine would silently skip it. */
function assertSingleStatement(sqlite3: Sqlite3Static, statement: PreparedStatement, sql: string): void {
  // Statements are parted by ";" only: a text without one holds a single statement.
  if (!sql.includes(';')) return;
  const first = sqlite3.capi.sqlite3_sql(statement) ?? '';
  const rest = sql
    .slice(first.length)
    .replace(/--[^\n]*/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '');
  if (/[^\s;]/.test(rest)) {
    throw new SqliteError(SqliteErrorCodes.multipleStatements, `only one statement may be run at a time: ${sql}`);
  }
}

function hasParams(params: SqlStatement['params']): params is NonNullable<SqlStatement['params']> {
  if (params === undefined) return false;
  return Array.isArray(params) ? params.length > 0 : Object.keys(params).length > 0;
}

function runStatement(sqlite3: Sqlite3Static, db: Database, { sql, params }: SqlStatement) {
  const statement = takeStatement(db, sql, (prepared) => assertSingleStatement(sqlite3, prepared, sql));
  let ranThrough = false;
  try {
    if (hasParams(params)) statement.bind(params as BindingSpec);
    const rows: SqlRow[] = [];
    const values: EngineValue[] = [];
    // Read with the first row: a kept statement compiled again for a changed schema may name other columns.
    let names: string[] | null = null;
    while (statement.step()) {
      names ??= statement.getColumnNames();
      statement.get(values);
      const row: Record<string, unknown> = {};
      for (let index = 0; index < names.length; index += 1) row[names[index] as string] = values[index] ?? null;
      rows.push(row as SqlRow);
    }
    const wrote = !sqlite3.capi.sqlite3_stmt_readonly(statement);
    ranThrough = true;
    return { rows, wrote };
  } finally {
    if (ranThrough) keepStatement(db, sql, statement);
    else statement.finalize();
  }
}

/** Runs the statements in one transaction; on the first failure rolls all back and throws it. */
export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): TransactionOutcome {
  try {
    db.exec('BEGIN');
    const outcomes = statements.map((statement) => runStatement(sqlite3, db, statement));
    db.exec('COMMIT');
    return { results: outcomes.map((outcome) => outcome.rows), wrote: outcomes.some((outcome) => outcome.wrote) };
  } catch (error) {
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    throw toSqliteError(sqlite3, error);
  }
}

/** The file bytes of a new in-memory database after running the statements on it. */
export function buildDatabaseBytes(sqlite3: Sqlite3Static, statements: readonly SqlStatement[]): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    runTransaction(sqlite3, db, statements);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

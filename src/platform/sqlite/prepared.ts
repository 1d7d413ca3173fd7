import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

/**
 * Statements kept compiled between runs, per database and by text: the app runs the same texts
 * again and again (a question's marker, the statistics, the saves), and compiling one can cost as
 * much as running it. A kept statement is reset with its values cleared, so it holds no lock and
 * no value; closing the database finalizes it. SQLite compiles a kept statement again by itself
 * when the schema has changed since.
 */

/** Texts kept per database, the least recently used let go first. */
const KEPT_PER_DATABASE = 32;

const kept = new WeakMap<Database, Map<string, PreparedStatement>>();

function keptOf(db: Database): Map<string, PreparedStatement> {
  let statements = kept.get(db);
  if (!statements) {
    statements = new Map();
    kept.set(db, statements);
  }
  return statements;
}

/**
 * The statement of the text: a kept one, taken out while it runs, or a new one that `check`
 * approves (it is finalized when `check` throws).
 */
export function takeStatement(db: Database, sql: string, check: (statement: PreparedStatement) => void): PreparedStatement {
  const statements = keptOf(db);
  const statement = statements.get(sql);
  if (statement) {
    statements.delete(sql);
    return statement;
  }
  const prepared = db.prepare(sql);
  try {
    check(prepared);
  } catch (error) {
    prepared.finalize();
    throw error;
  }
  return prepared;
}

/** Keeps a statement that ran to its end, reset with its values cleared, for the next run of its text. */
export function keepStatement(db: Database, sql: string, statement: PreparedStatement): void {
  statement.reset(true);
  const statements = keptOf(db);
  statements.get(sql)?.finalize();
  statements.set(sql, statement);
  if (statements.size <= KEPT_PER_DATABASE) return;
  const [oldest] = statements.keys();
  if (oldest === undefined) return;
  statements.get(oldest)?.finalize();
  statements.delete(oldest);
}

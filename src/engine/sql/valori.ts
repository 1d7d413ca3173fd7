import type { SqlStatement, SqlValue } from '../../platform/sqlite';

/** Bound values of one statement at most: the limit of the SQLite builds on older phones. */
export const MAX_BOUND_VALUES = 999;

/**
 * A value for an integer column: whole numbers and their decimal texts are bound as integers, so
 * that they compare equal to the integers stored; the empty text stays text, a missing value null.
 */
export function intero(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  if (typeof value === 'bigint' || typeof value === 'string') return value;
  return String(value);
}

/** A value for a text column. */
export function testo(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** One statement inserting every row, each a list of values in the order of `columns`. */
export function insertMultiplo(table: string, columns: readonly string[], rows: readonly (readonly SqlValue[])[]): SqlStatement {
  const marks = `(${columns.map(() => '?').join(', ')})`;
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => marks).join(', ')}`,
    params: rows.flat(),
  };
}

/** The rows cut into blocks whose inserts stay within `MAX_BOUND_VALUES` bound values each. */
export function blocchiPerInsert<T>(rows: readonly T[], valuesPerRow: number): T[][] {
  const size = Math.max(1, Math.floor(MAX_BOUND_VALUES / valuesPerRow));
  const blocks: T[][] = [];
  for (let start = 0; start < rows.length; start += size) blocks.push(rows.slice(start, start + size));
  return blocks;
}

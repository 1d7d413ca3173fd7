import type { SqlStatement } from '../../platform/sqlite';

/**
 * The statements of the user-table carry-over. The only names put into them are the four user
 * tables and the column names read from the tables' own definitions, all quoted as identifiers.
 */

/** Rows of one exported chunk at most. */
export const RIGHE_PER_BLOCCO = 500;

/** A name as a quoted SQL identifier. */
export function identificatore(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The table's columns in definition order; no row when the file has no such table. */
export function colonneTabella(table: string): SqlStatement {
  return { sql: 'SELECT name FROM pragma_table_info(?) ORDER BY cid', params: [table] };
}

/**
 * The next chunk of rows after the row id `dopo` (from the first row when null), in row-id order:
 * `BLOCCO` is the rows as one JSON list of value lists in column order, which keeps integers,
 * reals, texts and nulls apart; `ULTIMA` is the last row id read, null when no row is left.
 */
export function bloccoSuccessivo(table: string, columns: readonly string[], dopo: number | null): SqlStatement {
  const names = columns.map(identificatore).join(', ');
  const after = dopo === null ? '' : 'WHERE rowid > ?';
  return {
    sql: `SELECT MAX(RIGA_CARRYOVER) AS ULTIMA, json_group_array(json_array(${names})) AS BLOCCO
FROM (SELECT rowid AS RIGA_CARRYOVER, ${names} FROM ${identificatore(table)} ${after}
  ORDER BY rowid LIMIT ${RIGHE_PER_BLOCCO})`,
    params: dopo === null ? [] : [dopo],
  };
}

/**
 * Inserts one exported chunk, bound as a single value, into the columns of the new table that the
 * export has: each pair gives a column name and its position in the exported rows.
 */
export function inserisciBlocco(table: string, columns: readonly (readonly [string, number])[], blocco: string): SqlStatement {
  const names = columns.map(([name]) => identificatore(name)).join(', ');
  const values = columns.map(([, position]) => `value ->> '$[${position}]'`).join(', ');
  return { sql: `INSERT INTO ${identificatore(table)} (${names}) SELECT ${values} FROM jsonb_each(?)`, params: [blocco] };
}

/** What a table is in the file ("table", "view"), by its name; no row when the file has none. */
export function tipoTabella(table: string): SqlStatement {
  return { sql: "SELECT type FROM sqlite_master WHERE name = ? COLLATE NOCASE AND type IN ('table', 'view')", params: [table] };
}

/**
 * Fails the transaction they run in when a trigger acts on one of the tables, with the text
 * "CHECK constraint failed: " and the rule's name.
 */
export function nessunTrigger(tables: readonly string[]): SqlStatement[] {
  const list = tables.map(() => '?').join(', ');
  return [
    {
      sql: `CREATE TEMP TABLE IF NOT EXISTS CONTROLLO_TRIGGER
  (N INTEGER CONSTRAINT "nessun trigger sulle tabelle utente del nuovo database" CHECK (N = 0))`,
    },
    {
      sql: `INSERT INTO temp.CONTROLLO_TRIGGER
  SELECT count(*) FROM main.sqlite_master WHERE type = 'trigger' AND upper(tbl_name) IN (${list})`,
      params: tables,
    },
    { sql: 'DELETE FROM temp.CONTROLLO_TRIGGER' },
  ];
}

/**
 * The table's row count (`RIGHE`) and, as a JSON list in the order given, how many rows hold a
 * value (not NULL) in each of the columns (`VALORI`).
 */
export function contaValori(table: string, columns: readonly string[]): SqlStatement {
  const counts = columns.map((name) => `count(${identificatore(name)})`).join(', ');
  return { sql: `SELECT count(*) AS RIGHE, json_array(${counts}) AS VALORI FROM ${identificatore(table)}` };
}

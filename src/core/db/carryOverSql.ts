import type { SqlStatement } from '../../platform/sqlite';

/**
 * The statements of the user-table carry-over. The only names put into them are the four user
 * tables and the column names read from the tables' own definitions, all quoted as identifiers.
 */

/** A name as a quoted SQL identifier. */
export function identificatore(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The table's columns in definition order; no row when the file has no such table. */
export function colonneTabella(table: string): SqlStatement {
  return { sql: 'SELECT name FROM pragma_table_info(?) ORDER BY cid', params: [table] };
}

/**
 * Copies a table's rows, in row-id order, into the same table of the attached schema, which
 * takes the columns given, in their order; a copy made there before goes first.
 */
export function copiaTabella(schema: string, table: string, columns: readonly string[]): SqlStatement[] {
  const target = `${schema}.${identificatore(table)}`;
  return [
    { sql: `DROP TABLE IF EXISTS ${target}` },
    {
      sql: `CREATE TABLE ${target} AS SELECT ${columns.map(identificatore).join(', ')} FROM main.${identificatore(table)} ORDER BY rowid`,
    },
  ];
}

/**
 * Inserts the rows of a table's copy in the attached schema, in their order, into the columns of
 * the table of the file open now that the copy has: each pair gives a column name and its
 * position in the copy's columns.
 */
export function inserisciCopia(schema: string, table: string, columns: readonly (readonly [string, number])[]): SqlStatement {
  const names = columns.map(([name]) => identificatore(name)).join(', ');
  return {
    sql: `INSERT INTO main.${identificatore(table)} (${names}) SELECT ${names} FROM ${schema}.${identificatore(table)} ORDER BY rowid`,
  };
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
  return { sql: `SELECT count(*) AS RIGHE, json_array(${counts}) AS VALORI FROM main.${identificatore(table)}` };
}

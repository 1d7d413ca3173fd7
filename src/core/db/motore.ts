import type { SqlRow, SqlStatement } from '../../platform/sqlite';

/**
 * What the quiz engine puts on a course database for its statements (indexes, running totals and
 * the triggers that keep them), described by the engine; `$DB` applies it.
 */
export interface PreparazioneMotore {
  /** Reads the file's objects, from which the other members work. */
  lettura: SqlStatement;
  /** Whether the engine's objects stand exactly as it builds them on this file. */
  pronta(righe: readonly SqlRow[]): boolean;
  /** Takes the engine's objects off (only what is the engine's own). */
  smontaggio(righe: readonly SqlRow[]): SqlStatement[];
  /** Takes the engine's triggers off, so that nothing of it acts on the user's writes. */
  trigger(righe: readonly SqlRow[]): SqlStatement[];
  /** Builds every engine object, counting the totals from the user tables. */
  costruzione(righe: readonly SqlRow[]): SqlStatement[];
}

/**
 * A statement of the engine that reads its prepared objects, with the plain statement that gives
 * the same rows from the user tables alone (same values bound): `$DB` runs the plain one on a file
 * whose preparation failed.
 */
export interface IstruzioneMotore extends SqlStatement {
  semplice: string;
}

/** The statement to run: the plain form of an engine statement when the engine is not prepared. */
export function daEseguire(statement: SqlStatement, preparato: boolean): SqlStatement {
  if (preparato || !('semplice' in statement)) return statement;
  const { semplice } = statement as IstruzioneMotore;
  return typeof semplice === 'string' ? { sql: semplice, params: statement.params } : statement;
}

/** The statement with its text (and its plain form's, when it has one) put inside a wider statement. */
export function avvolta(statement: SqlStatement, wrap: (sql: string) => string): SqlStatement {
  const wrapped = { sql: wrap(statement.sql), params: statement.params };
  if (!('semplice' in statement) || typeof statement.semplice !== 'string') return wrapped;
  const motore: IstruzioneMotore = { ...wrapped, semplice: wrap(statement.semplice) };
  return motore;
}

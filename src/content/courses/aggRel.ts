import type { DbService } from '../../core/db/db';
import type { SqlStatement } from '../../platform/sqlite';
import { incrementDBVersion } from '../../lib/dates';
import {
  addColumnStatement,
  calendarDay,
  CASE_STUDY_COLUMNS,
  CASE_STUDY_TABLES,
  RELEASE_STEPS,
  type ColumnAddition,
} from './aggRelSteps';

export interface AggRelDeps {
  db: Pick<DbService, 'simpleQuery' | 'transactionQuery' | 'senzaMotore'>;
}

/**
 * `$AggRel`: brings the open course database up to the structure the app reads. Columns are
 * tested by their exact name in the table's column list, and each dated release step runs in one
 * transaction together with the structure date it reaches, so a step that fails leaves no part of
 * itself behind and is redone whole at the next run, while the steps before it are never repeated.
 */
export function createAggRel({ db }: AggRelDeps) {
  async function hasColumn(table: string, column: string): Promise<boolean> {
    const columns = await db.simpleQuery({ sql: 'SELECT name FROM pragma_table_info(?)', params: [table] });
    return columns.some((row) => row.name === column);
  }

  /** The statements that add the columns the tables lack, in the given order. */
  async function missingColumns(additions: readonly ColumnAddition[]): Promise<SqlStatement[]> {
    const statements: SqlStatement[] = [];
    for (const addition of additions) {
      if (!(await hasColumn(addition.table, addition.column))) statements.push({ sql: addColumnStatement(addition) });
    }
    return statements;
  }

  /**
   * The case-study tables and the columns added over time; run at every validation. A file that
   * has them all is only read, not written.
   */
  async function aggiornamentoDB_casiPratici(): Promise<true> {
    const present = await db.simpleQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const [table, sql] of Object.entries(CASE_STUDY_TABLES)) {
      if (!present.some((row) => row.name === table)) await db.simpleQuery(sql);
    }
    const additions = await missingColumns(CASE_STUDY_COLUMNS);
    if (additions.length > 0) await db.transactionQuery(additions);
    return true;
  }

  /** The day of the structure date in `version`; null when the file has none that reads as a date. */
  async function structureDay(): Promise<number | null> {
    const [row] = await db.simpleQuery('SELECT VERSIONE FROM version LIMIT 1');
    const version = row?.VERSIONE;
    return typeof version === 'string' ? calendarDay(version.split(' ')[0] ?? '') : null;
  }

  /**
   * Applies, in date order, every release step dated after the file's structure date. The quiz
   * engine's objects are taken off the file before the first step and built again after the
   * last, so that a step may rebuild a user table; a file with no step due is only read.
   */
  async function check_release(): Promise<true> {
    const current = await structureDay();
    if (current === null) return true;
    const due = RELEASE_STEPS.filter((step) => (calendarDay(step.date) ?? 0) > current);
    if (due.length === 0) return true;
    await db.senzaMotore(async () => {
      for (const step of due) {
        await db.transactionQuery([
          ...(await missingColumns(step.columns)),
          ...step.statements,
          { sql: 'UPDATE version SET VERSIONE = ?', params: [incrementDBVersion(step.date)] },
        ]);
      }
    });
    return true;
  }

  return { aggiornamentoDB_casiPratici, check_release };
}

export type AggRelService = ReturnType<typeof createAggRel>;

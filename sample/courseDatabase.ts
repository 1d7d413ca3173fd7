// Writes a course model into a course database file: the tables of the chosen structure, the
// content rows, the structure date, and optionally a user's history.
import type { CourseModel } from './courseModel';
import {
  CURRENT_STRUCTURE_DATE,
  OLD_STRUCTURE_DATE,
  columnNames,
  createCourseIndexes,
  createCourseSchema,
  type Structure,
  type TableName,
} from './courseSchema';
import { writeHistory, type HistoryCounts, type HistoryOptions } from './history';
import { createBatchInsert, createMemoryDatabase, exportDatabase, type Database, type SqlValue } from './nodeSqlite';

export interface CourseDatabaseOptions {
  /** `current` (default) or `old`: a file from before the structure upgrade. */
  structure?: Structure;
  /** Leave `ESAMI` without rows. */
  emptyExams?: boolean;
  /** Fill the user tables with a history. */
  history?: HistoryOptions;
}

/**
 * The counts are there only when a history was asked for.
 */
export interface CourseDatabaseFile {
  bytes: Uint8Array;
  history?: HistoryCounts;
}

/**
 * The columns come from the schema, not from the rows. Model rows carry the upgrade columns too,
 * and with the old structure these are simply not written.
 */
function insertRows(db: Database, model: CourseModel, table: TableName, structure: Structure, rows: readonly object[]) {
  insertInto(db, table, columnNames(table, structure, model.languages), rows);
}

/**
 * Fields without a matching column are ignored, and a missing field becomes NULL. Zero and empty
 * text are kept, since only null and undefined are replaced.
 */
function insertInto(db: Database, table: string, columns: readonly string[], rows: readonly object[]) {
  const insert = createBatchInsert(db, table, columns);
  for (const row of rows) {
    const record = row as Record<string, SqlValue | undefined>;
    insert.add(columns.map((name) => record[name] ?? null));
  }
  insert.finish();
}

function tableColumns(db: Database, table: string): string[] {
  return db.selectObjects(`PRAGMA table_info("${table}")`).map((column) => column.name as string);
}

/**
 * Works in a fixed order: schema, rows, indexes, compaction, export. The database lives in memory,
 * and the caller gets only its bytes.
 */
export async function buildCourseDatabase(model: CourseModel, options: CourseDatabaseOptions = {}): Promise<CourseDatabaseFile> {
  const structure = options.structure ?? 'current';
  const db = await createMemoryDatabase();
  try {
    createCourseSchema(db, structure, model.languages);
    let history: HistoryCounts | undefined;
    db.transaction(() => {
      if (!options.emptyExams) insertRows(db, model, 'ESAMI', structure, model.exams);
      insertRows(db, model, 'PARAMETRI', structure, [model.parameters]);
      insertRows(db, model, 'REGOLE', structure, model.rules);
      insertRows(db, model, 'REGOLE_DETTAGLIO', structure, model.groups);
      insertRows(db, model, 'LEZIONI', structure, model.lessons);
      insertRows(db, model, 'LEZIONI_ARGOMENTI', structure, model.topics);
      insertRows(db, model, 'RELAZIONI_DOMANDE', structure, model.placements);
      insertRows(db, model, 'DOMANDE', structure, model.questions);
      insertRows(db, model, 'RISPOSTE', structure, model.answers);
      insertRows(db, model, 'STATISTICHE_RISPOSTE_PELK', structure, model.publisherStats);
      // In the old structure these two tables do not exist, so an insert would fail.
      if (structure === 'current') {
        // The case-study tables have the fixed columns the structure upgrade gives them.
        insertInto(db, 'DOMANDE_CP', tableColumns(db, 'DOMANDE_CP'), model.caseQuestions ?? []);
        insertInto(db, 'RISPOSTE_CP', tableColumns(db, 'RISPOSTE_CP'), model.caseAnswers ?? []);
      }
      insertRows(db, model, 'version', structure, [
        { VERSIONE: structure === 'current' ? CURRENT_STRUCTURE_DATE : OLD_STRUCTURE_DATE },
      ]);
      // Comes after the content rows, in the same transaction. The last argument says whether the
      // structure is the current one, the only one in which STATISTICHE_RISPOSTE_PERS has SR_SENT.
      if (options.history) history = writeHistory(db, model, options.history, structure === 'current');
    });
    createCourseIndexes(db);
    // SQLite refuses VACUUM inside a transaction, so it has to stand after the one above. It
    // rewrites the database without unused pages before the export.
    db.exec('VACUUM');
    return { bytes: await exportDatabase(db), ...(history ? { history } : {}) };
  } finally {
    // Runs after a failure too. On success the export has been awaited by then, so the database is
    // not closed while it is being read.
    db.close();
  }
}

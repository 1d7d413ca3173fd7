// Everything the stand-ins receive, kept in one SQLite file (received.sqlite in the data folder)
// so that tests and people can check what arrived. The file is rewritten whole after every
// request, before the reply goes out; an existing file is read back at start.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createMemoryDatabase, exportDatabase, openDatabaseBytes, type Database, type SqlValue } from '../sample/nodeSqlite';
import { writeIfChanged } from '../sample/publishedContent';

export const STORE_FILE = 'received.sqlite';

export const STORE_TABLES = [
  'requests', 'questionnaires', 'answer_records', 'students', 'push_tokens', 'school_links', 'school_leaves', 'metrics',
] as const;
export type StoreTable = (typeof STORE_TABLES)[number];

export type Row = Record<string, SqlValue>;

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS requests (id INTEGER PRIMARY KEY, received_at INTEGER, server TEXT, method TEXT,
    path TEXT, stringa TEXT, authorization TEXT, status INTEGER, reply TEXT, fault TEXT)`,
  `CREATE TABLE IF NOT EXISTS questionnaires (id INTEGER PRIMARY KEY, request_id INTEGER, position INTEGER,
    student_id TEXT, qu_id INTEGER, type_code INTEGER, rule_set INTEGER, total INTEGER, right_answers INTEGER,
    wrong_answers INTEGER, grade INTEGER, started_on TEXT, seconds INTEGER, course_number INTEGER)`,
  `CREATE TABLE IF NOT EXISTS answer_records (id INTEGER PRIMARY KEY, request_id INTEGER, position INTEGER,
    student_id TEXT, sr_id INTEGER, question_id INTEGER, answer_id INTEGER, answered_on TEXT, questionnaire_id INTEGER,
    vf TEXT, right_flag INTEGER, wrong_flag INTEGER, unanswered_flag INTEGER, rule_set INTEGER, type_code INTEGER,
    course_number INTEGER)`,
  `CREATE TABLE IF NOT EXISTS students (guid TEXT PRIMARY KEY, created_at INTEGER, updated_at INTEGER, nome TEXT,
    cognome TEXT, fb TEXT, email TEXT, phone TEXT, citta TEXT, categoria TEXT, course_number TEXT, gen_tut TEXT,
    sig_sigra TEXT, nome_gen TEXT, cognome_gen TEXT, data_gen TEXT, luogo_nascita TEXT, nazione_nascita TEXT,
    requested_at TEXT, edition TEXT, os TEXT, push_token TEXT)`,
  `CREATE TABLE IF NOT EXISTS push_tokens (id INTEGER PRIMARY KEY, request_id INTEGER, student_id TEXT, edition TEXT,
    os TEXT, token TEXT)`,
  `CREATE TABLE IF NOT EXISTS school_links (id INTEGER PRIMARY KEY, request_id INTEGER, student_id TEXT,
    cod_interl TEXT, cod_siglaind TEXT, exam_id TEXT, course_number TEXT)`,
  `CREATE TABLE IF NOT EXISTS school_leaves (id INTEGER PRIMARY KEY, request_id INTEGER, student_id TEXT,
    cod_interl TEXT, cod_sigland TEXT, course_number TEXT, reason_key TEXT, reason_text TEXT)`,
  `CREATE TABLE IF NOT EXISTS metrics (id INTEGER PRIMARY KEY, request_id INTEGER, appname TEXT, utente TEXT,
    contesto TEXT, testo TEXT, fcm_token TEXT)`,
];

export class ReceivedStore {
  private constructor(
    private readonly db: Database,
    readonly file: string,
  ) {}

  static async open(folder: string): Promise<ReceivedStore> {
    mkdirSync(folder, { recursive: true });
    const file = path.join(folder, STORE_FILE);
    const db = existsSync(file) ? await openDatabaseBytes(readFileSync(file)) : await createMemoryDatabase();
    for (const sql of SCHEMA) db.exec(sql);
    return new ReceivedStore(db, file);
  }

  /** All rows of a table, in insertion order. */
  rows(table: StoreTable): Row[] {
    if (!STORE_TABLES.includes(table)) throw new Error(`unknown store table ${table}`);
    return this.all(`SELECT * FROM ${table} ORDER BY rowid`);
  }

  /** Inserts a row (its field names are columns of the table) and returns its id. */
  insert(table: StoreTable, row: Row): number {
    const names = Object.keys(row);
    this.db.exec({
      sql: `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      bind: names.map((name) => row[name] ?? null),
    });
    return this.db.selectValue('SELECT last_insert_rowid()') as number;
  }

  run(sql: string, bind: SqlValue[] = []): void {
    this.db.exec({ sql, bind });
  }

  all(sql: string, bind: SqlValue[] = []): Row[] {
    return this.db.selectObjects(sql, bind) as Row[];
  }

  /** Runs `work` in one transaction: what it writes is stored whole or not at all. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work);
  }

  /** Writes the file; the previous one is replaced whole. */
  async save(): Promise<void> {
    writeIfChanged(this.file, await exportDatabase(this.db));
  }

  close(): void {
    this.db.close();
  }
}

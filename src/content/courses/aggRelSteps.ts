import type { SqlStatement } from '../../platform/sqlite';

/** A column the structure upgrade adds when its table lacks it; every name here is fixed. */
export interface ColumnAddition {
  table: string;
  column: string;
  type: string;
}

/** One dated release step: the columns it adds where missing, then its statements. */
export interface ReleaseStep {
  /** dd/mm/yyyy */
  date: string;
  columns: readonly ColumnAddition[];
  statements: readonly SqlStatement[];
}

/** The case-study tables by name, with the statement that creates each. */
export const CASE_STUDY_TABLES: Readonly<Record<string, string>> = {
  RISPOSTE_CP:
    'CREATE TABLE IF NOT EXISTS RISPOSTE_CP (RI_ID INTEGER PRIMARY KEY, RI_DO_ID INTEGER, RI_TESTOORDINE TEXT, ' +
    'RI_TESTO TEXT, RI_TESTODE TEXT, RI_TESTOFR TEXT, RI_ALTROTESTO TEXT, RI_VF TEXT, RI_IMG TEXT, RI_IMG2 TEXT, ' +
    'RI_PROGRESSIVO INTEGER, RI_FLAG_BLOCCATA INTEGER, RI_ORDINAMENTOCASUALE INTEGER)',
  DOMANDE_CP:
    'CREATE TABLE IF NOT EXISTS DOMANDE_CP (DO_ID INTEGER PRIMARY KEY, DO_CODICE_MINST TEXT, DO_CODICE_PELK TEXT, ' +
    'DO_TESTO TEXT, DO_TESTODE TEXT, DO_TESTOFR TEXT, DO_ALTROTESTO TEXT, DO_TESTO_AIUTO TEXT, DO_IMG TEXT, ' +
    'DO_IMG2 TEXT, DO_PROGRESSIVO INTEGER, DO_FLAG_BLOCCATA INTEGER, DO_CODICE_MODULO TEXT)',
};

/** The columns added over time that every validation makes sure of, in the order they are tested. */
export const CASE_STUDY_COLUMNS: readonly ColumnAddition[] = [
  { table: 'RELAZIONI_DOMANDE', column: 'ARD_CODICE_MODULO', type: 'TEXT' },
  { table: 'RELAZIONI_DOMANDE', column: 'ARD_OPERA', type: 'INTEGER' },
  { table: 'RELAZIONI_DOMANDE', column: 'ARD_TEORICOPRATICO', type: 'INTEGER' },
  { table: 'LEZIONI_ARGOMENTI', column: 'ALA_TEORICOPRATICO', type: 'INTEGER' },
  { table: 'DOMANDE', column: 'DO_CODICE_MODULO', type: 'TEXT' },
  { table: 'PARAMETRI', column: 'REVISIONE', type: 'INTEGER' },
  { table: 'ESAMI', column: 'ES_DESCRIZIONE_APP', type: 'TEXT(250)' },
];

/** The release steps in date order. */
export const RELEASE_STEPS: readonly ReleaseStep[] = [
  {
    date: '07/12/2017',
    columns: [],
    statements: [
      {
        sql:
          'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_RE_ID = (SELECT QU_RE_ID FROM QUESTIONARI ' +
          'WHERE QU_ID = STATISTICHE_RISPOSTE_PERS.SR_IDQUEST) WHERE SR_RE_ID IS NULL',
      },
    ],
  },
  {
    date: '14/03/2018',
    columns: [
      { table: 'STATISTICHE_RISPOSTE_PERS', column: 'SR_SENT', type: 'INTEGER' },
      { table: 'STATISTICHE_RISPOSTE_PELK', column: 'SR_SENT', type: 'INTEGER' },
    ],
    statements: [],
  },
  {
    date: '16/03/2018',
    columns: [],
    statements: [{ sql: 'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_SENT = 0' }],
  },
  {
    date: '25/04/2019',
    columns: [
      { table: 'REGOLE', column: 'RE_PESORISPESATTE', type: 'NUMERIC' },
      { table: 'REGOLE', column: 'RE_PESORISPERRATE', type: 'NUMERIC' },
      { table: 'REGOLE', column: 'RE_PESORISPNONDATE', type: 'NUMERIC' },
      { table: 'DOMANDE', column: 'DO_TESTO_AIUTO', type: 'TEXT' },
    ],
    statements: [
      {
        sql:
          'UPDATE REGOLE SET RE_PESORISPESATTE = 1, RE_PESORISPERRATE = 0, RE_PESORISPNONDATE = 0 ' +
          "WHERE RE_PESORISPESATTE = 0 OR RE_PESORISPESATTE IS NULL OR RE_PESORISPESATTE = ''",
      },
    ],
  },
];

/** The statement that adds a column (names and types from the fixed lists above). */
export function addColumnStatement({ table, column, type }: ColumnAddition): string {
  return `ALTER TABLE ${table} ADD COLUMN ${column} ${type}`;
}

/** A dd/mm/yyyy date as a comparable day number, or null when it is not a calendar date. */
export function calendarDay(text: string): number | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.getTime() / 86_400_000;
}

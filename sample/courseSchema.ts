// The tables of a course database in their shipped form. A course database comes in one of two
// structures: `current` (every table and column the app reads) or `old` (a file published before
// the app's structure upgrade: without the case-study tables and without the columns that the
// upgrade adds). Columns marked `upgrade` exist only in the current structure, where they were
// added by ALTER TABLE after the table was created, so their names stand unbracketed at the end
// of the creation text, as in a file that went through the upgrade.
import type { Database } from './nodeSqlite';

export type Structure = 'current' | 'old';
export type Language = 'EN' | 'DE' | 'FR';

export const CURRENT_STRUCTURE_DATE = '26/04/2019 00:00:00';
export const OLD_STRUCTURE_DATE = '01/01/2017 00:00:00';

interface ColumnDef {
  name: string;
  type: string;
  /** Extra words of the column definition, e.g. PRIMARY KEY. */
  constraint?: string;
  upgrade?: boolean;
  /** A text column with one variant per course language (DO_TESTO, DO_TESTOEN, ...). */
  perLanguage?: boolean;
}

interface TableDef {
  name: string;
  columns: ColumnDef[];
}

const column = (name: string, type: string, extra: Partial<ColumnDef> = {}): ColumnDef => ({ name, type, ...extra });
const key = (name: string) => column(name, 'INTEGER', { constraint: 'PRIMARY KEY' });
const integer = (name: string, extra?: Partial<ColumnDef>) => column(name, 'INTEGER', extra);
const text = (name: string, extra?: Partial<ColumnDef>) => column(name, 'TEXT', extra);
const upgrade = { upgrade: true };

const CONTENT_TABLES: TableDef[] = [
  {
    name: 'ESAMI',
    columns: [key('ES_ID'), integer('ES_RE_ID'), text('ES_DESCRIZIONE'), text('ES_SIGLABREVE'), integer('ES_ORDINAMENTO'),
      column('ES_DESCRIZIONE_APP', 'TEXT(250)', upgrade)],
  },
  {
    name: 'PARAMETRI',
    columns: [integer('ME_FORMQUIZ'), text('MD_CODICE'), text('MD_APP_DESCR_BREVE'), text('RO_LINGUEAMMESSE'),
      integer('RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA'), integer('REVISIONE', upgrade)],
  },
  {
    name: 'REGOLE',
    columns: [integer('RE_ID'), integer('RE_DOMXQUEST'), integer('RE_RISXDOM'), integer('RE_TEMPOESAME'),
      integer('RE_LIMITE_RISPFALSE'), integer('RE_LIMITE_MIN_RISPFALSE'), text('RE_TIPOCALCOLO'),
      text('RE_ORDINAMENTODOMANDE'), column('RE_PUNTEGGIOMINIMO', 'NUMERIC'), column('RE_PUNTEGGIOMASSIMO', 'NUMERIC'),
      integer('DRM_MM_ID'), text('MM_DESCRIZIONE'), integer('MM_ORDINAMENTO'), integer('DRM_NUMERODOMANDE'),
      integer('DRM_MINIMODOMESATTE'), column('RE_PESORISPESATTE', 'NUMERIC', upgrade),
      column('RE_PESORISPERRATE', 'NUMERIC', upgrade), column('RE_PESORISPNONDATE', 'NUMERIC', upgrade)],
  },
  {
    name: 'REGOLE_DETTAGLIO',
    columns: [key('DR_ID'), integer('DR_RE_ID'), integer('DR_MM_ID'), text('DR_MATERIE'), integer('DR_DA'),
      integer('DR_AD'), integer('DR_ORDINE')],
  },
  {
    name: 'LEZIONI',
    columns: [key('LE_ID'), text('LE_CODICE'), text('LE_DES'), text('LE_DESCRBREVE'), integer('CO_ESAMECALENDARIO')],
  },
  {
    name: 'LEZIONI_ARGOMENTI',
    columns: [integer('ALA_LE_ID'), integer('ALA_ARG_ID'), text('ALA_CODICE'), text('ALA_DESCRIZIONE'),
      text('ALA_DESCRBREVE'), integer('ALA_ORDINE'), integer('ALA_TEORICOPRATICO', upgrade)],
  },
  {
    name: 'RELAZIONI_DOMANDE',
    columns: [integer('ARD_DO_ID'), integer('ARD_RE_ID'), integer('ARD_CO_ESAMECALENDARIO'), integer('ARD_LE_ID'),
      integer('ARD_ARG_ID'), text('ARD_ARG_COD'), integer('ARD_DR_ID'), integer('ARD_AB3_FLAGSTATISTICHE'),
      integer('ARD_AB9_FLAGSTATISTICHE'), integer('ARD_AB9_MINIST_MA_ID'), text('ARD_AB3_LISTATO_GRUPPO'),
      integer('ARD_AB3_LISTATO_PARAGRAFO_ORDINE'), integer('ARD_RANDOM'), text('ARD_CODICE_MODULO', upgrade),
      integer('ARD_OPERA', upgrade), integer('ARD_TEORICOPRATICO', upgrade)],
  },
  {
    name: 'DOMANDE',
    columns: [key('DO_ID'), text('DO_CODICE_MINST'), text('DO_CODICE_PELK'), text('DO_TESTO', { perLanguage: true }),
      text('DO_ALTROTESTO'), text('DO_IMG'), text('DO_IMG2'), integer('DO_PROGRESSIVO'), integer('DO_FLAG_BLOCCATA'),
      text('DO_CODICE_MODULO', upgrade), text('DO_TESTO_AIUTO', upgrade)],
  },
  {
    name: 'RISPOSTE',
    columns: [key('RI_ID'), integer('RI_DO_ID'), text('RI_TESTOORDINE'), text('RI_TESTO', { perLanguage: true }),
      text('RI_ALTROTESTO'), text('RI_VF'), text('RI_IMG'), text('RI_IMG2'), integer('RI_PROGRESSIVO'),
      integer('RI_FLAG_BLOCCATA'), integer('RI_ORDINAMENTOCASUALE')],
  },
  {
    name: 'STATISTICHE_RISPOSTE_PELK',
    columns: [integer('SR_DO_ID'), integer('SR_RI_ID'), integer('SR_G'), integer('SR_S'), integer('SR_N'),
      integer('SR_SENT', upgrade)],
  },
  { name: 'version', columns: [text('VERSIONE')] },
];

const USER_TABLES: TableDef[] = [
  {
    name: 'QUESTIONARI',
    columns: [key('QU_ID'), text('QU_TIPO'), integer('QU_DATA_GENERAZIONE'), integer('QU_DATA_COMPIL_INIZIO'),
      integer('QU_DATA_COMPIL_FINE'), integer('QU_TEMPOIMPIEGATO'), integer('QU_LE_ID'), integer('QU_ARG_ID'),
      integer('QU_LAST_DOM_DONE'), integer('QU_NG'), integer('QU_NS'), integer('QU_TOTALEDOMANDE'), integer('QU_RE_ID'),
      integer('QU_NG_COMPLETA'), integer('QU_FLAG_ESPORTATO')],
  },
  {
    name: 'QUESTIONARI_DOMANDE',
    columns: [key('QD_ID'), integer('QD_QU_ID'), integer('QD_PR'), integer('QD_DO_ID'), integer('QD_ES_ID'),
      integer('QD_AR_ID'), integer('QD_MM_ID'), integer('QD_MINIST_MA_ID')],
  },
  {
    name: 'QUESTIONARI_RISPOSTE',
    columns: [key('QR_ID'), integer('QR_QD_ID'), integer('QR_PR'), integer('QR_RI_ID'), text('QR_VF')],
  },
  {
    name: 'STATISTICHE_RISPOSTE_PERS',
    columns: [integer('SR_ID', { constraint: 'PRIMARY KEY AUTOINCREMENT' }), integer('SR_DO_ID'), integer('SR_RI_ID'),
      integer('SR_DATA'), integer('SR_RE_ID'), integer('SR_IDQUEST'), text('SR_VF'), integer('SR_G'), integer('SR_S'),
      integer('SR_N'), integer('SR_SENT', upgrade)],
  },
];

/** The two case-study tables exactly as the structure upgrade creates them. */
const CASE_STUDY_TABLES_SQL = [
  'CREATE TABLE RISPOSTE_CP (RI_ID INTEGER PRIMARY KEY, RI_DO_ID INTEGER, RI_TESTOORDINE TEXT, RI_TESTO TEXT, ' +
    'RI_TESTODE TEXT, RI_TESTOFR TEXT, RI_ALTROTESTO TEXT, RI_VF TEXT, RI_IMG TEXT, RI_IMG2 TEXT, ' +
    'RI_PROGRESSIVO INTEGER, RI_FLAG_BLOCCATA INTEGER, RI_ORDINAMENTOCASUALE INTEGER)',
  'CREATE TABLE DOMANDE_CP (DO_ID INTEGER PRIMARY KEY, DO_CODICE_MINST TEXT, DO_CODICE_PELK TEXT, DO_TESTO TEXT, ' +
    'DO_TESTODE TEXT, DO_TESTOFR TEXT, DO_ALTROTESTO TEXT, DO_TESTO_AIUTO TEXT, DO_IMG TEXT, DO_IMG2 TEXT, ' +
    'DO_PROGRESSIVO INTEGER, DO_FLAG_BLOCCATA INTEGER, DO_CODICE_MODULO TEXT)',
];

/** Indexes on the join keys that the app's statements follow. */
const INDEXES_SQL = [
  'CREATE INDEX IX_RISPOSTE_DOMANDA ON RISPOSTE (RI_DO_ID)',
  'CREATE INDEX IX_RELAZIONI_REGOLA ON RELAZIONI_DOMANDE (ARD_RE_ID)',
  'CREATE INDEX IX_RELAZIONI_DOMANDA ON RELAZIONI_DOMANDE (ARD_DO_ID)',
  'CREATE INDEX IX_PELK_DOMANDA ON STATISTICHE_RISPOSTE_PELK (SR_DO_ID)',
  'CREATE INDEX IX_PERS_DOMANDA ON STATISTICHE_RISPOSTE_PERS (SR_DO_ID)',
  'CREATE INDEX IX_QD_QUESTIONARIO ON QUESTIONARI_DOMANDE (QD_QU_ID)',
  'CREATE INDEX IX_QD_DOMANDA ON QUESTIONARI_DOMANDE (QD_DO_ID)',
  'CREATE INDEX IX_QR_DOMANDA ON QUESTIONARI_RISPOSTE (QR_QD_ID)',
  'CREATE INDEX IX_QR_RISPOSTA ON QUESTIONARI_RISPOSTE (QR_RI_ID)',
];

export type TableName = 'ESAMI' | 'PARAMETRI' | 'REGOLE' | 'REGOLE_DETTAGLIO' | 'LEZIONI' | 'LEZIONI_ARGOMENTI'
  | 'RELAZIONI_DOMANDE' | 'DOMANDE' | 'RISPOSTE' | 'STATISTICHE_RISPOSTE_PELK' | 'version' | 'QUESTIONARI'
  | 'QUESTIONARI_DOMANDE' | 'QUESTIONARI_RISPOSTE' | 'STATISTICHE_RISPOSTE_PERS';

function expandLanguages(columns: ColumnDef[], languages: readonly Language[]): ColumnDef[] {
  return columns.flatMap((c) =>
    c.perLanguage ? [c, ...languages.map((language) => ({ ...c, name: c.name + language, perLanguage: false }))] : [c],
  );
}

function tableDef(name: TableName): TableDef {
  const table = [...CONTENT_TABLES, ...USER_TABLES].find((t) => t.name === name);
  if (!table) throw new Error(`unknown course table ${name}`);
  return table;
}

/** The column names of a table in the given structure, in table order. */
export function columnNames(name: TableName, structure: Structure, languages: readonly Language[]): string[] {
  return expandLanguages(tableDef(name).columns, languages)
    .filter((c) => structure === 'current' || !c.upgrade)
    .map((c) => c.name);
}

function createTable(db: Database, table: TableDef, structure: Structure, languages: readonly Language[]): void {
  const columns = expandLanguages(table.columns, languages);
  const created = columns
    .filter((c) => !c.upgrade)
    .map((c) => `[${c.name}] ${c.type}${c.constraint ? ` ${c.constraint}` : ''}`);
  db.exec(`CREATE TABLE [${table.name}] (${created.join(', ')})`);
  if (structure === 'old') return;
  for (const c of columns.filter((col) => col.upgrade)) {
    db.exec(`ALTER TABLE ${table.name} ADD COLUMN ${c.name} ${c.type}`);
  }
}

/** Creates every table of a course database (empty) in the given structure. */
export function createCourseSchema(db: Database, structure: Structure, languages: readonly Language[]): void {
  for (const table of [...CONTENT_TABLES, ...USER_TABLES]) createTable(db, table, structure, languages);
  if (structure === 'current') for (const sql of CASE_STUDY_TABLES_SQL) db.exec(sql);
}

/** Creates the indexes; done after the rows are in, which is faster than keeping them up to date. */
export function createCourseIndexes(db: Database): void {
  for (const sql of INDEXES_SQL) db.exec(sql);
}

// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabaseBytes, type Database } from './nodeSqlite';
import { buildSampleDatabase } from './sampleContent';

// The course database schema as the app expects it, written out here on its own so that the
// builder is checked against it rather than against itself.
const CONTENT_COLUMNS: Record<string, string[]> = {
  ESAMI: ['ES_ID', 'ES_RE_ID', 'ES_DESCRIZIONE', 'ES_SIGLABREVE', 'ES_ORDINAMENTO', 'ES_DESCRIZIONE_APP'],
  PARAMETRI: ['ME_FORMQUIZ', 'MD_CODICE', 'MD_APP_DESCR_BREVE', 'RO_LINGUEAMMESSE', 'RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA', 'REVISIONE'],
  REGOLE: ['RE_ID', 'RE_DOMXQUEST', 'RE_RISXDOM', 'RE_TEMPOESAME', 'RE_LIMITE_RISPFALSE', 'RE_LIMITE_MIN_RISPFALSE',
    'RE_TIPOCALCOLO', 'RE_ORDINAMENTODOMANDE', 'RE_PUNTEGGIOMINIMO', 'RE_PUNTEGGIOMASSIMO', 'RE_PESORISPESATTE',
    'RE_PESORISPERRATE', 'RE_PESORISPNONDATE', 'DRM_MM_ID', 'MM_DESCRIZIONE', 'MM_ORDINAMENTO', 'DRM_NUMERODOMANDE',
    'DRM_MINIMODOMESATTE'],
  REGOLE_DETTAGLIO: ['DR_ID', 'DR_RE_ID', 'DR_MM_ID', 'DR_MATERIE', 'DR_DA', 'DR_AD', 'DR_ORDINE'],
  LEZIONI: ['LE_ID', 'LE_CODICE', 'LE_DES', 'LE_DESCRBREVE', 'CO_ESAMECALENDARIO'],
  LEZIONI_ARGOMENTI: ['ALA_LE_ID', 'ALA_ARG_ID', 'ALA_CODICE', 'ALA_DESCRIZIONE', 'ALA_DESCRBREVE', 'ALA_ORDINE', 'ALA_TEORICOPRATICO'],
  RELAZIONI_DOMANDE: ['ARD_DO_ID', 'ARD_RE_ID', 'ARD_CO_ESAMECALENDARIO', 'ARD_LE_ID', 'ARD_ARG_ID', 'ARD_ARG_COD', 'ARD_DR_ID',
    'ARD_AB3_FLAGSTATISTICHE', 'ARD_AB9_FLAGSTATISTICHE', 'ARD_AB9_MINIST_MA_ID', 'ARD_AB3_LISTATO_GRUPPO',
    'ARD_AB3_LISTATO_PARAGRAFO_ORDINE', 'ARD_RANDOM', 'ARD_CODICE_MODULO', 'ARD_OPERA', 'ARD_TEORICOPRATICO'],
  DOMANDE: ['DO_ID', 'DO_CODICE_MINST', 'DO_CODICE_PELK', 'DO_TESTO', 'DO_TESTOEN', 'DO_TESTODE', 'DO_ALTROTESTO',
    'DO_TESTO_AIUTO', 'DO_IMG', 'DO_IMG2', 'DO_PROGRESSIVO', 'DO_FLAG_BLOCCATA', 'DO_CODICE_MODULO'],
  RISPOSTE: ['RI_ID', 'RI_DO_ID', 'RI_TESTOORDINE', 'RI_TESTO', 'RI_TESTOEN', 'RI_TESTODE', 'RI_ALTROTESTO', 'RI_VF', 'RI_IMG',
    'RI_IMG2', 'RI_PROGRESSIVO', 'RI_FLAG_BLOCCATA', 'RI_ORDINAMENTOCASUALE'],
  DOMANDE_CP: ['DO_ID', 'DO_CODICE_MINST', 'DO_CODICE_PELK', 'DO_TESTO', 'DO_TESTODE', 'DO_TESTOFR', 'DO_ALTROTESTO',
    'DO_TESTO_AIUTO', 'DO_IMG', 'DO_IMG2', 'DO_PROGRESSIVO', 'DO_FLAG_BLOCCATA', 'DO_CODICE_MODULO'],
  RISPOSTE_CP: ['RI_ID', 'RI_DO_ID', 'RI_TESTOORDINE', 'RI_TESTO', 'RI_TESTODE', 'RI_TESTOFR', 'RI_ALTROTESTO', 'RI_VF',
    'RI_IMG', 'RI_IMG2', 'RI_PROGRESSIVO', 'RI_FLAG_BLOCCATA', 'RI_ORDINAMENTOCASUALE'],
  STATISTICHE_RISPOSTE_PELK: ['SR_DO_ID', 'SR_RI_ID', 'SR_G', 'SR_S', 'SR_N', 'SR_SENT'],
  version: ['VERSIONE'],
};

/**
 * Tables that hold the user's own activity. The keys drive three checks below: the list of tables,
 * the bracketed creation text, and the test that a new course ships these tables without rows. The
 * order of the names is free, since both sides are sorted before they are compared.
 */
const USER_COLUMNS: Record<string, string[]> = {
  STATISTICHE_RISPOSTE_PERS: ['SR_ID', 'SR_DO_ID', 'SR_RI_ID', 'SR_DATA', 'SR_RE_ID', 'SR_IDQUEST', 'SR_VF', 'SR_G', 'SR_S', 'SR_N', 'SR_SENT'],
  QUESTIONARI: ['QU_ID', 'QU_TIPO', 'QU_DATA_GENERAZIONE', 'QU_DATA_COMPIL_INIZIO', 'QU_DATA_COMPIL_FINE', 'QU_TEMPOIMPIEGATO',
    'QU_LE_ID', 'QU_ARG_ID', 'QU_LAST_DOM_DONE', 'QU_NG', 'QU_NS', 'QU_TOTALEDOMANDE', 'QU_RE_ID', 'QU_NG_COMPLETA', 'QU_FLAG_ESPORTATO'],
  QUESTIONARI_DOMANDE: ['QD_ID', 'QD_QU_ID', 'QD_PR', 'QD_DO_ID', 'QD_ES_ID', 'QD_AR_ID', 'QD_MM_ID', 'QD_MINIST_MA_ID'],
  QUESTIONARI_RISPOSTE: ['QR_ID', 'QR_QD_ID', 'QR_PR', 'QR_RI_ID', 'QR_VF'],
};

/** What a file from before the structure upgrade lacks. */
const ADDED_BY_UPGRADE: Record<string, string[]> = {
  RELAZIONI_DOMANDE: ['ARD_CODICE_MODULO', 'ARD_OPERA', 'ARD_TEORICOPRATICO'],
  LEZIONI_ARGOMENTI: ['ALA_TEORICOPRATICO'],
  DOMANDE: ['DO_CODICE_MODULO', 'DO_TESTO_AIUTO'],
  PARAMETRI: ['REVISIONE'],
  ESAMI: ['ES_DESCRIZIONE_APP'],
  REGOLE: ['RE_PESORISPESATTE', 'RE_PESORISPERRATE', 'RE_PESORISPNONDATE'],
  STATISTICHE_RISPOSTE_PERS: ['SR_SENT'],
  STATISTICHE_RISPOSTE_PELK: ['SR_SENT'],
};

/**
 * The list includes tables that SQLite makes for itself, so the expected list has to name
 * sqlite_sequence. SQLite's default order goes by byte value, which for these ASCII names agrees
 * with the JavaScript sort: the lower-case version comes after all the upper-case names.
 */
function tables(db: Database): string[] {
  return db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name") as string[];
}

function columns(db: Database, table: string): string[] {
  return db.selectObjects(`PRAGMA table_info("${table}")`).map((c) => c.name as string);
}

/**
 * SQLite keeps the text of the CREATE TABLE statement and appends to it each column that ALTER
 * TABLE adds. The text therefore shows how a table came about, which its column list does not.
 */
function creationText(db: Database, table: string): string {
  return db.selectValue("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]) as string;
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the constant lists shared
 * by the tests.
 */
const sorted = (names: string[]) => [...names].sort();

describe('a course database of the current structure', () => {
  let db: Database;
  beforeAll(async () => {
    // Built once and shared by the tests of this block, which is sound as long as they only read
    // from it.
    db = await openDatabaseBytes(await buildSampleDatabase('current'));
  });

  it('has exactly the content, user and system tables', () => {
    // SQLite creates sqlite_sequence itself as soon as a table with an AUTOINCREMENT key exists,
    // here STATISTICHE_RISPOSTE_PERS.
    expect(tables(db)).toEqual(sorted([...Object.keys(CONTENT_COLUMNS), ...Object.keys(USER_COLUMNS), 'sqlite_sequence']));
  });

  it.each(Object.entries({ ...CONTENT_COLUMNS, ...USER_COLUMNS }))('table %s has exactly its columns', (table, expected) => {
    expect(sorted(columns(db, table))).toEqual(sorted(expected));
  });

  it.each(Object.keys(USER_COLUMNS))('user table %s comes bracketed, with SR_SENT added later unbracketed', (table) => {
    const sql = creationText(db, table);
    expect(sql.startsWith(`CREATE TABLE [${table}] (`)).toBe(true);
    for (const name of USER_COLUMNS[table] as string[]) {
      // The pattern is tied to the end of the text: SR_SENT must be the last column, followed only
      // by the closing bracket, as ALTER TABLE leaves it.
      if (name === 'SR_SENT') expect(sql).toMatch(/, SR_SENT INTEGER\)$/);
      else expect(sql).toMatch(new RegExp(`\\[${name}\\] [A-Z]+`));
    }
  });

  it('keys answer records by an autoincrement id and ships them empty', () => {
    expect(creationText(db, 'STATISTICHE_RISPOSTE_PERS')).toContain('[SR_ID] INTEGER PRIMARY KEY AUTOINCREMENT');
    for (const table of Object.keys(USER_COLUMNS)) expect(db.selectValue(`SELECT count(*) FROM ${table}`)).toBe(0);
    // SQLite adds a row here at the first insert into an autoincrement table, so no rows means
    // that the first answer record of the user will get id 1.
    expect(db.selectValue('SELECT count(*) FROM sqlite_sequence')).toBe(0);
  });

  it('carries the latest structure date and one parameters row', () => {
    // Comparing the whole list also proves that the table has exactly one row.
    expect(db.selectValues('SELECT VERSIONE FROM version')).toEqual(['26/04/2019 00:00:00']);
    expect(db.selectValue('SELECT count(*) FROM PARAMETRI')).toBe(1);
    // These codes match the language columns expected above, such as DO_TESTOEN and DO_TESTODE in
    // DOMANDE.
    expect(db.selectValue('SELECT RO_LINGUEAMMESSE FROM PARAMETRI')).toBe('EN,DE');
  });
});

describe('a course database of the old structure', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabaseBytes(await buildSampleDatabase('old-structure'));
  });

  it('lacks the case-study tables and every column the upgrade adds', () => {
    expect(tables(db)).not.toContain('DOMANDE_CP');
    expect(tables(db)).not.toContain('RISPOSTE_CP');
    for (const [table, added] of Object.entries(ADDED_BY_UPGRADE)) {
      // The full column list comes from whichever constant knows the table;
      // STATISTICHE_RISPOSTE_PERS is found in the second. The added names are then taken away:
      // LEZIONI_ARGOMENTI has seven columns, loses ALA_TEORICOPRATICO and must show six.
      const all = CONTENT_COLUMNS[table] ?? USER_COLUMNS[table] ?? [];
      expect(sorted(columns(db, table))).toEqual(sorted(all.filter((c) => !added.includes(c))));
    }
  });

  it('is dated before every upgrade step and holds answer records without a rule set', () => {
    expect(db.selectValue('SELECT VERSIONE FROM version')).toBe('01/01/2017 00:00:00');
    // Without this line the next check would also pass on an empty table.
    expect(db.selectValue('SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS')).toBeGreaterThan(0);
    expect(db.selectValue('SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_RE_ID IS NOT NULL')).toBe(0);
  });
});

describe('the sample variants', () => {
  it('with an empty exam list keeps the rest of the content', async () => {
    const db = await openDatabaseBytes(await buildSampleDatabase('empty-exams'));
    expect(db.selectValue('SELECT count(*) FROM ESAMI')).toBe(0);
    expect(db.selectValue('SELECT count(*) FROM REGOLE')).toBeGreaterThan(0);
    expect(db.selectValue('SELECT count(*) FROM DOMANDE')).toBeGreaterThan(0);
  });

  describe('with a history', () => {
    let db: Database;
    beforeAll(async () => {
      db = await openDatabaseBytes(await buildSampleDatabase('history'));
    });

    it('has totals in every questionnaire that agree with its answer records', () => {
      // Compares the totals stored in a questionnaire with sums over its answer records. With 30
      // records, of which 20 have SR_G set, 6 SR_S and 4 SR_N, the row must hold QU_NG 20, QU_NS 6
      // and QU_TOTALEDOMANDE 30. The sum called one is then 30 as well, so the three flags add up
      // to one per record.
      const mismatches = db.selectObjects(`
        SELECT QU_ID FROM QUESTIONARI JOIN (
          SELECT SR_IDQUEST, sum(SR_G) g, sum(SR_S) s, count(*) n, sum(SR_G + SR_S + SR_N) one FROM STATISTICHE_RISPOSTE_PERS GROUP BY SR_IDQUEST
        ) ON SR_IDQUEST = QU_ID
        WHERE QU_NG <> g OR QU_NS <> s OR QU_TOTALEDOMANDE <> n OR one <> n`);
      expect(mismatches).toEqual([]);
      // The join above drops a questionnaire that has no answer records, so that case is looked
      // for separately.
      expect(db.selectValue('SELECT count(*) FROM QUESTIONARI WHERE QU_ID NOT IN (SELECT SR_IDQUEST FROM STATISTICHE_RISPOSTE_PERS)')).toBe(0);
    });

    it('records exam questions and answers only for exams, numbered as the app numbers them', () => {
      expect(db.selectValue(`SELECT count(*) FROM QUESTIONARI_DOMANDE JOIN QUESTIONARI ON QU_ID = QD_QU_ID WHERE QU_TIPO <> 'ESAME'`)).toBe(0);
      // The number of questions must equal the stored total, and their positions must start at 1
      // and end at that total: an exam of 30 questions gives 30, 1 and 30.
      const exams = db.selectObjects(`
        SELECT QU_ID, QU_TOTALEDOMANDE n, count(QD_ID) questions, min(QD_PR) first, max(QD_PR) last
        FROM QUESTIONARI JOIN QUESTIONARI_DOMANDE ON QD_QU_ID = QU_ID WHERE QU_TIPO = 'ESAME' GROUP BY QU_ID`);
      expect(exams.length).toBeGreaterThan(0);
      for (const exam of exams) expect([exam.questions, exam.first, exam.last]).toEqual([exam.n, 1, exam.n]);
      // Answer positions run on through the whole exam instead of starting again at each question:
      // 3 questions with 4 answers each are numbered 1 to 12. The inner query sorts by QR_ID so
      // that the joined text shows the numbers in the order of the ids.
      const runningNumbers = db.selectObjects(`
        SELECT QD_QU_ID, group_concat(QR_PR) prs, count(*) n FROM (
          SELECT QD_QU_ID, QR_PR FROM QUESTIONARI_RISPOSTE JOIN QUESTIONARI_DOMANDE ON QD_ID = QR_QD_ID ORDER BY QR_ID)
        GROUP BY QD_QU_ID`);
      for (const row of runningNumbers) {
        const expected = Array.from({ length: row.n as number }, (_, i) => i + 1).join(',');
        expect(row.prs).toBe(expected);
      }
      // Ids of questionnaires and of their questions start at 2, not 1.
      expect(db.selectValue('SELECT min(QU_ID) FROM QUESTIONARI')).toBe(2);
      expect(db.selectValue('SELECT min(QD_ID) FROM QUESTIONARI_DOMANDE')).toBe(2);
    });

    it('keeps the answer-record sequence and agrees on what was sent', () => {
      // SQLite takes the next autoincrement id from this sequence, so it has to stand at the
      // highest SR_ID for new records to follow on directly.
      expect(db.selectValue("SELECT seq FROM sqlite_sequence WHERE name = 'STATISTICHE_RISPOSTE_PERS'"))
        .toBe(db.selectValue('SELECT max(SR_ID) FROM STATISTICHE_RISPOSTE_PERS'));
      // An empty flag counts as 0 on both sides. Without coalesce a comparison with NULL would be
      // neither true nor false, and the pair would go unnoticed.
      expect(db.selectValue(`SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS JOIN QUESTIONARI ON QU_ID = SR_IDQUEST
        WHERE coalesce(SR_SENT, 0) <> coalesce(QU_FLAG_ESPORTATO, 0)`)).toBe(0);
      const sent = db.selectValues('SELECT DISTINCT coalesce(QU_FLAG_ESPORTATO, 0) FROM QUESTIONARI ORDER BY 1');
      // Both states must occur, or the agreement above would be tested on one of them only.
      expect(sent).toEqual([0, 1]);
    });

    it('leaves lesson, topic and position as empty text outside the modes that have them', () => {
      // A column declared INTEGER still stores text that is not a number as text, so typeof tells
      // an empty text from an id, and a NULL would show up as a third type. Grouping by all three
      // values leaves one row per combination, so even a single deviating questionnaire is seen.
      const rows = db.selectObjects(`SELECT QU_TIPO, typeof(QU_LE_ID) le, typeof(QU_LAST_DOM_DONE) pos FROM QUESTIONARI GROUP BY 1, 2, 3`);
      for (const row of rows) {
        expect(row.le).toBe(row.QU_TIPO === 'FOCUS' ? 'integer' : 'text');
        // FOCUS has lesson and position, PRATICA only the position, and every other mode neither.
        expect(row.pos).toBe(row.QU_TIPO === 'FOCUS' || row.QU_TIPO === 'PRATICA' ? 'integer' : 'text');
      }
    });
  });
});

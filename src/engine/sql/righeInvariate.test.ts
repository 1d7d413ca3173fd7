// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { buildSampleDatabase } from '../../../sample/sampleContent';
import { openExamCourse, type ExamHarness } from '../../../tests/support/engine/examCourse';
import { CONTATA } from './colonne';
import { sqlInit_Grafici } from './grafici';
import { RICONTEGGIO, TOTALI } from '../../../tests/support/engine/riepiloghiTestSupport';
import { sqlInit_Simulazione } from './simulazione';

// The statistics and generator statements look each question's latest record up by key and read
// the running totals of the history; here they must give, row for row, what the plain statements
// that recount the whole history give, on the sample's history with and without the file's own
// indexes, and again after the history has changed.

const percent = (expression: string) => `ROUND(${expression}, 2)`;
const DRAWABLE = `ARD_AB3_FLAGSTATISTICHE = 1 AND ARD_AB9_FLAGSTATISTICHE = 1
  AND ARD_AB9_MINIST_MA_ID <> 0 AND DO_FLAG_BLOCCATA <> 1`;

const sDomandeTot = `WITH ULTIMI AS MATERIALIZED (
  SELECT SR_G, SR_S FROM STATISTICHE_RISPOSTE_PERS
  WHERE SR_ID IN (SELECT MAX(SR_ID) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_RE_ID = ?1 GROUP BY SR_DO_ID)),
CONTI AS (SELECT (SELECT COUNT(*) FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = ?1 AND ${CONTATA}) AS T,
  COUNT(*) AS F, SUM(SR_G) AS G, SUM(SR_S) AS S FROM ULTIMI),
QUOTE AS (SELECT 100.0 * G / F * F / T AS GIUSTE, 100.0 * S / F * F / T AS SBAGLIATE, 100.0 * (T - F) / T AS DAFARE
  FROM CONTI)
SELECT ${percent('GIUSTE')} AS "% giuste", ${percent('100 - DAFARE - GIUSTE - SBAGLIATE')} AS "% non risposte",
  ${percent('SBAGLIATE')} AS "% sbagliate", ${percent('DAFARE')} AS "% da fare"
FROM QUOTE`;

const sFocus = `WITH ULTIMI AS MATERIALIZED (
  SELECT Q_ID, (SELECT MAX(SR_ID) FROM STATISTICHE_RISPOSTE_PERS
      WHERE SR_DO_ID = Q_ID AND SR_IDQUEST IN (SELECT QU_ID FROM QUESTIONARI WHERE QU_RE_ID = ?1)) AS U_ID
  FROM (SELECT DISTINCT ARD_DO_ID AS Q_ID FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = ?1 AND ${CONTATA})),
LEZIONE AS (SELECT LE_CODICE, REPLACE(LE_DESCRBREVE, '\\', ' ') AS Descrizione, COUNT(*) AS T, COUNT(SR_ID) AS F,
    IFNULL(SUM(SR_G), 0) AS G, IFNULL(SUM(SR_S), 0) AS S
  FROM RELAZIONI_DOMANDE JOIN LEZIONI ON LE_ID = ARD_LE_ID LEFT JOIN ULTIMI ON Q_ID = ARD_DO_ID
  LEFT JOIN STATISTICHE_RISPOSTE_PERS ON SR_ID = U_ID
  WHERE ARD_RE_ID = ?1 AND ${CONTATA}
  GROUP BY LE_ID),
QUOTE AS (SELECT LE_CODICE, Descrizione, 100.0 * G / T AS GIUSTE, 100.0 * S / T AS SBAGLIATE, 100.0 * (T - F) / T AS DAFARE
  FROM LEZIONE)
SELECT Descrizione, ${percent('GIUSTE')} AS "% giuste", ${percent('100 - DAFARE - GIUSTE - SBAGLIATE')} AS "% non risposte",
  ${percent('SBAGLIATE')} AS "% sbagliate", ${percent('DAFARE')} AS "% da fare"
FROM QUOTE ORDER BY LE_CODICE`;

const sPuntoDebole = `WITH ERRORI AS MATERIALIZED (
  SELECT SR_DO_ID AS E_DO_ID, 100 * SUM(SR_S + SR_N) AS ERRORI FROM STATISTICHE_RISPOSTE_PERS
  WHERE SR_RE_ID = ?1 GROUP BY SR_DO_ID),
ARGOMENTO AS (SELECT REPLACE(ALA_DESCRBREVE, '\\', ' ') AS Descrizione, COUNT(*) AS TOT_DOM_ARG,
    COUNT(E_DO_ID) AS TOT_FATTE, SUM(ERRORI) / COUNT(*) AS PERC_ERR
  FROM RELAZIONI_DOMANDE JOIN LEZIONI_ARGOMENTI ON ALA_ARG_ID = ARD_ARG_ID LEFT JOIN ERRORI ON E_DO_ID = ARD_DO_ID
  WHERE ARD_RE_ID = ?1 AND ${CONTATA}
  GROUP BY ALA_ARG_ID)
SELECT Descrizione, CAST(PERC_ERR * TOT_FATTE * 1.0 / TOT_DOM_ARG AS INTEGER) AS LAVORO
FROM ARGOMENTO WHERE PERC_ERR > 0
ORDER BY LAVORO DESC LIMIT 50`;


const gruppi_di_domande = `SELECT DR_ID, DRM_MM_ID, DR_MATERIE, DR_DA, DR_AD, MM_ORDINAMENTO, DR_ORDINE,
  COUNT(*) AS TOT_DOMANDE, SUM(IFNULL(NR.N, 0)) AS TOT_RISPOSTE
FROM REGOLE
JOIN REGOLE_DETTAGLIO ON DR_RE_ID = RE_ID AND DR_MM_ID = DRM_MM_ID
JOIN RELAZIONI_DOMANDE ON ARD_RE_ID = RE_ID
  AND instr(DR_MATERIE, CAST(ARD_AB9_MINIST_MA_ID AS TEXT)) > 0
JOIN DOMANDE ON DO_ID = ARD_DO_ID
LEFT JOIN (SELECT RI_DO_ID, COUNT(*) AS N FROM RISPOSTE GROUP BY RI_DO_ID) NR ON NR.RI_DO_ID = DO_ID
WHERE RE_ID = ? AND ${DRAWABLE}
GROUP BY DR_ID, DRM_MM_ID, DR_MATERIE, DR_DA, DR_AD, MM_ORDINAMENTO, DR_ORDINE
ORDER BY DR_ID`;


const totale_domande_quiz = `SELECT ARD_DR_ID, DO_ID, DOMANDE.ROWID AS ROWID, DO_IMG2, ARD_ARG_COD,
  0 AS risposte_da, 0 AS risposte_a, 0 AS DO_PESO,
  IFNULL(NR.VERE, 0) AS RI_VERE, IFNULL(NR.FALSI, 0) AS RI_FALSE, IFNULL(NR.N, 0) AS numero_risposte,
  IFNULL(USO.N, 0) AS risposte_usate
FROM DOMANDE
JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
LEFT JOIN (SELECT RI_DO_ID, SUM(RI_VF = 'V') AS VERE, SUM(RI_VF = 'F') AS FALSI, COUNT(*) AS N
  FROM RISPOSTE GROUP BY RI_DO_ID) NR ON NR.RI_DO_ID = DO_ID
LEFT JOIN (SELECT QD_DO_ID, COUNT(*) AS N
  FROM QUESTIONARI_DOMANDE JOIN QUESTIONARI_RISPOSTE ON QR_QD_ID = QD_ID GROUP BY QD_DO_ID) USO ON USO.QD_DO_ID = DO_ID
WHERE ARD_RE_ID = ? AND ${DRAWABLE}
GROUP BY ARD_DR_ID, DO_ID
ORDER BY ARD_DR_ID, DO_ID`;

const totale_risposte_quiz = `SELECT RI_DO_ID, RI_ID AS id, IFNULL(RI_IMG, '') AS RI_IMG, IFNULL(RI_IMG2, '') AS RI_IMG2,
  RI_VF AS VF, IFNULL(USO.N, 0) AS peso
FROM DOMANDE
JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
JOIN RISPOSTE ON RI_DO_ID = DO_ID
LEFT JOIN (SELECT QR_RI_ID, COUNT(*) AS N FROM QUESTIONARI_RISPOSTE GROUP BY QR_RI_ID) USO ON USO.QR_RI_ID = RI_ID
WHERE ARD_RE_ID = ? AND ${DRAWABLE}
ORDER BY ARD_DR_ID, RI_DO_ID, RI_VF DESC, RI_ID`;


const PLAIN = { sDomandeTot, sFocus, sPuntoDebole, gruppi_di_domande, totale_domande_quiz, totale_risposte_quiz };
const DROP_OWN_INDEXES = "SELECT 'DROP INDEX \"' || name || '\"' AS sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL";

async function history(withOwnIndexes: boolean): Promise<ExamHarness> {
  const h = await openExamCourse(null, { bytes: await buildSampleDatabase('history') });
  if (!withOwnIndexes) {
    const own = (await h.db.simpleQuery(DROP_OWN_INDEXES)).filter((row) => !String(row.sql).includes('ENGINE'));
    for (const { sql } of own) await h.db.simpleQuery(String(sql));
  }
  return h;
}

async function ruleSets(h: ExamHarness): Promise<number[]> {
  return (await h.db.simpleQuery('SELECT DISTINCT RE_ID FROM REGOLE ORDER BY 1')).map((row) => Number(row.RE_ID));
}

async function expectSameRows(h: ExamHarness): Promise<void> {
  for (const re_id of await ruleSets(h)) {
    for (const key of ['sDomandeTot', 'sFocus', 'sPuntoDebole'] as const) {
      const plain = await h.db.simpleQuery({ sql: PLAIN[key], params: [re_id] });
      expect(await h.db.simpleQuery(sqlInit_Grafici(key, { re_id })), `${key} of rule set ${re_id}`).toEqual(plain);
    }
    for (const key of ['gruppi_di_domande', 'totale_domande_quiz', 'totale_risposte_quiz'] as const) {
      const plain = await h.db.simpleQuery({ sql: PLAIN[key], params: [re_id] });
      expect(plain.length).toBeGreaterThan(0);
      expect(await h.db.simpleQuery(sqlInit_Simulazione(key, { re_id })), `${key} of rule set ${re_id}`).toEqual(plain);
    }
  }
  for (const [totals, recount] of Object.entries(TOTALI)) {
    expect(await h.db.simpleQuery(totals)).toEqual(await h.db.simpleQuery(RICONTEGGIO[recount]));
  }
}

describe('the statements on the sample history give the rows of the plain statements', () => {
  test.each([true, false])('with the course file\'s own indexes: %s', async (withOwnIndexes) => {
    const h = await history(withOwnIndexes);
    const [records] = await h.db.simpleQuery('SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS');
    expect(records).toMatchObject({ n: 1200 });
    await expectSameRows(h);
  });

  test('after records, exam questions and answers are added, changed and removed', async () => {
    const h = await history(false);
    await h.db.transactionQuery([
      // A saved exam whose answer rows are written before its question rows, as a carry-over does.
      'INSERT INTO QUESTIONARI_RISPOSTE (QR_ID, QR_QD_ID, QR_PR, QR_RI_ID, QR_VF) SELECT 900000 + RI_ID, 900000, 1, RI_ID, RI_VF FROM RISPOSTE LIMIT 3',
      'INSERT INTO QUESTIONARI_DOMANDE (QD_ID, QD_QU_ID, QD_PR, QD_DO_ID) SELECT 900000, 1, 1, MIN(DO_ID) FROM DOMANDE',
      'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) SELECT SR_DO_ID, SR_RI_ID, SR_DATA + 1, SR_RE_ID, SR_IDQUEST, SR_VF, 0, 1, 0 FROM STATISTICHE_RISPOSTE_PERS WHERE SR_ID % 7 = 0',
      'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_G) VALUES (1, 1, 1, NULL, 1, 1), (2, 2, 2, 1, 1, NULL)',
    ]);
    await expectSameRows(h);
    await h.db.transactionQuery([
      'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_S = 1 - SR_S, SR_G = 1 - SR_G WHERE SR_ID % 5 = 0',
      'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_RE_ID = NULL WHERE SR_ID % 11 = 0',
      'UPDATE QUESTIONARI_RISPOSTE SET QR_RI_ID = QR_RI_ID + 1 WHERE QR_ID % 3 = 0',
      'UPDATE QUESTIONARI_DOMANDE SET QD_DO_ID = QD_DO_ID + 1 WHERE QD_ID % 4 = 0',
    ]);
    await expectSameRows(h);
    await h.db.transactionQuery([
      'DELETE FROM STATISTICHE_RISPOSTE_PERS WHERE SR_ID % 3 = 0',
      'DELETE FROM QUESTIONARI_DOMANDE WHERE QD_ID % 5 = 0',
      'DELETE FROM QUESTIONARI_RISPOSTE WHERE QR_ID % 2 = 0',
    ]);
    await expectSameRows(h);
  });
});

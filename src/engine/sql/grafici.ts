import type { SqlStatement } from '../../platform/sqlite';
import type { IstruzioneMotore } from '../../core/db/motore';
import { CONTATA } from './colonne';
import { percent, QUOTE_LEZIONE, SEMPLICI } from './semplici';
import { intero } from './valori';

/**
 * The statements behind the six charts of the statistics screen, for the rule set `re_id`. Their
 * output names are the series names: a pie takes its slices from them, a bar chart its labels
 * from `Descrizione` and a series from every other column.
 */

export type ChiaveGrafico = 'sDomandeTot' | 'sFocus' | 'sPuntoDebole' | 'sEsame' | 'sTimeAttack' | 'sInfinity';

/** A percentage of the whole, in real arithmetic; empty where a divisor is zero or empty. */

// Each question's latest record is looked up by key (question, then id from the largest down)
// along an index of the records by question, which the preparation makes sure of; the placements
// lead every join, so that the road is the same whichever indexes of its own the course file carries.

/**
 * Every question's latest record (the largest id) among the records of the rule set; the
 * questions with records in it, also those outside its counted placements, count as done. The
 * questions with records in the rule set are those of the engine's error totals, and the records
 * without a question make one more group, as a grouping by question gives.
 */
const DOMANDE_TOT = `WITH ULTIMI AS MATERIALIZED (
  SELECT (SELECT SR_ID FROM STATISTICHE_RISPOSTE_PERS WHERE SR_DO_ID = EE_DO_ID AND SR_RE_ID = ?1 ORDER BY SR_ID DESC LIMIT 1) AS U_ID
  FROM ENGINE_ERRORI WHERE EE_RE_ID = ?1
  UNION ALL
  SELECT MAX(SR_ID) FROM STATISTICHE_RISPOSTE_PERS WHERE SR_DO_ID IS NULL AND SR_RE_ID = ?1 HAVING COUNT(*) > 0),
CONTI AS (SELECT (SELECT COUNT(*) FROM RELAZIONI_DOMANDE WHERE +ARD_RE_ID = ?1 AND ${CONTATA}) AS T,
  COUNT(*) AS F, SUM(SR_G) AS G, SUM(SR_S) AS S FROM ULTIMI CROSS JOIN STATISTICHE_RISPOSTE_PERS ON SR_ID = U_ID),
QUOTE AS (SELECT 100.0 * G / F * F / T AS GIUSTE, 100.0 * S / F * F / T AS SBAGLIATE, 100.0 * (T - F) / T AS DAFARE
  FROM CONTI)
SELECT ${percent('GIUSTE')} AS "% giuste", ${percent('100 - DAFARE - GIUSTE - SBAGLIATE')} AS "% non risposte",
  ${percent('SBAGLIATE')} AS "% sbagliate", ${percent('DAFARE')} AS "% da fare"
FROM QUOTE`;

/**
 * Per lesson, its counted placements by the latest record of their question among the records of
 * the rule set's questionnaires, looked up for each placement.
 */
const FOCUS = `WITH LEZIONE AS (SELECT LE_CODICE, REPLACE(LE_DESCRBREVE, '\\', ' ') AS Descrizione, COUNT(*) AS T,
    COUNT(ULTIMO.SR_ID) AS F, IFNULL(SUM(ULTIMO.SR_G), 0) AS G, IFNULL(SUM(ULTIMO.SR_S), 0) AS S
  FROM RELAZIONI_DOMANDE CROSS JOIN LEZIONI ON LE_ID = ARD_LE_ID
  LEFT JOIN STATISTICHE_RISPOSTE_PERS AS ULTIMO ON ULTIMO.SR_ID = (
    SELECT RECORD.SR_ID FROM STATISTICHE_RISPOSTE_PERS AS RECORD CROSS JOIN QUESTIONARI ON QU_ID = RECORD.SR_IDQUEST
    WHERE RECORD.SR_DO_ID = ARD_DO_ID AND QU_RE_ID = ?1 ORDER BY RECORD.SR_ID DESC LIMIT 1)
  WHERE +ARD_RE_ID = ?1 AND ${CONTATA}
  GROUP BY LE_ID),
${QUOTE_LEZIONE}`;

/**
 * The topics with errors in the rule set, by the work they still need: at most 50. The counted
 * placements are summed per topic first from the engine's error totals (records and errors of
 * each question in the rule set), then given the topic's description.
 */
const PUNTO_DEBOLE = `WITH FATTE AS MATERIALIZED (SELECT ARD_ARG_ID AS A_ID, COUNT(*) AS N, COUNT(EE_DO_ID) AS F,
    SUM(100 * EE_ERRORI) AS E
  FROM RELAZIONI_DOMANDE LEFT JOIN ENGINE_ERRORI ON EE_RE_ID = ?1 AND EE_DO_ID = ARD_DO_ID
  WHERE +ARD_RE_ID = ?1 AND ${CONTATA}
  GROUP BY ARD_ARG_ID),
ARGOMENTO AS (SELECT REPLACE(ALA_DESCRBREVE, '\\', ' ') AS Descrizione, N AS TOT_DOM_ARG, F AS TOT_FATTE, E / N AS PERC_ERR
  FROM FATTE CROSS JOIN LEZIONI_ARGOMENTI ON ALA_ARG_ID = A_ID
  GROUP BY ALA_ARG_ID)
SELECT Descrizione, CAST(PERC_ERR * TOT_FATTE * 1.0 / TOT_DOM_ARG AS INTEGER) AS LAVORO
FROM ARGOMENTO WHERE PERC_ERR > 0
ORDER BY LAVORO DESC LIMIT 50`;

/**
 * Each saved exam's right answers in one of three series by its outcome: passed, almost (one
 * short of passing), or failed. The outcome is the grade the result screen saved on the row, which
 * weighs the pass score and every subject minimum; an exam without a grade (one whose grade was
 * never written) is judged by the rule set's pass score. `Mancante` fills the bar up to the top score.
 * The exams come in the order of their creation times, which is that of their dates, so that a page
 * of them labels only its own rows.
 */
const ESAME = `SELECT Descrizione, giuste, sbagliate, dafare, MASSIMO - (giuste + sbagliate + dafare) AS Mancante
FROM (SELECT strftime('%Y-%m-%d', QU_DATA_GENERAZIONE / 1000, 'unixepoch', 'localtime') AS Descrizione,
    CASE WHEN ESITO = 1 THEN QU_NG ELSE 0 END AS giuste,
    CASE WHEN ESITO = 3 THEN QU_NG ELSE 0 END AS sbagliate,
    CASE WHEN ESITO = 2 THEN QU_NG ELSE 0 END AS dafare, MASSIMO, QU_DATA_GENERAZIONE
  FROM (SELECT QU_DATA_GENERAZIONE, QU_NG, MASSIMO,
      CASE WHEN QU_NG_COMPLETA IN (1, 2, 3) THEN QU_NG_COMPLETA
        WHEN QU_NG >= MINIMO THEN 1 WHEN QU_NG = MINIMO - 1 THEN 2 ELSE 3 END AS ESITO
    FROM QUESTIONARI,
      (SELECT RE_PUNTEGGIOMINIMO AS MINIMO, RE_PUNTEGGIOMASSIMO AS MASSIMO FROM REGOLE WHERE RE_ID = ?1 ORDER BY rowid LIMIT 1)
    WHERE QU_TIPO = 'ESAME' AND QU_RE_ID = ?1))
ORDER BY QU_DATA_GENERAZIONE`;

/** The saved games of one kind, by start: the start in ms and the score. */
const giochi = (tipo: 'TIMEATTACK' | 'INFINITY') => `SELECT QU_DATA_GENERAZIONE AS Descrizione, QU_NG AS giuste
FROM QUESTIONARI WHERE QU_TIPO = '${tipo}' AND QU_RE_ID = ?1 ORDER BY QU_DATA_GENERAZIONE`;

const STATEMENTS: Record<ChiaveGrafico, string> = {
  sDomandeTot: DOMANDE_TOT,
  sFocus: FOCUS,
  sPuntoDebole: PUNTO_DEBOLE,
  sEsame: ESAME,
  sTimeAttack: giochi('TIMEATTACK'),
  sInfinity: giochi('INFINITY'),
};

/** The charts whose statements read the engine's prepared objects, with their plain forms. */
const SEMPLICE: Partial<Record<ChiaveGrafico, string>> = {
  sDomandeTot: SEMPLICI.sDomandeTot,
  sFocus: SEMPLICI.sFocus,
  sPuntoDebole: SEMPLICI.sPuntoDebole,
};

/** The statement of a chart with the rule set bound; an unknown key gives an empty statement. */
export function sqlInit_Grafici(tipo: string, param: { re_id: unknown }): SqlStatement {
  if (!Object.hasOwn(STATEMENTS, tipo)) return { sql: '' };
  const chiave = tipo as ChiaveGrafico;
  const sql = STATEMENTS[chiave];
  const params = [intero(param.re_id)];
  const semplice = SEMPLICE[chiave];
  if (!semplice) return { sql, params };
  const statement: IstruzioneMotore = { sql, params, semplice };
  return statement;
}

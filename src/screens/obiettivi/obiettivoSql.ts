import type { SqlStatement } from '../../platform/sqlite';
import { intero } from '../../engine/sql/valori';

/** The exam's counted questions: both statistics flags set. */
export const totaleDomandeEsame = (esameId: unknown): SqlStatement => ({
  sql: `SELECT COUNT(*) AS TOTALE FROM DOMANDE JOIN RELAZIONI_DOMANDE ON DO_ID = ARD_DO_ID
WHERE ARD_CO_ESAMECALENDARIO = ? AND ARD_AB9_FLAGSTATISTICHE = 1 AND ARD_AB3_FLAGSTATISTICHE = 1`,
  params: [intero(esameId)],
});

/**
 * The user's pace: the answer records (all modes and exams) and the local calendar days they fall
 * on; their quotient is the daily average, kept as the two whole numbers.
 */
export const ritmoGiornaliero = (): SqlStatement => ({
  sql: `SELECT SUM(GIORNO) AS RISPOSTE, COUNT(*) AS GIORNI FROM (SELECT SUM(SR_G + SR_S + SR_N) AS GIORNO FROM STATISTICHE_RISPOSTE_PERS
  GROUP BY date(SR_DATA / 1000, 'unixepoch', 'localtime'))`,
});

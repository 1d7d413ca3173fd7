import type { SqlStatement } from '../../platform/sqlite';

/**
 * The statements of the upload. Rows count as waiting while their sent flag is 0, NULL or empty;
 * marking takes the ids sent as one bound JSON list, so a batch of any size is one statement.
 */

const WAITING = (flag: string) => `(${flag} IS NULL OR ${flag} IN (0, ''))`;

export const selectQuestionari = (limit: number): SqlStatement => ({
  sql: `SELECT QU_ID, QU_TIPO, QU_RE_ID, QU_TOTALEDOMANDE, QU_NG, QU_NS, QU_NG_COMPLETA,
      QU_DATA_COMPIL_INIZIO, QU_TEMPOIMPIEGATO
    FROM QUESTIONARI WHERE ${WAITING('QU_FLAG_ESPORTATO')} ORDER BY QU_ID LIMIT ?`,
  params: [limit],
});

/** Answer records whose questionnaire row exists, with its `QU_TIPO`. */
export const selectStatistiche = (limit: number): SqlStatement => ({
  sql: `SELECT SR_ID, SR_DO_ID, SR_RI_ID, SR_DATA, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N, SR_RE_ID, QU_TIPO
    FROM STATISTICHE_RISPOSTE_PERS JOIN QUESTIONARI ON QU_ID = SR_IDQUEST
    WHERE ${WAITING('SR_SENT')} ORDER BY SR_ID LIMIT ?`,
  params: [limit],
});

export const markQuestionariSent = (ids: readonly number[]): SqlStatement => ({
  sql: 'UPDATE QUESTIONARI SET QU_FLAG_ESPORTATO = 1 WHERE QU_ID IN (SELECT value FROM json_each(?))',
  params: [JSON.stringify(ids)],
});

export const markStatisticheSent = (ids: readonly number[]): SqlStatement => ({
  sql: 'UPDATE STATISTICHE_RISPOSTE_PERS SET SR_SENT = 1 WHERE SR_ID IN (SELECT value FROM json_each(?))',
  params: [JSON.stringify(ids)],
});

/**
 * For tests: the engine's running totals of the history as stored, and the same totals counted
 * afresh from the user tables, row for row in the same order.
 */
export const TOTALI = {
  'SELECT UD_DO_ID AS id, UD_N AS n FROM ENGINE_USO_DOMANDE WHERE UD_N <> 0 ORDER BY 1': 'domande',
  'SELECT UR_RI_ID AS id, UR_N AS n FROM ENGINE_USO_RISPOSTE WHERE UR_N <> 0 ORDER BY 1': 'risposte',
  'SELECT EE_RE_ID AS re, EE_DO_ID AS id, EE_N AS n, EE_ERRORI AS errori FROM ENGINE_ERRORI ORDER BY 1, 2': 'errori',
} as const;

export const RICONTEGGIO = {
  domande: `SELECT QD_DO_ID AS id, COUNT(*) AS n FROM QUESTIONARI_DOMANDE JOIN QUESTIONARI_RISPOSTE ON QR_QD_ID = QD_ID
    WHERE QD_DO_ID IS NOT NULL GROUP BY QD_DO_ID ORDER BY 1`,
  risposte: 'SELECT QR_RI_ID AS id, COUNT(*) AS n FROM QUESTIONARI_RISPOSTE WHERE QR_RI_ID IS NOT NULL GROUP BY QR_RI_ID ORDER BY 1',
  errori: `SELECT SR_RE_ID AS re, SR_DO_ID AS id, COUNT(*) AS n, SUM(SR_S + SR_N) AS errori FROM STATISTICHE_RISPOSTE_PERS
    WHERE SR_RE_ID IS NOT NULL AND SR_DO_ID IS NOT NULL GROUP BY SR_RE_ID, SR_DO_ID ORDER BY 1, 2`,
} as const;

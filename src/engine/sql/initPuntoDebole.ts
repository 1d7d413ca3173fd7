import type { SqlStatement } from '../../platform/sqlite';
import { colonneDomanda, colonneRisposta, CONTATA, righePerDomanda } from './colonne';
import { intero } from './valori';

/** The statements of the weak points: the list and the recency marker of one question. */

export interface ParametriPuntoDebole {
  punto_debole: { isUnicaRispostaPerDomanda: unknown; re_id: unknown; lang: unknown };
  calcoloPercSbagliateDomanda: { idDomanda: unknown };
}

/** The three latest answer records of a question, latest first; records of the same time by the later id. */
const latestThree = (question: string) => `SELECT SR_S, SR_N, SR_DATA, SR_ID FROM STATISTICHE_RISPOSTE_PERS
  WHERE SR_DO_ID = ${question} ORDER BY SR_DATA DESC, SR_ID DESC LIMIT 3`;

/**
 * The error share of each question placed in the rule set: the wrong or unanswered records among
 * its three latest, always out of three (33, 66 or 100), empty without records. Computed once per
 * question, each reading only its three latest records.
 */
const SHARES = `WITH QUOTE AS MATERIALIZED (
  SELECT Q_ID, (SELECT CAST(SUM((SR_S | SR_N) = 1) / 3.0 * 100 AS INTEGER) FROM (${latestThree('Q_ID')})) AS QUOTA
  FROM (SELECT DISTINCT ARD_DO_ID AS Q_ID FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = ?1))`;

function puntoDebole({ isUnicaRispostaPerDomanda, re_id, lang }: ParametriPuntoDebole['punto_debole']): SqlStatement {
  const params = [intero(re_id)];
  if (righePerDomanda(isUnicaRispostaPerDomanda)) {
    return {
      sql: `${SHARES}
SELECT ${colonneDomanda(lang)}, QUOTA AS PERC_SBAGLIATE
FROM QUOTE JOIN DOMANDE ON DO_ID = Q_ID JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
WHERE ARD_RE_ID = ?1 AND QUOTA > 0
ORDER BY PERC_SBAGLIATE DESC, DO_ID`,
      params,
    };
  }
  return {
    sql: `${SHARES}
SELECT ${colonneDomanda(lang)}, ${colonneRisposta(lang)}, QUOTA AS CALCOLO_ERRORE
FROM QUOTE JOIN DOMANDE ON DO_ID = Q_ID JOIN RISPOSTE ON RI_DO_ID = DO_ID JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
WHERE ARD_RE_ID = ?1 AND ${CONTATA} AND QUOTA > 0
ORDER BY CALCOLO_ERRORE DESC, DO_ID, RI_ORDINAMENTOCASUALE`,
    params,
  };
}

/**
 * One row for any question: `ULTIMI_ESITI`, the wrong-or-unanswered values of its three latest
 * records joined by "." (latest first), and `PERC_SBAGLIATE`, 100, 66 or 33 after 0, 1 or 2 right
 * answers since the latest wrong one, empty after three.
 */
const RECENCY_MARKER = `SELECT ULTIMI_ESITI,
  CASE WHEN substr(ULTIMI_ESITI, 1, 1) = '1' THEN 100 WHEN substr(ULTIMI_ESITI, 3, 1) = '1' THEN 66
    WHEN substr(ULTIMI_ESITI, 5, 1) = '1' THEN 33 END AS PERC_SBAGLIATE
FROM (SELECT IFNULL(group_concat(SR_S + SR_N, '.' ORDER BY SR_DATA DESC, SR_ID DESC), '') AS ULTIMI_ESITI
  FROM (${latestThree('?')}))`;

export const statementsPuntoDebole: { [K in keyof ParametriPuntoDebole]: (param: ParametriPuntoDebole[K]) => SqlStatement } = {
  punto_debole: puntoDebole,
  calcoloPercSbagliateDomanda: ({ idDomanda }) => ({ sql: RECENCY_MARKER, params: [intero(idDomanda)] }),
};

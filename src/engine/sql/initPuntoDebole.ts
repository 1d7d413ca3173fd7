import type { IstruzioneMotore } from '../../core/db/motore';
import { colonneDomanda, colonneRisposta, CONTATA, righePerDomanda } from './colonne';
import { puntoDeboleSemplice, SEMPLICI } from './semplici';
import { intero } from './valori';

/** The statements of the weak points: the list and the recency marker of one question. */

export interface ParametriPuntoDebole {
  punto_debole: { isUnicaRispostaPerDomanda: unknown; re_id: unknown; lang: unknown };
  calcoloPercSbagliateDomanda: { idDomanda: unknown };
}

/**
 * The error share of each placement's question in the rule set: the wrong or unanswered records
 * among its three latest, always out of three (33, 66 or 100), empty without records. The three
 * latest records of every question are kept by the engine, so each share reads at most three rows;
 * the placements are then found again by row id, whatever indexes the course file carries.
 */
const SHARES = `WITH POSTI AS MATERIALIZED (
  SELECT rowid AS P_ROWID,
    (SELECT CAST(SUM((UE_S | UE_N) = 1) / 3.0 * 100 AS INTEGER) FROM ENGINE_ULTIMI_ESITI WHERE UE_DO_ID = ARD_DO_ID) AS QUOTA
  FROM RELAZIONI_DOMANDE WHERE +ARD_RE_ID = ?1)`;

const PLACEMENTS = `POSTI CROSS JOIN RELAZIONI_DOMANDE ON RELAZIONI_DOMANDE.rowid = P_ROWID CROSS JOIN DOMANDE ON DO_ID = ARD_DO_ID`;

function puntoDebole({ isUnicaRispostaPerDomanda, re_id, lang }: ParametriPuntoDebole['punto_debole']): IstruzioneMotore {
  const params = [intero(re_id)];
  const perDomanda = righePerDomanda(isUnicaRispostaPerDomanda);
  const semplice = puntoDeboleSemplice(perDomanda, lang);
  if (perDomanda) {
    return {
      sql: `${SHARES}
SELECT ${colonneDomanda(lang)}, QUOTA AS PERC_SBAGLIATE
FROM ${PLACEMENTS}
WHERE QUOTA > 0
ORDER BY PERC_SBAGLIATE DESC, DO_ID`,
      params,
      semplice,
    };
  }
  return {
    sql: `${SHARES}
SELECT ${colonneDomanda(lang)}, ${colonneRisposta(lang)}, QUOTA AS CALCOLO_ERRORE
FROM ${PLACEMENTS} CROSS JOIN RISPOSTE ON RI_DO_ID = DO_ID
WHERE ${CONTATA} AND QUOTA > 0
ORDER BY CALCOLO_ERRORE DESC, DO_ID, RI_ORDINAMENTOCASUALE`,
    params,
    semplice,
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
FROM (SELECT IFNULL(group_concat(UE_S + UE_N, '.' ORDER BY UE_DATA DESC, UE_SR_ID DESC), '') AS ULTIMI_ESITI
  FROM ENGINE_ULTIMI_ESITI WHERE UE_DO_ID = ?)`;

export const statementsPuntoDebole: { [K in keyof ParametriPuntoDebole]: (param: ParametriPuntoDebole[K]) => IstruzioneMotore } = {
  punto_debole: puntoDebole,
  calcoloPercSbagliateDomanda: ({ idDomanda }) => ({
    sql: RECENCY_MARKER,
    params: [intero(idDomanda)],
    semplice: SEMPLICI.calcoloPercSbagliateDomanda,
  }),
};

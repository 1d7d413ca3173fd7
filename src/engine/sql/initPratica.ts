import type { SqlStatement } from '../../platform/sqlite';
import { colonneDomanda, colonneRisposta, CONTATA, righePerDomanda } from './colonne';
import { intero } from './valori';

/** The statements of the practice pages and of the case study. */

interface Pagina {
  isUnicaRispostaPerDomanda: unknown;
  lang: unknown;
  re_id: unknown;
  recordPartenza: unknown;
  recordRestituiti: unknown;
}

export interface ParametriPratica {
  count_pratica_con_statistiche: { re_id: unknown; perc_err: unknown };
  pratica_con_statistiche: Pagina & { perc_err: unknown };
  count_pratica_no_statistiche: { re_id: unknown };
  pratica_no_statistiche: Pagina;
  caso_pratico: { re_id: unknown; lang: unknown; recordPartenza: unknown };
}

/** Rows of a case-study page at most. */
const CASE_STUDY_ROWS = 1000;

/**
 * The shipped statistics rows that take part, keyed by question or by answer: for each distinct
 * combination of the three counts of the key's rows its error share and its weight, kept when the
 * share is above the threshold (the statement's first value). A key whose rows give several such
 * combinations (a question's answers each have their row) stands once, with its heaviest one, so
 * that a practice block lists each question once and its count counts questions.
 */
function statistiche(chiave: 'SR_DO_ID' | 'SR_RI_ID'): string {
  return `(SELECT STAT_ID, QUANTE, SBAGLIATE, PERC_ERR, MAX(PESO_TOT2_SN) AS PESO_TOT2_SN
  FROM (SELECT ${chiave} AS STAT_ID, QUANTE, SBAGLIATE, PERC_ERR,
      PERC_ERR + CAST(SBAGLIATE * 1.0 / MAX_SVOLTE_SN * 100 AS INTEGER) / 2 AS PESO_TOT2_SN
    FROM (SELECT ${chiave}, SUM(SR_G + SR_S + SR_N) AS QUANTE, SUM(SR_S + SR_N) AS SBAGLIATE,
        CAST(SUM(SR_S + SR_N) * 1.0 / SUM(SR_G + SR_S + SR_N) * 100 AS INTEGER) AS PERC_ERR,
        (SELECT MAX(SR_S + SR_N) FROM STATISTICHE_RISPOSTE_PELK) AS MAX_SVOLTE_SN
      FROM STATISTICHE_RISPOSTE_PELK GROUP BY ${chiave}, SR_G, SR_S, SR_N)
    WHERE PERC_ERR > ?)
  GROUP BY STAT_ID)`;
}

const STATISTICS_FIELDS = 'QUANTE, SBAGLIATE, PERC_ERR, PESO_TOT2_SN';
const NO_STATISTICS_FIELDS = '0 AS QUANTE, 0 AS SBAGLIATE, 0 AS PERC_ERR, 0 AS PESO_TOT2_SN';
const PAGE = 'LIMIT ? OFFSET ?';
const pagina = (p: Pagina) => [intero(p.recordRestituiti), intero(p.recordPartenza)];

function praticaConStatistiche(p: ParametriPratica['pratica_con_statistiche']): SqlStatement {
  const order = 'PESO_TOT2_SN DESC, ARD_ARG_COD, DO_PROGRESSIVO, DO_ID';
  const params = [intero(p.perc_err), intero(p.re_id), ...pagina(p)];
  if (righePerDomanda(p.isUnicaRispostaPerDomanda)) {
    return {
      sql: `SELECT ${colonneDomanda(p.lang)}, ${STATISTICS_FIELDS}
FROM ${statistiche('SR_DO_ID')} JOIN DOMANDE ON DO_ID = STAT_ID JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
WHERE ARD_RE_ID = ?
ORDER BY ${order} ${PAGE}`,
      params,
    };
  }
  return {
    sql: `SELECT ${colonneDomanda(p.lang)}, ${colonneRisposta(p.lang)}, ${STATISTICS_FIELDS}
FROM ${statistiche('SR_RI_ID')} JOIN RISPOSTE ON RI_ID = STAT_ID JOIN DOMANDE ON DO_ID = RI_DO_ID
JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
WHERE ARD_RE_ID = ?
ORDER BY ${order}, RI_ORDINAMENTOCASUALE ${PAGE}`,
    params,
  };
}

function praticaNoStatistiche(p: ParametriPratica['pratica_no_statistiche']): SqlStatement {
  const params = [intero(p.re_id), ...pagina(p)];
  if (righePerDomanda(p.isUnicaRispostaPerDomanda)) {
    return {
      sql: `SELECT ${colonneDomanda(p.lang)}, ${NO_STATISTICS_FIELDS}
FROM DOMANDE JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
WHERE ARD_RE_ID = ?
ORDER BY ARD_RANDOM, DO_ID ${PAGE}`,
      params,
    };
  }
  return {
    sql: `SELECT ${colonneDomanda(p.lang)}, ${colonneRisposta(p.lang)}, ${NO_STATISTICS_FIELDS}
FROM RISPOSTE JOIN DOMANDE ON DO_ID = RI_DO_ID JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
WHERE ARD_RE_ID = ? AND ${CONTATA}
ORDER BY ARD_RANDOM, DO_ID, RI_ORDINAMENTOCASUALE ${PAGE}`,
    params,
  };
}

export const statementsPratica: { [K in keyof ParametriPratica]: (param: ParametriPratica[K]) => SqlStatement } = {
  count_pratica_con_statistiche: ({ re_id, perc_err }) => ({
    sql: `SELECT COUNT(*) AS NUM
FROM ${statistiche('SR_DO_ID')} JOIN DOMANDE ON DO_ID = STAT_ID JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
WHERE ARD_RE_ID = ?`,
    params: [intero(perc_err), intero(re_id)],
  }),
  pratica_con_statistiche: praticaConStatistiche,
  count_pratica_no_statistiche: ({ re_id }) => ({
    sql: `SELECT COUNT(*) AS NUM FROM RELAZIONI_DOMANDE JOIN DOMANDE ON DO_ID = ARD_DO_ID WHERE ARD_RE_ID = ? AND ${CONTATA}`,
    params: [intero(re_id)],
  }),
  pratica_no_statistiche: praticaNoStatistiche,
  caso_pratico: ({ re_id, lang, recordPartenza }) => ({
    sql: `SELECT ${colonneDomanda(lang)}, ${colonneRisposta(lang)}
FROM DOMANDE_CP JOIN RISPOSTE_CP ON RI_DO_ID = DO_ID JOIN RELAZIONI_DOMANDE ON ARD_DO_ID = DO_ID
WHERE ARD_RE_ID = ?
ORDER BY DO_CODICE_PELK, RI_TESTOORDINE LIMIT ${CASE_STUDY_ROWS} OFFSET ?`,
    params: [intero(re_id), intero(recordPartenza)],
  }),
};

import type { SqlStatement } from '../../platform/sqlite';
import { colonneDomanda, colonneRisposta, CONTATA, perIdSeFormaTre, righePerDomanda } from './colonne';
import type { IstruzioneMotore } from '../../core/db/motore';
import { SVOLTE_FOCUS_SEMPLICI } from './semplici';
import { intero } from './valori';

/** The statements of the Focus screen: its tree of lessons and topics and their question lists. */

export interface ParametriListaFocus {
  isUnicaRispostaPerDomanda: unknown;
  re_id: unknown;
  lang: unknown;
  formquiz: unknown;
  /** The lesson or topic whose questions are listed. */
  id: unknown;
  /** A case-study lesson or topic: answer rows come from the case-study tables, a lesson's by question code. */
  casoPratico?: boolean;
}

export interface ParametriFocus {
  argomenti_rispostaSingola: { es_id: unknown };
  argomenti_rispostaMultipla: { es_id: unknown };
  domande_per_lezione: ParametriListaFocus;
  domande_per_argomento: ParametriListaFocus;
}

const LESSON_ROWS = `SELECT LE_CODICE, LE_DES, LE_DESCRBREVE, LE_ID AS ALA_LE_ID, LE_CODICE AS ALA_CODICE,
  LE_DES AS ALA_DESCRIZIONE, LE_DESCRBREVE AS ALA_DESCRBREVE, 0 AS ALA_ARG_ID, 0 AS ISARG, 0 AS ALA_ORDINE,
  CO_ESAMECALENDARIO, 0 AS ALA_TEORICOPRATICO, 0 AS QUIZ_TOT, 0 AS QUIZ_SVOLTI
FROM LEZIONI WHERE CO_ESAMECALENDARIO = ?1`;

const TOPIC_GROUP = `LE_CODICE, LE_DES, LE_DESCRBREVE, ALA_LE_ID, ALA_CODICE, ALA_DESCRIZIONE, ALA_DESCRBREVE, ALA_ARG_ID,
  ALA_ORDINE, CO_ESAMECALENDARIO`;

/**
 * The Focus tree. True/false courses count a topic's answers and the distinct answers recorded in
 * Focus questionnaires; other courses its counted placements and the distinct questions recorded.
 * The done counts are computed once for every lesson and topic rather than once per topic row.
 */
function albero(perRisposta: boolean, svolte: string): string {
  const done = perRisposta ? 'SR_RI_ID' : 'SR_DO_ID';
  const flagged = perRisposta ? 'ARD_AB3_FLAGSTATISTICHE = 1' : CONTATA;
  return `WITH SVOLTE AS MATERIALIZED (
  SELECT ARD_LE_ID AS S_LE_ID, ARD_ARG_ID AS S_ARG_ID, COUNT(DISTINCT ${done}) AS N
  FROM (SELECT DISTINCT ARD_LE_ID, ARD_ARG_ID, ARD_DO_ID FROM RELAZIONI_DOMANDE WHERE ${flagged})
  JOIN (${svolte}) ON SR_DO_ID = ARD_DO_ID
  GROUP BY ARD_LE_ID, ARD_ARG_ID)
${LESSON_ROWS}
UNION
SELECT LE_CODICE, LE_DES, LE_DESCRBREVE, ALA_LE_ID, ALA_CODICE, ALA_DESCRIZIONE, ALA_DESCRBREVE, ALA_ARG_ID, 1,
  ALA_ORDINE, CO_ESAMECALENDARIO, ${perRisposta ? '0' : 'ALA_TEORICOPRATICO'}, COUNT(*),
  IFNULL((SELECT N FROM SVOLTE WHERE S_LE_ID = ALA_LE_ID AND S_ARG_ID = ALA_ARG_ID), 0)
FROM LEZIONI JOIN LEZIONI_ARGOMENTI ON ALA_LE_ID = LE_ID
JOIN RELAZIONI_DOMANDE ON ARD_LE_ID = ALA_LE_ID AND ARD_ARG_ID = ALA_ARG_ID AND ARD_CO_ESAMECALENDARIO = CO_ESAMECALENDARIO
${perRisposta ? 'JOIN RISPOSTE ON RI_DO_ID = ARD_DO_ID' : ''}
WHERE CO_ESAMECALENDARIO = ?1 AND ALA_ARG_ID <> 0${perRisposta ? '' : ` AND ${CONTATA}`}
GROUP BY ${TOPIC_GROUP}${perRisposta ? '' : ', ALA_TEORICOPRATICO'}
ORDER BY LE_CODICE, ISARG, ALA_CODICE, ALA_ORDINE`;
}

/**
 * The records of Focus questionnaires, each question and answer once: each questionnaire's records
 * are read within the span of ids the engine keeps for it.
 */
const SVOLTE_FOCUS = `SELECT DISTINCT SR_DO_ID, SR_RI_ID FROM QUESTIONARI
    CROSS JOIN ENGINE_RECORD_QUESTIONARIO ON RQ_QU_ID = QU_ID
    CROSS JOIN STATISTICHE_RISPOSTE_PERS ON SR_ID BETWEEN RQ_DA AND RQ_A AND +SR_IDQUEST = QU_ID
    WHERE QU_TIPO = 'FOCUS'`;

function alberoMotore(perRisposta: boolean, es_id: unknown): IstruzioneMotore {
  return { sql: albero(perRisposta, SVOLTE_FOCUS), params: [intero(es_id)], semplice: albero(perRisposta, SVOLTE_FOCUS_SEMPLICI) };
}

type Filtro = 'ARD_LE_ID' | 'ARD_ARG_ID';

/** The questions of one lesson or topic in the rule set, with their answers unless the mode is "false". */
function lista(filtro: Filtro, param: ParametriListaFocus): SqlStatement {
  const byId = perIdSeFormaTre(param.formquiz);
  const head = filtro === 'ARD_ARG_ID' ? 'ARD_AB3_LISTATO_GRUPPO, ARD_AB3_LISTATO_PARAGRAFO_ORDINE, ARD_RANDOM' : 'ARD_RANDOM';
  const where = `WHERE ${filtro} = ? AND ARD_RE_ID = ?`;
  const params = [intero(param.id), intero(param.re_id)];
  const fields = `ARD_ARG_ID, ARD_LE_ID, ARD_DO_ID, ${colonneDomanda(param.lang)}`;
  if (righePerDomanda(param.isUnicaRispostaPerDomanda)) {
    return {
      sql: `SELECT ${fields}
FROM RELAZIONI_DOMANDE JOIN DOMANDE ON DO_ID = ARD_DO_ID
${where}
ORDER BY ${head}${byId}`,
      params,
    };
  }
  const cp = param.casoPratico === true ? '_CP' : '';
  const key = filtro === 'ARD_LE_ID' && param.casoPratico === true ? 'DO_CODICE_PELK' : head;
  return {
    sql: `SELECT ${fields}, ${colonneRisposta(param.lang)}
FROM RELAZIONI_DOMANDE JOIN DOMANDE${cp} ON DO_ID = ARD_DO_ID JOIN RISPOSTE${cp} ON RI_DO_ID = ARD_DO_ID
${where}
ORDER BY ${key}${byId}, RI_ORDINAMENTOCASUALE`,
    params,
  };
}

export const statementsFocus: { [K in keyof ParametriFocus]: (param: ParametriFocus[K]) => SqlStatement } = {
  argomenti_rispostaSingola: ({ es_id }) => alberoMotore(true, es_id),
  argomenti_rispostaMultipla: ({ es_id }) => alberoMotore(false, es_id),
  domande_per_lezione: (param) => lista('ARD_LE_ID', param),
  domande_per_argomento: (param) => lista('ARD_ARG_ID', param),
};

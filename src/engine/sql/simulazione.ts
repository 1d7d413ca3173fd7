import type { SqlStatement } from '../../platform/sqlite';
import type { RecordRisposta, TuplaDomandaEsame, TuplaRispostaEsame } from '../gestoreQuiz/types';
import type { IstruzioneMotore } from '../../core/db/motore';
import { COLONNE_QUESTIONARIO, SEMPLICI } from './semplici';
import { insertMultiplo, intero, testo } from './valori';

/** A placement from which an exam may draw: counted, with a ministerial subject, of an unblocked question. */
const DRAWABLE = `ARD_AB3_FLAGSTATISTICHE = 1 AND ARD_AB9_FLAGSTATISTICHE = 1
  AND ARD_AB9_MINIST_MA_ID <> 0 AND DO_FLAG_BLOCCATA <> 1`;

// Usage counts come from the engine's running totals of the saved exams (kept by triggers), so
// that the load does not recount the whole history at every start. The placements of the rule
// set lead every join, so that the road is the same whatever indexes the course file carries.

/**
 * The drawing groups of the rule set with their questions and answers. A group takes the
 * placements whose ministerial subject its subject codes name: the placements are counted per
 * subject first, so that the groups meet a few subjects rather than every placement.
 */
const GRUPPI_DI_DOMANDE = `WITH PER_MATERIA AS (SELECT ARD_AB9_MINIST_MA_ID AS MATERIA, COUNT(*) AS DOMANDE_MATERIA,
    SUM((SELECT COUNT(*) FROM RISPOSTE WHERE RI_DO_ID = DO_ID)) AS RISPOSTE_MATERIA
  FROM RELAZIONI_DOMANDE CROSS JOIN DOMANDE ON DO_ID = ARD_DO_ID
  WHERE +ARD_RE_ID = ?1 AND ${DRAWABLE}
  GROUP BY ARD_AB9_MINIST_MA_ID)
SELECT DR_ID, DRM_MM_ID, DR_MATERIE, DR_DA, DR_AD, MM_ORDINAMENTO, DR_ORDINE,
  SUM(DOMANDE_MATERIA) AS TOT_DOMANDE, SUM(RISPOSTE_MATERIA) AS TOT_RISPOSTE
FROM REGOLE
JOIN REGOLE_DETTAGLIO ON DR_RE_ID = RE_ID AND DR_MM_ID = DRM_MM_ID
JOIN PER_MATERIA ON instr(DR_MATERIE, CAST(MATERIA AS TEXT)) > 0
WHERE RE_ID = ?1
GROUP BY DR_ID, DRM_MM_ID, DR_MATERIE, DR_DA, DR_AD, MM_ORDINAMENTO, DR_ORDINE
ORDER BY DR_ID`;

const TOTALE_DOMANDE_QUIZ = `SELECT ARD_DR_ID, DO_ID, DOMANDE.ROWID AS ROWID, DO_IMG2, ARD_ARG_COD,
  0 AS risposte_da, 0 AS risposte_a, 0 AS DO_PESO,
  IFNULL(NR.VERE, 0) AS RI_VERE, IFNULL(NR.FALSI, 0) AS RI_FALSE, IFNULL(NR.N, 0) AS numero_risposte,
  IFNULL(UD_N, 0) AS risposte_usate
FROM RELAZIONI_DOMANDE
CROSS JOIN DOMANDE ON DO_ID = ARD_DO_ID
LEFT JOIN (SELECT RI_DO_ID, SUM(RI_VF = 'V') AS VERE, SUM(RI_VF = 'F') AS FALSI, COUNT(*) AS N
  FROM RISPOSTE GROUP BY RI_DO_ID) NR ON NR.RI_DO_ID = DO_ID
LEFT JOIN ENGINE_USO_DOMANDE ON UD_DO_ID = DO_ID
WHERE +ARD_RE_ID = ?1 AND ${DRAWABLE}
GROUP BY ARD_DR_ID, DO_ID
ORDER BY ARD_DR_ID, DO_ID`;

const TOTALE_RISPOSTE_QUIZ = `SELECT RI_DO_ID, RI_ID AS id, IFNULL(RI_IMG, '') AS RI_IMG, IFNULL(RI_IMG2, '') AS RI_IMG2,
  RI_VF AS VF, IFNULL(UR_N, 0) AS peso
FROM RELAZIONI_DOMANDE
CROSS JOIN DOMANDE ON DO_ID = ARD_DO_ID
CROSS JOIN RISPOSTE ON RI_DO_ID = DO_ID
LEFT JOIN ENGINE_USO_RISPOSTE ON UR_RI_ID = RI_ID
WHERE +ARD_RE_ID = ?1 AND ${DRAWABLE}
ORDER BY ARD_DR_ID, RI_DO_ID, RI_VF DESC, RI_ID`;

/** The totals read the records of the questionnaire within the span of ids the engine keeps for it. */
const INSERT_QUESTIONARI = `INSERT INTO QUESTIONARI (${COLONNE_QUESTIONARIO})
SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, SUM(SR_G), SUM(SR_S), NULLIF(COUNT(*), 0), ?10
FROM ENGINE_RECORD_QUESTIONARIO CROSS JOIN STATISTICHE_RISPOSTE_PERS ON SR_ID BETWEEN RQ_DA AND RQ_A
WHERE RQ_QU_ID = ?1 AND +SR_IDQUEST = ?1`;

const DATI_QUESTIONARIO_FOCUS = `SELECT *, QU_ID AS MAX_QU_ID FROM QUESTIONARI
WHERE QU_TIPO = 'FOCUS' AND QU_LE_ID = ? AND QU_ARG_ID = ?
ORDER BY QU_ID DESC LIMIT 1`;

const SR_COLUMNS = ['SR_DO_ID', 'SR_RI_ID', 'SR_DATA', 'SR_RE_ID', 'SR_IDQUEST', 'SR_VF', 'SR_G', 'SR_S', 'SR_N'];
const QD_COLUMNS = ['QD_ID', 'QD_QU_ID', 'QD_PR', 'QD_DO_ID', 'QD_ES_ID', 'QD_AR_ID', 'QD_MM_ID', 'QD_MINIST_MA_ID'];
const QR_COLUMNS = ['QR_ID', 'QR_QD_ID', 'QR_PR', 'QR_RI_ID', 'QR_VF'];
/** Bound values per inserted row of each user table. */
export const VALORI_PER_RIGA = { risposteDate: SR_COLUMNS.length, domandeEsame: QD_COLUMNS.length, risposteEsame: QR_COLUMNS.length };

/** Integer ids of a Focus questionnaire, or the empty text in every other mode. */
type InteroOVuoto = number | string;

export interface ParametriSimulazione {
  gruppi_di_domande: { re_id: unknown };
  totale_domande_quiz: { re_id: unknown };
  totale_risposte_quiz: { re_id: unknown };
  insertInto_StatisticheRispostePers: { listaRisposteDate: readonly RecordRisposta[] };
  insertInto_Questionari: {
    idLast_Questionario: number;
    tipo: string;
    dataCreazioneQuestionario: number;
    startQuestionario: number | null;
    fineQuestionario: number | null;
    tempoImpiegato: number | null;
    le_id: InteroOVuoto;
    arg_id: InteroOVuoto;
    indice_ultimaDomandaVisitata: InteroOVuoto;
    re_id: unknown;
  };
  insertInto_QuestionariDomande: { listaDomandeEsame: readonly TuplaDomandaEsame[] };
  insertInto_QuestionariRisposte: { listaRisposteEsame: readonly TuplaRispostaEsame[] };
  dati_questionario_focus: { le_id: unknown; arg_id: unknown };
}

export type ChiaveSimulazione = keyof ParametriSimulazione;

/** An engine statement with its plain form, the same values bound. */
function conSemplice(sql: string, chiave: keyof typeof SEMPLICI, params: SqlStatement['params']): IstruzioneMotore {
  return { sql, params, semplice: SEMPLICI[chiave] };
}

const statements: { [K in ChiaveSimulazione]: (param: ParametriSimulazione[K]) => SqlStatement } = {
  gruppi_di_domande: ({ re_id }) => conSemplice(GRUPPI_DI_DOMANDE, 'gruppi_di_domande', [intero(re_id)]),
  totale_domande_quiz: ({ re_id }) => conSemplice(TOTALE_DOMANDE_QUIZ, 'totale_domande_quiz', [intero(re_id)]),
  totale_risposte_quiz: ({ re_id }) => conSemplice(TOTALE_RISPOSTE_QUIZ, 'totale_risposte_quiz', [intero(re_id)]),
  insertInto_StatisticheRispostePers: ({ listaRisposteDate }) =>
    insertMultiplo(
      'STATISTICHE_RISPOSTE_PERS',
      SR_COLUMNS,
      listaRisposteDate.map((record) => record.map((value, column) => (column === 5 ? testo(value) : intero(value)))),
    ),
  insertInto_Questionari: (p) =>
    conSemplice(INSERT_QUESTIONARI, 'insertInto_Questionari', [
      intero(p.idLast_Questionario),
      testo(p.tipo),
      intero(p.dataCreazioneQuestionario),
      intero(p.startQuestionario),
      intero(p.fineQuestionario),
      intero(p.tempoImpiegato),
      intero(p.le_id),
      intero(p.arg_id),
      intero(p.indice_ultimaDomandaVisitata),
      intero(p.re_id),
    ]),
  insertInto_QuestionariDomande: ({ listaDomandeEsame }) =>
    insertMultiplo('QUESTIONARI_DOMANDE', QD_COLUMNS, listaDomandeEsame.map((row) => row.map(intero))),
  insertInto_QuestionariRisposte: ({ listaRisposteEsame }) =>
    insertMultiplo(
      'QUESTIONARI_RISPOSTE',
      QR_COLUMNS,
      listaRisposteEsame.map((row) => row.map((value, column) => (column === 4 ? testo(value) : intero(value)))),
    ),
  dati_questionario_focus: ({ le_id, arg_id }) => ({ sql: DATI_QUESTIONARIO_FOCUS, params: [intero(le_id), intero(arg_id)] }),
};

/**
 * The statements that feed the exam generator and save closed questionnaires, by key: the text
 * with a marker for every value and the values to bind. An unknown key gives an empty statement.
 */
export function sqlInit_Simulazione<K extends ChiaveSimulazione>(tipo: K, param: ParametriSimulazione[K]): SqlStatement {
  const build = Object.hasOwn(statements, tipo) ? statements[tipo] : undefined;
  return build ? build(param) : { sql: '' };
}

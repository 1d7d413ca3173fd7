import type { SqlValue } from '../../platform/sqlite';
import type { cls_algoritmo_generazione_questionari } from '../generator/generator';

/**
 * The statistics row of one question of a questionnaire, the values of the columns of
 * `STATISTICHE_RISPOSTE_PERS` in this order; `SR_ID` comes from the table.
 */
export type RecordRisposta = readonly [
  SR_DO_ID: SqlValue,
  SR_RI_ID: SqlValue,
  SR_DATA: SqlValue,
  SR_RE_ID: SqlValue,
  SR_IDQUEST: SqlValue,
  SR_VF: SqlValue,
  SR_G: SqlValue,
  SR_S: SqlValue,
  SR_N: SqlValue,
];

/** Marks a question as done (a case study's shown question) without anything to save. */
export const MARCATORE_VUOTO = '';
export type MarcatoreVuoto = typeof MARCATORE_VUOTO;

/** One `QUESTIONARI_DOMANDE` row of an exam: the values in column order. */
export type TuplaDomandaEsame = readonly [
  QD_ID: number,
  QD_QU_ID: number,
  QD_PR: number,
  QD_DO_ID: SqlValue,
  QD_ES_ID: SqlValue,
  QD_AR_ID: SqlValue,
  QD_MM_ID: SqlValue,
  QD_MINIST_MA_ID: SqlValue,
];

/** One `QUESTIONARI_RISPOSTE` row of an exam: the values in column order. */
export type TuplaRispostaEsame = readonly [QR_ID: number, QR_QD_ID: number, QR_PR: number, QR_RI_ID: SqlValue, QR_VF: SqlValue];

/**
 * An answer of a question as the screens use it. Its content fields depend on the mode that
 * built it (list rows, the exam draw and its texts, the games); rendering adds `testo` and
 * `indiceAlfab`.
 */
export interface Risposta {
  [campo: string]: unknown;
  RI_ID?: SqlValue;
  RI_DO_ID?: SqlValue;
  RI_VF?: SqlValue;
  RI_TESTO?: SqlValue;
  RI_IMG2?: SqlValue;
  testo?: string;
  indiceAlfab?: string;
}

/**
 * A question of the running questionnaire. The screens change its answer fields in place;
 * closing reads them: right (`esatta` 1), wrong (`errata` 1), shown and left unanswered
 * (`esitoRisposta` "rispNO" with `non_visitata` false), never shown (`non_visitata` true).
 */
export interface Domanda {
  [campo: string]: unknown;
  /** The question id in the list modes and games. */
  DO_ID?: SqlValue;
  /** The question id of an exam question, from the draw. */
  id?: number;
  DO_TESTO?: SqlValue;
  DO_TESTO_AIUTO?: SqlValue;
  DO_IMG2?: SqlValue;
  fig?: string;
  figDefault?: 'true' | 'false';
  risposte: Risposta[];
  testo?: string;
  testo_aiuto?: string;
  risposta_corretta?: string;
  indice?: number;
  esitoRisposta?: string;
  non_visitata?: boolean;
  esatta?: number;
  errata?: number;
  /** An exam question's subject: that of the drawing group it was drawn for. */
  DRM_MM_ID_GRUPPO?: number;
}

/** A subject of the exam: its share of the questionnaire and the least right answers to pass it. */
export type RigaComposizione = {
  DRM_MM_ID: SqlValue;
  MM_DESCRIZIONE: SqlValue;
  DRM_NUMERODOMANDE: SqlValue;
  DRM_MINIMODOMESATTE: SqlValue;
};

/** A subject's result in a closed exam. */
export type RigaRiepilogoMateria = RigaComposizione & {
  materia_giuste: number;
  materia_sbagliate: number;
  materia_esito: boolean;
};

/** The exam's rules: one `REGOLE` row, every column. */
export type RegoleEsame = Record<string, SqlValue>;

export type Generatore = cls_algoritmo_generazione_questionari;

/** The state of the quiz manager: the running questionnaire, the exam's rules and its generator. */
export interface StatoQuestionario {
  simulazione: Domanda[];
  totaleRecord: number;
  /** Answer records and empty markers by question index. */
  arrayQuestionario_risposteDate: Map<number, RecordRisposta | MarcatoreVuoto>;
  arrayQuestionario_domandeEsame: TuplaDomandaEsame[];
  arrayQuestionario_risposteEsame: TuplaRispostaEsame[];
  totGiuste: number;
  totSbagliate: number;
  totPunti: number;
  tabellaRiepilogativaMaterie: RigaRiepilogoMateria[];
  indiceDomandeShuffle: number[];
  dataCreazioneQuestionario: number;
  regoleEC: RegoleEsame | null;
  composizioneEC: RigaComposizione[];
  generatoreEC: Generatore | null;
  /** The save of the running questionnaire once started; a repeated save gives the same result. */
  salvataggio: Promise<boolean> | null;
  /** The id under which the running questionnaire was saved; null until it is. */
  idSalvato: number | null;
}

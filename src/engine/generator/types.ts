/** A drawing group of the rule set, with its quota and its stretch of the question list. */
export interface GruppoDomande {
  dr_id: number;
  drm_mm_id: number;
  dr_materie: string;
  mm_ordinamento: number;
  dr_ordine: number;
  /** Fewest questions of the group in a questionnaire. */
  default_da: number;
  /** Most questions of the group in a questionnaire. */
  default_a: number;
  totale_risposte: number;
  /** Questions of this group in the questionnaire being drawn. */
  n_dom_quest: number;
  /** First and last position (both inclusive) of the group's questions in the question list. */
  dom_first_pos: number;
  dom_last_pos: number;
}

/** A question the generator may draw, with its usage counts and its answer ranges. */
export interface DomandaGeneratore {
  DO_ID: number;
  DO_IMG2: string;
  ARD_DR_ID: number;
  ARD_ARG_COD: string;
  ROWID: number;
  RI_VERE: number;
  RI_FALSE: number;
  numero_risposte: number;
  /** Uses of the question's answers: counted at load, then +1 for each never-used answer drawn. */
  risposte_usate: number;
  /** Usage weight: the least weighted questions of a group are drawn first. */
  DO_PESO: number;
  /** First and last position (both inclusive) in the answer list of each answer cycle. */
  risposte_da: number[];
  risposte_a: number[];
}

/** An answer of a question the generator may draw. */
export interface RispostaGeneratore {
  RI_DO_ID: number;
  /** The answer id (`RI_ID`). */
  id: number;
  RI_IMG: string;
  RI_IMG2: string;
  VF: 'V' | 'F';
  /** Times the answer was shown: counted at load, then +1 per draw. */
  peso: number;
}

/** The fields the generator works out from the lists themselves when it is loaded. */
type CampiCalcolatiGruppo = 'n_dom_quest' | 'dom_first_pos' | 'dom_last_pos';
type CampiCalcolatiDomanda = 'risposte_da' | 'risposte_a';

/** A group as the loader gives it; the quota and the question stretch are filled by `set_values`. */
export type GruppoCaricato = Omit<GruppoDomande, CampiCalcolatiGruppo> & Partial<Pick<GruppoDomande, CampiCalcolatiGruppo>>;

/** A question as the loader gives it; the answer ranges are filled by `set_values`. */
export type DomandaCaricata<D extends DomandaGeneratore = DomandaGeneratore> = Omit<D, CampiCalcolatiDomanda> &
  Partial<Pick<D, CampiCalcolatiDomanda>>;

/** A drawn answer. */
export interface RispostaEstratta {
  /** Position of the answer in the answer list. */
  pos_risp: number;
  vf: 'V' | 'F';
  /** The answer's weight when it was picked, before its increment. */
  peso: number;
  id: number;
}

/** A drawn question; only the first `numero_domande_questionario` entries receive answers. */
export interface DomandaEstratta {
  id: number;
  fig: string;
  /** Position of the question in the question list. */
  pos_dom: number;
  /** Index of the pick among the equally weighted candidates. */
  random: number;
  risposte?: RispostaEstratta[];
}

/** The generator's input does not fit together, or a draw cannot be completed from it. */
export class GeneratorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeneratorError';
  }
}

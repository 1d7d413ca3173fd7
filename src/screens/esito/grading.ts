import { leggiPeso, valorePeso } from '../../engine/gestoreQuiz/closing';
import { numero } from '../../engine/gestoreQuiz/rules';
import type { RigaRiepilogoMateria } from '../../engine/gestoreQuiz/types';

/** Result class: its colour on the result screen. */
export type EsitoTipo = 'ok' | 'no' | 'ko' | 'vf';

/** The rule row's fields that grading reads; missing ones take their defaults. */
export interface RegoleVoto {
  RE_PESORISPESATTE?: unknown;
  RE_PESORISPERRATE?: unknown;
  RE_PESORISPNONDATE?: unknown;
  RE_TIPOCALCOLO?: unknown;
  RE_PUNTEGGIOMINIMO?: unknown;
}

export interface Pesi {
  giusta: number;
  sbagliata: number;
  nonData: number;
}

/** The three weights of a rule row; a missing, empty or zero weight takes its default (1, 0, 0). */
export function pesiDelleRegole(regole: RegoleVoto | ''): Pesi {
  const rules = regole === '' ? {} : regole;
  return {
    giusta: valorePeso(leggiPeso(rules.RE_PESORISPESATTE, 1)),
    sbagliata: valorePeso(leggiPeso(rules.RE_PESORISPERRATE, 0)),
    nonData: valorePeso(leggiPeso(rules.RE_PESORISPNONDATE, 0)),
  };
}

/** The count display applies only to the plain weights 1, 0, 0; any other set shows points. */
export const isConteggioNumerico = (pesi: Pesi): boolean => pesi.giusta === 1 && pesi.sbagliata === 0 && pesi.nonData === 0;

export interface Percentuali {
  /** The maximum score: counted questions × the weight of a right answer. */
  totaleMaxPunti: number;
  /** Error percentage, at most 100; null when no question was counted. */
  percentualeErrate: number | null;
  /** The error percentage an exam may reach and still pass; null when no question was counted. */
  soglia: number | null;
  /** The rule set's calculation kind is not one the app knows: every error counts against the pass. */
  calcoloNonSupportato: boolean;
}

/**
 * The percentages, in double precision and in this order: division first, then the product
 * rounded down (so 97 points short of 97 gives 99). A questionnaire with nothing counted has no
 * percentage at all instead of a division by zero.
 */
export function percentuali(esatte: number, errate: number, punti: number, regole: RegoleVoto | ''): Percentuali {
  const rules = regole === '' ? {} : regole;
  const totaleMaxPunti = (esatte + errate) * pesiDelleRegole(regole).giusta;
  const supportato = rules.RE_TIPOCALCOLO === 'R' || rules.RE_TIPOCALCOLO === 'D';
  if (totaleMaxPunti === 0) return { totaleMaxPunti, percentualeErrate: null, soglia: null, calcoloNonSupportato: !supportato };
  const errori = Math.floor((100 / totaleMaxPunti) * (totaleMaxPunti - punti));
  const soglia = supportato ? 100 - Math.floor((100 / totaleMaxPunti) * numero(rules.RE_PUNTEGGIOMINIMO)) : 0;
  return { totaleMaxPunti, percentualeErrate: Math.min(errori, 100), soglia, calcoloNonSupportato: !supportato };
}

/** A grade with its result class and the string keys (section `template`) of its two messages. */
export interface Voto {
  voto: 1 | 2 | 3 | 4;
  esitoTipo: EsitoTipo;
  mex1: string;
  mex2: string;
}

/**
 * An exam passes within the threshold with every subject at its minimum; within five points more
 * (or within the threshold but short on a subject) it is a near miss; otherwise it fails.
 */
export function votoEsame(percentualeErrate: number, soglia: number, materie: readonly RigaRiepilogoMateria[]): Voto {
  if (percentualeErrate <= soglia && materie.every((materia) => materia.materia_esito)) {
    return { voto: 1, esitoTipo: 'ok', mex1: 'esameSuccesso_riscontro', mex2: 'esameSuccesso_esito' };
  }
  if (percentualeErrate <= soglia + 5) return { voto: 2, esitoTipo: 'no', mex1: 'esameQuasi_riscontro', mex2: 'esameQuasi_esito' };
  return { voto: 3, esitoTipo: 'ko', mex1: 'esameErrore_riscontro', mex2: 'esameErrore_esito' };
}

const TRAINING_GRADES = [
  { from: 100, voto: 1, esitoTipo: 'ok', lettera: 'A' },
  { from: 90, voto: 1, esitoTipo: 'ok', lettera: 'B' },
  { from: 65, voto: 2, esitoTipo: 'ko', lettera: 'C' },
  { from: 40, voto: 3, esitoTipo: 'ko', lettera: 'D' },
  { from: Number.NEGATIVE_INFINITY, voto: 4, esitoTipo: 'ko', lettera: 'F' },
] as const;

/** A training run's grade from its share of right answers. */
export function votoEsercizio(percentualeErrate: number): Voto {
  const giuste = 100 - percentualeErrate;
  const grade = TRAINING_GRADES.find((each) => giuste >= each.from) ?? TRAINING_GRADES[4];
  return {
    voto: grade.voto,
    esitoTipo: grade.esitoTipo,
    mex1: `esercizio_Voto${grade.lettera}_riscontro`,
    mex2: `esercizio_Voto${grade.lettera}_esito`,
  };
}

export interface Primati {
  giornaliero: number;
  settimanale: number;
  assoluto: number;
}

export type RecordTipo = '' | 'pb-d' | 'pb-w' | 'pb';

export interface EsitoGioco {
  mex1: string;
  mex2: string;
  recordTipo: RecordTipo;
}

/**
 * The messages of a game: the first infinity of an exam has its own, whatever the score; a score
 * of 0 asks to try again; a beaten record names the widest one beaten; anything else is praised.
 */
export function esitoGioco(tipo: 'timeAttack' | 'infinity', punteggio: number, primati: Primati, primoInfinity: boolean): EsitoGioco {
  const prefisso = tipo === 'timeAttack' ? 'esitoTimeAttack' : 'esitoInfinity';
  const messaggi = (kind: string): EsitoGioco => ({
    mex1: `${prefisso}_${kind}_riscontro`,
    mex2: `${prefisso}_${kind}_esitoEsame`,
    recordTipo: '',
  });
  if (tipo === 'infinity' && primoInfinity) return messaggi('Primo');
  if (punteggio === 0) return messaggi('Male');
  let record: EsitoGioco | undefined;
  if (punteggio > primati.giornaliero) record = { mex1: 'esitoGioco_riscontro', mex2: 'esitoGioco_recordGiornaliero', recordTipo: 'pb-d' };
  if (punteggio > primati.settimanale) record = { mex1: 'esitoGioco_riscontro', mex2: 'esitoGioco_recordSrttimanale', recordTipo: 'pb-w' };
  if (punteggio > primati.assoluto) record = { mex1: 'esitoGioco_riscontro', mex2: 'esitoGioco_recordAssoluto', recordTipo: 'pb' };
  return record ?? messaggi('Bene');
}

/** Whether the subject table shows: the editions that grade subjects, and a subject with a minimum. */
export function mostraMaterie(edizione: string, materie: readonly RigaRiepilogoMateria[]): boolean {
  return (edizione === 'bramisto' || edizione === 'bramilde') && materie.some((materia) => numero(materia.DRM_MINIMODOMESATTE) > 0);
}

/** The marks a review row shows: right, wrong, or not answered. */
export function marcaturaRevisione(domanda: { esatta?: unknown; errata?: unknown }) {
  if (Number(domanda.esatta) === 1) return { esitoRisposta: 'rispOK', class_css: 'fc-ok', nulla: 'false' } as const;
  if (Number(domanda.errata) === 1) return { esitoRisposta: 'rispKO', class_css: 'fc-ko', nulla: 'false' } as const;
  return { esitoRisposta: 'rispKO', class_css: 'fc-ko', nulla: 'true' } as const;
}

import type { Domanda, RigaRiepilogoMateria } from '../../engine/gestoreQuiz/types';
import {
  esitoGioco,
  isConteggioNumerico,
  mostraMaterie,
  percentuali,
  pesiDelleRegole,
  votoEsame,
  votoEsercizio,
  type EsitoTipo,
  type Primati,
  type RecordTipo,
  type RegoleVoto,
} from './grading';

/** What the result screen shows of a closed questionnaire. */
export interface EsitoQuestionario {
  esatte: number;
  errate: number;
  punti: number;
  totaleMaxPunti: number;
  percentualeErrate: number | null;
  /** The grade written into the questionnaire's row; null for the games and for a run with nothing counted. */
  voto: 1 | 2 | 3 | 4 | null;
  esitoTipo: EsitoTipo;
  /** String keys (section `template`) of the two messages; empty when there is nothing to judge. */
  mex1: string;
  mex2: string;
  recordTipo: RecordTipo;
  showConteggioNumerico: boolean;
  showConteggioErrori: boolean;
  showEsitoMaterie: boolean;
  materie: RigaRiepilogoMateria[];
  calcoloNonSupportato: boolean;
}

export interface EsitoInput {
  tipo: string;
  esatte: number;
  errate: number;
  punti: number;
  regole: RegoleVoto | '';
  materie: RigaRiepilogoMateria[];
  edizione: string;
  /** The game's right answers and the records it is judged against. */
  gioco?: { punteggio: number; primati: Primati; primoInfinity: boolean };
}

/** Grades a closed questionnaire of any type the result screen shows. */
export function valutaQuestionario(input: EsitoInput): EsitoQuestionario {
  const pesi = pesiDelleRegole(input.regole);
  const conteggio = isConteggioNumerico(pesi);
  const base = {
    esatte: input.esatte,
    errate: input.errate,
    punti: input.punti,
    recordTipo: '' as RecordTipo,
    showConteggioNumerico: conteggio,
    materie: input.materie,
    showEsitoMaterie: false,
    calcoloNonSupportato: false,
  };
  if (input.tipo === 'timeAttack' || input.tipo === 'infinity') {
    const gioco = input.gioco ?? { punteggio: input.esatte, primati: { giornaliero: 0, settimanale: 0, assoluto: 0 }, primoInfinity: false };
    const messaggi = esitoGioco(input.tipo, gioco.punteggio, gioco.primati, gioco.primoInfinity);
    return {
      ...base,
      ...messaggi,
      totaleMaxPunti: 0,
      percentualeErrate: null,
      voto: null,
      esitoTipo: 'vf',
      showConteggioErrori: false,
    };
  }
  const calcolo = percentuali(input.esatte, input.errate, input.punti, input.regole);
  const common = {
    ...base,
    totaleMaxPunti: calcolo.totaleMaxPunti,
    percentualeErrate: calcolo.percentualeErrate,
    showConteggioErrori: true,
    calcoloNonSupportato: calcolo.calcoloNonSupportato,
  };
  if (calcolo.percentualeErrate === null || calcolo.soglia === null) {
    return { ...common, voto: null, esitoTipo: 'vf', mex1: '', mex2: '' };
  }
  if (input.tipo === 'esame') {
    return {
      ...common,
      ...votoEsame(calcolo.percentualeErrate, calcolo.soglia, input.materie),
      showEsitoMaterie: mostraMaterie(input.edizione, input.materie),
    };
  }
  return { ...common, ...votoEsercizio(calcolo.percentualeErrate) };
}

/** The review list: an exam's every question, another type's shown questions that went wrong or stayed open. */
export const listaRevisione = (tipo: string, tutte: Domanda[], errate: Domanda[]): Domanda[] => (tipo === 'esame' ? tutte : errate);

/** The one statement that records a grade, on the row of the questionnaire just saved. */
export const aggiornaVoto = (voto: number, quId: number) => ({
  sql: 'UPDATE QUESTIONARI SET QU_NG_COMPLETA = ? WHERE QU_ID = ?',
  params: [voto, quId],
});

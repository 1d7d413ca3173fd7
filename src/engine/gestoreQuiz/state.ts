import { cls_algoritmo_generazione_questionari } from '../generator/generator';
import type { ContestoGestore } from './context';
import type {
  Domanda,
  MarcatoreVuoto,
  RecordRisposta,
  StatoQuestionario,
  TuplaDomandaEsame,
  TuplaRispostaEsame,
} from './types';

/** Types whose answered questions are appended in the order answered rather than stored by position. */
const GAME_TYPES = ['timeAttack', 'infinity'];

export function createStato(): StatoQuestionario {
  return {
    simulazione: [],
    totaleRecord: 0,
    arrayQuestionario_risposteDate: new Map(),
    arrayQuestionario_domandeEsame: [],
    arrayQuestionario_risposteEsame: [],
    totGiuste: 0,
    totSbagliate: 0,
    totPunti: 0,
    tabellaRiepilogativaMaterie: [],
    indiceDomandeShuffle: [],
    dataCreazioneQuestionario: 0,
    regoleEC: null,
    composizioneEC: [],
    generatoreEC: null,
    salvataggio: null,
    idSalvato: null,
  };
}

/** The answer records by ascending question index, without empty markers. */
export function recordRisposte(stato: StatoQuestionario): RecordRisposta[] {
  return [...stato.arrayQuestionario_risposteDate.entries()]
    .sort(([a], [b]) => a - b)
    .flatMap(([, entry]) => (entry === '' ? [] : [entry]));
}

/** Empties the running questionnaire; the creation time, the game order, the rules and the generator stay. */
export function svuotaQuestionario(stato: StatoQuestionario): void {
  stato.simulazione = [];
  stato.totaleRecord = 0;
  stato.arrayQuestionario_risposteDate = new Map();
  stato.arrayQuestionario_domandeEsame = [];
  stato.arrayQuestionario_risposteEsame = [];
  stato.totGiuste = 0;
  stato.totSbagliate = 0;
  stato.totPunti = 0;
  stato.tabellaRiepilogativaMaterie = [];
  stato.salvataggio = null;
  stato.idSalvato = null;
}

/** The plain members of the quiz manager: its lifecycle and the accessors of its state. */
export function createAccessoriStato({ stato, localStorage, random }: ContestoGestore) {
  return {
    /** Gives the manager a new, empty generator. */
    init(): void {
      stato.generatoreEC = new cls_algoritmo_generazione_questionari(random);
    },
    clearQuestionario: () => svuotaQuestionario(stato),
    /** Empties everything, so that the next exam hub reads the rules and builds the generator again. */
    clearGestoreQuiz(): void {
      svuotaQuestionario(stato);
      stato.indiceDomandeShuffle = [];
      stato.regoleEC = null;
      stato.composizioneEC = [];
      stato.generatoreEC = null;
      localStorage.removeItem('regoleEC');
      localStorage.removeItem('composizioneEC');
    },
    /** The loaded generator of the current exam, or null. */
    getGeneratore: () => stato.generatoreEC,
    /** The generator's question list, even when empty; the empty text without a generator. */
    getDomande: () => stato.generatoreEC?.getDomande() ?? '',
    getSimulazione: (): Domanda[] => stato.simulazione,
    setSimulazione(lista: Domanda[]): void {
      stato.simulazione = lista.length > 0 ? lista : [];
    },
    aggiornaSimulazione(tipo: string, indice: number, domanda: Domanda): void {
      if (GAME_TYPES.includes(tipo)) stato.simulazione.push(domanda);
      else stato.simulazione[indice] = domanda;
    },
    /** The shown questions answered wrongly or left unanswered, in questionnaire order. */
    getSimulazioneListErrate: (): Domanda[] =>
      stato.simulazione.filter(
        (domanda) => domanda.non_visitata === false && (Number(domanda.errata) === 1 || domanda.esitoRisposta === 'rispNO'),
      ),
    restituisciDomanda: (indice: number): Domanda | '' => stato.simulazione[indice] ?? '',
    getTotaleRecord: (): number => stato.totaleRecord || stato.simulazione.length,
    setTotaleRecord(totale: number): void {
      stato.totaleRecord = totale;
    },
    getArrayQuestionario_risposteDate: (): RecordRisposta[] => recordRisposte(stato),
    setArrayQuestionario_risposteDate(indice: number, entry: RecordRisposta | MarcatoreVuoto): void {
      stato.arrayQuestionario_risposteDate.set(indice, entry);
    },
    getNumDomandeSvolte: (): number => stato.arrayQuestionario_risposteDate.size,
    /** The id the running questionnaire was saved under (`QU_ID`); null until it is saved. */
    getIdQuestionarioSalvato: (): number | null => stato.idSalvato,
    getTotGiuste: () => stato.totGiuste,
    getTotSbagliate: () => stato.totSbagliate,
    getTotPunti: () => stato.totPunti,
    getTabellaRiepilogativaMaterie: () => stato.tabellaRiepilogativaMaterie,
    getDataCreazioneQuestionario: () => stato.dataCreazioneQuestionario,
    setDataCreazioneQuestionario(ms: number): number {
      stato.dataCreazioneQuestionario = ms;
      return ms;
    },
    getIndiceDomandeShuffle: (): number[] => stato.indiceDomandeShuffle,
    getArrayQuestionario_domandeEsame: (): TuplaDomandaEsame[] => stato.arrayQuestionario_domandeEsame,
    getArrayQuestionario_risposteEsame: (): TuplaRispostaEsame[] => stato.arrayQuestionario_risposteEsame,
  };
}

import { shuffle, type RandomSource } from '../../lib/lists';
import { answerRanges, groupStretches } from './ranges';
import {
  GeneratorError,
  type DomandaCaricata,
  type DomandaEstratta,
  type DomandaGeneratore,
  type GruppoCaricato,
  type GruppoDomande,
  type RispostaEstratta,
  type RispostaGeneratore,
} from './types';

/** Weight step of a drawn question: [more answers not yet used than this, amount taken off the base step × R]. */
const WEIGHT_STEPS: readonly (readonly [number, number])[] = [
  [15, 70],
  [11, 60],
  [7, 50],
  [5, 40],
  [4, 30],
  [3, 20],
];

/** Added to a question's weight once all its answers have come into use. */
const ALL_ANSWERS_USED_PENALTY = 99_999;

/**
 * Draws exam questionnaires from the questions of one rule set so that, over successive exams,
 * every question and answer comes up as evenly as possible: least-used first, ties broken at random.
 * The usage weights live in memory and rise with every draw. `random` is the only source of chance,
 * used in a fixed order, so a given sequence of numbers gives a given questionnaire.
 */
export class cls_algoritmo_generazione_questionari<D extends DomandaGeneratore = DomandaGeneratore> {
  /** Base weight step of a drawn question. */
  readonly incrementoPesoDomandeDefault = 100;

  private numero_domande_questionario = 0;
  private numero_risposte_per_domanda = 0;
  private gruppi: GruppoDomande[] = [];
  private domande: D[] = [];
  private risposte: RispostaGeneratore[] = [];
  private cicli_estrazione_risposte: 1 | 2 = 1;
  private min_risp_VF: number[] = [];
  private max_risp_VF: number[] = [];
  /** Extra-slot table of the draw: one group index per extra question a group may take. */
  private residuo: number[] = [];
  /** Sum of the minimum quotas of the groups that take part in the draw. */
  private tot_n_dom_quest = 0;

  constructor(private readonly random: RandomSource = Math.random) {}

  /** Draws one questionnaire, groups in list order, and raises the weights of what it draws. */
  fun_algoritmo_generazione_questionari(): DomandaEstratta[] {
    const questionario = this.generazione_questionario_domande();
    for (const entry of questionario.slice(0, this.numero_domande_questionario)) {
      entry.risposte = shuffle(this.estraiRisposte(entry.pos_dom), this.random);
    }
    return questionario;
  }

  /**
   * Loads the rule set. The lists are kept as given and worked on in place; the groups' question
   * stretches and the questions' answer ranges are worked out from the ids in the lists. Fails
   * with a `GeneratorError`, leaving the generator as it was, when the lists do not fit together.
   */
  set_values(
    re_domxquest: number,
    re_risxdom: number,
    gruppiParam: GruppoCaricato[],
    domandeParam: DomandaCaricata<D>[],
    risposteParam: RispostaGeneratore[],
    cicloExtractRisposteParam: 1 | 2,
    minRispVFParam: number[],
    maxRispVFParam: number[],
  ): void {
    const stretches = groupStretches(gruppiParam, domandeParam);
    const ranges = answerRanges(domandeParam, risposteParam, cicloExtractRisposteParam);
    const gruppi = gruppiParam.map((gruppo, index) => {
      const { first, last } = stretches[index] as { first: number; last: number };
      return Object.assign(gruppo, { n_dom_quest: 0, dom_first_pos: first, dom_last_pos: last });
    });
    const domande = domandeParam.map((domanda, index) => Object.assign(domanda, ranges[index]) as D);

    this.numero_domande_questionario = re_domxquest;
    this.numero_risposte_per_domanda = re_risxdom;
    this.gruppi = gruppi;
    this.domande = domande;
    this.risposte = risposteParam;
    this.cicli_estrazione_risposte = cicloExtractRisposteParam;
    this.min_risp_VF = minRispVFParam;
    this.max_risp_VF = maxRispVFParam;
  }

  /**
   * Weight step of a drawn question with `risposteAncoraDaUsare` answers not yet used: the more
   * unused answers it has, the sooner it comes back.
   */
  incrementoPesoDomanda(risposteAncoraDaUsare: number, numero_risposte_per_domanda: number): number {
    const row = WEIGHT_STEPS.find(([above]) => risposteAncoraDaUsare > above);
    const reduction = row === undefined ? 0 : Math.trunc(row[1] / numero_risposte_per_domanda);
    return this.incrementoPesoDomandeDefault - reduction;
  }

  getDomande(): D[] {
    return this.domande;
  }

  getRisposte(): RispostaGeneratore[] {
    return this.risposte;
  }

  getGruppi(): GruppoDomande[] {
    return this.gruppi;
  }

  /** Quotas, extra questions and the question draw. */
  private generazione_questionario_domande(): DomandaEstratta[] {
    this.assegnaQuoteMinime();
    this.assegnaDomandeExtra();
    const questionario: DomandaEstratta[] = [];
    for (const gruppo of this.gruppi) {
      for (let n = 0; n < gruppo.n_dom_quest; n += 1) questionario.push(this.estraiDomanda(gruppo, questionario));
    }
    return questionario;
  }

  /** A group takes part when it holds more questions than extra slots: it gets its minimum and its slots. */
  private assegnaQuoteMinime(): void {
    this.residuo = [];
    this.tot_n_dom_quest = 0;
    this.gruppi.forEach((gruppo, index) => {
      const extra = gruppo.default_a - gruppo.default_da;
      if (gruppo.dom_last_pos - gruppo.dom_first_pos < extra) return;
      gruppo.n_dom_quest = gruppo.default_da;
      for (let slot = 0; slot < extra; slot += 1) this.residuo.push(index);
      this.tot_n_dom_quest += gruppo.default_da;
    });
  }

  /** The questions beyond the minimums go to randomly chosen extra slots. */
  private assegnaDomandeExtra(): void {
    shuffle(this.residuo, this.random);
    const needed = this.numero_domande_questionario - this.tot_n_dom_quest;
    if (needed <= 0) return;
    if (this.residuo.length < needed)
      throw new GeneratorError(`the groups offer ${this.residuo.length} extra questions but ${needed} are needed`);
    for (const gruppo of this.gruppi) gruppo.n_dom_quest = gruppo.default_da;
    for (const index of this.residuo.slice(0, needed)) (this.gruppi[index] as GruppoDomande).n_dom_quest += 1;
  }

  /** Picks one of the group's least weighted questions not yet in the questionnaire and raises its weight. */
  private estraiDomanda(gruppo: GruppoDomande, questionario: readonly DomandaEstratta[]): DomandaEstratta {
    let least = Infinity;
    let candidates: number[] = [];
    for (let position = gruppo.dom_first_pos; position <= gruppo.dom_last_pos; position += 1) {
      const domanda = this.domande[position] as D;
      if (questionario.some((entry) => entry.id === domanda.DO_ID)) continue;
      if (domanda.DO_PESO < least) {
        least = domanda.DO_PESO;
        candidates = [];
      }
      if (domanda.DO_PESO === least) candidates.push(position);
    }
    const pick = Math.floor(this.random() * candidates.length);
    const chosen = candidates[pick];
    if (chosen === undefined)
      throw new GeneratorError(`group ${gruppo.dr_id} has no question left to draw for its quota of ${gruppo.n_dom_quest}`);
    const domanda = this.domande[chosen] as D;
    domanda.DO_PESO += this.incrementoPesoDomanda(
      domanda.numero_risposte - domanda.risposte_usate,
      this.numero_risposte_per_domanda,
    );
    return { id: domanda.DO_ID, fig: domanda.DO_IMG2, pos_dom: chosen, random: pick };
  }

  /** Draws the answers of the question at `posDomanda`, cycle by cycle, in draw order. */
  private estraiRisposte(posDomanda: number): RispostaEstratta[] {
    const domanda = this.domande[posDomanda] as D;
    const drawn: RispostaEstratta[] = [];
    this.contaRispostePerCiclo().forEach((count, cycle) => {
      for (let n = 0; n < count; n += 1) drawn.push(this.estraiRisposta(domanda, cycle, drawn));
    });
    return drawn;
  }

  /** Answers to draw from each cycle: its minimum, plus randomly placed extras up to R in all. */
  private contaRispostePerCiclo(): number[] {
    const counts = this.min_risp_VF.slice(0, this.cicli_estrazione_risposte);
    const pool: number[] = [];
    counts.forEach((minimum, cycle) => {
      for (let n = minimum; n < (this.max_risp_VF[cycle] ?? minimum); n += 1) pool.push(cycle);
    });
    shuffle(pool, this.random);
    const given = counts.reduce((sum, count) => sum + count, 0);
    for (const cycle of pool.slice(0, Math.max(0, this.numero_risposte_per_domanda - given))) {
      counts[cycle] = (counts[cycle] ?? 0) + 1;
    }
    return counts;
  }

  /** Picks one of the least used answers of the cycle not yet drawn for this question and raises the weights. */
  private estraiRisposta(domanda: D, cycle: number, drawn: readonly RispostaEstratta[]): RispostaEstratta {
    const first = domanda.risposte_da[cycle] ?? 0;
    const last = domanda.risposte_a[cycle] ?? -1;
    let least = Infinity;
    for (let position = first; position <= last; position += 1) {
      const peso = (this.risposte[position] as RispostaGeneratore).peso;
      if (peso < least && !drawn.some((entry) => entry.pos_risp === position)) least = peso;
    }
    const candidates: number[] = [];
    for (let position = first; position <= last; position += 1) {
      const risposta = this.risposte[position] as RispostaGeneratore;
      if (risposta.peso === least && !drawn.some((entry) => entry.pos_risp === position)) candidates.push(position);
    }
    const chosen = candidates[Math.floor(this.random() * candidates.length)];
    if (chosen === undefined)
      throw new GeneratorError(`question ${domanda.DO_ID} has no answer left to draw in answer cycle ${cycle}`);
    const risposta = this.risposte[chosen] as RispostaGeneratore;
    const entry: RispostaEstratta = { pos_risp: chosen, vf: risposta.VF, peso: risposta.peso, id: risposta.id };
    if (risposta.peso === 0) {
      domanda.risposte_usate += 1;
      if (domanda.risposte_usate === domanda.numero_risposte) domanda.DO_PESO += ALL_ANSWERS_USED_PENALTY;
    }
    risposta.peso += 1;
    return entry;
  }
}

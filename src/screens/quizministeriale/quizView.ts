import { reactive } from 'vue';
import type { Domanda } from '../../engine/gestoreQuiz/types';
import { escapeHtml, trustedHtml } from '../../lib/escape';
import type { AnswerMark, CardHost } from '../../templates/questionCard';
import type { QuizDeps } from '../quizDeps';
import { isTraining } from './nextStep';

/** What the quiz screen shows besides its frame; the view draws it, the handlers change it. */
export interface QuizView {
  /** The question on screen; null while it is fetched. */
  scheda: Domanda | null;
  /** Changes with every question shown, so that the card is drawn anew. */
  schedaKey: number;
  /** The exam's questions, drawn as the thumbnail strip; empty in every other type. */
  simulazione: Domanda[];
  /** Index of the question on screen (the position in the games). */
  indice: number;
  /** The card's controls no longer answer until the next question is drawn. */
  bloccata: boolean;
  feedback: '' | 'right' | 'wrong';
  marks: Record<string, AnswerMark[]>;
  /** Ticked rows of a multi-selection, by answer id. */
  spuntate: Record<string, boolean>;
  /** The true/false buttons after a training answer: the one chosen and the one that was right. */
  esitoVF: { scelta: 'vero' | 'falso'; giusta: 'vero' | 'falso' } | null;
  /** One swipe to the left moves on. */
  swipeArmato: boolean;
  /** The picture opens enlarged, as the user left it. */
  zoom: boolean;
}

/** The card's switches and values on the quiz screen, fixed at entry. */
export function quizHost(deps: Pick<QuizDeps, 'store' | 'conf' | 'language'>, tipo: string, state: string, totQuest: number): CardHost {
  const { store, conf, language } = deps;
  const shown = (on: boolean) => (on ? '' : 'notDisplay');
  const codice = store.getItem('codice_argomento') ?? '';
  const descrizione = store.getItem('descrizione_argomento') ?? '';
  const topic = tipo === 'focus' && codice !== '' && descrizione !== '';
  return {
    formQuiz: store.getTipoFormQuiz(),
    showTopBAudio: shown(language.canSpeak()),
    showTopBTeoria: shown(conf.gestione_showTeoria && ['focus', 'punto_debole', 'caso_pratico'].includes(tipo)),
    showTopBNumero: shown(tipo === 'esame'),
    showSelezioneMultipla: shown(isSelezioneMultipla(store, tipo)),
    TitoloArgomento: topic ? trustedHtml(`<p>${escapeHtml(codice)} ${escapeHtml(descrizione)}</p>`) : trustedHtml(''),
    tot_quest: totQuest,
    pagCorrente: state,
  };
}

/** Multi-selection with the check button: training types of a rule set with several true answers. */
export function isSelezioneMultipla(store: Pick<QuizDeps['store'], 'isUnicaRispostaPerDomanda'>, tipo: string): boolean {
  return store.isUnicaRispostaPerDomanda() === 'false' && isTraining(tipo);
}

export function createQuizView(indice: number, zoom: boolean): QuizView {
  return reactive<QuizView>({
    scheda: null,
    schedaKey: 0,
    simulazione: [],
    indice,
    bloccata: false,
    feedback: '',
    marks: {},
    spuntate: {},
    esitoVF: null,
    swipeArmato: false,
    zoom,
  });
}

/** The texts read aloud for a card, in the order they stand: the question, then each answer's letter and text. */
export function testoParlato(scheda: Domanda, formQuiz: string): string {
  const parts = [scheda.testo ?? ''];
  if (formQuiz === '3') for (const risposta of scheda.risposte) parts.push(risposta.indiceAlfab ?? '', risposta.testo ?? '');
  return parts.map((part) => ` ${part}`).join('');
}

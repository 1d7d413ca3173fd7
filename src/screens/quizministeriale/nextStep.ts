/** The questionnaire types, in the families the quiz screen treats alike. */
export const TRAINING_TYPES = ['focus', 'pratica', 'punto_debole'] as const;
export const GAME_TYPES = ['timeAttack', 'infinity'] as const;
/** Types whose answer moves on by itself after a short wait. */
export const TIMED_MOVE_TYPES = ['esame', ...GAME_TYPES] as const;

export const isTraining = (tipo: string) => (TRAINING_TYPES as readonly string[]).includes(tipo);
export const isGame = (tipo: string) => (GAME_TYPES as readonly string[]).includes(tipo);
export const isTimedMove = (tipo: string) => (TIMED_MOVE_TYPES as readonly string[]).includes(tipo);

/** Wait before the automatic move after an answer, in ms. */
export const autoMoveDelay = (tipo: string): number => (tipo === 'timeAttack' ? 150 : 400);
/** Wait between the third error of time attack's move and the end of the game, in ms. */
export const TIME_ATTACK_END_DELAY_MS = 500;

/**
 * A case study: the case-study type, or a Focus run shown on the case-study screen. It only moves
 * through its questions and saves nothing.
 */
export const isCasoPratico = (tipo: string, state: string) => tipo === 'caso_pratico' || (tipo === 'focus' && state === 'caso_pratico');

/** What follows the question on screen in a list type. */
export type PassoSuccessivo =
  | { kind: 'mostra'; indice: number }
  | { kind: 'riepilogo'; completo: boolean }
  /** The case study ends: its position back to the start, the questionnaire cleared, the hub. */
  | { kind: 'fineCasoPratico' }
  /** A Focus run on the case-study screen ends: back to the Focus screen, nothing saved. */
  | { kind: 'focus' }
  /** The closing path; in practice the block position starts over once the whole list was shown. */
  | { kind: 'chiudi'; azzeraPratica: boolean };

export interface PosizioneLista {
  tipo: string;
  /** The screen state: `quizministeriale` or `caso_pratico`. */
  state: string;
  indice: number;
  /** Length of the list in memory. */
  lunghezza: number;
  /** Answers recorded so far. */
  risposte: number;
  totQuest: number;
  lastPraticaDone: number;
}

/**
 * The next step of a list type after the question on screen: the next question while there is
 * one to do; at the end an exam opens its summary, a case study goes back where it came from and
 * every other type is closed. An exam whose last question was left with others unanswered opens
 * the summary in its incomplete form.
 */
export function passoSuccessivo(p: PosizioneLista): PassoSuccessivo {
  const next = p.indice + 1;
  const esame = p.tipo === 'esame';
  const remaining = esame ? p.lunghezza - p.risposte : p.lunghezza - next;
  if (remaining > 0) {
    if (next < p.totQuest || !esame) return { kind: 'mostra', indice: next };
    return { kind: 'riepilogo', completo: false };
  }
  if (esame) return { kind: 'riepilogo', completo: true };
  return fineLista(p);
}

function fineLista(p: PosizioneLista): PassoSuccessivo {
  if (p.tipo === 'caso_pratico') return { kind: 'fineCasoPratico' };
  if (isCasoPratico(p.tipo, p.state)) return { kind: 'focus' };
  return { kind: 'chiudi', azzeraPratica: p.tipo === 'pratica' && p.lastPraticaDone >= p.totQuest };
}

/** The exam's summary button: complete when no question is left without an answer. */
export const riepilogoCompleto = (totQuest: number, risposte: number): boolean => totQuest - risposte <= 0;

/** What the end button "TERMINA" does in a type other than the exam. */
export type Termina =
  | { kind: 'fineCasoPratico'; azzeraPosizione: boolean }
  | { kind: 'focus' }
  | { kind: 'chiudi'; azzeraPratica: boolean };

export function terminaQuestionario(p: PosizioneLista): Termina {
  if (p.tipo === 'caso_pratico') return { kind: 'fineCasoPratico', azzeraPosizione: p.totQuest - (p.indice + 1) <= 0 };
  if (isCasoPratico(p.tipo, p.state)) return { kind: 'focus' };
  return { kind: 'chiudi', azzeraPratica: p.tipo === 'pratica' && p.lastPraticaDone >= p.totQuest };
}

/** The game position after p in an order of n questions: it wraps to 0 after the last. */
export const posizioneGiocoSuccessiva = (p: number, n: number): number => (p + 1 <= n - 1 ? p + 1 : 0);

/** The thumbnail strip's jumps: four questions back or ahead, held within the exam. */
export const saltoIndietro = (indice: number): number => Math.max(0, indice - 4);
export const saltoAvanti = (indice: number, totQuest: number): number => Math.min(totQuest - 1, indice + 4);

/** An index at or beyond the total of a list type shows the last question. */
export const indiceNellaLista = (indice: number, totQuest: number): number => (indice >= totQuest ? totQuest - 1 : indice);

export interface GeometriaStriscia {
  /** Offset of the thumbnail row that centres its first thumbnail. */
  first: number;
  /** Offset that centres the last thumbnail. */
  last: number;
  /** Offset that centres the current question's thumbnail, held between the two. */
  target: number;
}

/** Where the thumbnail row stands so that question `indice` sits in the middle of a footer `larghezza` wide. */
export function geometriaStriscia(larghezza: number, miniatura: number, totQuest: number, indice: number): GeometriaStriscia {
  const first = larghezza / 2 - miniatura / 2;
  const last = first - miniatura * (totQuest - 1);
  const target = Math.min(first, Math.max(last, first - miniatura * indice));
  return { first, last, target };
}

import type { ContestoGestore } from './context';
import type { Domanda } from './types';

/** The picture shown for a question without a figure. */
export const FIGURA_SEGNAPOSTO = '000.svg';

const TEXT_SETTING = 'RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA';

const nonVuoto = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';

/**
 * Whether questions and answers show texts of their own: the course setting is 0 or empty (or no
 * parameters are cached). Any other value, null or a missing column, makes the question show its
 * answers' texts joined.
 */
function testiPropri(parametri: Record<string, unknown> | ''): boolean {
  if (parametri === '') return true;
  if (!Object.hasOwn(parametri, TEXT_SETTING)) return false;
  const value = parametri[TEXT_SETTING];
  return value === 0 || value === '0' || value === '';
}

/** Adds the display fields to the question, in place, and returns it. */
function rendi(domanda: Domanda, indice: number, own: boolean): Domanda {
  const risposte = domanda.risposte ?? [];
  domanda.testo = own && nonVuoto(domanda.DO_TESTO) ? String(domanda.DO_TESTO) : '';
  domanda.testo_aiuto = nonVuoto(domanda.DO_TESTO_AIUTO) ? String(domanda.DO_TESTO_AIUTO) : '';
  let corretta = '';
  risposte.forEach((risposta, position) => {
    risposta.testo = '';
    if (nonVuoto(risposta.RI_TESTO)) {
      if (own) risposta.testo = String(risposta.RI_TESTO);
      else domanda.testo += String(risposta.RI_TESTO);
    }
    risposta.indiceAlfab = String.fromCharCode(65 + position);
    if (risposte.length > 1 && risposta.RI_VF === 'V') corretta += (corretta ? ' - ' : '') + risposta.indiceAlfab;
    if (risposte.length === 1) corretta = risposta.RI_VF === 'V' ? 'vero' : 'falso';
  });
  domanda.risposta_corretta = corretta;
  if (!domanda.fig) {
    const figura = nonVuoto(domanda.DO_IMG2);
    domanda.fig = figura ? String(domanda.DO_IMG2) : FIGURA_SEGNAPOSTO;
    domanda.figDefault = figura ? 'false' : 'true';
  }
  domanda.indice = indice;
  domanda.esitoRisposta = 'rispNO';
  domanda.non_visitata = true;
  return domanda;
}

export type Rendering = (domanda: Domanda, indice: number) => Domanda;

export function createRendering({ localStorage }: ContestoGestore) {
  const own = () => testiPropri(localStorage.getParametroQuiz());
  return {
    /** Adds the display fields to the question, in place, and returns it. */
    renderingDomanda: (domanda: Domanda, indice: number): Domanda => rendi(domanda, indice, own()),
    /** The rendering of a whole list: the course's text setting is read once for all its questions. */
    renderingLista(): Rendering {
      const testi = own();
      return (domanda, indice) => rendi(domanda, indice, testi);
    },
  };
}

import type { Domanda } from '../engine/gestoreQuiz/types';
import { FIGURA_SEGNAPOSTO } from '../engine/gestoreQuiz/rendering';

/** A picture of the app's figure folder is named by a plain file name: no folder, no address. */
const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export const isNomeFigura = (name: unknown): name is string => typeof name === 'string' && PLAIN_FILE_NAME.test(name);

/**
 * Keeps a question's pictures inside the app's figure folder: a figure name from the course
 * database that is not a plain file name shows the placeholder instead, and such an answer
 * picture is left out. Changes the record in place and returns it.
 */
export function conFigureSicure<D extends Domanda>(domanda: D): D {
  if (domanda.fig !== undefined && !isNomeFigura(domanda.fig)) {
    domanda.fig = FIGURA_SEGNAPOSTO;
    domanda.figDefault = 'true';
  }
  for (const risposta of domanda.risposte ?? []) {
    if (risposta.RI_IMG2 !== undefined && risposta.RI_IMG2 !== null && risposta.RI_IMG2 !== '' && !isNomeFigura(risposta.RI_IMG2)) risposta.RI_IMG2 = '';
  }
  return domanda;
}

import { suffissoLingua } from './lingua';

/**
 * The column lists that the list statements give every question and answer row, with the text
 * columns read in the exam language and delivered under their Italian names.
 */

/** Placements counted by the question totals and most statistics. */
export const CONTATA = 'ARD_AB3_FLAGSTATISTICHE = 1 AND ARD_AB9_FLAGSTATISTICHE = 1';

export function colonneDomanda(lang: unknown): string {
  return `DO_ID, DO_CODICE_MINST, DO_CODICE_PELK, DO_TESTO${suffissoLingua(lang)} AS DO_TESTO, DO_ALTROTESTO,
  DO_TESTO_AIUTO, DO_IMG, DO_IMG2, DO_PROGRESSIVO, DO_FLAG_BLOCCATA, ARD_ARG_COD`;
}

export function colonneRisposta(lang: unknown): string {
  return `RI_ID, RI_DO_ID, RI_TESTOORDINE, RI_TESTO${suffissoLingua(lang)} AS RI_TESTO, RI_ALTROTESTO, RI_VF,
  RI_IMG, RI_IMG2, RI_PROGRESSIVO, RI_FLAG_BLOCCATA, RI_ORDINAMENTOCASUALE`;
}

/** Whether a list statement gives one row per question ("false") rather than one per answer. */
export function righePerDomanda(isUnicaRispostaPerDomanda: unknown): boolean {
  return isUnicaRispostaPerDomanda === 'false';
}

/** Answer form 3 (lettered choices) orders questions of the same key by id as well. */
export function perIdSeFormaTre(formquiz: unknown): string {
  return Number(formquiz) === 3 ? ', DO_ID' : '';
}

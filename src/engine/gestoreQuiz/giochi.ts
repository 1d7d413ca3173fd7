import type { ContestoGestore } from './context';
import type { Domanda } from './types';
import { sqlInit } from '../sql/init';

/** The failure text of a game step outside the game order or the generator's list. */
export const ERR_CON_INDICI = 'err con indici';

export function createGiochi(
  { stato, db, localStorage }: ContestoGestore,
  renderingDomanda: (domanda: Domanda, indice: number) => Domanda,
) {
  /**
   * The question at a step of the games' shuffled order, with its texts and all its answers in the
   * exam language, rendered. Each fetch gives a record of its own, copied from the generator's, so
   * a question met again (in a later game, or again in this one) carries no earlier answer.
   */
  async function getDomandaShuffle(index: number): Promise<Domanda> {
    const lang = localStorage.getLinguaEC();
    const position = stato.indiceDomandeShuffle[index];
    const record = position === undefined ? undefined : stato.generatoreEC?.getDomande()[position];
    if (!record) throw ERR_CON_INDICI;
    const rows = await db.simpleQuery(sqlInit('domanda_id', { dom_id: record.DO_ID, lang }));
    const first = rows[0];
    if (!first) throw new Error(`la domanda ${record.DO_ID} non ha risposte`);
    const domanda: Domanda = {
      ...(record as unknown as Domanda),
      DO_TESTO: first.DO_TESTO ?? null,
      DO_TESTO_AIUTO: first.DO_TESTO_AIUTO ?? null,
      risposte: rows,
    };
    return renderingDomanda(domanda, index);
  }

  /**
   * The game step to start from: the stored `lastIndexGames` when it is a step of the current
   * game order, otherwise 0 (a position kept from a longer order starts the order again).
   */
  function getPosizioneInizialeGioco(): number {
    const stored = Number(localStorage.getPreferenceEC('lastIndexGames'));
    return Number.isInteger(stored) && stored >= 0 && stored < stato.indiceDomandeShuffle.length ? stored : 0;
  }

  return { getDomandaShuffle, getPosizioneInizialeGioco };
}

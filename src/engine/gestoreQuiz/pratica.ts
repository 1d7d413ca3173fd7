import type { SqlStatement } from '../../platform/sqlite';
import { isDispositivoLento } from '../../lib/deviceSpeed';
import type { ContestoGestore } from './context';
import { numero } from './rules';
import type { Domanda } from './types';
import { sqlInit } from '../sql/init';

/** The practice lists only questions whose shipped error share exceeds this percentage. */
export const PERC_ERR_PRATICA = 30;

const PUBLISHER_STATISTICS = 'SELECT COUNT(*) AS NUM FROM STATISTICHE_RISPOSTE_PELK';

/** A practice start that finds no question at all in the rule set, not even from the first page. */
export class PraticaVuota extends Error {
  constructor() {
    super('nessuna domanda da praticare');
    this.name = 'PraticaVuota';
  }
}

type ListBuilder = (statement: SqlStatement, modo: unknown) => Promise<Domanda[]>;

export function createPratica(contesto: ContestoGestore, restituisciListaDomandaConRisposte: ListBuilder) {
  const { stato, db, localStorage } = contesto;
  /** `RE_RISXDOM` of the stored rules: the answer rows of one question. */
  function answersPerQuestion(): number {
    const regole = localStorage.getRegoleEC();
    return numero(regole === '' ? 0 : regole.RE_RISXDOM);
  }

  /**
   * The practice page from the saved position: the questions most often missed by the shipped
   * statistics first, or the course's fixed random order where there are none or the device is
   * slow. The whole list's size becomes the total. A position past the end starts again from the
   * first page.
   */
  async function preparaQuestionarioPratica(): Promise<Domanda[]> {
    const re_id = localStorage.getPreferenceEC('re_id');
    const modo = localStorage.isUnicaRispostaPerDomanda();
    const lang = localStorage.getLinguaEC();
    const [shipped] = await db.simpleQuery(PUBLISHER_STATISTICS);
    const conStatistiche = numero(shipped?.NUM) > 0 && !isDispositivoLento(localStorage);
    const [count] = await db.simpleQuery(
      conStatistiche
        ? sqlInit('count_pratica_con_statistiche', { re_id, perc_err: PERC_ERR_PRATICA })
        : sqlInit('count_pratica_no_statistiche', { re_id }),
    );
    stato.totaleRecord = numero(count?.NUM);
    const multiplier = modo === 'true' ? answersPerQuestion() : 1;
    const page = (position: number) => {
      const param = {
        isUnicaRispostaPerDomanda: modo,
        lang,
        re_id,
        recordPartenza: position * multiplier,
        recordRestituiti: contesto.praticaRecordRestituiti() * multiplier,
      };
      return restituisciListaDomandaConRisposte(
        conStatistiche
          ? sqlInit('pratica_con_statistiche', { ...param, perc_err: PERC_ERR_PRATICA })
          : sqlInit('pratica_no_statistiche', param),
        modo,
      );
    };
    const position = localStorage.getLastPraticaDone();
    let list = await page(position);
    if (list.length === 0 && position > 0) {
      localStorage.setPreferenceEC('last_pratica_done', 0);
      list = await page(0);
    }
    if (list.length === 0) throw new PraticaVuota();
    return list;
  }

  /**
   * The case-study questions from the saved position, at most 1,000 answer rows. The statement
   * always gives one row per answer, so its rows are grouped into questions whatever the mode.
   */
  async function preparaQuestionarioCasoPratico(): Promise<Domanda[]> {
    const statement = sqlInit('caso_pratico', {
      re_id: localStorage.getPreferenceEC('re_id'),
      lang: localStorage.getLinguaEC(),
      recordPartenza: localStorage.getLastCasoPraticoDone() * answersPerQuestion(),
    });
    const list = await restituisciListaDomandaConRisposte(statement, 'true');
    stato.totaleRecord = list.length;
    return list;
  }

  return { preparaQuestionarioPratica, preparaQuestionarioCasoPratico };
}

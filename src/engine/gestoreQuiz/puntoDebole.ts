import type { SqlRow, SqlStatement } from '../../platform/sqlite';
import type { ContestoGestore } from './context';
import type { Domanda } from './types';
import { sqlInit } from '../sql/init';

type ListBuilder = (statement: SqlStatement, modo: unknown) => Promise<Domanda[]>;

export function createPuntoDebole({ db, localStorage }: ContestoGestore, restituisciListaDomandaConRisposte: ListBuilder) {
  /**
   * The questions of the rule set with a wrong or unanswered answer among their three latest,
   * the highest share first; possibly none.
   */
  async function preparaQuestionarioPuntoDebole(): Promise<Domanda[]> {
    const modo = localStorage.isUnicaRispostaPerDomanda();
    const statement = sqlInit('punto_debole', {
      isUnicaRispostaPerDomanda: modo,
      re_id: localStorage.getPreferenceEC('re_id'),
      lang: localStorage.getLinguaEC(),
    });
    return restituisciListaDomandaConRisposte(statement, modo);
  }

  /** One row: the question's latest outcomes (`ULTIMI_ESITI`) and its recency marker (`PERC_SBAGLIATE`). */
  function calcoloPercSbagliateDomanda(idDomanda: unknown): Promise<SqlRow[]> {
    return db.simpleQuery(sqlInit('calcoloPercSbagliateDomanda', { idDomanda }));
  }

  return { preparaQuestionarioPuntoDebole, calcoloPercSbagliateDomanda };
}

import type { SqlStatement, SqlValue } from '../../platform/sqlite';
import type { ContestoGestore } from './context';
import type { Domanda, Risposta } from './types';
import { sqlInit } from '../sql/init';
import type { Rendering } from './rendering';
import { record, righeValori } from './righe';

/**
 * The columns of a list row that a question and an answer carry, the question's id first; the
 * rest of the row is left behind.
 */
const QUESTION_COLUMNS = [
  'DO_ID', 'DO_CODICE_PELK', 'DO_TESTO', 'DO_ALTROTESTO', 'DO_TESTO_AIUTO', 'DO_IMG', 'DO_IMG2', 'DO_FLAG_BLOCCATA',
  'ARD_ARG_COD',
] as const;
const ANSWER_COLUMNS = [
  'RI_ID', 'RI_DO_ID', 'RI_TESTOORDINE', 'RI_TESTO', 'RI_ALTROTESTO', 'RI_VF', 'RI_IMG', 'RI_IMG2', 'RI_FLAG_BLOCCATA',
  'RI_ORDINAMENTOCASUALE',
] as const;

function domanda(values: readonly SqlValue[], risposte: Risposta[]): Domanda {
  const question = record(QUESTION_COLUMNS, values) as Domanda;
  question.risposte = risposte;
  return question;
}

export function createListe(contesto: ContestoGestore, renderingLista: () => Rendering) {
  const { db, localStorage } = contesto;

  const righe = (statement: SqlStatement, names: readonly string[]) => righeValori(db, statement, names);

  /** One question per row; each question's answers read by a statement of its own, all issued at once. */
  async function perDomanda(rows: SqlValue[][]): Promise<Domanda[]> {
    const lang = localStorage.getLinguaEC();
    const renderingDomanda = renderingLista();
    return Promise.all(
      rows.map(async (row, index) => {
        const answers = await righe(sqlInit('listRisposte_della_domanda', { tmp_ri_do_id: row[0], lang }), ANSWER_COLUMNS);
        return renderingDomanda(domanda(row, answers.map((answer) => record(ANSWER_COLUMNS, answer))), index);
      }),
    );
  }

  /** One row per answer: each run of consecutive rows with the same `DO_ID` makes one question. */
  function perRisposta(rows: SqlValue[][]): Domanda[] {
    const renderingDomanda = renderingLista();
    const list: Domanda[] = [];
    let risposte: Risposta[] = [];
    rows.forEach((row, position) => {
      risposte.push(record(ANSWER_COLUMNS, row, QUESTION_COLUMNS.length));
      if (rows[position + 1]?.[0] === row[0]) return;
      list.push(renderingDomanda(domanda(row, risposte), list.length));
      risposte = [];
    });
    return list;
  }

  /**
   * Runs a list statement and builds its rendered questions with their answers: mode "false"
   * reads one row per question, any other mode one row per answer.
   */
  async function restituisciListaDomandaConRisposte(statement: SqlStatement, modo: unknown): Promise<Domanda[]> {
    if (modo === 'false') return perDomanda(await righe(statement, QUESTION_COLUMNS));
    return perRisposta(await righe(statement, [...QUESTION_COLUMNS, ...ANSWER_COLUMNS]));
  }

  return { restituisciListaDomandaConRisposte };
}

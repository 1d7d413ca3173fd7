import type { SqlRow, SqlStatement } from '../platform/sqlite';
import type { ContestoGestore } from './gestoreQuizContext';
import type { Domanda, Risposta } from './gestoreQuizTypes';
import { sqlInit } from './sqlInit';

/** The columns of a list row that a question and an answer carry; the rest of the row is left behind. */
const QUESTION_COLUMNS = [
  'DO_ID', 'DO_CODICE_PELK', 'DO_TESTO', 'DO_ALTROTESTO', 'DO_TESTO_AIUTO', 'DO_IMG', 'DO_IMG2', 'DO_FLAG_BLOCCATA',
  'ARD_ARG_COD',
] as const;
const ANSWER_COLUMNS = [
  'RI_ID', 'RI_DO_ID', 'RI_TESTOORDINE', 'RI_TESTO', 'RI_ALTROTESTO', 'RI_VF', 'RI_IMG', 'RI_IMG2', 'RI_FLAG_BLOCCATA',
  'RI_ORDINAMENTOCASUALE',
] as const;

function columns(row: SqlRow, names: readonly string[]): SqlRow {
  return Object.fromEntries(names.map((name) => [name, row[name] ?? null]));
}

const risposta = (row: SqlRow): Risposta => columns(row, ANSWER_COLUMNS);
const domanda = (row: SqlRow, risposte: Risposta[]): Domanda => ({ ...columns(row, QUESTION_COLUMNS), risposte });

export function createListe(contesto: ContestoGestore, renderingDomanda: (domanda: Domanda, indice: number) => Domanda) {
  const { db, localStorage } = contesto;

  /** One question per row; each question's answers read by a statement of its own, all issued at once. */
  async function perDomanda(rows: SqlRow[]): Promise<Domanda[]> {
    const lang = localStorage.getLinguaEC();
    return Promise.all(
      rows.map(async (row, index) => {
        const answers = await db.simpleQuery(sqlInit('listRisposte_della_domanda', { tmp_ri_do_id: row.DO_ID, lang }));
        return renderingDomanda(domanda(row, answers.map(risposta)), index);
      }),
    );
  }

  /** One row per answer: each run of consecutive rows with the same `DO_ID` makes one question. */
  function perRisposta(rows: SqlRow[]): Domanda[] {
    const list: Domanda[] = [];
    let risposte: Risposta[] = [];
    rows.forEach((row, position) => {
      risposte.push(risposta(row));
      if (rows[position + 1]?.DO_ID === row.DO_ID) return;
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
    const rows = await db.simpleQuery(statement);
    if (rows.length === 0) return [];
    return modo === 'false' ? perDomanda(rows) : perRisposta(rows);
  }

  return { restituisciListaDomandaConRisposte };
}

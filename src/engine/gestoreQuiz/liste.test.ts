// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { SqlStatement } from '../../platform/sqlite';
import { examCourseModel, openExamCourse, type ExamHarness } from '../../../tests/support/engine/examCourse';
import { createGestoreQuiz } from './gestoreQuiz';
import { sqlInit } from '../sql/init';

/** Questions 101-103 with answers whose stored shuffle keys run backwards (…03 first). */
async function course() {
  // The questions have three, two and one answers, so answers attached to the wrong question would
  // show in their number as well as in their ids.
  const model = examCourseModel({ groups: [{ da: 1, a: 1, questions: ['VFF', 'FV', 'V'] }] });
  // The keys are negated ids, so sorting by them puts the last stored answer first.
  for (const answer of model.answers) answer.RI_ORDINAMENTOCASUALE = -answer.RI_ID;
  return openExamCourse(model);
}

/** A quiz manager whose answer reads complete later the earlier their question comes. */
function slowAnswers(h: ExamHarness) {
  // Shared by all answer reads of one manager: the first waits 30 ms, the second 20 and the third
  // 10, so they finish in reverse order.
  let pending = 3;
  return createGestoreQuiz({
    db: {
      async simpleQuery(statement) {
        const rows = await h.db.simpleQuery(statement);
        // Only the statement that reads one question's answers is delayed. The list statement
        // passes straight through.
        if (typeof statement !== 'string' && statement.sql.includes('WHERE RI_DO_ID = ?')) {
          await new Promise((resolve) => setTimeout(resolve, 10 * pending--));
        }
        return rows;
      },
      transactionQuery: h.db.transactionQuery,
    },
    localStorage: h.localStorage,
    timer: h.timer,
    activation: h.activation,
    questionario: h.questionario,
    tipoMirtavolo: () => 'velto',
  });
}

/** A list statement's columns with nulls but for the ids, the truth and one column no record carries. */
const OTHER_COLUMNS = [
  'DO_CODICE_PELK', 'DO_TESTO', 'DO_ALTROTESTO', 'DO_TESTO_AIUTO', 'DO_IMG', 'DO_IMG2', 'DO_FLAG_BLOCCATA', 'ARD_ARG_COD',
  'RI_DO_ID', 'RI_TESTOORDINE', 'RI_TESTO', 'RI_ALTROTESTO', 'RI_IMG', 'RI_IMG2', 'RI_FLAG_BLOCCATA', 'RI_ORDINAMENTOCASUALE',
];
/**
 * Builds a list statement from pairs of question id and answer id, so a test can choose row orders
 * the course data would not give. The pairs [5, 1] and [7, 3] become two rows with the parameters
 * 5, 1, 7, 3. QUANTE stands for a column that must not reach the records.
 */
const rows = (pairs: [number, number][]): SqlStatement => ({
  sql: `SELECT column1 AS DO_ID, column2 AS RI_ID, 'V' AS RI_VF, 'extra' AS QUANTE, ${OTHER_COLUMNS.map((name) => `NULL AS ${name}`).join(', ')}
    FROM (VALUES ${pairs.map(() => '(?, ?)').join(', ')})`,
  params: pairs.flat(),
});

/**
 * The same mode goes into the statement and into the call that reads its rows, because it decides
 * whether a row stands for a question or for an answer.
 */
const lesson = (isUnicaRispostaPerDomanda: string, id = 1) =>
  sqlInit('domande_per_lezione', { isUnicaRispostaPerDomanda, re_id: 1, lang: 'DE', formquiz: 1, id });

describe('restituisciListaDomandaConRisposte', () => {
  test('one row per question: answers read for each, all at once, the list in row order whatever order they finish in', async () => {
    const h = await course();
    h.localStorage.setLinguaEC('DE');
    const list = await slowAnswers(h).restituisciListaDomandaConRisposte(lesson('false'), 'false');
    // Question 101 gets its answers last and still comes first: the list keeps the order of the
    // rows, not that of the finished reads.
    expect(list.map((domanda) => [domanda.indice, domanda.DO_ID, domanda.risposte.map((r) => r.RI_ID)])).toEqual([
      [0, 101, [10103, 10102, 10101]],
      [1, 102, [10202, 10201]],
      [2, 103, [10301]],
    ]);
    expect(list[2]).toMatchObject({ testo: '[DE] Domanda 103', risposta_corretta: 'vero', fig: '000.svg', non_visitata: true });
    expect(list[0]?.risposte[0]).toMatchObject({ RI_TESTO: '[DE] Risposta 10103', testo: '[DE] Risposta 10103', indiceAlfab: 'A' });
  });

  test('one row per answer: consecutive rows of one id make a question; other columns stay behind', async () => {
    const h = await course();
    const list = await h.gestore.restituisciListaDomandaConRisposte(rows([[5, 1], [5, 2], [7, 3], [5, 4]]), 'true');
    // Only neighbouring rows are joined. Question 5 returns after question 7 and so starts a new
    // entry with answer 4 alone, instead of being added to the first one.
    expect(list.map((domanda) => [domanda.indice, domanda.DO_ID, domanda.risposte.map((r) => r.RI_ID)])).toEqual([
      [0, 5, [1, 2]],
      [1, 7, [3]],
      [2, 5, [4]],
    ]);
    expect(list[0]).not.toHaveProperty('QUANTE');
    expect(Object.keys(list[0]?.risposte[0] ?? {})).not.toContain('QUANTE');
  });

  // Id 99 matches no lesson, so the statement returns no rows. Each mode must then give an empty
  // list and not an error.
  test.each(['true', '', 'false'])('mode "%s": an empty result is an empty list', async (modo) => {
    const h = await course();
    expect(await h.gestore.restituisciListaDomandaConRisposte(lesson(modo, 99), modo)).toEqual([]);
  });

  test('a failing answer read fails the whole list with its error', async () => {
    const h = await course();
    h.localStorage.setLinguaEC('FR');
    // The list statement itself names no language column and succeeds with one row. The error can
    // therefore only come from the answer read that follows it, which asks for the missing French
    // column.
    await expect(h.gestore.restituisciListaDomandaConRisposte(rows([[101, 1]]), 'false')).rejects.toThrow(/RI_TESTOFR/);
  });
});

// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { examCourseModel, openExamCourse } from '../../../tests/support/engine/examCourse';
import { registra, salvaQuestionari } from '../../../tests/support/engine/trainingCourse';
import { sqlInit } from './init';
import type { ParametriListaFocus } from './initFocus';

const T = Date.UTC(2025, 4, 10, 12);

/**
 * Lesson 1 (topic 1001): 101 "VF", 102 "V", 103 "VFF", 103 counted only by its first flag;
 * lesson 2 (topic 1002, a case-study topic): 201, 202; lesson 3 without topics.
 */
async function course() {
  // Each string is a question and each letter one of its answers, so topic 1001 has 2 + 1 + 3 = 6
  // answers and topic 1002 has 1 + 2 = 3.
  const model = examCourseModel({ groups: [{ da: 1, a: 1, questions: ['VF', 'V', 'VFF'] }, { da: 1, a: 1, questions: ['V', 'VF'] }] });
  model.lessons.push({ LE_ID: 3, LE_CODICE: '00', LE_DES: 'Introduzione', LE_DESCRBREVE: 'Intro', CO_ESAMECALENDARIO: 7 });
  // Topic id 0 is ruled out by the tree's own condition, so no row with code 01.00 may appear.
  model.topics.push({ ...model.topics[0], ALA_ARG_ID: 0, ALA_CODICE: '01.00' } as (typeof model.topics)[number]);
  // Only the tree of the other courses reads this column; the true/false one writes a constant 0,
  // which is why the two expectations differ for 02.01.
  (model.topics[1] as { ALA_TEORICOPRATICO: number }).ALA_TEORICOPRATICO = 1;
  for (const placement of model.placements) {
    if (placement.ARD_DO_ID === 103) placement.ARD_AB9_FLAGSTATISTICHE = 0;
    // The random keys fall as the ids rise (101 gets 899, 103 gets 897), so an order by key can't
    // be mistaken for one by id.
    placement.ARD_RANDOM = 1000 - placement.ARD_DO_ID;
  }
  const h = await openExamCourse(model);
  await salvaQuestionari(h, [{ id: 1, tipo: 'FOCUS', data: T }, { id: 2, tipo: 'ESAME', data: T }]);
  // Question 101 has three records but two distinct answers, which tells a distinct count from a
  // plain one. The record of 102 belongs to the exam questionnaire, so neither tree may count it.
  await registra(h, [
    { domanda: 101, risposta: 10101, data: T, esito: 'G' },
    { domanda: 101, risposta: 10101, data: T + 1, esito: 'S' },
    { domanda: 101, risposta: 10102, data: T + 2, esito: 'G' },
    { domanda: 103, risposta: 10301, data: T + 3, esito: 'G' },
    { domanda: 102, risposta: 10201, data: T + 4, esito: 'G', questionario: 2 },
  ]);
  return h;
}

const tree = (rows: Record<string, unknown>[]) =>
  rows.map((row) => [row.ALA_CODICE, row.ISARG, row.ALA_ARG_ID, row.ALA_TEORICOPRATICO, row.QUIZ_TOT, row.QUIZ_SVOLTI]);

describe('the Focus tree', () => {
  // The 3 done are answers 10101, 10102 and 10301: the repeat of 10101 adds nothing, and 103 takes
  // part because this form asks only for the first flag.
  test('true/false courses count a topic\'s answers and the distinct answers recorded in Focus questionnaires', async () => {
    const h = await course();
    expect(tree(await h.db.simpleQuery(sqlInit('argomenti_rispostaSingola', { es_id: 7 })))).toEqual([
      ['00', 0, 0, 0, 0, 0],
      ['01', 0, 0, 0, 0, 0],
      ['01.01', 1, 1001, 0, 6, 3],
      ['02', 0, 0, 0, 0, 0],
      ['02.01', 1, 1002, 0, 3, 0],
    ]);
  });

  // Here 103 drops out for its second flag, leaving 101 and 102 as the total of 2, and only 101 as
  // done.
  test('other courses count counted placements and the distinct questions recorded', async () => {
    const h = await course();
    const rows = await h.db.simpleQuery(sqlInit('argomenti_rispostaMultipla', { es_id: 7 }));
    expect(tree(rows)).toEqual([
      ['00', 0, 0, 0, 0, 0],
      ['01', 0, 0, 0, 0, 0],
      ['01.01', 1, 1001, 0, 2, 1],
      ['02', 0, 0, 0, 0, 0],
      ['02.01', 1, 1002, 1, 2, 0],
    ]);
    // Index 2 is topic 01.01: the lesson without topics comes first by its code, then lesson 1,
    // whose own row precedes its topics because ISARG is 0 there.
    expect(rows[2]).toMatchObject({ LE_CODICE: '01', LE_DES: 'Lezione 1', ALA_LE_ID: 1, ALA_DESCRIZIONE: 'Argomento 1', CO_ESAMECALENDARIO: 7 });
  });
});

describe('the questions of a lesson or a topic', () => {
  const param = (extra: Partial<ParametriListaFocus>): ParametriListaFocus => ({
    isUnicaRispostaPerDomanda: 'true', re_id: 1, lang: 'IT', formquiz: 1, id: 1, ...extra,
  });
  // Answer rows become "question:answer" and question rows the bare id, so the expected lists also
  // show which row form came back.
  const ids = (rows: Record<string, unknown>[]) => rows.map((row) => (row.RI_ID === undefined ? row.DO_ID : `${row.DO_ID}:${row.RI_ID}`));

  // A lesson is ordered by the random key, hence 103 first. A topic is ordered by its listing
  // columns before that key, hence 101 first. Question 103 is listed in both, since these lists
  // filter by rule set and not by the counting flags.
  test.each([
    { key: 'domande_per_lezione', modo: 'false', rows: [103, 102, 101] },
    { key: 'domande_per_lezione', modo: 'true', rows: ['103:10301', '103:10302', '103:10303', '102:10201', '101:10101', '101:10102'] },
    { key: 'domande_per_argomento', modo: 'false', id: 1001, rows: [101, 102, 103] },
  ] as const)('$key in mode $modo', async ({ key, modo, id, rows }) => {
    const h = await course();
    expect(ids(await h.db.simpleQuery(sqlInit(key, param({ isUnicaRispostaPerDomanda: modo, id: id ?? 1 }))))).toEqual(rows);
  });

  test('answer form 3 orders questions of the same random key by id', async () => {
    const h = await course();
    // The same key for all, and the placements stored in falling id order.
    await h.db.transactionQuery([
      'UPDATE RELAZIONI_DOMANDE SET ARD_RANDOM = 5',
      'CREATE TEMP TABLE RD AS SELECT * FROM RELAZIONI_DOMANDE ORDER BY ARD_DO_ID DESC',
      'DELETE FROM RELAZIONI_DOMANDE',
      'INSERT INTO RELAZIONI_DOMANDE SELECT * FROM RD',
    ]);
    // With form 1 nothing breaks the tie between equal keys, so the rows come as they were stored,
    // from 103 down; this shows that the next query's order comes from form 3.
    const plain = await h.db.simpleQuery(sqlInit('domande_per_lezione', param({ isUnicaRispostaPerDomanda: 'false' })));
    expect(ids(plain)).toEqual([103, 102, 101]);
    const rows = await h.db.simpleQuery(sqlInit('domande_per_lezione', param({ isUnicaRispostaPerDomanda: 'false', formquiz: 3 })));
    expect(ids(rows)).toEqual([101, 102, 103]);
  });

  test('a case-study lesson reads the case-study tables by question code, in answer rows only', async () => {
    // The codes run against the ids (Z for 201, A for 202), so an order by code puts 202 first.
    const h = await course();
    await h.db.transactionQuery([
      "INSERT INTO DOMANDE_CP (DO_ID, DO_CODICE_PELK, DO_TESTO, DO_TESTODE) VALUES (201, 'Z', 'Caso Z', 'Fall Z'), (202, 'A', 'Caso A', 'Fall A')",
      "INSERT INTO RISPOSTE_CP (RI_ID, RI_DO_ID, RI_TESTO, RI_TESTODE, RI_VF, RI_ORDINAMENTOCASUALE) VALUES (1, 201, 'r', 'a', 'V', 1), (2, 202, 'r', 'a', 'F', 1)",
    ]);
    const cp = await h.db.simpleQuery(sqlInit('domande_per_lezione', param({ id: 2, casoPratico: true, lang: 'DE' })));
    expect(cp.map((row) => [row.DO_ID, row.DO_TESTO, row.RI_TESTO])).toEqual([[202, 'Fall A', 'a'], [201, 'Fall Z', 'a']]);
    // Question rows are built before the case-study flag is looked at, so they come from DOMANDE.
    // The random key also puts 202 first (798 before 799), so it is the texts that tell the tables
    // apart.
    const questions = await h.db.simpleQuery(sqlInit('domande_per_lezione', param({ id: 2, casoPratico: true, isUnicaRispostaPerDomanda: 'false' })));
    expect(questions.map((row) => [row.DO_ID, row.DO_TESTO])).toEqual([[202, 'Domanda 202'], [201, 'Domanda 201']]);
  });

  test('texts in the exam language under their Italian names; the help text stays Italian; the id is bound', async () => {
    const h = await course();
    const statement = sqlInit('domande_per_argomento', param({ id: 1001, lang: 'DE' }));
    // The topic id may appear only among the bound values, never in the text.
    expect(statement.sql).not.toMatch(/1001/);
    const [row] = await h.db.simpleQuery(statement);
    expect(row).toMatchObject({ DO_TESTO: '[DE] Domanda 101', RI_TESTO: '[DE] Risposta 10101', DO_TESTO_AIUTO: 'Aiuto 101' });
  });
});

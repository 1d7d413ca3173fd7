// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import type { SqlStatement } from '../../platform/sqlite';
import { StorageFullError } from '../../core/store/localStorage';
import { closeAndSave, examCourseModel, loadExam, openExamCourse, startExam, type ExamHarness } from '../../../tests/support/engine/examCourse';
import type { Domanda, RecordRisposta } from './types';
import { sqlInit_Simulazione } from '../sql/simulazione';
import { MAX_BOUND_VALUES } from '../sql/valori';

/**
 * Alternates from V, so `tf(12)` gives six true and six false questions.
 */
const tf = (count: number) => Array.from({ length: count }, (_, i) => (i % 2 === 0 ? 'V' : 'F'));
/**
 * Each of the three groups has `da` and `a` both at 10, so an exam shows 3 × 10 = 30 questions out
 * of 36. The six left over let a test tell used questions from unused ones.
 */
const model = () => examCourseModel({ groups: [1, 2, 3].map(() => ({ da: 10, a: 10, questions: tf(12) })) });

/**
 * Scalar subqueries give one row with all four counts, so a single comparison covers every table a
 * save writes, and an empty table reads as 0 instead of dropping out of the result.
 */
const COUNT_USER_ROWS = `SELECT
  (SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS) AS sr,
  (SELECT count(*) FROM QUESTIONARI) AS qu,
  (SELECT count(*) FROM QUESTIONARI_DOMANDE) AS qd,
  (SELECT count(*) FROM QUESTIONARI_RISPOSTE) AS qr`;

/** A training questionnaire as the screens hold it: `outcomes` spells each question R right, W wrong, - shown unanswered. */
function trainingQuestionnaire(h: ExamHarness, tipo: string, outcomes: string): void {
  // The saved row carries this name in upper case: `pratica` is expected back as `PRATICA`.
  h.localStorage.setItem('type', tipo);
  h.gestore.setDataCreazioneQuestionario(h.clock.now);
  h.timer.setStartQuestionario(new Date(h.clock.now));
  // Read before the records are built, because each record carries the questionnaire id as its
  // fifth entry. A test that wants another id must set the counter before calling this helper.
  const quId = h.localStorage.getDatoTabella('idLast_Questionario');
  // Ids follow the position: the second letter makes question 102 with the single answer 10201,
  // whose stored value is V.
  const domande: Domanda[] = [...outcomes].map((outcome, i) => {
    const id = 101 + i;
    return {
      DO_ID: id,
      risposte: [{ RI_ID: id * 100 + 1, RI_DO_ID: id, RI_VF: 'V' }],
      non_visitata: false,
      esitoRisposta: outcome === '-' ? 'rispNO' : 'rispVF',
      ...(outcome === '-' ? {} : { esatta: outcome === 'R' ? 1 : 0, errata: outcome === 'R' ? 0 : 1 }),
    };
  });
  h.gestore.setSimulazione(domande);
  domande.forEach((domanda, i) => {
    // A `-` leaves `esatta` undefined, so the question is in the simulation but gets no record
    // here.
    if (domanda.esatta === undefined) return;
    // The stored answer is V, so a right reply is V and a wrong one F. For `RW`, the second record
    // is question 102, answer 10201, the time, 1, the questionnaire id, F, 0 right, 1 wrong, 0.
    const record: RecordRisposta = [domanda.DO_ID ?? null, Number(domanda.DO_ID) * 100 + 1, h.clock.now, 1, quId, domanda.esatta ? 'V' : 'F', domanda.esatta ?? 0, domanda.errata ?? 0, 0];
    // The record goes at the index of its question, not at the next free place, so skipped
    // questions don't shift the later ones.
    h.gestore.setArrayQuestionario_risposteDate(i, record);
  });
}

describe('saving an exam', () => {
  test('an exam of 30 questions closed without any answer: 30 unanswered records, its row, questions and answers', async () => {
    const h = await openExamCourse(model());
    await loadExam(h);
    // Taken before closing, because a successful save moves the counter on by one.
    const quId = h.localStorage.getDatoTabella('idLast_Questionario');
    await startExam(h);
    expect(await closeAndSave(h)).toBe(true);
    expect(await h.storedRows(COUNT_USER_ROWS)).toEqual([{ sr: 30, qu: 1, qd: 30, qr: 30 }]);
    expect(await h.storedRows('SELECT DISTINCT SR_G, SR_S, SR_N, SR_IDQUEST FROM STATISTICHE_RISPOSTE_PERS')).toEqual([
      { SR_G: 0, SR_S: 0, SR_N: 1, SR_IDQUEST: quId },
    ]);
    expect(await h.storedRows('SELECT QU_ID, QU_TIPO, QU_NG, QU_NS, QU_TOTALEDOMANDE FROM QUESTIONARI')).toEqual([
      { QU_ID: quId, QU_TIPO: 'ESAME', QU_NG: 0, QU_NS: 0, QU_TOTALEDOMANDE: 30 },
    ]);
    expect(h.localStorage.getDatoTabella('idLast_Questionario')).toBe(quId + 1);
  });

  test('the usage counts of the next generator include the saved exam', async () => {
    const h = await openExamCourse(model());
    await loadExam(h);
    const list = await startExam(h);
    await closeAndSave(h);
    // The same statement `inizializzaEsame` loads its questions with, so the counts checked are
    // those the next generator would weigh questions by.
    const usage = await h.db.simpleQuery(sqlInit_Simulazione('totale_domande_quiz', { re_id: 1 }));
    const shown = new Set(list.map((domanda) => domanda.id));
    // The expected pairs are built from the returned rows, so row order plays no part: 1 for each
    // question the exam showed, 0 for the rest.
    expect(usage.map((row) => [row.DO_ID, row.risposte_usate])).toEqual(usage.map((row) => [row.DO_ID, shown.has(Number(row.DO_ID)) ? 1 : 0]));
  });

  test('a questionnaire row that cannot be written leaves no answer record behind', async () => {
    const h = await openExamCourse(model(), {
      setup: ["CREATE TRIGGER GUASTO BEFORE INSERT ON QUESTIONARI BEGIN SELECT RAISE(ABORT, 'guasto'); END"],
    });
    trainingQuestionnaire(h, 'pratica', 'RW');
    expect(await closeAndSave(h)).toBe(false);
    // The abort hits only the QUESTIONARI insert, so zero answer records means they are undone
    // together with it.
    expect(await h.storedRows(COUNT_USER_ROWS)).toEqual([{ sr: 0, qu: 0, qd: 0, qr: 0 }]);
    // The counter stays at 2, leaving the id free for another attempt.
    expect(h.localStorage.getDatoTabella('idLast_Questionario')).toBe(2);
  });
});

describe('counters behind the file', () => {
  test('a questionnaire id already in the file: the ids are counted again and the save made under the next one', async () => {
    const h = await openExamCourse(model(), { setup: ["INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (2, 'ALTRO')"] });
    // Puts the counter on the id the setup row already holds. It has to come before the helper,
    // which copies the counter into the answer records.
    h.localStorage.setDatoTabella('idLast_Questionario', 2);
    trainingQuestionnaire(h, 'pratica', 'RW');
    // A place kept for a question with no record: it stays without one.
    h.gestore.setArrayQuestionario_risposteDate(5, '');
    expect(await closeAndSave(h)).toBe(true);
    // The first attempt under 2 clashes, and the recount finds 2 as the highest id, so the save
    // lands on 3.
    expect(h.gestore.getIdQuestionarioSalvato()).toBe(3);
    expect(await h.storedRows('SELECT QU_ID, QU_TIPO, QU_TOTALEDOMANDE FROM QUESTIONARI ORDER BY QU_ID')).toEqual([
      { QU_ID: 2, QU_TIPO: 'ALTRO', QU_TOTALEDOMANDE: null },
      { QU_ID: 3, QU_TIPO: 'PRATICA', QU_TOTALEDOMANDE: 2 },
    ]);
    // The records were built with id 2. Finding only 3 shows that they are rewritten along with
    // the questionnaire row.
    expect(await h.storedRows('SELECT DISTINCT SR_IDQUEST FROM STATISTICHE_RISPOSTE_PERS')).toEqual([{ SR_IDQUEST: 3 }]);
    expect(h.localStorage.getDatoTabella('idLast_Questionario')).toBe(4);
  });

  test("an exam whose question and answer ids are in the file already: renumbered, each row pointing at its own", async () => {
    const h = await openExamCourse(model());
    await loadExam(h);
    await startExam(h);
    // Starting the exam has already given ids to its question and answer rows, so the clashing
    // rows below can be made from them.
    const [firstQd] = h.gestore.getArrayQuestionario_domandeEsame()[0] ?? [];
    const [firstQr] = h.gestore.getArrayQuestionario_risposteEsame()[0] ?? [];
    await h.db.simpleQuery({ sql: 'INSERT INTO QUESTIONARI_DOMANDE (QD_ID, QD_QU_ID) VALUES (?, 99)', params: [Number(firstQd)] });
    // Five past the first answer id, so the clash is not on the first answer row. The owner 99
    // marks the row as foreign to this exam.
    await h.db.simpleQuery({ sql: 'INSERT INTO QUESTIONARI_RISPOSTE (QR_ID, QR_QD_ID) VALUES (?, 99)', params: [Number(firstQr) + 5] });
    expect(await closeAndSave(h)).toBe(true);
    const quId = h.gestore.getIdQuestionarioSalvato();
    // 31 is the exam's 30 rows plus the one foreign row inserted above, in both tables.
    expect(await h.storedRows(COUNT_USER_ROWS)).toEqual([{ sr: 30, qu: 1, qd: 31, qr: 31 }]);
    // An answer still pointing at an old question id would drop out of this join, so 30 shows that
    // the links were renumbered together with the questions.
    expect(await h.storedRows(`SELECT count(*) AS n FROM QUESTIONARI_RISPOSTE r JOIN QUESTIONARI_DOMANDE d ON d.QD_ID = r.QR_QD_ID WHERE d.QD_QU_ID = ${quId}`)).toEqual([{ n: 30 }]);
    expect(await h.storedRows('SELECT DISTINCT SR_IDQUEST FROM STATISTICHE_RISPOSTE_PERS')).toEqual([{ SR_IDQUEST: quId }]);
    // The next exam's questions and answers take the ids after those now in the file.
    const [last] = await h.storedRows('SELECT max(QD_ID) AS qd, max(QR_ID) AS qr FROM QUESTIONARI_DOMANDE, QUESTIONARI_RISPOSTE');
    expect([h.localStorage.getDatoTabella('idLast_QuestionarioDomande'), h.localStorage.getDatoTabella('idLast_QuestionarioRisposte')]).toEqual([
      Number(last?.qd) + 1,
      Number(last?.qr) + 1,
    ]);
  });

  // Each case gives its label, the answer records expected to remain, and the setup that breaks
  // the second attempt. Id 2 is taken, so the first attempt clashes and the retry uses 3, the only
  // id the triggers react to. The second case repeats `SR_ID` 9000 inside the trigger, so the
  // retry fails as a clash too, and its one remaining record is the setup's own.
  test.each([
    ['a fault of the file', 0, ["CREATE TRIGGER GUASTO BEFORE INSERT ON QUESTIONARI WHEN NEW.QU_ID = 3 BEGIN SELECT RAISE(ABORT, 'guasto'); END"]],
    ['an id clash again', 1, [
      'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_ID) VALUES (9000)',
      'CREATE TRIGGER DOPPIO BEFORE INSERT ON QUESTIONARI WHEN NEW.QU_ID = 3 BEGIN INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_ID) VALUES (9000); END',
    ]],
  ])('a renumbered save that fails again (%s) completes with false and writes nothing', async (_case, records, fault) => {
    const h = await openExamCourse(model(), { setup: ["INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (2, 'ALTRO')", ...fault] });
    h.localStorage.setDatoTabella('idLast_Questionario', 2);
    trainingQuestionnaire(h, 'pratica', 'RW');
    expect(await closeAndSave(h)).toBe(false);
    // The one questionnaire is the setup's row 2, so neither attempt has left anything.
    expect(await h.storedRows(COUNT_USER_ROWS)).toEqual([{ sr: records, qu: 1, qd: 0, qr: 0 }]);
    expect(h.localStorage.getDatoTabella('idLast_Questionario')).toBe(2);
    // With the database layer's own lines filtered out, exactly two remain in this order: one
    // recount, then the final failure. A second recount would add a line, so this also pins the
    // save to a single retry.
    expect(h.errors.filter((line) => !line.startsWith('ERRORE! Problem in transactionQuery'))).toEqual([
      expect.stringMatching(/^ERRORE: id già presenti nel file, ricontati/),
      expect.stringMatching(/^ERRORE in saveQuestuinarioInDB/),
    ]);
  });

  test("a store that refuses the counter's advance: this save says saved, and the next questionnaire of the run is saved too", async () => {
    const h = await openExamCourse(model());
    // From here every counter write throws, so the ids 2, 3 and 4 expected below cannot depend on
    // the store accepting an advance.
    const refuse = vi.spyOn(h.localStorage, 'setDatoTabella').mockImplementation((name) => {
      throw new StorageFullError(`datoTabella ${name}`, { cause: new DOMException('full', 'QuotaExceededError') });
    });
    trainingQuestionnaire(h, 'pratica', 'RW');
    expect(await closeAndSave(h)).toBe(true);
    expect(h.gestore.getIdQuestionarioSalvato()).toBe(2);
    for (const outcomes of ['R', 'WW']) {
      // Ends the saved questionnaire before the next is set up, since saving the same one again
      // writes nothing.
      h.gestore.clearQuestionario();
      trainingQuestionnaire(h, 'pratica', outcomes);
      expect(await closeAndSave(h)).toBe(true);
    }
    expect(h.gestore.getIdQuestionarioSalvato()).toBe(4);
    // One line for each of the three saves: a refused counter is reported but doesn't turn the
    // save into a failure.
    expect(h.errors.filter((line) => line.startsWith('ERRORE: contatore idLast_Questionario non salvato'))).toHaveLength(3);
    refuse.mockRestore();
    expect(await h.storedRows('SELECT QU_ID, QU_TOTALEDOMANDE FROM QUESTIONARI ORDER BY QU_ID')).toEqual([
      { QU_ID: 2, QU_TOTALEDOMANDE: 2 },
      { QU_ID: 3, QU_TOTALEDOMANDE: 1 },
      { QU_ID: 4, QU_TOTALEDOMANDE: 2 },
    ]);
    // The counts 2, 1 and 2 match `RW`, `R` and `WW`, so no record has ended up under a
    // neighbour's id.
    expect(await h.storedRows('SELECT SR_IDQUEST, count(*) AS n FROM STATISTICHE_RISPOSTE_PERS GROUP BY SR_IDQUEST')).toEqual([
      { SR_IDQUEST: 2, n: 2 },
      { SR_IDQUEST: 3, n: 1 },
      { SR_IDQUEST: 4, n: 2 },
    ]);
  });
});

describe('saving the other modes', () => {
  test('a practice questionnaire ended on its seventh question, with one wrong and one unanswered record', async () => {
    const h = await openExamCourse(model());
    trainingQuestionnaire(h, 'pratica', 'W-');
    // The index counts from 0, so 6 is the seventh question, and it is stored unchanged as
    // `QU_LAST_DOM_DONE`.
    h.questionario.indice_domanda = 6;
    expect(await closeAndSave(h)).toBe(true);
    const [row] = await h.storedRows(
      'SELECT QU_TIPO, QU_NG, QU_NS, QU_TOTALEDOMANDE, QU_LAST_DOM_DONE, QU_LE_ID, typeof(QU_LE_ID) AS le, QU_ARG_ID FROM QUESTIONARI',
    );
    // The unanswered question adds to neither the right nor the wrong count, yet the total is
    // still 2.
    expect(row).toEqual({ QU_TIPO: 'PRATICA', QU_NG: 0, QU_NS: 1, QU_TOTALEDOMANDE: 2, QU_LAST_DOM_DONE: 6, QU_LE_ID: '', le: 'text', QU_ARG_ID: '' });
  });

  test('a Focus questionnaire of a whole lesson keeps its lesson, topic 0 and position, and is found again', async () => {
    const h = await openExamCourse(model());
    // Saves the same lesson twice, as questionnaires 2 and 3, so the lookup has to choose between
    // them.
    for (const last of [2, 4]) {
      trainingQuestionnaire(h, 'focus', 'RRW');
      h.localStorage.setItem('le_id', 3);
      h.localStorage.setItem('arg_id', 0);
      h.questionario.indice_domanda = last;
      expect(await closeAndSave(h)).toBe(true);
      h.gestore.clearQuestionario();
    }
    const found = await h.db.simpleQuery(sqlInit_Simulazione('dati_questionario_focus', { le_id: 3, arg_id: 0 }));
    // A single row comes back, from the later save: id 3 and position 4, with two right answers
    // from `RRW`.
    expect(found).toEqual([expect.objectContaining({ QU_TIPO: 'FOCUS', QU_LE_ID: 3, QU_ARG_ID: 0, QU_LAST_DOM_DONE: 4, QU_NG: 2, MAX_QU_ID: 3 })]);
  });

  test('a long game is inserted whole, each statement under the bound-value limit', async () => {
    const h = await openExamCourse(model());
    trainingQuestionnaire(h, 'timeAttack', 'R'.repeat(250));
    // The spy has no replacement, so the transaction really runs and the rows can be checked
    // afterwards.
    const transaction = vi.spyOn(h.db, 'transactionQuery');
    expect(await closeAndSave(h)).toBe(true);
    const statements = transaction.mock.calls[0]?.[0] as SqlStatement[];
    // 250 records of nine entries each are too many for one statement, so the inserts must be
    // split while staying in one transaction call.
    expect(statements.length).toBeGreaterThan(3);
    for (const statement of statements) expect((statement.params as unknown[] | undefined)?.length ?? 0).toBeLessThanOrEqual(MAX_BOUND_VALUES);
    expect(await h.storedRows('SELECT QU_TIPO, QU_NG, QU_TOTALEDOMANDE, QU_LAST_DOM_DONE FROM QUESTIONARI')).toEqual([
      { QU_TIPO: 'TIMEATTACK', QU_NG: 250, QU_TOTALEDOMANDE: 250, QU_LAST_DOM_DONE: '' },
    ]);
  });
});

describe('what a save never does', () => {
  test('without any answer record it writes nothing and completes with false', async () => {
    const h = await openExamCourse(model());
    h.localStorage.setItem('type', 'timeAttack');
    // The closing steps are called one by one here, so that the save's own result and log can be
    // checked with no questions or records set.
    h.timer.arresta();
    h.gestore.processaChiusuraQuestionario();
    expect(await h.gestore.saveQuestuinarioInDB()).toBe(false);
    expect(await h.storedRows(COUNT_USER_ROWS)).toEqual([{ sr: 0, qu: 0, qd: 0, qr: 0 }]);
    expect(h.localStorage.getDatoTabella('idLast_Questionario')).toBe(2);
    expect(h.errors.some((line) => line.startsWith('ERRORE in saveQuestuinarioInDB') && line.includes('no answer record'))).toBe(true);
  });

  test('a second save of the same questionnaire, even while the first runs, writes nothing again', async () => {
    const h = await openExamCourse(model());
    trainingQuestionnaire(h, 'pratica', 'RW');
    h.timer.arresta();
    h.gestore.processaChiusuraQuestionario();
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // pending. Both must report true although only one writes.
    const saves = [h.gestore.saveQuestuinarioInDB(), h.gestore.saveQuestuinarioInDB()];
    expect(await Promise.all(saves)).toEqual([true, true]);
    expect(await h.gestore.saveQuestuinarioInDB()).toBe(true);
    expect(await h.storedRows(COUNT_USER_ROWS)).toEqual([{ sr: 2, qu: 1, qd: 0, qr: 0 }]);
    // The counter moves from 2 to 3 once, not once for each of the three calls.
    expect(h.localStorage.getDatoTabella('idLast_Questionario')).toBe(3);
  });

  test('a save that failed without writing can be made again once the fault is gone', async () => {
    const h = await openExamCourse(model(), {
      setup: ["CREATE TRIGGER GUASTO BEFORE INSERT ON QUESTIONARI BEGIN SELECT RAISE(ABORT, 'guasto'); END"],
    });
    trainingQuestionnaire(h, 'pratica', 'RR');
    expect(await closeAndSave(h)).toBe(false);
    await h.db.simpleQuery('DROP TRIGGER GUASTO');
    // Only the save is repeated, not the closing: a failed save must keep the closed questionnaire
    // and must not count it as saved.
    expect(await h.gestore.saveQuestuinarioInDB()).toBe(true);
    expect(await h.storedRows(COUNT_USER_ROWS)).toEqual([{ sr: 2, qu: 1, qd: 0, qr: 0 }]);
  });

  test('a failing update of the activation record is only logged', async () => {
    const h = await openExamCourse(model(), { activation: { updateConfActivate: async () => Promise.reject(new Error('cifratura fallita')) } });
    trainingQuestionnaire(h, 'pratica', 'R');
    expect(await closeAndSave(h)).toBe(true);
    // The save doesn't wait for the activation updates, so one timer turn lets their rejections
    // reach the log before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two separate updates are attempted, and the failure of the first doesn't hold back the
    // second.
    expect(h.errors).toEqual([
      expect.stringMatching(/^ERRORE: updateConfActivate: seq .*cifratura fallita/),
      expect.stringMatching(/^ERRORE: updateConfActivate: QU_ID .*cifratura fallita/),
    ]);
  });
});

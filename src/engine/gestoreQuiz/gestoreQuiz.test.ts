// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { buildSampleDatabase, sampleDatabaseName } from '../../../sample/sampleContent';
import { answer, closeAndSave, loadExam, openExamCourse, seeded, startExam } from '../../../tests/support/engine/examCourse';

const SAMPLE_EXAM = 1;
const SAMPLE_RULE_SET = 1;

/**
 * Opens the real sample database from its bytes instead of a built model. The fixed seed makes the
 * draw repeatable, and the optional SQL statements change the database for a single test.
 */
async function sampleHarness(setup?: string[]) {
  return openExamCourse(null, {
    bytes: await buildSampleDatabase('current'),
    databaseName: sampleDatabaseName(),
    examId: SAMPLE_EXAM,
    ruleSet: SAMPLE_RULE_SET,
    random: seeded(2024),
    ...(setup ? { setup } : {}),
  });
}

/**
 * Four counts in one row, so a single comparison shows whether any of the user tables was written
 * to.
 */
const COUNT_USER_ROWS = `SELECT
  (SELECT count(*) FROM STATISTICHE_RISPOSTE_PERS) AS sr,
  (SELECT count(*) FROM QUESTIONARI) AS qu,
  (SELECT count(*) FROM QUESTIONARI_DOMANDE) AS qd,
  (SELECT count(*) FROM QUESTIONARI_RISPOSTE) AS qr`;

describe('an exam of the sample course from draw to saved rows', () => {
  test('answered in part and closed, it leaves exactly its rows in the four user tables', async () => {
    const h = await sampleHarness();
    expect(await loadExam(h)).toBe(true);
    // The ids are noted before the exam is prepared, because preparing it already moves the
    // question and answer counters.
    const quId = h.localStorage.getDatoTabella('idLast_Questionario');
    const qd = h.localStorage.getDatoTabella('idLast_QuestionarioDomande');
    const qr = h.localStorage.getDatoTabella('idLast_QuestionarioRisposte');
    const list = await startExam(h);
    expect(list).toHaveLength(30);
    // A set drops repeated ids, so a size of 30 means no question was drawn twice.
    expect(new Set(list.map((domanda) => domanda.id)).size).toBe(30);

    // Ten right and three wrong answers, given in list order. The returned records are later
    // compared with the stored statistics.
    const records = [
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((index) => answer(h, index, true)),
      ...[10, 11, 12].map((index) => answer(h, index, false)),
    ];
    // Question 13 is marked as seen but not answered. It must be saved just like the 16 questions
    // never opened.
    const shownUnanswered = h.gestore.restituisciDomanda(13);
    if (shownUnanswered) shownUnanswered.non_visitata = false;
    expect(await closeAndSave(h)).toBe(true);

    expect(h.gestore.getTotGiuste()).toBe(10);
    // Unanswered questions count as wrong in the result: 3 wrong answers + 17 left open = 20.
    expect(h.gestore.getTotSbagliate()).toBe(20);
    expect(h.gestore.getTotPunti()).toBe(10);
    // Shown in random order, each answer still counts under the subject it was drawn for.
    const summary = h.gestore.getTabellaRiepilogativaMaterie();
    expect(summary.map((row) => row.DRM_MM_ID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const row of summary) {
      // The list positions of the questions drawn for this subject. Positions 0 to 9 were answered
      // rightly, so those among them are the subject's right answers.
      const own = list.flatMap((domanda, index) => (domanda.DRM_MM_ID_GRUPPO === row.DRM_MM_ID ? [index] : []));
      expect(row.materia_giuste).toBe(own.filter((index) => index < 10).length);
      expect(row.materia_giuste + row.materia_sbagliate).toBe(own.length);
    }

    const stats = await h.storedRows(
      'SELECT SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N, SR_SENT FROM STATISTICHE_RISPOSTE_PERS ORDER BY SR_ID',
    );
    expect(stats).toHaveLength(30);
    const keys = ['SR_DO_ID', 'SR_RI_ID', 'SR_DATA', 'SR_RE_ID', 'SR_IDQUEST', 'SR_VF', 'SR_G', 'SR_S', 'SR_N'];
    // The answered questions come first, in the order answered, and each stored field must equal
    // the record made at answering time. SR_SENT is not part of that record and stays null.
    expect(stats.slice(0, 13)).toEqual(records.map((record) => ({ ...Object.fromEntries(keys.map((key, i) => [key, record[i]])), SR_SENT: null })));
    // The other 17 rows belong to list positions 13 to 29. They refer to the question's first
    // answer and count as neither right nor wrong, only as not given.
    stats.slice(13).forEach((row, offset) => {
      const domanda = list[13 + offset];
      const recorded = domanda?.risposte[0];
      expect(row).toMatchObject({
        SR_DO_ID: domanda?.id, SR_RI_ID: recorded?.RI_ID, SR_RE_ID: SAMPLE_RULE_SET, SR_IDQUEST: quId,
        SR_VF: recorded?.RI_VF, SR_G: 0, SR_S: 0, SR_N: 1,
      });
    });

    // The months of Date.UTC start at 0, so 2 is March. From 9:00:00 to 9:00:18 makes 18000
    // milliseconds. QU_NS is 3 because this row counts only wrong answers actually given, while
    // the total shown above is 20.
    expect(await h.storedRows('SELECT * FROM QUESTIONARI')).toEqual([
      {
        QU_ID: quId, QU_TIPO: 'ESAME', QU_DATA_GENERAZIONE: Date.UTC(2025, 2, 3, 9, 0, 0),
        QU_DATA_COMPIL_INIZIO: Date.UTC(2025, 2, 3, 9, 0, 0), QU_DATA_COMPIL_FINE: Date.UTC(2025, 2, 3, 9, 0, 18),
        QU_TEMPOIMPIEGATO: 18000, QU_LE_ID: '', QU_ARG_ID: '', QU_LAST_DOM_DONE: '', QU_NG: 10, QU_NS: 3,
        QU_TOTALEDOMANDE: 30, QU_RE_ID: SAMPLE_RULE_SET, QU_NG_COMPLETA: null, QU_FLAG_ESPORTATO: null,
      },
    ]);

    const questions = await h.storedRows('SELECT * FROM QUESTIONARI_DOMANDE ORDER BY QD_ID');
    // The stored ids must be the ones reserved at preparation, running on from qd without gaps in
    // the order shown.
    expect(questions).toEqual(
      list.map((domanda, index) => ({
        QD_ID: qd + index, QD_QU_ID: quId, QD_PR: index + 1, QD_DO_ID: domanda.id, QD_ES_ID: SAMPLE_EXAM,
        QD_AR_ID: domanda.ARD_ARG_ID, QD_MM_ID: 0, QD_MINIST_MA_ID: domanda.ARD_AB9_MINIST_MA_ID,
      })),
    );
    const answers = await h.storedRows('SELECT * FROM QUESTIONARI_RISPOSTE ORDER BY QR_ID');
    expect(answers).toEqual(
      list.map((domanda, index) => ({
        QR_ID: qr + index, QR_QD_ID: qd + index, QR_PR: index + 1, QR_RI_ID: domanda.risposte[0]?.RI_ID, QR_VF: domanda.risposte[0]?.RI_VF,
      })),
    );

    // This counter moves with the save, by one. The other two moved by 30 when the exam was
    // prepared, and the save adds nothing to them.
    expect(h.localStorage.getDatoTabella('idLast_Questionario')).toBe(quId + 1);
    expect(h.localStorage.getDatoTabella('idLast_QuestionarioDomande')).toBe(qd + 30);
    expect(h.localStorage.getDatoTabella('idLast_QuestionarioRisposte')).toBe(qr + 30);
    // Gives work left in the promise queue a turn before the activation calls are checked.
    await Promise.resolve();
    // The sequence was seeded with the activation record's 1 when the file opened: ids 2 to 31.
    expect(await h.storedRows('SELECT min(SR_ID) AS first, max(SR_ID) AS last FROM STATISTICHE_RISPOSTE_PERS')).toEqual([{ first: 2, last: 31 }]);
    // The first call carries the highest statistics id, 31, and the second the id of the saved
    // questionnaire.
    expect(h.activation.calls).toEqual([{ seq: 31 }, { qu_id: quId }]);
  });

  test('a fault in the middle of the save leaves no row and no counter moved', async () => {
    // The trigger aborts the first insert of an answer row, so the save breaks off partway and has
    // to undo what it wrote.
    const h = await sampleHarness([
      `CREATE TRIGGER GUASTO BEFORE INSERT ON QUESTIONARI_RISPOSTE BEGIN SELECT RAISE(ABORT, 'disco guasto'); END`,
    ]);
    await loadExam(h);
    await startExam(h);
    answer(h, 0, true);
    answer(h, 1, false);
    // Taken after the exam is prepared, since preparing it moves two counters. Only changes made
    // by the save would show.
    const counters = h.localStorage.getItem('datoTabella');

    // The failure is reported as false and through the error log, not thrown to the caller.
    expect(await closeAndSave(h)).toBe(false);

    // The counts are read in two ways, through storedRows and through the connection in use, and
    // neither may show a leftover row.
    expect(await h.storedRows(COUNT_USER_ROWS)).toEqual([{ sr: 0, qu: 0, qd: 0, qr: 0 }]);
    expect(await h.db.simpleQuery(COUNT_USER_ROWS)).toEqual([{ sr: 0, qu: 0, qd: 0, qr: 0 }]);
    expect(h.localStorage.getItem('datoTabella')).toBe(counters);
    await Promise.resolve();
    expect(h.activation.calls).toEqual([]);
    expect(h.errors.some((line) => line.startsWith('ERRORE in saveQuestuinarioInDB') && line.includes('disco guasto'))).toBe(true);
  });

  test('the next exam of the same generator takes questions not drawn before, and its save adds its own rows', async () => {
    const h = await sampleHarness();
    await loadExam(h);
    const first = await startExam(h);
    await closeAndSave(h);
    // Clears the finished questionnaire but keeps the loaded generator, which is what lets the
    // next draw avoid the questions already used.
    h.gestore.clearQuestionario();
    const second = await startExam(h);
    const firstIds = new Set(first.map((domanda) => domanda.id));
    expect(second.filter((domanda) => firstIds.has(domanda.id))).toEqual([]);
    expect(await closeAndSave(h)).toBe(true);
    // Two exams of 30 questions with one answer each give 60 rows per detail table and two
    // questionnaires.
    expect(await h.storedRows(COUNT_USER_ROWS)).toEqual([{ sr: 60, qu: 2, qd: 60, qr: 60 }]);
    expect(await h.storedRows('SELECT QD_QU_ID, count(*) AS n FROM QUESTIONARI_DOMANDE GROUP BY QD_QU_ID')).toEqual([
      { QD_QU_ID: 2, n: 30 },
      { QD_QU_ID: 3, n: 30 },
    ]);
  });
});

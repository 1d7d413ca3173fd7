// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { examCourseModel, loadExam, openExamCourse, seeded, startExam, type ExamCourseSpec, type HarnessOptions } from '../../../tests/support/engine/examCourse';

/** True/false questions, true and false in turn. */
const tf = (count: number) => Array.from({ length: count }, (_, i) => (i % 2 === 0 ? 'V' : 'F'));

/** Three groups of ten drawn whole: 30 questions in group order 101..110, 201..210, 301..310. */
function thirtyQuestions(extra: Omit<ExamCourseSpec, 'groups'> = {}, answers?: string): ExamCourseSpec {
  // Without an answer string the ten questions are true/false with one answer each. With one, such
  // as 'VFFF', all ten carry those same four answers, of which the rules then decide how many are
  // drawn.
  const questions = answers ? Array.from({ length: 10 }, () => answers) : tf(10);
  // Lower and upper quota both equal the ten questions on hand, so the draw leaves none out and
  // the expected ids can be worked out from the position.
  return { groups: [1, 2, 3].map(() => ({ da: 10, a: 10, questions })), ...extra };
}

/**
 * Stops after the exam is loaded and before it is drawn. Tests set counters or the language in
 * between, because the preparation reads both only when startExam runs.
 */
async function preparedHarness(spec: ExamCourseSpec, options: HarnessOptions = {}) {
  const h = await openExamCourse(examCourseModel(spec), options);
  await loadExam(h);
  return h;
}

// Each question row holds its id, the questionnaire id, the position, the drawn question, the
// current exam and three subject fields. Each answer row holds its id, its question row's id, a
// running number, the answer and its truth.
describe('the rows an exam prepares for its save', () => {
  test('30 one-answer questions with counters at 500 and 900 take ids 500-529 and 900-929, positions from 1', async () => {
    const h = await preparedHarness(thirtyQuestions());
    h.localStorage.setDatoTabella('idLast_QuestionarioDomande', 500);
    h.localStorage.setDatoTabella('idLast_QuestionarioRisposte', 900);
    const quId = h.localStorage.getDatoTabella('idLast_Questionario');
    const list = await startExam(h);

    // The expected values follow from the question id. The thirteenth question in group order is
    // 203: i is 12 and 203 / 100 rounds down to 2, which gives [512, quId, 13, 203, '7', 1002, 0,
    // 2].
    expect(h.gestore.getArrayQuestionario_domandeEsame()).toEqual(
      list.map((domanda, i) => [500 + i, quId, i + 1, domanda.id, '7', 1000 + Math.floor(Number(domanda.id) / 100), 0, Math.floor(Number(domanda.id) / 100)]),
    );
    // With one answer per question both ids advance together, so answer row 912 points to question
    // row 512.
    expect(h.gestore.getArrayQuestionario_risposteEsame()).toEqual(
      list.map((domanda, i) => [900 + i, 500 + i, i + 1, domanda.risposte[0]?.RI_ID, domanda.risposte[0]?.RI_VF]),
    );
    // The counters hold the next free id: 500 + 30 questions gives 530, and the last id used is
    // 529.
    expect(h.localStorage.getDatoTabella('idLast_QuestionarioDomande')).toBe(530);
    expect(h.localStorage.getDatoTabella('idLast_QuestionarioRisposte')).toBe(930);
    // Preparing an exam only reads the questionnaire counter; it stays put until a save succeeds.
    expect(h.localStorage.getDatoTabella('idLast_Questionario')).toBe(quId);
  });

  test('with three answers per question the answer number runs 1-90 over the exam, each row under its question', async () => {
    // Of the four answers 'VFFF' three are drawn. Both limits on false answers are 2, so every
    // question shows the one true answer and two false ones.
    const h = await preparedHarness(thirtyQuestions({ rules: { RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 2 } }, 'VFFF'));
    const list = await startExam(h);
    const questionRows = h.gestore.getArrayQuestionario_domandeEsame();
    const answerRows = h.gestore.getArrayQuestionario_risposteEsame();
    // The number is not reset at each question: the second question's answers are 4, 5 and 6, and
    // the last of 30 × 3 answers is 90.
    expect(answerRows.map((row) => row[2])).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
    list.forEach((domanda, q) => {
      // Sorting a copy compares which truths were drawn without depending on the order in which
      // they are shown.
      expect(domanda.risposte.map((risposta) => risposta.RI_VF).toSorted()).toEqual(['F', 'F', 'V']);
      // Three consecutive rows belong to each question: for q = 2 the slice takes rows 6 to 8.
      // Their second value must be the id of question row 2, which ties each answer to its own
      // question.
      expect(answerRows.slice(3 * q, 3 * q + 3)).toEqual(
        domanda.risposte.map((risposta) => [expect.any(Number), questionRows[q]?.[0], expect.any(Number), risposta.RI_ID, risposta.RI_VF]),
      );
    });
  });

  test('in random order the questions leave the group order and the rows follow the order shown', async () => {
    const h = await preparedHarness(thirtyQuestions({ rules: { RE_ORDINAMENTODOMANDE: 'R' } }));
    const list = await startExam(h);
    const ids = list.map((domanda) => Number(domanda.id));
    // Drawn in group order the ids would be ascending, so a list that differs from its sorted copy
    // shows that the shuffle took place.
    expect(ids).not.toEqual(ids.toSorted((a, b) => a - b));
    // Positions still run 1, 2, 3 and so on, while the ids follow the shuffled list, so a saved
    // exam can be read back in the order the user saw.
    expect(h.gestore.getArrayQuestionario_domandeEsame().map((row) => [row[2], row[3]])).toEqual(ids.map((id, i) => [i + 1, id]));
    // The group's subject is looked up through the question's place in the generator's list, not
    // its place in the exam, so it stays right after the shuffle: question 207 keeps subject 2.
    expect(list.map((domanda) => domanda.DRM_MM_ID_GRUPPO)).toEqual(ids.map((id) => Math.floor(id / 100)));
  });

  test('the same random sequence gives the same exam: questions, their order and their answers', async () => {
    const spec = thirtyQuestions({ rules: { RE_ORDINAMENTODOMANDE: 'R', RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 2 } }, 'VFFFF');
    // Each call opens its own course with a new sequence from seed 99. Drawing twice from one
    // harness would carry on the sequence and the used questions, and the results could not be
    // compared.
    const drawn = async () => {
      const h = await preparedHarness(spec, { random: seeded(99) });
      const list = await startExam(h);
      // One entry per question, its id followed by its answer ids in shown order, so a change in
      // the draw, the question order or the answer order breaks the equality.
      return list.map((domanda) => [domanda.id, ...domanda.risposte.map((risposta) => risposta.RI_ID)]);
    };
    expect(await drawn()).toEqual(await drawn());
  });

  test('two exams prepared without a save share the coming questionnaire id; the second keeps only its own rows', async () => {
    // Twelve questions with a quota of five leave enough for two exams from the same loaded
    // generator.
    const h = await preparedHarness({ groups: [{ da: 5, a: 5, questions: tf(12) }] });
    await startExam(h);
    const first = [...h.gestore.getArrayQuestionario_domandeEsame()];
    await startExam(h);
    const second = h.gestore.getArrayQuestionario_domandeEsame();
    expect(second).toHaveLength(5);
    expect(second.map((row) => row[1])).toEqual(first.map((row) => row[1]));
    // The first preparation already reserved five question ids, so the second starts five higher
    // even though the first was never saved. Abandoned exams leave gaps in the ids but never reuse
    // one.
    expect(second.map((row) => row[0])).toEqual(first.map((row) => row[0] + 5));
  });
});

describe('the texts and display fields of exam questions', () => {
  test.each([
    { lang: 'DE', question: '[DE] Domanda', answer: '[DE] Risposta' },
    { lang: 'IT', question: 'Domanda', answer: 'Risposta' },
  ])('exam language $lang: texts from its columns, the help text in Italian', async ({ lang, question, answer }) => {
    // Three questions in two groups, with figures only in the first, so one exam covers both a
    // question with its own figure and one that falls back to the default.
    const h = await preparedHarness({ groups: [{ da: 2, a: 2, questions: ['V', 'F'], figure: true }, { da: 1, a: 1, questions: ['F'] }] });
    // Setting the language after loading is enough, because the texts are read while the exam is
    // being prepared.
    h.localStorage.setLinguaEC(lang as 'DE' | 'IT');
    const list = await startExam(h);
    // The two questions of the first group may come in either order, so they are looked up by id
    // and not by position.
    const byId = Object.fromEntries(list.map((domanda) => [Number(domanda.id), domanda]));
    expect(byId[101]).toMatchObject({
      testo: `${question} 101`, DO_TESTO: `${question} 101`, testo_aiuto: 'Aiuto 101', fig: 'f101.svg', risposta_corretta: 'vero',
      ARD_ARG_COD: '01.01', DO_CODICE_PELK: 'P101', ARD_ARG_ID: 1001, ARD_AB9_MINIST_MA_ID: 1, DRM_MM_ID: 0, risposte_usate: 0,
      esitoRisposta: 'rispNO', non_visitata: true,
    });
    // The default mark is left off altogether when the question has a figure of its own.
    expect(byId[101]?.figDefault).toBeUndefined();
    expect(byId[102]).toMatchObject({ risposta_corretta: 'falso' });
    // Question 201 comes third, after the two of the first group, so its zero-based index is 2. It
    // has no figure and gets '000.svg' together with the mark.
    expect(byId[201]).toMatchObject({ fig: '000.svg', figDefault: 'true', indice: 2 });
    expect(byId[101]?.risposte).toEqual([
      expect.objectContaining({ id: 10101, RI_ID: 10101, RI_DO_ID: 101, RI_VF: 'V', RI_TESTO: `${answer} 10101`, testo: `${answer} 10101`, indiceAlfab: 'A' }),
    ]);
  });

  // The statement is built with the language code in the column names, so the missing column makes
  // the read itself fail, before any id is reserved.
  test('a language whose columns the file lacks fails the preparation, the counters unchanged', async () => {
    const h = await preparedHarness({ groups: [{ da: 2, a: 2, questions: tf(3) }] });
    h.localStorage.setLinguaEC('FR');
    // The whole stored counter table is kept as one string, so the later comparison notices a
    // change in any counter.
    const counters = h.localStorage.getItem('datoTabella');
    await expect(startExam(h)).rejects.toThrow(/DO_TESTOFR/);
    expect(h.localStorage.getItem('datoTabella')).toBe(counters);
  });
});

describe('an exam that cannot be shown whole', () => {
  test('a generator created but not yet loaded gives no exam', async () => {
    // The harness is opened directly because preparedHarness would also load the exam; here only
    // init runs.
    const h = await openExamCourse(examCourseModel(thirtyQuestions()));
    h.gestore.init();
    await expect(h.gestore.preparaQuestionarioEsame()).rejects.toThrow('no questionnaire generator is loaded');
  });

  test('quotas beyond the exam size leave a question without answers: the preparation fails before any read', async () => {
    // Two groups of two draw four questions against an exam size of three. The question at index 3
    // is left without answers, and the message carries that zero-based index.
    const h = await preparedHarness({ groups: [{ da: 2, a: 2, questions: tf(3) }, { da: 2, a: 2, questions: tf(3) }], rules: { RE_DOMXQUEST: 3 } });
    const counters = h.localStorage.getItem('datoTabella');
    await expect(startExam(h)).rejects.toThrow('ERRORE: domanda numero 3non ha risposte');
    expect(h.localStorage.getItem('datoTabella')).toBe(counters);
  });

  test('a drawn question without a text row fails the preparation, no row recorded and no counter moved', async () => {
    // In these editions a question's text row joins the group whose subject codes equal its own.
    const h = await preparedHarness({ groups: [{ da: 2, a: 2, questions: tf(3), materie: '1,12' }] }, { tipoMirtavolo: 'bramisto' });
    const counters = h.localStorage.getItem('datoTabella');
    // Any two of the three questions may be drawn, so the pattern accepts 101, 102 or 103.
    await expect(startExam(h)).rejects.toThrow(/la domanda 10\d non ha testo/);
    expect(h.localStorage.getItem('datoTabella')).toBe(counters);
    // The row arrays are replaced only after every text has been found, so a failed preparation
    // leaves them as they were, here still empty.
    expect(h.gestore.getArrayQuestionario_domandeEsame()).toEqual([]);
  });

  test('a question matching two text rows is merged once: one row, its answers once', async () => {
    // The added rule detail also matches subject code 1, so the text read returns each question
    // twice, once with subject 1 and once with 9.
    const h = await preparedHarness({ groups: [{ da: 3, a: 3, questions: tf(4) }] }, {
      tipoMirtavolo: 'bramisto',
      setup: ["INSERT INTO REGOLE_DETTAGLIO (DR_ID, DR_RE_ID, DR_MM_ID, DR_MATERIE, DR_DA, DR_AD) VALUES (90, 2, 9, '1', 1, 1)"],
    });
    const list = await startExam(h);
    const rows = h.gestore.getArrayQuestionario_domandeEsame();
    expect(rows.map((row) => row[3])).toEqual(list.map((domanda) => domanda.id));
    // Which of the two rows comes last is not fixed, so either subject is accepted as long as
    // there is one row per question.
    expect(rows.map((row) => row[6]).every((subject) => subject === 1 || subject === 9)).toBe(true);
    expect(h.gestore.getArrayQuestionario_risposteEsame()).toHaveLength(3);
  });
});

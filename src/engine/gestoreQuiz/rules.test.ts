// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { constantRandom } from '../../../tests/support/engine/generatorCourse';
import { examCourseModel, loadExam, openExamCourse, type ExamCourseSpec, type ExamHarness } from '../../../tests/support/engine/examCourse';
import { cicliRisposte, unicaRispostaPerDomanda } from './rules';
import type { RegoleEsame } from './types';

/**
 * The base is one answer per question, no limits on false answers and calculation "R"; each case
 * states only what differs from it.
 */
const rules = (values: RegoleEsame) => ({ RE_RISXDOM: 1, RE_LIMITE_RISPFALSE: 0, RE_LIMITE_MIN_RISPFALSE: 0, RE_TIPOCALCOLO: 'R', ...values });

describe('the answer draw of an exam question', () => {
  // Entry n of `minimi` and `massimi` bounds how many answers cycle n draws. With three answers
  // and false limits of 1 to 2, the first cycle draws one and the second one or two. The mode is
  // "false" only in the two rows where both false limits are above 0; a minimum without a maximum,
  // or a maximum without a minimum, leaves it "true".
  test.each<{ values: RegoleEsame; cicli: number; minimi: number[]; massimi: number[]; unica: string }>([
    { values: { RE_RISXDOM: 1 }, cicli: 1, minimi: [1], massimi: [1], unica: 'true' },
    { values: { RE_RISXDOM: 1, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 1 }, cicli: 1, minimi: [1], massimi: [1], unica: 'false' },
    { values: { RE_RISXDOM: 4 }, cicli: 1, minimi: [1], massimi: [1], unica: 'true' },
    { values: { RE_RISXDOM: 4, RE_TIPOCALCOLO: 'D' }, cicli: 1, minimi: [4], massimi: [4], unica: 'true' },
    { values: { RE_RISXDOM: 4, RE_LIMITE_MIN_RISPFALSE: 1 }, cicli: 1, minimi: [1], massimi: [1], unica: 'true' },
    { values: { RE_RISXDOM: 0 }, cicli: 2, minimi: [1, 0], massimi: [1, 0], unica: 'true' },
    { values: { RE_RISXDOM: 0, RE_TIPOCALCOLO: 'D' }, cicli: 2, minimi: [1, 0], massimi: [1, 0], unica: 'true' },
    { values: { RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 1 }, cicli: 2, minimi: [1, 1], massimi: [1, 2], unica: 'false' },
    { values: { RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 3, RE_LIMITE_MIN_RISPFALSE: 0 }, cicli: 2, minimi: [1, 0], massimi: [1, 3], unica: 'true' },
  ])('$values: $cicli cycle(s), one answer per question: $unica', ({ values, cicli, minimi, massimi, unica }) => {
    expect(cicliRisposte(rules(values))).toEqual({ cicli, minimi, massimi });
    expect(unicaRispostaPerDomanda(rules(values))).toBe(unica);
  });
});

const spec = (groups: ExamCourseSpec['groups'], extra: Omit<ExamCourseSpec, 'groups'> = {}): ExamCourseSpec => ({ groups, ...extra });
/**
 * Answers alternate starting with a true one, so `tf(3)` gives three questions with a single
 * answer each: V, F, V.
 */
const tf = (count: number) => Array.from({ length: count }, (_, i) => (i % 2 === 0 ? 'V' : 'F'));

describe('impostaRegoleEsame', () => {
  test('stores the first rules row, the subjects, the exam time and the answer mode once', async () => {
    const h = await openExamCourse(
      examCourseModel(spec([{ da: 2, a: 2, questions: tf(3), minimoEsatte: 1 }, { da: 1, a: 1, questions: tf(2) }], {
        rules: { RE_TEMPOESAME: 25, RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 1 },
      })),
    );
    expect(await h.gestore.impostaRegoleEsame()).toBe(true);
    // `RE_DOMXQUEST` is 3 because the two groups draw 2 + 1 questions.
    expect(h.localStorage.getRegoleEC()).toMatchObject({ RE_ID: 1, DRM_MM_ID: 1, RE_TEMPOESAME: 25, RE_DOMXQUEST: 3 });
    expect(h.localStorage.getComposizioneEC()).toEqual([
      { DRM_MM_ID: 1, MM_DESCRIZIONE: 'Materia 1', DRM_NUMERODOMANDE: 2, DRM_MINIMODOMESATTE: 1 },
      { DRM_MM_ID: 2, MM_DESCRIZIONE: 'Materia 2', DRM_NUMERODOMANDE: 1, DRM_MINIMODOMESATTE: 0 },
    ]);
    // The time is stored as text, although the rule holds a number.
    expect(h.localStorage.getTempoEsame()).toBe('25');
    expect(h.localStorage.isUnicaRispostaPerDomanda()).toBe('false');

    // Changing the table behind the stored rules shows whether the second call reads it again: 25
    // must survive, so once rules are cached the exam time is not renewed.
    await h.db.simpleQuery('UPDATE REGOLE SET RE_TEMPOESAME = 99');
    await h.gestore.impostaRegoleEsame();
    expect(h.localStorage.getTempoEsame()).toBe('25');
  });

  // A cached row without any columns counts as no rules; taken as valid, it would leave the exam
  // without time and limits.
  test.each([
    ['nothing', () => undefined],
    ['an empty row', (h: ExamHarness) => h.localStorage.setItem('regoleEC', '{}')],
  ])('with %s cached the rules are read', async (_case, cache) => {
    const h = await openExamCourse(examCourseModel(spec([{ da: 1, a: 1, questions: tf(2) }], { rules: { RE_TEMPOESAME: 25 } })));
    cache(h);
    await h.gestore.impostaRegoleEsame();
    expect(h.localStorage.getRegoleEC()).toMatchObject({ RE_ID: 1, RE_TEMPOESAME: 25 });
  });

  test('a rule set without rules fails and caches nothing', async () => {
    const h = await openExamCourse(examCourseModel(spec([{ da: 1, a: 1, questions: tf(2) }])));
    h.localStorage.setPreferenceEC('re_id', 42);
    await expect(h.gestore.impostaRegoleEsame()).rejects.toThrow('rule set 42');
    // An empty text is the value for "no rules cached", so the failed call leaves the next one
    // free to read them.
    expect(h.localStorage.getRegoleEC()).toBe('');
  });
});

/** Saved exam rows: question rows, and for each the answers shown, given as [QD_ID, DO_ID, [RI_ID...]]. */
function savedExams(rows: [number, number, number[]][]): string[] {
  // Each question row gets an exam number equal to its own id, so every entry is a separate exam.
  // Answer row ids are `qd * 100 + n`, for example 100 to 103 for the first, and stay distinct
  // while an entry has at most 100 answers.
  return rows.flatMap(([qd, question, answers]) => [
    `INSERT INTO QUESTIONARI_DOMANDE (QD_ID, QD_QU_ID, QD_PR, QD_DO_ID) VALUES (${qd}, ${qd}, 1, ${question})`,
    ...answers.map((answerId, n) => `INSERT INTO QUESTIONARI_RISPOSTE (QR_ID, QR_QD_ID, QR_PR, QR_RI_ID) VALUES (${qd * 100 + n}, ${qd}, ${n + 1}, ${answerId})`),
  ]);
}

describe('inizializzaEsame', () => {
  test('loads the drawable questions with their past use as weights, group by group', async () => {
    // The setup removes questions for different reasons: 104 is blocked, 105 has a null block
    // flag, 106 has subject 0 and 202 has its statistics flag off. A null flag therefore does not
    // count as unblocked.
    const h = await openExamCourse(
      examCourseModel(spec([
        { da: 1, a: 1, questions: ['VFFF', 'VFF', 'V'.repeat(20), 'VF', 'VF', 'VF'] },
        { da: 1, a: 1, questions: ['VF', 'VF', 'VF'] },
      ])),
      {
        setup: [
          ...savedExams([[1, 101, [10101, 10102, 10103, 10104]], [2, 101, [10101, 10102, 10103, 10104]], [3, 102, [10202]], [4, 102, [10202]]]),
          ...savedExams([5, 6, 7, 8].map((qd) => [qd, 103, [10300 + qd]])),
          'UPDATE DOMANDE SET DO_FLAG_BLOCCATA = 1 WHERE DO_ID = 104',
          'UPDATE DOMANDE SET DO_FLAG_BLOCCATA = NULL WHERE DO_ID = 105',
          'UPDATE RELAZIONI_DOMANDE SET ARD_AB9_MINIST_MA_ID = 0 WHERE ARD_DO_ID = 106',
          'UPDATE RELAZIONI_DOMANDE SET ARD_AB3_FLAGSTATISTICHE = 0 WHERE ARD_DO_ID = 202',
          'UPDATE DOMANDE SET DO_IMG2 = NULL WHERE DO_ID = 101',
        ],
      },
    );
    expect(await loadExam(h)).toBe(true);
    const domande = h.gestore.getDomande();
    if (domande === '') throw new Error('no generator');
    // Uses count answers shown, not exams: 101 appeared twice with four answers, so 8. The weight
    // also depends on how many answers a question has: 103 with twenty answers and 4 uses weighs
    // 120, less than 102 with three answers and 2 uses.
    expect(domande.map(({ DO_ID, numero_risposte, risposte_usate, DO_PESO }) => ({ DO_ID, numero_risposte, risposte_usate, DO_PESO }))).toEqual([
      { DO_ID: 101, numero_risposte: 4, risposte_usate: 8, DO_PESO: 800 },
      { DO_ID: 102, numero_risposte: 3, risposte_usate: 2, DO_PESO: 200 },
      { DO_ID: 103, numero_risposte: 20, risposte_usate: 4, DO_PESO: 120 },
      { DO_ID: 201, numero_risposte: 2, risposte_usate: 0, DO_PESO: 0 },
      { DO_ID: 203, numero_risposte: 2, risposte_usate: 0, DO_PESO: 0 },
    ]);
    // The null picture arrives as an empty text.
    expect(domande[0]).toMatchObject({ ARD_DR_ID: 1, RI_VERE: 1, RI_FALSE: 3, DO_IMG2: '', ARD_ARG_COD: '01.01' });
    expect(h.gestore.getIndiceDomandeShuffle().toSorted((a, b) => a - b)).toEqual([0, 1, 2, 3, 4]);
    expect(h.errors).toEqual([]);
  });

  test('answer ranges follow each question, true answers first: a 4-answer question at position 10 spans 10..10 and 11..13, the next starts at 14', async () => {
    const h = await openExamCourse(
      examCourseModel(spec([{ da: 2, a: 2, questions: ['FFVFF', 'VFFFF', 'FVFF', 'VFF'] }], {
        rules: { RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 1 },
      })),
    );
    await loadExam(h);
    const domande = h.gestore.getDomande();
    if (domande === '') throw new Error('no generator');
    // Each pair holds the starts, then the ends, of the true and the false range. The first
    // question has five answers, so its true one is entry 0 and its false ones 1 to 4, wherever
    // the V stood in the course. The next question starts at 5.
    expect(domande.map(({ risposte_da, risposte_a }) => [risposte_da, risposte_a])).toEqual([
      [[0, 1], [0, 4]],
      [[5, 6], [5, 9]],
      [[10, 11], [10, 13]],
      [[14, 15], [14, 16]],
    ]);
    h.localStorage.setItem('type', 'esame');
    const list = await h.gestore.preparaQuestionarioEsame();
    for (const domanda of list) {
      // The first cycle takes one answer from the true range and the second takes two from the
      // false range, making the three that `RE_RISXDOM` asks for.
      expect(domanda.risposte.map((risposta) => risposta.RI_VF).toSorted()).toEqual(['F', 'F', 'V']);
      expect(domanda.risposte.map((risposta) => risposta.vf)).toEqual(domanda.risposte.map((risposta) => risposta.RI_VF));
    }
  });

  test('a group whose subject code holds another one ("1" inside "12") draws only its own questions', async () => {
    const h = await openExamCourse(
      examCourseModel(spec([
        { da: 2, a: 2, questions: tf(2), materie: '1' },
        { da: 2, a: 2, questions: tf(5), materie: '12' },
        { da: 2, a: 2, questions: tf(2), materie: '3' },
      ])),
    );
    expect(await loadExam(h)).toBe(true);
    // The draw is random, so several exams are made to give a question from the wrong group more
    // chances to show. Question ids hold the group in the hundreds, and 1, 1, 2, 2, 3, 3 also
    // proves that the groups keep their order.
    for (let exam = 0; exam < 5; exam += 1) {
      h.localStorage.setItem('type', 'esame');
      const ids = (await h.gestore.preparaQuestionarioEsame()).map((domanda) => Math.floor(Number(domanda.id) / 100));
      expect(ids).toEqual([1, 1, 2, 2, 3, 3]);
    }
  });

  test('a rule set without drawing groups completes with false and leaves the generator and the game order empty', async () => {
    const h = await openExamCourse(examCourseModel(spec([{ da: 1, a: 1, questions: tf(2) }])), {
      setup: ['UPDATE RELAZIONI_DOMANDE SET ARD_AB9_FLAGSTATISTICHE = 0'],
    });
    expect(await loadExam(h)).toBe(false);
    // An empty list means a loading that found nothing to draw, unlike the empty text, which
    // stands for no generator at all.
    expect(h.gestore.getDomande()).toEqual([]);
    expect(h.gestore.getIndiceDomandeShuffle()).toEqual([]);
  });

  test('a manager cleared while the questions are read keeps no generator of the exam it left', async () => {
    const h = await openExamCourse(examCourseModel(spec([{ da: 1, a: 1, questions: tf(3) }])));
    h.gestore.init();
    // The promise is deliberately not awaited here, so that the manager is cleared while the read
    // is still under way. The loading must notice this when it resumes and reject instead of
    // storing its result.
    const loading = h.gestore.inizializzaEsame();
    h.gestore.clearGestoreQuiz();
    await expect(loading).rejects.toThrow('the quiz manager was cleared while the generator loaded');
    expect(h.gestore.getDomande()).toBe('');
  });

  test('a drawable question without answers fails the loading with a clear error, the generator left empty', async () => {
    const h = await openExamCourse(examCourseModel(spec([{ da: 1, a: 1, questions: tf(3) }])), {
      setup: ['DELETE FROM RISPOSTE WHERE RI_DO_ID = 102'],
    });
    // The message names the rule set and the question, so the faulty course entry can be found. No
    // partly built generator is left behind for a later draw.
    await expect(loadExam(h)).rejects.toThrow(/rule set 1 do not fit together: question 102 has no answer entries/);
    expect(h.gestore.getDomande()).toEqual([]);
  });

  // The extra placement puts the last or the first question of group 1 into group 2 as well, so
  // the duplicate is found at either end of the group. It is reported through the error log and
  // does not reject.
  test.each([103, 101])('a question placed in two groups (%i) is logged as a duplicate and the loading goes on', async (id) => {
    const h = await openExamCourse(examCourseModel(spec([{ da: 1, a: 1, questions: tf(3) }, { da: 1, a: 1, questions: tf(3) }])), {
      setup: [
        `INSERT INTO RELAZIONI_DOMANDE (ARD_DO_ID, ARD_RE_ID, ARD_DR_ID, ARD_AB3_FLAGSTATISTICHE, ARD_AB9_FLAGSTATISTICHE, ARD_AB9_MINIST_MA_ID)
           VALUES (${id}, 1, 2, 1, 1, 2)`,
      ],
    });
    expect(await loadExam(h)).toBe(true);
    expect(h.errors).toContain(`ERRORE: id domanda duplicata! ${id}`);
  });

  test('the game order is a permutation of the loaded questions, made by six shuffles', async () => {
    const random = constantRandom(0.5);
    const h = await openExamCourse(examCourseModel(spec([{ da: 1, a: 1, questions: tf(7) }])), { random });
    await loadExam(h);
    // Every shuffle draws one random number per question, so seven questions shuffled six times
    // use 42. A change in the number of draws would alter the order obtained from a given random
    // source.
    expect(random.used()).toBe(6 * 7);
    expect(h.gestore.getIndiceDomandeShuffle().toSorted((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

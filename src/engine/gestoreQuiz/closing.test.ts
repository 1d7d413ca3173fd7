/*
 * Checks what closing a questionnaire leaves in the quiz manager: the right and wrong totals, the
 * points, the records of unanswered questions and the subject rows. A test builds questions in a
 * chosen state, hands them to a manager whose settings sit in an in-memory store, runs
 * `processaChiusuraQuestionario` and reads the results through the getters. Nothing is answered
 * through the manager, so the question flags alone decide the outcome. Closing adds to the running
 * totals, which is why a fresh manager is built for each closing.
 */
import { describe, expect, test } from 'vitest';
import { createDB } from '../../core/db/db';
import { createLocalStorage } from '../../core/store/localStorage';
import { createTimer } from '../../core/timer';
import { createMemoryFileSystem } from '../../platform/memory/fileSystem';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { createMemorySqlite } from '../../platform/memory/sqlite';
import { createGestoreQuiz } from './gestoreQuiz';
import type { Domanda, RegoleEsame, RigaComposizione } from './types';
import { createActivationStandIn } from '../serviziAttivazione';

/**
 * A fixed clock, rule set and questionnaire id, so that whole answer records can be compared
 * exactly.
 */
const NOW = 1_741_000_000_000;
const RULE_SET = 4;
const COMING_ID = 12;

interface Setup {
  tipo: string;
  formquiz?: 1 | 3;
  rules?: RegoleEsame;
  composition?: [numero: number, minimo: number | null][];
}

/** A quiz manager holding the given questions, with the rules and subjects kept in the store. */
function managerWith(domande: Domanda[], setup: Setup) {
  // Closing reads the run type, the answer form, the rule set id and the questionnaire id back
  // from this store, so they must be written before it runs.
  const localStorage = createLocalStorage(createMemoryKeyValue());
  localStorage.setItem('parametriQuiz', JSON.stringify([{ ME_FORMQUIZ: setup.formquiz ?? 1 }]));
  localStorage.setItem('type', setup.tipo);
  localStorage.setDBName('CPT01ES001');
  localStorage.setEsameCorrente('7');
  localStorage.setPreferenceEC('re_id', RULE_SET);
  localStorage.setDatoTabella('idLast_Questionario', COMING_ID);
  // The defaults score one point per right answer and nothing otherwise; a test's own rules are
  // spread last and replace only the weights they name.
  localStorage.setRegoleEC({ RE_PESORISPESATTE: 1, RE_PESORISPERRATE: 0, RE_PESORISPNONDATE: 0, ...setup.rules });
  // Subject ids count from 1 in composition order, so a pair's place in the list gives the
  // `DRM_MM_ID` expected in its row.
  const composition: RigaComposizione[] = (setup.composition ?? []).map(([numero, minimo], i) => ({
    DRM_MM_ID: i + 1, MM_DESCRIZIONE: `Materia ${i + 1}`, DRM_NUMERODOMANDE: numero, DRM_MINIMODOMESATTE: minimo,
  }));
  localStorage.setComposizioneEC(composition);
  const fs = createMemoryFileSystem();
  const db = createDB({ sqlite: createMemorySqlite(fs), fileSystem: fs, localStorage, testo: (_s, key) => key });
  const gestore = createGestoreQuiz({
    db, localStorage, timer: createTimer(), activation: createActivationStandIn(), questionario: { indice_domanda: 0 },
    tipoMirtavolo: () => 'velto', now: () => NOW,
  });
  gestore.setSimulazione(domande);
  return gestore;
}

/**
 * Shared by all the tests of the file, so expected ids must be taken from the question objects and
 * never written as literals.
 */
let nextId = 1;
/** A question with answers spelled "V"/"F", rendered and not yet shown. */
function question(truths = 'V', extra: Partial<Domanda> = {}): Domanda {
  const id = nextId++;
  // Answer ids derive from the question id: question 3 with "VF" gets answers 30 and 31. They stay
  // distinct for up to ten answers per question.
  return {
    DO_ID: id,
    risposte: [...truths].map((vf, a) => ({ RI_ID: id * 10 + a, RI_DO_ID: id, RI_VF: vf })),
    esitoRisposta: 'rispNO',
    non_visitata: true,
    ...extra,
  };
}
/**
 * The outcome `rispVF` keeps an answered question out of the unanswered branch, which would
 * otherwise count it a second time as wrong.
 */
const right = (extra: Partial<Domanda> = {}) => question('V', { non_visitata: false, esatta: 1, errata: 0, esitoRisposta: 'rispVF', ...extra });
const wrong = (extra: Partial<Domanda> = {}) => question('V', { non_visitata: false, esatta: 0, errata: 1, esitoRisposta: 'rispVF', ...extra });
/**
 * Shown but still `rispNO`: the combination that closing counts as wrong and records in every run
 * type. An unseen question is counted and recorded in an exam only.
 */
const shownUnanswered = (truths = 'V', extra: Partial<Domanda> = {}) => question(truths, { non_visitata: false, ...extra });
const unseen = (extra: Partial<Domanda> = {}) => question('V', extra);

/**
 * Mirrors the field order of the record closing builds; `answer` is the index of the answer the
 * question should be recorded with.
 */
const unansweredRecord = (domanda: Domanda, answer = 0) => {
  const risposta = domanda.risposte[answer];
  return [risposta?.RI_DO_ID, risposta?.RI_ID, NOW, RULE_SET, COMING_ID, risposta?.RI_VF, 0, 0, 1];
};

describe('closing', () => {
  // The second subject has a null minimum, which reads as 0, so zero right answers still pass it.
  test('an exam closed with no answer: every question wrong and recorded as unanswered, subjects passed only at minimum 0', () => {
    const domande = [unseen(), unseen(), unseen(), unseen()];
    const gestore = managerWith(domande, { tipo: 'esame', composition: [[2, 1], [2, null]] });
    expect(gestore.processaChiusuraQuestionario()).toBe(true);
    expect([gestore.getTotGiuste(), gestore.getTotSbagliate(), gestore.getTotPunti()]).toEqual([0, 4, 0]);
    expect(gestore.getArrayQuestionario_risposteDate()).toEqual(domande.map((domanda) => unansweredRecord(domanda)));
    expect(gestore.getTabellaRiepilogativaMaterie()).toEqual([
      { DRM_MM_ID: 1, MM_DESCRIZIONE: 'Materia 1', DRM_NUMERODOMANDE: 2, materia_giuste: 0, materia_sbagliate: 2, DRM_MINIMODOMESATTE: 1, materia_esito: false },
      { DRM_MM_ID: 2, MM_DESCRIZIONE: 'Materia 2', DRM_NUMERODOMANDE: 2, materia_giuste: 0, materia_sbagliate: 2, DRM_MINIMODOMESATTE: null, materia_esito: true },
    ]);
  });

  // The wrong total of 2 is the wrong answer plus the shown unanswered question. Points follow
  // another rule: three right add 3, the wrong one adds 0, and the 96 questions without an answer,
  // seen or not, add -1 each, giving -93.
  test('a practice page counts only what was shown, and every question of the page adds its weight', () => {
    const shown = shownUnanswered();
    const domande = [right(), wrong(), right(), right(), shown, ...Array.from({ length: 95 }, () => unseen())];
    const gestore = managerWith(domande, { tipo: 'pratica', rules: { RE_PESORISPESATTE: 1, RE_PESORISPERRATE: 0, RE_PESORISPNONDATE: -1 } });
    gestore.processaChiusuraQuestionario();
    expect([gestore.getTotGiuste(), gestore.getTotSbagliate(), gestore.getTotPunti()]).toEqual([3, 2, 3 - 96]);
    expect(gestore.getArrayQuestionario_risposteDate()).toEqual([unansweredRecord(shown)]);
    expect(gestore.getTabellaRiepilogativaMaterie()).toEqual([]);
  });

  test('a game closes with counts only', () => {
    const gestore = managerWith([right(), right(), wrong()], { tipo: 'timeAttack' });
    gestore.processaChiusuraQuestionario();
    expect([gestore.getTotGiuste(), gestore.getTotSbagliate(), gestore.getTotPunti()]).toEqual([2, 1, 0]);
    expect(gestore.getNumDomandeSvolte()).toBe(0);
  });

  // In "VFVF" the true answers stand at 0 and 2, so form 3 takes index 2. Form 1 takes index 0
  // whatever its truth, here a false answer.
  test.each([
    { formquiz: 3 as const, truths: 'VFVF', recorded: 2, why: 'the last true answer' },
    { formquiz: 1 as const, truths: 'FV', recorded: 0, why: 'the first answer' },
  ])('an unanswered question of answer form $formquiz is recorded with $why', ({ formquiz, truths, recorded }) => {
    const domanda = shownUnanswered(truths);
    const gestore = managerWith([domanda], { tipo: 'punto_debole', formquiz });
    gestore.processaChiusuraQuestionario();
    expect(gestore.getArrayQuestionario_risposteDate()).toEqual([unansweredRecord(domanda, recorded)]);
  });

  // Form 3 looks for a true answer and finds none in either case, so the record falls back to the
  // question's own id, with null for the answer id and its truth.
  test.each([
    ['only false answers', () => shownUnanswered('FF')],
    ['no answer list', () => Object.assign(shownUnanswered(), { risposte: undefined }) as unknown as Domanda],
  ])('an unanswered question offering no answer to take (%s) is still recorded, by its question, and closing completes', (_case, make) => {
    const domanda = make();
    const gestore = managerWith([domanda], { tipo: 'pratica', formquiz: 3 });
    expect(gestore.processaChiusuraQuestionario()).toBe(true);
    expect(gestore.getArrayQuestionario_risposteDate()).toEqual([[domanda.DO_ID, null, NOW, RULE_SET, COMING_ID, null, 0, 0, 1]]);
  });
});

describe('the subject summary of an exam', () => {
  test('an exam closed without any composition, in memory or kept, completes with its totals and no subject row', () => {
    const gestore = managerWith([right(), wrong()], { tipo: 'esame' });
    gestore.clearGestoreQuiz();
    gestore.setSimulazione([right(), wrong()]);
    expect(gestore.processaChiusuraQuestionario()).toBe(true);
    expect([gestore.getTotGiuste(), gestore.getTotSbagliate(), gestore.getTotPunti()]).toEqual([1, 1, 1]);
    expect(gestore.getTabellaRiepilogativaMaterie()).toEqual([]);
  });

  // In the first case subject 2 takes positions 0 and 1 (one right, one wrong) and subject 3 takes
  // position 2. In the second, subject 1 uses two of the four questions; subject 2 needs three and
  // finds two, which ends the summary, so subject 3 gets no row although one question would be
  // enough for it.
  test.each([
    {
      name: 'a subject with no questions gets no row and the next block starts at question 0',
      composition: [[0, 0], [2, 1], [1, 1]] as [number, number][],
      outcomes: 'RWR',
      rows: [[2, 1, 1, true], [3, 1, 0, true]],
    },
    {
      name: 'an incomplete block and every block after it get no row',
      composition: [[2, 2], [3, 0], [1, 0]] as [number, number][],
      outcomes: 'RRWW',
      rows: [[1, 2, 0, true]],
    },
  ])('$name', ({ composition, outcomes, rows }) => {
    const domande = [...outcomes].map((o) => (o === 'R' ? right() : wrong()));
    const gestore = managerWith(domande, { tipo: 'esame', composition });
    gestore.processaChiusuraQuestionario();
    expect(gestore.getTabellaRiepilogativaMaterie().map((row) => [row.DRM_MM_ID, row.materia_giuste, row.materia_sbagliate, row.materia_esito])).toEqual(rows);
  });

  // Subject 1 owns positions 1 and 3, where the unseen question counts as wrong because this is an
  // exam: one right meets its minimum of 1. Subject 2 owns positions 0 and 2, and one right misses
  // its minimum of 2.
  test('in an exam shown in random order every answer counts under its own subject', () => {
    const domande = [wrong({ DRM_MM_ID_GRUPPO: 2 }), right({ DRM_MM_ID_GRUPPO: 1 }), right({ DRM_MM_ID_GRUPPO: 2 }), unseen({ DRM_MM_ID_GRUPPO: 1 })];
    const gestore = managerWith(domande, { tipo: 'esame', composition: [[2, 1], [2, 2]], rules: { RE_ORDINAMENTODOMANDE: 'R' } });
    gestore.processaChiusuraQuestionario();
    expect(gestore.getTabellaRiepilogativaMaterie().map((row) => [row.DRM_MM_ID, row.materia_giuste, row.materia_sbagliate, row.materia_esito])).toEqual([
      [1, 1, 1, true],
      [2, 1, 1, false],
    ]);
  });
});

describe('weights', () => {
  // The default replaces only a missing, null, empty or numeric 0 weight, so the text "0" gets
  // past it and is parsed as zero. With two right answers the points are twice the weight: "1,5"
  // becomes 1.5 and scores 3.
  test.each([
    { weight: '1,5', points: 3, why: 'a text with a decimal comma' },
    { weight: 0, points: 2, why: 'the number 0 takes the default 1' },
    { weight: null, points: 2, why: 'an empty weight takes the default 1' },
    { weight: '', points: 2, why: 'an empty text takes the default 1' },
    { weight: '0', points: 0, why: 'the text "0" is used' },
    { weight: 'molti', points: 0, why: 'a text that is not a number adds 0' },
    { weight: new Uint8Array([49]), points: 0, why: 'a value neither text nor number (a blob) adds 0' },
    { weight: 2.25, points: 4.5, why: 'a number is used as it is' },
  ])('two right answers with the right-answer weight $weight score $points: $why', ({ weight, points }) => {
    const gestore = managerWith([right(), right()], { tipo: 'focus', rules: { RE_PESORISPESATTE: weight } });
    gestore.processaChiusuraQuestionario();
    expect(gestore.getTotPunti()).toBe(points);
  });

  // The scored types give 2 - 1 + 2 = 3; the others never reach the weighting and stay at 0. The
  // composition fits the three questions exactly, so a missing subject row can only come from the
  // run type.
  test.each([
    ['focus', 3],
    ['pratica', 3],
    ['esame', 3],
    ['punto_debole', 3],
    ['timeAttack', 0],
    ['infinity', 0],
  ])('a closed %s run of two right answers and a wrong one under weights 2, -1, 0 scores %i; only an exam has subject rows', (tipo, points) => {
    const gestore = managerWith([right(), wrong(), right()], { tipo, rules: { RE_PESORISPESATTE: 2, RE_PESORISPERRATE: -1 }, composition: [[3, 1]] });
    gestore.processaChiusuraQuestionario();
    expect(gestore.getTotPunti()).toBe(points);
    expect(gestore.getTabellaRiepilogativaMaterie()).toHaveLength(tipo === 'esame' ? 1 : 0);
  });
});

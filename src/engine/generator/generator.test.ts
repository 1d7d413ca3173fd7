/*
 * Checks the questionnaire generator on small courses whose lists are built for each test, so that
 * every question, answer and weight can be worked out by hand. A test loads the lists, draws with
 * a random source that is constant, seeded or scripted, and then compares the drawn entries with
 * the weights left on the questions and answers. Several tests also count the random numbers
 * taken, because the order and number of those calls decide which questionnaire a given sequence
 * produces. Weights stay in the loaded lists, so repeated draws on one generator influence each
 * other. The last part covers lists that do not fit together, which must fail on loading, and
 * quotas that cannot be met, which fail only on drawing.
 */
import { describe, expect, test } from 'vitest';
import type { RandomSource } from '../../lib/lists';
import { cls_algoritmo_generazione_questionari } from './generator';
import { GeneratorError, type DomandaEstratta } from './types';
import {
  buildCourse,
  constantRandom,
  scriptedRandom,
  seededRandom,
  type GroupSpec,
  type QuestionSpec,
} from '../../../tests/support/engine/generatorCourse';

/**
 * `min` and `max` have one entry per answer cycle; with two cycles, entry 0 is for the true
 * answers and entry 1 for the false ones. What a test leaves out falls back to one answer per
 * question from a single cycle.
 */
interface Rules {
  numero: number;
  R?: number;
  cicli?: 1 | 2;
  min?: number[];
  max?: number[];
}

/**
 * Builds the lists anew on each call, which matters because `set_values` keeps the lists it gets
 * and the draw raises weights inside them. Sharing lists between generators would carry the usage
 * of one test into the next.
 */
function loadedGenerator(groups: GroupSpec[], rules: Rules, random: RandomSource) {
  const generator = new cls_algoritmo_generazione_questionari(random);
  const { gruppi, domande, risposte } = buildCourse(groups);
  generator.set_values(rules.numero, rules.R ?? 1, gruppi, domande, risposte, rules.cicli ?? 1, rules.min ?? [1], rules.max ?? [1]);
  return generator;
}

const questions = (...ids: number[]): QuestionSpec[] => ids.map((id) => ({ id }));
const drawnIds = (questionnaire: DomandaEstratta[]) => questionnaire.map((entry) => entry.id);
const answerIds = (entry: DomandaEstratta | undefined) => (entry?.risposte ?? []).map((answer) => answer.id);
/**
 * Reads the weight from the live list, so its value depends on whether it is called before or
 * after a draw.
 */
const weightOf = (generator: cls_algoritmo_generazione_questionari, id: number) =>
  generator.getDomande().find((domanda) => domanda.DO_ID === id)?.DO_PESO;

describe('incrementoPesoDomanda', () => {
  const generator = new cls_algoritmo_generazione_questionari();

  // The limits are strict: 16 unused answers pass the limit of 15 and take 70 off the base of 100,
  // while 15 only pass 11 and take off 60. The reduction is divided by R and cut to a whole
  // number: for (4, 3) it is 20 / 3 = 6, which gives 94. With 3 or fewer unused answers, even a
  // negative number, the full 100 remains.
  test.each([
    [16, 1, 30],
    [15, 1, 40],
    [4, 3, 94],
    [3, 3, 100],
    [0, 2, 100],
    [-2, 1, 100],
  ])('(%i, %i) = %i', (unused, R, step) => {
    expect(generator.incrementoPesoDomanda(unused, R)).toBe(step);
  });

  // Each count but the last sits one above a limit of the step table, so every row is used once
  // and 3 falls through to no reduction. For R = 3 the first row gives 70 / 3 = 23, hence 77.
  test.each([
    [1, [30, 40, 50, 60, 70, 80, 100]],
    [2, [65, 70, 75, 80, 85, 90, 100]],
    [3, [77, 80, 84, 87, 90, 94, 100]],
    [4, [83, 85, 88, 90, 93, 95, 100]],
  ])('the steps for R = %i, from many unused answers down to none', (R, steps) => {
    expect([16, 12, 8, 6, 5, 4, 3].map((unused) => generator.incrementoPesoDomanda(unused, R))).toEqual(steps);
  });
});

describe('question draw', () => {
  // `used` adds up the calls to the random source: one per extra slot shuffled, one per question
  // picked, and for each question one answer pick plus one for shuffling its single answer.
  // Minimum and maximum are both 1 here, so the pool of extra answers is empty and its shuffle
  // takes no number. In the weight cases the two questions of weight 10 tie: r = 0 picks index 0
  // (12), r = 0.99 picks floor(0.99 × 2) = 1 (13), and the one left over follows before 30 and 50.
  test.each([
    {
      name: 'groups with DR_DA = DR_AD: no extra-slot shuffle, exactly DR_DA per group, in group order',
      groups: [
        { id: 1, da: 2, a: 2, questions: questions(11, 12, 13) },
        { id: 2, da: 1, a: 1, questions: questions(21, 22) },
      ],
      numero: 3,
      r: 0,
      ids: [11, 12, 21],
      // 3 question picks, then per question 1 answer pick and a 1-element shuffle
      used: 3 + 3 * 2,
    },
    {
      name: 'fresh weights: r = 0.999 among 4 candidates picks the fourth',
      groups: [{ id: 1, da: 1, a: 1, questions: questions(11, 12, 13, 14) }],
      numero: 1,
      r: 0.999,
      ids: [14],
      used: 1 + 2,
    },
    {
      name: 'lighter before heavier; equal weights by position and r (r = 0)',
      groups: [{ id: 1, da: 4, a: 4, questions: [50, 10, 10, 30].map((weight, i) => ({ id: 11 + i, weight })) }],
      numero: 4,
      r: 0,
      ids: [12, 13, 14, 11],
      used: 4 + 4 * 2,
    },
    {
      name: 'lighter before heavier; equal weights by position and r (r = 0.99)',
      groups: [{ id: 1, da: 4, a: 4, questions: [50, 10, 10, 30].map((weight, i) => ({ id: 11 + i, weight })) }],
      numero: 4,
      r: 0.99,
      ids: [13, 12, 14, 11],
      used: 4 + 4 * 2,
    },
    {
      name: 'one extra question goes to the only group with extra slots',
      groups: [
        { id: 1, da: 1, a: 1, questions: questions(11, 12) },
        { id: 2, da: 1, a: 3, questions: questions(21, 22, 23) },
        { id: 3, da: 1, a: 1, questions: questions(31, 32) },
      ],
      numero: 4,
      r: 0,
      ids: [11, 21, 22, 31],
      // the shuffle of two extra slots, 4 picks, 4 × (answer pick + shuffle)
      used: 2 + 4 + 4 * 2,
    },
    {
      name: 'a group never takes more than DR_AD',
      groups: [
        { id: 1, da: 1, a: 1, questions: questions(11, 12) },
        { id: 2, da: 1, a: 3, questions: questions(21, 22, 23) },
      ],
      numero: 4,
      r: 0,
      ids: [11, 21, 22, 23],
      used: 2 + 4 + 4 * 2,
    },
    {
      name: 'a question of two groups is drawn once: the second group skips it',
      groups: [
        { id: 1, da: 2, a: 2, questions: questions(11, 12) },
        { id: 2, da: 1, a: 1, questions: questions(12, 13) },
      ],
      numero: 3,
      r: 0,
      ids: [11, 12, 13],
      used: 3 + 3 * 2,
    },
  ])('$name', ({ groups, numero, r, ids, used }) => {
    const random = constantRandom(r);
    const generator = loadedGenerator(groups, { numero }, random);
    const questionnaire = generator.fun_algoritmo_generazione_questionari();
    expect(drawnIds(questionnaire)).toEqual(ids);
    expect(questionnaire.every((entry) => entry.risposte?.length === 1)).toBe(true);
    // The ids alone would not reveal an additional or dropped random call, since a constant source
    // returns the same number anyway.
    expect(random.used()).toBe(used);
  });

  // Question 12 wins by 5 although both weights are huge. Of its answers, 121 is the only true
  // one, and 123 at 10,001 is lighter than 122 at 10,500. A search that started from some fixed
  // large number instead of infinity could find no candidate at all.
  test('least weights start from +Infinity: heavily used questions and answers are still drawn', () => {
    const generator = loadedGenerator(
      [
        {
          id: 1,
          da: 1,
          a: 1,
          questions: [
            { id: 11, weight: 1_000_000_005, answers: 'VF', pesi: [20_000, 10_000] },
            { id: 12, weight: 1_000_000_000, answers: 'VFF', pesi: [12_000, 10_500, 10_001] },
          ],
        },
      ],
      { numero: 1, R: 2, cicli: 2, min: [1, 1], max: [1, 1] },
      constantRandom(0),
    );
    const [entry] = generator.fun_algoritmo_generazione_questionari();
    expect(entry?.id).toBe(12);
    // `peso` in a drawn entry is the weight before the draw raised it, so the loaded values are
    // expected here.
    expect(entry?.risposte?.map(({ id, peso }) => [id, peso]).sort()).toEqual([
      [121, 12_000],
      [123, 10_001],
    ]);
  });
});

describe('answer draw', () => {
  // The minimums give 1 + 1 answers and R = 3 leaves room for one more. The pool holds two places,
  // both for false answers, because 3 - 1 = 2 and the true answers are already at their maximum.
  // Whatever the shuffle does, the extra answer is therefore false, yet the shuffle still takes
  // its two numbers.
  test('two cycles, minimums [1, 1], maximums [1, 3], R = 3: 1 true and 2 false answers, the pool still shuffled', () => {
    const random = constantRandom(0.5);
    const generator = loadedGenerator(
      [{ id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'VVFFFF' }] }],
      { numero: 1, R: 3, cicli: 2, min: [1, 1], max: [1, 3] },
      random,
    );
    const [entry] = generator.fun_algoritmo_generazione_questionari();
    expect(entry?.risposte?.map((answer) => answer.vf).sort()).toEqual(['F', 'F', 'V']);
    // question pick, pool shuffle of 2, 3 answer picks, shuffle of 3
    expect(random.used()).toBe(1 + 2 + 3 + 3);
  });

  // All answers start at weight 0 and a drawn one goes to 1, so the next draw finds only the
  // untouched ones at the least weight. After three draws each answer has come up once, whatever
  // the seed.
  test('each draw of a question takes an answer not used before; the last one adds 99,999 to its weight', () => {
    const generator = loadedGenerator(
      [{ id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'VFF' }] }],
      { numero: 1 },
      seededRandom(7),
    );
    // The three draws run on the same generator, since the weights they leave behind are what is
    // being tested.
    const seen = [1, 2, 3].map(() => answerIds(generator.fun_algoritmo_generazione_questionari()[0])[0]);
    expect(seen.sort()).toEqual([111, 112, 113]);
    const [question] = generator.getDomande();
    expect(question?.risposte_usate).toBe(3);
    // three steps of 100 (3, 2 and 1 answers not yet used, R = 1) and the penalty
    expect(question?.DO_PESO).toBe(300 + 99_999);
    // Equal weights of 1 show that no answer was drawn twice.
    expect(generator.getRisposte().map((answer) => answer.peso)).toEqual([1, 1, 1]);
  });
});

describe('answer draw by weight', () => {
  // Two answers are needed from one cycle. Answer 111 goes first and rises from 0 to 1. With
  // weights [0, 1, 1] it then ties with the others and must be left out of the candidates. With
  // [0, 2, 2] it is still the lightest, so it must also be left out of the search for the least
  // weight; otherwise that search would settle on 1 and nothing could be picked.
  test.each([
    { pesi: [0, 1, 1], why: 'all three tie after the first pick' },
    { pesi: [0, 2, 2], why: 'the drawn answer is lighter than the rest after the first pick' },
  ])('an answer already in the question\'s list is not drawn again ($pesi: $why)', ({ pesi }) => {
    const generator = loadedGenerator(
      [{ id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'VFF', pesi }] }],
      { numero: 1, R: 2, min: [2], max: [2] },
      constantRandom(0),
    );
    const [entry] = generator.fun_algoritmo_generazione_questionari();
    expect(answerIds(entry).sort()).toEqual([111, 112]);
    // The third answer keeps its weight: r = 0 takes the first candidate, 112, on the second pick.
    expect(generator.getRisposte().map((answer) => answer.peso)).toEqual([pesi[0]! + 1, pesi[1]! + 1, pesi[2]]);
  });

  // Only an answer whose weight is 0 counts as newly used. `used` is the rise expected on top of
  // `loaded`, the count the question starts with. The question's step is 100 in all rows, as it
  // has at most 2 unused answers. In the last row the count goes from 1 to 2, which equals the
  // number of answers, so 99,999 is added as well.
  test.each([
    { pesi: [0, 4], used: 1, weight: 100, why: 'a never-used answer counts as one more used' },
    { pesi: [3, 4], used: 0, weight: 100, why: 'an answer used before does not' },
    { pesi: [0, 4], used: 1, weight: 100 + 99_999, loaded: 1, why: 'the last never-used answer adds the penalty' },
  ])('drawing an answer of weights $pesi: $why', ({ pesi, used, weight, loaded = 0 }) => {
    const generator = loadedGenerator(
      [{ id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'VF', pesi, used: loaded }] }],
      { numero: 1 },
      constantRandom(0),
    );
    const [entry] = generator.fun_algoritmo_generazione_questionari();
    expect(answerIds(entry)).toEqual([111]);
    const [question] = generator.getDomande();
    expect(question?.risposte_usate).toBe(used + loaded);
    expect(question?.DO_PESO).toBe(weight);
  });
});

describe('groups that take part', () => {
  // Group 1 has 3 - 1 = 2 extra slots. With 2 questions its last position minus its first is 1,
  // less than 2, so it is passed over and its quota stays 0. With 3 questions the difference is 2,
  // so it joins with its minimum. In both rows `numero` equals the sum of the minimums taking
  // part, so no extra slot is handed out.
  test.each([
    { name: 'a group with fewer questions than its extra slots takes no part', size: 2, numero: 1, ids: [21], quotas: [1, 0] },
    { name: 'a group with one question more than its extra slots takes part', size: 3, numero: 2, ids: [21, 11], quotas: [1, 1] },
  ])('$name', ({ size, numero, ids, quotas }) => {
    const generator = loadedGenerator(
      [
        { id: 2, da: 1, a: 1, questions: questions(21, 22) },
        { id: 1, da: 1, a: 3, questions: questions(11, 12, 13).slice(0, size) },
      ],
      { numero },
      constantRandom(0),
    );
    // Group 2 stands first in the list, so its question comes first: groups are drawn in list
    // order, not by id.
    expect(drawnIds(generator.fun_algoritmo_generazione_questionari())).toEqual(ids);
    expect(generator.getGruppi().map((gruppo) => gruppo.n_dom_quest)).toEqual(quotas);
  });
});

describe('successive draws', () => {
  // The minimums add up to 3 and the fourth question must go to group 2, which has the only extra
  // slot. Each exam thus takes two questions from each group.
  test('two exams of the same generator have the same size; the second takes the least used questions', () => {
    const generator = loadedGenerator(
      [
        { id: 1, da: 2, a: 2, questions: questions(11, 12, 13, 14) },
        { id: 2, da: 1, a: 2, questions: questions(21, 22, 23) },
      ],
      { numero: 4 },
      seededRandom(42),
    );
    const first = drawnIds(generator.fun_algoritmo_generazione_questionari());
    const second = drawnIds(generator.fun_algoritmo_generazione_questionari());
    expect(first).toHaveLength(4);
    expect(second).toHaveLength(4);
    const firstOfGroup1 = first.filter((id) => id < 20);
    // Ids below 20 belong to group 1. Its first two questions now weigh more than the other two,
    // so the second exam must take exactly those left over.
    expect(second.filter((id) => id < 20).sort()).toEqual([11, 12, 13, 14].filter((id) => !firstOfGroup1.includes(id)));
    // Group 2 has three questions for four places: the second exam takes the unused one and
    // repeats one of the first two, so all three have appeared.
    expect(new Set([...first, ...second].filter((id) => id > 20)).size).toBe(3);
  });
});

describe('a scripted random sequence', () => {
  // Question 12 starts at weight 100, so it is not a candidate while 11 and 13 are at 0. Group 1
  // draws two questions, its minimum and the one extra slot, which leaves 12 out.
  const groups: GroupSpec[] = [
    {
      id: 1,
      da: 1,
      a: 2,
      questions: [
        { id: 11, answers: 'VFF' },
        { id: 12, answers: 'VFFF', weight: 100 },
        { id: 13, answers: 'VFF' },
      ],
    },
    {
      id: 2,
      da: 1,
      a: 1,
      questions: [
        { id: 21, answers: 'VFF' },
        { id: 22, answers: 'VVFFF' },
      ],
    },
  ];
  const rules: Rules = { numero: 3, R: 3, cicli: 2, min: [1, 1], max: [1, 2] };
  // The order is fixed: all questions of all groups are picked first, then each question's answers
  // are drawn and shuffled in turn. Each question takes 7 numbers, 1 for the pool, 3 for the picks
  // and 3 for the final shuffle, so the total is 1 + 3 + 3 × 7 = 25. A pick is the number times
  // the candidates, rounded down: 0.34 among 223, 224 and 225 gives 1.02, hence 224.
  const sequence = [
    0.3, // shuffle of the one extra slot
    0.7, 0.5, // group 1: 13 among {11, 13}, then 11
    0.5, // group 2: 22 among {21, 22}
    0.2, 0.8, 0.9, 0.1, 0.0, 0.9, 0.3, // 13: pool, true 131, false 133 then 132, shuffle
    0.6, 0.2, 0.1, 0.7, 0.5, 0.4, 0.9, // 11: pool, true 111, false 112 then 113, shuffle
    0.5, 0.6, 0.34, 0.5, 0.99, 0.0, 0.5, // 22: pool, true 222, false 224 then 225, shuffle
  ];
  // `pos_dom` and `pos_risp` are positions in the whole lists, not within a group or a question:
  // 22 is the fifth question, so its position is 4. `random` is the index picked among the tied
  // candidates, which is why 11, alone at the least weight on the second pick, has 0.
  const expected = [
    {
      id: 13,
      fig: '13.png',
      pos_dom: 2,
      random: 1,
      risposte: [
        { pos_risp: 8, vf: 'F', peso: 0, id: 132 },
        { pos_risp: 9, vf: 'F', peso: 0, id: 133 },
        { pos_risp: 7, vf: 'V', peso: 0, id: 131 },
      ],
    },
    {
      id: 11,
      fig: '11.png',
      pos_dom: 0,
      random: 0,
      risposte: [
        { pos_risp: 2, vf: 'F', peso: 0, id: 113 },
        { pos_risp: 0, vf: 'V', peso: 0, id: 111 },
        { pos_risp: 1, vf: 'F', peso: 0, id: 112 },
      ],
    },
    {
      id: 22,
      fig: '22.png',
      pos_dom: 4,
      random: 1,
      risposte: [
        { pos_risp: 16, vf: 'F', peso: 0, id: 224 },
        { pos_risp: 14, vf: 'V', peso: 0, id: 222 },
        { pos_risp: 17, vf: 'F', peso: 0, id: 225 },
      ],
    },
  ];

  test('reproduces the questionnaire and its weights, taking exactly one number per random step', () => {
    // The second run builds new lists from the same groups and must give the same result; weights
    // left over from the first would change the candidates.
    for (let run = 0; run < 2; run += 1) {
      const random = scriptedRandom(sequence);
      const generator = loadedGenerator(groups, rules, random);
      expect(generator.fun_algoritmo_generazione_questionari()).toEqual(expected);
      expect(random.used()).toBe(sequence.length);
      // Questions 11 and 13 have three answers and use them all: 100 for the draw plus 99,999.
      // Question 22 has five unused answers, so its step is 100 - 30 / 3 = 90, and two of them
      // stay unused, so there is no penalty. 12 and 21 were not drawn and keep their starting
      // weights.
      expect([11, 12, 13, 21, 22].map((id) => weightOf(generator, id))).toEqual([100_099, 100, 100_099, 0, 90]);
      expect(generator.getGruppi().map((gruppo) => gruppo.n_dom_quest)).toEqual([2, 1]);
    }
  });
});

describe('ranges from the ids', () => {
  // The four questions sit at positions 0 to 3 and their nine answers at 0 to 8. The positions
  // written into the lists beforehand are wrong on purpose, and loading must replace them with
  // ones worked out from the ids.
  test('a group whose subject code holds another one ("1" in "12") draws only its own questions', () => {
    const { gruppi, domande, risposte } = buildCourse([
      { id: 1, da: 1, a: 1, questions: [{ id: 101, answers: 'VF' }] },
      { id: 12, da: 1, a: 1, questions: [{ id: 121, answers: 'VFF' }, { id: 122, answers: 'VF' }] },
      { id: 13, da: 1, a: 1, questions: [{ id: 131, answers: 'VF' }] },
    ]);
    // stretches and ranges as a count that also takes group 1's question for group 12 would cut them
    Object.assign(gruppi[1] ?? {}, { dr_materie: '12', dom_first_pos: 1, dom_last_pos: 3 });
    // Position 4 lies past the last question, so a draw that trusted it would find nothing there;
    // the same holds for answer positions 9 and 10 on the next line.
    Object.assign(gruppi[2] ?? {}, { dom_first_pos: 4, dom_last_pos: 4 });
    Object.assign(domande[3] ?? {}, { risposte_da: [9, 10], risposte_a: [9, 10] });
    const generator = new cls_algoritmo_generazione_questionari(constantRandom(0.99));
    generator.set_values(3, 2, gruppi, domande, risposte, 2, [1, 1], [1, 1]);

    // Both ends are inclusive, so a group with a single question has equal first and last
    // positions.
    expect(generator.getGruppi().map((g) => [g.dom_first_pos, g.dom_last_pos])).toEqual([[0, 0], [1, 2], [3, 3]]);
    // Each pair lists the starts and then the ends, true answers first. Question 121 has one true
    // answer at 2 and false ones from 3 to 4, hence [2, 3] and [2, 4].
    expect(generator.getDomande().map((d) => [d.risposte_da, d.risposte_a])).toEqual([
      [[0, 1], [0, 1]],
      [[2, 3], [2, 4]],
      [[5, 6], [5, 6]],
      [[7, 8], [7, 8]],
    ]);
    const questionnaire = generator.fun_algoritmo_generazione_questionari();
    // With r = 0.99 group 12 picks the last of its two questions, so a stretch reaching too far
    // would show up as 131 drawn for the wrong group.
    expect(drawnIds(questionnaire)).toEqual([101, 122, 131]);
    expect(answerIds(questionnaire[2]).sort()).toEqual([1311, 1312]);
  });

  // `reorder` lists positions in the built answer list and can shuffle, drop or repeat entries:
  // [0, 2, 1, 3] interleaves two questions, [0, 1] leaves question 12 without answers, and a final
  // 0 puts an answer of question 11 after those of 12. In the last row, group 1 appears twice with
  // group 2 in between, so its questions do not form one stretch.
  test.each([
    {
      name: 'a group that needs questions and has none',
      groups: [
        { id: 1, da: 1, a: 1, questions: questions(11) },
        { id: 2, da: 1, a: 1, questions: [] },
      ],
      message: /group 2 needs at least 1 questions but has none/,
    },
    {
      name: 'answers not grouped by question',
      groups: [{ id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'VF' }, { id: 12, answers: 'VF' }] }],
      reorder: [0, 2, 1, 3],
      message: /answers must be grouped by question/,
    },
    {
      name: 'a question without answer entries',
      groups: [{ id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'VF' }, { id: 12, answers: 'VF' }] }],
      reorder: [0, 1],
      message: /question 12 has no answer entries at position 2 .*the answer list ends there/,
    },
    {
      name: 'answers of no question',
      groups: [{ id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'VF' }, { id: 12, answers: 'VF' }] }],
      reorder: [0, 1, 2, 3, 0],
      message: /answer entry at position 4 \(question 11\) is out of place/,
    },
    {
      name: 'a true answer after a false one',
      groups: [{ id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'FV' }] }],
      message: /true answers of question 11 must come before its false ones/,
    },
    {
      name: 'questions of one group apart',
      groups: [
        { id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'VF' }] },
        { id: 2, da: 1, a: 1, questions: [{ id: 21, answers: 'VF' }] },
        { id: 1, da: 0, a: 0, questions: [{ id: 12, answers: 'VF' }] },
      ],
      message: /questions of group 1 are not together/,
    },
  ])('$name fails the load with a clear error and leaves the generator empty', ({ groups, reorder, message }) => {
    const { gruppi, domande, risposte } = buildCourse(groups);
    // Copies each entry, so the position repeated in one row yields two separate objects.
    const answers = reorder ? reorder.map((index) => ({ ...risposte[index]! })) : risposte;
    const generator = new cls_algoritmo_generazione_questionari();
    const load = () => generator.set_values(1, 2, gruppi, domande, answers, 2, [1, 1], [1, 1]);
    // `load` runs once for each of these two checks and must fail the same way both times.
    expect(load).toThrow(GeneratorError);
    expect(load).toThrow(message);
    // The generator takes over the lists only after the stretches and ranges have been worked out,
    // so a failure there leaves it with the empty lists it was created with.
    expect(generator.getDomande()).toEqual([]);
    expect(generator.getGruppi()).toEqual([]);
  });

  // These lists load without error and fail only when drawn. In the first row 3 questions less a
  // minimum of 1 leaves 2 to place in one slot. In the second the group has no extra slots and so
  // takes part, but its third pick finds both questions already drawn. In the third, cycle 0 asks
  // for a true answer and its range is empty.
  test.each([
    {
      name: 'more extra questions needed than extra slots',
      groups: [{ id: 1, da: 1, a: 2, questions: questions(11, 12, 13) }],
      numero: 3,
      message: /offer 1 extra questions but 2 are needed/,
    },
    {
      name: 'a quota larger than the questions left in the group',
      groups: [{ id: 1, da: 3, a: 3, questions: questions(11, 12) }],
      numero: 3,
      message: /group 1 has no question left to draw/,
    },
    {
      name: 'an answer range with too few answers',
      groups: [{ id: 1, da: 1, a: 1, questions: [{ id: 11, answers: 'FF' }] }],
      numero: 1,
      message: /question 11 has no answer left to draw in answer cycle 0/,
    },
  ])('a draw that cannot complete fails: $name', ({ groups, numero, message }) => {
    // Loading stays outside the expectation, so an error raised there fails the test instead of
    // passing for the draw error.
    const generator = loadedGenerator(groups, { numero, R: 2, cicli: 2, min: [1, 1], max: [1, 1] }, constantRandom(0));
    expect(() => generator.fun_algoritmo_generazione_questionari()).toThrow(message);
  });
});

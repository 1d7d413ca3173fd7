// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { examCourseModel } from '../../../tests/support/engine/examCourse';
import { openTrainingCourse, registra, type Registrazione } from '../../../tests/support/engine/trainingCourse';
import { sqlInit } from '../sql/init';

/**
 * A fixed instant in UTC keeps the record times independent of the clock and the time zone; the
 * records are placed in minutes before or after it.
 */
const T = Date.UTC(2025, 4, 10, 12);

/** Six questions 101-106, two answers each (10101 true, 10102 false). */
async function course(modo: 'true' | 'false') {
  // The rules are not loaded here: the weak-point list depends on the stored answer mode, which is
  // set directly.
  const h = await openTrainingCourse(examCourseModel({ groups: [{ da: 1, a: 1, questions: Array(6).fill('VF') }] }));
  h.localStorage.setUnicaRispostaPerDomanda(modo);
  return h;
}

/** Records of one question from outcomes written latest first ("SGG": wrong, then right twice before it). */
const history = (domanda: number, latestFirst: string, re = 1): Registrazione[] =>
  [...latestFirst].reverse().map((esito, i, all) => ({ domanda, data: T - (all.length - 1 - i) * 60_000, esito: esito as 'G' | 'S' | 'N', re }));

describe('weak points: share among the three latest answers and recency marker', () => {
  // The share divides by three even when fewer answers exist, cut to a whole number: one miss
  // gives 33, two give 66. The marker looks only at the newest miss: 100 if it is the latest
  // answer, 66 if the second, 33 if the third. An unanswered question counts as a miss, so "NGS"
  // has two. In "GGGSS" both misses are older than the three latest and have no effect.
  test.each([
    { latest: 'SGG', share: 33, marker: 100, esiti: '1.0.0' },
    { latest: 'GSG', share: 33, marker: 66, esiti: '0.1.0' },
    { latest: 'GGS', share: 33, marker: 33, esiti: '0.0.1' },
    { latest: 'SSS', share: 100, marker: 100, esiti: '1.1.1' },
    { latest: 'NGS', share: 66, marker: 100, esiti: '1.0.1' },
    { latest: 'S', share: 33, marker: 100, esiti: '1' },
    { latest: 'GS', share: 33, marker: 66, esiti: '0.1' },
    { latest: 'GGG', share: null, marker: null, esiti: '0.0.0' },
    { latest: 'GGGSS', share: null, marker: null, esiti: '0.0.0' },
    { latest: '', share: null, marker: null, esiti: '' },
  ])('latest first $latest: share $share, marker $marker', async ({ latest, share, marker, esiti }) => {
    const h = await course('false');
    // `history` turns the text round so that the oldest answer is recorded first, one minute apart
    // and ending at `T`: "SGG" gives right at two minutes before, right at one minute before,
    // wrong at `T`.
    await registra(h, history(101, latest));
    const list = await h.gestore.preparaQuestionarioPuntoDebole();
    expect(list.map((domanda) => domanda.DO_ID)).toEqual(share === null ? [] : [101]);
    const weak = sqlInit('punto_debole', { isUnicaRispostaPerDomanda: 'false', re_id: 1, lang: 'IT' });
    // The column `PERC_SBAGLIATE` holds the share in this statement, but the recency marker in the
    // one for a single question.
    expect((await h.db.simpleQuery(weak)).map((row) => row.PERC_SBAGLIATE)).toEqual(share === null ? [] : [share]);
    // A question without any record still gives one row, with empty outcomes and a null marker.
    expect(await h.gestore.calcoloPercSbagliateDomanda(101)).toEqual([{ ULTIMI_ESITI: esiti, PERC_SBAGLIATE: marker }]);
  });

  test('records of the same time count the later record as the latest', async () => {
    const h = await course('false');
    await registra(h, [
      { domanda: 101, data: T, esito: 'S' },
      { domanda: 101, data: T, esito: 'G' },
      { domanda: 102, data: T, esito: 'G' },
      { domanda: 102, data: T, esito: 'S' },
    ]);
    // With equal times the order of insertion decides. For 101 the right answer was recorded last
    // and comes first, "0.1"; for 102 it is the reverse.
    const markers = await Promise.all([101, 102].map((id) => h.gestore.calcoloPercSbagliateDomanda(id)));
    expect(markers.map((rows) => rows[0]?.ULTIMI_ESITI)).toEqual(['0.1', '1.0']);
  });

  test.each(['false', 'true'] as const)('mode %s: highest share first, ties by id, records of any rule set', async (modo) => {
    const h = await course(modo);
    // Shares are 66 for 102 and 106, 33 for 103 and 104, and none for 105. The records of 102
    // belong to rule set 9, yet it leads the list, so the outcomes are not filtered by rule set.
    // The scrambled insertion order shows that the ids settle the ties.
    await registra(h, [
      ...history(104, 'GSG'),
      ...history(102, 'SSG', 9),
      ...history(103, 'SGG'),
      ...history(105, 'GGG'),
      ...history(106, 'SGS'),
    ]);
    const list = await h.gestore.preparaQuestionarioPuntoDebole();
    expect(list.map((domanda) => domanda.DO_ID)).toEqual([102, 106, 103, 104]);
    expect(list.map((domanda) => domanda.indice)).toEqual([0, 1, 2, 3]);
    // Both modes must deliver the answers in id order, whether they come from a statement per
    // question or from grouped answer rows.
    expect(list.every((domanda) => domanda.risposte.map((r) => r.RI_ID).join() === `${domanda.DO_ID}01,${domanda.DO_ID}02`)).toBe(true);
  });

  test('three right answers in a row take a question off the list', async () => {
    const h = await course('true');
    await registra(h, history(101, 'S'));
    expect(await h.gestore.preparaQuestionarioPuntoDebole()).toHaveLength(1);
    // Each right answer is later than the miss at `T`. After the third one the miss is the fourth
    // latest answer and no longer counts.
    for (const minute of [1, 2, 3]) await registra(h, [{ domanda: 101, data: T + minute * 60_000, esito: 'G' }]);
    expect(await h.gestore.preparaQuestionarioPuntoDebole()).toEqual([]);
  });
});

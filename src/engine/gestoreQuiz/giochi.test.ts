// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { examCourseModel, loadExam, openExamCourse } from '../../../tests/support/engine/examCourse';
import { ERR_CON_INDICI } from './giochi';

/** Eight drawable questions 101-108 with three answers each, their stored shuffle keys backwards. */
async function loadedGames() {
  // Eight questions are available but an exam would draw only two. The games use all eight.
  const model = examCourseModel({ groups: [{ da: 2, a: 2, questions: Array(8).fill('VFF') }] });
  // Negating the id reverses the order: -10103 is smaller than -10101, so answer 10103 is shown
  // first. It must be done before the course is opened from the model.
  for (const answer of model.answers) answer.RI_ORDINAMENTOCASUALE = -answer.RI_ID;
  const h = await openExamCourse(model);
  await loadExam(h);
  h.localStorage.setLinguaEC('DE');
  return h;
}

describe('game questions in the shuffled order', () => {
  test('the step whose position is 0 renders the generator\'s first question with all its answers', async () => {
    const h = await loadedGames();
    const order = h.gestore.getIndiceDomandeShuffle();
    // Where position 0 lands depends on the shuffle, so the step is searched for instead of fixed.
    const step = order.indexOf(0);
    const domanda = await h.gestore.getDomandaShuffle(step);
    expect(domanda).toMatchObject({ DO_ID: 101, DO_TESTO: '[DE] Domanda 101', testo: '[DE] Domanda 101', indice: step });
    expect(domanda.risposte.map((risposta) => [risposta.RI_ID, risposta.indiceAlfab])).toEqual([
      [10103, 'A'], [10102, 'B'], [10101, 'C'],
    ]);
    // The true answer of 'VFF' is the first stored, 10101. With the order reversed it is shown
    // third and gets the letter C.
    expect(domanda.risposta_corretta).toBe('C');
  });

  test('a question met again carries no earlier answer, and the generator\'s record stays as loaded', async () => {
    const h = await loadedGames();
    const first = await h.gestore.getDomandaShuffle(3);
    // Writes the marks of a given answer onto the fetched record, as playing the game would. None
    // of them may turn up in the next fetch of the same step.
    Object.assign(first, { risposta_data: 'A', esatta: 1, errata: 0, nulla: false, esitoRisposta: 'rispVF', non_visitata: false });
    const again = await h.gestore.getDomandaShuffle(3);
    expect(again).not.toBe(first);
    expect(again).toMatchObject({ DO_ID: first.DO_ID, esitoRisposta: 'rispNO', non_visitata: true });
    for (const field of ['risposta_data', 'esatta', 'errata', 'nulla']) expect(again).not.toHaveProperty(field);
    const position = h.gestore.getIndiceDomandeShuffle()[3] ?? -1;
    // The generator's own record must not gain the answers either, which shows that the fetch
    // filled a copy.
    expect((h.gestore.getDomande() as unknown[])[position]).not.toHaveProperty('risposte');
  });

  test('every step of the order gives a different question; a step past the end fails', async () => {
    const h = await loadedGames();
    const ids = await Promise.all([...Array(8).keys()].map(async (step) => (await h.gestore.getDomandaShuffle(step)).DO_ID));
    // The default sort compares as text, which gives the right order here because all ids have
    // three digits.
    expect(ids.toSorted()).toEqual([101, 102, 103, 104, 105, 106, 107, 108]);
    // The failure is a plain string, not an Error, so the test compares the rejected value itself.
    // Eight questions give steps 0 to 7, and 8 is the first one past the end.
    await expect(h.gestore.getDomandaShuffle(8)).rejects.toBe(ERR_CON_INDICI);
    await expect(h.gestore.getDomandaShuffle(-1)).rejects.toBe(ERR_CON_INDICI);
  });

  test.each([
    { stored: undefined, start: 0 },
    { stored: 5, start: 5 },
    { stored: '7', start: 7 },
    { stored: 8, start: 0 },
    { stored: 120, start: 0 },
    { stored: -2, start: 0 },
  ])('a stored game position $stored starts the game at $start', async ({ stored, start }) => {
    const h = await loadedGames();
    // For undefined nothing is stored at all, so that case covers a game never played before. The
    // value '7' covers a number kept as text.
    if (stored !== undefined) h.localStorage.setPreferenceEC('lastIndexGames', stored);
    expect(h.gestore.getPosizioneInizialeGioco()).toBe(start);
  });
});

// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { badgeAlMostrare, badgeDopoRisposta, cuoriTimeAttack } from './footerMarks';
import {
  geometriaStriscia,
  indiceNellaLista,
  passoSuccessivo,
  posizioneGiocoSuccessiva,
  riepilogoCompleto,
  saltoAvanti,
  saltoIndietro,
  terminaQuestionario,
  type PosizioneLista,
} from './nextStep';

/**
 * Defaults to the first question of an unanswered 30-question exam, so a case names just the
 * fields that matter to it. The spread comes last and wins over the defaults.
 */
const at = (p: Partial<PosizioneLista>): PosizioneLista => ({
  tipo: 'esame',
  state: 'quizministeriale',
  indice: 0,
  lunghezza: 30,
  risposte: 0,
  totQuest: 30,
  lastPraticaDone: 0,
  ...p,
});

describe('the step after an answer', () => {
  test.each([
    ['exam, first answers', at({ indice: 4, risposte: 5 }), { kind: 'mostra', indice: 5 }],
    ['exam, next question already answered', at({ indice: 4, risposte: 10 }), { kind: 'mostra', indice: 5 }],
    ['exam, last question left with others open', at({ indice: 29, risposte: 20 }), { kind: 'riepilogo', completo: false }],
    ['exam, last open question answered mid-list', at({ indice: 12, risposte: 30 }), { kind: 'riepilogo', completo: true }],
    ['exam, last question answered last', at({ indice: 29, risposte: 30 }), { kind: 'riepilogo', completo: true }],
    ['practice block goes on', at({ tipo: 'pratica', indice: 3, lunghezza: 100, totQuest: 1000, risposte: 4 }), { kind: 'mostra', indice: 4 }],
    [
      'practice block ends mid-list',
      at({ tipo: 'pratica', indice: 99, lunghezza: 100, totQuest: 1000, lastPraticaDone: 100 }),
      { kind: 'chiudi', azzeraPratica: false },
    ],
    [
      'practice block ends the whole list',
      at({ tipo: 'pratica', indice: 99, lunghezza: 100, totQuest: 1000, lastPraticaDone: 1000 }),
      { kind: 'chiudi', azzeraPratica: true },
    ],
    ['weak points end', at({ tipo: 'punto_debole', indice: 6, lunghezza: 7, totQuest: 7 }), { kind: 'chiudi', azzeraPratica: false }],
    ['focus ends', at({ tipo: 'focus', indice: 9, lunghezza: 10, totQuest: 10 }), { kind: 'chiudi', azzeraPratica: false }],
    ['case study goes on', at({ tipo: 'caso_pratico', state: 'caso_pratico', indice: 0, lunghezza: 3 }), { kind: 'mostra', indice: 1 }],
    ['case study ends', at({ tipo: 'caso_pratico', state: 'caso_pratico', indice: 2, lunghezza: 3, totQuest: 3 }), { kind: 'fineCasoPratico' }],
    ['focus on the case-study screen ends', at({ tipo: 'focus', state: 'caso_pratico', indice: 2, lunghezza: 3, totQuest: 3 }), { kind: 'focus' }],
  ] as const)('%s', (_name, position, step) => {
    // An exam counts open answers, the other types count positions. At index 29 with 20 answers,
    // 30 - 20 = 10 are open but next = 30 is not below 30, so the summary is incomplete. With 30
    // answers nothing is open and it is complete even at index 12. Practice at index 99 of 100
    // leaves 100 - 100 = 0 and closes, and its block position starts over just when
    // `lastPraticaDone` has reached 1000.
    expect(passoSuccessivo(position)).toEqual(step);
  });
});

describe('the end buttons', () => {
  test.each([
    [30, 29, false],
    [30, 30, true],
    [0, 0, true],
  ])('exam summary with %i questions and %i answers is complete: %s', (tot, answered, complete) => {
    // 30 - 29 leaves one open question, so the summary is incomplete. An exam with no questions
    // leaves 0 and counts as complete.
    expect(riepilogoCompleto(tot, answered)).toBe(complete);
  });

  test.each([
    ['case study in the middle', at({ tipo: 'caso_pratico', state: 'caso_pratico', indice: 1, totQuest: 3 }), { kind: 'fineCasoPratico', azzeraPosizione: false }],
    ['case study on its last question', at({ tipo: 'caso_pratico', state: 'caso_pratico', indice: 2, totQuest: 3 }), { kind: 'fineCasoPratico', azzeraPosizione: true }],
    ['focus on the case-study screen', at({ tipo: 'focus', state: 'caso_pratico' }), { kind: 'focus' }],
    ['practice within the list', at({ tipo: 'pratica', totQuest: 1000, lastPraticaDone: 40 }), { kind: 'chiudi', azzeraPratica: false }],
    ['practice at the end of the list', at({ tipo: 'pratica', totQuest: 1000, lastPraticaDone: 1000 }), { kind: 'chiudi', azzeraPratica: true }],
    ['a game', at({ tipo: 'timeAttack', totQuest: 0 }), { kind: 'chiudi', azzeraPratica: false }],
  ] as const)('TERMINA: %s', (_name, position, step) => {
    // A case study of 3 keeps its position at index 1 (3 - 2 = 1 left) and resets it at index 2 (3
    // - 3 = 0 left). The game has 0 done of 0, which would pass the end-of-list comparison, but
    // `azzeraPratica` also requires the practice type.
    expect(terminaQuestionario(position)).toEqual(step);
  });
});

describe('positions', () => {
  test.each([
    [0, 10, 1],
    [8, 10, 9],
    [9, 10, 0],
    [0, 1, 0],
  ])('game position after %i of %i is %i', (p, n, next) => {
    // The last valid position is n - 1: after 8 of 10 comes 9, and after 9 comes 0. With a single
    // question the position stays at 0.
    expect(posizioneGiocoSuccessiva(p, n)).toBe(next);
  });

  test('strip jumps stay within the exam', () => {
    // Both ends are clamped: 2 - 4 = -2 becomes 0, and 27 + 4 = 31 becomes 29, the last index of
    // 30. The jumps from 9 and 3 move the full four.
    expect([saltoIndietro(2), saltoIndietro(9), saltoAvanti(27, 30), saltoAvanti(3, 30)]).toEqual([0, 5, 29, 7]);
  });

  test('an index beyond the list shows the last question', () => {
    expect([indiceNellaLista(30, 30), indiceNellaLista(31, 30), indiceNellaLista(29, 30)]).toEqual([29, 29, 29]);
  });

  test.each([
    [0, 180],
    [1, 120],
    [10, -420],
    [29, -1560],
    [40, -1560],
  ])('strip of 30 thumbnails 60 wide in a 420 footer centres question %i at %i', (indice, target) => {
    // The first offset is 420 / 2 - 60 / 2 = 180 and the last is 180 - 60 * 29 = -1560. Question
    // 10 gives 180 - 600 = -420. Index 40 would give -2220 and is held at -1560, so the row never
    // scrolls past its last thumbnail.
    expect(geometriaStriscia(420, 60, 30, indice)).toEqual({ first: 180, last: -1560, target });
  });
});

describe('footer marks', () => {
  test.each([
    [33, ['on', 'on', ''], ['on', 'on', 'on nuovo'], ['', '', '']],
    [66, ['on', '', ''], ['on', 'on nuovo', ''], ['', '', '']],
    [100, ['', '', ''], ['on nuovo', '', ''], ['', '', '']],
  ] as const)('weak-point level %i: shown %j, right %j, wrong %j', (level, shown, right, wrong) => {
    // The level runs against the badges: 33 shows two lit, 66 one and 100 none. A right answer
    // adds one newly lit badge, while a wrong one clears all three whatever the level.
    expect(badgeAlMostrare(level)).toEqual(shown);
    expect(badgeDopoRisposta(level, true)).toEqual(right);
    expect(badgeDopoRisposta(level, false)).toEqual(wrong);
  });

  test.each([
    [0, ['', '', '']],
    [1, ['off', '', '']],
    [2, ['off', 'off', 'battito']],
    [3, ['off', 'off', 'off']],
  ])('time attack after %i errors: hearts %j', (errors, hearts) => {
    // The beating heart is set after the loop and just at exactly two errors, so at three the
    // third heart keeps the 'off' that the loop gave it.
    expect(cuoriTimeAttack(errors)).toEqual(hearts);
  });
});

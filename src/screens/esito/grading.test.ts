// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { RigaRiepilogoMateria } from '../../engine/gestoreQuiz/types';
import { esitoGioco, isConteggioNumerico, mostraMaterie, percentuali, pesiDelleRegole, votoEsame, votoEsercizio } from './grading';

/**
 * Builds the summary row of a subject with 10 questions. The outcome is derived from the two
 * arguments, so a row cannot contradict itself: materia(5, 6) is short of its minimum, materia(6,
 * 6) meets it exactly. votoEsame reads only that outcome, while mostraMaterie reads only the
 * minimum.
 */
const materia = (giuste: number, minimo: number): RigaRiepilogoMateria => ({
  DRM_MM_ID: 1,
  MM_DESCRIZIONE: 'Segnali',
  DRM_NUMERODOMANDE: 10,
  DRM_MINIMODOMESATTE: minimo,
  materia_giuste: giuste,
  materia_sbagliate: 10 - giuste,
  materia_esito: giuste >= minimo,
});

/** An exam of n questions with e errors under weights 1, 0, 0. */
function gradeExam(n: number, errors: number, minimo: number, tipoCalcolo: unknown = 'R', materie: RigaRiepilogoMateria[] = []) {
  // No weights are given, so they take the defaults 1, 0, 0, and the points passed below are
  // simply the number of right answers.
  const regole = { RE_TIPOCALCOLO: tipoCalcolo, RE_PUNTEGGIOMINIMO: minimo };
  const { percentualeErrate, soglia } = percentuali(n - errors, errors, n - errors, regole);
  // percentuali gives null only when the maximum score is 0. With n above 0 the fallbacks just
  // satisfy the type.
  return { percentualeErrate, soglia, ...votoEsame(percentualeErrate ?? 0, soglia ?? 0, materie) };
}

// Both sides are rounded down before they are compared. For 40 questions with minimum 36 the
// threshold is 100 - floor(2.5 × 36) = 10. Five errors give floor(12.5) = 12, a near miss; six
// give 15, the last value within five points of the threshold; seven give 17 and fail.
describe('exam grade', () => {
  const MESSAGES = { ok: 'esameSuccesso', no: 'esameQuasi', ko: 'esameErrore' } as const;
  test.each([
    [30, 3, 27, 10, 10, 1, 'ok'],
    [30, 4, 27, 13, 10, 2, 'no'],
    [30, 5, 27, 16, 10, 3, 'ko'],
    [40, 4, 36, 10, 10, 1, 'ok'],
    [40, 5, 36, 12, 10, 2, 'no'],
    [40, 6, 36, 15, 10, 2, 'no'],
    [40, 7, 36, 17, 10, 3, 'ko'],
  ] as const)('%i questions, %i errors, minimum %i: %i %% errors against %i, grade %i (%s)', (n, errors, minimo, perc, soglia, voto, tipo) => {
    // toEqual compares the whole object, so both message keys must carry the prefix of the same
    // result class.
    expect(gradeExam(n, errors, minimo)).toEqual({
      percentualeErrate: perc, soglia, voto, esitoTipo: tipo, mex1: `${MESSAGES[tipo]}_riscontro`, mex2: `${MESSAGES[tipo]}_esito`,
    });
  });

  test.each(['R', 'D'])('calculation kind %s grades against the minimum score: 3 errors of 30 with minimum 27 pass', (kind) => {
    expect(gradeExam(30, 3, 27, kind)).toMatchObject({ soglia: 10, voto: 1 });
    expect(percentuali(27, 3, 27, { RE_TIPOCALCOLO: kind, RE_PUNTEGGIOMINIMO: 27 }).calcoloNonSupportato).toBe(false);
  });

  // Two errors of 30 are 6 %, inside the threshold of 10, so only the subject outcome separates
  // the two calls. With materia(5, 6) the pass branch is skipped and 6 <= 15 gives grade 2.
  test('a subject under its minimum turns a pass within the threshold into a near miss', () => {
    expect(gradeExam(30, 2, 27, 'R', [materia(8, 6), materia(5, 6)])).toMatchObject({ voto: 2, mex1: 'esameQuasi_riscontro' });
    expect(gradeExam(30, 2, 27, 'R', [materia(8, 6), materia(6, 6)])).toMatchObject({ voto: 1, mex2: 'esameSuccesso_esito' });
  });

  // The kind is compared strictly and by case, so 'r' is unknown too. The minimum of 27 is then
  // ignored: one error is 3 %, within the five points of a near miss, and two errors are 6 %,
  // which already fail.
  test.each(['r', '', null, 'X'])('an unknown calculation kind %j gives threshold 0: only a perfect exam passes', (kind) => {
    expect(gradeExam(30, 0, 27, kind)).toMatchObject({ soglia: 0, voto: 1 });
    expect(gradeExam(30, 1, 27, kind)).toMatchObject({ percentualeErrate: 3, voto: 2 });
    expect(gradeExam(30, 2, 27, kind)).toMatchObject({ percentualeErrate: 6, voto: 3 });
    expect(percentuali(30, 0, 30, { RE_TIPOCALCOLO: kind }).calcoloNonSupportato).toBe(true);
  });

  // In double precision 100 / 97 × 97 falls just under 100 and is rounded down to 99. Multiplying
  // before dividing would give 100 and change the result.
  test('the division comes first: 97 points short of 97 is 99 %, not 100', () => {
    expect(percentuali(0, 97, 0, { RE_TIPOCALCOLO: 'R' }).percentualeErrate).toBe(99);
  });

  // With weights 1 and -1, 5 right and 25 wrong make -20 points out of 30. The raw figure is
  // floor(100 / 30 × 50) = 166, which the cap brings down to 100. The points come from the caller;
  // percentuali does not work them out from the weights.
  test('negative scores cap the error percentage at 100', () => {
    expect(percentuali(5, 25, -20, { RE_TIPOCALCOLO: 'D', RE_PESORISPERRATE: -1 }).percentualeErrate).toBe(100);
  });
});

// The bands start at 100, 90, 65 and 40 % right, and each includes its lower bound: 13 of 20 is
// exactly 65 and still C, 8 of 20 is exactly 40 and still D. A and B share grade 1 and differ only
// in their message keys.
describe('training grade', () => {
  test.each([
    [20, 20, 1, 'ok', 'A'],
    [20, 18, 1, 'ok', 'B'],
    [20, 17, 2, 'ko', 'C'],
    [20, 13, 2, 'ko', 'C'],
    [20, 12, 3, 'ko', 'D'],
    [20, 8, 3, 'ko', 'D'],
    [20, 7, 4, 'ko', 'F'],
    [5, 5, 1, 'ok', 'A'],
  ])('%i counted, %i right: grade %i (%s, %s)', (n, right, voto, tipo, lettera) => {
    // Empty rules are enough here, because training grades read only the error percentage and
    // never the threshold.
    const { percentualeErrate } = percentuali(right, n - right, right, {});
    expect(votoEsercizio(percentualeErrate ?? 0)).toEqual({
      voto,
      esitoTipo: tipo,
      mex1: `esercizio_Voto${lettera}_riscontro`,
      mex2: `esercizio_Voto${lettera}_esito`,
    });
  });

  // A maximum score of 0 returns before anything is divided, so the minimum of 27 plays no part.
  // The flag for an unknown kind is still reported.
  test.each([
    ['R', false],
    ['X', true],
  ])('a run with no counted question under kind %s has no percentage and no threshold, never a division by zero', (kind, unknown) => {
    expect(percentuali(0, 0, 0, { RE_TIPOCALCOLO: kind, RE_PUNTEGGIOMINIMO: 27 })).toEqual({
      totaleMaxPunti: 0,
      percentualeErrate: null,
      soglia: null,
      calcoloNonSupportato: unknown,
    });
  });
});

describe('weights and display', () => {
  // The empty string stands for having no rule row. A zero weight for a right answer falls back to
  // 1, which keeps the maximum score above 0 whenever a question was counted. The row with '0,5'
  // fixes that a decimal comma is read as 0.5.
  test.each([
    [{}, { giusta: 1, sbagliata: 0, nonData: 0 }, true],
    ['', { giusta: 1, sbagliata: 0, nonData: 0 }, true],
    [{ RE_PESORISPESATTE: 0, RE_PESORISPERRATE: '', RE_PESORISPNONDATE: null }, { giusta: 1, sbagliata: 0, nonData: 0 }, true],
    [{ RE_PESORISPESATTE: '1', RE_PESORISPNONDATE: '0,5' }, { giusta: 1, sbagliata: 0, nonData: 0.5 }, false],
    [{ RE_PESORISPESATTE: 2 }, { giusta: 2, sbagliata: 0, nonData: 0 }, false],
    [{ RE_PESORISPERRATE: -1 }, { giusta: 1, sbagliata: -1, nonData: 0 }, false],
    [{ RE_PESORISPESATTE: '' }, { giusta: 1, sbagliata: 0, nonData: 0 }, true],
  ] as const)('rules %j weigh %j; count display %s', (regole, pesi, conteggio) => {
    expect(pesiDelleRegole(regole)).toEqual(pesi);
    expect(isConteggioNumerico(pesiDelleRegole(regole))).toBe(conteggio);
  });

  // (12 + 8) × 2 = 40; the 24 points scored do not enter the maximum.
  test('the maximum score is the counted questions times the weight of a right answer', () => {
    expect(percentuali(12, 8, 24, { RE_PESORISPESATTE: 2 }).totaleMaxPunti).toBe(40);
  });

  // One subject with a minimum above 0 is enough, as the second row shows, but the edition must
  // also be one of the two that grade subjects.
  test.each([
    ['bramisto', [materia(8, 6)], true],
    ['bramilde', [materia(8, 0), materia(3, 2)], true],
    ['bramisto', [materia(8, 0)], false],
    ['velto', [materia(8, 6)], false],
  ] as const)('edition %s with subject minimums %j shows the subject table: %s', (edizione, materie, shown) => {
    expect(mostraMaterie(edizione, materie)).toBe(shown);
  });
});

describe('game result', () => {
  // The records grow from daily to all-time. esitoGioco tests them in that order and a later match
  // replaces an earlier one, so the widest beaten record wins.
  const primati = { giornaliero: 5, settimanale: 8, assoluto: 12 };

  // A record must be exceeded, not equalled: 5 ties the daily record and is only praised, while 8
  // beats the daily one but ties the weekly one and stays 'pb-d'. The first-infinity flag outranks
  // both a score of 0 and a record, and has no effect on timeAttack.
  test.each([
    ['timeAttack', 0, false, 'esitoTimeAttack_Male_riscontro', 'esitoTimeAttack_Male_esitoEsame', ''],
    ['timeAttack', 4, false, 'esitoTimeAttack_Bene_riscontro', 'esitoTimeAttack_Bene_esitoEsame', ''],
    ['timeAttack', 5, false, 'esitoTimeAttack_Bene_riscontro', 'esitoTimeAttack_Bene_esitoEsame', ''],
    ['timeAttack', 6, false, 'esitoGioco_riscontro', 'esitoGioco_recordGiornaliero', 'pb-d'],
    ['timeAttack', 8, false, 'esitoGioco_riscontro', 'esitoGioco_recordGiornaliero', 'pb-d'],
    ['timeAttack', 9, false, 'esitoGioco_riscontro', 'esitoGioco_recordSrttimanale', 'pb-w'],
    ['timeAttack', 12, false, 'esitoGioco_riscontro', 'esitoGioco_recordSrttimanale', 'pb-w'],
    ['timeAttack', 13, false, 'esitoGioco_riscontro', 'esitoGioco_recordAssoluto', 'pb'],
    ['infinity', 13, true, 'esitoInfinity_Primo_riscontro', 'esitoInfinity_Primo_esitoEsame', ''],
    ['timeAttack', 4, true, 'esitoTimeAttack_Bene_riscontro', 'esitoTimeAttack_Bene_esitoEsame', ''],
    ['infinity', 0, true, 'esitoInfinity_Primo_riscontro', 'esitoInfinity_Primo_esitoEsame', ''],
    ['infinity', 0, false, 'esitoInfinity_Male_riscontro', 'esitoInfinity_Male_esitoEsame', ''],
    ['infinity', 3, false, 'esitoInfinity_Bene_riscontro', 'esitoInfinity_Bene_esitoEsame', ''],
    ['infinity', 13, false, 'esitoGioco_riscontro', 'esitoGioco_recordAssoluto', 'pb'],
  ] as const)('%s scoring %i (first infinity %s): %s / %s, badge %j', (tipo, score, primo, mex1, mex2, recordTipo) => {
    expect(esitoGioco(tipo, score, primati, primo)).toEqual({ mex1, mex2, recordTipo });
  });

  test('with no records yet any right answer beats them all', () => {
    expect(esitoGioco('timeAttack', 1, { giornaliero: 0, settimanale: 0, assoluto: 0 }, false).recordTipo).toBe('pb');
  });
});

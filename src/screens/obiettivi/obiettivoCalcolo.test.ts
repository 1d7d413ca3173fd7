/*
 * Checks the goal arithmetic on fixed dates, with no store, database or screen. Each table row
 * gives a total, a pace and the days from OGGI to the goal, and `toMatchObject` compares just the
 * fields that row names.
 */
import { describe, expect, test } from 'vitest';
import { addDays, figureObiettivo, type Ritmo } from './obiettivoCalcolo';

const OGGI = '2025-03-28';
const ita = (days: number) => addDays(OGGI, days).split('-').reverse().join('/');
/** A pace of `risposte` answers over `giorni` days (one day unless given). */
const ritmo = (risposte: number, giorni = 1): Ritmo => ({ risposte, giorni });

describe('the goal figures', () => {
  // Ahead: 1000 at 50 a day takes 20 days, before the goal at 30. Just short: 65 × 3 ÷ 12 is
  // 16.25, rounded up to 17, a day past the goal at 16.
  test.each([
    ['ahead', 1000, ritmo(50), 30, { quota: 33, proiezione: addDays(OGGI, 20), verdetto: 'anticipo', etichette: ['inizio', ita(20), ita(30)], daFare: [33, 33, 0], svolti: [50, 0] }],
    ['on time', 1000, ritmo(50), 20, { quota: 50, verdetto: 'inMedia', etichette: ['inizio', ita(20), ita(20)], daFare: [50, 0], svolti: [50, 0] }],
    ['behind', 1000, ritmo(40), 20, { quota: 50, proiezione: addDays(OGGI, 25), verdetto: 'ritardo', etichette: ['inizio', ita(20), ita(25)], daFare: [50, 0], svolti: [40, 40, 0] }],
    ['an unrounded average', 1000, ritmo(67, 2), 40, { media: 33.5, proiezione: addDays(OGGI, 30) }],
    ['a pace that divides the total evenly though its average does not', 65, ritmo(13, 3), 15, { proiezione: addDays(OGGI, 15), verdetto: 'inMedia' }],
    ['a pace just short of it', 65, ritmo(12, 3), 16, { proiezione: addDays(OGGI, 17), verdetto: 'ritardo' }],
    ['a half quota, rounded up', 45, ritmo(10), 10, { quota: 5 }],
    ['a quota just under a half, rounded down', 44, ritmo(10), 10, { quota: 4 }],
    ['a goal five days past', 100, ritmo(10), -5, { quota: 20, verdetto: 'ritardo' }],
    ['a goal of today', 100, ritmo(10), 0, { quota: 100 }],
  ])('%s', (_case, totale, pace, giorni, expected) => {
    expect(figureObiettivo(totale, pace, addDays(OGGI, giorni), OGGI)).toMatchObject(expected);
  });

  // Central European clocks go forward on 30 March 2025, inside both spans. From 29 March to 1
  // April must still count as 3 days, so 60 ÷ 3 gives 20.
  test('days count between calendar dates across a daylight-saving change', () => {
    expect(addDays('2025-03-29', 2)).toBe('2025-03-31');
    expect(figureObiettivo(60, ritmo(10), '2025-04-01', '2025-03-29')).toMatchObject({ quota: 20 });
  });
});

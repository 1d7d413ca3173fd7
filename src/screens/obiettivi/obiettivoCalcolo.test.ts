import { describe, expect, test } from 'vitest';
import { addDays, figureObiettivo } from './obiettivoCalcolo';

const OGGI = '2025-03-28';
const ita = (days: number) => addDays(OGGI, days).split('-').reverse().join('/');

describe('the goal figures', () => {
  test.each([
    ['ahead', 1000, 50, 30, { quota: 33, proiezione: addDays(OGGI, 20), verdetto: 'anticipo', etichette: ['inizio', ita(20), ita(30)], daFare: [33, 33, 0], svolti: [50, 0] }],
    ['on time', 1000, 50, 20, { quota: 50, verdetto: 'inMedia', etichette: ['inizio', ita(20), ita(20)], daFare: [50, 0], svolti: [50, 0] }],
    ['behind', 1000, 40, 20, { quota: 50, proiezione: addDays(OGGI, 25), verdetto: 'ritardo', etichette: ['inizio', ita(20), ita(25)], daFare: [50, 0], svolti: [40, 40, 0] }],
    ['an unrounded average', 1000, 33.5, 40, { media: 33.5, proiezione: addDays(OGGI, 30) }],
    ['a half quota, rounded up', 45, 10, 10, { quota: 5 }],
    ['a goal five days past', 100, 10, -5, { quota: 20, verdetto: 'ritardo' }],
    ['a goal of today', 100, 10, 0, { quota: 100 }],
  ])('%s', (_case, totale, media, giorni, expected) => {
    expect(figureObiettivo(totale, media, addDays(OGGI, giorni), OGGI)).toMatchObject(expected);
  });

  test('days count between calendar dates across a daylight-saving change', () => {
    expect(addDays('2025-03-29', 2)).toBe('2025-03-31');
    expect(figureObiettivo(60, 10, '2025-04-01', '2025-03-29')).toMatchObject({ quota: 20 });
  });
});

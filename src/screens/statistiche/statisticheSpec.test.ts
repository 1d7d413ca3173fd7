/*
 * Checks the axis limits gameAxis derives at step 1: a score of 3 gives 3 + 2 + 1 = 6, too high
 * for the step.
 */
import { describe, expect, test } from 'vitest';
import { gameAxis } from './statisticheSpec';

describe('the value axis of a game graph', () => {
  test.each([
    [0, { stepSize: 1 }],
    [1, { max: 4, stepSize: 1 }],
    [2, { max: 4, stepSize: 1 }],
    [3, { max: 6 }],
    [7, { max: 10 }],
    [8, { max: 10 }],
  ])('largest score %i gives %o', (largest, axis) => {
    expect(gameAxis(largest, 1)).toEqual(axis);
  });
});

/*
 * Checks the small text helpers and the slow-device test with tables of inputs and results; the
 * functions are called directly and no state is shared between cases.
 */
import { describe, expect, test } from 'vitest';
import { isDispositivoLento } from './deviceSpeed';
import { eseguiReplaceAll, getCSSFocus, removeAllSpecialCharacters } from './text';

test.each([
  ['Patente A/B - Città', 'Patente A_B _ Citt_'],
  ['CQC_merci 2024', 'CQC_merci 2024'],
  ['emoji 🚗!', 'emoji __'],
])('removeAllSpecialCharacters(%j)', (text, expected) => {
  // The emoji counts as one character thanks to the pattern's u flag, so it and the "!" give two
  // underscores, not three.
  expect(removeAllSpecialCharacters(text)).toBe(expected);
});

describe('eseguiReplaceAll', () => {
  test.each([
    ['a.b.c', '.', '-', 'a-b-c'],
    ['aaaa', 'aa', 'b', 'bb'],
    ['x (y) x', '(y)', '$&$1', 'x $&$1 x'],
    ['&1&Patente&1&', '&1&Patente&1&', 'Licence', 'Licence'],
    ['abc', '', 'x', 'abc'],
  ])('in %j replaces %j by %j', (text, find, replacement, expected) => {
    // "$&$1" must come out literally, which is why the replacement is passed as a function. An
    // empty search text leaves the input unchanged.
    expect(eseguiReplaceAll(text, find, replacement)).toBe(expected);
  });
});

test.each([
  [0, 0, 'c-empty'],
  [3, 3, 'c-full'],
  [2, 3, 'c-progress'],
])('getCSSFocus(%d, %d) is %s', (done, total, expected) => {
  // Zero done is tested first, so 0 of 0 is empty and not full.
  expect(getCSSFocus(done, total)).toBe(expected);
});

test.each<[string | null, string | null, boolean]>([
  ['android', '5.1.1', true],
  ['android', '6.0', false],
  ['android', '10', false],
  ['android', null, false],
  ['ios', '5.0', false],
  [null, null, false],
])('isDispositivoLento on %s %s', (platform, version, expected) => {
  const values: Record<string, string | null> = { interfacciaPlatform: platform, interfacciaVersion: version };
  // Version "10" must not count as slow, although it sorts before "6.0" as text.
  expect(isDispositivoLento({ getItem: (key) => values[key] ?? null })).toBe(expected);
});

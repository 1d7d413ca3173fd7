/*
 * Checks shuffling, the lookups that tell whether an id or picture is still unused, and the
 * shallow merge. Randomness is replaced by a fixed sequence of numbers, which makes each order
 * predictable and lets the tests count how many numbers are drawn.
 */
import { describe, expect, test } from 'vitest';
import { mergeObjects, notExistsFig, notExistsId, shuffle } from './lists';

/**
 * Takes its numbers out of the array it is given and throws when none is left, so drawing too many
 * fails the test. Callers that need the sequence again must pass a copy.
 */
const scripted = (values: number[]) => () => {
  const next = values.shift();
  if (next === undefined) throw new Error('the random sequence ran out');
  return next;
};

describe('shuffle', () => {
  test('a scripted random sequence gives a known order, in place, one number per element', () => {
    const list = ['a', 'b', 'c', 'd'];
    // counter 4: pick 0 -> swap 3,0; counter 3: pick 2 -> swap 2,2; counter 2: pick 1 -> swap 1,1; counter 1: pick 0
    const sequence = [0.1, 0.9, 0.5, 0.3];
    expect(shuffle(list, scripted(sequence))).toBe(list);
    expect(list).toEqual(['d', 'b', 'c', 'a']);
    expect(sequence).toEqual([]);
  });

  test('the same sequence reproduces the same order', () => {
    const sequence = [0.42, 0.07, 0.99, 0.5, 0.61, 0.13];
    const first = shuffle([1, 2, 3, 4, 5, 6], scripted([...sequence]));
    expect(shuffle([1, 2, 3, 4, 5, 6], scripted([...sequence]))).toEqual(first);
    expect([...first].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('every order of three elements is reachable and none is favoured', () => {
    const counts = new Map<string, number>();
    // Multiplied by 3, these values pick index 0, 1 and 2; 0 and 0.5 do the same for the two
    // elements then left. That makes 3 * 2 = 6 sequences for 6 orders, so six different results
    // mean that each order occurs exactly once.
    const steps = [0, 1 / 3, 2 / 3];
    for (const r3 of steps) for (const r2 of [0, 0.5]) {
      const order = shuffle(['a', 'b', 'c'], scripted([r3, r2, 0])).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
  });

  test('an empty list takes no random number', () => {
    expect(shuffle([], scripted([]))).toEqual([]);
  });
});

describe('notExistsId', () => {
  const list = [{ id: 3 }, { id: '7' }];
  // A number and its text match in both directions: '3' finds the record with 3, and 7 finds the
  // one with '7'.
  test.each<[unknown, boolean]>([
    [3, false],
    ['3', false],
    [7, false],
    [4, true],
    ['', true],
    [null, true],
  ])('id %j', (id, expected) => {
    expect(notExistsId(list, id)).toBe(expected);
  });

  test('an empty list holds no id', () => {
    expect(notExistsId([], 3)).toBe(true);
  });
});

describe('notExistsFig', () => {
  const list = [{ fig: 'a.png' }, { fig: 12 }];
  // Pictures are compared strictly, unlike ids, so the text '12' does not match the number 12. An
  // empty name or a switched-off check gives true without looking at the list.
  test.each<[boolean, { fig?: unknown }[], string, boolean]>([
    [true, list, 'a.png', false],
    [true, list, 'b.png', true],
    [true, list, '12', true],
    [true, list, '', true],
    [false, list, 'a.png', true],
    [true, [], 'a.png', true],
  ])('check %s, picture %j', (check, records, fig, expected) => {
    expect(notExistsFig(check, records, fig)).toBe(expected);
  });
});

test('mergeObjects is a shallow merge, the last argument winning', () => {
  const shared = { posizione: 10 };
  const merged = mergeObjects({ esame: { posizione: 1 }, a: 1 }, { esame: shared });
  expect(merged).toEqual({ esame: { posizione: 10 }, a: 1 });
  // The nested object is the argument's own, not a copy, so a later change to shared would show in
  // the merged result.
  expect(merged.esame).toBe(shared);
});

// @vitest-environment node
import { expect, test } from 'vitest';
import { createMemoryKeyValue } from './keyValue';

test('a full quota refuses the write with QuotaExceededError and keeps the old value', () => {
  const { persistent } = createMemoryKeyValue();
  persistent.setItem('profile', 'old');
  persistent.quotaFull = true;
  // The error is matched by name, the way callers recognise a full quota, and not by its message.
  expect(() => persistent.setItem('profile', 'new')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
  expect(persistent.getItem('profile')).toBe('old');
  persistent.quotaFull = false;
  persistent.setItem('profile', 'new');
  expect(persistent.getItem('profile')).toBe('new');
});

test('the next run keeps the persistent store and starts an empty per-run store', () => {
  const first = createMemoryKeyValue();
  // A value goes into both stores, so the test can tell the shared one from the fresh one: after
  // `nextRun`, "back" remains and "scroll" reads as null.
  first.persistent.setItem('back', 'esami');
  first.perRun.setItem('scroll', '120');
  const next = first.nextRun();
  expect(next.persistent.keys()).toEqual(['back']);
  expect(next.perRun.getItem('scroll')).toBeNull();
});

// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { createLocalStorage, type LocalStorageService } from '../store/localStorage';
import { createScrollManager, type ScrollManager } from './scrollMemory';

let store: LocalStorageService;
let scrollManager: ScrollManager;
/**
 * Reads the stored text directly, not through the manager, because a read by the manager could
 * itself replace the value with "{}" and hide what was there. A missing key gives null.
 */
const memory = () => JSON.parse(store.getItem('ScrollManager') ?? 'null') as unknown;

beforeEach(() => {
  store = createLocalStorage(createMemoryKeyValue());
  scrollManager = createScrollManager(store);
});

describe('scroll memory', () => {
  test('writes merge into the page record, whatever the case of the mode and the page name', () => {
    expect(scrollManager('W', 'Focus', { posizione: 120 })).toBe(true);
    scrollManager('w', 'focus', { argomentoAperto: 'L02' });
    // The new 80 replaces 120, while argomentoAperto survives, because the old record is spread
    // before the new one.
    scrollManager('w', 'focus', { posizione: 80 });
    expect(scrollManager('r', 'FOCUS')).toEqual({ posizione: 80, argomentoAperto: 'L02' });
  });

  test('a page never written reads as an empty record, and reading stores nothing new', () => {
    scrollManager('w', 'esame', { posizione: 300 });
    expect(scrollManager('R', 'focus')).toEqual({});
    expect(memory()).toEqual({ esame: { posizione: 300 } });
  });

  test('cleaning one page empties its record; cleaning without a page forgets every page', () => {
    scrollManager('w', 'esame', { posizione: 300 });
    scrollManager('w', 'focus', { posizione: 10 });
    expect(scrollManager('c', 'focus')).toBe(true);
    // A cleaned page keeps its key with an empty record; the key itself is not deleted.
    expect(memory()).toEqual({ esame: { posizione: 300 }, focus: {} });
    scrollManager('C');
    expect(memory()).toEqual({});
  });

  // "[1,2]" and "7" are valid JSON but not plain objects, so they are replaced just like the
  // broken text. The repair happens before the mode is looked at, hence the unknown "x".
  test.each([['{broken'], ['[1,2]'], ['7']])('a stored %j is replaced by "{}" before any mode, also an unknown one', (stored) => {
    store.setItem('ScrollManager', stored);
    expect(scrollManager('x', 'esame')).toBeUndefined();
    expect(store.getItem('ScrollManager')).toBe('{}');
  });
});

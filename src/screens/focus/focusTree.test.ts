/*
 * Checks the pure functions behind the Focus list: flat rows go in and the lesson tree comes out,
 * and a stored last question is turned into a resume index. Neither needs a database or a page.
 */
import { describe, expect, test } from 'vitest';
import { buildArgLevels, resumeIndex } from './focusTree';

const lesson = (id: number, code: string) => ({ ALA_LE_ID: id, ALA_ARG_ID: 0, ALA_CODICE: code, QUIZ_TOT: 0, QUIZ_SVOLTI: 0 });
const topic = (le: number, arg: number, tot: number, done: number) => ({ ALA_LE_ID: le, ALA_ARG_ID: arg, ALA_CODICE: `${le}.${arg}`, QUIZ_TOT: tot, QUIZ_SVOLTI: done });

describe('the lesson tree', () => {
  test('each lesson sums its own topics; marks follow done and total; a lesson without topics has no mark', () => {
    const tree = buildArgLevels([
      lesson(1, '01'), topic(1, 11, 10, 10), topic(1, 12, 6, 0),
      lesson(2, '02'), topic(2, 21, 4, 0), topic(2, 22, 5, 0),
      lesson(3, '03'),
      lesson(4, '04'), topic(4, 41, 3, 3),
    ]);
    // Lesson 1 sums 10 + 6 = 16 questions and 10 + 0 = 10 done, hence the progress mark.
    expect(tree.map(({ primo, secondo }) => [primo.QUIZ_TOT, primo.QUIZ_SVOLTI, primo.cssFocus, secondo.map((t) => t.cssFocus)])).toEqual([
      [16, 10, 'c-progress', ['c-full', 'c-empty']],
      [9, 0, 'c-empty', ['c-empty', 'c-empty']],
      [0, 0, '', []],
      [3, 3, 'c-full', ['c-full']],
    ]);
  });
});

describe('the resume point', () => {
  test.each([
    [7, 20, 7],
    [0, 20, 0],
    [18, 20, 18],
    [19, 20, -1],
    [25, 20, -1],
    [-1, 20, -1],
    [null, 20, -1],
    [undefined, 20, -1],
    ['', 20, -1],
    [0, 1, -1],
  ])('a run stopped at %s of %i questions resumes after %i', (lastDone, count, expected) => {
    // With 20 questions the highest index resumed is 18. Number('') would be 0, so the empty
    // string needs its own check.
    expect(resumeIndex(lastDone, count)).toBe(expected);
  });
});

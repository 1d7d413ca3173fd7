/*
 * Checks that the JSON helpers never throw on unreadable or cyclic values, and that errors become
 * one readable line. The two belong together because errorBeautifier falls back on JSON_stringify
 * when an error has no message of its own.
 */
import { describe, expect, test } from 'vitest';
import { errorBeautifier } from './errorText';
import { JSON_parse, JSON_stringify } from './json';
import { addLogSecret } from './secrets';

describe('JSON_parse', () => {
  const object = { a: 1 };
  test.each<[string, unknown, unknown]>([
    ['the empty text', '', ''],
    ['a missing value', undefined, ''],
    ['text that is not JSON', '{"a":', ''],
    ['"null"', 'null', null],
    ['a JSON list', '[1,"x"]', [1, 'x']],
    ['a null value', null, null],
  ])('of %s', (_name, input, expected) => {
    expect(JSON_parse(input)).toEqual(expected);
  });

  test('passes an object through untouched', () => {
    expect(JSON_parse(object)).toBe(object);
  });
});

describe('JSON_stringify', () => {
  test('puts a text in JSON quotes', () => {
    expect(JSON_stringify('abc')).toBe('"abc"');
  });

  test('gives back a value that contains itself', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(JSON_stringify(cyclic)).toBe(cyclic);
  });
});

describe('errorBeautifier', () => {
  // The blanks at both ends come from the replaced quotes and braces. For { code: 1 }, the JSON
  // {"code":1} turns into two blanks, "code :1" and a blank; spacing the colon and halving double
  // blanks then leaves " code: 1 ".
  test.each<[string, unknown, string]>([
    ['a text error', 'Download aborted', ' Download aborted '],
    ['an object with a code', { code: 1 }, ' code: 1 '],
    ['an object with a code and a status', { code: 5, status: 'busy' }, ' code: 5, status: busy '],
    ['an error with a message', new Error('no such table: X'), 'no such table: X'],
    ['an error with an empty message', Object.assign(new Error(''), { code: 2 }), ' code: 2 '],
    ['runs of blanks, halved in one pass', 'a    b', ' a  b '],
  ])('of %s', (_name, error, expected) => {
    expect(errorBeautifier(error)).toBe(expected);
  });

  test('never shows a registered secret', () => {
    // The secret must be registered before the text is built. It holds no character that gets
    // respaced, so it is still found whole when redaction runs last.
    addLogSecret('Basic c2VjcmV0LXZhbHVl');
    expect(errorBeautifier(new Error('401 for Basic c2VjcmV0LXZhbHVl'))).toBe('401 for [redacted]');
  });
});

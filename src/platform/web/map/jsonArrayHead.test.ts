// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { readJsonArrayHead } from './jsonArrayHead';

/** A body that arrives in the given pieces, counting the pieces read. */
function body(pieces: string[]) {
  const encoder = new TextEncoder();
  const read = { pieces: 0, cancelled: false };
  // The stream asks for one piece ahead of the reader by default, so the counter can run one past
  // what was consumed.
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The counter also advances on the call that finds no piece left and closes the stream.
      const piece = pieces[read.pieces++];
      if (piece === undefined) controller.close();
      else controller.enqueue(encoder.encode(piece));
    },
    cancel() {
      read.cancelled = true;
    },
  });
  return { stream, read };
}

describe('the head of a JSON array as it arrives', () => {
  // In the fourth case the escaped quote must not end the string, and only commas between
  // top-level entries count. The object in the last case comes back whole although its limit is 1.
  test.each<[string, string[], number, unknown]>([
    ['a long array cut after the entries asked for', ['[{"a":1},{"a":2},', '{"a":3},{"a":4}]'], 2, [{ a: 1 }, { a: 2 }]],
    ['a shorter array whole', ['[1,', '2]'], 5, [1, 2]],
    ['an empty array', ['  []'], 5, []],
    ['commas and brackets inside strings and nested values', ['[{"n":"a,]\\"}","b":[1,2]},', '{"n":"x"},3]'], 2, [{ n: 'a,]"}', b: [1, 2] }, { n: 'x' }]],
    ['a character split across pieces', ['["For', 'lì"', ',"x"]'], 1, ['Forlì']],
    ['an object whole', ['{"error":', '{"code":400}}'], 1, { error: { code: 400 } }],
  ])('%s', async (_case, pieces, limit, expected) => {
    expect(await readJsonArrayHead(body(pieces).stream, limit)).toEqual(expected);
  });

  test('stops reading once it has the entries: the rest of the body is never fetched', async () => {
    const { stream, read } = body(['[1,2,', '3,', ...Array.from({ length: 1000 }, () => '4,'), '5]']);
    expect(await readJsonArrayHead(stream, 3)).toEqual([1, 2, 3]);
    // The third entry ends at the comma in the second piece. Two pieces are read and one more may
    // already be queued, which makes three.
    expect(read.pieces).toBeLessThanOrEqual(3);
    expect(read.cancelled).toBe(true);
  });

  test('a body that is no JSON fails', async () => {
    await expect(readJsonArrayHead(body(['<html>']).stream, 5)).rejects.toThrow(SyntaxError);
    // The array never closes, so the body runs out and the unfinished text itself fails to parse.
    await expect(readJsonArrayHead(body(['[1,{']).stream, 5)).rejects.toThrow(SyntaxError);
  });
});

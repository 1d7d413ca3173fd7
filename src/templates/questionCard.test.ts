// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { textSizing } from './questionCard';
import { strReplace } from './strReplace';

describe('sizing the true/false question text', () => {
  test('the text takes the room left and is centred in it', () => {
    // 600 - 40 - 150 - 60 - 5 x 16 = 270 of room; a text of 100 is centred: (270 + 150 - 100) / 2 - 16 - 150 = -6, so no margin.
    expect(textSizing({ content: 600, title: 40, figure: 150, buttons: 60, textBox: 100, fontSize: 16 })).toEqual({ height: 270, marginTop: 0 });
    // Without a picture: (270 + 150 - 100) / 2 ... here (420 - 100) / 2 - 16 = 144.
    expect(textSizing({ content: 600, title: 40, figure: 0, buttons: 60, textBox: 100, fontSize: 16 })).toEqual({ height: 420, marginTop: 144 });
  });

  // The room is 300 - 60 - 200 - 80 - 5 x 16 = -120, raised to 0 because CSS takes no negative
  // height. The margin, (-120 + 200 - 120) / 2 - 16 - 200 = -236, ends at 0 too.
  test('no room gives a height of 0, never a negative one', () => {
    expect(textSizing({ content: 300, title: 60, figure: 200, buttons: 80, textBox: 120, fontSize: 16 })).toEqual({ height: 0, marginTop: 0 });
  });
});

test.each<[string | undefined, string | undefined, string | undefined, string]>([
  ['1.2\\Segnali\\di pericolo', '\\', ' ', '1.2 Segnali\\di pericolo'],
  ['Segnali', '\\', ' ', 'Segnali'],
  [undefined, '\\', ' ', ''],
  ['a$b', '$', '$&', 'a$&b'],
  ['abc', '', 'x', 'abc'],
])('strReplace(%j, %j, %j) is %j', (input, from, to, expected) => {
  expect(strReplace(input, from, to)).toBe(expected);
});

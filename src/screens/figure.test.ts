// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { Domanda } from '../engine/gestoreQuiz/types';
import { conFigureSicure } from './figure';

/**
 * figDefault starts as 'false', so a 'true' afterwards proves that the picture was replaced.
 */
const question = (fig: string, answerPicture = ''): Domanda => ({ fig, figDefault: 'false', risposte: [{ RI_ID: 1, RI_IMG2: answerPicture }] });

describe('question pictures stay in the figure folder', () => {
  test.each(['stop.svg', 'limite-50.svg', 'f101.PNG', 'a_b.2.jpg'])('%s is shown', (name) => {
    expect(conFigureSicure(question(name, name))).toMatchObject({ fig: name, figDefault: 'false', risposte: [{ RI_IMG2: name }] });
  });

  // Each name breaks the plain pattern in its own way: a folder, an address, a leading dot or
  // space, or a query. The question gets the placeholder, while the answer picture is simply
  // emptied.
  test.each(['../settings.json', 'img/x.svg', 'https://example.invalid/x.svg', '//host/x.svg', '.hidden.svg', 'x.svg?y', ' x.svg'])(
    '%j shows the placeholder and no answer picture',
    (name) => {
      expect(conFigureSicure(question(name, name))).toMatchObject({ fig: '000.svg', figDefault: 'true', risposte: [{ RI_IMG2: '' }] });
    },
  );
});

// @vitest-environment node
import { expect, test } from 'vitest';
import { createMemorySpeech } from './speech';

test('memory speech records what it was asked, an empty text included, and fails on its switches', async () => {
  const speech = createMemorySpeech();
  await speech.speak({ text: '' });
  await speech.speak({ text: 'Domanda', locale: 'de-DE', rate: 0.8 });
  await speech.stop();
  speech.faults.speak = 'no voice';
  // The utterance is recorded before the fault is checked, so this failed call still appears in
  // the list below as its third entry.
  await expect(speech.speak({ text: 'x' })).rejects.toThrow('no voice');
  speech.faults.stop = 'busy';
  await expect(speech.stop()).rejects.toThrow('busy');
  expect(speech.spoken).toEqual([{ text: '' }, { text: 'Domanda', locale: 'de-DE', rate: 0.8 }, { text: 'x' }]);
  // One successful stop and one failed stop: the count rises before the fault throws.
  expect(speech.stops).toBe(2);
});

// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { createWebSpeech, type SpeechEngine } from './speech';

/**
 * Stand-in for the browser's speech synthesis, which has no voices on this machine: it keeps the
 * utterance being read and lets the test end it the ways Web Speech does.
 */
function fakeEngine() {
  const utterances: SpeechSynthesisUtterance[] = [];
  let reading: SpeechSynthesisUtterance | null = null;
  const fail = (utterance: SpeechSynthesisUtterance, error: string) =>
    utterance.onerror?.call(utterance, { error } as SpeechSynthesisErrorEvent);
  const engine: SpeechEngine = {
    // Starts with an empty language and rate 1, because the adapter assigns only the values a
    // caller gives.
    createUtterance: (text) => ({ text, lang: '', rate: 1 }) as SpeechSynthesisUtterance,
    synthesis: {
      speak(utterance) {
        utterances.push(utterance);
        reading = utterance;
      },
      cancel() {
        // The error is delivered inside cancel itself, so an earlier speak is settled before the
        // next utterance is handed over; with nothing being read, as on a first speak, no error is
        // raised.
        if (reading) fail(reading, 'interrupted');
        reading = null;
      },
    },
  };
  return {
    engine,
    utterances,
    end: () => reading?.onend?.call(reading, {} as SpeechSynthesisEvent),
    fail: (error: string) => reading && fail(reading, error),
  };
}

describe('web speech', () => {
  test('the locale and rate reach the utterance; speak completes when the reading ends', async () => {
    const fake = fakeEngine();
    const speech = createWebSpeech(fake.engine);
    const done = speech.speak({ text: 'Ciao', locale: 'it-IT', rate: 0.8 });
    // An async function runs synchronously up to its first await, so the utterance is already
    // recorded and its handlers are set before done is awaited.
    expect(fake.utterances[0]).toMatchObject({ text: 'Ciao', lang: 'it-IT', rate: 0.8 });
    fake.end();
    await done;
  });

  test('a reading cut short by stop or by the next speak completes, not fails', async () => {
    const fake = fakeEngine();
    const speech = createWebSpeech(fake.engine);
    const first = speech.speak({ text: 'one' });
    // This call cancels "one" first, whose "interrupted" error the adapter resolves instead of
    // rejecting.
    const second = speech.speak({ text: 'two' });
    await first;
    // Must come before awaiting second: nothing else ends "two", so its promise would stay
    // pending.
    await speech.stop();
    await second;
  });

  test('an error of the synthesis fails speak with its reason', async () => {
    const fake = fakeEngine();
    const done = createWebSpeech(fake.engine).speak({ text: 'x', locale: 'xx' });
    fake.fail('language-unavailable');
    await expect(done).rejects.toThrow('language-unavailable');
  });

  test('without Web Speech both operations fail', async () => {
    // An explicit null is needed, since undefined would select the default browser engine.
    const speech = createWebSpeech(null);
    await expect(speech.speak({ text: 'x' })).rejects.toThrow('no text-to-speech');
    await expect(speech.stop()).rejects.toThrow('no text-to-speech');
  });
});

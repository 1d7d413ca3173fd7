import type { SpeechPort } from '../speech';

/** What the adapter uses of Web Speech, so that a page without it can be told apart. */
export interface SpeechEngine {
  synthesis: Pick<SpeechSynthesis, 'speak' | 'cancel'>;
  createUtterance(text: string): SpeechSynthesisUtterance;
}

// Reasons Web Speech gives for a reading that was cut short on purpose, not for a failure.
const CUT_SHORT = new Set(['interrupted', 'canceled']);

function browserEngine(): SpeechEngine | null {
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return null;
  return { synthesis: speechSynthesis, createUtterance: (text) => new SpeechSynthesisUtterance(text) };
}

/** Text-to-speech over the browser's Web Speech synthesis. */
export function createWebSpeech(engine: SpeechEngine | null = browserEngine()): SpeechPort {
  function requireEngine(): SpeechEngine {
    if (!engine) throw new Error('this browser has no text-to-speech');
    return engine;
  }
  return {
    available: engine !== null,
    async speak({ text, locale, rate }) {
      const { synthesis, createUtterance } = requireEngine();
      const utterance = createUtterance(text);
      if (locale !== undefined) utterance.lang = locale;
      if (rate !== undefined) utterance.rate = rate;
      synthesis.cancel();
      await new Promise<void>((resolve, reject) => {
        utterance.onend = () => resolve();
        utterance.onerror = (event) => {
          if (CUT_SHORT.has(event.error)) resolve();
          else reject(new Error(`text-to-speech failed: ${event.error}`));
        };
        synthesis.speak(utterance);
      });
    },
    async stop() {
      requireEngine().synthesis.cancel();
    },
  };
}

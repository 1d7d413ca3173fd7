import type { SpeechPort, Utterance } from '../speech';

export interface MemorySpeech extends SpeechPort {
  /** Every utterance asked for, oldest first, as given. */
  readonly spoken: Utterance[];
  /** How many times `stop` was asked for. */
  readonly stops: number;
  /** A reason text makes `speak` (or `stop`) fail with it; null, the default, lets it succeed. */
  readonly faults: { speak: string | null; stop: string | null };
  /** False stands for a platform without text-to-speech. */
  available: boolean;
}

/** Text-to-speech in memory, for tests: it records what it was asked to read and reads at once. */
export function createMemorySpeech(): MemorySpeech {
  const spoken: Utterance[] = [];
  const faults: MemorySpeech['faults'] = { speak: null, stop: null };
  let stops = 0;
  return {
    available: true,
    spoken,
    faults,
    get stops() {
      return stops;
    },
    async speak(utterance) {
      spoken.push({ ...utterance });
      if (faults.speak !== null) throw new Error(faults.speak);
    },
    async stop() {
      stops++;
      if (faults.stop !== null) throw new Error(faults.stop);
    },
  };
}

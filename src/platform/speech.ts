/** Text-to-speech port. */

export interface Utterance {
  text: string;
  /** A BCP 47 locale such as "it-IT"; the service's own when absent. */
  locale?: string;
  /** 1 is the normal speed, 0.8 a fifth slower; the service's own when absent. */
  rate?: number;
}

export interface SpeechPort {
  /** Whether the platform has a text-to-speech service; without one nothing can be read. */
  readonly available: boolean;
  /**
   * Reads a text aloud, in place of anything still being read. Completes when the reading ends,
   * also when `stop` or a later `speak` cuts it short; fails with the service's reason.
   */
  speak(utterance: Utterance): Promise<void>;
  /** Stops any reading. */
  stop(): Promise<void>;
}

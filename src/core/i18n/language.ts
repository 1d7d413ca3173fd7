import type { DevicePort } from '../../platform/device';
import type { SpeechPort, Utterance } from '../../platform/speech';
import type { I18n, LanguageCode } from './i18n';
import type { LocalStorageService } from '../store/localStorage';
import type { ExamLanguage } from '../store/keys';

/**
 * `$Language`: applies the user's language choices and reads texts aloud. It switches the
 * interface language, records the question language of the current exam, and speaks with a
 * locale and a rate kept per exam.
 */

export type SpeechLocale = 'it-IT' | 'de-DE' | 'fr-FR';

/** The speech rate used while an exam has none stored: the platform's normal speed. */
export const DEFAULT_VOICE_VELOCITY = '1';

/** The speech locale of a question language; English questions are read with the Italian voice. */
export function speechLocaleOf(lang: string): SpeechLocale {
  if (lang === 'DE') return 'de-DE';
  if (lang === 'FR') return 'fr-FR';
  return 'it-IT';
}

export interface LanguageDeps {
  store: Pick<LocalStorageService, 'getItem' | 'setItem' | 'getPreferenceEC' | 'setPreferenceEC' | 'setLinguaEC'>;
  i18n: Pick<I18n, 'getCurLanguage' | 'languageControls'>;
  speech: SpeechPort;
  device: Pick<DevicePort, 'alert'>;
  log?: Pick<Console, 'log'>;
}

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createLanguage({ store, i18n, speech, device, log = console }: LanguageDeps) {
  // Until `init` or a setter runs, speech goes without locale and rate: the service's defaults.
  let locale: string | undefined;
  let rate: string | undefined;

  function getVoiceVelocity(): string {
    const stored = store.getPreferenceEC('voice_velocity');
    return stored === '' ? DEFAULT_VOICE_VELOCITY : String(stored);
  }

  function utterance(text: string): Utterance {
    const speed = rate === undefined ? Number.NaN : Number(rate);
    return {
      text,
      ...(locale ? { locale } : {}),
      ...(Number.isFinite(speed) && speed > 0 ? { rate: speed } : {}),
    };
  }

  return {
    /** Takes the speech locale and rate of the current exam. */
    init(): void {
      locale = String(store.getPreferenceEC('language')) || 'it-IT';
      rate = getVoiceVelocity();
    },

    /** Records the current exam's question language and speaks in its locale from now on. */
    setLinguaEsame(lang: ExamLanguage): void {
      store.setLinguaEC(lang);
      locale = speechLocaleOf(lang);
      store.setPreferenceEC('language', locale);
    },

    /**
     * Loads the stored interface language when it is not the one in use, and stores the code that
     * was loaded (Italian for a missing or unknown one). Fails with the load's failure, leaving
     * `interfacciaLingua` as it was.
     */
    async setAppLanguage(): Promise<LanguageCode> {
      const stored = store.getItem('interfacciaLingua') ?? '';
      const current = i18n.getCurLanguage();
      if (stored === current && current !== '') return current;
      const loaded = await i18n.languageControls(stored);
      store.setItem('interfacciaLingua', loaded);
      return loaded;
    },

    getVoiceVelocity,

    /** Stores a rate (a decimal text such as "0.85") for the current exam and speaks at it. */
    setVoiceVelocity(val: string): void {
      store.setPreferenceEC('voice_velocity', val);
      rate = val;
    },

    /** Whether texts can be read aloud here: the speaker controls show only then. */
    canSpeak: (): boolean => speech.available,

    /**
     * Reads a text aloud; a failure shows its reason in the device's plain alert box. Where the
     * platform has no text-to-speech, nothing is read and nothing is shown.
     */
    async speak(text: string): Promise<void> {
      if (!speech.available) return;
      try {
        await speech.speak(utterance(text));
        log.log('speak success');
      } catch (error) {
        await device.alert(reasonOf(error));
      }
    },

    /** Stops any reading; a failure shows its reason in the device's plain alert box. */
    async stop(): Promise<void> {
      if (!speech.available) return;
      try {
        await speech.stop();
        log.log('speak stop');
      } catch (error) {
        await device.alert(reasonOf(error));
      }
    },
  };
}

export type LanguageService = ReturnType<typeof createLanguage>;

import { reactive } from 'vue';
import { fillPlaceholders } from '../../core/i18n/placeholders';
import type { ExamLanguage } from '../../core/store/keys';
import type { ReceivedParams } from '../../core/navigation/states';
import { errorBeautifier } from '../../lib/errorText';
import { escapeHtml, html, type Html } from '../../lib/escape';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenController } from '../../templates/frame/screenBridge';
import type { ShellServices } from '../../screens/services';

/** The sentence read aloud to try the speed, per question language; there is none in English. */
export const SAMPLE_SENTENCES: Partial<Record<ExamLanguage, string>> = {
  IT: "Chi guida ciclomotori deve esibire, a richiesta degli agenti, l'atto di acquisto del veicolo",
  DE: 'Wer Kleinkrafträder fährt, muss auf Anforderung der Polizeibeamten den Kaufvertrag des Fahrzeugs vorweisen',
  FR: "Le conducteur de cyclomoteur doit présenter, à la demande des agents, l'acte d'acquisition du véhicule",
};

/** The reading-speed slider, in hundredths so that steps add up exactly. */
export const SPEED_MIN = 50;
export const SPEED_MAX = 150;
export const SPEED_STEP = 5;
export const SPEED_START = 80;

const ROW_ORDER: readonly ExamLanguage[] = ['IT', 'EN', 'DE', 'FR'];

/** The language rows shown for an offered list such as "IT,EN,DE": Italian always, the others when named. */
export function offeredLanguages(offered: string): ExamLanguage[] {
  return ROW_ORDER.filter((code) => code === 'IT' || offered.includes(code));
}

/** A speed in hundredths, kept inside the slider's range. */
export function clampSpeed(hundredths: number): number {
  return Math.min(SPEED_MAX, Math.max(SPEED_MIN, Math.round(hundredths)));
}

/** A speed as it is stored and spoken: "0.85". */
export const speedText = (hundredths: number): string => (hundredths / 100).toFixed(2);

/** The speed's offset from the normal speed as the label shows it: "-0.20", "0.00", "+0.25". */
export function speedOffset(hundredths: number): string {
  const offset = hundredths - 100;
  const text = (Math.abs(offset) / 100).toFixed(2);
  if (offset > 0) return `+${text}`;
  return offset < 0 ? `-${text}` : text;
}

/** How a speed change comes: the first call on entry, the two buttons, or the slider with its value. */
export type SpeedEvent = 'init' | 'plus' | 'minus' | { slider: number };

export interface LingueState {
  /** The selected language, lower case. */
  selected: string;
  explanation: Html;
  sample: string;
  /** The speed in hundredths. */
  speed: number;
}

export interface LingueController extends ScreenController {
  readonly examMode: boolean;
  /** The reading speed and the sample to listen to show only where texts can be read aloud. */
  readonly speech: boolean;
  readonly languages: readonly ExamLanguage[];
  readonly state: LingueState;
  setLingua(code: ExamLanguage): Promise<void>;
  setVelocitaLettura(event: SpeedEvent): void;
  /** "Velocità di lettura: -0.20". */
  speedLabel(): Html;
  speak(): Promise<void>;
  tornaIndietro(): void;
}

/**
 * The languages screen. Without an exam it chooses the interface language; with the exam code
 * it chooses the language of that exam's question texts and the reading speed, with a sample
 * sentence to listen to. Every choice is stored at once.
 */
export function createLingueCtrl(services: ShellServices, { esame }: ReceivedParams<'lingue'>): LingueController {
  const { i18n, $LocalStorage: store, $Language, $Utils, navigation, frame } = services;
  const h = i18n.h;
  const examMode = esame !== '';
  const template = (key: string) => h.getLanguageValue('template', key);

  function explanation(): Html {
    if (!examMode) return template('tempStr_testoLingua');
    const shortName = String(store.getParametroQuiz('MD_APP_DESCR_BREVE'));
    return fillPlaceholders(template('tempStr_testoLingua_Esame'), { descrizione_esame: shortName });
  }

  function storedSelection(): string {
    if (!examMode) return (store.getItem('interfacciaLingua') || 'it').toLowerCase();
    const key = `lingua-esame-${String(store.getParametroQuiz('MD_CODICE'))}` as const;
    return (store.getItem(key) || 'it').toLowerCase();
  }

  const selected = storedSelection();
  const state = reactive<LingueState>({
    selected,
    explanation: explanation(),
    sample: SAMPLE_SENTENCES[selected.toUpperCase() as ExamLanguage] ?? '',
    speed: SPEED_START,
  });
  const languages = offeredLanguages(examMode ? `IT,${String(store.getParametroQuiz('RO_LINGUEAMMESSE'))}` : h.getListLanguage());

  const speedCaption = template('tempStr_testoVelocitaLettura');
  const screen = reactive<FrameScreen>({
    back: 'lingue',
    titolo: template('lingue_titolo'),
    contesto: template('lingue_contesto'),
    // The theory button of the exam settings belongs to the theory download; this edition shows no theory.
    buttonAzione_style: 'nascondi',
  });

  function showProfilePopup(): void {
    $Utils.alert({
      closedWithScreen: true,
      title: h.getLanguageValue('msgTitles', 'Attention'),
      str: h.getLanguageValue('msgStr', 'Non_registrato_profilo'),
      text_ok: h.getLanguageValue('profilo', 'Profilo'),
      fn_ok: () => {
        $Utils.hide_alert();
        navigation.stateGo('profilo');
      },
      text_cancel: h.getLanguageValue('msgButtons', 'Annulla'),
      fn_ko: () => $Utils.hide_alert(),
    });
  }

  async function setInterfaceLanguage(code: string): Promise<void> {
    store.setItem('interfacciaLingua', code);
    try {
      await $Language.setAppLanguage();
      state.explanation = explanation();
    } catch (error) {
      const text = `setAppLanguage ${errorBeautifier(error)}`;
      console.error(text);
      $Utils.consoleError(text);
    }
  }

  function setExamLanguage(code: ExamLanguage): void {
    const sample = SAMPLE_SENTENCES[code];
    if (sample !== undefined) state.sample = sample;
    $Language.setLinguaEsame(code);
    if (!store.isProfiloCompilato()) showProfilePopup();
  }

  function setVelocitaLettura(event: SpeedEvent): void {
    void $Language.stop();
    if (event === 'init') {
      // Without a stored speed the slider starts at 0.8 and nothing is stored until it is moved.
      const stored = store.getPreferenceEC('voice_velocity');
      if (stored !== '' && Number.isFinite(Number(stored))) state.speed = clampSpeed(Number(stored) * 100);
      return;
    }
    if (event === 'plus' || event === 'minus') {
      state.speed = clampSpeed(state.speed + (event === 'plus' ? SPEED_STEP : -SPEED_STEP));
    } else {
      state.speed = clampSpeed(event.slider * 100);
    }
    $Language.setVoiceVelocity(speedText(state.speed));
  }

  function tornaIndietro(): void {
    void $Language.stop();
    navigation.stateGo(examMode ? 'esame' : 'menu');
  }

  return {
    screen,
    handlers: { tornaIndietro },
    examMode,
    languages,
    speech: $Language.canSpeak(),
    state,
    async setLingua(code: ExamLanguage): Promise<void> {
      void $Language.stop();
      const lower = code.toLowerCase();
      if (lower === state.selected) return;
      state.selected = lower;
      if (examMode) setExamLanguage(code);
      else await setInterfaceLanguage(lower);
    },
    setVelocitaLettura,
    speedLabel: () => html`${speedCaption}: ${escapeHtml(speedOffset(state.speed))}`,
    speak: () => $Language.speak(state.sample),
    tornaIndietro,
    enter(): void {
      void frame.setLayoutHeaderAndSubHeader(screen, true);
      setVelocitaLettura('init');
    },
  };
}

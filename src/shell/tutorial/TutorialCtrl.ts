import { reactive } from 'vue';
import type { Mirtavolo } from '../../core/config';
import type { LanguageCode } from '../../core/i18n/i18n';
import type { Html } from '../../lib/escape';
import type { FrameScreen } from '../../templates/frame/frameScreen';
import type { ScreenController } from '../../templates/frame/screenBridge';
import type { ShellServices } from '../../screens/services';

/** The pictures of the slides after the first. */
export type SlidePicture = 'A1-icon' | 'A2-icon';

export interface Slide {
  /** The string-table section that holds the slide's texts. */
  section: string;
  picture?: SlidePicture;
}

/** What the tutorial shows of the selected slide. */
export interface ShownSlide {
  index: number;
  picture?: SlidePicture;
  titolo: Html;
  testo: Html;
  avantiTxt: Html;
  saltaTxt: Html;
}

/** The slides whose section the configuration names, in order, each with its picture. */
export function tutorialSlides(conf: Pick<Mirtavolo, 'benvenuto_1' | 'benvenuto_2' | 'benvenuto_3'>): Slide[] {
  const candidates: [string | undefined, SlidePicture | undefined][] = [
    [conf.benvenuto_1, undefined],
    [conf.benvenuto_2, 'A1-icon'],
    [conf.benvenuto_3, 'A2-icon'],
  ];
  return candidates.flatMap(([section, picture]) => (section ? [{ section, ...(picture ? { picture } : {}) }] : []));
}

export interface TutorialState {
  /** The interface language's code as the label shows it. */
  label: LanguageCode | '';
  /** The slide shown; none until the string table has loaded. */
  shown: ShownSlide | undefined;
}

export interface TutorialController extends ScreenController {
  readonly state: TutorialState;
  readonly slides: readonly Slide[];
  /** Resolves when the entry's table load has ended, well or not. */
  readonly loaded: Promise<void>;
  setContent(index: number): void;
  avanti(): void;
  salta(): void;
  changeLanguage(): Promise<void>;
}

/**
 * The welcome slides: shown on the first run and from the menu. Both ways out lead to the course
 * list; the language label switches between Italian and English.
 */
export function createTutorialCtrl(services: ShellServices): TutorialController {
  const { i18n, $LocalStorage: store, navigation, platform, conf } = services;
  const h = i18n.h;
  const slides = tutorialSlides(conf);
  const state = reactive<TutorialState>({ label: h.getCurLanguage(), shown: undefined });
  let index = 0;

  function setContent(slideIndex: number): void {
    const slide = slides[slideIndex];
    if (!slide) return;
    index = slideIndex;
    const text = (key: string) => h.getLanguageValue(slide.section, key);
    state.shown = {
      index: slideIndex,
      ...(slide.picture ? { picture: slide.picture } : {}),
      titolo: text('titolo'),
      testo: text('testo'),
      avantiTxt: text('avantiTxt'),
      saltaTxt: text('saltaTxt'),
    };
  }

  /** Loads a language's table; when it has loaded the label and `interfacciaLingua` follow, and the slide is redrawn. */
  async function load(code: string): Promise<void> {
    try {
      const loaded = await h.languageControls(code);
      state.label = loaded;
      store.setItem('interfacciaLingua', loaded);
      setContent(index);
    } catch (error) {
      await platform.device.alert(error instanceof Error ? error.message : String(error));
    }
  }

  const toCourses = () => navigation.stateGo('codici');
  const screen = reactive<FrameScreen>({ back: 'tutorial' });
  return {
    screen,
    handlers: {},
    state,
    slides,
    loaded: load(state.label),
    setContent,
    avanti(): void {
      if (index >= slides.length - 1) toCourses();
      else setContent(index + 1);
    },
    salta: toCourses,
    changeLanguage(): Promise<void> {
      state.label = h.changeLanguage();
      return load(state.label);
    },
  };
}

import type { I18n } from '../../core/i18n/i18n';
import type { LocalStorageService } from '../../core/store/localStorage';
import { escapeHtml, type Html } from '../../lib/escape';
import type { FooterTemplate, FrameScreen, HeaderTemplate } from './frameScreen';
import type { PageAreas } from './pageAreas';
import { progressBarFigures } from './progressBar';

export interface FrameDeps {
  areas: PageAreas;
  store: Pick<LocalStorageService, 'getItem'>;
  i18n: Pick<I18n, 'getLanguageValue'>;
}

/**
 * The page frame around every screen: the header and sub-header of ordinary screens, the quiz
 * header with its progress bar and the mode footers of the quiz screen. Each template is filled
 * with the screen's values of the moment it is inserted.
 */
export function createFrame({ areas, store, i18n }: FrameDeps) {
  const caption = (key: string): Html => i18n.getLanguageValue('template', key);
  const questionnaireType = () => store.getItem('type') ?? '';

  function show(template: HeaderTemplate, screen: FrameScreen): Promise<true> {
    areas.appendHeader(template, screen);
    return Promise.resolve(true);
  }

  function emptyFrame(): void {
    areas.nascondiHeader();
    areas.nascondiFooter();
  }

  function showView(screen: FrameScreen): void {
    screen.viewVisible = true;
  }

  /** The header with the menu icon, or with the screen's context text when `contesto` is true. */
  const mostraHeaderQuiz = (screen: FrameScreen, contesto = false) =>
    show(contesto ? 'header-con-logo-notrelinee' : 'header-con-logo', screen);
  const mostraHeaderTermina = (screen: FrameScreen) => show('header_termina', screen);
  const mostraSubHeader = (screen: FrameScreen) => show('sub_header', screen);

  function mostraProgressiveBar(screen: FrameScreen): Promise<true> {
    screen.tempStr_Completate = caption('tempStr_Completate');
    screen.tempStr_Restanti = caption('tempStr_Restanti');
    return show('progressive_bar', screen);
  }

  function mostraFooter(screen: FrameScreen, page: 'puntoDebole' | 'timeAttack'): Promise<true> {
    const template: FooterTemplate = `footer_${page}`;
    if (page === 'puntoDebole') screen.tempStr_Avanzamento = caption('tempStr_Avanzamento');
    else screen.tempStr_Vite_TimeAttack = caption('tempStr_Vite_TimeAttack');
    areas.appendFooter(template, screen);
    return Promise.resolve(true);
  }

  return {
    mostraHeaderQuiz,
    mostraHeaderTermina,
    mostraSubHeader,
    mostraProgressiveBar,
    mostraFooter,

    /** The frame of every ordinary screen: header (menu icon, or context text) and sub-header. */
    async setLayoutHeaderAndSubHeader(screen: FrameScreen, contesto = false): Promise<true> {
      emptyFrame();
      await mostraHeaderQuiz(screen, contesto);
      await mostraSubHeader(screen);
      showView(screen);
      return true;
    },

    /** The quiz screen's frame in the exam and training modes, and the exam summary's. */
    async layoutQuiz(screen: FrameScreen): Promise<true> {
      emptyFrame();
      await mostraHeaderTermina(screen);
      await mostraProgressiveBar(screen);
      showView(screen);
      if (questionnaireType() === 'punto_debole') await mostraFooter(screen, 'puntoDebole');
      return true;
    },

    /** The quiz screen's frame in the two games: a sub-header without back arrow, or the lives. */
    async layoutGiochi(screen: FrameScreen): Promise<true> {
      emptyFrame();
      await mostraHeaderTermina(screen);
      if (questionnaireType() === 'infinity') {
        screen.backIcoHide = 'backIcoHide';
        await mostraSubHeader(screen);
      } else {
        await mostraFooter(screen, 'timeAttack');
      }
      return true;
    },

    aggiornaProgressBar(total: number, done: number, last: number): void {
      const figures = progressBarFigures(questionnaireType(), total, done, last);
      areas.setProgressBar({
        ...(figures.completed > 0 ? { completed: String(figures.completed) } : {}),
        remaining: String(figures.remaining),
        percent: figures.percent,
      });
    },

    /** The quiz header's context label for the questionnaire type. */
    getContesto(): Html {
      const type = questionnaireType();
      if (type.includes('punto_debole')) return caption('contesto_PUNTO_DEBOLE');
      if (type.includes('timeAttack')) return caption('contesto_TIME_ATTACK');
      return escapeHtml(type.toUpperCase());
    },
  };
}

export type Frame = ReturnType<typeof createFrame>;

import type { Html } from '../../lib/escape';

/** The frame templates and the area each is appended to. */
export type HeaderTemplate = 'header-con-logo' | 'header-con-logo-notrelinee' | 'header_termina' | 'sub_header' | 'progressive_bar';
export type FooterTemplate = 'footer_puntoDebole' | 'footer_timeAttack';
export type FrameTemplate = HeaderTemplate | FooterTemplate;

/** The end button's handlers on the quiz and summary screens. */
export type TerminaFn = 'riepilogo' | 'terminaQuestionario' | 'termina';

/**
 * The values of a screen that the frame templates read. A template takes them once, when it is
 * inserted; a later change shows only where the frame keeps a live value (countdown, progress).
 */
export interface FrameScreen {
  /** The page title of the sub-header. */
  titolo?: Html;
  /** The header's context text, in place of the menu icon. */
  contesto?: Html;
  /** The menu's return target: this screen's state name. */
  back: string;
  /** Style of the sub-header bar. */
  toolbarSubheader?: string;
  /** "backIcoHide" hides the back arrow. */
  backIcoHide?: '' | 'backIcoHide';
  /** Look of the action button: "nascondi" hides it, "pulsanteTeoria" adds a download icon. */
  buttonAzione_style?: string;
  buttonAzione_testo?: Html;
  /** The handler the action button calls; "buttonAzione" unless the screen names another. */
  buttonAzione_fn?: 'buttonAzione' | 'cambia';
  /** The quiz header's context label. */
  menuTopContesto?: Html;
  /** "big" makes the quiz header taller. */
  css_menuTopQuiz?: '' | 'big';
  /** The quiz header's middle cell: the live countdown or the product logo. */
  logo?: 'countdown' | 'logo';
  termina_str?: Html;
  termina_fn?: TerminaFn;
  tempStr_Completate?: Html;
  tempStr_Restanti?: Html;
  tempStr_Avanzamento?: Html;
  tempStr_Vite_TimeAttack?: Html;
  /** False while a screen keeps its view hidden; the frame operations make it visible. */
  viewVisible?: boolean;
}

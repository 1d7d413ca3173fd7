import { fillPlaceholders } from '../core/i18n/placeholders';
import type { LocalStorageService } from '../core/store/localStorage';
import type { Html } from '../lib/escape';

/** An answer of a question record as the card shows it. */
export interface CardAnswer {
  RI_ID: number | string;
  indiceAlfab?: string;
  testo?: string;
  RI_VF?: string;
  RI_IMG2?: string | null;
}

/** The fields of a question record (`domanda`) that the card shows. */
export interface CardQuestion {
  indice: number;
  esitoRisposta?: 'rispNO' | 'rispVF' | 'rispOK' | 'rispKO' | string;
  fig?: string;
  figDefault?: string;
  testo?: string;
  testo_aiuto?: string;
  ARD_ARG_COD?: string;
  risposte?: readonly CardAnswer[];
  risposta_data?: string;
  risposta_corretta?: string;
  class_css?: string;
  nulla?: string;
  errata?: number | string;
}

/** "notDisplay" hides a part of the card; any other value shows it. */
export type CardSwitch = '' | 'notDisplay' | string;

/** The values of the screen that draws the card. */
export interface CardHost {
  /** The course's answer form: "1" true/false, "3" lettered answers. */
  formQuiz: string;
  showTopBAudio?: CardSwitch;
  showTopBTeoria?: CardSwitch;
  showTopBNumero?: CardSwitch;
  showSelezioneMultipla?: CardSwitch;
  TitoloArgomento?: Html;
  tot_quest?: number | string;
  /** The host's copy of `pagCorrente`; "esito" on the result screen. */
  pagCorrente?: string;
}

/** The marks of a lettered answer that the quiz screen switches on. */
export type AnswerMark = 'chosenRight' | 'chosenWrong' | 'right' | 'wrong' | 'selected';
export const ANSWER_MARKS: readonly AnswerMark[] = ['chosenRight', 'chosenWrong', 'right', 'wrong', 'selected'];

export const FIGURES_FOLDER = 'img/FigureQuiz/';

/** A caption of the string tables' section `template`. */
type TemplateCaption = (key: string) => Html;

/** The text alternative of a question's figure: the course gives none, so it names the question it belongs to. */
export function figureAlt(caption: TemplateCaption, indice: number | undefined): string {
  return String(fillPlaceholders(caption('tempStr_Figura_domanda'), { numero: (indice ?? 0) + 1 }));
}

/** The text alternative of an answer's picture: it names the answer's letter. */
export function answerFigureAlt(caption: TemplateCaption, letter: string | undefined): string {
  return String(fillPlaceholders(caption('tempStr_Figura_risposta'), { lettera: letter ?? '' }));
}

export function isAnswered(question: CardQuestion): boolean {
  return question.esitoRisposta !== 'rispNO' && question.nulla !== 'true';
}

export function isWrongOrMissing(question: CardQuestion): boolean {
  return !isAnswered(question) || Number(question.errata) === 1 || question.esitoRisposta === 'rispKO';
}

/**
 * The zoom toggle of a question's picture: it acts only on the quiz screen, where it flips the
 * zoom and remembers it under `zoomImgQuiz` for the next questions. Returns the new zoom state.
 */
export function addFocusToImage(zoomed: boolean, store: Pick<LocalStorageService, 'getPagCorrente' | 'setItem'>): boolean {
  if (store.getPagCorrente() !== 'quizministeriale') return zoomed;
  store.setItem('zoomImgQuiz', zoomed ? '' : 'zoom');
  return !zoomed;
}

/** Heights in pixels measured on the page for sizing the question text. */
export interface TextSizingInput {
  /** The content area. */
  content: number;
  /** The Focus topic title, margins included. */
  title: number;
  /** The card's picture, margins included; 0 without one. */
  figure: number;
  /** The true/false buttons, margins included. */
  buttons: number;
  /** The text container. */
  textBox: number;
  /** The page's base font size. */
  fontSize: number;
}

/** The question text's height and the top margin that centres it in the space left on the card. */
export function textSizing({ content, title, figure, buttons, textBox, fontSize }: TextSizingInput) {
  const space = content - title - figure - buttons - 5 * fontSize;
  const margin = ((space + figure - textBox) / 2 - fontSize) - figure;
  return { height: Math.max(0, space), marginTop: margin > 0 ? margin : 0 };
}

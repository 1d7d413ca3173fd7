import type { LocalStorageService } from '../core/store/localStorage';
import { textSizing } from './questionCard';

function outerHeight(element: Element | null, withMargins: boolean): number {
  if (!(element instanceof HTMLElement)) return 0;
  if (!withMargins) return element.offsetHeight;
  const style = getComputedStyle(element);
  return element.offsetHeight + parseFloat(style.marginTop || '0') + parseFloat(style.marginBottom || '0');
}

const isDisplayed = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement && getComputedStyle(element).display !== 'none';

/** Whether a question text on the page has been fitted already (the quiz screen fits on entry only before). */
export function isTextSizingMarked(): boolean {
  return document.querySelector('.question-card__text[data-fitted]') !== null;
}

/**
 * Fits the text of a true/false question card into the room the content area leaves after the
 * topic title, the picture and the buttons, centred; lettered-answer courses are left alone.
 */
export function ridimensionaAltezzaTestoScheda(card: HTMLElement, store: Pick<LocalStorageService, 'getParametroQuiz'>): void {
  const buttons = card.querySelector('.question-card__vf');
  const textBox = card.querySelector<HTMLElement>('.question-card__text-box');
  const text = card.querySelector<HTMLElement>('.question-card__text');
  if (Number(store.getParametroQuiz('ME_FORMQUIZ')) !== 1 || !buttons || !textBox || !text) return;
  const fontSize = Math.round(parseFloat(getComputedStyle(document.documentElement).fontSize));
  const feedback = card.querySelector('#esito_domanda');
  if (isDisplayed(feedback)) textBox.style.marginBottom = `${feedback.clientHeight + fontSize}px`;
  const figure = card.querySelector<HTMLElement>('.question-card__figure');
  if (figure) figure.style.maxHeight = '';
  const contentArea = document.getElementById('content-area');
  const { height, marginTop } = textSizing({
    content: outerHeight(contentArea, false),
    title: outerHeight(card.querySelector('.question-card__topic'), true),
    figure: isDisplayed(figure) ? outerHeight(figure, true) : 0,
    buttons: outerHeight(buttons, true),
    textBox: outerHeight(textBox, false),
    fontSize,
  });
  setTextBox(text, textBox, height, marginTop);
  if (contentArea) keepButtonsInView(contentArea, { text, textBox, figure }, height, marginTop);
  if (!isTextSizingMarked()) text.dataset.fitted = '';
}

function setTextBox(text: HTMLElement, textBox: HTMLElement, height: number, marginTop: number): void {
  text.style.height = `${height}px`;
  text.style.maxHeight = `${height}px`;
  textBox.style.marginTop = `${marginTop}px`;
}

/**
 * The fitting leaves the card's own rows and padding out of its sum, so on a small screen a large
 * (zoomed) picture could still push the answer buttons out of the content area, under the
 * thumbnail strip. What overflows comes off the text's top margin, then its height, then the picture.
 */
function keepButtonsInView(
  contentArea: HTMLElement,
  parts: { text: HTMLElement; textBox: HTMLElement; figure: HTMLElement | null },
  height: number,
  marginTop: number,
): void {
  let overflow = contentArea.scrollHeight - contentArea.clientHeight;
  if (overflow <= 0) return;
  const margin = Math.max(0, marginTop - overflow);
  overflow -= marginTop - margin;
  const textHeight = Math.max(0, height - overflow);
  overflow -= height - textHeight;
  setTextBox(parts.text, parts.textBox, textHeight, margin);
  if (overflow > 0 && parts.figure && isDisplayed(parts.figure)) {
    parts.figure.style.maxHeight = `${Math.max(0, parts.figure.offsetHeight - overflow)}px`;
  }
}

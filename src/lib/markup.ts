import type { ObjectDirective } from 'vue';
import { markupForSink } from '../platform/web/trustedTypes';
import { trustedHtml, type Html } from './escape';

/**
 * Puts markup into an element: the one way the app writes markup into the page, through the
 * app's Trusted Types policy. It takes only `Html` (string-table texts, escaped values, sanitised
 * downloads), so no outside text reaches the page as markup by mistake.
 */
export function writeMarkup(element: Element, markup: Html): void {
  element.innerHTML = markupForSink(markup);
}

const NONE = trustedHtml('');

/** `v-markup`: shows a text as markup, through `writeMarkup`. */
export const vMarkup: ObjectDirective<HTMLElement, Html | undefined> = {
  mounted(element, { value }) {
    writeMarkup(element, value ?? NONE);
  },
  updated(element, { value, oldValue }) {
    if (value !== oldValue) writeMarkup(element, value ?? NONE);
  },
};

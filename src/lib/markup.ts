import type { ObjectDirective } from 'vue';
import type { Html } from './escape';

/**
 * `v-markup`: shows a text as markup. It takes only `Html` (string-table texts, escaped values,
 * sanitised downloads), so no outside text reaches the page as markup by mistake.
 */
export const vMarkup: ObjectDirective<HTMLElement, Html | undefined> = {
  mounted(element, { value }) {
    element.innerHTML = value ?? '';
  },
  updated(element, { value, oldValue }) {
    if (value !== oldValue) element.innerHTML = value ?? '';
  },
};

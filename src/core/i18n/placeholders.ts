import { escapeHtml, trustedHtml, type Html } from '../../lib/escape';

/**
 * Fills the `@@replace@<name>@@` placeholders of a looked-up text: the first occurrence of each
 * named placeholder gets its value, escaped, so that a value always shows as plain text.
 */
export function fillPlaceholders(text: Html, values: Readonly<Record<string, string | number>>): Html {
  let filled: string = text;
  for (const [name, value] of Object.entries(values)) {
    filled = filled.replace(`@@replace@${name}@@`, () => escapeHtml(value));
  }
  return trustedHtml(filled);
}

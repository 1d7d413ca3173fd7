/** Replaces every character other than an ASCII letter or digit, "_" or white space by "_". */
export function removeAllSpecialCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9_\s]/gu, '_');
}

/** Replaces every occurrence of `find`, taken as plain text, left to right without overlaps. */
export function eseguiReplaceAll(text: string, find: string, replacement: string): string {
  if (find === '') return text;
  return text.replaceAll(find, () => replacement);
}

/** Completion mark class of a Focus lesson or topic row. */
export function getCSSFocus(done: number, total: number): 'c-empty' | 'c-full' | 'c-progress' {
  if (done === 0) return 'c-empty';
  return done === total ? 'c-full' : 'c-progress';
}

/** Outside texts (server replies, error texts) quoted into a popup or the log are cut to this length. */
export const MAX_QUOTED_LENGTH = 500;
const CUT_MARK = '…';

/** The text, cut to `max` characters with a closing "…" when it is longer. */
export function boundLength(text: string, max = MAX_QUOTED_LENGTH): string {
  return text.length > max ? text.slice(0, max - CUT_MARK.length) + CUT_MARK : text;
}

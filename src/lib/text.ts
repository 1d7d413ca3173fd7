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

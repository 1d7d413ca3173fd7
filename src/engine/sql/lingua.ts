/** Exam languages whose text columns carry the language code as suffix; Italian has none. */
const LANGUAGE_SUFFIXES = { EN: 'EN', DE: 'DE', FR: 'FR' } as const;

/**
 * The suffix of the question and answer text columns for an exam language: "EN", "DE", "FR", or
 * none for Italian and anything else. Only these fixed texts are ever put into a statement.
 */
export function suffissoLingua(lang: unknown): '' | 'EN' | 'DE' | 'FR' {
  return typeof lang === 'string' && Object.hasOwn(LANGUAGE_SUFFIXES, lang)
    ? LANGUAGE_SUFFIXES[lang as keyof typeof LANGUAGE_SUFFIXES]
    : '';
}

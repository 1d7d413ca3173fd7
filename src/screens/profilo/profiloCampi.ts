/** The profile form's fields: their limits, the order Enter moves through, and the rules of their texts. */

export const TEXT_FIELDS = [
  'nome', 'cognome', 'email', 'citta', 'tel', 'nome_gen', 'cognome_gen', 'data_gen', 'luogo_nascita', 'nazione_nascita',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];
export const OPTION_FIELDS = ['gen_tut', 'sig_sigra'] as const;
export type OptionField = (typeof OPTION_FIELDS)[number];
export type FormField = TextField | OptionField;

/** How many characters each text field keeps. */
export const FIELD_LIMITS: Readonly<Record<Exclude<TextField, 'data_gen'>, number>> = {
  nome: 20,
  cognome: 20,
  email: 100,
  tel: 13,
  citta: 80,
  nome_gen: 80,
  cognome_gen: 80,
  luogo_nascita: 80,
  nazione_nascita: 80,
};

/** Where Enter moves the focus from a field; a field not listed closes the keyboard. */
const NEXT_FIELD: Partial<Record<TextField, TextField>> = {
  nome: 'cognome',
  cognome: 'email',
  email: 'citta',
  nome_gen: 'cognome_gen',
  cognome_gen: 'data_gen',
  data_gen: 'luogo_nascita',
  luogo_nascita: 'nazione_nascita',
};

export const nextField = (field: TextField): TextField | undefined => NEXT_FIELD[field];

/**
 * ";", ":" and ">" and every UTF-16 unit from U+0800 up are refused: the server cannot keep them
 * (characters beyond the basic plane are surrogate pairs, which fall in that range too).
 */
export const hasForbiddenCharacter = (text: string): boolean => /[;:>\u0800-\uffff]/.test(text);

/** A local part, "@", a domain: dotted runs or a quoted text, then four numbers in brackets or dotted labels. */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const isEmail = (text: string): boolean => EMAIL.test(text);

/** A text as it is kept: cut to the limit first, then trimmed. */
export const cutAndTrim = (text: string, limit: number): string => text.slice(0, limit).trim();

/** A stored profile text as the user typed it (texts are kept URI-encoded). */
export function decodeProfileText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

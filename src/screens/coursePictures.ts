/** The course pictures that ship with the app, named by the course code less its last two characters. */
const PICTURES = import.meta.glob<string>('./codici/img/*.svg', { eager: true, import: 'default', query: '?url' });

/**
 * The address of a course's picture, from its code (`B01VE`) or the code less its last two
 * characters (`B01`); '' when the app has none. The pictures are named in capitals: a code in
 * lower case names the same picture.
 */
export function coursePicture(code: string): string {
  return PICTURES[`./codici/img/${code.slice(0, 3).toUpperCase()}.svg`] ?? '';
}

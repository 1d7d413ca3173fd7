/** The templates' text filter: the first occurrence of `from` replaced by `to`; missing values count as empty. */
export function strReplace(input?: string | null, from?: string | null, to?: string | null): string {
  const text = input ?? '';
  const find = from ?? '';
  if (find === '' || !text.includes(find)) return text;
  return text.replace(find, () => to ?? '');
}

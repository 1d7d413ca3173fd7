import type { Place } from '../map';

/** Lower case without accents or surrounding blanks, so that "Forlì " finds "forli". */
function normalise(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();
}

/** The places of the table whose name holds the text, exact names first; none for an empty text. */
export function findPlaces(table: readonly Place[], text: string): Place[] {
  const wanted = normalise(text);
  if (wanted === '') return [];
  const found = table.filter((place) => normalise(place.name).includes(wanted));
  return [
    ...found.filter((place) => normalise(place.name) === wanted),
    ...found.filter((place) => normalise(place.name) !== wanted),
  ];
}

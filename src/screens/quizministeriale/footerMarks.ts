/**
 * The three marks of the quiz footer, numbered 1 to 3 from the left, as the styles the footer
 * shows: weak-point badges ('' unlit, "on" lit, "on nuovo" newly lit) and time-attack hearts
 * ('' full, "off" emptied, "battito" beating).
 */
export type TreMarche = [string, string, string];

/** A question's distance from leaving the weak-point list: 100, 66 or 33 (the share of its latest answers gone wrong). */
export type LivelloDebole = 100 | 66 | 33;

export function livelloDebole(value: unknown): LivelloDebole | null {
  const level = Number(value);
  return level === 100 || level === 66 || level === 33 ? level : null;
}

const LIT = 'on';
const NEWLY_LIT = 'on nuovo';

/** The badges of a question as it is shown: its right answers in a row, lit from the left. */
export function badgeAlMostrare(level: LivelloDebole | null): TreMarche {
  if (level === 33) return [LIT, LIT, ''];
  if (level === 66) return [LIT, '', ''];
  return ['', '', ''];
}

/** After the answer: a right one lights the next badge, a wrong one puts them all out. */
export function badgeDopoRisposta(level: LivelloDebole | null, giusta: boolean): TreMarche {
  if (!giusta) return ['', '', ''];
  if (level === 33) return [LIT, LIT, NEWLY_LIT];
  if (level === 66) return [LIT, NEWLY_LIT, ''];
  if (level === 100) return [NEWLY_LIT, '', ''];
  return badgeAlMostrare(level);
}

/** Time attack's hearts after the given number of errors: one emptied per error, the last one beating at two. */
export function cuoriTimeAttack(errori: number): TreMarche {
  const marks: TreMarche = ['', '', ''];
  for (let heart = 1; heart <= 3; heart += 1) {
    if (heart <= errori) marks[heart - 1] = 'off';
  }
  if (errori === 2) marks[2] = 'battito';
  return marks;
}

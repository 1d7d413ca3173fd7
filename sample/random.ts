// A small seeded random source, so that every built file is the same from one build to the next.

export interface Random {
  /** A uniform real in [0, 1). */
  next(): number;
  /** A uniform integer in [0, n). */
  int(n: number): number;
  /** A uniform integer in [min, max], both included. */
  between(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** Shuffles the list in place and returns it. */
  shuffle<T>(items: T[]): T[];
}

/** Mulberry32: fast, 32-bit state, good enough for test data. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    between: (min, max) => min + int(max - min + 1),
    pick: <T>(items: readonly T[]) => {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[int(items.length)] as T;
    },
    shuffle: <T>(items: T[]) => {
      for (let k = items.length - 1; k > 0; k--) {
        const i = int(k + 1);
        [items[k], items[i]] = [items[i] as T, items[k] as T];
      }
      return items;
    },
  };
}

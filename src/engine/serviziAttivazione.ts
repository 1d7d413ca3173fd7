/** What the engine needs of the activation service: the last ids written into the activation record. */
export interface ServiziAttivazione {
  /** Sets each key on the record's `conf` entry and rewrites the record; completes with the file's text. */
  updateConfActivate(values: Readonly<Record<string, number | string>>): Promise<unknown>;
}

/**
 * A stand-in for the activation service until that service is built: it only records the calls,
 * in order, and completes at once. Replace it with the real service when the app is composed.
 */
export function createActivationStandIn(): ServiziAttivazione & { readonly calls: Record<string, number | string>[] } {
  const calls: Record<string, number | string>[] = [];
  return {
    calls,
    async updateConfActivate(values) {
      calls.push({ ...values });
      return '';
    },
  };
}

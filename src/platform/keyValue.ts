/** A store of text values under text keys, synchronous like the browser's storage. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws a `QuotaExceededError` (DOMException name) when the store is full; the old value stays. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

/** The persistent store and the per-run store. */
export interface KeyValuePort {
  persistent: KeyValueStore;
  perRun: KeyValueStore;
}

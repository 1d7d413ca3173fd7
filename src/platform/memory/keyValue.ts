import type { KeyValuePort, KeyValueStore } from '../keyValue';

export interface MemoryKeyValueStore extends KeyValueStore {
  /** While true every `setItem` fails as on a full quota and the old value stays. */
  quotaFull: boolean;
}

export interface MemoryKeyValuePort extends KeyValuePort {
  persistent: MemoryKeyValueStore;
  perRun: MemoryKeyValueStore;
  /** The port of the next run of the app: the same persistent store and an empty per-run store. */
  nextRun(): MemoryKeyValuePort;
}

function createStore(): MemoryKeyValueStore {
  const values = new Map<string, string>();
  const store: MemoryKeyValueStore = {
    quotaFull: false,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      if (store.quotaFull) throw new DOMException(`the store is full: "${key}" not written`, 'QuotaExceededError');
      values.set(key, String(value));
    },
    removeItem: (key) => void values.delete(key),
    keys: () => [...values.keys()],
    clear: () => values.clear(),
  };
  return store;
}

function portWith(persistent: MemoryKeyValueStore): MemoryKeyValuePort {
  return { persistent, perRun: createStore(), nextRun: () => portWith(persistent) };
}

/** Both stores in memory, for tests. */
export function createMemoryKeyValue(): MemoryKeyValuePort {
  return portWith(createStore());
}

import type { KeyValuePort, KeyValueStore } from '../keyValue';

function wrap(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter((key) => key !== null),
    clear: () => storage.clear(),
  };
}

/**
 * The browser's localStorage (kept across runs) and sessionStorage as the per-run store. A reload
 * keeps sessionStorage but starts the app anew, so the app's start passes `newRun: true` to empty
 * it; a page embedded in the app (same tab, same storage) passes false and shares the run.
 */
export function createWebKeyValue({ newRun }: { newRun: boolean }): KeyValuePort {
  if (newRun) window.sessionStorage.clear();
  return { persistent: wrap(window.localStorage), perRun: wrap(window.sessionStorage) };
}

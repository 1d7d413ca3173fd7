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
 * keeps sessionStorage but starts the app anew, so the per-run store is emptied here, once per start.
 */
export function createWebKeyValue(): KeyValuePort {
  window.sessionStorage.clear();
  return { persistent: wrap(window.localStorage), perRun: wrap(window.sessionStorage) };
}

import type { TabClaim, TabLockPort } from '../tabLock';

/** The lock's name: one per origin, as the database pool is. */
const STORAGE_LOCK = 'archivio-corsi';
/** Held by the worker that has the database pool open, until that worker ends. */
const POOL_LOCK = 'archivio-corsi-pool';

/** The holder keeps the lock while it lives: the browser lets it go when the page or worker ends. */
const forever = () => new Promise<never>(() => undefined);

/**
 * For the SQLite worker: completes once no other worker has the database pool open. A closed
 * tab's page lets its claim go at once, but its worker may still hold the pool's files for a
 * moment (in the middle of a long statement, say); the pool is opened only after that worker ended.
 */
export function holdPool(locks: LockManager | undefined = navigator.locks): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    locks
      .request(POOL_LOCK, () => {
        resolve();
        return forever();
      })
      .catch(reject);
  });
}

/**
 * The browser's Web Locks: a tab that finds the lock taken waits in the browser's queue for it,
 * with nothing polled. A browser without Web Locks holds at once (the pool then refuses a second
 * tab by itself).
 */
export function createWebTabLock(locks: LockManager | undefined = navigator.locks): TabLockPort {
  return {
    claim(): TabClaim {
      if (!locks) return { waiting: Promise.resolve(false), held: Promise.resolve() };
      let waiting: (value: boolean) => void = () => undefined;
      const queued = new Promise<boolean>((resolve) => (waiting = resolve));
      const held = new Promise<void>((resolve, reject) => {
        const keep = () => {
          resolve();
          return forever();
        };
        locks
          .request(STORAGE_LOCK, { ifAvailable: true }, (lock) => {
            waiting(lock === null);
            if (lock) return keep();
            locks.request(STORAGE_LOCK, keep).catch(reject);
            return undefined;
          })
          .catch(reject);
      });
      return { waiting: queued, held };
    },
  };
}

import type { TabClaim, TabLockPort } from '../tabLock';

export interface MemoryTabs {
  /** The lock port of a new tab of the same browser. */
  open(): MemoryTab;
}

export interface MemoryTab extends TabLockPort {
  /** The tab's page ends: its claim goes, and the next waiting tab holds the storage. */
  close(): void;
}

/** The tabs of one browser in memory, for tests: the first claim holds, the later ones wait in turn. */
export function createMemoryTabs(): MemoryTabs {
  const queue: { tab: MemoryTab; grant: () => void }[] = [];
  const grantFirst = () => queue[0]?.grant();
  return {
    open() {
      const tab: MemoryTab = {
        claim(): TabClaim {
          const waiting = queue.length > 0;
          const held = new Promise<void>((grant) => queue.push({ tab, grant }));
          if (!waiting) grantFirst();
          return { waiting: Promise.resolve(waiting), held };
        },
        close() {
          const first = queue[0]?.tab === tab;
          for (let i = queue.length - 1; i >= 0; i -= 1) if (queue[i]?.tab === tab) queue.splice(i, 1);
          if (first) grantFirst();
        },
      };
      return tab;
    },
  };
}

import type { AppUpdatePort } from '../appUpdate';

/** New versions for tests: `publish` stands for a new version installed beside the running one. */
export function createMemoryAppUpdate() {
  const listeners = new Set<() => void>();
  let ready = false;
  const state = { applied: 0 };
  const port: AppUpdatePort = {
    start: async () => undefined,
    updateReady: () => ready,
    onUpdateReady(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async applyUpdate() {
      if (ready) state.applied++;
    },
  };
  return {
    ...port,
    state,
    publish(): void {
      ready = true;
      for (const listener of [...listeners]) listener();
    },
  };
}

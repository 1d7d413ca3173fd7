/** The registered actions of the back button and of the app's exit, shared by the adapters. */
export interface DeviceActions {
  onBackButton(action: () => void, priority: number): () => void;
  /** Runs the back action of the highest priority; false when none is registered. */
  pressBack(): boolean;
  onExit(action: () => void): () => void;
  /** Runs every exit action, in the order registered. */
  runExit(): void;
}

export function createDeviceActions(): DeviceActions {
  const backActions: { action: () => void; priority: number }[] = [];
  const exitActions = new Set<() => void>();
  return {
    onBackButton(action, priority) {
      const entry = { action, priority };
      backActions.push(entry);
      return () => {
        const index = backActions.indexOf(entry);
        if (index >= 0) backActions.splice(index, 1);
      };
    },
    pressBack() {
      // The latest among equals wins, so search from the end.
      let chosen: (typeof backActions)[number] | undefined;
      for (let index = backActions.length - 1; index >= 0; index--) {
        const entry = backActions[index];
        if (entry && (chosen === undefined || entry.priority > chosen.priority)) chosen = entry;
      }
      chosen?.action();
      return chosen !== undefined;
    },
    onExit(action) {
      const wrapped = () => action();
      exitActions.add(wrapped);
      return () => void exitActions.delete(wrapped);
    },
    runExit() {
      for (const action of [...exitActions]) action();
    },
  };
}

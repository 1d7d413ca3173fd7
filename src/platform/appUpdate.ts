/**
 * New versions of the app's own code: a version installed beside the running one waits until the
 * app takes it, so that nothing running is cut short.
 */
export interface AppUpdatePort {
  /** Starts watching for new versions, and looks for one. */
  start(): Promise<void>;
  /** Whether a new version waits to be taken. */
  updateReady(): boolean;
  /** Calls `listener` when a new version has been installed and waits; returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void;
  /** Takes the waiting version: the app restarts on it. Does nothing when none waits. */
  applyUpdate(): Promise<void>;
}

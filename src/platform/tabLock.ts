/**
 * Tab lock port: the app's course storage belongs to one tab at a time. A tab claims it at its
 * start and holds it until its page ends; another tab of the app waits for it, and starts once
 * the first has closed.
 */

export interface TabClaim {
  /** True when another tab holds the storage, so that this one waits; false when it was free. */
  readonly waiting: Promise<boolean>;
  /** Completes once this tab holds the storage, which it keeps until its page ends. */
  readonly held: Promise<void>;
}

export interface TabLockPort {
  /** Claims the storage for this tab; call once per start. */
  claim(): TabClaim;
}

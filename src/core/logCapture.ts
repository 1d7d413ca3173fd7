import type { KeyValueStore } from '../platform/keyValue';
import { onSecretAdded, redactSecrets } from '../lib/secrets';

export { addLogSecret } from '../lib/secrets';

type LogKind = 'log' | 'warn' | 'error';
export type ConsoleLike = Record<LogKind, (...args: unknown[]) => void>;

export interface LogCaptureOptions {
  /** The per-run store that mirrors the captured lines for the support mail. */
  store: KeyValueStore;
  /** The console whose log, warn and error are captured; the global console by default. */
  target?: ConsoleLike;
  /** Entries kept per kind; older ones are dropped. */
  limit?: number;
  /** Runs the coalesced mirroring later in the same turn; a microtask by default. */
  schedule?: (mirror: () => void) => void;
}

export interface LogCapture {
  /** Writes what changed since the last mirroring into the per-run store now. */
  flush(): void;
  /** The captured log as the support mail shows it, flushed first. */
  supportText(): string;
  /** Gives the console its own methods back, after a last flush. */
  uninstall(): void;
}

const KINDS: readonly LogKind[] = ['log', 'warn', 'error'];
const STORE_KEYS: Record<LogKind, 'logBackup' | 'warnBackup' | 'errorBackup'> = {
  log: 'logBackup',
  warn: 'warnBackup',
  error: 'errorBackup',
};
export const DEFAULT_LOG_LIMIT = 500;
/** Longer entries are cut, so that one logged catalogue cannot fill the per-run store. */
export const MAX_ENTRY_LENGTH = 2000;
const CUT_MARK = '…[cut]';

const installed = new WeakMap<ConsoleLike, LogCapture>();

function jsonText(value: object): string | undefined {
  try {
    return JSON.stringify(value, (_key, item: unknown) => (typeof item === 'string' ? redactSecrets(item) : item));
  } catch {
    return undefined;
  }
}

/** The text kept for one logged argument: readable, without secrets, of bounded length. */
function entryText(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value instanceof Error) text = String(value);
  else if (typeof value === 'object' && value !== null) text = jsonText(value) ?? String(value);
  else text = String(value);
  text = redactSecrets(text);
  return text.length > MAX_ENTRY_LENGTH ? text.slice(0, MAX_ENTRY_LENGTH - CUT_MARK.length) + CUT_MARK : text;
}

/**
 * Captures the run's console log, warnings and errors: each argument becomes one entry of its
 * kind's ring (the most recent `limit` entries), and the rings are mirrored into the per-run
 * store under `logBackup`, `warnBackup` (entries joined by ",") and `errorBackup` (a JSON list).
 * Registered secrets are replaced before an entry is kept. Every call still reaches the console.
 */
export function gestioneLog(options: LogCaptureOptions): LogCapture {
  const target = options.target ?? (globalThis.console as unknown as ConsoleLike);
  const existing = installed.get(target);
  if (existing) return existing;

  const { store } = options;
  const limit = options.limit ?? DEFAULT_LOG_LIMIT;
  const schedule = options.schedule ?? queueMicrotask;
  const originals = Object.fromEntries(KINDS.map((kind) => [kind, target[kind]])) as ConsoleLike;
  const rings: Record<LogKind, string[]> = { log: [], warn: [], error: [] };
  const dirty = new Set<LogKind>();
  let mirrorScheduled = false;
  let storeRefusalReported = false;

  function flush(): void {
    mirrorScheduled = false;
    for (const kind of dirty) {
      const ring = rings[kind];
      const text = kind === 'error' ? JSON.stringify(ring) : ring.join(',');
      try {
        store.setItem(STORE_KEYS[kind], text);
        dirty.delete(kind);
      } catch (error) {
        // Logging must go on; say so once on the real console, outside the capture.
        if (!storeRefusalReported) originals.warn.call(target, 'log capture: the per-run store refused the log', error);
        storeRefusalReported = true;
      }
    }
  }

  function markDirty(kind: LogKind): void {
    dirty.add(kind);
    if (mirrorScheduled) return;
    mirrorScheduled = true;
    schedule(flush);
  }

  function record(kind: LogKind, args: unknown[]): void {
    const ring = rings[kind];
    for (const arg of args) ring.push(entryText(arg));
    if (ring.length > limit) ring.splice(0, ring.length - limit);
    markDirty(kind);
  }

  const stopRescanning = onSecretAdded(() => {
    for (const kind of KINDS) {
      const ring = rings[kind];
      const scrubbed = ring.map(redactSecrets);
      if (scrubbed.some((entry, index) => entry !== ring[index])) {
        rings[kind] = scrubbed;
        markDirty(kind);
      }
    }
  });

  for (const kind of KINDS) {
    target[kind] = (...args: unknown[]) => {
      record(kind, args);
      originals[kind].apply(target, args);
    };
  }

  const capture: LogCapture = {
    flush,
    supportText() {
      flush();
      const read = (kind: LogKind) => store.getItem(STORE_KEYS[kind]) ?? '';
      return `LOG_BACKUP: ${read('log')} | ERROR_BACKUP: ${read('error')} | WARN_BACKUP: ${read('warn')}`;
    },
    uninstall() {
      flush();
      stopRescanning();
      for (const kind of KINDS) target[kind] = originals[kind];
      installed.delete(target);
    },
  };
  installed.set(target, capture);
  return capture;
}

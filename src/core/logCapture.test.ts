/*
 * Checks the capture that wraps a console's methods and mirrors their calls as text into a
 * key-value store. Each test starts with a new in-memory store and a console made of mock
 * functions, installs the capture, logs, flushes and reads the backup keys. References to the
 * mocks must be taken before the install, because afterwards the console holds the wrappers. The
 * capture is uninstalled after each test, since an install while one is running returns that one,
 * with its old store.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryKeyValue, type MemoryKeyValueStore } from '../platform/memory/keyValue';
import { addLogSecret, gestioneLog, MAX_ENTRY_LENGTH, type ConsoleLike, type LogCapture } from './logCapture';

let store: MemoryKeyValueStore;
type Printer = (...args: unknown[]) => void;
/**
 * The intersection lets the same object be passed as a console and be queried as mocks.
 */
let target: ConsoleLike & Record<keyof ConsoleLike, ReturnType<typeof vi.fn<Printer>>>;
let capture: LogCapture;
const originals = () => ({ log: target.log, warn: target.warn, error: target.error });

beforeEach(() => {
  store = createMemoryKeyValue().perRun;
  target = { log: vi.fn<Printer>(), warn: vi.fn<Printer>(), error: vi.fn<Printer>() };
});
// Also runs after tests that have uninstalled by themselves, so a repeated uninstall must be
// harmless.
afterEach(() => capture?.uninstall());

describe('capture of the run log', () => {
  test('mirrors each kind in its format and passes every call on unchanged', () => {
    const real = originals();
    capture = gestioneLog({ store, target });
    const payload = { code: 5 };
    target.log('open', 3, payload);
    target.warn('slow', 'network');
    target.error('failed', new TypeError('bad value'), { status: 'busy' });
    capture.flush();

    expect(real.log).toHaveBeenCalledWith('open', 3, payload);
    expect(real.warn).toHaveBeenCalledWith('slow', 'network');
    expect(store.getItem('logBackup')).toBe('open,3,{"code":5}');
    expect(store.getItem('warnBackup')).toBe('slow,network');
    // Errors are kept as a JSON array, unlike the comma-joined logs and warnings. An object
    // argument is turned into text first, so it appears as a JSON string inside that array.
    expect(JSON.parse(store.getItem('errorBackup') ?? '')).toEqual([
      'failed',
      'TypeError: bad value',
      '{"status":"busy"}',
    ]);
    expect(capture.supportText()).toBe(
      'LOG_BACKUP: open,3,{"code":5} | ERROR_BACKUP: ["failed","TypeError: bad value","{\\"status\\":\\"busy\\"}"] | WARN_BACKUP: slow,network',
    );
  });

  test('a burst of calls is mirrored once, at the scheduled time', () => {
    const pending: (() => void)[] = [];
    const setItem = vi.spyOn(store, 'setItem');
    // The scheduler only collects the callback, so the test decides when the mirror runs: 100
    // calls must queue one callback and write nothing yet.
    capture = gestioneLog({ store, target, schedule: (mirror) => pending.push(mirror) });
    for (let i = 0; i < 100; i += 1) target.log(`line ${i}`);

    expect(pending).toHaveLength(1);
    expect(setItem).not.toHaveBeenCalled();
    pending[0]?.();
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  test('mirrors by itself before the next task', async () => {
    capture = gestioneLog({ store, target });
    target.log('later');
    expect(store.getItem('logBackup')).toBeNull();
    // One turn of the microtask queue is enough: the mirror queued by the log call runs before
    // this test continues.
    await Promise.resolve();
    expect(store.getItem('logBackup')).toBe('later');
  });

  test('keeps only the most recent entries of each kind, and cuts very long ones', () => {
    capture = gestioneLog({ store, target, limit: 3 });
    target.log('a', 'b');
    target.log('c', 'd', 'e');
    target.warn('x'.repeat(MAX_ENTRY_LENGTH * 3));
    capture.flush();
    // The limit counts arguments, not calls: two calls give five entries, and the last three
    // remain.
    expect(store.getItem('logBackup')).toBe('c,d,e');
    expect(store.getItem('warnBackup')).toHaveLength(MAX_ENTRY_LENGTH);
  });
});

describe('secrets never enter the capture', () => {
  test('in texts, objects and errors, before they are kept', () => {
    // The quote inside the value matters: JSON escapes it, so the object's text holds a different
    // spelling that must be redacted too.
    addLogSecret('tok"en-1234');
    capture = gestioneLog({ store, target });
    target.log('token tok"en-1234 registered', { token: 'tok"en-1234' });
    target.error(new Error('push failed for tok"en-1234'));
    capture.flush();

    const text = capture.supportText();
    // Only the end of the value is searched for, because it reads the same in the plain and the
    // escaped spelling.
    expect(text).not.toContain('en-1234');
    expect(store.getItem('logBackup')).toBe('token [redacted] registered,{"token":"[redacted]"}');
  });

  test('a secret registered later is scrubbed from what was already captured', () => {
    capture = gestioneLog({ store, target });
    target.warn('Authorization: Basic bGF0ZXItc2VjcmV0');
    capture.flush();
    addLogSecret('Basic bGF0ZXItc2VjcmV0');
    // The first flush wrote the text in full; this one must overwrite it with the redacted form.
    capture.flush();
    expect(store.getItem('warnBackup')).toBe('Authorization: [redacted]');
  });
});

describe('install and uninstall', () => {
  test('a second install returns the running capture; uninstall gives the methods back', () => {
    const real = originals();
    capture = gestioneLog({ store, target });
    expect(gestioneLog({ store, target })).toBe(capture);
    capture.uninstall();
    expect(originals()).toEqual(real);

    target.log('not captured');
    const nextStore = createMemoryKeyValue().perRun;
    capture = gestioneLog({ store: nextStore, target });
    target.log('captured');
    capture.flush();
    // The old store stays empty, so the call made between the two captures reached neither of
    // them.
    expect(store.getItem('logBackup')).toBeNull();
    expect(nextStore.getItem('logBackup')).toBe('captured');
  });

  test('the global console keeps printing', () => {
    // The spy must be in place before the install, so that the capture wraps it and nothing is
    // really printed.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    capture = gestioneLog({ store });
    console.log('to the screen');
    capture.flush();
    expect(printed).toHaveBeenCalledWith('to the screen');
    expect(store.getItem('logBackup')).toBe('to the screen');
    // Uninstalling comes first: it puts the spy back, and only then can the real method be
    // restored over it.
    capture.uninstall();
    printed.mockRestore();
  });

  test('a full per-run store never breaks logging, and the mirror catches up later', () => {
    const realWarn = target.warn;
    capture = gestioneLog({ store, target });
    store.quotaFull = true;
    expect(() => target.log('one')).not.toThrow();
    capture.flush();
    target.log('two');
    capture.flush();
    // Two flushes fail but only one warning is printed, through the original method, so it does
    // not enter the captured entries.
    expect(realWarn).toHaveBeenCalledTimes(1);

    store.quotaFull = false;
    capture.flush();
    expect(store.getItem('logBackup')).toBe('one,two');
  });
});

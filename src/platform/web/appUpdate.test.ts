/*
 * Counts the update checks that a started app makes, driving page visibility and the clock by
 * hand. The setup before each test resets the count and puts fake timers and the service worker in
 * place before `start` uses them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createWebAppUpdate, UPDATE_CHECK_INTERVAL_MS } from './appUpdate';

// happy-dom has no service workers: a stand-in registration counts the browser's update checks.
let checks: number;
function standInServiceWorkers(): void {
  const registration = { waiting: null, addEventListener: () => undefined, update: async () => void checks++ };
  // Configurable, so that `afterEach` can delete it and the next test can define it again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register: async () => registration, controller: {}, addEventListener: () => undefined },
  });
}

function showPage(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  // Redefining the property fires no event, so it is dispatched here, after the new state is
  // readable.
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  checks = 0;
  vi.useFakeTimers();
  standInServiceWorkers();
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('a running app looks for a new version', () => {
  test('at its start, and each time it comes back to the foreground, not when it leaves it', async () => {
    await createWebAppUpdate().start();
    expect(checks).toBe(1);
    showPage('hidden');
    expect(checks).toBe(1);
    showPage('visible');
    showPage('hidden');
    showPage('visible');
    // One check at the start plus two returns to visible; hiding adds none.
    expect(checks).toBe(3);
  });

  test('every three hours while it stays open', async () => {
    await createWebAppUpdate().start();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1000);
    expect(checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(checks).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_INTERVAL_MS);
    expect(checks).toBe(4);
    // The steps above scale with the constant and would pass at any length; this pins it to three
    // hours.
    expect(UPDATE_CHECK_INTERVAL_MS).toBe(3 * 60 * 60 * 1000);
  });
});

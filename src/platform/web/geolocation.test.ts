// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { POSITION_DENIED, POSITION_TIMEOUT, PositionError } from '../geolocation';
import { createWebGeolocation } from './geolocation';

/**
 * Three different values, so a mix-up between options would show in the option check below. The
 * 7000 ms are also how far the time-out test moves its clock.
 */
const request = { highAccuracy: true, timeoutMs: 7000, maximumAgeMs: 3000 };

/** Stand-in for the browser's geolocation (this machine has no position source). */
function fakeGeolocation(answer: (success: PositionCallback, failure: PositionErrorCallback) => void) {
  // The unused options parameter is declared so that the recorded calls are typed with a third
  // argument, which a test reads. The failure callback is optional in the browser's signature,
  // hence the empty fallback.
  const getCurrentPosition = vi.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) =>
      answer(success, failure ?? (() => {})),
  );
  // The cast keeps the mock's type beside `Geolocation`, so one object can be passed to the
  // adapter and asked for its calls.
  return { getCurrentPosition } as unknown as Geolocation & { getCurrentPosition: typeof getCurrentPosition };
}

/**
 * With 'throws' the query gives a rejected promise instead of a state; the adapter catches it and
 * goes on with no status.
 */
function permissions(state: PermissionState | 'throws'): Permissions {
  return {
    query: () => (state === 'throws' ? Promise.reject(new TypeError('unsupported')) : Promise.resolve({ state })),
  } as unknown as Permissions;
}

// Runs after a failed test too, so fake timers cannot leak into the next test and stop its clock.
afterEach(() => void vi.useRealTimers());

describe('web geolocation: position', () => {
  test('the request options reach the browser and the position comes back in decimal degrees', async () => {
    const geolocation = fakeGeolocation((success) =>
      success({ coords: { latitude: 45.1, longitude: 9.2, accuracy: 12 }, timestamp: 5 } as GeolocationPosition),
    );
    const position = await createWebGeolocation({ geolocation, permissions: undefined }).currentPosition(request);
    expect(position).toEqual({ latitude: 45.1, longitude: 9.2, accuracy: 12, timestamp: 5 });
    // Index 2 is the options argument: `highAccuracy`, `timeoutMs` and `maximumAgeMs` must arrive
    // under the browser's own names.
    expect(geolocation.getCurrentPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, timeout: 7000, maximumAge: 3000 });
  });

  test('a browser error keeps its code and message', async () => {
    const geolocation = fakeGeolocation((_, failure) =>
      failure({ code: POSITION_DENIED, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    const failed = createWebGeolocation({ geolocation, permissions: undefined }).currentPosition(request);
    await expect(failed).rejects.toEqual(new PositionError(POSITION_DENIED, 'User denied Geolocation'));
  });

  test('an unanswered permission prompt still ends at the time-out', async () => {
    // The fake clock has to be in place before `currentPosition` calls `setTimeout`, or the
    // adapter would wait on the real one.
    vi.useFakeTimers();
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // happens; `failed` then resolves to the error's code.
    const failed = createWebGeolocation({ geolocation: fakeGeolocation(() => {}), permissions: undefined })
      .currentPosition(request)
      .catch((error: PositionError) => error.code);
    await vi.advanceTimersByTimeAsync(7000);
    expect(await failed).toBe(POSITION_TIMEOUT);
  });
});

describe('web geolocation: location services', () => {
  // It never answers, which is enough here: `isLocationEnabled` only checks that geolocation
  // exists.
  const geolocation = fakeGeolocation(() => {});

  // Only a clear 'denied' turns it off. A failed query leaves the status undefined, which is not
  // 'denied', so the answer is true.
  test.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
    ['throws', true],
  ] as const)('permission "%s": on is %s', async (state, expected) => {
    expect(await createWebGeolocation({ geolocation, permissions: permissions(state) }).isLocationEnabled()).toBe(expected);
  });

  test('no geolocation at all counts as off', async () => {
    // The permission is granted on purpose: the missing geolocation has to decide before the
    // permission is looked at.
    expect(await createWebGeolocation({ geolocation: undefined, permissions: permissions('granted') }).isLocationEnabled()).toBe(false);
  });
});

describe('web geolocation: the permission, asked of nobody', () => {
  // The three states pass through unchanged; a failed query has no state and falls back to
  // 'unknown'.
  test.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'denied'],
    ['throws', 'unknown'],
  ] as const)('the permissions API says "%s": %s, and no position is requested', async (state, expected) => {
    const geolocation = fakeGeolocation(() => {});
    expect(await createWebGeolocation({ geolocation, permissions: permissions(state) }).permission()).toBe(expected);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  test('without the permissions API it cannot tell; without geolocation there is none to grant', async () => {
    const geolocation = fakeGeolocation(() => {});
    expect(await createWebGeolocation({ geolocation, permissions: undefined }).permission()).toBe('unknown');
    // Even a granted permission gives 'denied' here, because the check for geolocation comes
    // first.
    expect(await createWebGeolocation({ geolocation: undefined, permissions: permissions('granted') }).permission()).toBe('denied');
  });
});

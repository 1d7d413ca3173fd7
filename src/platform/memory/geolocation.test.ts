// @vitest-environment node
import { afterEach, expect, test, vi } from 'vitest';
import { POSITION_TIMEOUT, POSITION_UNAVAILABLE, PositionError } from '../geolocation';
import { createMemoryGeolocation } from './geolocation';

const request = { highAccuracy: true, timeoutMs: 7000, maximumAgeMs: 3000 };

// Puts the real clock back even when a test fails halfway, so fake time cannot leak into the next
// one.
afterEach(() => void vi.useRealTimers());

test('memory geolocation gives its position, records the requests and fails on its switches', async () => {
  const geolocation = createMemoryGeolocation();
  geolocation.position = { latitude: 45, longitude: 9, accuracy: 5, timestamp: 1 };
  expect(await geolocation.currentPosition(request)).toMatchObject({ latitude: 45, longitude: 9 });
  geolocation.faults.position = new PositionError(POSITION_UNAVAILABLE, 'no fix');
  await expect(geolocation.currentPosition(request)).rejects.toMatchObject({ code: POSITION_UNAVAILABLE });
  // Two entries are expected although the second request failed: a request is recorded before the
  // fault is looked at.
  expect(geolocation.requests).toEqual([request, request]);
  geolocation.locationEnabled = false;
  expect(await geolocation.isLocationEnabled()).toBe(false);
  // The query fault wins over `locationEnabled`, so the call rejects instead of answering false.
  geolocation.faults.locationQuery = true;
  await expect(geolocation.isLocationEnabled()).rejects.toThrow();
});

test('the time-out fault fails a request at its own time-out', async () => {
  vi.useFakeTimers();
  const geolocation = createMemoryGeolocation();
  geolocation.faults.position = 'timeout';
  let code: number | null = null;
  // The handler is attached before time moves, so the rejection is never unhandled and its code
  // can be read between the two clock steps.
  void geolocation.currentPosition(request).catch((error: PositionError) => (code = error.code));
  // One millisecond short of the 7000 requested, to pin the exact moment of failure.
  await vi.advanceTimersByTimeAsync(6999);
  expect(code).toBeNull();
  await vi.advanceTimersByTimeAsync(1);
  expect(code).toBe(POSITION_TIMEOUT);
});

/*
 * Checks when the start-up takes the device position and what happens when the platform refuses
 * it. Each test builds its own in-memory geolocation and key-value store, makes the request
 * against them, and then reads what was left behind: the recorded position requests, the per-run
 * store and the captured log lines.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryGeolocation } from '../../platform/memory/geolocation';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { POSITION_DENIED, PositionError, type PositionPermission } from '../../platform/geolocation';
import { createLocalStorage } from '../store/localStorage';
import { createPositionRequest } from './position';

function positions(permission: PositionPermission, showMappa = true) {
  const geolocation = createMemoryGeolocation();
  geolocation.positionPermission = permission;
  const store = createLocalStorage(createMemoryKeyValue());
  const logged = { info: [] as unknown[], error: [] as unknown[] };
  const log = { info: (...parts: unknown[]) => logged.info.push(parts), error: (...parts: unknown[]) => logged.error.push(parts) };
  const request = createPositionRequest({ conf: { gestione_showMappa: showMappa }, geolocation, store, log });
  return { geolocation, store, logged, request };
}

describe('the position at the start', () => {
  // The last column serves twice: as the expected number of requests and, compared with 1, as the
  // expected result. With 'granted' and the map off it is 0, so `atStart` must give false and
  // store no latitude.
  test.each<[PositionPermission, boolean, number]>([
    ['granted', true, 1],
    ['prompt', true, 0],
    ['denied', true, 0],
    ['unknown', true, 0],
    ['granted', false, 0],
  ])('permission %s, map feature %s: %i requests', async (permission, showMappa, requests) => {
    const { geolocation, store, request } = positions(permission, showMappa);
    await expect(request.atStart()).resolves.toBe(requests === 1);
    expect(geolocation.requests).toHaveLength(requests);
    expect(store.getRunItem('latitude') !== null).toBe(requests === 1);
  });

  test('a refused position fails the request and is logged as information, not as an error', async () => {
    const { geolocation, logged, request } = positions('granted');
    // The permission stays granted and the fault sits in the position call itself, so the failure
    // passes through the catch that logs and rethrows.
    geolocation.faults.position = new PositionError(POSITION_DENIED, 'User denied Geolocation');
    await expect(request.stabilisciPosizioneCorrente()).rejects.toBeInstanceOf(PositionError);
    expect(logged.info).toHaveLength(1);
    expect(logged.error).toEqual([]);
  });
});

// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { createMemoryDevice } from './device';
import { createMemoryKeyValue } from './keyValue';

describe('memory device: identity', () => {
  test('the device id is made once and kept in the persistent store across runs', () => {
    const firstRun = createMemoryKeyValue();
    const id = createMemoryDevice(firstRun.persistent).deviceId();
    // The fixed 4 and the digit from 8 to b are the version and variant marks of a random (version
    // 4) UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A new device object on the next run's store must find the id there, since the object itself
    // carries nothing over; a fresh store gives a different id.
    expect(createMemoryDevice(firstRun.nextRun().persistent).deviceId()).toBe(id);
    expect(createMemoryDevice(createMemoryKeyValue().persistent).deviceId()).not.toBe(id);
  });
});

describe('memory device: back button and exit', () => {
  test('a press runs only the action of the highest priority, the latest among equals', () => {
    const device = createMemoryDevice();
    const calls: string[] = [];
    device.onBackButton(() => calls.push('screens'), 0);
    const unregisterExit = device.onBackButton(() => calls.push('exit popup'), 100);
    // Registered last but with priority 10, this action must still lose to the one with 100:
    // recency counts only among equal priorities.
    device.onBackButton(() => calls.push('low'), 10);
    expect(device.pressBack()).toBe(true);
    device.onBackButton(() => calls.push('newer exit popup'), 100);
    device.pressBack();
    // Removing the older of the two actions at 100 must leave the newer one in place, so the third
    // press runs it again.
    unregisterExit();
    device.pressBack();
    expect(calls).toEqual(['exit popup', 'newer exit popup', 'newer exit popup']);
  });

  test('a press with no action registered does nothing', () => {
    expect(createMemoryDevice().pressBack()).toBe(false);
  });

  test('exitApp runs the exit actions and is recorded', () => {
    const device = createMemoryDevice();
    const onExit = vi.fn();
    device.onExit(onExit);
    device.exitApp();
    expect(onExit).toHaveBeenCalledOnce();
    expect(device.asked.exits).toBe(1);
  });
});

describe('memory device: network and system pages', () => {
  test('network listeners hear only real changes', () => {
    const device = createMemoryDevice();
    const heard: boolean[] = [];
    device.onNetworkChange((online) => heard.push(online));
    // The device starts online, so this call changes nothing and is not heard; the repeated
    // `false` below is dropped the same way, leaving two calls out of four.
    device.setOnline(true);
    device.setOnline(false);
    device.setOnline(false);
    device.setOnline(true);
    expect(heard).toEqual([false, true]);
    expect(device.isOnline()).toBe(true);
  });

  test.each(['javascript:alert(1)', 'data:text/html,x', 'not an address'])('openUrl refuses "%s"', async (url) => {
    const device = createMemoryDevice();
    await expect(device.openUrl(url)).rejects.toThrow();
    // The address check comes before the recording, so a refused address leaves no trace, unlike a
    // call that fails through a fault.
    expect(device.asked.urls).toEqual([]);
  });

  test.each([
    ['openAppSettings', 'settingsPage'],
    ['openStoreReview', 'storeReview'],
    ['openUrl', 'openUrl'],
  ] as const)('%s fails while its fault is on, and is recorded either way', async (operation, fault) => {
    const device = createMemoryDevice();
    // All three operations are called with the same address; `openAppSettings` takes no argument
    // and ignores it.
    await device[operation]('https://store.test/app');
    device.faults[fault] = true;
    await expect(device[operation]('https://store.test/app')).rejects.toThrow('fault');
    const record = { openAppSettings: device.asked.settingsPages, openStoreReview: device.asked.storeReviews.length, openUrl: device.asked.urls.length };
    // Two calls, two records: the operation records the request first and looks at its fault
    // afterwards.
    expect(record[operation]).toBe(2);
  });
});

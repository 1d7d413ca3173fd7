/*
 * Checks how the browser's notification permission becomes the push permission, with a stub in
 * place of the global Notification.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createMemoryKeyValue } from '../memory/keyValue';
import { createWebPush } from './push';

// A stub left in place would break the test that needs Notification to be absent.
afterEach(() => void vi.unstubAllGlobals());

function stubNotification(permission: NotificationPermission, answer: NotificationPermission) {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

test('without the Notification API the permission counts as given', async () => {
  const push = createWebPush(createMemoryKeyValue().persistent);
  expect(await push.hasPermission()).toBe(true);
  expect(await push.requestPermission()).toBe(true);
});

// Only "default" leads to a question. In the "denied" row the stub would answer "granted", so the
// false result shows that it was not asked.
test.each([
  ['granted', 'granted', true, false],
  ['denied', 'granted', false, false],
  ['default', 'granted', true, true],
  ['default', 'denied', false, true],
] as const)('permission "%s", user answers "%s": given %s, asked %s', async (permission, answer, given, asked) => {
  const requestPermission = stubNotification(permission, answer);
  expect(await createWebPush(createMemoryKeyValue().persistent).requestPermission()).toBe(given);
  expect(requestPermission.mock.calls.length > 0).toBe(asked);
});

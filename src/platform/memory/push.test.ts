// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import type { PushNotification } from '../push';
import { createMemoryKeyValue } from './keyValue';
import { createMemoryPush } from './push';

const notification: PushNotification = { title: 'Novità', body: 'Nuovi quiz', data: { subtitle: '' }, tapped: false };

describe('memory push: permission and token', () => {
  test.each([
    ['granted', true],
    ['denied', false],
  ] as const)('permission %s: request and query answer %s', async (permission, given) => {
    // The permission is read at each call, not at creation, so setting it on the finished object
    // is enough to change both answers.
    const push = createMemoryPush();
    push.permission = permission;
    expect(await push.requestPermission()).toBe(given);
    expect(await push.hasPermission()).toBe(given);
  });

  test('a service error fails the request', async () => {
    const push = createMemoryPush();
    // Here the request rejects, unlike "denied", which resolves to false.
    push.permission = 'error';
    await expect(push.requestPermission()).rejects.toThrow();
  });

  test('the token is made once and kept across runs; empty answers and the fault come first when switched', async () => {
    const run = createMemoryKeyValue();
    const push = createMemoryPush(run.persistent);
    // The counter drops by one per call, 2 to 1 to 0, so two calls answer the empty text and the
    // third reaches the local layer.
    push.faults.emptyTokenAnswers = 2;
    expect([await push.getToken(), await push.getToken()]).toEqual(['', '']);
    const token = await push.getToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The fault is checked before the stored token is read, so the call fails even though a token
    // already exists.
    push.faults.token = true;
    await expect(push.getToken()).rejects.toThrow();
    // Calls are counted before any switch is checked: two empty answers, one token and one failure
    // make 4.
    expect(push.tokenCalls).toBe(4);
    // The new push object has no token in its own memory, so an equal value can only come from the
    // store that nextRun carries over.
    expect(await createMemoryPush(run.nextRun().persistent).getToken()).toBe(token);
  });

  test('a refreshed token is kept and heard by the listeners', async () => {
    const push = createMemoryPush();
    const first = await push.getToken();
    const heard = vi.fn();
    push.onTokenRefresh(heard);
    // The new token is returned directly, not as a promise, and the listener has already been
    // called by the time the next lines check it.
    const second = push.refreshToken();
    expect(second).not.toBe(first);
    expect(heard).toHaveBeenCalledWith(second);
    expect(await push.getToken()).toBe(second);
  });
});

describe('memory push: topics, channels and notifications', () => {
  test('subscriptions are kept across runs; every request is recorded', async () => {
    const run = createMemoryKeyValue();
    const push = createMemoryPush(run.persistent);
    await push.subscribe('device_browser');
    await push.subscribe('Patente_B');
    await push.subscribe('device_browser');
    await push.unsubscribe('Patente_B');
    // The repeated subscription leaves one entry and the unsubscribed topic is gone, as read by a
    // second push object over the carried store.
    expect(createMemoryPush(run.nextRun().persistent).subscribedTopics()).toEqual(['device_browser']);
    // The record is a log of requests, not of effects: the second subscribe to device_browser
    // changes nothing but is still listed.
    expect(push.subscriptionChanges.map((change) => change.action)).toEqual(['subscribe', 'subscribe', 'subscribe', 'unsubscribe']);
  });

  test.each(['', 'Patente B', 'a/b'])('the topic name "%s" is refused as the service refuses it', async (topic) => {
    const push = createMemoryPush();
    await expect(push.subscribe(topic)).rejects.toThrow('topic');
    // The refusal comes before the topic is kept, so a rejected name leaves no subscription
    // behind.
    expect(push.subscribedTopics()).toEqual([]);
  });

  test('channels are recorded; notifications reach the listeners; the launch notification is given once', async () => {
    const push = createMemoryPush();
    await push.createChannel({ id: 'sound_alert6', name: 'Sound Alert6', importance: 'high', sound: 'elet_mp3' });
    expect(push.channels).toEqual([{ id: 'sound_alert6', name: 'Sound Alert6', importance: 'high', sound: 'elet_mp3' }]);
    const heard = vi.fn();
    const stop = push.onNotification(heard);
    push.deliver(notification);
    // Calling the function that onNotification returned ends the listening; the second delivery
    // must not reach the mock.
    stop();
    push.deliver(notification);
    expect(heard).toHaveBeenCalledExactlyOnceWith(notification);
    push.setLaunchNotification({ ...notification, tapped: true });
    expect(await push.takeLaunchNotification()).toMatchObject({ tapped: true });
    // Taking the launch notification also clears it, so the same launch is not handled twice.
    expect(await push.takeLaunchNotification()).toBeNull();
  });
});

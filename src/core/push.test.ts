// @vitest-environment node
import { beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { createMemoryKeyValue } from '../platform/memory/keyValue';
import { createMemoryPush, type MemoryPush } from '../platform/memory/push';
import type { PushNotification } from '../platform/push';
import { trustedHtml } from '../lib/escape';
import { redactSecrets } from '../lib/secrets';
import { createLocalStorage, type LocalStorageService } from './store/localStorage';
import type { PopupRecord } from './overlay/overlay';
import { classifyToken, createPush, NOTIFICATION_CHANNEL, serverTopic, TOKEN_MAX_CALLS, type PushService } from './push';

/**
 * `beforeEach` builds these anew, so no test sees another's tokens, popups or waits. The arrays
 * are replaced there, and the callbacks given to `createPush` push into whichever array the
 * variable holds at that moment.
 */
let push: MemoryPush;
let store: LocalStorageService;
let popups: PopupRecord[];
let attention: boolean[];
let waits: number[];
type LogLine = (...args: unknown[]) => void;
let log: { log: Mock<LogLine>; warn: Mock<LogLine>; error: Mock<LogLine> };
let firebase: PushService;

beforeEach(() => {
  const keyValue = createMemoryKeyValue();
  push = createMemoryPush(keyValue.persistent);
  store = createLocalStorage(keyValue);
  popups = [];
  attention = [];
  waits = [];
  log = { log: vi.fn<LogLine>(), warn: vi.fn<LogLine>(), error: vi.fn<LogLine>() };
  // Creating the service runs none of its set-up; that waits for `init`. A test can therefore
  // still change the permission, the faults or `hasService` on `push` before it calls `setUp`.
  firebase = createPush({
    push,
    store,
    popups: { alert: (msg) => void popups.push(msg), hide_alert: () => undefined },
    i18n: { getLanguageValue: (_section, key) => trustedHtml(key === 'Continua' ? 'Continua' : '') },
    setAttention: (on) => void attention.push(on),
    log,
    // Resolves at once and keeps the requested delay, so a full run of 102 polls takes no real
    // time and the pauses can still be checked.
    sleep: async (ms) => void waits.push(ms),
  });
});

async function setUp(): Promise<void> {
  // `init` must come first: `ready` returns undefined until then, and awaiting that would let the
  // assertions run before the permission, token and listener steps.
  firebase.init();
  await firebase.ready();
}

/**
 * Title and body hold characters that HTML reserves, so a popup built without escaping would
 * differ from the expected text. With no `subtitle` in the data the notification is shown.
 */
const notification = (data: Record<string, string> = {}): PushNotification => ({
  title: 'Nuovo <b>quiz</b>',
  body: 'Prova & vinci',
  data,
  tapped: false,
});

describe('token check', () => {
  // Only whole equality counts as the same token: "xx-T-PART-yy" contains "T-PART" and is still
  // `token_diverso`. The text "null" is treated like a missing token.
  test.each([
    ['no stored token', null, 'T-NEW', 'token_nuovo', 'T-NEW'],
    ['the text "null"', 'null', 'T-NEW', 'token_nuovo', 'T-NEW'],
    ['another token', 'T-OLD', 'T-NEW', 'token_diverso', 'T-NEW'],
    ['the same token', 'T-SAME', 'T-SAME', 'token_uguale', 'T-SAME'],
    ['a token contained in the stored text', 'xx-T-PART-yy', 'T-PART', 'token_diverso', 'T-PART'],
  ])('%s', async (_case, stored, token, tipo, kept) => {
    expect(classifyToken(stored, token)).toBe(tipo);
    // The null row leaves the key unset, so the check meets a store that never held a token.
    if (stored !== null) store.setItem('tokenMessage', stored);
    push.getToken = async () => token;
    await setUp();
    expect(store.getItem('tokenTipo')).toBe(tipo);
    expect(store.getItem('tokenMessage')).toBe(kept);
  });

  test('a service without a token yet is asked 102 times, 100 ms apart; the empty answer is not stored', async () => {
    store.setItem('tokenMessage', 'T-OLD');
    store.setItem('tokenTipo', 'token_uguale');
    // 500 empty answers exceed the 102 allowed calls, so it is the cap that ends the loop and not
    // a token.
    push.faults.emptyTokenAnswers = 500;
    await setUp();
    expect(push.tokenCalls).toBe(TOKEN_MAX_CALLS);
    // The wait stands before each call, the first one included, hence 102 waits for 102 calls.
    expect(waits).toEqual(Array(TOKEN_MAX_CALLS).fill(100));
    expect([store.getItem('tokenMessage'), store.getItem('tokenTipo')]).toEqual(['T-OLD', 'token_uguale']);
  });

  test('a token that comes after some empty answers is taken at once', async () => {
    push.faults.emptyTokenAnswers = 3;
    await setUp();
    // Three empty answers and then a token make four calls; the loop stops as soon as the token is
    // not empty.
    expect(push.tokenCalls).toBe(4);
    expect(store.getItem('tokenMessage')).not.toBe('');
  });

  test('a failing token operation is logged and stores nothing', async () => {
    store.setItem('tokenMessage', 'T-OLD');
    store.setItem('tokenTipo', 'token_uguale');
    push.faults.token = true;
    await setUp();
    // `checkToken` catches the failure itself, so `ready` still resolves and the stored pair is
    // left untouched.
    expect(log.error).toHaveBeenCalledWith('FCM Error on listening for FCM token: ', expect.any(Error));
    expect([store.getItem('tokenMessage'), store.getItem('tokenTipo')]).toEqual(['T-OLD', 'token_uguale']);
  });

  test('tokens never reach the captured log in clear', async () => {
    await setUp();
    const token = store.getItem('tokenMessage') ?? '';
    // The refresh listener registers the new token as a log secret but does not store it. That is
    // why the store still holds the first token below; a changed token is stored by the check of a
    // later start.
    const refreshed = push.refreshToken();
    expect(redactSecrets(`registered ${token}, now ${refreshed}`)).not.toMatch(new RegExp(`${token}|${refreshed}`));
    expect(store.getItem('tokenMessage')).toBe(token);
  });
});

describe('set-up', () => {
  test('permission given: attention off, the channel made, notifications shown as popups', async () => {
    // Must be set before `setUp`, which takes the launch notification once, after the listeners
    // are registered.
    push.setLaunchNotification(notification());
    await setUp();
    expect(attention).toEqual([false]);
    expect(push.channels).toEqual([NOTIFICATION_CHANNEL]);
    push.deliver(notification({ subtitle: 'silenzioso' }));
    push.deliver(notification({ subtitle: '' }));
    // One popup comes from the launch notification and one from the empty subtitle, which counts
    // as none; the notification with "silenzioso" is dropped.
    expect(popups).toHaveLength(2);
    expect(popups[0]?.title).toMatch(/<svg[^]*<\/svg>Nuovo &lt;b&gt;quiz&lt;\/b&gt;$/);
    expect(popups[0]).toMatchObject({ str: 'Prova &amp; vinci', text_ok: 'Continua' });
  });

  test('permission refused: attention on, and the channel, token check and listeners are still set up', async () => {
    // A refusal is an answer and not an error: it is logged as a warning and the set-up goes on,
    // unlike the permission error in the next test.
    push.permission = 'denied';
    await setUp();
    expect(attention).toEqual([true]);
    expect(push.channels).toHaveLength(1);
    expect(store.getItem('tokenTipo')).toBe('token_nuovo');
    push.deliver(notification());
    expect(popups).toHaveLength(1);
  });

  test('a permission error ends the set-up for this run; init runs it once', async () => {
    push.permission = 'error';
    await setUp();
    // The promise of the first run is kept even though that run ended early, so this call starts
    // nothing.
    firebase.init();
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(attention).toEqual([]);
    expect([push.channels.length, push.tokenCalls]).toEqual([0, 0]);
    // The set-up returned before `onNotification`, so no listener turns this delivery into a
    // popup.
    push.deliver(notification());
    expect(popups).toEqual([]);
  });
});

describe('a platform without a push service (the web)', () => {
  beforeEach(() => {
    push.hasService = false;
    // With a push service this refusal would switch the attention state on, so the empty
    // `attention` lists below depend on `hasService` being false.
    push.permission = 'denied';
  });

  test('the start asks for no permission and marks nothing; the token, channel and listeners are set up', async () => {
    const asked = vi.spyOn(push, 'requestPermission');
    await setUp();
    expect(asked).not.toHaveBeenCalled();
    expect(attention).toEqual([]);
    expect(push.channels).toHaveLength(1);
    expect(store.getItem('tokenTipo')).toBe('token_nuovo');
  });

  test('turning notifications on asks for the permission; a refusal marks nothing', async () => {
    const asked = vi.spyOn(push, 'requestPermission');
    await setUp();
    // Turning on asks whatever `hasService` says; the flag only decides whether the answer reaches
    // `setAttention`.
    await firebase.askPermissionOnTurnOn();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(attention).toEqual([]);
  });
});

test('with a push service, turning notifications on asks again and the answer sets the attention state', async () => {
  push.permission = 'denied';
  await setUp();
  push.permission = 'granted';
  await firebase.askPermissionOnTurnOn();
  // The refusal at the start gives true, the later grant gives false.
  expect(attention).toEqual([true, false]);
});

describe('topics', () => {
  // Each white-space character becomes its own "_": two blanks give "__" and the tab gives one.
  // The third field, the label, is ignored.
  test.each([
    ['a course title with blanks', 'velto%Patente B  e\tAM', 'Patente_B__e_AM'],
    ['a school code with its name as label', 'velto%RM123-R01%Autoscuola Rossi', 'RM123-R01'],
  ])('%s subscribes its second field with white space turned into "_"', async (_case, key, topic) => {
    expect(serverTopic(key)).toBe(topic);
    expect(firebase.subscribeToTopic(key)).toBe(true);
    expect(firebase.unsubscribeFromTopic(key)).toBe(true);
    expect(push.subscriptionChanges).toEqual([
      { action: 'subscribe', topic },
      { action: 'unsubscribe', topic },
    ]);
    // The log line carries the whole key, not the topic sent to the service.
    expect(log.log).toHaveBeenCalledWith(`FCM Successfully subscribed to topic: ${key}`);
  });

  test('a key without a second field is not sent; a refused request is not reported to the caller', async () => {
    expect(firebase.subscribeToTopic('velto')).toBe(true);
    expect(firebase.subscribeToTopic('velto%àccento')).toBe(true);
    // The refusal arrives through the promise's catch, after `subscribeToTopic` has already
    // returned true, so the warning has to be waited for. The key "velto" never gets that far,
    // having no topic to send.
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalled());
    expect(push.subscriptionChanges).toEqual([]);
  });
});

/*
 * Runs the web device against the page's own window, document and navigator, with an in-memory
 * store for the device id. Browser calls that would leave the page, such as opening a window or
 * following a link, are replaced by spies. Devices share the window and add key listeners to it
 * that outlive their test, so a test that registers a back action also unregisters it. The last
 * test checks the mail address builder on its own.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mailtoUrl } from '../../device';
import { createMemoryKeyValue } from '../../memory/keyValue';
import { createWebDevice } from './device';

// The theme-color element has to go as well, because a device reuses the one it finds in the head.
afterEach(() => {
  vi.restoreAllMocks();
  document.head.innerHTML = '';
});

describe('web device', () => {
  test('platform "browser", the OS part of the user agent, and a kept id', () => {
    const store = createMemoryKeyValue().persistent;
    const device = createWebDevice(store);
    expect(device.platformName()).toBe('browser');
    expect(device.osVersion()).toBe('X11; Linux x64');
    // The second device starts with no id in memory, so an equal id shows that it was read from
    // the shared store.
    expect(createWebDevice(store).deviceId()).toBe(device.deviceId());
  });

  test('the Escape key is the back button, unless something else handled it', () => {
    const device = createWebDevice(createMemoryKeyValue().persistent);
    const back = vi.fn();
    const unregister = device.onBackButton(back, 100);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // It must be cancelable: `preventDefault` has no effect on other events, and this Escape would
    // then count as a second press.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    unregister();
    expect(back).toHaveBeenCalledOnce();
  });

  test('the status bar colour becomes the one theme-color meta element', () => {
    const device = createWebDevice(createMemoryKeyValue().persistent);
    device.setStatusBar({ visible: true, overlaysPage: false, backgroundColor: '#123456' });
    // The second call finds the element the first one added and changes its content, so one
    // element remains, with the later colour.
    device.setStatusBar({ visible: true, overlaysPage: false, backgroundColor: '#abcdef' });
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((meta) => meta.content)).toEqual(['#abcdef']);
  });

  test('openUrl refuses other schemes, fails when the browser blocks the window, opens it detached', async () => {
    const device = createWebDevice(createMemoryKeyValue().persistent);
    const opened = { opener: window as unknown };
    // The two results are used up in order: null stands for a blocked window, then the stub is
    // returned. The javascript: address is refused before `open` is reached, which is why two
    // calls are counted for three attempts.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValueOnce(opened as Window);
    await expect(device.openUrl('javascript:alert(1)')).rejects.toThrow('javascript:');
    await expect(device.openUrl('https://store.test/app')).rejects.toThrow('did not open');
    await device.openStoreReview('https://store.test/app');
    expect(open).toHaveBeenCalledTimes(2);
    expect(opened.opener).toBeNull();
  });

  describe('share', () => {
    const message = { title: 'Velto', text: 'Congratulazioni! 28 esatte, 2 errori' };
    /** The addresses the page followed as links. */
    function followedLinks(): string[] {
      const links: string[] = [];
      // The spy keeps the page from navigating. It is a plain function so that `this` is the
      // clicked link, whose address is recorded.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        links.push(this.href);
      });
      return links;
    }
    afterEach(() => {
      // Restoring mocks does not undo a property defined by hand, so it is deleted here; otherwise
      // the test without the Web Share API would still find one.
      Reflect.deleteProperty(navigator, 'share');
    });

    // The last column is the number of mails expected. Just the failure that is not an AbortError
    // leads to one.
    test.each([
      ['a share sheet the user closes ends quietly', () => Promise.reject(new DOMException('closed', 'AbortError')), 0],
      ['a share that works opens no mail', () => Promise.resolve(), 0],
      ['a share sheet that fails falls back to the mail', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 1],
    ])('%s', async (_case, outcome, mails) => {
      const links = followedLinks();
      const shareApi = vi.fn(outcome);
      // `configurable` is what allows the property to be deleted afterwards.
      Object.defineProperty(navigator, 'share', { value: shareApi, configurable: true });
      await createWebDevice(createMemoryKeyValue().persistent).share(message);
      expect(shareApi).toHaveBeenCalledWith(message);
      expect(links).toHaveLength(mails);
    });

    test('without the Web Share API the text goes into a new mail', async () => {
      const links = followedLinks();
      await createWebDevice(createMemoryKeyValue().persistent).share(message);
      expect(links).toEqual([mailtoUrl({ to: '', subject: message.title, body: message.text })]);
    });
  });

  test('openAppSettings fails unless the app gave its own settings page', async () => {
    // Without the option the call rejects instead of doing nothing, so a caller can notice it.
    await expect(createWebDevice(createMemoryKeyValue().persistent).openAppSettings()).rejects.toThrow();
    const show = vi.fn();
    await createWebDevice(createMemoryKeyValue().persistent, { showSettingsPage: show }).openAppSettings();
    expect(show).toHaveBeenCalledOnce();
  });
});

test('a mail message keeps every character of its subject and body through the mailto address', () => {
  const message = { to: 'support@example.test', subject: 'Segnalazione errore', body: 'a=b & c?d | LOG: 100% ok\nnext' };
  const url = new URL(mailtoUrl(message));
  expect(url.pathname).toBe('support@example.test');
  expect(url.searchParams.get('subject')).toBe(message.subject);
  // The body is read raw and decoded with `decodeURIComponent`, which leaves a plus sign as it is,
  // so spaces written as plus signs would fail. An ampersand left unescaped would end the match
  // early, after 'a=b '.
  expect(decodeURIComponent(/body=([^&]*)/.exec(url.search)?.[1] ?? '')).toBe(message.body);
});

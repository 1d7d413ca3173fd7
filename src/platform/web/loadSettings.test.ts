// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import settingsFile from '../../../public/settings.json';
import { loadSettings } from './loadSettings';
import { startTestServer, type Answer, type TestServer } from '../../../tests/support/platform/nativeTestSupport';

/**
 * Replies by path: a complete file, JSON cut off in the middle, and valid JSON that has only the
 * `edition` section.
 */
const files: Record<string, Answer> = {
  '/app/settings.json': { status: 200, body: JSON.stringify(settingsFile), contentType: 'application/json' },
  '/broken/settings.json': { status: 200, body: '{"edition": {', contentType: 'application/json' },
  '/partial/settings.json': { status: 200, body: JSON.stringify({ edition: settingsFile.edition }) },
};

describe('loadSettings', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Any path not in the table gets a 404, which is what the missing-file case relies on.
    server = await startTestServer((request) => files[request.path] ?? { status: 404, body: 'Not Found' });
  });
  afterAll(() => server.close());

  test('reads the settings file next to the page', async () => {
    // Resolving against the page's address replaces its last segment: '/app/index.html' becomes
    // '/app/settings.json'.
    const settings = await loadSettings(new URL('settings.json', `${server.url}/app/index.html`));
    expect(settings.native.appServerUrl).toBe(settingsFile.native.appServerUrl);
    expect(settings.edition.documentServerUrl).toBe(settingsFile.edition.documentServerUrl);
  });

  // Each message is only a part of the full error text, since `toThrow` with a string looks for a
  // substring.
  test.each([
    ['a missing file', '/missing/settings.json', 'could not be read (status 404)'],
    ['a file that is not JSON', '/broken/settings.json', 'is not valid JSON'],
    ['a file without the native section', '/partial/settings.json', 'section "native" is missing'],
  ])('rejects %s', async (_name, path, message) => {
    await expect(loadSettings(`${server.url}${path}`)).rejects.toThrow(message);
  });

  test('rejects when nothing answers', async () => {
    // The server is started only to obtain an address and closed before the call, so the request
    // fails without any status.
    const closed = await startTestServer(() => ({ status: 200, body: '' }));
    await closed.close();
    // The pattern stops at the opening bracket, because the reason after it depends on the network
    // error.
    await expect(loadSettings(`${closed.url}/settings.json`)).rejects.toThrow(/settings: .* could not be read \(/);
  });
});

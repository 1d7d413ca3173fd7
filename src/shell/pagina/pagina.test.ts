// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/platform';
import type { ShellServices } from '../../screens/services';
import { createTestShell, type RecordedNavigation } from '../../../tests/support/app/shellTestSupport';
import { createPaginaLocaleCtrl, localPageAddress, versionLines } from './PaginaLocaleCtrl';

/**
 * Three levels up from this folder. The tests read the real packaged pages, so a change to their
 * markup or placeholders can break the expectations below.
 */
const publicDir = path.resolve(import.meta.dirname, '../../../public');
/**
 * Four comma-separated parts. The first two contain "name" and are dropped, which leaves the
 * version number and the version code.
 */
const APP_INFO = 'App name: Velto Quiz Patente, Package name: it.example.velto, Version number: 0.1.0, Version code: 1';

let platform: MemoryPlatform;
let services: ShellServices;
let navigations: RecordedNavigation[];

beforeEach(async () => {
  ({ platform, services, navigations } = await createTestShell());
  for (const page of ['1_Mirtavolo', '1_Pelk']) {
    const address = `pagine_locali/${page}.html`;
    // No status is given, yet the page is accepted, so a scripted reply counts as 200 unless it
    // says otherwise.
    platform.http.script('GET', address, { body: readFileSync(path.join(publicDir, address), 'utf8') });
  }
});

/**
 * Opens a page as the shell would and waits until loading has ended, whether it succeeded or
 * failed.
 */
async function open(pag: string) {
  const page = createPaginaLocaleCtrl(services, { pag });
  page.enter?.();
  // The wheel is shown while the controller is being created, and loading can end only in a later
  // turn. This check must therefore stay before the await, and it holds even for a name that is
  // refused without a request.
  expect(services.overlay.panel()).toBe('wait');
  await page.loaded;
  return page;
}

describe('frame', () => {
  // Title and context come from the page name alone, not from the loaded page. "2_Altro" matches
  // neither known name, so it gets the general title and an empty context.
  test.each([
    ['1_Mirtavolo', 'INFO', 'SCHEDA PRODOTTO'],
    ['1_Pelk', 'INFO', 'EDITORE'],
    ['2_Altro', 'PAGINE LOCALI', ''],
  ])('%s: title %s, context %j, no action button', async (pag, titolo, contesto) => {
    // Loading reports a failed page through console.error, which would otherwise clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open(pag);
    expect(page.screen).toMatchObject({ titolo, contesto, buttonAzione_style: 'nascondi' });
    expect(services.areas.state.header.map((entry) => entry.template)).toEqual(['header-con-logo-notrelinee', 'sub_header']);
    page.tornaIndietro();
    expect(navigations.at(-1)?.state).toBe('menu');
  });
});

describe('product sheet', () => {
  test('the version number and code parts follow the page, each after the blank that followed its comma', async () => {
    // The text is split at the bare comma, so the blank after it stays at the start of each part.
    expect(versionLines(APP_INFO)).toEqual([' Version number: 0.1.0', ' Version code: 1']);
    services.$LocalStorage.setItem('appInfo', APP_INFO);
    const page = await open('1_Mirtavolo');
    // Each line ends with its own break, the last one included, and the closing anchor proves that
    // the paragraph comes after the page's markup.
    expect(page.state.body).toMatch(/<p class="local-page__version"> Version number: 0\.1\.0<br\/> Version code: 1<br\/><\/p>$/);
    expect(page.state.body).toContain('<a href="mailto:support@example.invalid">support@example.invalid</a>');
    expect(page.state.body).toContain('<h1>Velto Quiz Patente</h1>');
    expect(services.overlay.panel()).toBe('none');
  });

  test('without appInfo no version paragraph is added, and the wheel still goes', async () => {
    const page = await open('1_Mirtavolo');
    expect(page.state.body).not.toContain('local-page__version');
    expect(services.overlay.panel()).toBe('none');
  });

  test('identity texts are shown as text', async () => {
    // No comma and no "name" in this value, so it passes the filter as a single line and reaches
    // the escaping whole.
    services.$LocalStorage.setItem('appInfo', 'Version number: <img src=x onerror=alert(1)>');
    const page = await open('1_Mirtavolo');
    expect(page.state.body).toContain('Version number: &lt;img src=x onerror=alert(1)&gt;<br/>');
  });
});

describe('a page that cannot be read', () => {
  test('a page name that is not a plain name is never requested, and the failure popup says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(localPageAddress('../settings')).toBeUndefined();
    // Counted before opening, so that the comparison afterwards shows the name was refused ahead
    // of any request.
    const requests = platform.http.requests.length;
    const page = await open('../settings');
    expect(platform.http.requests.length).toBe(requests);
    expect(page.state.body).toBe('');
    // The wheel is hidden after the popup has been opened, and hiding it must not close the popup.
    expect(services.overlay.panel()).toBe('msg');
    expect(String(services.overlay.state.popup.str)).toContain('ERR: pagina locale. not a local page');
  });

  // The second reply has no status and so passes the status check; only its doctype gives it away,
  // since a local page is a fragment.
  test.each([
    ['a page the app does not have', { status: 404, body: 'Not found' }, 'status 404'],
    ["a server's fallback document in its place", { body: '<!doctype html><html><body><div id="app"></div></body></html>' }, 'not a local page'],
  ])('%s shows the failure popup, not an empty page', async (_case, reply, detail) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The name is a valid page name, so the request is really made and the reply decides the
    // outcome.
    platform.http.script('GET', 'pagine_locali/nonexistent.html', reply);
    const page = await open('nonexistent');
    expect(page.state.body).toBe('');
    expect(String(services.overlay.state.popup.str)).toContain(detail);
    expect(String(services.overlay.state.popup.captions.alertOK)).toBe('Chiudi');
  });
});

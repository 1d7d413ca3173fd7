/*
 * Drives the built app in a real browser to check its content security policy from three sides:
 * the headers sent with its files, framing by another origin, and Trusted Types on its own
 * screens. The tests with pages share one browser context, whose init script keeps a list of
 * violations in each document. Reading that list also empties it, so a check sees only what was
 * blocked since the read before, and each violation is laid to the screen that caused it. Expected
 * headers are read from the file the build wrote, so these tests follow a change of policy.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Frame, Page, Response } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { openCourse, waitForIdle } from './examPage';
import { visitMainScreens, type MainScreen } from './mainScreens';
import { HEADERS_FILE, headersFor, parseHeaders } from '../../scripts/headersFile.mjs';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ context, close } = await launchBrowser());
  // Every document of the page, frames included, reports what its policy blocked.
  await context.addInitScript(() => {
    const seen: string[] = [];
    // The listener and the window property share this one array. It must be emptied in place, as
    // splice does: a new array put on the window would no longer receive reports.
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // The directive comes first because the Trusted Types test matches entries from their start,
      // such as "require-trusted-types-for trusted-types-sink Window setTimeout". The path at the
      // end tells which document reported.
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample} (${location.pathname})`);
    });
  });
});
afterAll(async () => close());

/**
 * Takes the reports out of the list: a second call straight after gives an empty array. A document
 * that has no list gives an empty array too.
 */
const violationsOf = (target: Page | Frame) =>
  target.evaluate(() => (window as unknown as { policyViolations?: string[] }).policyViolations?.splice(0) ?? []);

/** The headers the build wrote for a path of the app, read from its headers file. */
function builtHeaders(pathname: string): Record<string, string> {
  return headersFor(parseHeaders(readFileSync(path.join(inject('appDir'), HEADERS_FILE), 'utf8')), pathname);
}

describe('the headers of the served app', () => {
  const assets = () => readdirSync(path.join(inject('appDir'), 'assets'));
  // An address is a string or a function. The script's is a function because its file name has to
  // be looked up in the build's assets, which happens when the test runs.
  test.each([
    ['the app page', '/'],
    ['index.html', '/index.html'],
    ['the map page', '/pagine_locali/mappa.html'],
    ['a script', () => `/assets/${assets().find((name) => name.startsWith('index-') && name.endsWith('.js'))}`],
    ['the settings', '/settings.json'],
    ['a missing file', '/nessuno.html'],
  ])('%s comes with those its build wrote', async (_file, address) => {
    const pathname = typeof address === 'string' ? address : address();
    const expected = builtHeaders(pathname);
    // Without its leading slash the path resolves below the app's address: "/settings.json"
    // becomes "settings.json", and "/" becomes the empty path, which is the address itself.
    const response = await fetch(new URL(pathname.slice(1), inject('appUrl')));
    // Only names the build wrote are compared, so headers the server adds by itself do no harm.
    // One that was not sent reads as null and fails the comparison.
    const sent = Object.fromEntries(Object.keys(expected).map((name) => [name, response.headers.get(name)]));
    expect(sent).toEqual(expected);
    // The comparison above cannot see a policy sent where the build wrote none; this checks both
    // directions.
    expect(response.headers.has('content-security-policy')).toBe('Content-Security-Policy' in expected);
    // Also keeps the test from passing on an empty set of expected headers, which would equal an
    // empty set of sent ones.
    expect(expected['X-Content-Type-Options']).toBe('nosniff');
  });

  test('the headers file is the host\'s, not a file of the app', async () => {
    expect((await fetch(new URL(HEADERS_FILE, inject('appUrl')))).status).toBe(404);
  });
});

test('a page on another origin cannot frame the app: the frame stays blank and the refusal is reported', async () => {
  const appUrl = inject('appUrl');
  // A site of its own, on another port of the same machine: another origin.
  const elsewhere = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>Altrove</title><iframe id="app" src="${appUrl}"></iframe>`);
  });
  // Port 0 lets the system pick a free one; the address to open is read back from the server once
  // it listens.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const page = await context.newPage();
  const issues = await context.newCDPSession(page);
  const refusals: { violatedDirective: string; blockedURL: string }[] = [];
  issues.on('Audits.issueAdded', ({ issue }) => {
    const details = issue.details.contentSecurityPolicyIssueDetails;
    // Issues of other kinds carry no policy details and are left out.
    if (details) refusals.push({ violatedDirective: details.violatedDirective, blockedURL: details.blockedURL ?? '' });
  });
  await issues.send('Audits.enable');
  const appRequests: string[] = [];
  page.on('request', (request) => {
    // The request for the framed document itself is expected, since the browser must receive its
    // headers to refuse it. Only what that document would go on to load counts.
    if (request.frame() !== page.mainFrame() && request.resourceType() !== 'document') appRequests.push(request.url());
  });
  try {
    await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
    // The issue arrives on its own time, so it is polled for. Once it is there the browser has
    // decided, and the frame can be examined.
    await expect.poll(() => refusals).toEqual([{ violatedDirective: 'frame-ancestors', blockedURL: appUrl }]);
    const frame = page.frames().find((found) => found !== page.mainFrame());
    expect(frame?.url()).toBe('chrome-error://chromewebdata/');
    // Nothing of the app loaded in the frame: none of its scripts, styles or settings.
    expect(appRequests).toEqual([]);
  } finally {
    await page.close();
    elsewhere.close();
  }
});

describe('markup under Trusted Types', () => {
  test('no main screen, no map page and no theory page breaks the policy, which admits no eval, no outside scripts and no untyped markup', async () => {
    const violations: Partial<Record<MainScreen | 'mappa' | 'teoria', string[]>> = {};
    const policies: string[] = [];
    // Listens before the first page exists, so the first entry is the policy of the app's first
    // load. A response without the header adds an empty string, which keeps the entries in step
    // with the loads.
    const takePolicy = (response: Response) => {
      if (response.url() === inject('appUrl')) policies.push(response.headers()['content-security-policy'] ?? '');
    };
    context.on('response', takePolicy);
    const page = await visitMainScreens(context, async (screenPage, screen) => {
      violations[screen] = await violationsOf(screenPage);
    });
    context.off('response', takePolicy);
    // The app's page came with the policy its build wrote.
    expect(policies[0]).toBe(builtHeaders('/')['Content-Security-Policy']);

    // The map page, in its frame, with the library drawing the schools around the learner.
    await page.evaluate(() => {
      const store = window.appServices!.$LocalStorage;
      store.setRunItem('latitude', '45.4642');
      store.setRunItem('longitude', '9.19');
      store.setProfilo('validazione', 'true');
      window.appServices!.navigation.stateGo('mappa');
    });
    const map = await (await page.waitForSelector('#mappaFrame')).contentFrame();
    await map?.waitForSelector('.leaflet-marker-icon');
    // Counting starts at 0, so this is the second marker. Its popup is waited for before the
    // violations are read, so that the popup's markup is covered as well.
    await map?.locator('.leaflet-marker-icon').nth(1).click();
    await map?.waitForSelector('.leaflet-popup-content .associa');
    // Page and frame are separate documents with a list each, so both are read. A missing frame
    // skips the steps above and leaves an entry here that fails the final comparison.
    violations.mappa = [...(await violationsOf(page)), ...(map ? await violationsOf(map) : ['no map page'])];

    // A theory page in the viewer.
    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('[data-state="esame"]');
    await page.evaluate(() => window.appServices!.$Activation.TeoriaDownloadControl('CPB01VE001', 0));
    await page.evaluate(() => window.appServices!.goToTeoria('02.02'));
    const theory = await (await page.waitForSelector('#msg.popup--teoria iframe.teoria__pagina')).contentFrame();
    await expect(theory?.locator('h1').textContent()).resolves.toBe('Intersezioni e passaggi a livello');
    // The frame runs no script to report with: the book's style sheet shows that its policy let it in.
    await expect(theory?.locator('h1').evaluate((title) => getComputedStyle(title).color)).resolves.toBe('rgb(11, 79, 156)');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'teoria-policy-360.png') });
    violations.teoria = await violationsOf(page);

    // A screen that was not visited has no key and fails here, just as one with a violation does.
    expect(violations).toEqual({
      codici: [], esame: [], quizministeriale: [], riepilogo: [], esito: [], statistiche: [], obiettivi: [], profilo: [],
      mappa: [], teoria: [],
    });

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;| [^;]*;)/u);
    expect(policy).toContain("require-trusted-types-for 'script'");
    // A text run as code, and a text written as markup, are refused and reported.
    const refused = await page.evaluate(async () => {
      const attempts: Record<string, () => void> = {
        // The window's name serves as a mark: it changes only if the text was run.
        code: () => (setTimeout as (code: string, ms: number) => number)('window.name = "evaluated"', 0),
        markup: () => document.body.insertAdjacentHTML('beforeend', '<img id="scritto" src="x">'),
      };
      const thrown = Object.entries(attempts).filter(([, attempt]) => {
        try {
          attempt();
          return false;
        } catch {
          return true;
        }
      });
      // Had the timer accepted the text, it would run after this function yields. The pause gives
      // it time to leave its mark before the name is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { thrown: thrown.map(([name]) => name), ran: window.name === 'evaluated', written: document.getElementById('scritto') !== null };
    });
    expect(refused).toEqual({ thrown: ['code', 'markup'], ran: false, written: false });
    // The list was emptied after the theory page, so it holds just what the two attempts caused.
    // Sets make the order of the reports irrelevant.
    expect(new Set(await violationsOf(page))).toEqual(new Set([
      expect.stringMatching(/^require-trusted-types-for trusted-types-sink Window setTimeout/u),
      expect.stringMatching(/^require-trusted-types-for trusted-types-sink Element insertAdjacentHTML/u),
    ]));
    await page.close();
  });

  test('a course text carrying markup is shown as text', async () => {
    const page = await openCourse(context);
    const markup = '<img src="x" onerror="window.corsoEseguito = true"><b>Segnale</b>';
    // With no WHERE clause every question gets the prefix, so it does not matter which one the
    // exam shows first. Binding it as a parameter spares escaping its quotes.
    await page.evaluate((prefix) => window.appServices!.$DB.simpleQuery({
      sql: "UPDATE DOMANDE SET DO_TESTO = ? || DO_TESTO",
      params: [prefix],
    }), markup);
    await page.click('#card-esame-quizministeriale');
    const text = page.locator('.question-card--single .question-card__text');
    await waitForIdle(page);
    // The tags must appear as characters: parsed as markup, they would leave only "Segnale" before
    // the question's own text.
    await expect(text.textContent()).resolves.toMatch(/^<img src="x" onerror="window.corsoEseguito = true"><b>Segnale<\/b>/u);
    expect(await text.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as { corsoEseguito?: boolean }).corsoEseguito)).toBeUndefined();
    // A handler stopped by the policy would leave the mark unset too, but it would be reported
    // here.
    expect(await violationsOf(page)).toEqual([]);
    await page.close();
  });
});

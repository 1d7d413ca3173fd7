// Lighthouse audits of the app in Debian's Chromium. chrome-launcher starts the browser on a fresh
// profile with a debugging port; Playwright joins it over that port, so the usual helpers bring the
// app to the state to audit (a course installed, an exam under way); Lighthouse then audits either a
// fresh load of a URL (navigation: load metrics) or the page as it stands (snapshot: the screens
// that a reload cannot rebuild, such as a question or a result).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { snapshot, type Flags } from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';

/** The browser an audit runs in, shaped like the browser tests' one so that their helpers serve. */
export interface AuditBrowser {
  context: BrowserContext;
  profile: string;
  /** The debugging port Lighthouse talks to. */
  port: number;
  close: () => Promise<void>;
}

export type AuditCategory = 'accessibility' | 'performance' | 'best-practices' | 'seo';

export interface AuditRequest {
  categories: readonly AuditCategory[];
  /** 'snapshot' audits `page` as it stands; 'navigation' loads `url` afresh, storage kept. */
  mode: 'snapshot' | 'navigation';
  page?: Page;
  url?: string;
  /** Settings passed on to Lighthouse (throttling, screen emulation, ...). */
  flags?: Flags;
}

export interface AuditScores {
  /** Each category's score out of 100. */
  scores: Partial<Record<AuditCategory, number>>;
  /** The audits that did not pass, with the elements they name, to say why a score is short. */
  failures: string[];
  /** Numeric audits (load metrics in navigation mode), in their own units. */
  metrics: Record<string, number>;
}

/** Starts Debian's Chromium through chrome-launcher, headless, on a profile folder of its own. */
export async function launchAuditBrowser(): Promise<AuditBrowser> {
  const chromePath = process.env.CHROMIUM_PATH || findChromium();
  if (!chromePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
  const profile = mkdtempSync(path.join(os.tmpdir(), 'exam-trainer-audit-'));
  const chrome = await launch({
    chromePath,
    userDataDir: profile,
    // Chromium's sandbox refuses a root user (as on the build machines); Playwright makes the same choice.
    chromeFlags: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    logLevel: 'silent',
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('the audit browser has no default context');
  return {
    context,
    profile,
    port: chrome.port,
    close: async () => {
      await browser.close().catch(() => undefined);
      chrome.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The Puppeteer page of the same tab as a Playwright page: found by a mark put in its window name. */
async function puppeteerPageOf(port: number, page: Page) {
  const mark = `audit-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const previous = await page.evaluate((name) => {
    const was = window.name;
    window.name = name;
    return was;
  }, mark);
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  for (const candidate of await browser.pages()) {
    if ((await candidate.evaluate(() => window.name).catch(() => '')) === mark) {
      await page.evaluate((name) => (window.name = name), previous);
      return { page: candidate, disconnect: () => browser.disconnect() };
    }
  }
  await browser.disconnect();
  throw new Error('the tab to audit was not found over the debugging port');
}

/** Runs one Lighthouse audit in `browser` and reads its scores. */
export async function audit(browser: AuditBrowser, request: AuditRequest): Promise<AuditScores> {
  const flags: Flags = {
    onlyCategories: [...request.categories],
    disableStorageReset: true,
    logLevel: 'error',
    ...(request.mode === 'snapshot' ? { screenEmulation: { disabled: true } } : {}),
    ...request.flags,
  };
  let result;
  if (request.mode === 'snapshot') {
    if (!request.page) throw new Error('a snapshot audit needs the page');
    const target = await puppeteerPageOf(browser.port, request.page);
    try {
      // Lighthouse's own types of Puppeteer are those of its bundled copy, the same version as ours.
      result = await snapshot(target.page as unknown as Parameters<typeof snapshot>[0], { flags });
    } finally {
      await target.disconnect();
    }
  } else {
    if (!request.url) throw new Error('a navigation audit needs the URL');
    result = await lighthouse(request.url, { ...flags, port: browser.port });
  }
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const scores: AuditScores['scores'] = {};
  for (const category of request.categories) {
    const score = lhr.categories[category]?.score;
    if (typeof score === 'number') scores[category] = Math.round(score * 100);
  }
  const audited = new Set(request.categories.flatMap((category) => lhr.categories[category]?.auditRefs.map((ref) => ref.id) ?? []));
  const failures: string[] = [];
  const metrics: Record<string, number> = {};
  for (const [id, entry] of Object.entries(lhr.audits)) {
    if (!audited.has(id)) continue;
    if (typeof entry.numericValue === 'number') metrics[id] = entry.numericValue;
    if (entry.score === null || entry.score >= 1 || entry.scoreDisplayMode === 'informative' || entry.scoreDisplayMode === 'notApplicable') continue;
    const details = entry.details as { items?: { node?: { selector?: string } }[] } | undefined;
    const nodes = (details?.items ?? []).map((item) => item.node?.selector).filter(Boolean);
    failures.push(`${id}${nodes.length ? `: ${nodes.join(', ')}` : ''}`);
  }
  return { scores, failures, metrics };
}

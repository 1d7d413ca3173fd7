import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONES, SCREENSHOT_DIR } from './browser';
import { gameAnswer, openCourse, rightAnswer, tapAnswer, waitForIdle } from './examPage';

let context: BrowserContext;
let close: () => Promise<void>;
beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  ({ context, close } = await launchBrowser());
});
afterAll(async () => close());
afterEach(async () => {
  for (const page of context.pages()) await page.close();
});

/**
 * The 360 px phone, and the ways a learner enlarges the app: 200 % zoom of a 640 px window (320 CSS px, where content
 * must reflow), the browser's text size at 200 % on a 360 px phone (its default font size doubled),
 * and a phone turned to landscape.
 */
const LAYOUTS = [
  { name: '360', viewport: { width: 360, height: 740 }, fontSize: 16 },
  { name: 'zoom200', viewport: { width: 320, height: 370 }, fontSize: 16 },
  { name: 'text200', viewport: { width: 360, height: 740 }, fontSize: 32 },
  { name: 'landscape', viewport: { width: 740, height: 360 }, fontSize: 16 },
] as const;

/** Sets the browser's default font size, as its text-size setting does. */
async function setTextSize(page: Page, standard: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round(standard * 0.8125) } });
  await session.detach();
}

/**
 * What is cut or overlapping on the screen as it stands: the page scrolling sideways, a control
 * or a header's text reaching out of the window or clipped inside its own box, and controls of
 * the fixed frame (header, sub-header, footer) lying over one another.
 */
function faults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (element: Element) => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const frame = [...document.querySelectorAll('#header-area, #subheader-area, #footer-area')];
    const inFrame = (element: Element) => frame.some((area) => area.contains(element));
    const controls = [...document.querySelectorAll('button, a[href], input, select, [role="button"], #countdown, .sub-header__title, .frame-header__context, .logo')]
      .filter(shown)
      // The thumbnail strip slides its row within its window: the thumbnails out of it are meant to be.
      .filter((element) => !element.closest('.thumbnail-strip__window'));
    for (const element of controls) {
      const box = element.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`out of the window sideways: ${name(element)}`);
      if (inFrame(element) && (box.top < -0.5 || box.bottom > window.innerHeight + 0.5)) found.push(`out of the window: ${name(element)}`);
      const html = element as HTMLElement;
      if (html.scrollWidth > html.clientWidth + 1 && getComputedStyle(html).overflowX !== 'visible') found.push(`clipped: ${name(element)}`);
    }
    // A title wrapped onto a last line of a word or two reads badly: its lines are to be balanced.
    for (const title of document.querySelectorAll('.sub-header__title')) {
      const range = document.createRange();
      range.selectNodeContents(title);
      const lines = [...range.getClientRects()];
      const widest = Math.max(...lines.map((line) => line.width));
      const last = lines.at(-1);
      if (lines.length > 1 && last && last.width < widest / 4) found.push(`a lone word on the title's last line: ${name(title)}`);
    }
    const framed = controls.filter(inFrame);
    for (const [index, a] of framed.entries()) {
      for (const b of framed.slice(index + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        if (p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom) found.push(`overlapping: ${name(a)} and ${name(b)}`);
      }
    }
    return found;
  });
}

/** The countdown's text, the lines it takes, and its gap to the header's end button when both share a line. */
const countdown = (page: Page) =>
  page.evaluate(() => {
    const clock = document.getElementById('countdown')!;
    const range = document.createRange();
    range.selectNodeContents(clock);
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    const end = document.getElementById('bottone-termina')!.getBoundingClientRect();
    const box = clock.getBoundingClientRect();
    const sameLine = end.top < box.bottom && box.top < end.bottom;
    return { text: clock.textContent?.trim() ?? '', lines, gap: sameLine ? Math.round(end.left - box.right) : Infinity };
  });

/** Looks at the screen on show in each layout: a screenshot to look at, and what is cut or overlapping. */
async function look(page: Page, screen: string, found: Record<string, string[]>, clock = false): Promise<void> {
  for (const layout of LAYOUTS) {
    await page.setViewportSize(layout.viewport);
    await setTextSize(page, layout.fontSize);
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `reflow-${screen}-${layout.name}.png`) });
    const list = await faults(page);
    if (clock) {
      const { text, lines, gap } = await countdown(page);
      if (!/^\d\d:\d\d:\d\d$/.test(text) || lines !== 1) list.push(`the countdown reads "${text}" on ${lines} lines`);
      if (gap < 4) list.push(`the countdown comes within ${gap} px of the end button`);
    }
    found[`${screen} ${layout.name}`] = list;
  }
  await page.setViewportSize(PHONES[0]);
}

const failures = (found: Record<string, string[]>) => Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));

describe('enlarged and turned, nothing is cut or overlapping', () => {
  test('hub, exam question, summary, result and statistics', async () => {
    const found: Record<string, string[]> = {};
    const page = await openCourse(context);
    await look(page, 'hub', found);
    await page.click('#card-esame-quizministeriale');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    await tapAnswer(page, await rightAnswer(page, 0));
    await page.waitForFunction(() => document.querySelector('.question-card--single .question-card__number strong')?.textContent === '2');
    await look(page, 'exam', found, true);
    await page.click('#bottone-termina');
    await page.waitForSelector('[data-state="riepilogo"]');
    await waitForIdle(page);
    await look(page, 'summary', found);
    await page.click('#bottone-termina');
    await page.click('#alertKO');
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    await waitForIdle(page);
    await look(page, 'result', found);
    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-statistiche');
    await waitForIdle(page);
    await page.click('#card-esame-statistiche');
    await page.waitForSelector('[data-state="statistiche"] [data-graph="sEsame"] canvas');
    await waitForIdle(page);
    await look(page, 'statistics', found);
    expect(failures(found)).toEqual({});
  }, 180_000);

  test('time attack: its countdown and hearts', async () => {
    const found: Record<string, string[]> = {};
    const page = await openCourse(context, { showGames: true });
    await page.click('#card-esame-timeAttack');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    const answer = await gameAnswer(page);
    await tapAnswer(page, answer === 'vero' ? 'falso' : 'vero');
    await look(page, 'time-attack', found, true);
    expect(failures(found)).toEqual({});
  }, 120_000);
});

describe('with reduced motion', () => {
  test('no animation runs on the quiz, result and statistics screens', async () => {
    const page = await openCourse(context, { showGames: true });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const running = () => page.evaluate(() => document.getAnimations().map((animation) => (animation as CSSAnimation).animationName ?? animation.constructor.name));
    const found: Record<string, string[]> = {};
    await page.click('#card-esame-timeAttack');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    // Two errors light the last heart's beat; a right answer slides the next card in.
    for (const right of [true, false, false]) {
      const answer = await gameAnswer(page);
      await tapAnswer(page, right ? answer : answer === 'vero' ? 'falso' : 'vero');
      await page.waitForTimeout(150);
      found[`time attack after a ${right ? 'right' : 'wrong'} answer`] = await running();
    }
    await expect.poll(() => page.locator('#heart3').getAttribute('class')).toContain('battito');
    found['time attack, last heart'] = await running();

    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-quizministeriale');
    await waitForIdle(page);
    await page.click('#card-esame-quizministeriale');
    await page.waitForSelector('[data-state="quizministeriale"] .question-card--single');
    await waitForIdle(page);
    for (const index of [0, 1, 2, 3, 4]) {
      await page.waitForFunction((i) => document.querySelector('.question-card--single .question-card__number strong')?.textContent === String(i + 1), index);
      await tapAnswer(page, await rightAnswer(page, index));
      await page.waitForTimeout(100);
      found[`exam after answer ${index + 1}`] = await running();
    }
    await page.click('#bottone-termina');
    await page.click('#bottone-termina');
    await page.click('#alertKO');
    await page.waitForSelector('[data-state="esito"] .esito__mex1');
    found['result'] = await running();
    await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
    await page.waitForSelector('#card-esame-statistiche');
    await waitForIdle(page);
    await page.click('#card-esame-statistiche');
    await page.waitForSelector('[data-state="statistiche"] [data-graph="sEsame"] canvas');
    found['statistics'] = await running();
    // Chart.js draws by script, out of the page's animation list: a chart that stands still from its
    // first frames is one whose animation is off.
    found['statistics charts still moving'] = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const pictures = () => [...document.querySelectorAll('canvas')].map((canvas) => canvas.toDataURL());
      await frame();
      await frame();
      const first = pictures();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return pictures().flatMap((picture, index) => (picture === first[index] ? [] : [`chart ${index + 1}`]));
    });
    expect(failures(found)).toEqual({});
  }, 120_000);
});

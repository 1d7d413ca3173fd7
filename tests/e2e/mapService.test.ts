import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Dialog, Frame, Page } from 'playwright-core';
import { launchBrowser, SCREENSHOT_DIR } from './browser';
import { openCourse, received } from './examPage';
import { clearFaults, setFault } from './standinFaults';

const MILANO = { latitude: 45.4642, longitude: 9.19 };
const SETTINGS = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../public/settings.json'), 'utf8')) as {
  native: { mapKey: string };
  mapScreen: { routePage: string };
};
const MAP_KEY = SETTINGS.native.mapKey;
/** The stored association with the Navigli school, as the association reply leaves it. */
const NAVIGLI = {
  COD_INTERL: '100101', COD_SIGLAIND: 'MI01', RAGSOCIALE: 'Autoscuola Navigli', INDIRIZZO: 'Via degli Esempi', NUMCIVICO: '12',
  CAP: '20143', CITTA: 'Milano', LATITUDINE: '45.4520', LONGITUDINE: '9.1760', unica: 'false', guid: 'E2E-STUDENT',
};

let context: BrowserContext;
let close: () => Promise<void>;
let page: Page;
/** What the app's page and the map page wrote to the console. */
const consoleTexts: string[] = [];

beforeAll(async () => {
  ({ context, close } = await launchBrowser());
  await context.grantPermissions(['geolocation'], { origin: new URL(inject('appUrl')).origin });
  await context.setGeolocation(MILANO);
  page = await openCourse(context);
  page.on('console', (message) => consoleTexts.push(message.text()));
  await page.evaluate(({ latitude, longitude }) => {
    const store = window.appServices!.$LocalStorage;
    store.setRunItem('latitude', String(latitude));
    store.setRunItem('longitude', String(longitude));
    // The map opens only for a complete profile.
    store.setProfilo('validazione', 'true');
  }, MILANO);
});
afterEach(clearFaults);
afterAll(async () => close());

/** Opens the map screen afresh (from the hub, so that its page loads again) and returns its page. */
async function openMap(): Promise<Frame> {
  await page.evaluate(() => window.appServices!.navigation.stateGo('esame'));
  await page.waitForSelector('[data-state="esame"]');
  await page.evaluate(() => window.appServices!.navigation.stateGo('mappa'));
  const frame = await (await page.waitForSelector('#mappaFrame')).contentFrame();
  if (!frame) throw new Error('the map frame has no page');
  await frame.waitForSelector('.leaflet-container');
  return frame;
}

const popupText = async () => (await page.waitForSelector('#msg .popup__text')).textContent();
const closePopup = async () => {
  await page.click('#alertOK');
  await page.waitForSelector('#msg', { state: 'detached' });
};
const setAssociation = (school: object | null) =>
  page.evaluate((value) => {
    const store = window.appServices!.$LocalStorage;
    if (value) store.setAssociazione(value);
    else void store.clearAssociazione();
  }, school ? JSON.stringify(school) : null);

/** Where the keyboard stands in the map page: a marker by its title, a control by its id or its role and name; whether its ring shows. */
const focusInMap = (frame: Frame) =>
  frame.evaluate(() => {
    const active = document.activeElement;
    if (!document.hasFocus() || !active || active === document.body) return { at: 'outside the map page', ring: false };
    const style = getComputedStyle(active);
    const ring = active.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    if (active.classList.contains('leaflet-marker-icon')) return { at: `marker ${active.getAttribute('title')}`, ring };
    if (active.id !== '') return { at: `#${active.id}`, ring };
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim();
    return { at: `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${name}`, ring };
  });

/** Presses the key until the focus reaches the place named (at most `presses` times), and returns each stop in the map page. */
async function pressUntil(frame: Frame, key: 'Tab' | 'Shift+Tab', reached: (at: string) => boolean, presses = 16) {
  const stops: Awaited<ReturnType<typeof focusInMap>>[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(key);
    const stop = await focusInMap(frame);
    if (stop.at !== 'outside the map page') stops.push(stop);
    if (reached(stop.at)) return stops;
  }
  throw new Error(`${key} did not reach the place; it stopped at ${stops.map((stop) => stop.at).join(' | ')}`);
}

describe('the map page by keyboard alone', () => {
  test('Tab reaches the map, every school and the search; a school opens its window, whose controls follow; Escape and its close button give the focus back to the marker', async () => {
    await setAssociation(null);
    const frame = await openMap();
    await expect.poll(() => frame.locator('.leaflet-marker-icon').count()).toBe(5);
    await frame.waitForSelector('#localita:visible');
    await page.waitForSelector('#wait', { state: 'detached' });
    const titles = await frame.locator('.leaflet-marker-icon').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('title')));

    // From the app's screen into the frame: the map, each marker in turn, then the search field; every stop shows its ring.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const walk = await pressUntil(frame, 'Tab', (at) => at === '#localita');
    expect(walk.map((stop) => stop.at)).toEqual(['#map', ...titles.map((title) => `marker ${title}`), '#localita']);
    expect(walk.filter((stop) => !stop.ring)).toEqual([]);

    await page.keyboard.type('roma');
    await page.keyboard.press('Enter');
    await frame.waitForSelector('#elenco option:text("Autoscuola Colosseo Via dei Test 7")', { state: 'attached' });
    await expect.poll(() => frame.locator('.leaflet-marker-icon').count()).toBe(3);
    await page.waitForSelector('#wait', { state: 'detached' });
    const colosseo = 'marker Autoscuola Colosseo, Via dei Test 7-00184 Roma';
    await pressUntil(frame, 'Shift+Tab', (at) => at === colosseo);

    // Enter opens the school's window and takes the focus into it, named by the school; Tab goes on to its controls.
    await page.keyboard.press('Enter');
    await frame.waitForSelector('.leaflet-popup');
    const windowStops = [await focusInMap(frame)];
    for (let i = 0; i < 2; i += 1) {
      await page.keyboard.press('Tab');
      windowStops.push(await focusInMap(frame));
    }
    expect(windowStops).toEqual([
      { at: 'group Autoscuola Colosseo', ring: true },
      { at: 'button COLLEGATI', ring: true },
      { at: 'button Chiudi', ring: true },
    ]);
    // The window stands on its marker once it has moved into view.
    const tipOverMarker = () =>
      frame.evaluate(() => {
        const tip = document.querySelector('.leaflet-popup-tip')!.getBoundingClientRect();
        const marker = document.querySelector('.leaflet-marker-icon[title^="Autoscuola Colosseo"]')!.getBoundingClientRect();
        const middle = tip.left + tip.width / 2;
        return middle > marker.left && middle < marker.right && tip.bottom <= marker.top + 4;
      });
    await expect.poll(tipOverMarker).toBe(true);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'mappa-tastiera-finestra-360.png') });
    await page.keyboard.press('Escape');
    await frame.waitForSelector('.leaflet-popup', { state: 'detached' });
    expect(await focusInMap(frame)).toEqual({ at: colosseo, ring: true });

    // Space opens it as well, and the close button, pressed from the keyboard, closes it the same way.
    for (const close of ['Enter', ' ']) {
      await page.keyboard.press(' ');
      await frame.waitForSelector('.leaflet-popup');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press(close);
      await frame.waitForSelector('.leaflet-popup', { state: 'detached' });
      expect(await focusInMap(frame)).toEqual({ at: colosseo, ring: true });
    }

    // COLLEGATI by keyboard asks the screen to confirm; Escape cancels, and the focus comes back to the button.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#msg');
    expect(await page.evaluate(() => document.getElementById('msg')?.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#msg', { state: 'detached' });
    expect(await focusInMap(frame)).toEqual({ at: 'button COLLEGATI', ring: true });
    expect(await page.evaluate(() => window.appServices!.$LocalStorage.getAssociazione())).toBe('');
  });

  test('with a school associated, Tab goes from the map to the navigator, and Enter opens the route page to the school', async () => {
    await setAssociation(NAVIGLI);
    const frame = await openMap();
    await frame.waitForSelector('.navigatore-but');
    await page.waitForSelector('#wait', { state: 'detached' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const walk = await pressUntil(frame, 'Tab', (at) => at.startsWith('button'));
    // The route's ends only mark it: no stop between the map and the navigator.
    expect(walk).toEqual([{ at: '#map', ring: true }, { at: 'button Navigatore', ring: true }]);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'mappa-tastiera-navigatore-360.png') });

    // The map service's route page cannot be reached from this machine: a stand-in answers for it.
    const routePage = new URL(SETTINGS.mapScreen.routePage);
    await context.route(`${routePage.origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>route page stand-in</title>' }));
    try {
      const opened = page.waitForEvent('popup');
      await page.keyboard.press('Enter');
      const tab = await opened;
      const address = new URL(tab.url());
      expect([address.origin + address.pathname, address.searchParams.get('saddr'), address.searchParams.get('daddr')]).toEqual([
        routePage.href, '45.4642,9.19', '45.452,9.176',
      ]);
      await tab.close();
    } finally {
      await context.unroute(`${routePage.origin}/**`);
    }
  });
});

describe('the map page on the map library', () => {
  test('loads the library, draws the stand-in\'s tiles and the markers of the learner and the schools near them', async () => {
    await setAssociation(null);
    const frame = await openMap();
    expect(await frame.evaluate(() => [...document.scripts].some((script) => script.src.includes('/assets/mapLibrary.js?')))).toBe(true);
    const tile = await frame.waitForSelector('img.leaflet-tile-loaded');
    expect(await tile.getAttribute('src')).toMatch(new RegExp(`^${inject('standin').mapUrl}/tiles/\\d+/\\d+/\\d+\\.png\\?key=`));
    await expect.poll(() => frame.locator('.leaflet-marker-icon').count()).toBe(5);
    const dots = await frame.locator('.leaflet-marker-icon').evaluateAll((icons) => icons.map((icon) => (icon as HTMLImageElement).src.split('/').pop()));
    expect(dots).toEqual(['red-dot.png', 'blue-dot.png', 'blue-dot.png', 'blue-dot.png', 'blue-dot.png']);
    await expect.poll(() => frame.locator('.leaflet-marker-icon').evaluateAll((icons) => icons.every((icon) => (icon as HTMLImageElement).naturalWidth === 32))).toBe(true);
    expect(await frame.locator('.leaflet-marker-icon').nth(1).getAttribute('title')).toBe('Autoscuola Navigli, Via degli Esempi 12-20143 Milano');
    // Each marker that opens an info window is a button named by its school (the learner's by the position).
    const named = await frame.locator('.leaflet-marker-icon').evaluateAll((icons) =>
      icons.map((icon) => icon.getAttribute('role') === 'button' && icon.getAttribute('alt') === icon.getAttribute('title') && (icon.getAttribute('title') ?? '') !== ''),
    );
    expect(named).toEqual([true, true, true, true, true]);
    await expect(frame.getByRole('button', { name: 'Autoscuola Navigli, Via degli Esempi 12-20143 Milano' }).count()).resolves.toBe(1);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'mappa-tiles-360.png') });

    // The page holds the key: once its library is in, it sends nothing to any other address.
    const refused = await frame.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true });
          fetch('http://127.0.0.1:9/elsewhere').catch(() => undefined);
        }),
    );
    expect(refused).toBe('connect-src');
  });

  test('a school chosen in the list opens its info window clear of the search field and the list', async () => {
    await setAssociation(null);
    const frame = await openMap();
    await expect.poll(() => frame.locator('.leaflet-marker-icon').count()).toBe(5);
    await frame.waitForSelector('#elenco:visible');
    // The school nearest the top of the map, whose info window opens where the search area lies.
    const northmost = await frame.locator('.leaflet-marker-icon').evaluateAll((icons) => {
      const tops = icons.map((icon) => icon.getBoundingClientRect().top);
      return String(tops.indexOf(Math.min(...tops.slice(1))));
    });
    await frame.selectOption('#elenco', northmost);
    await frame.waitForSelector('.leaflet-popup');
    const clearOfSearch = () =>
      frame.evaluate(() => {
        const search = document.getElementById('ricerca')!.getBoundingClientRect();
        const popup = document.querySelector('.leaflet-popup-content-wrapper')!.getBoundingClientRect();
        return popup.top - search.bottom;
      });
    await expect.poll(clearOfSearch).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'mappa-autoscuola-scelta-360.png') });
  });

  test('finds a town by name and lists the schools there; an unknown name gets the not-found popup', async () => {
    const frame = await openMap();
    await frame.waitForSelector('#localita:visible');
    await frame.fill('#localita', 'roma');
    await frame.press('#localita', 'Enter');
    await frame.waitForSelector('#elenco option:text("Autoscuola Colosseo Via dei Test 7")', { state: 'attached' });
    await expect.poll(() => frame.locator('.leaflet-marker-icon').count()).toBe(3);

    await frame.fill('#localita', 'Atlantide');
    await frame.press('#localita', 'Enter');
    expect(await popupText()).toBe('Atlantide not found');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'mappa-non-trovato-360.png') });
    await closePopup();
  });

  test('a place search answered with 200,000 places keeps the app answering and shows the schools around the first place', async () => {
    await setAssociation(null);
    const frame = await openMap();
    await expect.poll(() => frame.locator('.leaflet-marker-icon').count()).toBe(5);
    const milano = { lat: '45.4642', lon: '9.19', name: 'Milano', boundingbox: ['45.38', '45.54', '9.07', '9.31'] };
    await setFault('map', '/search', { reply: JSON.stringify(milano), replyCopies: 200_000 });
    await frame.fill('#localita', 'milano');
    await frame.press('#localita', 'Enter');
    // The place markers and then the schools around the first place: never more than the places asked for.
    const counts: number[] = [];
    await expect.poll(async () => {
      counts.push(await frame.locator('.leaflet-marker-icon').count());
      return frame.locator('#elenco option:text("Autoscuola Navigli Via degli Esempi 12")').count();
    }, { timeout: 15_000 }).toBe(1);
    expect(Math.max(...counts)).toBeLessThanOrEqual(5);
    await expect.poll(() => frame.locator('.leaflet-marker-icon').count()).toBe(5);
    // The app's page answers at once, and a screen still opens.
    expect(await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve('drawn'))))).toBe('drawn');
    await page.waitForSelector('#wait', { state: 'detached' });
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'mappa-200000-luoghi-360.png') });
  });

  test('draws the route from the learner\'s position to the associated school along the stand-in\'s path', async () => {
    await setAssociation(NAVIGLI);
    const frame = await openMap();
    await frame.waitForSelector('.navigatore-but');
    const line = await frame.locator('path.percorso').getAttribute('d');
    // Three points: the start, the turn onto the school's parallel, the school.
    expect(line?.match(/[ML]/g)).toEqual(['M', 'L', 'L']);
    // The route's ends are marked: the learner in red, the school in blue.
    const ends = await frame.locator('.leaflet-marker-icon').evaluateAll((icons) =>
      icons.map((icon) => [(icon as HTMLImageElement).src.split('/').pop(), icon.getAttribute('title') ?? '']),
    );
    expect(ends).toEqual([['red-dot.png', 'POSIZIONE CORRENTE'], ['blue-dot.png', 'La tua autoscuola/c.formazione']]);
    // They only mark the route: pictures with their names, not buttons in the Tab order.
    const endNames = await frame.locator('.leaflet-marker-icon').evaluateAll((icons) =>
      icons.map((icon) => [icon.getAttribute('alt'), icon.getAttribute('role'), (icon as HTMLElement).tabIndex]),
    );
    expect(endNames).toEqual([['POSIZIONE CORRENTE', null, -1], ['La tua autoscuola/c.formazione', null, -1]]);
    const [request] = await received("SELECT path, authorization FROM requests WHERE server = 'map' AND path LIKE '/route/%' ORDER BY id DESC LIMIT 1");
    expect(request).toEqual({ path: '/route/v1/driving/9.19,45.4642;9.176,45.452', authorization: null });
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'mappa-percorso-stand-in-360.png') });
  });

  test('a route service that fails shows the alert box with its status', async () => {
    await setFault('map', '/route/v1/driving/*', { status: 503 });
    // The alert box holds the map page until it is closed: it is answered as it opens.
    const alerts: string[] = [];
    const answer = (dialog: Dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    };
    page.on('dialog', answer);
    try {
      await openMap();
      await expect.poll(() => alerts).toEqual(['Directions request failed due to HTTP_503']);
    } finally {
      page.off('dialog', answer);
    }
  });

  test('a tile service that fails shows the failure popup', async () => {
    await setFault('map', '/tiles/*', { status: 503 });
    await openMap();
    expect(await popupText()).toBe('the map tiles could not be loaded');
    await closePopup();
  });

  test('the map key reaches only the services that take it, and never the captured log', async () => {
    const requests = await received("SELECT path, authorization FROM requests WHERE server = 'map' AND fault IS NULL");
    const checks = (prefix: string) => [...new Set(requests.filter((r) => String(r.path).startsWith(prefix)).map((r) => r.authorization))];
    expect(checks('/tiles/')).toEqual(['ok']);
    expect(checks('/search')).toEqual(['ok']);
    expect(checks('/route/')).toEqual([null]);
    const captured = await page.evaluate(() => {
      const store = window.appServices!.$LocalStorage;
      return ['logBackup', 'warnBackup', 'errorBackup'].map((key) => store.getRunItem(key as 'logBackup') ?? '').join('\n');
    });
    expect(captured).not.toContain(MAP_KEY);
    expect(consoleTexts.filter((text) => text.includes(MAP_KEY))).toEqual([]);
  });
});

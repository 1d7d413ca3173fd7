import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { openDatabaseBytes } from '../../sample/nodeSqlite';
import { ensureSampleContent } from '../../sample/sampleContent';
import { launchBrowser, SCREENSHOT_DIR } from './browser';

/** Where the screenshots go, to be looked at. */
const shots = SCREENSHOT_DIR;
/**
 * A fixed position makes the list of nearby schools, and the one that comes first, repeatable.
 */
const MILANO = { latitude: 45.4642, longitude: 9.19 };

/** Rows of a table of the stand-ins' store of what they received. */
async function received(sql: string): Promise<Record<string, unknown>[]> {
  // The file is loaded whole into an in-memory database, so each call sees the rows written to it
  // by then, and closing the copy leaves the original untouched. A file that does not exist yet
  // means nothing was received.
  const file = path.join(inject('standin').dataDir, 'received.sqlite');
  if (!existsSync(file)) return [];
  const db = await openDatabaseBytes(readFileSync(file));
  try {
    return db.selectObjects(sql);
  } finally {
    db.close();
  }
}
/**
 * The path goes into the SQL text as it stands, so it has to be a literal without quotes.
 */
const requestsTo = async (servicePath: string) =>
  (await received(`SELECT path FROM requests WHERE path = '${servicePath}'`)).length;

let context: BrowserContext;
let close: () => Promise<void>;
let page: Page;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  ({ context, close } = await launchBrowser());
  const origin = new URL(inject('appUrl')).origin;
  // Granted before the app loads, so that no permission prompt can hold up the page.
  await context.grantPermissions(['geolocation', 'notifications'], { origin });
  await context.setGeolocation(MILANO);
  page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(inject('appUrl'));
  await page.waitForFunction(() => window.appServices !== undefined);
  await page.evaluate(() => (window as { appStartup?: Promise<void> }).appStartup);
});
afterAll(async () => close());

/** Runs `stateGo` in the page and waits for the target screen to be built. */
async function go(state: string, params: Record<string, string> = {}): Promise<void> {
  // The cast only satisfies the parameter type of stateGo; the real state name is passed on. If
  // the services are absent the call does nothing, and the wait below times out.
  await page.evaluate(([s, p]) => window.appServices?.navigation.stateGo(s as 'esami', p), [state, params] as const);
  await page.waitForSelector(`[data-state="${state}"]`);
}

const popupText = () => page.locator('#msg .popup__text').textContent();
/**
 * The frame is looked up afresh in each test, since a handle from an earlier screen would be dead
 * once the iframe is rebuilt.
 */
const mapFrame = async (): Promise<Frame> => {
  const handle = await page.waitForSelector('#mappaFrame');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the map frame has no page');
  return frame;
};

describe('the profile', () => {
  test('marks a field that fails, shows the parent block below 16, then registers and installs the chosen course', async () => {
    const catalogue = readFileSync(path.join(await ensureSampleContent(), '..', 'CPinfo.json'), 'utf8');
    await page.evaluate((rows) => {
      const store = window.appServices!.$LocalStorage;
      store.setItem('prefix', 'CP');
      store.setItem('CPinfo.json', rows);
      // The position of the course's row in the catalogue, stored as text: a third row gives '2',
      // and a missing one would give '-1'.
      store.setItem('indice_opera_XY', String((JSON.parse(rows) as { PathDB: string }[]).findIndex((row) => row.PathDB === 'CPB01VE001.sqlite')));
      store.setOperaEC('B01VE');
    }, catalogue);
    await go('profilo');
    await expect(page.locator('#profilo-flag16').isChecked()).resolves.toBe(true);
    await expect(page.locator('[data-test="parent-block"]').count()).resolves.toBe(0);

    // The semicolon is what makes this name fail; the same name without it is accepted further
    // down.
    await page.fill('#profilo-nome', 'Giu;lia');
    await page.click('#profilo-conferma');
    await page.waitForSelector('[data-test="general-error"]');
    await expect(page.locator('#profilo-nome + .profilo__help').textContent()).resolves.toBe('* Inserimento errato');

    await page.click('#profilo-flag16');
    await page.waitForSelector('[data-test="parent-block"]');
    await page.screenshot({ path: path.join(shots, 'profilo-genitore-360.png'), fullPage: true });
    // Puts the flag back, so that the registration below goes through without the parent block.
    await page.click('#profilo-flag16');

    await page.fill('#profilo-nome', 'Giulia');
    // Enter moves the focus to the next field, which the check on the active element confirms.
    await page.press('#profilo-nome', 'Enter');
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('profilo-cognome');
    await page.fill('#profilo-cognome', 'Bianchi');
    await page.fill('#profilo-email', 'giulia@example.it');
    await page.fill('#profilo-citta', 'Pavia');
    await page.click('#profilo-privacy');
    // Counted before the click because the store may already hold registrations: with 3 here,
    // exactly 4 are expected afterwards, so a double submission fails too.
    const registrations = await requestsTo('/registrazioneProfilo.asp');
    await page.click('#profilo-conferma');
    // The longer limit leaves time for the registration and the installation of the course, both
    // of which come before this screen.
    await page.waitForSelector('[data-state="esami"]', { timeout: 30000 });
    expect(await requestsTo('/registrazioneProfilo.asp')).toBe(registrations + 1);
    const state = await page.evaluate(() => ({
      db: window.appServices!.$LocalStorage.getDBName(),
      guid: window.appServices!.$LocalStorage.getGuidProfilo(),
      nome: window.appServices!.$LocalStorage.getProfilo('nome'),
    }));
    expect(state).toMatchObject({ db: 'CPB01VE001', nome: 'Giulia' });
    expect(state.guid).toMatch(/^[0-9A-F-]{36}$/);
  });
});

describe('the driving-school map', () => {
  test('messages from any window but the map frame are ignored', async () => {
    await page.evaluate(() => {
      window.appServices!.$LocalStorage.setEsameCorrente('1');
      window.appServices!.navigation.checkEsami();
    });
    await go('mappa');
    const frame = await mapFrame();
    // Options of a closed drop-down do not count as visible, so the wait asks only that the entry
    // exists.
    await frame.waitForSelector('#elenco option[value="1"]', { state: 'attached' });
    // Sent from the app's own window and with its own origin, so the sender's window is what sets
    // it apart from a message of the map frame.
    await page.evaluate(() => window.postMessage('gAlrt:from the app itself', window.location.origin));
    // Something that must not happen cannot be waited for, so the page gets a moment to handle the
    // message before the panel is read.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.appServices!.overlay.panel())).not.toBe('msg');
  });

  test('lists the schools near the device; a school chosen and confirmed is associated and its route drawn', async () => {
    // Carries on from the map screen the previous test opened.
    const frame = await mapFrame();
    await expect(page.locator('#infoMappa').textContent()).resolves.toContain('Sulla mappa trovi');
    const entries = await frame.locator('#elenco option').allTextContents();
    expect(entries.slice(0, 3)).toEqual(['Autoscuola/centro di formazione vicini:', 'POSIZIONE CORRENTE', 'Autoscuola Navigli Via degli Esempi 12']);
    await page.screenshot({ path: path.join(shots, 'mappa-elenco-360.png') });

    await frame.selectOption('#elenco', '1');
    await frame.click('.leaflet-popup-content button.associa');
    await page.waitForSelector('#msg');
    expect(await popupText()).toContain('Autoscuola Navigli');
    expect(await popupText()).toContain('giulia@example.it');
    const associations = await requestsTo('/associaallievoautoscuola.asp');
    await page.click('#alertOK');
    // The confirmation and the success message use the same #msg element, so the wait looks for
    // the new text; the selector alone would match the old popup.
    await page.waitForFunction(() => document.querySelector('#msg .popup__text')?.textContent?.includes('avvenuto con successo'));
    expect(await requestsTo('/associaallievoautoscuola.asp')).toBe(associations + 1);
    await page.click('#alertOK');

    await frame.waitForSelector('.navigatore-but');
    await expect(page.locator('#infoMappa strong').textContent()).resolves.toBe('Autoscuola Navigli');
    await page.waitForSelector('#buttonAzione.pulsanteMappa');
    // SVG path data begins with a move command, so a leading M shows that the route has really
    // been given points.
    expect(await frame.locator('path.percorso').getAttribute('d')).toMatch(/^M/);
    await page.screenshot({ path: path.join(shots, 'mappa-percorso-360.png') });
  });

  test('the removal asks for a reason, tells the server and returns to the hub', async () => {
    await page.click('#buttonAzione');
    await page.waitForSelector('#alertOK2');
    await page.click('#alertOK2');
    await page.waitForSelector('.rimuovi');
    // Confirming without a reason has to bring up the error and keep the popup open; choosing a
    // reason then hides the error again.
    await page.click('#alertOK');
    await page.waitForSelector('#rimuoviErrore:not([hidden])');
    await page.check('input[value="PopupStr_Rimuovi_motivo_03"]');
    await expect(page.locator('#rimuoviErrore').isVisible()).resolves.toBe(false);
    await page.screenshot({ path: path.join(shots, 'mappa-rimozione-360.png') });
    await page.click('#alertOK');
    await page.waitForSelector('[data-state="esame"]', { state: 'attached' });
    // The newest row comes first, so removals recorded earlier do not affect the result.
    const [leave] = await received("SELECT reason_key, reason_text FROM school_leaves ORDER BY request_id DESC LIMIT 1");
    expect(leave).toEqual({ reason_key: 'PopupStr_Rimuovi_motivo_03', reason_text: 'Ho problemi con l&rsquoinsegnante' });
    expect(await page.evaluate(() => window.appServices!.$LocalStorage.getAssociazione())).toBe('');
  });
});

describe('the theory viewer', () => {
  test('shows a downloaded page with its picture in a sandboxed frame; the back arrow closes it', async () => {
    // Awaited first, so that the download has finished before the page is opened.
    await page.evaluate(() => window.appServices!.$Activation.TeoriaDownloadControl('CPB01VE001', 0));
    await page.evaluate(() => window.appServices!.goToTeoria('02.02'));
    const handle = await page.waitForSelector('#msg.popup--teoria iframe.teoria__pagina');
    expect(await handle.getAttribute('sandbox')).toBe('');
    const frame = await handle.contentFrame();
    await expect(frame?.locator('h1').textContent()).resolves.toBe('Intersezioni e passaggi a livello');
    // The natural width stays 0 until the picture has loaded, and for one that cannot be loaded,
    // so a positive value proves that it really shows.
    await expect.poll(() => frame?.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(shots, 'teoria-360.png') });
    await page.click('#azioneInPopup');
    // Waits for the popup to leave the document, which is stricter than its being hidden.
    await page.waitForSelector('#msg', { state: 'detached' });
  });
});

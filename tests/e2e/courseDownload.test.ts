/*
 * Installs a course database in the browser's storage by calling the app's services from inside
 * the page, then takes it through a reload and an update. The two tests form one sequence on a
 * shared page: the second works on the course the first installed and cannot run alone. A
 * questionnaire row with a fixed id is inserted once and looked up after each step, which shows
 * that the user's data outlives both.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';

const SAMPLE = 'CPB01VE001';
const FILE = `${SAMPLE}.sqlite`;
/** A questionnaire of the user's, written before each step and looked for after it. */
const MINE = 9001;

/** Loads the app (or reloads it) and waits until its start-up has shown a first screen or stopped at a popup. */
async function start(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(inject('appUrl'));
  // The promise has to exist before it is awaited: evaluating it too early would give undefined
  // and return at once, with the start-up still under way.
  await page.waitForFunction(() => window.appStartup !== undefined);
  await page.evaluate(() => window.appStartup);
}

/** The user's questionnaire as the open course database holds it. */
const myQuestionnaire = (page: Page) =>
  page.evaluate(async (id) => {
    const rows = await window.appServices!.$DB.simpleQuery({ sql: 'SELECT QU_ID, QU_TIPO FROM QUESTIONARI WHERE QU_ID = ?', params: [id] });
    // A lost row gives null, which fails the comparison in the tests.
    return rows[0] ?? null;
  }, MINE);

describe('course databases in the browser storage', () => {
  let context: BrowserContext;
  let close: () => Promise<void>;
  let page: Page;
  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
    page = await context.newPage();
    // Attached before the app loads, so that messages of the start-up are logged too.
    if (process.env.E2E_PAGE_LOG) page.on('console', (message) => console.log(`[page ${message.type()}] ${message.text()}`));
    await start(page);
  });
  afterAll(async () => close());

  test('a course downloaded from the stand-in opens, is validated and survives a reload', async () => {
    // The function runs in the page and cannot see this module's constants, so they are handed
    // over as arguments.
    const validated = await page.evaluate(
      async ([name, file, id]) => {
        const services = window.appServices!;
        const store = services.$LocalStorage;
        const rows = store.getXYinfo('CP');
        const index = rows.findIndex((row) => row.PathDB === file);
        await services.$Activation.DBDownloadControl(`${file}.zip`, 2, '');
        // Records the catalogue's own digest for the file, so that the installed course counts as
        // the published one. The second test replaces it to bring about an update.
        await services.$Activation.writeDBActivate('-', '', store.getUuid(), Date.now(), '01', 'Patente B', file, String(rows[index]?.MD5));
        store.setDBName(name);
        store.setItem('indice_opera_XY', String(index));
        const result = await services.validaDBTXCorrente();
        // Comes after the validation, as the row has to go into the course database that is open
        // by then.
        await services.$DB.simpleQuery({ sql: "INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (?, 'esame')", params: [id] });
        return { result, exams: JSON.parse(store.getItem('listaEsami') ?? '[]').length, popup: services.overlay.panel() };
      },
      [SAMPLE, FILE, MINE] as const,
    );
    expect(validated).toEqual({ result: true, exams: 2, popup: 'none' });

    // The reload drops all the page held in memory; the open file and the row found afterwards
    // come from storage.
    await start(page, true);
    await page.waitForSelector('[data-state="esami"]');
    expect(await page.evaluate(() => window.appServices!.$DB.getDatabase()?.fileName)).toBe(FILE);
    expect(await myQuestionnaire(page)).toEqual({ QU_ID: MINE, QU_TIPO: 'esame' });
  });

  test('an accepted update brings the user\'s rows into the new file and records its digest', async () => {
    // This text cannot equal a digest in the catalogue, so the next validation finds a difference
    // and offers the update.
    await page.evaluate((file) => window.appServices!.$Activation.updateDBActivate(file, { MD5: 'di una versione precedente' }), FILE);
    // Not awaited here: the validation waits for the popup's answer, which is given by the click
    // below. Awaiting it first would block the test.
    const validation = page.evaluate(() => window.appServices!.validaDBTXCorrente());
    await page.waitForSelector('#alertOK');
    expect(await page.locator('#popupTitle').textContent()).toBe('Aggiornamento');
    await page.click('#alertOK');
    expect(await validation).toBe(true);
    const after = await page.evaluate(async (file) => {
      const services = window.appServices!;
      const { fileSystem } = services.platform;
      // The recorded digest must again be the catalogue's, looked up through the stored index, and
      // the copy set aside for the update is still in its folder.
      return {
        recorded: services.$LocalStorage.getActivateDBCorrente().MD5 === services.$LocalStorage.getXYinfo('CP')[Number(services.$LocalStorage.getItem('indice_opera_XY'))]?.MD5,
        backup: await fileSystem.stat(`${services.conf.appDirectory_exp}${file}`),
        open: services.$DB.getDatabase()?.fileName,
      };
    }, FILE);
    expect(after).toEqual({ recorded: true, backup: 'file', open: FILE });
    expect(await myQuestionnaire(page)).toEqual({ QU_ID: MINE, QU_TIPO: 'esame' });
  });
});

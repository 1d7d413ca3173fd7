/*
 * Checks how the app starts and stops in a browser: online, offline, with a slow catalogue, and
 * with course files that are missing, damaged or empty. Each describe block launches one browser.
 * The first three keep a single page for the block, so their tests build on the storage and screen
 * left by the test before and must run in order; the last two open a page per test in a shared
 * context. `start` waits until the start-up promise has settled, so where a popup holds the start,
 * the test reloads by itself, answers the popup and only then awaits the promise. What the servers
 * received is compared as a difference from a count taken earlier in the same test.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { openDatabaseBytes } from '../../sample/nodeSqlite';
import { launchBrowser } from './browser';

const SAMPLE = 'CPB01VE001';
const settings = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../public/settings.json'), 'utf8'));

/** How many requests for a path the stand-ins have received, from their store file. */
async function receivedCount(requestPath: string): Promise<number> {
  const file = path.join(inject('standin').dataDir, 'received.sqlite');
  // Before the servers have written their store there is nothing to count, so a missing file means
  // 0 requests.
  if (!existsSync(file)) return 0;
  // Opens the bytes as they are at this moment, so every call reads the file afresh and sees the
  // requests that arrived since the last one.
  const db = await openDatabaseBytes(readFileSync(file));
  const [row] = db.selectObjects('SELECT COUNT(*) AS n FROM requests WHERE path = ?', [requestPath]) as { n: number }[];
  return row?.n ?? 0;
}

/** Makes both stand-in servers unreachable for the page, as when the device is offline. */
async function cutServers(page: Page): Promise<void> {
  // The origin drops the path of each address, so the pattern covers whatever is asked of these
  // two servers. The app's own page comes from the separately injected `appUrl` and still loads.
  for (const url of [inject('standin').docUrl, inject('standin').appUrl]) {
    await page.route(`${new URL(url).origin}/**`, (route) => route.abort('internetdisconnected'));
  }
}

/** Loads the app (or reloads it) and waits until its start-up has shown a first screen or stopped at a popup. */
async function start(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(inject('appUrl'));
  // A reload gives the page a new `window`, so this waits for the new start-up and not for the old
  // promise. The `evaluate` after it then waits until that promise settles.
  await page.waitForFunction(() => window.appStartup !== undefined);
  await page.evaluate(() => window.appStartup);
}

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  if (process.env.E2E_PAGE_LOG) page.on('console', (message) => console.log(`[page ${message.type()}] ${message.text()}`));
  return page;
}

const popupTitle = (page: Page) => page.locator('#popupTitle').textContent();
const popupText = (page: Page) => page.locator('#msg .popup__text').textContent();

/** Records every panel the overlay shows, from now on. */
async function recordPanels(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { panels: string[] }).panels = seen;
    // The progress panel can come and go between two looks from the test, so the page records the
    // changes itself. Neighbouring repeats are dropped: progress, progress, then no overlay gives
    // `overlayProgress`, `none`. The list lives in the page's `window` and is gone after a reload.
    new MutationObserver(() => {
      const panel = document.getElementById('LayoutAppOverlay')?.dataset.panel ?? 'none';
      if (seen.at(-1) !== panel) seen.push(panel);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-panel'] });
  });
}
const panels = (page: Page) => page.evaluate(() => (window as unknown as { panels: string[] }).panels);

describe('a first run online, then the next starts of the same profile', () => {
  let context: BrowserContext;
  let close: () => Promise<void>;
  let page: Page;
  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
    page = await newPage(context);
  });
  afterAll(async () => close());

  test('tutorial, the course list of this edition, "Go!" with the progress panel, then the exam list', async () => {
    // Taken before the run because the servers' store may already hold requests from other tests;
    // the check below expects exactly one more.
    const registrations = await receivedCount('/registrazioneProfilo.asp');
    await start(page);
    await page.waitForSelector('[data-state="tutorial"]');
    await page.click('#tutorial-salta');
    await page.waitForSelector('[data-state="codici"] .course-card');
    await expect(page.locator('.course-card__title').allTextContents()).resolves.toEqual([
      'Patente B',
      'Patente C (corso di prova)',
    ]);
    await page.click('#B01VE');
    // The observer has to be watching before "Go!" is clicked, or the progress panel could be
    // missed.
    await recordPanels(page);
    await page.click('.course-card__go');
    await page.waitForSelector('[data-state="esami"]');
    expect(await panels(page)).toContain('overlayProgress');
    expect(await receivedCount('/registrazioneProfilo.asp')).toBe(registrations + 1);
    // The current course is kept by its bare name, while its activation record holds the name of
    // the file with `.sqlite`.
    const current = await page.evaluate(() => ({
      db: window.appServices!.$LocalStorage.getDBName(),
      record: window.appServices!.$LocalStorage.getActivateDBCorrente().nomedb,
    }));
    expect(current).toEqual({ db: SAMPLE, record: `${SAMPLE}.sqlite` });
  });

  test('a reload starts straight into the hub with the database open', async () => {
    // The previous test ended on the exam list. With a current exam stored, the reload is expected
    // on the `esame` screen instead.
    await page.evaluate(() => window.appServices!.$LocalStorage.setEsameCorrente('1'));
    await start(page, true);
    await page.waitForSelector('[data-state="esame"]');
    expect(await page.evaluate(() => window.appServices!.$DB.getDatabase()?.fileName)).toBe(`${SAMPLE}.sqlite`);
  });

  test('offline, the start goes on with the stored catalogue into the hub', async () => {
    // The routes belong to the page and stay in force over the reload. They are removed at the end
    // of the test because the next ones use the same page and need the servers.
    await cutServers(page);
    await start(page, true);
    await page.waitForSelector('[data-state="esame"]');
    expect(await page.evaluate(() => window.appServices!.$DB.getDatabase()?.fileName)).toBe(`${SAMPLE}.sqlite`);
    // With a catalogue stored, being offline does not stop the start at a popup, unlike the first
    // run offline further down.
    expect(await page.evaluate(() => window.appServices!.overlay.panel())).not.toBe('msg');
    await page.unrouteAll();
  });

  test('course files evicted from storage: the start says so, then downloads them again and shows the course list', async () => {
    const downloads = await receivedCount(`/app/${SAMPLE}.sqlite.zip`);
    await page.evaluate(async (name) => {
      const services = window.appServices!;
      // Closed first, so the file is not removed from under an open database. The app's record of
      // the course stays, and that mismatch is what the next start has to notice.
      await services.$DB.closeDB();
      await services.platform.fileSystem.remove(`${services.conf.appDirectory_database}${name}.sqlite`);
    }, SAMPLE);
    // Not `start`, which would wait for the whole start-up while this popup is still waiting for
    // its button.
    await page.reload();
    await page.waitForSelector('#msg .popup__text');
    expect(await popupText(page)).toMatch(/^I file dei corsi installati non sono più sul dispositivo: il browser o il sistema ha cancellato i dati dell'app\./);
    // Nothing has been downloaded while the message is on screen; the one new download is counted
    // after the click on OK.
    expect(await receivedCount(`/app/${SAMPLE}.sqlite.zip`)).toBe(downloads);
    await page.click('#alertOK');
    await page.evaluate(() => window.appStartup);
    await page.waitForSelector('[data-state="codici"] .course-card');
    expect(await popupTitle(page)).toBe('Aggiornamento');
    expect(await receivedCount(`/app/${SAMPLE}.sqlite.zip`)).toBe(downloads + 1);
    const state = await page.evaluate(async (name) => {
      const services = window.appServices!;
      return {
        file: await services.platform.fileSystem.stat(`${services.conf.appDirectory_database}${name}.sqlite`),
        current: services.$LocalStorage.getDBName(),
      };
    }, SAMPLE);
    expect(state).toEqual({ file: 'file', current: '' });
  });

  test('a second "Go!" while a flow runs does nothing: one registration, one download', async () => {
    const registrations = await receivedCount('/registrazioneProfilo.asp');
    const downloads = await receivedCount('/app/CPC04VE001.sqlite.zip');
    // The update popup of the recovery stays over the list until it is closed.
    await page.click('#alertOK');
    // The overlay must have left the document, or it would catch the click meant for the course.
    await page.waitForSelector('#LayoutAppOverlay', { state: 'detached' });
    await page.click('#C04VE');
    // Both clicks happen in one script run inside the page, so the second comes before the app can
    // continue anything it awaits after the first. Two Playwright clicks would leave time in
    // between.
    await page.evaluate(() => {
      const go = document.querySelector<HTMLButtonElement>('.course-card__go')!;
      go.click();
      go.click();
    });
    await page.waitForSelector('[data-state="esami"], [data-state="esame"]');
    // The registration is counted as well as the download, so the second click must be stopped
    // before the flow's first request, not just before the file is fetched.
    expect(await receivedCount('/registrazioneProfilo.asp')).toBe(registrations + 1);
    expect(await receivedCount('/app/CPC04VE001.sqlite.zip')).toBe(downloads + 1);
  });
});

describe('a current course whose file does not open', () => {
  let context: BrowserContext;
  let close: () => Promise<void>;
  let page: Page;
  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
    page = await newPage(context);
  });
  afterAll(async () => close());

  /** Installs a course from the course list with "Go!", and waits for its exam list. */
  async function install(code: string): Promise<void> {
    await page.waitForSelector('[data-state="codici"] .course-card');
    await page.click(`#${code}`);
    await page.click('.course-card__go');
    // Either exam screen will do: the helper needs a course that has opened, whichever of the two
    // it opens on.
    await page.waitForSelector('[data-state="esami"], [data-state="esame"]');
  }

  // Counts the questionnaires of the named course by connecting the app to its file, and leaves
  // the app connected to it. A missing row would give NaN, which fails the comparison with 1.
  const questionnaires = (name: string) =>
    page.evaluate(async (file) => {
      const { $DB } = window.appServices!;
      await $DB.connectDB(file);
      const [row] = await $DB.simpleQuery('SELECT count(*) AS n FROM QUESTIONARI');
      return Number(row?.n);
    }, `${name}.sqlite`);

  test('cut short: "another course" leads to the course list, and the other course opens with its history', async () => {
    await start(page);
    await page.click('#tutorial-salta');
    await install('B01VE');
    // A history in the other course, then the current course's file damaged.
    await page.evaluate(async () => {
      const { $DB } = window.appServices!;
      // One row in the B course serves as its history. It is counted again after the trouble with
      // the C course, to show that the recovery left this file alone.
      await $DB.simpleQuery("INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (41, 'ESAME')");
    });
    // Back to the course list to install the second course, which then is the current one whose
    // file gets damaged.
    await page.evaluate(() => window.appServices!.navigation.stateGo('codici'));
    await install('C04VE');
    await page.evaluate(async () => {
      const services = window.appServices!;
      const file = `${services.conf.appDirectory_database}CPC04VE001.sqlite`;
      // The database is closed before its file is read and rewritten, so the connection does not
      // work on the file at the same time.
      await services.$DB.closeDB();
      // Only its first page is left: the pool takes it, SQLite finds its tables missing.
      const bytes = await services.platform.fileSystem.readBytes(file);
      await services.platform.fileSystem.writeBytes(file, bytes.slice(0, 4096));
    });
    await page.reload();
    await page.waitForSelector('#msg .popup__text');
    expect(await popupText(page)).toMatch(/^Il file del corso Patente C \(corso di prova\) non si apre\./);
    await expect(page.locator('#alertOK').textContent()).resolves.toBe('Scarica di nuovo');
    // The refusing button leaves the damaged file as it is; the next test relies on that and meets
    // the same popup.
    await page.click('#alertKO');
    await page.evaluate(() => window.appStartup);
    await page.waitForSelector('[data-state="codici"] .course-card');
    // The start-up has settled and the list is there, but the clicks in `install` need the overlay
    // gone as well.
    await page.waitForSelector('#LayoutAppOverlay', { state: 'detached' });
    await install('B01VE');
    expect(await questionnaires('CPB01VE001')).toBe(1);
  });

  test('"download again" puts the catalogue\'s file in place and opens the course', async () => {
    // Here the damaged file is met through "Go!" on the course list and not at a start, and the
    // same question is expected.
    await page.evaluate(() => window.appServices!.navigation.stateGo('codici'));
    await page.click('#C04VE');
    await page.click('.course-card__go');
    await page.waitForSelector('#msg .popup__text');
    expect(await popupText(page)).toMatch(/^Il file del corso Patente C \(corso di prova\) non si apre\./);
    await page.click('#alertOK');
    await page.waitForSelector('[data-state="esami"], [data-state="esame"]');
    // Checked before `questionnaires`, which connects the app to the other course and would change
    // the answer.
    expect(await page.evaluate(() => window.appServices!.$DB.getDatabase()?.fileName)).toBe('CPC04VE001.sqlite');
    expect(await questionnaires('CPB01VE001')).toBe(1);
  });
});

describe('a course download whose file is empty, though its digest matches', () => {
  let context: BrowserContext;
  let close: () => Promise<void>;
  let page: Page;
  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
    page = await newPage(context);
    // Wraps the browser's `persist` before the app's scripts run and still calls the real one. The
    // counter goes back to 0 on each page load, so it has to be read before the reload further
    // down.
    await page.addInitScript(() => {
      const storage = navigator.storage;
      const persist = storage.persist.bind(storage);
      const scope = window as unknown as { persistAsked: number };
      scope.persistAsked = 0;
      storage.persist = () => {
        scope.persistAsked += 1;
        return persist();
      };
    });
    // This page's document server gives an empty file for the second course, and a catalogue whose
    // digest for it is the empty file's.
    const docUrl = inject('standin').docUrl;
    const headers = { Authorization: settings.native.documentAuthorization };
    const catalogue = unzipSync(new Uint8Array(await (await fetch(`${docUrl}CPinfo.json.zip`, { headers })).arrayBuffer()));
    const rows = JSON.parse(strFromU8(catalogue['CPinfo.json'] as Uint8Array)) as { PathDB: string; MD5: string }[];
    const emptyDigest = 'd41d8cd98f00b204e9800998ecf8427e';
    // With a matching digest the MD5 check passes, so the refusal has to come from opening the
    // file. The other courses keep their rows, and the B course installs as usual.
    const changed = rows.map((row) => (row.PathDB === 'CPC04VE001.sqlite' ? { ...row, MD5: emptyDigest } : row));
    await page.route(`${docUrl}CPinfo.json.zip`, (route) =>
      route.fulfill({ body: Buffer.from(zipSync({ 'CPinfo.json': strToU8(JSON.stringify(changed)) })), headers: { 'access-control-allow-origin': '*' } }),
    );
    // The archive itself is valid and has the expected entry, with no bytes in it. The route
    // outlives the reload, so the next start gets the same empty file.
    await page.route(`${docUrl}CPC04VE001.sqlite.zip`, (route) =>
      route.fulfill({ body: Buffer.from(zipSync({ 'CPC04VE001.sqlite': new Uint8Array(0) })), headers: { 'access-control-allow-origin': '*' } }),
    );
  });
  afterAll(async () => close());

  test('is refused; the next start reaches the course list, and the other course opens with its history', async () => {
    await start(page);
    await page.click('#tutorial-salta');
    await page.waitForSelector('[data-state="codici"] .course-card');
    await page.click('#B01VE');
    await page.click('.course-card__go');
    await page.waitForSelector('[data-state="esami"], [data-state="esame"]');
    // The first course installed: the app asked the browser to keep its storage.
    expect(await page.evaluate(async () => (window as unknown as { persistAsked: number }).persistAsked > 0 || (await navigator.storage.persisted()))).toBe(true);
    await page.evaluate(() => window.appServices!.$DB.simpleQuery("INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (41, 'ESAME')"));
    await page.evaluate(() => window.appServices!.navigation.stateGo('codici'));
    await page.waitForSelector('[data-state="codici"] .course-card');
    await page.click('#C04VE');
    await page.click('.course-card__go');
    await page.waitForSelector('#msg .popup__text');
    // The browser's database pool refuses an empty file already; the memory adapters find no course tables.
    expect(await popupText(page)).toMatch(/^Spiacenti! Errore imprevisto\. connect\. /);
    const installed = await page.evaluate(async () => {
      const services = window.appServices!;
      return services.platform.fileSystem.stat(`${services.conf.appDirectory_database}CPC04VE001.sqlite`);
    });
    // The refused file is not left among the installed courses.
    expect(installed).toBeNull();

    // The course was recorded before its download, which never finished: the next start tries it
    // again without saying that anything was lost, says why it failed, and goes on to the course list.
    await page.reload();
    // Polled with a longer limit because the new start first has to repeat the download, and a
    // popup with another text may be up before the failure is shown.
    await expect.poll(() => popupText(page), { timeout: 15_000 }).toMatch(/^Sorry! Error in DB reactivation! connect\. /);
    await page.click('#alertOK');
    await page.evaluate(() => window.appStartup);
    await page.waitForSelector('[data-state="codici"] .course-card');
    await page.waitForSelector('#LayoutAppOverlay', { state: 'detached' });
    await page.click('#B01VE');
    await page.click('.course-card__go');
    await page.waitForSelector('[data-state="esami"], [data-state="esame"]');
    // The query goes to the course just opened with "Go!", so the one row found is the one
    // inserted before the failed download.
    const [row] = await page.evaluate(() => window.appServices!.$DB.simpleQuery('SELECT count(*) AS n FROM QUESTIONARI'));
    expect(Number(row?.n)).toBe(1);
  });
});

describe('starts without the servers', () => {
  let context: BrowserContext;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
  });
  afterAll(async () => close());

  test('a first run offline: the no-catalogue popup, whose button ends the app', async () => {
    const page = await newPage(context);
    await cutServers(page);
    // Here `start` does return with the popup open: without a catalogue the start-up promise
    // settles although no button has been clicked.
    await start(page);
    expect(await popupTitle(page)).toBe('Attenzione');
    expect(await popupText(page)).toBe("Non sono presenti Dati in memoria Tornare Online per continuareL'applicazione verrà chiusa");
    await page.click('#alertOK');
    await page.waitForSelector('[data-test="app-stopped"]');
    await page.close();
  });

  test('a slow catalogue: on a first run the start waits for it; with one stored, the weak-connection popup at 5000 ms and the start goes on', async () => {
    // Same context as the offline test before, which got no catalogue to store, so this is still a
    // first run.
    const page = await newPage(context);
    const catalogue = `${inject('standin').docUrl}CPinfo.json.zip`;
    const slow = async (route: { continue(): Promise<void> }) => {
      // 7000 ms lies 2000 ms beyond the 5000 ms after which the weak-connection popup is expected,
      // which leaves room to tell a start that waited from one that went on.
      await new Promise((resolve) => setTimeout(resolve, 7000));
      await route.continue();
    };
    await page.route(catalogue, slow);
    const began = Date.now();
    await start(page);
    // More than 7000 ms means that the start waited for the delayed answer, and the panel check
    // below shows that it did so without a popup.
    expect(Date.now() - began).toBeGreaterThan(7000);
    await page.waitForSelector('[data-state="tutorial"]');
    expect(await page.evaluate(() => window.appServices!.overlay.panel())).toBe('none');

    const reloaded = Date.now();
    await start(page, true);
    const waited = Date.now() - reloaded;
    // Both bounds matter. A start of 5300 ms passes: it waited out the limit and then went on with
    // the stored catalogue. One of 7100 ms fails, because it waited for the slow answer.
    expect(waited).toBeGreaterThanOrEqual(5000);
    expect(waited).toBeLessThan(6900);
    expect(await popupTitle(page)).toBe('Attenzione');
    expect(await popupText(page)).toMatch(/^Connessione di rete limitata o assente\./);
    // Asks for presence in the document and not for visibility, since the popup still lies over
    // the screen.
    await page.waitForSelector('[data-state="tutorial"]', { state: 'attached' });
    await page.close();
  });
});

describe('the back button', () => {
  let context: BrowserContext;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ context, close } = await launchBrowser());
  });
  afterAll(async () => close());

  test('asks whether to leave; "Rimango" closes the popup, "Va bene" ends the app on its stopped screen', async () => {
    const page = await newPage(context);
    await start(page);
    // The Escape key takes the place of the back button and brings up the question whether to
    // leave.
    await page.keyboard.press('Escape');
    expect(await popupText(page)).toMatch(/^Vuoi uscire da /);
    await page.click('#alertKO');
    // Waits until the first popup has left the document, so the second Escape opens a new one and
    // the click on OK cannot hit the old.
    await page.waitForSelector('#msg', { state: 'detached' });
    await page.keyboard.press('Escape');
    await page.click('#alertOK');
    await page.waitForSelector('[data-test="app-stopped"]');
    await page.click('#app-stopped-reload');
    await page.waitForFunction(() => window.appStartup !== undefined);
    await page.close();
  });

  test('the error report opens a mail with what was typed and a bounded log without secrets', async () => {
    const page = await newPage(context);
    // The mail app, as the page reaches it: the mailto address of a link the page follows.
    await page.addInitScript(() => {
      // Keeps the real `click`, so links other than mail addresses still work. A mailto link is
      // stored instead of followed, and no mail program is opened.
      const follow = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        if (this.href.startsWith('mailto:')) (window as unknown as { mails: string[] }).mails = [this.href];
        else follow.call(this);
      };
    });
    await start(page);
    // The secret is logged once, then 400 lines of some 218 characters each, about 87,000 in all.
    // A report under 20,000 characters can therefore not hold the whole log.
    await page.evaluate((secret) => {
      console.log(`Authorization: ${secret}`);
      for (let line = 0; line < 400; line++) console.warn(`riga di prova ${line} ${'w'.repeat(200)}`);
    }, settings.native.documentAuthorization);
    await page.keyboard.press('Escape');
    await page.click('#azioneInPopup');
    expect(await popupTitle(page)).toBe('Segnalazione errori');
    await page.fill('#popupField', 'Il quiz 2+2=4 si blocca');
    await page.click('#alertOK');
    // `mails` is undefined until a mail link is followed, so this wait ends when the report has
    // been handed over.
    const mails = await page.waitForFunction(() => (window as unknown as { mails?: string[] }).mails).then((h) => h.jsonValue());
    // Parsed as an address, the recipient is the path and the subject and body are query
    // parameters, which are decoded when read.
    const address = new URL(mails?.[0] ?? '');
    const body = address.searchParams.get('body') ?? '';
    expect(address.pathname).toBe(settings.edition.supportMail);
    expect(address.searchParams.get('subject')).toBe('Segnalazione errore Pelk Mirtavolo');
    // The typed `2+2=4` is expected as `2+24`, without its equals sign. Reading a query parameter
    // turns a bare plus into a space, so the plus survives because the address carries it encoded.
    expect(body).toContain('Malfunzionamento riscontrato: Il quiz 2+24 si blocca ----LOG_BACKUP: ');
    expect(body).toContain('[redacted]');
    expect(body).not.toContain(settings.native.documentAuthorization);
    expect(body).toContain('riga di prova 399');
    expect(body).not.toContain('riga di prova 1 ');
    expect(body.length).toBeLessThan(20000);
    expect(await popupTitle(page)).toBe('Segnalazione errori');
    await page.close();
  });
});

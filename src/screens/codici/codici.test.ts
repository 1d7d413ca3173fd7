// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestStandin, type TestStandin } from '../../../standin/testStandin';
import { standinShell, type StandinShell } from '../../../tests/support/app/startupTestSupport';
import type { ShellServices } from '../services';
import { coursePicture } from '../coursePictures';
import { createCodiciCtrl, opereDisponibili, type CodiciController } from './CodiciCtrl';

let t: TestStandin;
let shell: StandinShell;
let services: ShellServices;
let codici: CodiciController;
const store = () => services.$LocalStorage;
const popup = () => shell.popup()?.str;
const received = (requestPath: string) => shell.received(requestPath);
/**
 * A zero timeout fires after the promise callbacks already queued, so the card rebuild that
 * `enter` chains without awaiting gets its turn before a test looks at the screen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  t = await startTestStandin();
});
afterAll(() => t.stop());
afterEach(() => t.standin.faults.clear());

beforeEach(async () => {
  shell = await standinShell(t);
  ({ services } = shell);
  // The catalogue and the edition must be stored before `enter`, which builds the cards from these
  // two keys. The platform key is needed earlier still: the controller reads it while being
  // created, to name the device topic.
  store().setItem('CPinfo.json', shell.catalogue);
  store().setItem('tipoMirtavolo', 'velto');
  store().setItem('interfacciaPlatform', 'android');
  store().setUuid('device-1');
  store().setItem('stringToWrite', JSON.stringify([{ conf: 'conf', uuid: 'device-1', qu_id: '1', seq: '1' }]));
  store().initPreference();
  codici = createCodiciCtrl(services);
  codici.enter?.();
  await settle();
});

/**
 * Fails with the course code when the card is missing, rather than handing undefined to
 * `attivaOpera`, which destructures its argument.
 */
const card = (code: string) => {
  const found = codici.state.cards.find((c) => c.codice === code);
  if (!found) throw new Error(`no card ${code}`);
  return found;
};

describe('the card list', () => {
  test('the rows of this edition in catalogue order, each with its position in the whole catalogue', () => {
    const catalogue = JSON.stringify([
      { Opera: 'Q02TO', Progressivo: '001', Gruppo: 'torvena', Title: 'CQC' },
      { Opera: 'B01VE', Progressivo: '001', Gruppo: 'velto', Title: 'Patente B', Description: '<p>B</p>' },
      { Opera: 'C04VE', Progressivo: '1/../x', Gruppo: 'velto', Title: 'not a database name' },
      { Opera: 'A02VE', Progressivo: '7', Gruppo: 'velto', Title: 'Patente A' },
      { Opera: 'c01ve', Progressivo: '002', Gruppo: 'velto', Title: 'Patente C in lower case' },
    ]);
    // The position is taken before rows are dropped: the first row is of another edition and the
    // third makes no database name, so the survivors keep 1, 3 and 4. Numbering them 0, 1, 2 would
    // break the start of a course, which uses the position to find the title and digest in the
    // whole catalogue.
    expect(opereDisponibili(catalogue, 'velto', (image) => `img/${image}.svg`)).toEqual([
      expect.objectContaining({ codice: 'B01VE', titolo: 'Patente B', descr: '<p>B</p>', image: 'img/B01.svg', indice: 1 }),
      expect.objectContaining({ codice: 'A02VE', progressivo: '7', indice: 3 }),
      expect.objectContaining({ codice: 'c01ve', progressivo: '002', image: 'img/c01.svg', indice: 4 }),
    ]);
    expect(opereDisponibili(null, 'velto', () => '')).toEqual([]);
  });

  test('entering the screen clears the questionnaire type, subscribes the device topic once and hides the action button', () => {
    expect(store().getItem('type')).toBe('');
    expect(store().getFcmTopics()).toEqual({ 'velto%device_android': 'true' });
    expect(codici.screen).toMatchObject({ back: 'codici', titolo: 'SCEGLI UN CORSO', buttonAzione_style: 'nascondi' });
    expect(codici.state.cards.map((c) => c.codice)).toEqual(['B01VE', 'C04VE']);
  });

  test('one card open at a time; the open card closes on a second tap', () => {
    codici.handlers.openCard?.('B01VE');
    // The state holds a single code, so opening a second card replaces the first without a
    // separate closing step.
    codici.handlers.openCard?.('C04VE');
    expect(codici.state.open).toBe('C04VE');
    codici.handlers.openCard?.('C04VE');
    expect(codici.state.open).toBe('');
  });

  test('the menu needs a chosen course', () => {
    codici.handlers.attivaMenu?.();
    expect(popup()).toBe('Prima di poter accede alla funzione menu è necessario scegliere il corso di interesse');
    store().setOperaEC('B01VE');
    codici.handlers.attivaMenu?.();
    expect(shell.navigations.at(-1)?.state).toBe('menu');
    expect(store().getItem('back')).toBe('codici');
  });
});

describe('"Go!"', () => {
  // The handler returns no promise, so the end of a flow is seen from outside: a navigation or a
  // popup. Both must be absent beforehand, or the wait ends at once; a test that taps "Go!" again
  // therefore empties the navigations or closes the popup first.
  const go = async (code: string) => {
    codici.handlers.attivaOpera?.(card(code));
    await expect.poll(() => shell.navigations.length + (popup() ? 1 : 0), { timeout: 10000 }).toBeGreaterThan(0);
  };

  test('a course not installed is registered, recorded, downloaded with its digest checked, then opened', async () => {
    const progress: string[] = [];
    const show = services.$Progress.show;
    // The flow looks up `show` on the shared progress object at each call, so replacing it after
    // the controller was created still takes effect. The former function is called too, to keep
    // the overlay working.
    services.$Progress.show = (caption) => {
      progress.push(caption);
      show(caption);
    };
    // Requests are compared with the count before the tap, so earlier ones do not matter.
    const registrations = received('/registrazioneProfilo.asp');
    const downloads = received('/app/CPB01VE001.sqlite.zip');
    // The second tap comes while the first flow runs, and does nothing.
    codici.handlers.attivaOpera?.(card('B01VE'));
    // The first call sets its running flag before it first awaits, so this one returns even though
    // both are made in the same turn.
    codici.handlers.attivaOpera?.(card('B01VE'));
    await expect.poll(() => shell.navigations.length, { timeout: 10000 }).toBe(1);
    expect(shell.navigations[0]?.state).toBe('esami');
    expect(progress).toEqual(['download database']);
    expect(received('/registrazioneProfilo.asp')).toBe(registrations + 1);
    expect(received('/app/CPB01VE001.sqlite.zip')).toBe(downloads + 1);
    const guid = store().getGuidProfilo();
    expect(guid).toMatch(/^[0-9A-F-]{36}$/);
    expect(store().getDBName()).toBe('CPB01VE001');
    // `opera` is the second and third characters of the code, so B01VE gives 01; the title comes
    // from the catalogue row at the stored position.
    expect(store().getActivateDBCorrente()).toMatchObject({ guid, opera: '01', nomeopera: 'Patente B', nomedb: 'CPB01VE001.sqlite' });
    expect(JSON.parse(store().getItem('preferences') ?? '').CPB01VE001['']).toEqual({
      nomedb: 'CPB01VE001.sqlite',
      nomeopera: 'Patente B',
    });
    expect(services.$DB.getDatabase()?.fileName).toBe('CPB01VE001.sqlite');
    expect(shell.memory.device.asked.persistRequests).toBe(1);
  });

  test('an installed course opens at once, without registration or download', async () => {
    await go('B01VE');
    shell.navigations.length = 0;
    const registrations = received('/registrazioneProfilo.asp');
    // A leftover exam number, to show that a start clears it even when nothing is downloaded.
    store().setEsameCorrente('2');
    await go('B01VE');
    expect(shell.navigations.map((n) => n.state)).toEqual(['esami']);
    expect(store().getEsameCorrente()).toBe('');
    expect(received('/registrazioneProfilo.asp')).toBe(registrations);
  });

  test('offline, a course not installed shows the connection popup and changes only the chosen-course keys', async () => {
    shell.setOnline(false);
    // Another course's database name, set so that the test can tell whether the flow touched it:
    // the connection check comes before the name is cleared for a download.
    store().setDBName('CPZ09VE001');
    const registrations = received('/registrazioneProfilo.asp');
    await go('C04VE');
    expect(popup()).toBe('Connessione di rete limitata o assente.<br/>Impossibile procedere con il download.');
    expect(store().getOperaEC()).toBe('C04VE');
    expect(store().getItem('indice_opera_XY')).toBe('1');
    expect(store().getDBName()).toBe('CPZ09VE001');
    expect(received('/registrazioneProfilo.asp')).toBe(registrations);
  });

  test('a failed registration: the popup with the reason, and the screen stays', async () => {
    // The refused registration shows its popup and then throws the flow's own stop error, which
    // becomes a plain false, so the general failure popup does not replace the reason.
    t.standin.faults.set('app', '/registrazioneProfilo.asp', { reply: 'KO;COD:ERR:0042;profilo rifiutato' });
    await go('C04VE');
    expect(popup()).toBe('Spiacenti! Errore imprevisto.<br/>ERR: Record profile.<br/><br/>KO;COD:ERR:0042;profilo rifiutato');
    expect(shell.navigations).toEqual([]);
    expect(services.overlay.state.popup.captions.alertOK).toBe('Continua');
  });

  test('an installed course whose file no longer opens: the two ways out, "another course" keeps the list', async () => {
    await go('B01VE');
    shell.navigations.length = 0;
    await services.$DB.closeDB();
    // The course stays recorded as installed, so the next start skips the download and fails on
    // validating these bytes, which are no SQLite file. The database is closed first so that the
    // file has to be opened again.
    await shell.memory.fileSystem.writeBytes(`${services.conf.appDirectory_database}CPB01VE001.sqlite`, new TextEncoder().encode('rotto'.repeat(900)));
    await go('B01VE');
    expect(popup()).toMatch(/^Il file del corso <strong>Patente B<\/strong> non si apre\./);
    expect(services.overlay.state.popup.captions).toMatchObject({ alertOK: 'Scarica di nuovo', alertKO: 'Scegli un altro corso' });
    services.overlay.tap('alertKO');
    await expect.poll(() => popup()).toBeUndefined();
    expect(shell.navigations).toEqual([]);
    expect(store().getDBName()).toBe('');
    expect(shell.memory.device.asked.exits).toBe(0);

    // The file is still broken, so the same popup returns; this time the reinstall answer makes
    // the flow validate again and go on to the exams.
    await go('B01VE');
    services.overlay.tap('alertOK');
    await expect.poll(() => shell.navigations.map((n) => n.state), { timeout: 10000 }).toEqual(['esami']);
    expect(services.$DB.getDatabase()?.fileName).toBe('CPB01VE001.sqlite');
  });

  test('a failure that no step expects ends in a popup, and the screen stays', async () => {
    // The profile is read outside the `try` around the registration request, so this error passes
    // the step's own popup and reaches the catch of `scaricaPro`.
    store().getArrayProfilo = () => {
      throw new Error('archivio illeggibile');
    };
    await go('C04VE');
    expect(popup()).toMatch(/^Spiacenti! Errore imprevisto\.<br\/>ERR: scaricaPro\. .*archivio illeggibile<br\/><br\/>Riprovare/);
    expect(services.overlay.state.popup.captions.alertOK).toBe('Continua');
    expect(shell.navigations).toEqual([]);
  });

  test.each([
    ['the download', () => void (shell.memory.fileSystem.faults.quotaBytes = 16 * 1024)],
    ['the record of the profile', () => void (shell.memory.keyValue.persistent.quotaFull = true)],
  ])('a store that is full at the first "Go!" (%s): the storage-full text, and the screen stays', async (_case, fill) => {
    // Filled only now, because the setup before each test writes to the store itself.
    fill();
    await go('C04VE');
    expect(popup()).toBe('La memoria del dispositivo è piena: libera spazio e riprova.');
    expect(services.overlay.state.marks).not.toContain('overlayProgress');
    services.overlay.tap('alertOK');
    // This popup is a notice, so tapping it only closes it: no navigation and no exit, unlike the
    // closing popup of a failed download.
    expect(shell.navigations).toEqual([]);
    expect(shell.memory.device.asked.exits).toBe(0);
  });

  test('a download that fails: the overlay goes, and the popup ends the app', async () => {
    t.standin.faults.set('doc', '/app/CPC04VE001.sqlite.zip', { status: 404 });
    await go('C04VE');
    expect(popup()).toMatch(/^Spiacenti! Errore imprevisto\. download\. .*<br \/><br \/>E' necessario riavviare l'app$/);
    expect(services.overlay.state.marks).not.toContain('overlayProgress');
    services.overlay.tap('alertOK');
    expect(shell.memory.device.asked.exits).toBe(1);
    // Recorded before the download: the next start finds it missing and downloads it again.
    expect(store().getActivate().some((entry) => entry.nomedb === 'CPC04VE001.sqlite')).toBe(true);
  });
});

describe('course pictures', () => {
  test.each([
    ['B01VE', 'B01'],
    ['b01ve', 'B01'],
    ['Q02TO', 'Q02'],
    ['C04', 'C04'],
  ])('%s has the picture %s', (code, picture) => {
    // A picture may be a file address or inline SVG data. The inline form does not show which
    // picture it is, so the next check compares it with the one found by the picture's own code.
    expect(coursePicture(code)).toMatch(new RegExp(`${picture}|^data:image/svg`));
    expect(coursePicture(code)).toBe(coursePicture(picture));
  });

  test('a course the app has no picture of gets none', () => {
    expect(coursePicture('Z99XX')).toBe('');
  });
});

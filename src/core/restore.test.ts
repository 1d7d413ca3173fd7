// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { courseEntry, restoreHarness, type RestoreHarness } from './restoreTestSupport';

/**
 * The bare course name, as `setDBName` and the recorded work calls use it; the course entry in the
 * record adds ".sqlite".
 */
const SAMPLE = 'CPB01VE001';
const TWO_EXAMS = JSON.stringify([
  { ES_ID: 1, ES_RE_ID: 1, ES_DESCRIZIONE: 'Patente B' },
  { ES_ID: 2, ES_RE_ID: 2, ES_DESCRIZIONE: 'Patente AM' },
]);
/**
 * The conf entry the start is expected to write. Tests compare whole parsed records with it, so a
 * field added to or dropped from that entry makes them fail.
 */
const CONF = { conf: 'conf', uuid: 'device-1', qu_id: '1', seq: '1' };

/** A reinstall or a normal start: the record names the sample course, the given way. */
function recordSample(h: RestoreHarness, fields: Record<string, unknown> = {}, more: unknown[] = []): void {
  // Fills the working copy in the store only; a test that needs the enciphered file writes it
  // itself. The order is conf, course entry, then the extra entries such as profile and topics.
  h.store.setItem('stringToWrite', JSON.stringify([CONF, courseEntry(`${SAMPLE}.sqlite`, fields), ...more]));
}

const registrations = (h: RestoreHarness) => h.platform.native.posts.filter((p) => p.path === 'registraPushNotificationToken.asp');
const exits = (h: RestoreHarness) => h.platform.device.asked.exits;
const states = (h: RestoreHarness) => h.navigations.map((n) => n.state);

/** A new push token waiting to be registered, and the server's reply to it. */
function newToken(h: RestoreHarness, token = 'token-1'): void {
  // The token text and its kind go together: an empty text is not registered even when the kind
  // says new. The third field of the reply is the guid that the first-run test finds in the
  // profile.
  h.store.setItem('tokenMessage', token);
  h.store.setItem('tokenTipo', 'token_nuovo');
  h.platform.native.setReply('registraPushNotificationToken.asp', 'OK;registrato;guid-from-token');
}

/** Taps the popup's only button and lets its 500 ms close pass. */
async function closeApp(h: RestoreHarness): Promise<void> {
  h.tap('alertOK');
  // A zero-delay timer fires after the promise callbacks already queued, so what the tap set off
  // has run before a test counts the exits.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the decision table: first screen of each case', () => {
  test('first run online: the record is made with its conf entry in both copies, the token registered before the tutorial', async () => {
    const h = await restoreHarness();
    newToken(h);
    await h.restore.sceltaPaginaAvvio();
    expect(JSON.parse(h.store.getItem('stringToWrite') ?? '')).toEqual([CONF]);
    // `fileRecord` gives the record deciphered, so the file must hold exactly the same text as the
    // store, not merely an equal list.
    await expect(h.fileRecord()).resolves.toBe(h.store.getItem('stringToWrite'));
    expect(registrations(h)).toHaveLength(1);
    expect(h.store.getGuidProfilo()).toBe('guid-from-token');
    expect(states(h)).toEqual(['tutorial']);
    // The new record names no course, so there is no database to check or validate.
    expect(h.work.calls).toEqual([]);
  });

  test('first run offline: the no-data popup, whose button ends the app', async () => {
    const h = await restoreHarness();
    h.setOnline(false);
    newToken(h);
    await h.restore.sceltaPaginaAvvio();
    expect(h.popup()).toEqual({
      title: 'Attenzione',
      str: "Non sono presenti Dati in memoria Tornare Online per continuare<br/><br/>L'applicazione verrà chiusa",
    });
    // The token prepared above stays unregistered, because this start ends at the popup.
    expect(registrations(h)).toHaveLength(0);
    await closeApp(h);
    expect(exits(h)).toBe(1);
    expect(states(h)).toEqual([]);
  });

  test('normal start: certified, token started, validated, then the exam list of a course of two exams', async () => {
    const h = await restoreHarness();
    recordSample(h, { guid: 'guid-7' });
    // The stored database name is what sets a normal start apart: the reinstall test has a similar
    // record without it and ends at the course list instead of the exams.
    h.store.setDBName(SAMPLE);
    h.store.setItem('listaEsami', TWO_EXAMS);
    newToken(h);
    // Replaces the reply set by `newToken`, whose "guid-from-token" differs from the guid in the
    // course entry. It must come after that call, or it would be overwritten.
    h.platform.native.setReply('registraPushNotificationToken.asp', 'OK;registrato;guid-7');
    await h.restore.sceltaPaginaAvvio();
    // The order matters here: the files are checked for existence before the current course is
    // validated.
    expect(h.work.calls).toEqual(['verificaEsistenzaDatabases', 'validaDBTXCorrente']);
    expect(h.store.getGuidProfilo()).toBe('guid-7');
    expect(h.store.getItem('indice_opera_XY')).toBe('0');
    // Here the start does not wait for the registration, so one timer turn is given before the
    // requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registrations(h)).toHaveLength(1);
    expect(states(h)).toEqual(['esami']);
    expect(h.popup()).toBeUndefined();
  });

  test('normal start whose validation fails: the failure text in the closing popup', async () => {
    const h = await restoreHarness();
    recordSample(h);
    h.store.setDBName(SAMPLE);
    h.work.script.validationFails = 'ERR: Open DB: CPB01VE001.sqlite <b>Nessun opera attivata</b>';
    await h.restore.sceltaPaginaAvvio();
    // The markup inside the failure text arrives escaped, while the line breaks before the closing
    // sentence stay real markup.
    expect(h.popup()?.str).toBe(
      'Spiacenti! Errore imprevisto. ERR: Open DB: CPB01VE001.sqlite &lt;b&gt;Nessun opera attivata&lt;/b&gt;' +
        "<br/><br/>L'applicazione verrà chiusa",
    );
    expect(states(h)).toEqual([]);
    await closeApp(h);
    expect(exits(h)).toBe(1);
  });

  test('reinstall with every file present: student id, profile and topics restored, then the course list', async () => {
    const h = await restoreHarness();
    const profilo = { profilo: 'profilo', guid: 'guid-9', nome: 'Giulia', cognome: 'Bianchi', email: 'g%40example.invalid' };
    const topics = { fcmTopics: 'fcmTopics', 'velto%news': 'true', 'velto%offerte': 'false', 'torvena%news': 'true' };
    recordSample(h, { guid: 'guid-9' }, [profilo, topics]);
    await h.restore.sceltaPaginaAvvio();
    expect(h.store.getGuidProfilo()).toBe('guid-9');
    expect(h.store.getProfilo('nome')).toBe('Giulia');
    // The recorded profile has no `tel`, which reads back as empty text.
    expect(h.store.getProfilo('tel')).toBe('');
    // The `fcmTopics` marker that identifies the entry is not among the restored topics; the
    // values stay the texts "true" and "false".
    expect(h.store.getFcmTopics()).toEqual({ 'velto%news': 'true', 'velto%offerte': 'false', 'torvena%news': 'true' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // "velto%offerte" is recorded as "false" and is not subscribed. Both "news" keys share the
    // same second field, so this list alone does not tell which of them was sent.
    expect(h.platform.push.subscribedTopics()).toEqual(['news']);
    expect(states(h)).toEqual(['codici']);
  });

  test('recorded databases missing, online: the update popup over the wheel, the downloads, then the course list', async () => {
    const h = await restoreHarness();
    recordSample(h, { guid: 'guid-9' });
    h.store.setDBName(SAMPLE);
    h.work.script.missing = [SAMPLE];
    const shown: string[] = [];
    const scarica = h.work.recovery.scaricaDatabases;
    // The overlay is sampled from inside the download, the moment when popup and wheel must be up
    // together; the original function then does the scripted work.
    h.work.recovery.scaricaDatabases = async (names) => {
      shown.push(h.services.overlay.panel(), h.popup()?.title ?? '', String(h.services.overlay.state.marks.includes('wait')));
      return scarica(names);
    };
    await h.restore.sceltaPaginaAvvio();
    // The popup's `alert` resets the marks to `msg` alone, so the wheel has to be shown after it
    // for its mark to be present too. The popup still wins as the visible panel.
    expect(shown).toEqual(['msg', 'Aggiornamento', 'true']);
    expect(h.work.calls).toEqual(['verificaEsistenzaDatabases', `scaricaDatabases ${SAMPLE}`]);
    expect(h.store.getGuidProfilo()).toBe('guid-9');
    // The database name is set as in a normal start, yet the missing file leads to the course
    // list, and no validation is called.
    expect(states(h)).toEqual(['codici']);
  });

  test('recorded databases missing, a download fails: the reactivation popup ends the app', async () => {
    const h = await restoreHarness();
    recordSample(h);
    h.work.script.missing = [SAMPLE];
    h.work.script.downloadFails = 'ERR MD5';
    await h.restore.sceltaPaginaAvvio();
    // The scripted download error is carried into the popup text, and no screen is opened behind
    // it.
    expect(h.popup()?.str).toBe("Sorry! Error in DB reactivation! ERR MD5<br/><br/>L'applicazione verrà chiusa");
    expect(states(h)).toEqual([]);
  });

  test('recorded databases missing, offline: the no-data popup, nothing downloaded', async () => {
    const h = await restoreHarness();
    recordSample(h);
    h.work.script.missing = [SAMPLE];
    h.setOnline(false);
    await h.restore.sceltaPaginaAvvio();
    expect(h.popup()?.str).toMatch(/^Non sono presenti Dati in memoria/);
    // The existence check needs no network and still runs; the start stops before any download.
    expect(h.work.calls).toEqual(['verificaEsistenzaDatabases']);
  });

  test('the check of the course files fails: the read popup ends the app', async () => {
    const h = await restoreHarness();
    recordSample(h);
    h.work.script.checkFails = new Error('access denied: "/app/databases/CPB01VE001.sqlite"');
    await h.restore.sceltaPaginaAvvio();
    // The pattern ends before the quoted path, so the way the quotes are written in the popup is
    // left unchecked.
    expect(h.popup()?.str).toMatch(/^Sorry! Error in reading DB! access denied: /);
  });
});

describe('reconciling the two copies', () => {
  test('a valid working copy is enciphered over a corrupt file, without a popup', async () => {
    const h = await restoreHarness();
    recordSample(h);
    await h.platform.fileSystem.writeText(h.filePath, 'not a cipher text');
    await h.restore.sceltaPaginaAvvio();
    // The working copy wins when it is valid: the file ends up holding its text, and the course in
    // it still leads to the course list.
    await expect(h.fileRecord()).resolves.toBe(h.store.getItem('stringToWrite'));
    expect(states(h)).toEqual(['codici']);
  });

  test('a file that cannot be deciphered is kept aside and the start goes on as with no file', async () => {
    const h = await restoreHarness();
    // An empty list has no course to restore, so the result depends on what the start does with
    // the unreadable file.
    h.store.setItem('stringToWrite', '[]');
    await h.platform.fileSystem.writeText(h.filePath, 'written with another key');
    await h.restore.sceltaPaginaAvvio();
    const names = (await h.platform.fileSystem.list(h.services.conf.directory_pelk)).map((e) => e.name);
    const aside = names.find((name) => name.startsWith('activate.unreadable-'));
    expect(aside).toBeDefined();
    // The copy set aside keeps the original text, while a fresh record with only the conf entry
    // takes the usual path.
    await expect(h.platform.fileSystem.readText(h.services.conf.directory_pelk + aside)).resolves.toBe('written with another key');
    expect(JSON.parse(await h.fileRecord() ?? '')).toEqual([CONF]);
    expect(states(h)).toEqual(['tutorial']);
  });

  test('an invalid working copy takes the valid file, which gets its conf entry in both copies', async () => {
    const h = await restoreHarness();
    const record = [courseEntry(`${SAMPLE}.sqlite`)];
    await h.platform.fileSystem.writeText(h.filePath, await h.platform.native.activation.cryptData(JSON.stringify(record)));
    // Parses as JSON but is not a list, which is enough to make the working copy invalid.
    h.store.setItem('stringToWrite', '{"not":"a list"}');
    await h.restore.sceltaPaginaAvvio();
    // The conf entry is appended behind the entries taken from the file, so the recorded course
    // survives in first place.
    expect(JSON.parse(h.store.getItem('stringToWrite') ?? '')).toEqual([...record, CONF]);
    await expect(h.fileRecord()).resolves.toBe(h.store.getItem('stringToWrite'));
  });

  test('an invalid file is made again empty and the record starts over', async () => {
    const h = await restoreHarness();
    // This file deciphers and parses as a list, so it is the content of its entry that makes it
    // invalid. Unlike the undecipherable file above, it is simply replaced.
    await h.platform.fileSystem.writeText(h.filePath, await h.platform.native.activation.cryptData('[{"nomedb":"x"}]'));
    await h.restore.sceltaPaginaAvvio();
    expect(JSON.parse(await h.fileRecord() ?? '')).toEqual([CONF]);
  });

  test('a record that cannot be written: the activation popup ends the app', async () => {
    const h = await restoreHarness();
    recordSample(h);
    h.platform.native.faults.encrypt = 'fail';
    await h.restore.sceltaPaginaAvvio();
    expect(h.popup()?.str).toBe("Sorry! Error in reading file activate.json! failed encrypt<br/><br/>L'applicazione verrà chiusa");
    // The failed write stops the start before the course files are checked, although the working
    // copy is valid.
    expect(h.work.calls).toEqual([]);
  });
});

describe('the push token of the start', () => {
  test('an empty token is not registered', async () => {
    const h = await restoreHarness();
    newToken(h, '');
    // Calls the registration step directly, without the rest of the start, so the count depends on
    // the token alone.
    await h.restore.registraToken();
    expect(registrations(h)).toHaveLength(0);
  });

  test('a token whose registration failed is forgotten, so that the next start registers it again', async () => {
    const h = await restoreHarness();
    newToken(h);
    h.platform.native.setReply('registraPushNotificationToken.asp', 'KO;COD:ERR:0001;errore');
    await h.restore.registraToken();
    expect(registrations(h)).toHaveLength(1);
    // With nothing stored, the token check of the next start classes even the same token as
    // `token_nuovo`. Had the text been kept, it would be `token_uguale`.
    expect(h.store.getItem('tokenMessage')).toBeNull();
  });
});

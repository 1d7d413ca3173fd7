/*
 * Exercises the state store over an in-memory key-value port. The stored and put helpers reach the
 * port directly, so tests can plant raw or broken text and check exactly what was written, while
 * ls goes through the service. Course and exam values depend on the current database name and
 * exam, so tests set those first. Covered are full-store failures, unreadable values, preferences,
 * the activation record, the profile with its exam language, push topics and the per-run store.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryKeyValue, type MemoryKeyValuePort } from '../../platform/memory/keyValue';
import { createLocalStorage, StorageFullError, type LocalStorageService } from './localStorage';

let port: MemoryKeyValuePort;
let ls: LocalStorageService;
const stored = (key: string) => port.persistent.getItem(key);
const put = (key: string, value: string) => port.persistent.setItem(key, value);

// The service keeps no state of its own, so a fresh port is what isolates the tests from one
// another.
beforeEach(() => {
  port = createMemoryKeyValue();
  ls = createLocalStorage(port);
});

describe('a full store', () => {
  // The database name in the setDBName case is new, so its preferences write comes first and is
  // the one refused; the current name must then still be the old one.
  test.each<[string, (s: LocalStorageService) => void]>([
    ['setPreferenceEC', (s) => s.setPreferenceEC('descrizione', 'new')],
    ['setDBName', (s) => s.setDBName('CP99999001')],
    ['setProfilo', (s) => s.setProfilo('nome', 'Bea')],
    ['setAssociazione', (s) => s.setAssociazione('{"guid":"g"}')],
    ['setItem', (s) => s.setItem('back', 'menu')],
  ])('%s throws StorageFullError and changes nothing', (_name, change) => {
    ls.setDBName('CP12345001');
    ls.setEsameCorrente('7');
    ls.setPreferenceEC('descrizione', 'old');
    ls.setProfilo('nome', 'Ada');
    // Raw texts of all keys are compared, so a half-done change to a second key would show too.
    const before = Object.fromEntries(port.persistent.keys().map((key) => [key, stored(key)]));

    port.persistent.quotaFull = true;
    expect(() => change(ls)).toThrow(StorageFullError);
    port.persistent.quotaFull = false;

    expect(Object.fromEntries(port.persistent.keys().map((key) => [key, stored(key)]))).toEqual(before);
  });

  test('the error names the key and keeps the platform error as its cause', () => {
    port.persistent.quotaFull = true;
    const error = (() => {
      try {
        ls.setTempoEsame(30);
      } catch (e) {
        return e as StorageFullError;
      }
    })();
    expect(error?.key).toBe('tempo_esame');
    expect((error?.cause as DOMException).name).toBe('QuotaExceededError');
  });
});

describe('unreadable stored values read as their defaults', () => {
  // Some raw texts are broken JSON, others parse to the wrong shape: `[]` has no first row for
  // getParametroQuiz, and `[1,2]` is a list where profilo must be an object.
  test.each<[string, string, (s: LocalStorageService) => unknown, unknown]>([
    ['CPinfo.json', '[{"PathDB"', (s) => s.getXYinfo(''), []],
    ['stringToWrite', 'not json', (s) => s.getActivate(), []],
    ['parametriQuiz', '[]', (s) => s.getParametroQuiz('MD_CODICE'), ''],
    ['regoleEC', '', (s) => s.getRegoleEC(), ''],
    ['composizioneEC', '{oops', (s) => s.getComposizioneEC(), ''],
    ['tipoFormQuiz', '', (s) => s.getTipoFormQuiz(), '1'],
    ['datoTabella', 'null', (s) => s.getDatoTabella('idLast_Questionario'), 0],
    ['FcmTopics', '"text"', (s) => s.getFcmTopics(), ''],
    ['profilo', '[1,2]', (s) => s.getProfilo('nome'), ''],
  ])('%s = %j', (key, raw, reader, expected) => {
    put(key, raw);
    expect(reader(ls)).toEqual(expected);
  });

  test('a setter of a JSON object starts afresh from an unreadable value', () => {
    // The broken text counts as no object, so the setter begins from {} and the old content is
    // replaced by the one new counter.
    put('datoTabella', '{broken');
    ls.setDatoTabella('idLast_Questionario', 12);
    expect(JSON.parse(stored('datoTabella') ?? '')).toEqual({ idLast_Questionario: 12 });
  });
});

describe('preferences', () => {
  test('setDBName adds the course entry once, and never for the empty name', () => {
    ls.setDBName('');
    expect(stored('preferences')).toBeNull();
    ls.setDBName('CP12345001');
    // This value sits between two calls with the same name: had the second call recreated the
    // entry, re_id would be lost. It lies under the key '' because no exam is selected.
    ls.setPreferenceEC('re_id', 4);
    ls.setDBName('CP12345001');
    expect(JSON.parse(stored('preferences') ?? '')).toEqual({ CP12345001: { '': { re_id: 4 } } });
  });

  test('values set with no exam current are not seen once an exam is current', () => {
    ls.setDBName('CP12345001');
    // With no exam selected the value goes under the exam key ''. Selecting '7' makes the reader
    // look under '7', which has no entry yet.
    ls.setPreferenceEC('descrizione', 'without exam');
    ls.setEsameCorrente('7');
    expect(ls.getPreferenceEC('descrizione')).toBe('');
    ls.setPreferenceEC('descrizione', 'Patente B');
    expect(ls.getPreferenceEC('descrizione')).toBe('Patente B');
  });

  // A falsy stored value reads as the empty text, and the position getter turns that into 0. The
  // text '12' stays a text as a preference but becomes the number 12 as a position.
  test.each<[unknown, unknown, number]>([
    [0, '', 0],
    [false, '', 0],
    ['', '', 0],
    [35, 35, 35],
    ['12', '12', 12],
  ])('a stored %j reads as %j, and as position %d', (value, preference, position) => {
    put('nomeDBOperaSelezionata', 'CP12345001');
    put('preferences', JSON.stringify({ CP12345001: { '': { last_pratica_done: value } } }));
    expect(ls.getPreferenceEC('last_pratica_done')).toBe(preference);
    expect(ls.getLastPraticaDone()).toBe(position);
  });

  test('course-level values live beside the exams and are removed asynchronously', async () => {
    // Both clear methods log a line; the spy keeps it off the console and lets the test check the
    // order.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ls.setDBName('CP12345001');
    // The school is handed over as JSON text and parsed only when read, whereas the theory date is
    // kept and returned as plain text.
    ls.setAssociazione(JSON.stringify({ guid: 'g-1', RAGSOCIALE: 'Autoscuola Uno' }));
    ls.setDataTeoria('Tue, 02 Jan 2024 10:00:00 GMT');
    expect(ls.getAssociazione()).toEqual({ guid: 'g-1', RAGSOCIALE: 'Autoscuola Uno' });

    await expect(ls.clearAssociazione()).resolves.toBe(true);
    await expect(ls.clearTeoria()).resolves.toBe(true);
    expect(ls.getAssociazione()).toBe('');
    expect(ls.getDataTeoria()).toBe('');
    expect(log.mock.calls).toEqual([['eseguito clearAssociazione'], ['eseguito clearTeoria']]);
    log.mockRestore();
  });

  test('getOperaEC prefers quiz_da_attivare, then a database name known to preferences', () => {
    put('nomeDBOperaSelezionata', 'CP12345001');
    // The name alone is not enough: without an entry in preferences the code stays empty. Once
    // setDBName has added it, characters 3 to 7 of CP12345001 give 12345, until a stored
    // quiz_da_attivare takes over.
    expect(ls.getOperaEC()).toBe('');
    ls.initPreference();
    ls.setDBName('CP12345001');
    expect(ls.getOperaEC()).toBe('12345');
    ls.setOperaEC('54321');
    expect(ls.getOperaEC()).toBe('54321');
  });
});

describe('activation record', () => {
  // The first entry names the right file but carries the conf marker, so it is skipped; the second
  // names another file. The last two both fit, and the search stops at the earlier one.
  const record = [
    { conf: 'conf', uuid: 'u', nomedb: 'CP12345001.sqlite' },
    { nomedb: 'CP99999001.sqlite', opera: '99' },
    { nomedb: 'CP12345001.sqlite', opera: '12', guid: 'first' },
    { nomedb: 'CP12345001.sqlite', opera: '12', guid: 'second' },
  ];

  test('the current course entry is the first unmarked one for its file', () => {
    put('stringToWrite', JSON.stringify(record));
    // No database is current yet, so the answer is {} whatever the record holds.
    expect(ls.getActivateDBCorrente()).toEqual({});
    ls.setDBName('CP12345001');
    expect(ls.getActivateDBCorrente()).toMatchObject({ guid: 'first' });
  });
});

describe('profile and exam language', () => {
  // The first row's MD_CODICE, B, becomes the end of the language key, hence lingua-esame-B below.
  beforeEach(() => put('parametriQuiz', JSON.stringify([{ MD_CODICE: 'B', ME_FORMQUIZ: 1 }, { MD_CODICE: 'X' }])));

  test('the exam language needs a stored profile and a known language', () => {
    ls.setLinguaEC('DE');
    expect(stored('lingua-esame-B')).toBe('DE');
    // DE is already stored, but without a profile the getter answers IT before reading it.
    expect(ls.getLinguaEC()).toBe('IT');
    ls.setProfilo('nome', 'Ada');
    expect(ls.getLinguaEC()).toBe('DE');
    // A text outside EXAM_LANGUAGES reads as IT, so callers get only the listed codes.
    put('lingua-esame-B', 'DE; DROP TABLE DOMANDE');
    expect(ls.getLinguaEC()).toBe('IT');
  });

  test('getParametroQuiz reads the first row', () => {
    expect(ls.getParametroQuiz()).toEqual({ MD_CODICE: 'B', ME_FORMQUIZ: 1 });
    expect(ls.getParametroQuiz('ME_FORMQUIZ')).toBe(1);
    expect(ls.getParametroQuiz('MISSING')).toBe('');
  });

  test('getArrayProfilo fills the thirteen fields and copies the stored ones over them', () => {
    const empty = ls.getArrayProfilo();
    expect(Object.keys(empty)).toHaveLength(13);
    expect(Object.values(empty).every((v) => v === '')).toBe(true);

    ls.setProfilo('nome', 'Ada');
    // maggiore_eta is not among the thirteen default fields, yet it comes through because the
    // whole stored profile is spread over them.
    ls.setProfilo('maggiore_eta', true);
    expect(ls.getArrayProfilo()).toMatchObject({ nome: 'Ada', maggiore_eta: true, fb: '', tel: '' });
    expect(ls.isProfiloCompilato()).toBe(false);
    // Completeness rests on validazione alone; the name set earlier did not count.
    ls.setProfilo('validazione', 'true');
    expect(ls.isProfiloCompilato()).toBe(true);
  });
});

describe('push topics', () => {
  test('clearFcmTopics removes a stored topic and always answers true', () => {
    // The value is the text 'false', which is not empty and so truthy; clearFcmTopics therefore
    // finds the topic and deletes it.
    ls.setFcmTopics('velto%news', 'false');
    expect(ls.clearFcmTopics('velto%other')).toBe(true);
    expect(ls.getFcmTopics()).toEqual({ 'velto%news': 'false' });
    expect(ls.clearFcmTopics('velto%news')).toBe(true);
    expect(ls.getFcmTopics()).toEqual({});
  });
});

test('numbers and booleans are stored as texts, per-run values apart', () => {
  ls.setTempoEsame(30);
  ls.setRunItem('latitude', 45.5);
  expect(stored('tempo_esame')).toBe('30');
  expect(port.perRun.getItem('latitude')).toBe('45.5');
  // The next run begins with an empty per-run store, so the latitude is gone.
  expect(port.nextRun().perRun.getItem('latitude')).toBeNull();
});

// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { createTestShell } from '../../../tests/support/app/shellTestSupport';
import type { ShellServices } from '../../screens/services';
import { isFileActivateVuoto, verificaActivate } from './restoreActivate';
import { createRestoreState, type RestoreState } from './restoreLocalStorage';
import { courseEntry, sampleCatalogue } from '../../../tests/support/app/restoreTestSupport';

/**
 * Checks the start-up repairs on a real store from the test shell: first the pure tests of a
 * record text, then the two repair entry points, for a normal start and for a reinstall. Cases
 * write an activation record and the keys they need, run a check or repair, and read the store
 * back. Push calls and warnings go into arrays instead of a service or console, so tests can
 * assert their order and content. The shell, arrays and repair object are rebuilt before each
 * test, so nothing carries over.
 */
let services: ShellServices;
let state: RestoreState;
let warnings: string[];
let subscribed: string[];
const store = () => services.$LocalStorage;
/**
 * Writes the working copy under `stringToWrite`, replacing the whole record, so a second call in
 * one test drops the earlier entries.
 */
const record = (...entries: unknown[]) => store().setItem('stringToWrite', JSON.stringify(entries));

beforeEach(async () => {
  ({ services } = await createTestShell());
  warnings = [];
  subscribed = [];
  state = createRestoreState({
    store: store(),
    conf: services.conf,
    push: {
      subscribeToTopic: (key) => subscribed.push(`+${key}`),
      unsubscribeFromTopic: (key) => subscribed.push(`-${key}`),
    },
    log: { warn: (text: string) => void warnings.push(text) },
  });
  store().setItem('CPinfo.json', sampleCatalogue());
  // The first-run test reads the edition from this stored key, while the topic restore reads it
  // from `conf`; the topic cases expect `velto` there too.
  store().setItem('tipoMirtavolo', 'velto');
  store().setPrefix('CP');
});

describe('validity of a record text', () => {
  // One bad entry spoils the whole list, because validity needs every entry to pass. An entry with
  // a filled marker passes without a `nomedb`. A course entry may lack `opera` and `data`, since
  // only the empty string is refused: undefined passes, '' does not.
  test.each([
    ['a conf, profile and topics record', '[{"conf":"conf"},{"profilo":"profilo"},{"fcmTopics":"fcmTopics"}]', true],
    ['a course entry', '[{"nomedb":"CPB01VE001.sqlite","opera":"01","data":1}]', true],
    ['a course entry of an earlier version without opera and data', '[{"nomedb":"CPB01VE001.sqlite"}]', true],
    ['an empty list', '[]', false],
    ['an object', '{"conf":"conf"}', false],
    ['no JSON', 'Kx9…', false],
    ['a course entry without its file name', '[{"conf":"conf"},{"nomedb":"CPB01VE001","opera":"01"}]', false],
    ['a course entry with an empty opera', '[{"nomedb":"CPB01VE001.sqlite","opera":""}]', false],
    ['an entry that is no object', '[{"conf":"conf"},3]', false],
  ])('%s', (_case, text, valid) => {
    expect(verificaActivate(text)).toBe(valid);
  });
});

describe('first-run test', () => {
  // Marker entries have no `nomedb`, so they match no catalogue row. The comparison drops two
  // letters: `XYB01VE001.sqlite` becomes `B01VE001.sqlite` and still matches a course of this
  // edition.
  test.each([
    ['only conf, profile and topics entries', [{ conf: 'conf' }, { profilo: 'profilo' }, { fcmTopics: 'fcmTopics' }], true],
    ['only courses of other editions', [courseEntry('CPQ02TO001.sqlite'), courseEntry('CPN05BR001.sqlite')], true],
    ['a course of this edition', [courseEntry('CPC04VE001.sqlite')], false],
    ['a course of this edition under another prefix', [courseEntry('XYB01VE001.sqlite')], false],
  ])('%s', (_case, entries, first) => {
    expect(isFileActivateVuoto(JSON.stringify(entries), store())).toBe(first);
  });

  test('without a stored catalogue every start is a first run', () => {
    store().removeItem('CPinfo.json');
    expect(isFileActivateVuoto(JSON.stringify([courseEntry('CPB01VE001.sqlite')]), store())).toBe(true);
  });
});

describe('certification of a normal start', () => {
  beforeEach(() => {
    store().setDBName('CPB01VE001');
  });

  // The second run finds the old keys gone and returns before writing, so the new values survive.
  // `preferences` is read but not removed, which is why the theory date is copied again each time.
  test('moves the legacy keys once and copies a legacy theory date at every start', () => {
    store().setItem('lingua-interfaccia', 'en');
    store().setItem('parametri', '[{"ME_FORMQUIZ":1}]');
    store().setItem('preferences', JSON.stringify({ CPB01VE001: { teoria: '2024-05-01' } }));
    record(courseEntry('CPB01VE001.sqlite'));
    state.certificoLocalStorage();
    state.certificoLocalStorage();
    expect(store().getItem('interfacciaLingua')).toBe('en');
    expect(store().getItem('parametriQuiz')).toBe('[{"ME_FORMQUIZ":1}]');
    expect(store().getItem('lingua-interfaccia')).toBeNull();
    expect(store().getItem('parametri')).toBeNull();
    expect(store().getDataTeoria()).toBe('2024-05-01');
  });

  // The stored 3 becomes 1, the catalogue row whose `PathDB` equals the entry's `nomedb`, and the
  // change is warned about. `CPZ09VE001` has no row, so `findIndex` gives -1 and the repair
  // returns before writing: 1 stays.
  test('derives the course position from its entry, and keeps the stored one when the catalogue lacks it', () => {
    store().setItem('indice_opera_XY', '3');
    store().setDBName('CPC04VE001');
    record(courseEntry('CPC04VE001.sqlite'));
    state.certificoLocalStorage();
    expect(store().getItem('indice_opera_XY')).toBe('1');
    expect(warnings).toEqual(expect.arrayContaining([expect.stringContaining('indice_opera_XY')]));

    store().setDBName('CPZ09VE001');
    record(courseEntry('CPZ09VE001.sqlite'));
    state.certificoLocalStorage();
    expect(store().getItem('indice_opera_XY')).toBe('1');
  });

  // The `conf` entry is no course and the guid "-" counts as none, so the search goes on to
  // `guid-2`. Once an id is stored, the record is not consulted.
  test('restores a missing student id from the first course entry that has a real one', () => {
    record({ conf: 'conf' }, courseEntry('CPC04VE001.sqlite', { guid: '-' }), courseEntry('CPB01VE001.sqlite', { guid: 'guid-2' }));
    state.certificoLocalStorage();
    expect(store().getGuidProfilo()).toBe('guid-2');
    store().setGuidProfilo('guid-stored');
    state.certificoLocalStorage();
    expect(store().getGuidProfilo()).toBe('guid-stored');
  });
});

describe('restore after a reinstall', () => {
  test('a profile from an entry of an earlier version, when no profile entry exists', () => {
    // `tel: false` and the absent `email` both fall to '' through `||`, so the stored profile
    // holds texts, not false or undefined.
    record(courseEntry('CPB01VE001.sqlite', { nome: 'Luca', cognome: 'Verdi', tel: false, data_gen: '2001-02-03' }));
    state.ripristinaLocalStorage();
    expect(store().getProfilo('nome')).toBe('Luca');
    expect(store().getProfilo('data_gen')).toBe('2001-02-03');
    expect(JSON.parse(store().getItem('profilo') ?? '')).toMatchObject({ tel: '', email: '', nazione_nascita: '' });
  });

  test('a stored profile with a name is never touched', () => {
    store().setProfilo('nome', 'Anna');
    record({ profilo: 'profilo', nome: 'Luca', cognome: 'Verdi' });
    state.ripristinaLocalStorage();
    expect(JSON.parse(store().getItem('profilo') ?? '')).toEqual({ nome: 'Anna' });
  });

  // The part before "%" is the edition: `velto%news` matches `conf` and is subscribed, while
  // `torvena%news` is only stored. The `fcmTopics` marker key is skipped, so it does not become a
  // topic.
  test("topics: all stored, only this edition's subscribed or unsubscribed", () => {
    record({ fcmTopics: 'fcmTopics', 'velto%news': 'true', 'velto%quiz': 'false', 'torvena%news': 'true' });
    state.ripristinaLocalStorage();
    expect(store().getFcmTopics()).toEqual({ 'velto%news': 'true', 'velto%quiz': 'false', 'torvena%news': 'true' });
    expect(subscribed).toEqual(['+velto%news', '-velto%quiz']);
  });

  test('topics already stored, even none at all, are left as they are', () => {
    // The text "{}" is not empty, so it counts as stored topics and the restore returns before any
    // push call.
    store().setItem('FcmTopics', '{}');
    record({ fcmTopics: 'fcmTopics', 'velto%news': 'true' });
    state.ripristinaLocalStorage();
    expect(store().getFcmTopics()).toEqual({});
    expect(subscribed).toEqual([]);
  });
});

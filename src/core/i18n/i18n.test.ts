// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { createMemoryHttp, type MemoryHttp } from '../../platform/memory/http';
import { escapeHtml, trustedHtml } from '../../lib/escape';
import { createI18n, TABLE_LOAD_FAILED, TABLE_LOAD_TIMEOUT_MS, type I18n } from './i18n';
import { fillPlaceholders } from './placeholders';

/**
 * The tests read the string tables the app ships, so the expected texts below depend on the
 * contents of those files, and rewording a table can fail a test here.
 */
const publicDir = path.resolve(import.meta.dirname, '../../../public');
const shipped = (address: string) => readFileSync(path.join(publicDir, address), 'utf8');

let http: MemoryHttp;
/**
 * Read through a closure on each lookup, so a test can change it after `createI18n` has run and
 * even after a table has loaded.
 */
let edition: string;
type LogLine = (...args: unknown[]) => void;
let log: { error: Mock<LogLine> };
let plainAlert: Mock<(message: string) => void>;
let h: I18n;

/**
 * Scripts a good reply for each of the four languages. Tests that need another reply script the
 * same address again afterwards and count on the later one being used.
 */
function serveShippedTables(folder = 'i18n/'): void {
  for (const code of ['it', 'en', 'de', 'fr']) {
    http.script('GET', `${folder}${code}/strings.json`, { body: shipped(`${folder}${code}/strings.json`) });
  }
}

/** A table of one language with the given template texts and the shipped substitution sections. */
function tableWith(texts: Record<string, string>): string {
  // Only `template` is replaced; the `stringReplace_` sections must stay, or no marked wording
  // could be resolved. The texts sit in a one-element list because the lookup reads the first
  // object of a section.
  const italian = JSON.parse(shipped('i18n/it/strings.json')) as Record<string, unknown>;
  return JSON.stringify({ ...italian, template: [texts] });
}

beforeEach(() => {
  http = createMemoryHttp();
  edition = 'velto';
  log = { error: vi.fn<LogLine>() };
  plainAlert = vi.fn<(message: string) => void>();
  h = createI18n({ http, editionKind: () => edition, plainAlert, log });
  serveShippedTables();
});

describe('loading a table', () => {
  test.each([['es'], [''], [undefined]])('the code %j loads the Italian table', async (code) => {
    await expect(h.languageControls(code)).resolves.toBe('it');
    expect(h.getCurLanguage()).toBe('it');
    expect(h.getTableAddress()).toBe('i18n/it/strings.json');
    expect(http.requests.at(-1)).toMatchObject({ url: 'i18n/it/strings.json', timeoutMs: TABLE_LOAD_TIMEOUT_MS });
  });

  test('the German and French tables answer the hub titles like the Italian one', async () => {
    // The key `language` in section `language` holds the table's own code, which lets tests tell
    // which table is really in use, apart from the code reported by `getCurLanguage`.
    for (const code of ['de', 'fr'] as const) {
      await h.languageControls(code);
      expect(h.getLanguageValue('EsameCtrl', 'itemsGTit')).not.toBe('');
      expect(h.getLanguageValue('EsameCtrl', 'itemsUTit')).not.toBe('');
      expect(h.getLanguageValue('language', 'language')).toBe(code);
    }
  });

  // The replies fail at three different points: the status check, the JSON parsing and the request
  // itself. All must surface as the same error, before any state is assigned.
  test.each<[string, Parameters<MemoryHttp['script']>[2]]>([
    ['no table', { status: 404 }],
    ['a table that is not JSON', { body: '{"template": [' }],
    ['a failed connection', 'network'],
  ])('%s fails the load and keeps the code and the table in use', async (_case, reply) => {
    // Italian is loaded first so that there is a code and a table for the failed load to leave
    // untouched.
    await h.languageControls('it');
    http.script('GET', 'i18n/en/strings.json', reply);
    await expect(h.languageControls('en')).rejects.toThrow(TABLE_LOAD_FAILED);
    expect(h.getCurLanguage()).toBe('it');
    expect(h.getLanguageValue('language', 'language')).toBe('it');
  });

  test('a table that does not answer within 30 s fails the load', async () => {
    vi.useFakeTimers();
    try {
      http.script('GET', 'i18n/en/strings.json', 'hang');
      const loading = h.languageControls('en');
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler and be reported as an unhandled rejection.
      const outcome = expect(loading).rejects.toThrow(TABLE_LOAD_FAILED);
      await vi.advanceTimersByTimeAsync(TABLE_LOAD_TIMEOUT_MS);
      await outcome;
      expect(h.getCurLanguage()).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  test('of two overlapping loads the one started last wins, whichever ends last', async () => {
    vi.useFakeTimers();
    try {
      // Italian is load 1 and ends at 200 ms; English is load 2 and ends at 100 ms. When Italian
      // arrives, 1 is not greater than the applied 2, so its table is dropped.
      http.script('GET', 'i18n/it/strings.json', { body: shipped('i18n/it/strings.json'), delayMs: 200 });
      http.script('GET', 'i18n/en/strings.json', { body: shipped('i18n/en/strings.json'), delayMs: 100 });
      const both = Promise.all([h.languageControls('it'), h.languageControls('en')]);
      await vi.advanceTimersByTimeAsync(200);
      await both;
      expect(h.getCurLanguage()).toBe('en');
      expect(h.getLanguageValue('language', 'language')).toBe('en');
    } finally {
      vi.useRealTimers();
    }
  });

  test('a failing first load is shown in the plain alert box', async () => {
    http.script('GET', 'i18n/it/strings.json', { status: 500 });
    // `init` catches the failure itself, so this await resolves and the alert is the only sign of
    // it.
    await h.init();
    expect(plainAlert).toHaveBeenCalledWith(TABLE_LOAD_FAILED);
  });

  test('changeLanguage names the other language; the code changes when its table has loaded', async () => {
    await h.languageControls('de');
    expect(h.changeLanguage()).toBe('it');
    await h.languageControls('it');
    const next = h.changeLanguage();
    expect(h.getCurLanguage()).toBe('it');
    await h.languageControls(next);
    expect(h.getCurLanguage()).toBe('en');
  });
});

describe('looking up a text', () => {
  test.each([
    ['torvena', 'La mia autoscuola'],
    ['sulp', 'La mia autoscuola'],
    ['bramilde', 'Il mio centro di formazione'],
    ['bramisto', 'Il mio centro di formazione'],
    ['velto', 'La mia autoscuola/c.formazione'],
  ])('MappaTit in the %s edition is "%s"', async (kind, expected) => {
    edition = kind;
    await h.languageControls('it');
    expect(h.getLanguageValue('EsameCtrl', 'MappaTit')).toBe(expected);
  });

  // The last column counts log lines. A missing wording gives two: the nested lookup logs the
  // absent key, then the outer one logs the failed substitution. An empty text is present, so it
  // logs nothing.
  test.each([
    ['two marked wordings are both replaced', 'Da &1&la tua autoscuola&1& a &1&autoscuola&1&.', 'Da il tuo centro di formazione a centro di formazione.', 0],
    ['an unclosed last mark is dropped, its words stay', 'Vai a &1&autoscuola&1& o &1&la tua autoscuola', 'Vai a centro di formazione o la tua autoscuola', 1],
    ['a wording the section lacks keeps its words', 'Vai &1&in palestra&1& ora', 'Vai in palestra ora', 2],
    ['an empty text', '', '', 0],
  ])('%s', async (_case, text, expected, errorLines) => {
    edition = 'bramisto';
    http.script('GET', 'i18n/it/strings.json', { body: tableWith({ prova: text }) });
    await h.languageControls('it');
    expect(h.getLanguageValue('template', 'prova')).toBe(expected);
    expect(log.error).toHaveBeenCalledTimes(errorLines);
  });

  test('a missing key, a missing section and a lookup before any load give "" and a log line', async () => {
    expect(h.getLanguageValue('template', 'cambia')).toBe('');
    await h.languageControls('it');
    expect(h.getLanguageValue('template', 'nonEsiste')).toBe('');
    expect(h.getLanguageValue('sezione', 'cambia')).toBe('');
    // `toString` exists on every object through its prototype; the lookup accepts own keys only,
    // so it counts as missing.
    expect(h.getLanguageValue('template', 'toString')).toBe('');
    expect(log.error).toHaveBeenCalledWith('ERRORE LanguageValue! Mancante stringText. page: template key: nonEsiste');
    // One line for each of the four failed lookups, including the one made before the load.
    expect(log.error).toHaveBeenCalledTimes(4);
  });

  test('the map page reads its own tables with the stored edition kind', async () => {
    edition = 'bramisto';
    const mapPage = createI18n({ http, editionKind: () => edition, plainAlert, log, tablesFolder: 'pagine_locali/i18n/' });
    serveShippedTables('pagine_locali/i18n/');
    await mapPage.languageControls('it');
    expect(mapPage.getLanguageValue('msgStr', 'mostra_risultati')).toBe('Centri di formazione vicini');
  });
});

describe('placeholders', () => {
  test('each is filled once with its value escaped', () => {
    // `altro` gets no value, so its placeholder must remain in the result, while the number 12 is
    // turned into text.
    const text = trustedHtml('<strong>@@replace@nome@@</strong> @@replace@data@@ @@replace@altro@@');
    expect(fillPlaceholders(text, { nome: '<b>Ada & Co</b>', data: 12 })).toBe(
      `<strong>${escapeHtml('<b>Ada & Co</b>')}</strong> 12 @@replace@altro@@`,
    );
  });

  // In a string passed to `String.replace`, `$&` would insert the matched text and `$1` a group.
  // Here both stay literal, and only the ampersand changes, through escaping.
  test('a value that looks like a replacement pattern is put in as it stands', () => {
    expect(fillPlaceholders(trustedHtml('@@replace@x@@'), { x: '$& $1' })).toBe('$&amp; $1');
  });
});

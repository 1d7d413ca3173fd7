import type { HttpPort } from '../../platform/http';
import { trustedHtml, type Html } from '../../lib/escape';
import { eseguiReplaceAll } from '../../lib/text';

/**
 * The interface strings `i18n.h`: one string table per language, looked up by section and key,
 * with the edition's wording put in place of each stretch between two `&1&` marks.
 */

export const LANGUAGES = ['it', 'en', 'de', 'fr'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export const TABLE_LOAD_TIMEOUT_MS = 30_000;
export const TABLE_LOAD_FAILED = 'Chiamata al file strings.json fallita';
const MARK = '&1&';

/** A parsed table: each section is a list whose first object maps keys to texts. */
type StringTable = Record<string, unknown>;

export interface I18nDeps {
  http: Pick<HttpPort, 'get'>;
  /** The edition kind that chooses the substitution section. */
  editionKind: () => string;
  /** The device's plain alert box, for a failure of the first load. */
  plainAlert: (message: string) => unknown;
  /** Folder of the language folders, relative to the page: "i18n/" for the main page. */
  tablesFolder?: string;
  log?: Pick<Console, 'error'>;
}

export function isLanguageCode(code: unknown): code is LanguageCode {
  return (LANGUAGES as readonly unknown[]).includes(code);
}

/** The substitution section for a mark; only `&1&` has one, chosen by the edition kind. */
export function replacementManager(marker: string, editionKind: string): string {
  if (marker !== MARK) return '';
  if (editionKind === 'torvena' || editionKind === 'sulp') return 'stringReplace_&1&_autoscuola';
  if (editionKind === 'bramisto' || editionKind === 'bramilde') return 'stringReplace_&1&_cFormazione';
  return 'stringReplace_&1&_autoscuolaCFormazione';
}

function parseTable(body: string): StringTable {
  const parsed: unknown = JSON.parse(body);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a string table');
  return parsed as StringTable;
}

export function createI18n({ http, editionKind, plainAlert, tablesFolder = 'i18n/', log = console }: I18nDeps) {
  let currentLanguage: LanguageCode | '' = '';
  let tableAddress = '';
  let table: StringTable | undefined;
  // Loads may overlap; the one started last wins, so the code and the table always belong together.
  let loadsStarted = 0;
  let loadApplied = 0;

  /** Loads a language's table (Italian for any other code) and makes it current; fails with `TABLE_LOAD_FAILED`. */
  async function languageControls(language?: string): Promise<LanguageCode> {
    const code: LanguageCode = isLanguageCode(language) ? language : 'it';
    const load = ++loadsStarted;
    const address = `${tablesFolder}${code}/strings.json`;
    let loaded: StringTable;
    try {
      const reply = await http.get(address, { timeoutMs: TABLE_LOAD_TIMEOUT_MS });
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      loaded = parseTable(reply.body);
    } catch (cause) {
      throw new Error(TABLE_LOAD_FAILED, { cause });
    }
    if (load > loadApplied) {
      loadApplied = load;
      table = loaded;
      tableAddress = address;
      currentLanguage = code;
    }
    return code;
  }

  function rawText(section: string, key: string): string | undefined {
    const entries = table?.[section];
    const first: unknown = Array.isArray(entries) ? entries[0] : undefined;
    if (typeof first !== 'object' || first === null || !Object.hasOwn(first, key)) return undefined;
    const text = (first as Record<string, unknown>)[key];
    return typeof text === 'string' ? text : undefined;
  }

  /** The text of `key` in `section` of the current table with its edition wordings; '' when missing. */
  function getLanguageValue(section: string, key: string): Html {
    let text = rawText(section, key);
    if (text === undefined) {
      log.error(`ERRORE LanguageValue! Mancante stringText. page: ${section} key: ${key}`);
      return trustedHtml('');
    }
    for (let open = text.indexOf(MARK); open !== -1; open = text.indexOf(MARK)) {
      const close = text.indexOf(MARK, open + MARK.length);
      if (close === -1) {
        log.error(`ERRORE LanguageValue! Mancante chiusura &1&. String: ${text}`);
        return trustedHtml(eseguiReplaceAll(text, MARK, ''));
      }
      const wordingKey = text.slice(open + MARK.length, close);
      const wordingSection = replacementManager(MARK, editionKind());
      const wording = getLanguageValue(wordingSection, wordingKey);
      if (wording === '') {
        log.error(`ERRORE LanguageValue! Mancante substringText &1&. page: ${wordingSection} key: ${wordingKey}`);
        return trustedHtml(eseguiReplaceAll(text, MARK, ''));
      }
      text = text.slice(0, open) + wording + text.slice(close + MARK.length);
    }
    return trustedHtml(text);
  }

  return {
    languageControls,
    getLanguageValue,
    /**
     * The language to switch to: Italian becomes English, any other code Italian. The current
     * code changes when that table has loaded: `languageControls(changeLanguage())`.
     */
    changeLanguage: (): LanguageCode => (currentLanguage === 'it' ? 'en' : 'it'),
    /** Loads the Italian table; a failure shows in the device's plain alert box. */
    async init(): Promise<void> {
      try {
        await languageControls('it');
      } catch (error) {
        plainAlert((error as Error).message);
      }
    },
    getCurLanguage: (): LanguageCode | '' => currentLanguage,
    /** The address of the table in use; '' before the first load. */
    getTableAddress: (): string => tableAddress,
    getListLanguage: (): string => 'IT,EN,DE',
    replacementManager: (marker: string): string => replacementManager(marker, editionKind()),
  };
}

export type I18n = ReturnType<typeof createI18n>;

import type { KeyValuePort, KeyValueStore } from '../../platform/keyValue';
import { JSON_stringify, parseList, parseObject } from '../../lib/json';
import {
  EXAM_LANGUAGES,
  PROFILE_ARRAY_FIELDS,
  type DatoTabellaField,
  type ExamLanguage,
  type ExamPreference,
  type PerRunKey,
  type PersistentKey,
  type ProfileField,
} from './keys';

/** A write refused because the store is full; the value stored before stays as it was. */
export class StorageFullError extends Error {
  constructor(
    readonly key: string,
    options: { cause: unknown },
  ) {
    super(`the device storage is full: "${key}" could not be saved`, options);
    this.name = 'StorageFullError';
  }
}

export type StoredValue = string | number | boolean;
type JsonObject = Record<string, unknown>;
/** A row of a course database table or of the catalogue, column name to value. */
export type Row = Record<string, unknown>;
/** One entry of the activation record: a `conf`, `profilo` or `fcmTopics` entry, or a course entry. */
export type ActivateEntry = Record<string, unknown>;
export type ProfileArray = Record<(typeof PROFILE_ARRAY_FIELDS)[number], unknown> & JsonObject;

const ACTIVATE_MARKERS = ['conf', 'profilo', 'fcmTopics'];

function isQuotaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}

function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

/** The value, or the empty text when it is absent, empty, false or 0. */
function orEmpty(value: unknown): StoredValue | '' {
  return (value || '') as StoredValue | '';
}

function textStore(store: KeyValueStore) {
  const read = (key: string): string => store.getItem(key) ?? '';
  function write(key: string, value: StoredValue): void {
    try {
      store.setItem(key, String(value));
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullError(key, { cause: error }) : error;
    }
  }
  function writeJSON(key: string, value: unknown): void {
    const text = JSON_stringify(value);
    if (typeof text !== 'string') throw new TypeError(`"${key}" has no JSON form and was not saved`);
    write(key, text);
  }
  return { read, write, writeJSON };
}

/**
 * The app's state store over the key-value port. It keeps nothing in memory: every call reads
 * the store afresh and every change is written back at once. A write refused by a full store
 * throws `StorageFullError` and leaves the stored value as it was.
 */
export function createLocalStorage(port: KeyValuePort) {
  const persistent = textStore(port.persistent);
  const perRun = textStore(port.perRun);
  const { read, write, writeJSON } = persistent;
  const readObject = (key: PersistentKey) => parseObject(read(key));

  const getDBName = () => read('nomeDBOperaSelezionata');
  const getEsameCorrente = () => read('nomeEsameSelezionato');
  const readPreferences = () => readObject('preferences') ?? {};

  /** The current course's entry of `preferences`, created (not yet stored) when missing. */
  function courseEntry(preferences: JsonObject): JsonObject {
    const name = getDBName();
    const entry = asObject(preferences[name]) ?? {};
    preferences[name] = entry;
    return entry;
  }

  const readCourseEntry = () => asObject(readPreferences()[getDBName()]);

  function updateCourseEntry(change: (course: JsonObject) => void): void {
    const preferences = readPreferences();
    change(courseEntry(preferences));
    writeJSON('preferences', preferences);
  }

  function removeFromCourseEntry(field: string): void {
    const preferences = readPreferences();
    const course = asObject(preferences[getDBName()]);
    if (!course || !(field in course)) return;
    delete course[field];
    writeJSON('preferences', preferences);
  }

  function getParametroQuiz(): Row | '';
  function getParametroQuiz(parametro: string): unknown;
  function getParametroQuiz(parametro?: string): unknown {
    const first = asObject(parseList(read('parametriQuiz'))?.[0]);
    if (!first) return '';
    return parametro ? (first[parametro] ?? '') : first;
  }

  const examLanguageKey = () => `lingua-esame-${String(getParametroQuiz('MD_CODICE'))}` as const;

  function getProfilo(name: ProfileField): StoredValue | '' {
    return orEmpty(readObject('profilo')?.[name]);
  }

  function getPreferenceEC(name: ExamPreference): StoredValue | '' {
    const exam = asObject(readCourseEntry()?.[getEsameCorrente()]);
    return orEmpty(exam?.[name]);
  }

  function getActivate(): ActivateEntry[] {
    return (parseList(read('stringToWrite')) ?? []).filter((e): e is ActivateEntry => asObject(e) !== undefined);
  }

  const positionPreference = (name: ExamPreference) => Number(getPreferenceEC(name)) || 0;

  return {
    /** A raw persistent value; null when never written. */
    getItem: (key: PersistentKey): string | null => port.persistent.getItem(key),
    setItem: (key: PersistentKey, value: StoredValue): void => write(key, value),
    removeItem: (key: PersistentKey): void => port.persistent.removeItem(key),
    /** A raw per-run value; null when not written in this run. */
    getRunItem: (key: PerRunKey): string | null => port.perRun.getItem(key),
    setRunItem: (key: PerRunKey, value: StoredValue): void => perRun.write(key, value),
    removeRunItem: (key: PerRunKey): void => port.perRun.removeItem(key),

    getPrefix: () => read('prefix'),
    setPrefix: (prefix: string) => write('prefix', prefix),

    /** The stored catalogue rows; none when absent or unreadable. */
    getXYinfo(valore?: string): Row[] {
      const key = `${valore || read('prefix')}info.json` as const;
      return (parseList(read(key)) ?? []).filter((row): row is Row => asObject(row) !== undefined);
    },

    getActivate,

    /** The first course entry of the activation record for the current database; {} when none. */
    getActivateDBCorrente(): ActivateEntry {
      const name = getDBName();
      if (name === '') return {};
      const fileName = `${name}.sqlite`;
      const entry = getActivate().find(
        (e) => !ACTIVATE_MARKERS.some((marker) => marker in e) && e.nomedb === fileName,
      );
      return entry ?? {};
    },

    getDBName,
    setDBName(nomeDB: string): void {
      // The preferences entry goes first: if the store is full, nothing has changed.
      if (nomeDB !== '') {
        const preferences = readPreferences();
        if (!asObject(preferences[nomeDB])) {
          preferences[nomeDB] = {};
          writeJSON('preferences', preferences);
        }
      }
      write('nomeDBOperaSelezionata', nomeDB);
    },

    getEsameCorrente,
    setEsameCorrente: (str: string) => write('nomeEsameSelezionato', str),
    getUuid: () => read('uuid'),
    setUuid: (str: string) => write('uuid', str),
    getGuidProfilo: () => read('guidprofilo'),
    setGuidProfilo: (str: string) => write('guidprofilo', str),

    getParametroQuiz,

    /** The question language of the current exam; "IT" without a stored profile or exam code. */
    getLinguaEC(): ExamLanguage {
      if (!readObject('profilo') || getParametroQuiz('MD_CODICE') === '') return 'IT';
      const stored = read(examLanguageKey());
      return (EXAM_LANGUAGES as readonly string[]).includes(stored) ? (stored as ExamLanguage) : 'IT';
    },
    setLinguaEC: (lang: ExamLanguage) => write(examLanguageKey(), lang),

    getTempoEsame: () => read('tempo_esame'),
    setTempoEsame: (valore: StoredValue) => write('tempo_esame', valore),
    getPagCorrente: () => read('pagCorrente'),
    setPagCorrente: (valore: string) => write('pagCorrente', valore),
    /** "1" true/false questions, "3" one right answer among several. */
    getTipoFormQuiz: () => read('tipoFormQuiz') || '1',
    setTipoFormQuiz: (formquiz: StoredValue) => write('tipoFormQuiz', formquiz),

    getProfilo,
    setProfilo(name: ProfileField, value: StoredValue): void {
      const profile = readObject('profilo') ?? {};
      profile[name] = value;
      writeJSON('profilo', profile);
    },
    getArrayProfilo(): ProfileArray {
      const defaults = Object.fromEntries(PROFILE_ARRAY_FIELDS.map((field) => [field, '']));
      return { ...defaults, ...readObject('profilo') } as ProfileArray;
    },
    isProfiloCompilato: () => getProfilo('validazione') !== '',

    initPreference(): void {
      if (read('preferences') === '') writeJSON('preferences', {});
    },
    getPreferenceEC,
    setPreferenceEC(name: ExamPreference, value: StoredValue): void {
      updateCourseEntry((course) => {
        const examId = getEsameCorrente();
        const exam = asObject(course[examId]) ?? {};
        exam[name] = value;
        course[examId] = exam;
      });
    },

    getRegoleEC: (): Row | '' => readObject('regoleEC') ?? '',
    setRegoleEC: (arrayRegole: Row) => writeJSON('regoleEC', arrayRegole),
    getComposizioneEC: (): Row[] | '' => (parseList(read('composizioneEC')) as Row[] | undefined) ?? '',
    setComposizioneEC: (arrayRegole: Row[]) => writeJSON('composizioneEC', arrayRegole),

    /** The current course code: `quiz_da_attivare`, else characters 3 to 7 of a known database name. */
    getOperaEC(): string {
      const opera = read('quiz_da_attivare');
      if (opera !== '') return opera;
      const name = getDBName();
      return Object.hasOwn(readPreferences(), name) ? name.substring(2, 7) : '';
    },
    setOperaEC: (opera: string) => write('quiz_da_attivare', opera),

    getLastPraticaDone: () => positionPreference('last_pratica_done'),
    getLastCasoPraticoDone: () => positionPreference('last_casoPratico_done'),

    /** The driving school of the current course; the empty text when none. */
    getAssociazione: (): Row | '' => parseObject(readCourseEntry()?.associazione) ?? '',
    setAssociazione(value: string): void {
      updateCourseEntry((course) => {
        course.associazione = value;
      });
    },
    async clearAssociazione(): Promise<true> {
      removeFromCourseEntry('associazione');
      console.log('eseguito clearAssociazione');
      return true;
    },

    getDataTeoria(): string {
      const date = readCourseEntry()?.data_teoria;
      return typeof date === 'string' ? date : '';
    },
    setDataTeoria(value: string): void {
      updateCourseEntry((course) => {
        course.data_teoria = value;
      });
    },
    async clearTeoria(): Promise<true> {
      removeFromCourseEntry('data_teoria');
      console.log('eseguito clearTeoria');
      return true;
    },

    isUnicaRispostaPerDomanda: () => read('unicaRispostaPerDomanda'),
    setUnicaRispostaPerDomanda: (str: 'true' | 'false') => write('unicaRispostaPerDomanda', str),

    getDatoTabella: (name: DatoTabellaField): number => Number(readObject('datoTabella')?.[name] ?? 0) || 0,
    setDatoTabella(name: DatoTabellaField, value: number): void {
      const counters = readObject('datoTabella') ?? {};
      counters[name] = value;
      writeJSON('datoTabella', counters);
    },

    /** Push-topic key to "true" or "false"; the empty text when none is stored. */
    getFcmTopics: (): Record<string, string> | '' => (readObject('FcmTopics') as Record<string, string>) ?? '',
    setFcmTopics(name: string, value: string): void {
      const topics = readObject('FcmTopics') ?? {};
      topics[name] = value;
      writeJSON('FcmTopics', topics);
    },
    clearFcmTopics(name: string): true {
      const topics = readObject('FcmTopics');
      if (topics?.[name]) {
        delete topics[name];
        writeJSON('FcmTopics', topics);
      }
      return true;
    },

    getZoomImgQuiz: () => read('zoomImgQuiz'),
    setZoomImgQuiz: (value: string) => write('zoomImgQuiz', value),
  };
}

export type LocalStorageService = ReturnType<typeof createLocalStorage>;

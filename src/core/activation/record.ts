import type { ActivateEntry } from '../store/localStorage';

/**
 * The activation record `Activate`: a JSON list of entries kept as compact JSON. An entry is told
 * by a marker field holding its own name; an entry without a marker describes one installed
 * course database. These functions change a record in memory; writing it is `activationFile`'s job.
 */

export type ActivateRecord = unknown[];
export type ActivateMarker = 'conf' | 'profilo' | 'fcmTopics';
export const ACTIVATE_MARKERS: readonly ActivateMarker[] = ['conf', 'profilo', 'fcmTopics'];

/** Ten-character course database name (`CP`, course code, three-digit progressive) and `.sqlite`. */
// The course code's letters may come in either case: the catalogue's rows are taken as they are.
const COURSE_DB_FILE = /^CP[A-Za-z]\d{2}[A-Za-z]{2}\d{3}\.sqlite$/;

/** Whether a name may become a course database file name or part of a download address. */
export function isCourseDbFileName(name: unknown): name is string {
  return typeof name === 'string' && COURSE_DB_FILE.test(name);
}

/** The profile fields that a `profilo` entry copies, in the entry's order, after `guid`. */
const PROFILE_ENTRY_FIELDS = [
  'maggiore_eta', 'nome', 'cognome', 'email', 'tel', 'citta', 'categoria',
  'gen_tut', 'sig_sigra', 'nome_gen', 'cognome_gen', 'data_gen', 'luogo_nascita', 'nazione_nascita',
] as const;

export interface DBActivateFields {
  guid: string;
  data_teoria: string;
  uuid: string;
  /** Unix time in milliseconds. */
  data: number;
  /** Course number as two-digit text. */
  opera: string;
  nomeopera: string;
  /** Course database file name, checked against the course-name form. */
  nomedb: string;
  MD5: string;
}

function isEntry(value: unknown): value is ActivateEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasMarker(value: unknown, marker: ActivateMarker): value is ActivateEntry {
  return isEntry(value) && marker in value;
}

/** A course-database entry: an object with none of the markers. */
export function isCourseEntry(value: unknown): value is ActivateEntry {
  return isEntry(value) && !ACTIVATE_MARKERS.some((marker) => marker in value);
}

/** The record with a `conf` entry appended, or undefined when it has one already. */
export function withConfEntry(record: ActivateRecord, uuid: string): ActivateRecord | undefined {
  if (record.some((entry) => hasMarker(entry, 'conf'))) return undefined;
  return [...record, { conf: 'conf', uuid, qu_id: '1', seq: '1' }];
}

/** The `profilo` entry of a profile: `guid`, then each profile field the profile holds. */
export function profiloEntry(guid: string, profile: Readonly<Record<string, unknown>>): ActivateEntry {
  const entry: ActivateEntry = { profilo: 'profilo', guid };
  for (const field of PROFILE_ENTRY_FIELDS) {
    if (profile[field] === undefined) continue;
    entry[field] = field === 'categoria' ? '' : profile[field];
  }
  return entry;
}

/** Replaces every `profilo` entry in place by `entry`, or appends it when there is none. */
export function withProfiloEntry(record: ActivateRecord, entry: ActivateEntry): ActivateRecord {
  if (!record.some((e) => hasMarker(e, 'profilo'))) return [...record, entry];
  return record.map((e) => (hasMarker(e, 'profilo') ? entry : e));
}

/**
 * A course entry is recorded before its first download: until the download has put the file in
 * place, the entry says so under this field (false). Entries without it, as earlier records hold
 * them, were installed.
 */
export const INSTALLED_FIELD = 'scaricato';

/** Whether the entry's course was installed once (its file was on the device), not only recorded. */
export const wasInstalled = (entry: ActivateEntry): boolean => entry[INSTALLED_FIELD] !== false;

export function courseEntry(fields: DBActivateFields): ActivateEntry & { nomedb: string } {
  const { guid, data_teoria, uuid, data, opera, nomeopera, nomedb, MD5 } = fields;
  return { guid, data_teoria, uuid, data, opera, nomeopera, nomedb, MD5, [INSTALLED_FIELD]: false };
}

/** Course names compared without their two-letter prefix. */
const samePastPrefix = (a: unknown, b: string) => typeof a === 'string' && a.substring(2) === b.substring(2);

/** Replaces in place every course entry of the same database (prefix ignored), or appends `entry`. */
export function withCourseEntry(record: ActivateRecord, entry: ActivateEntry & { nomedb: string }): ActivateRecord {
  const matches = (e: unknown) => isCourseEntry(e) && samePastPrefix(e.nomedb, entry.nomedb);
  if (!record.some(matches)) return [...record, entry];
  return record.map((e) => (matches(e) ? entry : e));
}

/** Drops the `fcmTopics` entries and appends one with the given topics, in their order. */
export function withFcmTopicsEntry(record: ActivateRecord, topics: Readonly<Record<string, string>>): ActivateRecord {
  return [...record.filter((e) => !hasMarker(e, 'fcmTopics')), { fcmTopics: 'fcmTopics', ...topics }];
}

/** Sets the values on every `conf` entry; the other fields keep their place. */
export function withConfValues(record: ActivateRecord, values: Readonly<Record<string, unknown>>): ActivateRecord {
  return record.map((e) => (hasMarker(e, 'conf') ? { ...e, ...values } : e));
}

/** Sets the values on every course entry whose `nomedb` is exactly the given name. */
export function withCourseValues(
  record: ActivateRecord,
  nomedb: string,
  values: Readonly<Record<string, unknown>>,
): ActivateRecord {
  return record.map((e) => (isCourseEntry(e) && e.nomedb === nomedb ? { ...e, ...values } : e));
}

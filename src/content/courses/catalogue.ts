import type { Mirtavolo } from '../../core/config';
import type { LocalStorageService, Row } from '../../core/store/localStorage';
import type { UtilityService } from '../../core/utility/utility';
import { DOWNLOAD_ABORTED } from '../../core/utility/download';
import { parseList } from '../../lib/json';
import { isCourseDbFileName } from '../../core/activation/record';

/** The fields every catalogue row must carry for the catalogue to be kept. */
const REQUIRED_FIELDS = ['PathDB', 'Opera', 'Progressivo', 'Gruppo'] as const;
/** The two-letter prefix of a catalogue, as in `CPinfo.json`. */
const CATALOGUE_PREFIX = /^[A-Z]{2}$/;

export const INVALID_CATALOGUE = 'catalogo scaricato non valido: quello in memoria resta in uso';

/** True when the text is a non-empty JSON list of rows that each give the four fields as texts. */
export function isCatalogueText(text: string): boolean {
  const rows = parseList(text);
  return (
    rows !== undefined &&
    rows.length > 0 &&
    rows.every(
      (row) =>
        typeof row === 'object' &&
        row !== null &&
        REQUIRED_FIELDS.every((field) => typeof (row as Row)[field] === 'string'),
    )
  );
}

/** The ten-character course database name, "CP" + course code + progressive. */
export function isCourseDatabaseName(name: unknown): name is string {
  return typeof name === 'string' && isCourseDbFileName(`${name}.sqlite`);
}

/** The ten-character course database name: "CP", the course code and the three-digit progressive. */
export const courseDatabaseName = (codice: string, progressivo: string): string => `CP${codice}${progressivo.padStart(3, '0')}`;

/** The course a catalogue row offers; none when its code and progressive make no course database name. */
export function courseOfRow(row: Row): { codice: string; progressivo: string; nomeDB: string } | undefined {
  const codice = String(row.Opera ?? '');
  const progressivo = String(row.Progressivo ?? '');
  const nomeDB = courseDatabaseName(codice, progressivo);
  return isCourseDatabaseName(nomeDB) ? { codice, progressivo, nomeDB } : undefined;
}

/**
 * The first catalogue row for a course database file. Rows whose `PathDB` is not a course database
 * file name are skipped: that value becomes a file name and a download address.
 */
export function catalogueRowOf(rows: readonly Row[], fileName: string): Row | undefined {
  return rows.find((row) => isCourseDbFileName(row.PathDB) && row.PathDB === fileName);
}

/**
 * Digests as the catalogue and the native component give them. An MD5 digest is written in
 * hexadecimal, where "A" and "a" are the same digit: a catalogue in capitals and a native digest in
 * small letters name the same file, so the comparison ignores letter case. An exact comparison
 * would refuse every download and announce an update at every start for a catalogue written in
 * the other case.
 */
export function sameDigest(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}

export interface CatalogueDeps {
  utility: Pick<UtilityService, 'download' | 'readFile'>;
  localStorage: Pick<LocalStorageService, 'setItem'>;
  conf: Pick<Mirtavolo, 'appDirectory_database'>;
}

export function createCatalogue({ utility, localStorage, conf }: CatalogueDeps) {
  /**
   * Downloads the catalogue of the prefix (`CPinfo.json.zip`) into the database folder and stores
   * its text under its file name. A text that is not a sound catalogue fails, and the stored one stays.
   */
  async function downloadXYinfo(prefix: string): Promise<string> {
    if (!CATALOGUE_PREFIX.test(prefix)) throw new Error(`not a catalogue prefix: "${prefix}"`);
    const fileName = `${prefix}info.json` as const;
    if (!(await utility.download(conf.appDirectory_database, `${fileName}.zip`))) throw DOWNLOAD_ABORTED;
    const text = await utility.readFile(conf.appDirectory_database, '', fileName, 'text');
    if (!isCatalogueText(text)) throw INVALID_CATALOGUE;
    localStorage.setItem(fileName, text);
    return text;
  }

  return { downloadXYinfo };
}

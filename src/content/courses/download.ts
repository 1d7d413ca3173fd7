import type { Mirtavolo } from '../../core/config';
import type { DbService } from '../../core/db/db';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { UtilityService } from '../../core/utility/utility';
import { DOWNLOAD_ABORTED } from '../../core/utility/download';
import { normaliseFolder } from '../../core/utility/paths';
import { replaceSafely } from '../../core/utility/replace';
import type { FileSystemPort } from '../../platform/fileSystem';
import { fileSystemErrors } from '../../platform/fileSystem/errors';
import type { NativeActivation } from '../../platform/native';
import type { Html } from '../../lib/escape';
import { INSTALLED_FIELD, isCourseDbFileName, isCourseEntry, wasInstalled } from '../../core/activation/record';
import { isStorageFull } from '../../platform/fileSystem/errors';
import type { ConnectionState } from '../../core/activation/serverLink';
import { catalogueRowOf, sameDigest } from './catalogue';
import { noConnectionFailure, readable, storageFullFailure } from './downloadFailure';

export const MD5_MISMATCH = 'ERR MD5';

export interface CourseDownloadDeps {
  utility: Pick<UtilityService, 'download'>;
  fileSystem: Pick<FileSystemPort, 'stat' | 'move' | 'remove'>;
  native: Pick<NativeActivation, 'getMD5'>;
  db: Pick<DbService, 'connectDB' | 'closeDB' | 'simpleQuery'>;
  localStorage: Pick<LocalStorageService, 'getXYinfo' | 'getActivate'>;
  /** Sets values on the record's entries of a course database file. */
  updateDBActivate: (nomedb: string, values: Readonly<Record<string, unknown>>) => Promise<unknown>;
  conf: Pick<Mirtavolo, 'appDirectory_database' | 'appDirectory_temp'>;
  getConnectionInfo: () => Promise<ConnectionState>;
  testo: (section: string, key: string) => Html;
  log?: Pick<Console, 'log' | 'error'>;
}

/** How one attempt ended when it did not succeed: the failure text, and whether another attempt may follow. */
interface AttemptFailure {
  text: unknown;
  retry: boolean;
  logLine: string;
}

/**
 * The tables without which a file is no course database: a file that opens but lacks them (an
 * empty file opens as an empty database) is refused at download.
 */
export const COURSE_TABLES = [
  'ESAMI', 'PARAMETRI', 'REGOLE', 'REGOLE_DETTAGLIO', 'RELAZIONI_DOMANDE', 'DOMANDE', 'RISPOSTE',
  'QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE', 'STATISTICHE_RISPOSTE_PERS',
] as const;

/** The folder of `temp/` where a downloaded course database waits until its digest is checked. */
const CHECK_FOLDER = 'verifica/';

/**
 * The course database download of `$Activation`: a downloaded file replaces the one in the
 * database folder only after its digest matched and it opened as a database; a file that fails
 * is removed. Failed downloads, digest reads and test opens are tried again while tries are left.
 */
export function createCourseDownload(deps: CourseDownloadDeps) {
  const { fileSystem, log = console } = deps;

  const ottieniMD5 = (folder: string, fileName: string): Promise<string> =>
    deps.native.getMD5(normaliseFolder(folder) + fileName);

  /** Whether the file's digest equals the expected one; the file may also sit in a folder of its own name. */
  async function checkMD5(folder: string, fileName: string, expected: string): Promise<boolean> {
    const location = normaliseFolder(folder);
    const compare = async (place: string, label: string) => {
      try {
        return sameDigest(await ottieniMD5(place, fileName), expected);
      } catch (error) {
        throw `${label} ${readable(error)}`;
      }
    };
    if ((await fileSystem.stat(location + fileName)) === 'file') return compare(location, 'checkMD5-1');
    const inner = `${location}${fileName}/`;
    if ((await fileSystem.stat(inner + fileName)) === 'file') return compare(inner, 'checkMD5-2');
    throw `checkMD5 ${readable(fileSystemErrors.notFound(inner + fileName))}`;
  }

  async function removeIfPresent(path: string): Promise<void> {
    if (await fileSystem.stat(path)) await fileSystem.remove(path);
  }

  /** Fails unless the open database holds the course tables. */
  async function checkCourseTables(): Promise<void> {
    const rows = await deps.db.simpleQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
    const present = new Set(rows.map((row) => String(row.name).toUpperCase()));
    const missing = COURSE_TABLES.filter((table) => !present.has(table));
    if (missing.length > 0) throw new Error(`the file is no course database: it lacks ${missing.join(', ')}`);
  }

  /** One attempt: download, digest, test open under a name of its own, then the swap into place. */
  async function attempt(archive: string, fileName: string, digest: string): Promise<AttemptFailure | null> {
    const checkFolder = normaliseFolder(deps.conf.appDirectory_temp) + CHECK_FOLDER;
    const databases = normaliseFolder(deps.conf.appDirectory_database);
    const testName = fileName.replace(/\.sqlite$/, '.verifica.sqlite');
    const downloadFailure = (error: unknown): AttemptFailure => ({
      text: `download. ${readable(error)}`,
      retry: true,
      logLine: `ERRORE: download ${fileName}`,
    });
    try {
      if (!(await deps.utility.download(checkFolder, archive))) {
        return { text: `download. ${DOWNLOAD_ABORTED}`, retry: false, logLine: `ERRORE: download ${fileName}` };
      }
    } catch (error) {
      // A full store stays full: another attempt would only download the file again.
      if (isStorageFull(error)) {
        return { text: storageFullFailure(deps.testo, error), retry: false, logLine: `ERRORE: download ${fileName} - memoria piena` };
      }
      return downloadFailure(error);
    }
    let matches: boolean;
    try {
      matches = await checkMD5(checkFolder, fileName, digest);
    } catch (error) {
      return { text: `dir-checkMD5. ${readable(error)}`, retry: true, logLine: `ERRORE: download ${fileName}` };
    }
    if (!matches) return { text: MD5_MISMATCH, retry: false, logLine: `ERRORE: download ${fileName} - MD5` };
    log.log('MD5 OK');
    try {
      await removeIfPresent(databases + testName);
      await fileSystem.move(checkFolder + fileName, databases + testName);
      await deps.db.connectDB(testName, { arrivato: true });
      await checkCourseTables();
    } catch (error) {
      await deps.db.closeDB().catch(() => undefined);
      return { text: `connect. ${readable(error)}`, retry: true, logLine: `ERRORE download ${fileName} - connect` };
    }
    try {
      await deps.db.closeDB();
    } catch (error) {
      return { text: error, retry: false, logLine: `ERRORE download ${fileName} - close` };
    }
    try {
      await replaceSafely(fileSystem, databases + testName, databases + fileName);
    } catch (error) {
      return downloadFailure(error);
    }
    return null;
  }

  /** The file is in place: a course recorded before its first download is installed from now on. */
  async function recordInstalled(fileName: string): Promise<void> {
    const recorded = deps.localStorage.getActivate().some((e) => isCourseEntry(e) && e.nomedb === fileName && !wasInstalled(e));
    if (recorded) await deps.updateDBActivate(fileName, { [INSTALLED_FIELD]: true });
  }

  /** Removes what a failed attempt left: nothing unchecked may be found at the next start. */
  async function cleanUp(fileName: string): Promise<void> {
    const testName = fileName.replace(/\.sqlite$/, '.verifica.sqlite');
    const leftovers = [
      normaliseFolder(deps.conf.appDirectory_temp) + CHECK_FOLDER + fileName,
      normaliseFolder(deps.conf.appDirectory_database) + testName,
    ];
    for (const path of leftovers) {
      await removeIfPresent(path).catch((error: unknown) => log.error(`ERRORE: ${path} non rimosso: ${readable(error)}`));
    }
  }

  /**
   * Downloads the archive (a course database name + ".sqlite.zip") into the database folder.
   * The expected digest is the one given, else the catalogue row's for the file.
   */
  async function DBDownloadControl(archive: string, tries: number, expectedMD5: string): Promise<true> {
    const rows = deps.localStorage.getXYinfo(archive.slice(0, 2));
    if ((await deps.getConnectionInfo()) === 'none' || rows.length === 0) throw noConnectionFailure(deps.testo);
    const fileName = archive.slice(0, -'.zip'.length);
    if (!archive.endsWith('.zip') || !isCourseDbFileName(fileName)) {
      throw new Error(`not a course database archive: "${archive}"`);
    }
    const row = catalogueRowOf(rows, fileName);
    if (expectedMD5 === '' && !row) throw `nessuna riga del catalogo per ${fileName}`;
    const digest = expectedMD5 || String(row?.MD5 ?? '');
    for (let left = tries; ; left -= 1) {
      const failure = await attempt(archive, fileName, digest);
      if (!failure) {
        await recordInstalled(fileName);
        return true;
      }
      await cleanUp(fileName);
      log.error(failure.logLine);
      if (!failure.retry || left <= 0) throw failure.text;
    }
  }

  return { DBDownloadControl, checkMD5, ottieniMD5 };
}

export type CourseDownload = ReturnType<typeof createCourseDownload>;

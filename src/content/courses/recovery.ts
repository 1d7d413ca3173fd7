import { isCourseEntry } from '../../core/activation/record';
import { catalogueRowOf } from './catalogue';
import type { FileSystemPort } from '../../platform/fileSystem';
import type { Mirtavolo } from '../../core/config';
import type { LocalStorageService } from '../../core/store/localStorage';
import { normaliseFolder } from '../../core/utility/paths';
import { recoverInterruptedReplacement } from '../../core/utility/replace';

export interface RecoveryDeps {
  fileSystem: Pick<FileSystemPort, 'stat' | 'move' | 'remove'>;
  localStorage: Pick<LocalStorageService, 'getActivate' | 'getXYinfo' | 'setDBName'>;
  conf: Pick<Mirtavolo, 'appDirectory_database'>;
  DBDownloadControl: (archive: string, tries: number, expectedMD5: string) => Promise<true>;
  /** Sets values on the record's entries of a course database file. */
  updateDBActivate: (nomedb: string, values: Readonly<Record<string, unknown>>) => Promise<unknown>;
  /** Puts back the course databases of updates that the app's end cut off (see `courseUpdateBackup`). */
  restoreInterruptedUpdates: () => Promise<void>;
  loading: { hide(): void };
}

const NAME_LENGTH = 10;

/**
 * Finds the course databases that the activation record lists but the device lacks, and
 * downloads them again, one after another, verified against the catalogue's digest.
 */
export function createRecovery(deps: RecoveryDeps) {
  const { fileSystem, localStorage } = deps;

  /**
   * The names (without ".sqlite") of recorded course databases whose file is missing and that the
   * catalogue lists, in record order. Interrupted updates and replacements are put back first.
   */
  async function verificaEsistenzaDatabases(): Promise<string[]> {
    await deps.restoreInterruptedUpdates();
    const folder = normaliseFolder(deps.conf.appDirectory_database);
    const rows = localStorage.getXYinfo('CP');
    const missing: string[] = [];
    for (const entry of localStorage.getActivate().filter(isCourseEntry)) {
      const fileName = entry.nomedb;
      if (typeof fileName !== 'string' || !catalogueRowOf(rows, fileName)) continue;
      await recoverInterruptedReplacement(fileSystem, folder + fileName);
      if (!(await fileSystem.stat(folder + fileName))) missing.push(fileName.slice(0, NAME_LENGTH));
    }
    return missing;
  }

  /**
   * Downloads each missing database, and records the digest of the file now on the device (an
   * entry left with an earlier release's digest would offer the file as an update of itself);
   * afterwards no course is current, whatever happened.
   */
  async function scaricaDatabases(missing: readonly string[]): Promise<true> {
    const rows = localStorage.getXYinfo('CP');
    try {
      for (const name of missing) {
        const fileName = `${name}.sqlite`;
        for (const row of rows.filter((r) => catalogueRowOf([r], fileName))) {
          await deps.DBDownloadControl(`${fileName}.zip`, 2, String(row.MD5 ?? ''));
          await deps.updateDBActivate(fileName, { MD5: String(row.MD5 ?? '') });
          localStorage.setDBName(name);
        }
      }
      return true;
    } finally {
      deps.loading.hide();
      localStorage.setDBName('');
    }
  }

  return { verificaEsistenzaDatabases, scaricaDatabases };
}

export type RecoveryService = ReturnType<typeof createRecovery>;

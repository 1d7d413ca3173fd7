import type { DbService } from '../../core/db/db';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { Html } from '../../lib/escape';
import type { AggRelService } from './aggRel';
import type { UpdateBackup } from './updateBackup';
import { readable } from './downloadFailure';
import { currentCatalogueRow } from './validation';

/** What the update needs of `$DB`: the connection and the carry-over of the user's tables. */
export type CourseUpdateDb = Pick<
  DbService,
  'connectDB' | 'closeDB' | 'getDatabase' | 'exportUserTableDBcorrente' | 'importUserTable' | 'sqlUpdateDB'
>;

export interface CourseUpdateDeps {
  db: CourseUpdateDb;
  aggRel: AggRelService;
  backup: UpdateBackup;
  localStorage: Pick<
    LocalStorageService,
    'getDBName' | 'getXYinfo' | 'getItem' | 'setItem' | 'getActivateDBCorrente'
  >;
  DBDownloadControl: (archive: string, tries: number, expectedMD5: string) => Promise<true>;
  /** Opens the current course database and fills the caches the screens read. */
  stabilisciConnessioneDBCorrente: () => Promise<true>;
  updateDBActivate: (nomedb: string, values: Readonly<Record<string, unknown>>) => Promise<string>;
  progress: { show(caption: string): void; hide(): void };
  testo: (section: string, key: string) => Html;
  log?: Pick<Console, 'log' | 'error'>;
}

/**
 * The course database update: the user's tables are read out of the current file, the file is
 * closed and set aside with its journals, the new one is downloaded, checked, upgraded and given
 * the user's tables, the caches are filled from it and only then is its digest recorded. When a
 * step fails the previous file is put back and the offer comes again at the next validation.
 */
export function createCourseUpdate(deps: CourseUpdateDeps) {
  const { db, aggRel, backup, localStorage, log = console } = deps;

  async function closeIfOpen(): Promise<void> {
    if (db.getDatabase()) await db.closeDB();
  }

  /** Back to the previous file, with its caches; fails only when that cannot be done. */
  async function restore(fileName: string): Promise<void> {
    await closeIfOpen().catch((error: unknown) => log.error(`ERRORE: chiusura prima del ripristino: ${readable(error)}`));
    await backup.putBack(fileName);
    await deps.stabilisciConnessioneDBCorrente();
  }

  async function replace(fileName: string): Promise<void> {
    await deps.DBDownloadControl(`${fileName}.zip`, 2, '');
    await db.connectDB(fileName);
    await aggRel.check_release();
    await db.importUserTable();
    await db.sqlUpdateDB();
    await deps.stabilisciConnessioneDBCorrente();
    await aggRel.aggiornamentoDB_casiPratici();
    // Marker first: should the app end between the two, the new file stays with the old digest,
    // and the offer simply comes again.
    await backup.finish(fileName);
    await deps.updateDBActivate(fileName, { MD5: localStorage.getItem('MD5') ?? '' });
  }

  /** True when updated; false when not, with the previous file in place. */
  async function exportImportDBcorrente(): Promise<boolean> {
    const fileName = `${localStorage.getDBName()}.sqlite`;
    try {
      await db.exportUserTableDBcorrente();
      await closeIfOpen();
      await backup.setAside(fileName, String(localStorage.getActivateDBCorrente().MD5 ?? ''));
    } catch (error) {
      log.error(`ERRORE: aggiornamento di ${fileName} non avviato: ${readable(error)}`);
      return false;
    }
    try {
      await replace(fileName);
      return true;
    } catch (error) {
      log.error(`ERRORE: aggiornamento di ${fileName} non riuscito, ripristino il DB precedente: ${readable(error)}`);
      await restore(fileName);
      return false;
    }
  }

  /** Puts back the files of updates the app's end cut off, with the digests recorded before them. */
  async function restoreInterruptedUpdates(): Promise<void> {
    for (const { fileName, MD5 } of await backup.interrupted()) {
      log.error(`ERRORE: aggiornamento di ${fileName} interrotto, ripristino il DB precedente`);
      if (db.getDatabase()?.fileName === fileName) await db.closeDB();
      await deps.updateDBActivate(fileName, { MD5 });
      await backup.putBack(fileName);
    }
  }

  return {
    /** The update with its progress panel; the catalogue's digest is kept under `MD5` while it runs. */
    async updateDBcorrente(): Promise<boolean> {
      localStorage.setItem('MD5', String(currentCatalogueRow(localStorage)?.MD5 ?? ''));
      deps.progress.show(deps.testo('msgStr', 'aggiorno_configurazione'));
      try {
        return await exportImportDBcorrente();
      } finally {
        deps.progress.hide();
      }
    },
    restoreInterruptedUpdates,
  };
}

export type CourseUpdate = ReturnType<typeof createCourseUpdate>;

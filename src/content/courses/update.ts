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
  | 'connectDB'
  | 'closeDB'
  | 'getDatabase'
  | 'exportUserTableDBcorrente'
  | 'importUserTable'
  | 'scartaEsportazione'
  | 'sqlUpdateDB'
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
 * closed and set aside (copied into the backup folder, checked, then removed), the new one is
 * downloaded, checked, upgraded and given the user's tables, the caches are filled from it and
 * only then is its digest recorded. When a step fails the previous file is put back and the offer
 * comes again at the next validation. Each step is recorded beside the backup first, so that
 * the next start can finish or undo an update that the app's end cut off.
 */
export function createCourseUpdate(deps: CourseUpdateDeps) {
  const { db, aggRel, backup, localStorage, log = console } = deps;

  async function closeIfOpen(): Promise<void> {
    if (db.getDatabase()) await db.closeDB();
  }

  /** Back to the previous file, with its caches; fails only when that cannot be done. */
  async function restore(fileName: string): Promise<void> {
    await closeIfOpen().catch((error: unknown) => log.error(`ERRORE: chiusura prima del ripristino: ${readable(error)}`));
    await db.scartaEsportazione().catch((error: unknown) => log.error(`ERRORE: export delle tabelle utente non rimosso: ${readable(error)}`));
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
    // From here on the new file is kept: should the app end before its digest is recorded, the
    // next start records it.
    await backup.carriedOver(fileName);
    await deps.updateDBActivate(fileName, { MD5: localStorage.getItem('MD5') ?? '' });
    await backup.finish(fileName);
  }

  /** True when updated; false when not, with the previous file in place. */
  async function exportImportDBcorrente(): Promise<boolean> {
    const fileName = `${localStorage.getDBName()}.sqlite`;
    try {
      await db.exportUserTableDBcorrente();
      await closeIfOpen();
      await backup.setAside(fileName, {
        MD5: String(localStorage.getActivateDBCorrente().MD5 ?? ''),
        newMD5: localStorage.getItem('MD5') ?? '',
      });
    } catch (error) {
      log.error(`ERRORE: aggiornamento di ${fileName} non avviato: ${readable(error)}`);
      await db.scartaEsportazione().catch(() => undefined);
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

  /**
   * Ends the updates the app's end cut off, by their stage: a backup still being copied is
   * discarded and the installed file kept; a file set aside is put back with the digest recorded
   * before, when its backup is whole (else the installed file is kept, the backup is kept aside
   * under another name, and the offer comes again);
   * a new file that holds the user's rows is kept and its digest recorded. The export of the
   * user tables goes.
   */
  async function restoreInterruptedUpdates(): Promise<void> {
    const interrupted = await backup.interrupted();
    // What an interrupted export left of the user tables is never imported.
    if (interrupted.length > 0) await db.scartaEsportazione();
    for (const update of interrupted) {
      const { fileName } = update;
      if (db.getDatabase()?.fileName === fileName) await db.closeDB();
      if (update.stage === 'copying') {
        await backup.discard(fileName);
      } else if (update.stage === 'carriedOver') {
        log.error(`ERRORE: aggiornamento di ${fileName} interrotto dopo il trasferimento, registro il nuovo DB`);
        await deps.updateDBActivate(fileName, { MD5: update.newMD5 });
        await backup.finish(fileName);
      } else if (await backup.isWhole(fileName)) {
        log.error(`ERRORE: aggiornamento di ${fileName} interrotto, ripristino il DB precedente`);
        await deps.updateDBActivate(fileName, { MD5: update.MD5 });
        await backup.putBack(fileName);
      } else {
        const kept = await backup.keepAside(fileName);
        log.error(
          `ERRORE: aggiornamento di ${fileName} interrotto, la copia di riserva non è integra: resta il DB installato` +
            (kept ? `; la copia è conservata come ${kept}` : ''),
        );
        await deps.updateDBActivate(fileName, { MD5: update.MD5 });
      }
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

import { ACTIVATE_FILE } from '../activation/file';
import { FileSystemError, FS_NOT_FOUND, type FileSystemPort } from '../../platform/fileSystem';
import { html } from '../../lib/escape';
import type { Mirtavolo } from '../config';
import type { LocalStorageService } from '../store/localStorage';
import { readableError, type StartupPopups } from './popups';

export interface MigrationDeps {
  store: Pick<LocalStorageService, 'getItem' | 'setItem'>;
  fileSystem: Pick<FileSystemPort, 'stat' | 'list' | 'move'>;
  conf: Pick<Mirtavolo, 'directory_pelk' | 'directory_SD_Pelk'>;
  progress: { hide(): void };
  popups: StartupPopups;
  log?: Pick<Console, 'warn'>;
}

const isNotFound = (error: unknown) => error instanceof FileSystemError && error.code === FS_NOT_FOUND;

/**
 * The one-time move of the activation file on Android, from the maker's old shared folder into the
 * current one. Completes with true when there was nothing to do or the move is done, with false
 * after a failure; never fails, and never stops the start-up.
 */
export function createMigration({ store, fileSystem, conf, progress, popups, log = console }: MigrationDeps) {
  /** The activation files of the old folder to move; none when the current folder has one already. */
  async function filesToMove(): Promise<string[]> {
    if ((await fileSystem.stat(conf.directory_pelk + ACTIVATE_FILE)) === 'file') return [];
    try {
      const entries = await fileSystem.list(conf.directory_SD_Pelk);
      return entries.filter((entry) => !entry.isDirectory && entry.name === ACTIVATE_FILE).map((entry) => entry.name);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  return async function aggiornamentoDir(): Promise<boolean> {
    if (store.getItem('interfacciaPlatform') !== 'android' || store.getItem('aggiornamentoDir')) return true;
    let names: string[];
    try {
      names = await filesToMove();
    } catch (error) {
      progress.hide();
      return new Promise((resolve) => {
        popups.notice('Attention', html`Attention! Error in directory change! ${readableError(error)}`, 'Ok', () =>
          resolve(false),
        );
      });
    }
    // Set first: a move that then fails is not tried again at a later start.
    store.setItem('aggiornamentoDir', true);
    if (names.length === 0) return true;
    popups.notice('Aggiornamenti', popups.msg('New_versione'));
    try {
      await Promise.all(names.map((name) => fileSystem.move(conf.directory_SD_Pelk + name, conf.directory_pelk + name)));
    } catch (error) {
      log.warn('aggiornamentoDir: spostamento di activate.json non riuscito', error);
      progress.hide();
      return false;
    }
    progress.hide();
    return true;
  };
}

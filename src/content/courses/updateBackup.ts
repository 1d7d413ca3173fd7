import type { Mirtavolo } from '../../core/config';
import { normaliseFolder } from '../../core/utility/paths';
import type { FileSystemPort } from '../../platform/fileSystem';
import { parseObject } from '../../lib/json';
import { isCourseDbFileName } from '../../core/activation/record';

/** The files SQLite may keep beside a database; they belong to it and move with it. */
const JOURNAL_SUFFIXES = ['-journal', '-wal', '-shm'] as const;
/** Beside a backup while its update runs: the digest the activation record held before it. */
const MARKER_SUFFIX = '.aggiornamento.json';

export interface UpdateBackupDeps {
  fileSystem: Pick<FileSystemPort, 'stat' | 'move' | 'remove' | 'list' | 'makeDirectory' | 'readText' | 'writeText'>;
  conf: Pick<Mirtavolo, 'appDirectory_database' | 'appDirectory_exp'>;
}

/** An update that had set its file aside and did not reach its end. */
export interface InterruptedUpdate {
  fileName: string;
  /** The digest recorded for the file before the update. */
  MD5: string;
}

/**
 * The backup of a course database while it is being replaced by an update, kept in `temp/exp/`.
 * A marker written before the file is set aside and removed when the update has ended lets the
 * next start put the backup back when the app ended in the middle.
 */
export function createUpdateBackup({ fileSystem, conf }: UpdateBackupDeps) {
  const databases = () => normaliseFolder(conf.appDirectory_database);
  const backups = () => normaliseFolder(conf.appDirectory_exp);
  const withJournals = (fileName: string) => [fileName, ...JOURNAL_SUFFIXES.map((suffix) => fileName + suffix)];

  async function removeIfPresent(path: string): Promise<void> {
    if (await fileSystem.stat(path)) await fileSystem.remove(path);
  }

  async function removeWithJournals(folder: string, fileName: string): Promise<void> {
    for (const name of withJournals(fileName)) await removeIfPresent(folder + name);
  }

  /** Moves the file and its journals; when one move fails, the ones made are undone. */
  async function moveWithJournals(from: string, to: string, fileName: string): Promise<void> {
    const moved: string[] = [];
    try {
      for (const name of withJournals(fileName)) {
        if (name !== fileName && !(await fileSystem.stat(from + name))) continue;
        await fileSystem.move(from + name, to + name);
        moved.push(name);
      }
    } catch (error) {
      for (const name of moved.reverse()) await fileSystem.move(to + name, from + name).catch(() => undefined);
      throw error;
    }
  }

  const markerOf = (fileName: string) => backups() + fileName + MARKER_SUFFIX;

  return {
    /** Replaces an earlier backup with the file (closed by the caller) and its journals. */
    async setAside(fileName: string, recordedMD5: string): Promise<void> {
      await fileSystem.makeDirectory(backups());
      await removeWithJournals(backups(), fileName);
      await fileSystem.writeText(markerOf(fileName), JSON.stringify({ MD5: recordedMD5 }));
      try {
        await moveWithJournals(databases(), backups(), fileName);
      } catch (error) {
        await fileSystem.remove(markerOf(fileName)).catch(() => undefined);
        throw error;
      }
    },

    /** Removes the replacement and its journals and moves the backup back; the update has then ended. */
    async putBack(fileName: string): Promise<void> {
      if (await fileSystem.stat(backups() + fileName)) {
        await removeWithJournals(databases(), fileName);
        await moveWithJournals(backups(), databases(), fileName);
      }
      await removeIfPresent(markerOf(fileName));
    },

    /** The update has ended with the new file in place; the backup stays until the next update. */
    finish: (fileName: string): Promise<void> => removeIfPresent(markerOf(fileName)),

    /** Updates whose marker is still there, as the app's end left them. */
    async interrupted(): Promise<InterruptedUpdate[]> {
      if ((await fileSystem.stat(backups())) !== 'directory') return [];
      const found: InterruptedUpdate[] = [];
      for (const entry of await fileSystem.list(backups())) {
        const fileName = entry.name.slice(0, -MARKER_SUFFIX.length);
        if (entry.isDirectory || !entry.name.endsWith(MARKER_SUFFIX) || !isCourseDbFileName(fileName)) continue;
        const marker = parseObject(await fileSystem.readText(backups() + entry.name).catch(() => ''));
        found.push({ fileName, MD5: typeof marker?.MD5 === 'string' ? marker.MD5 : '' });
      }
      return found;
    },
  };
}

export type UpdateBackup = ReturnType<typeof createUpdateBackup>;

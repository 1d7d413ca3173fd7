import type { Mirtavolo } from '../../core/config';
import { normaliseFolder } from '../../core/utility/paths';
import { recoverInterruptedReplacement, replaceSafely } from '../../core/utility/replace';
import type { FileSystemPort } from '../../platform/fileSystem';
import { copyFile } from '../../platform/fileSystem/pieces';
import { parseObject } from '../../lib/json';
import { isCourseDbFileName } from '../../core/activation/record';

/** Beside a backup while its update runs: the update's stage and what the repair needs. */
const RECORD_SUFFIX = '.aggiornamento.json';
/** Between the file name and a time: a backup that failed its check, kept for whoever can still use it. */
const SET_ASIDE_INFIX = '.non-integro-';
/** A record being written, before it takes the place of the previous one. */
const WRITING_SUFFIX = '.scrittura';
/** A record file name, also as a replacement cut off in the middle leaves it set aside. */
const RECORD_NAME = /^(.+\.sqlite)\.aggiornamento\.json(?:\.vecchio)?$/;

/**
 * The steps of an update, in order: the installed file is being copied into the backup folder
 * (`copying`: the backup is not whole yet); the backup is whole, its size and digest recorded,
 * and from now on the installed file may be gone or replaced (`setAside`); the new file holds
 * every user row and opens, only its digest remains to be recorded (`carriedOver`).
 */
export type UpdateStage = 'copying' | 'setAside' | 'carriedOver';

export interface UpdateRecord {
  stage: UpdateStage;
  /** The digest the activation record held for the file before the update. */
  MD5: string;
  /** The catalogue's digest of the new release. */
  newMD5: string;
  /** Size in bytes and digest of the backup, recorded once it was checked whole. */
  size?: number;
  digest?: string;
}

/** An update that the app's end cut off, as its record tells. */
export interface InterruptedUpdate extends UpdateRecord {
  fileName: string;
}

export interface UpdateBackupDeps {
  fileSystem: Pick<
    FileSystemPort,
    'stat' | 'move' | 'remove' | 'list' | 'makeDirectory' | 'readPieces' | 'openWriter' | 'digest' | 'readText' | 'writeText'
  >;
  conf: Pick<Mirtavolo, 'appDirectory_database' | 'appDirectory_exp'>;
  now?: () => number;
}

const STAGES: readonly UpdateStage[] = ['copying', 'setAside', 'carriedOver'];

/** A record as read back; anything unreadable counts as the first stage, when nothing was changed yet. */
function recordOf(text: string): UpdateRecord {
  const value = parseObject(text);
  const stage = STAGES.find((known) => known === value?.stage) ?? 'copying';
  const textOf = (field: unknown) => (typeof field === 'string' ? field : '');
  return {
    stage,
    MD5: textOf(value?.MD5),
    newMD5: textOf(value?.newMD5),
    ...(typeof value?.size === 'number' ? { size: value.size } : {}),
    ...(typeof value?.digest === 'string' ? { digest: value.digest } : {}),
  };
}

/**
 * The backup of a course database while an update replaces it, kept in `temp/exp/`, with the
 * update's staged record beside it. The record is written before each step, each time whole
 * (written aside, then moved into place), so that the next start can finish or undo an update
 * the app's end cut off; a backup is trusted only when its size and digest are the recorded ones.
 */
export function createUpdateBackup({ fileSystem, conf, now = Date.now }: UpdateBackupDeps) {
  const databases = () => normaliseFolder(conf.appDirectory_database);
  const backups = () => normaliseFolder(conf.appDirectory_exp);
  const recordPath = (fileName: string) => backups() + fileName + RECORD_SUFFIX;

  async function removeIfPresent(path: string): Promise<void> {
    if (await fileSystem.stat(path)) await fileSystem.remove(path);
  }

  async function writeRecord(fileName: string, record: UpdateRecord): Promise<void> {
    const path = recordPath(fileName);
    await fileSystem.writeText(path + WRITING_SUFFIX, JSON.stringify(record));
    await replaceSafely(fileSystem, path + WRITING_SUFFIX, path);
  }

  async function readRecord(fileName: string): Promise<UpdateRecord> {
    const path = recordPath(fileName);
    await recoverInterruptedReplacement(fileSystem, path);
    return recordOf(await fileSystem.readText(path).catch(() => ''));
  }

  /** True when the backup is there with the size and digest recorded when it was made. */
  async function isWhole(fileName: string, record: UpdateRecord): Promise<boolean> {
    if (record.stage === 'copying' || record.digest === undefined) return false;
    if ((await fileSystem.stat(backups() + fileName)) !== 'file') return false;
    const found = await fileSystem.digest(backups() + fileName);
    return found.size === record.size && found.digest === record.digest;
  }

  /** Removes the backup and the record: the installed file is the one that stays. */
  async function discard(fileName: string): Promise<void> {
    await removeIfPresent(backups() + fileName);
    await removeIfPresent(recordPath(fileName));
  }

  return {
    /**
     * Copies the file (closed by the caller) into the backup folder in place of an earlier
     * backup, checks the copy against the file, records it, and only then removes the file.
     * On failure the file stays where it was and nothing of the update is left.
     */
    async setAside(fileName: string, digests: { MD5: string; newMD5: string }): Promise<void> {
      const installed = databases() + fileName;
      await fileSystem.makeDirectory(backups());
      await writeRecord(fileName, { stage: 'copying', ...digests });
      try {
        await removeIfPresent(backups() + fileName);
        const source = await copyFile(fileSystem, installed, backups() + fileName);
        const copy = await fileSystem.digest(backups() + fileName);
        if (copy.size !== source.size || copy.digest !== source.digest) {
          throw new Error(`la copia di riserva di ${fileName} non è uguale al file`);
        }
        await writeRecord(fileName, { stage: 'setAside', ...digests, ...source });
        await fileSystem.remove(installed);
      } catch (error) {
        if (await fileSystem.stat(installed)) await discard(fileName).catch(() => undefined);
        throw error;
      }
    },

    /** The new file holds every user row and opens: should the app end now, it is kept. */
    async carriedOver(fileName: string): Promise<void> {
      await writeRecord(fileName, { ...(await readRecord(fileName)), stage: 'carriedOver' });
    },

    /**
     * Removes the replacement and moves the checked backup back; the update has then ended.
     * Fails, changing nothing, when the backup is not the one recorded.
     */
    async putBack(fileName: string): Promise<void> {
      if (!(await isWhole(fileName, await readRecord(fileName)))) {
        throw new Error(`la copia di riserva di ${fileName} manca o non è integra`);
      }
      await removeIfPresent(databases() + fileName);
      await fileSystem.move(backups() + fileName, databases() + fileName);
      await removeIfPresent(recordPath(fileName));
    },

    /** True when the backup of an update under way can be put back. */
    isWhole: async (fileName: string): Promise<boolean> => isWhole(fileName, await readRecord(fileName)),

    discard,

    /**
     * Ends the update without its backup, when that failed its check: it may still be the only copy
     * of the learner's history, so it is kept under a name of its own (given back; null when there
     * was no backup) and only the record goes.
     */
    async keepAside(fileName: string): Promise<string | null> {
      let kept: string | null = null;
      if (await fileSystem.stat(backups() + fileName)) {
        kept = `${backups()}${fileName}${SET_ASIDE_INFIX}${now()}`;
        await fileSystem.move(backups() + fileName, kept);
      }
      await removeIfPresent(recordPath(fileName));
      return kept;
    },

    /** The update has ended with the new file in place; the backup stays until the next update. */
    finish: (fileName: string): Promise<void> => removeIfPresent(recordPath(fileName)),

    /** Updates whose record is still there, as the app's end left them. */
    async interrupted(): Promise<InterruptedUpdate[]> {
      if ((await fileSystem.stat(backups())) !== 'directory') return [];
      const names = new Set<string>();
      for (const entry of await fileSystem.list(backups())) {
        const fileName = RECORD_NAME.exec(entry.name)?.[1];
        if (!entry.isDirectory && isCourseDbFileName(fileName)) names.add(fileName);
      }
      const found: InterruptedUpdate[] = [];
      for (const fileName of names) found.push({ fileName, ...(await readRecord(fileName)) });
      return found;
    },
  };
}

export type UpdateBackup = ReturnType<typeof createUpdateBackup>;

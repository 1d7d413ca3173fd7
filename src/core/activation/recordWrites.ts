import type { Mirtavolo } from '../config';
import { FileSystemError, FS_PATH_EXISTS, type FileSystemPort } from '../../platform/fileSystem';
import type { ActivationFile } from './file';
import {
  courseEntry,
  isCourseDbFileName,
  profiloEntry,
  withConfEntry,
  withConfValues,
  withCourseEntry,
  withCourseValues,
  withFcmTopicsEntry,
  withProfiloEntry,
} from './record';

export interface ActivationRecordWritesDeps {
  file: ActivationFile;
  fileSystem: Pick<FileSystemPort, 'makeDirectory'>;
  conf: Pick<Mirtavolo, 'directory_pelk'>;
}

/** The operations that write the activation record, and the creation of its shared folder. */
export function createActivationRecordWrites({ file, fileSystem, conf }: ActivationRecordWritesDeps) {
  return {
    /** Creates the shared folder; one that exists already counts as created. */
    async configuraDirectoryActivate(): Promise<true> {
      try {
        await fileSystem.makeDirectory(conf.directory_pelk, { exclusive: true });
      } catch (error) {
        if (!(error instanceof FileSystemError && error.code === FS_PATH_EXISTS)) throw error;
      }
      return true;
    },

    cryptData: file.cryptData,

    /** Appends the `conf` entry when the record has none; true, also when nothing had to be written. */
    async writeConfActivate(uuid: string): Promise<true> {
      await file.write((record) => withConfEntry(record, uuid));
      return true;
    },

    async writeProfiloActivate(guid: string, profile: Readonly<Record<string, unknown>>): Promise<true> {
      const entry = profiloEntry(guid, profile);
      await file.write((record) => withProfiloEntry(record, entry));
      return true;
    },

    /**
     * Records a course database before its first download (the entry says it is not installed yet
     * until `DBDownloadControl` has put the file in place); the name must have the course-name form.
     */
    async writeDBActivate(
      guid: string,
      data_teoria: string,
      uuid: string,
      data: number,
      opera: string,
      nomeopera: string,
      nomedb: string,
      MD5: string,
    ): Promise<true> {
      if (!isCourseDbFileName(nomedb)) throw new Error(`not a course database file name: "${nomedb}"`);
      const entry = courseEntry({ guid, data_teoria, uuid, data, opera, nomeopera, nomedb, MD5 });
      await file.write((record) => withCourseEntry(record, entry));
      return true;
    },

    /** Replaces the topics entry with the given topics (an empty value leaves the marker alone). */
    async writeFcmTopicsActivate(topics: Readonly<Record<string, string>> | '' | undefined): Promise<true> {
      await file.write((record) => withFcmTopicsEntry(record, topics || {}));
      return true;
    },

    /** Sets the values on the `conf` entry; completes with the file's deciphered text. */
    updateConfActivate: (values: Readonly<Record<string, unknown>>): Promise<string> =>
      file.update((record) => withConfValues(record, values)),

    /** Sets the values on the entries of that database; rewrites both copies even when none matches. */
    updateDBActivate: (nomedb: string, values: Readonly<Record<string, unknown>>): Promise<string> =>
      file.update((record) => withCourseValues(record, nomedb, values)),
  };
}

export type ActivationRecordWrites = ReturnType<typeof createActivationRecordWrites>;

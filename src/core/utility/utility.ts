import { FileSystemError, FS_NOT_FOUND, type DirectoryEntry, type FileSystemPort } from '../../platform/fileSystem';
import { fileSystemErrors } from '../../platform/fileSystem/errors';
import { FAILED_DECRYPT, type NativeActivation } from '../../platform/native';
import { errorBeautifier } from '../../lib/errorText';
import type { Mirtavolo } from '../config';
import { createDownload, type DownloadDeps } from './download';
import { normaliseFolder, subfolder } from './paths';

export const WRITE_DONE = 'Scrittura eseguita.';
export const WRITE_FAILED = 'Scrittura fallita con errore: ';

export interface UtilityDeps extends Omit<DownloadDeps, 'checkPath' | 'conf'> {
  native: Pick<NativeActivation, 'deCryptData'>;
  conf: Pick<Mirtavolo, 'URLdocumenti' | 'appDirectory_temp' | 'crypt-text'>;
}

const isNotFound = (error: unknown) => error instanceof FileSystemError && error.code === FS_NOT_FOUND;

/**
 * `$Utility`, the app's file layer over the file-system port: folders, text files (deciphered
 * through the native component unless read as plain text), removals, folder paths made level by
 * level, and downloads from the document server.
 */
export function createUtility(deps: UtilityDeps) {
  const files: FileSystemPort = deps.fileSystem;

  async function listDir(folder: string): Promise<DirectoryEntry[]> {
    return files.list(normaliseFolder(folder));
  }

  async function writeFile(folder: string, fileName: string, text: string): Promise<string> {
    const path = normaliseFolder(folder) + fileName;
    try {
      await files.writeText(path, text);
      return WRITE_DONE;
    } catch (error) {
      if (!isNotFound(error)) throw WRITE_FAILED + errorBeautifier(error);
    }
    if (!(await files.stat(path))) await files.writeBytes(path, new Uint8Array(0));
    try {
      await files.writeText(path, text);
    } catch (error) {
      throw WRITE_FAILED + errorBeautifier(error);
    }
    return WRITE_DONE;
  }

  /** The file's text, or that of the file of the same name inside a folder of that name. */
  async function readText(folder: string, fileName: string): Promise<string> {
    if ((await files.stat(folder + fileName)) === 'file') return files.readText(folder + fileName);
    return files.readText(`${folder}${fileName}/${fileName}`);
  }

  async function readFile(folder: string, name: string, fileName: string, mode?: string): Promise<string> {
    const readMode = mode || deps.conf['crypt-text'];
    const location = subfolder(folder, name);
    if ((await files.stat(location)) !== 'directory') throw fileSystemErrors.notFound(location);
    const text = await readText(location, fileName);
    if (readMode === 'text' || text === '') return text;
    const plain = await deps.native.deCryptData(text);
    if (plain === FAILED_DECRYPT) throw FAILED_DECRYPT;
    return plain;
  }

  async function seTrovaRimuoviFile(folder: string, fileName: string): Promise<boolean> {
    const path = normaliseFolder(folder) + fileName;
    if ((await files.stat(path)) !== 'file') return false;
    await files.remove(path);
    return true;
  }

  async function seTrovaRimuoviDir(folder: string, name: string): Promise<boolean> {
    const path = subfolder(folder, name);
    if (name === '' || (await files.stat(path)) !== 'directory') return false;
    await files.remove(path);
    return true;
  }

  /** Makes sure the folder (with the subfolder, when named) exists, creating each missing level in turn. */
  async function checkPath(folder: string, name: string): Promise<string> {
    const target = subfolder(folder, name);
    if ((await files.stat(target)) === 'directory') return target;
    const [first, ...rest] = target.split('/').filter((segment) => segment !== '');
    let path = `/${first ?? ''}/`;
    for (const segment of rest) {
      path += `${segment}/`;
      if ((await files.stat(path)) !== 'directory') await files.makeDirectory(path);
    }
    return target;
  }

  return {
    listDir,
    writeFile,
    readFile,
    seTrovaRimuoviFile,
    seTrovaRimuoviDir,
    download: createDownload({ ...deps, checkPath }),
    /** The number as text with zeros in front up to the length; a longer text is left as it is. */
    pad: (value: number | string, length: number): string => String(value).padStart(length, '0'),
    checkPath,
  };
}

export type UtilityService = ReturnType<typeof createUtility>;

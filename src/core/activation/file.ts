import type { Mirtavolo } from '../config';
import type { LocalStorageService } from '../store/localStorage';
import type { FileSystemPort } from '../../platform/fileSystem';
import { FAILED_DECRYPT, FAILED_ENCRYPT, type NativeActivation } from '../../platform/native';
import { parseList } from '../../lib/json';
import { createSerialQueue } from './queue';
import type { ActivateRecord } from './record';

export const ACTIVATE_FILE = 'activate.json';

export interface ActivationFileDeps {
  localStorage: Pick<LocalStorageService, 'getItem' | 'setItem'>;
  native: Pick<NativeActivation, 'cryptData' | 'deCryptData'>;
  fileSystem: Pick<FileSystemPort, 'stat' | 'readText' | 'writeText' | 'remove'>;
  conf: Pick<Mirtavolo, 'directory_pelk' | 'crypt-text'>;
}

/** A change of the record; undefined when there is nothing to write. */
export type RecordChange = (record: ActivateRecord) => ActivateRecord | undefined;

/**
 * The two copies of the activation record: the working copy under `stringToWrite` and the
 * enciphered `activate.json` in the shared folder. Every change goes through one queue and is
 * applied whole or not at all: the file is written first, the working copy last, and when the
 * working copy cannot be stored the file gets its old content back.
 */
export function createActivationFile({ localStorage, native, fileSystem, conf }: ActivationFileDeps) {
  const queue = createSerialQueue();
  const filePath = () => conf.directory_pelk + ACTIVATE_FILE;

  /** The text enciphered by the native component; fails with "failed encrypt" (also for an empty result). */
  async function cryptData(text: string): Promise<string> {
    const cipherText = await native.cryptData(text).catch(() => FAILED_ENCRYPT);
    if (cipherText === '' || cipherText === FAILED_ENCRYPT) throw FAILED_ENCRYPT;
    return cipherText;
  }

  function readWorkingCopy(): ActivateRecord {
    const text = localStorage.getItem('stringToWrite');
    if (text === null || text === '') return [];
    const record = parseList(text);
    if (!record) throw new Error('the activation record under "stringToWrite" is not a JSON list');
    return record;
  }

  async function fileContent(): Promise<string | null> {
    return (await fileSystem.stat(filePath())) === 'file' ? fileSystem.readText(filePath()) : null;
  }

  async function putBack(content: string | null): Promise<void> {
    if (content === null) await fileSystem.remove(filePath());
    else await fileSystem.writeText(filePath(), content);
  }

  async function commit(change: RecordChange): Promise<boolean> {
    const record = change(readWorkingCopy());
    if (record === undefined) return false;
    const text = JSON.stringify(record);
    const cipherText = await cryptData(text);
    const before = await fileContent();
    await fileSystem.writeText(filePath(), cipherText);
    try {
      localStorage.setItem('stringToWrite', text);
    } catch (error) {
      await putBack(before);
      throw error;
    }
    return true;
  }

  /** The file's text in the configured read mode: deciphered unless the mode is "text". */
  async function readBack(): Promise<string> {
    const text = await fileSystem.readText(filePath());
    if (conf['crypt-text'] === 'text' || text === '') return text;
    const plainText = await native.deCryptData(text).catch(() => FAILED_DECRYPT);
    if (plainText === FAILED_DECRYPT) throw FAILED_DECRYPT;
    return plainText;
  }

  return {
    cryptData,
    /** Applies the change to both copies; false when the change had nothing to write. */
    write: (change: RecordChange): Promise<boolean> => queue.run(() => commit(change)),
    /** Applies the change to both copies, then completes with the file read back and deciphered. */
    update: (change: RecordChange): Promise<string> =>
      queue.run(async () => {
        await commit(change);
        return readBack();
      }),
  };
}

export type ActivationFile = ReturnType<typeof createActivationFile>;

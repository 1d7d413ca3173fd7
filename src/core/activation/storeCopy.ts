import type { Mirtavolo } from '../config';
import type { FileSystemPort } from '../../platform/fileSystem';
import type { KeyValueStore } from '../../platform/keyValue';
import { failureText } from './reply';

export interface StoreCopyDeps {
  /** The persistent key-value store, copied whole. */
  store: Pick<KeyValueStore, 'keys' | 'getItem'>;
  cryptData: (text: string) => Promise<string>;
  fileSystem: Pick<FileSystemPort, 'writeText'>;
  conf: Pick<Mirtavolo, 'directory_pelk'>;
  log?: Pick<Console, 'error'>;
}

/**
 * `doLocalStorage2file`: writes every key of the key-value store with its text, as one JSON
 * object enciphered by the native component, to a file of the shared folder. Its callers do not
 * wait for it: a failure is logged and completes with false, and nothing is written then.
 */
export function createStoreCopy({ store, cryptData, fileSystem, conf, log = console }: StoreCopyDeps) {
  return async function doLocalStorage2file(fileName: string): Promise<boolean> {
    const copy: Record<string, string> = {};
    for (const key of store.keys()) copy[key] = store.getItem(key) ?? '';
    try {
      await fileSystem.writeText(conf.directory_pelk + fileName, await cryptData(JSON.stringify(copy)));
      return true;
    } catch (error) {
      log.error(`ERRORE: doLocalStorage2file ${fileName} ${failureText(error)}`);
      return false;
    }
  };
}

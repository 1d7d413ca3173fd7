import { DownloadError, type DownloadPort } from '../../platform/download';
import { type FileSystemPort } from '../../platform/fileSystem';
import { fileSystemErrors } from '../../platform/fileSystem/errors';
import { trustedHtml, type Html } from '../../lib/escape';
import { setSyncPlugin, type Mirtavolo } from '../config';
import type { PopupRecord } from '../overlay/overlay';
import { isArchiveName, normaliseFolder } from './paths';
import { replaceSafely } from './replace';

export const URL_DOCUMENT_NOT_FOUND = 'URL document not found';
export const DOWNLOAD_ABORTED = 'Download aborted';

export interface DownloadDeps {
  fileSystem: FileSystemPort;
  download: DownloadPort;
  conf: Pick<Mirtavolo, 'URLdocumenti' | 'appDirectory_temp'>;
  progress: { update(value: number | string): void };
  popups: { alert(msg: PopupRecord): void; hide_alert(): void };
  testo: (section: string, key: string) => Html;
  /** The document server's authorisation value (`getDoc` of `$Activation`), asked when a download starts. */
  getDoc: () => Promise<string>;
  checkPath: (folder: string, name: string) => Promise<string>;
}

const THEORY_PREFIX = 'TX';

/**
 * The download of `$Utility`: fetches an archive of the document server, has it unpacked, and
 * moves its content into the target folder through a staging folder in `temp/`. A theory archive
 * ("TX…") brings a folder, any other archive a file, each named like the archive less ".zip";
 * the earlier content of that name is replaced without ever being missing.
 */
export function createDownload(deps: DownloadDeps) {
  const { fileSystem } = deps;

  function showAborted(): void {
    deps.popups.alert({
      title: deps.testo('msgTitles', 'Attention'),
      str: trustedHtml(DOWNLOAD_ABORTED),
      text_ok: deps.testo('msgButtons', 'Continua'),
      fn_ok: () => deps.popups.hide_alert(),
    });
  }

  /** Unpacks into the service's folder; true when done, false when cancelled. */
  async function fetchArchive(archive: string, id: string): Promise<string | false> {
    const authorization = await deps.getDoc();
    if (deps.conf.URLdocumenti === '') throw URL_DOCUMENT_NOT_FOUND;
    const task = deps.download.start(
      { url: deps.conf.URLdocumenti + archive, id, headers: { Authorization: authorization } },
      ({ progress }) => deps.progress.update(progress !== null && progress >= 0 && progress <= 100 ? progress : 0),
    );
    setSyncPlugin(task);
    try {
      return await task.done;
    } catch (error) {
      if (error instanceof DownloadError && error.kind === 'cancelled') return false;
      throw error;
    }
  }

  /** Completes with true once the content is in place, with false after a cancellation. */
  async function download(targetFolder: string, archive: string): Promise<boolean> {
    deps.progress.update(0);
    if (!isArchiveName(archive)) throw new Error(`not an archive name of the document server: "${archive}"`);
    const id = archive.slice(0, -'.zip'.length);
    const unpacked = await fetchArchive(archive, id);
    if (unpacked === false) {
      showAborted();
      return false;
    }
    const target = await deps.checkPath(targetFolder, '');
    const content = `${unpacked}${id}`;
    const expected = id.startsWith(THEORY_PREFIX) ? 'directory' : 'file';
    if ((await fileSystem.stat(content)) !== expected) throw fileSystemErrors.notFound(content);
    const temp = normaliseFolder(deps.conf.appDirectory_temp);
    await fileSystem.makeDirectory(temp);
    const staging = `${temp}_${id}`;
    if (await fileSystem.stat(staging)) await fileSystem.remove(staging);
    await fileSystem.move(unpacked.slice(0, -1), staging);
    await replaceSafely(fileSystem, `${staging}/${id}`, target + id);
    await fileSystem.remove(staging);
    return true;
  }

  return download;
}

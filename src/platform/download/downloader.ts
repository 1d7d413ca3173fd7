import {
  DEFAULT_UNPACK_LIMITS,
  DOWNLOAD_STALL_MS,
  DownloadError,
  type DownloadPort,
  type DownloadProgress,
  type DownloadRequest,
  type UnpackLimits,
} from '../download';
import { isPlainName } from './entryName';
import { createUnpacker } from './unpacker';
import { FileSystemError, type FileSystemPort } from '../fileSystem';

export interface DownloaderOptions {
  fetch: typeof fetch;
  fileSystem: FileSystemPort;
  /** The service's own folder (ending with "/"); by default "downloads/" of the app storage. */
  folder?: string;
  /** What an archive may unpack to; `DEFAULT_UNPACK_LIMITS` when not given. */
  limits?: UnpackLimits;
  /** How long a wait for the reply or for its next bytes may last; `DOWNLOAD_STALL_MS` by default. */
  stallMs?: number;
}

/**
 * The download-and-unpack service over any fetch and file-system port. An archive is unpacked
 * into a staging folder while it arrives and moved into place only once it is whole, so a failed
 * or cancelled download leaves no part of itself behind and the previous result as it was.
 */
export function createDownloader({
  fetch,
  fileSystem,
  folder,
  limits = DEFAULT_UNPACK_LIMITS,
  stallMs = DOWNLOAD_STALL_MS,
}: DownloaderOptions): DownloadPort {
  const base = folder ?? `${fileSystem.roots.appStorage}downloads/`;
  const unpacked = `${base}unpacked/`;
  const staging = `${base}staging/`;
  const replaced = `${base}replaced/`;

  async function removeIfPresent(path: string): Promise<void> {
    if (await fileSystem.stat(path)) await fileSystem.remove(path);
  }

  /** Swaps the staged folder in, keeping the previous one until the new one is in place. */
  async function commit(stage: string, id: string): Promise<string> {
    const target = `${unpacked}${id}/`;
    if (!(await fileSystem.stat(target))) {
      await fileSystem.move(stage, target);
      return target;
    }
    const aside = `${replaced}${id}/`;
    await fileSystem.makeDirectory(replaced);
    await removeIfPresent(aside);
    await fileSystem.move(target, aside);
    try {
      await fileSystem.move(stage, target);
    } catch (error) {
      await fileSystem.move(aside, target).catch(() => undefined);
      throw error;
    }
    await fileSystem.remove(aside).catch(() => undefined);
    return target;
  }

  return {
    start(request: DownloadRequest, onProgress?: (progress: DownloadProgress) => void) {
      const controller = new AbortController();
      let cancelled = false;
      let committing = false;

      const stopIfCancelled = () => {
        if (cancelled) throw new DownloadError('cancelled', `download cancelled: ${request.url}`);
      };

      /** One wait on the network, ended as stalled when nothing comes in time. */
      async function network<T>(step: Promise<T>): Promise<T> {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const stall = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            // Rejected before the abort, so that the stall and not the abort it causes is the reason.
            reject(new DownloadError('stalled', `download stalled: nothing received for ${stallMs} ms: ${request.url}`));
            controller.abort();
          }, stallMs);
        });
        try {
          return await Promise.race([step, stall]);
        } finally {
          clearTimeout(timer);
        }
      }

      async function receive(stage: string): Promise<void> {
        let response: Response;
        try {
          response = await network(fetch(request.url, { headers: request.headers ?? {}, signal: controller.signal }));
        } catch (error) {
          stopIfCancelled();
          if (error instanceof DownloadError) throw error;
          throw new DownloadError('network', `download failed: ${request.url}: ${String(error)}`, { cause: error });
        }
        if (!response.ok || !response.body) {
          throw new DownloadError('http', `download failed with HTTP ${response.status}: ${request.url}`, {
            status: response.status,
          });
        }
        const announced = Number(response.headers.get('content-length'));
        const total = announced > 0 && !response.headers.has('content-encoding') ? announced : null;
        const unpacker = createUnpacker(fileSystem, stage, limits);
        const reader = response.body.getReader();
        let loaded = 0;
        let refused = false;
        try {
          for (;;) {
            let chunk: ReadableStreamReadResult<Uint8Array>;
            try {
              chunk = await network(reader.read());
            } catch (error) {
              stopIfCancelled();
              if (error instanceof DownloadError) throw error;
              throw new DownloadError('network', `download cut off: ${request.url}: ${String(error)}`, { cause: error });
            }
            stopIfCancelled();
            if (chunk.done) break;
            await unpacker.push(chunk.value).catch((error: unknown) => {
              refused = true;
              throw error;
            });
            stopIfCancelled();
            loaded += chunk.value.byteLength;
            const progress = total === null ? null : Math.min(100, Math.floor((loaded * 100) / total));
            onProgress?.({ loaded, total, progress });
          }
        } finally {
          // An archive refused while it arrives is not downloaded further.
          if (refused) await reader.cancel().catch(() => undefined);
          reader.releaseLock();
        }
        await unpacker.finish();
      }

      async function run(): Promise<string> {
        if (!isPlainName(request.id)) {
          throw new DownloadError('unsafe-path', `download id refused: "${request.id}"`);
        }
        const stage = `${staging}${request.id}/`;
        await fileSystem.makeDirectory(unpacked);
        await removeIfPresent(stage);
        await fileSystem.makeDirectory(stage);
        try {
          await receive(stage);
          stopIfCancelled();
          committing = true;
          return await commit(stage, request.id);
        } finally {
          await removeIfPresent(stage).catch(() => undefined);
        }
      }

      const done = run().catch((error: unknown) => {
        if (cancelled && !committing) throw new DownloadError('cancelled', `download cancelled: ${request.url}`);
        if (error instanceof DownloadError) throw error;
        if (error instanceof FileSystemError) throw new DownloadError('file-system', error.message, { cause: error });
        throw new DownloadError('network', `download failed: ${request.url}: ${String(error)}`, { cause: error });
      });

      return {
        done,
        cancel() {
          if (committing) return;
          cancelled = true;
          controller.abort();
        },
      };
    },
  };
}

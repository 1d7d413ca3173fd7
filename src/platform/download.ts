/**
 * Download-and-unpack port: fetches a zip from a URL and unpacks it, while the bytes arrive, into a
 * folder of the service named by the request's id.
 */

/** A download that receives nothing for this long fails as stalled; a slow but moving one goes on. */
export const DOWNLOAD_STALL_MS = 15_000;

export interface DownloadRequest {
  url: string;
  /** Names the unpacked folder; content the service holds under the same id is replaced. */
  id: string;
  headers?: Record<string, string>;
}

export interface DownloadProgress {
  /** Bytes received so far. */
  loaded: number;
  /** Bytes announced by the server, or null when unknown. */
  total: number | null;
  /** Percentage 0-100 of the whole download, or null when the total is unknown. */
  progress: number | null;
}

export interface DownloadTask {
  /**
   * Completes with the unpacked folder's path (the service's folder, the id and "/"); fails with a
   * `DownloadError`, of kind "cancelled" after `cancel`. It never waits for bytes without end.
   */
  readonly done: Promise<string>;
  /** Ends the download as cancelled, unless it is already moving its result into place. */
  cancel(): void;
}

/** What one archive may unpack to; an archive beyond a limit is refused before it grows further. */
export interface UnpackLimits {
  /** Bytes of all entries together, once inflated. */
  maxTotalBytes: number;
  /** Bytes of one entry, once inflated. */
  maxEntryBytes: number;
  /** Entries (files and folders). */
  maxEntries: number;
}

const MiB = 1024 * 1024;
/** Well above the largest course database and theory book. */
export const DEFAULT_UNPACK_LIMITS: UnpackLimits = {
  maxTotalBytes: 512 * MiB,
  maxEntryBytes: 256 * MiB,
  maxEntries: 10_000,
};

export interface DownloadPort {
  start(request: DownloadRequest, onProgress?: (progress: DownloadProgress) => void): DownloadTask;
}

export type DownloadErrorKind =
  | 'cancelled'
  /** No byte came for `DOWNLOAD_STALL_MS`: before the reply or while its body arrived. */
  | 'stalled'
  /** The server answered with a status other than 2xx (see `status`). */
  | 'http'
  | 'network'
  /** Not a zip archive, a damaged one, or one cut short. */
  | 'bad-archive'
  /** An entry (or the id) would leave its folder, or is a symbolic link. */
  | 'unsafe-path'
  /** The archive would unpack beyond a limit of `UnpackLimits`. */
  | 'too-large'
  | 'file-system';

export class DownloadError extends Error {
  readonly status: number | null;

  constructor(
    readonly kind: DownloadErrorKind,
    message: string,
    options?: { status?: number; cause?: unknown },
  ) {
    super(message, { cause: options?.cause });
    this.name = 'DownloadError';
    this.status = options?.status ?? null;
  }
}

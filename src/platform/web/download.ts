/*
 * Supplies the shared downloader with the browser's fetch and the caller's file system.
 */
import type { DownloadPort, UnpackLimits } from '../download';
import { createDownloader } from '../download/downloader';
import type { FileSystemPort } from '../fileSystem';

/** The download-and-unpack service over the browser's fetch. */
export function createWebDownloader(fileSystem: FileSystemPort, limits?: UnpackLimits): DownloadPort {
  // Called through `window`, because fetch throws when invoked as a method of another object.
  return createDownloader({ fetch: (input, init) => window.fetch(input, init), fileSystem, limits });
}

import type { UnpackLimits } from '../../../src/platform/download';
import { createWebDownloader } from '../../../src/platform/web/download';
import { createWebFileSystem } from '../../../src/platform/web/fileSystem';
import { createWebKeyValue } from '../../../src/platform/web/keyValue';
import { createWebSqlite } from '../../../src/platform/web/sqlite/sqlite';
import { startSqliteWorker } from '../../../src/platform/web/sqlite/client';

/** The browser adapters, wired as the app wires them, for tests that drive them from the page. */
const worker = startSqliteWorker();
const fileSystem = createWebFileSystem(worker);
const harness = {
  fileSystem,
  sqlite: createWebSqlite(worker),
  downloader: createWebDownloader(fileSystem),
  /** A downloader with limits of its own. */
  downloaderWith: (limits: UnpackLimits) => createWebDownloader(fileSystem, limits),
  keyValue: createWebKeyValue({ newRun: true }),
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;

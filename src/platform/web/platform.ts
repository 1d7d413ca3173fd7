import type { Platform } from '../platform';
import type { AppSettings } from '../settings';
import { createWebAppUpdate } from './appUpdate';
import { createWebDevice } from './device/device';
import { createWebDownloader } from './download';
import { createWebFileSystem } from './fileSystem';
import { createWebGeolocation } from './geolocation';
import { createWebHttp } from './http';
import { createWebKeyValue } from './keyValue';
import { createWebNative } from './native/native';
import { createWebPush } from './push';
import { createWebSpeech } from './speech';
import { createWebSqlite } from './sqlite/sqlite';
import { startSqliteWorker, type SqliteWorkerClient } from './sqlite/client';

/**
 * The browser's platform: the file system and SQLite share one worker, which holds the database
 * pool. The start passes a worker it started before reading the settings, so that the engine
 * loads while the page does.
 */
export function createWebPlatform(settings: AppSettings, sqliteWorker: SqliteWorkerClient = startSqliteWorker()): Platform {
  const keyValue = createWebKeyValue({ newRun: true });
  const fileSystem = createWebFileSystem(sqliteWorker);
  return {
    settings,
    keyValue,
    fileSystem,
    sqlite: createWebSqlite(sqliteWorker),
    download: createWebDownloader(fileSystem, settings.unpack),
    http: createWebHttp(),
    device: createWebDevice(keyValue.persistent),
    speech: createWebSpeech(),
    geolocation: createWebGeolocation(),
    push: createWebPush(keyValue.persistent),
    loadChart: async () => (await import('./chart/chart')).createWebChart(),
    native: createWebNative(settings.native, fileSystem),
    appUpdate: createWebAppUpdate(),
  };
}

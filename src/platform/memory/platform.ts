/*
 * Builds the set of adapters that a test runs the app's code against. The key-value store and the
 * file system come first because other adapters are built on them: SQLite, the native component
 * and the downloader share the one file system, while device and push share the persistent store.
 * A file written through one adapter is therefore visible to the others.
 */
import settingsFile from '../../../public/settings.json';
import { createDownloader } from '../download/downloader';
import type { Platform } from '../platform';
import { parseSettings, type AppSettings } from '../settings';
import { createMemoryAppUpdate } from './appUpdate';
import { createMemoryChart } from './chart';
import { createMemoryDevice } from './device';
import { createMemoryFileSystem } from './fileSystem';
import { createMemoryGeolocation } from './geolocation';
import { createMemoryHttp } from './http';
import { createMemoryKeyValue } from './keyValue';
import { createMemoryNative } from './native';
import { createMemoryPush } from './push';
import { createMemorySpeech } from './speech';
import { createMemorySqlite } from './sqlite';

/**
 * The platform for tests, all in memory except downloads, which fetch for real (a test points them
 * at a stand-in server on loopback). Every adapter keeps its own switches and records.
 */
export function createMemoryPlatform(settings: AppSettings = parseSettings(settingsFile)) {
  const keyValue = createMemoryKeyValue();
  const fileSystem = createMemoryFileSystem();
  const native = createMemoryNative(fileSystem, settings.native);
  const chart = createMemoryChart();
  // The current global fetch is bound here, so replacing globalThis.fetch later does not affect
  // this platform's downloads.
  const platform = {
    settings,
    keyValue,
    fileSystem,
    sqlite: createMemorySqlite(fileSystem),
    download: createDownloader({ fetch: globalThis.fetch.bind(globalThis), fileSystem, limits: settings.unpack }),
    http: createMemoryHttp(),
    device: createMemoryDevice(keyValue.persistent),
    speech: createMemorySpeech(),
    geolocation: createMemoryGeolocation(),
    push: createMemoryPush(keyValue.persistent),
    chart,
    // Resolves to the same object as the chart member, so a test can set or inspect there what
    // code reached through loadChart.
    loadChart: async () => chart,
    native,
    appUpdate: createMemoryAppUpdate(),
  };
  // The check with satisfies keeps the concrete type, so tests still reach members that Platform
  // does not declare, such as fault switches.
  return platform satisfies Platform;
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;

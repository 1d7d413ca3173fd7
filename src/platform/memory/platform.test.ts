// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { databaseFolder } from '../fileSystem';
import { createMemoryPlatform } from './platform';

describe('memory platform', () => {
  test('its SQLite opens the files its file system holds, and the cipher round-trips', async () => {
    const platform = createMemoryPlatform();
    const bytes = await platform.sqlite.buildDatabase([
      { sql: 'CREATE TABLE t (v TEXT)' },
      { sql: 'INSERT INTO t VALUES (?)', params: ['ok'] },
    ]);
    // The folder comes from the platform's own roots, the same derivation the SQLite adapter uses,
    // so the bytes written here are what open finds from the bare file name.
    const folder = databaseFolder(platform.fileSystem.roots);
    await platform.fileSystem.makeDirectory(folder);
    await platform.fileSystem.writeBytes(`${folder}probe.sqlite`, bytes);
    const connection = await platform.sqlite.open('probe.sqlite');
    await expect(connection.run('SELECT v FROM t')).resolves.toEqual([{ v: 'ok' }]);
    // Both calls go through one instance and so use one cipher key; another instance could read
    // this text only if given the same key.
    const cipher = await platform.native.activation.cryptData('record');
    await expect(platform.native.activation.deCryptData(cipher)).resolves.toBe('record');
  });
});

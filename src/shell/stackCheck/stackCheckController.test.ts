// @vitest-environment node
import { expect, test } from 'vitest';
import { createMemoryFileSystem } from '../../platform/memory/fileSystem';
import { createMemoryKeyValue } from '../../platform/memory/keyValue';
import { createMemorySqlite } from '../../platform/memory/sqlite';
import { CHECK_DATABASE, createStackCheck } from './stackCheckController';

function memoryPorts() {
  const fileSystem = createMemoryFileSystem();
  // Both ports are built over one file system object, so a database file written through
  // `fileSystem` can be opened by name through `sqlite`.
  return { keyValue: createMemoryKeyValue(), fileSystem, sqlite: createMemorySqlite(fileSystem) };
}

test('answers from the database file it wrote and counts each run as a visit', async () => {
  const ports = memoryPorts();
  const first = createStackCheck(ports);
  await first.run();
  expect(first.state).toEqual({ status: 'ready', visits: 1, answer: 'Patente B', error: null });
  expect(await ports.fileSystem.stat(`/app/databases/${CHECK_DATABASE}`)).toBe('file');

  // Only the key-value port moves on to a next run; files and SQLite stay the same. The new
  // controller starts with `visits` null, so a 2 can only come from the '1' stored by the first
  // run.
  const second = createStackCheck({ ...ports, keyValue: ports.keyValue.nextRun() });
  await second.run();
  expect(second.state.visits).toBe(2);
});

test('a storage failure is shown as a failure with its text', async () => {
  const ports = memoryPorts();
  ports.fileSystem.faults.securityPrefixes = ['/app/databases/'];
  const check = createStackCheck(ports);
  await check.run();
  // The visit is counted before any file is touched, so it stays at 1, while the throw comes
  // before `answer` is assigned.
  expect(check.state).toMatchObject({ status: 'failed', visits: 1, answer: null });
  expect(check.state.error).toContain('access denied');
});

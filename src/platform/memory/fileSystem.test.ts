// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { FileSystemError } from '../fileSystem';
import { createMemoryFileSystem, type MemoryFileSystem } from './fileSystem';

/**
 * Made anew before each test, so faults and files never carry over. The folder has to exist before
 * the first write, and the 8 bytes of "old text" are the baseline that the failure tests compare
 * with.
 */
let fs: MemoryFileSystem;
beforeEach(async () => {
  fs = createMemoryFileSystem();
  await fs.makeDirectory('/app/temp/');
  await fs.writeText('/app/temp/a.txt', 'old text');
});

/**
 * Turns a rejection into its code. An action that succeeds yields null, which fails the instance
 * check, so a missing failure cannot pass unnoticed.
 */
async function codeOf(action: Promise<unknown>): Promise<number> {
  const error = await action.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(FileSystemError);
  return (error as FileSystemError).code;
}

describe('memory file system', () => {
  test('writes, replaces and reads files; lists folders sorted with their kinds', async () => {
    await fs.writeText('/app/temp/a.txt', 'new');
    await fs.makeDirectory('/app/temp/sub/deeper/');
    await fs.writeBytes('/app/temp/b.bin', new Uint8Array([1, 2, 3]));
    expect(await fs.readText('/app/temp/a.txt')).toBe('new');
    expect(await fs.readBytes('/app/temp/b.bin')).toEqual(new Uint8Array([1, 2, 3]));
    // The folder `sub` was made before `b.bin` but is listed after it, so the order is by name and
    // not by creation. `deeper` does not appear, because a listing covers one level.
    expect(await fs.list('/app/temp/')).toEqual([
      { name: 'a.txt', isDirectory: false },
      { name: 'b.bin', isDirectory: false },
      { name: 'sub', isDirectory: true },
    ]);
    expect(await fs.stat('/app/temp/sub/deeper')).toBe('directory');
    expect(await fs.stat('/app/temp/none')).toBeNull();
  });

  test('keeps its own copy of written and read bytes', async () => {
    const data = new Uint8Array([1]);
    await fs.writeBytes('/app/temp/c', data);
    // Changes the caller's array after the write, and the next line changes an array that was
    // read; neither may reach the stored byte, which stays 1.
    data[0] = 9;
    (await fs.readBytes('/app/temp/c'))[0] = 7;
    expect(await fs.readBytes('/app/temp/c')).toEqual(new Uint8Array([1]));
  });

  // The actions are wrapped in functions because the table is built before `beforeEach` has
  // assigned `fs`. Note the two kinds of bad path: a plain path outside the roots gives 2, while
  // one with ".." or an empty segment gives 9, as its form is already refused.
  test.each([
    ['reading a missing file', () => fs.readText('/app/temp/none.txt'), 1],
    ['writing into a missing folder', () => fs.writeText('/app/nofolder/a.txt', 'x'), 1],
    ['listing a missing folder', () => fs.list('/app/nofolder/'), 1],
    ['removing a missing path', () => fs.remove('/app/temp/none'), 1],
    ['moving a missing source', () => fs.move('/app/temp/none', '/app/temp/b'), 1],
    ['reading a folder as a file', () => fs.readText('/app/temp/'), 9],
    ['writing over a folder', () => fs.writeText('/app/temp', 'x'), 9],
    ['making a folder where a file is', () => fs.makeDirectory('/app/temp/a.txt/'), 9],
    ['making an existing folder exclusively', () => fs.makeDirectory('/app/temp/', { exclusive: true }), 12],
    ['moving onto an existing file', () => fs.move('/app/temp/a.txt', '/app/temp/a.txt'), 12],
    ['moving a folder into itself', () => fs.move('/app/temp/', '/app/temp/inner/'), 9],
    ['a path outside the roots', () => fs.writeText('/etc/passwd', 'x'), 2],
    ['a path that climbs out', () => fs.readText('/app/temp/../../etc/passwd'), 9],
    ['a path with an empty segment', () => fs.readText('/app//temp/a.txt'), 9],
  ])('%s fails with code %i', async (_case, action, code) => {
    expect(await codeOf(action())).toBe(code);
    // Whatever the failure, the existing file must come through unchanged, including the attempts
    // aimed at its own path.
    expect(await fs.readText('/app/temp/a.txt')).toBe('old text');
  });

  test('moves files and whole folders, and removes folders with their content', async () => {
    await fs.makeDirectory('/app/temp/book/pages/');
    await fs.writeText('/app/temp/book/pages/1.html', 'page');
    // The move crosses from one root to the other and takes the nested folder along; the next move
    // then puts a file into the folder at its new place.
    await fs.move('/app/temp/book/', '/ext/book/');
    await fs.move('/app/temp/a.txt', '/ext/book/a.txt');
    expect(await fs.readText('/ext/book/pages/1.html')).toBe('page');
    expect(await fs.readText('/ext/book/a.txt')).toBe('old text');
    expect(await fs.list('/app/temp/')).toEqual([]);
    await fs.remove('/ext/book/');
    expect(await fs.stat('/ext/book')).toBeNull();
  });
});

describe('a file written in pieces', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  test('replaces the file at close only; an abort leaves it as it was', async () => {
    const writer = await fs.openWriter('/app/temp/a.txt');
    await writer.write(bytes('new '));
    await writer.write(bytes('text'));
    // Both pieces are written by now, yet a reader still gets the old content until `close`.
    expect(await fs.readText('/app/temp/a.txt')).toBe('old text');
    await writer.close();
    expect(await fs.readText('/app/temp/a.txt')).toBe('new text');

    const dropped = await fs.openWriter('/app/temp/b.txt');
    await dropped.write(bytes('never'));
    await dropped.abort();
    // The file did not exist before the writer was opened, so staying as it was means that nothing
    // is at the path.
    expect(await fs.stat('/app/temp/b.txt')).toBeNull();
  });

  test('counts its pieces against a full quota as they come', async () => {
    // Leaves 6 bytes free: the first piece takes 5, and the next 2 would make 7. The failure must
    // come from that `write`, without waiting for `close`.
    fs.faults.quotaBytes = fs.usedBytes() + 6;
    const writer = await fs.openWriter('/app/temp/c.txt');
    await writer.write(bytes('12345'));
    expect(await codeOf(writer.write(bytes('67')))).toBe(9);
    // A missing folder is reported when the writer is opened, before any piece is written.
    expect(await codeOf(fs.openWriter('/app/nofolder/c.txt'))).toBe(1);
  });
});

describe('memory file system faults', () => {
  test('a full quota fails the write and keeps the old content', async () => {
    // With 4 bytes free, replacing 8 bytes by 17 needs 9 more and fails, and so does a new file of
    // 5 bytes.
    fs.faults.quotaBytes = fs.usedBytes() + 4;
    expect(await codeOf(fs.writeText('/app/temp/a.txt', 'old text and more'))).toBe(9);
    expect(await codeOf(fs.writeText('/app/temp/new.txt', '12345'))).toBe(9);
    expect(await fs.readText('/app/temp/a.txt')).toBe('old text');
    expect(await fs.stat('/app/temp/new.txt')).toBeNull();
    // Exactly 4 bytes still fit, which shows that the limit is inclusive and that the failed
    // writes used up no room.
    await fs.writeText('/app/temp/new.txt', '1234');
  });

  test('a security prefix denies every operation under it', async () => {
    fs.faults.securityPrefixes = ['/app/temp/'];
    expect(await codeOf(fs.readText('/app/temp/a.txt'))).toBe(2);
    // Only the target lies under the prefix here, so a move has to check both of its ends.
    expect(await codeOf(fs.move('/ext/', '/app/temp/x/'))).toBe(2);
    fs.faults.securityPrefixes = [];
    expect(await fs.readText('/app/temp/a.txt')).toBe('old text');
  });

  test('failing writes fail the given number of writes, then writes work again', async () => {
    // The number counts down with each failed write: the first write uses it up, and the second
    // succeeds without the test resetting it.
    fs.faults.failingWrites = 1;
    expect(await codeOf(fs.writeText('/app/temp/a.txt', 'x'))).toBe(9);
    expect(await fs.readText('/app/temp/a.txt')).toBe('old text');
    await fs.writeText('/app/temp/a.txt', 'x');
    expect(await fs.readText('/app/temp/a.txt')).toBe('x');
  });
});

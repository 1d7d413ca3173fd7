/*
 * Checks that reading, digesting and copying a file in pieces gives the same result as handling it
 * whole. Both tests fill a new memory file system from `bytesOf`; one compares sizes and MD5
 * digests around the piece boundary, the other makes the quota stop a copy part-way.
 */
import { md5 } from 'hash-wasm';
import { describe, expect, test } from 'vitest';
import { createMemoryFileSystem } from '../memory/fileSystem';
import { FILE_PIECE_BYTES } from '../fileSystem';
import { copyFile } from './pieces';

function bytesOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The shifted term makes neighbouring blocks of 4096 bytes differ: byte 0 is 0, while byte 4096
  // is 1.
  for (let at = 0; at < size; at += 1) bytes[at] = (at * 31 + (at >> 12)) & 0xff;
  return bytes;
}

describe('files in pieces', () => {
  // The sizes give no piece at all, a tiny one, exactly one full piece, and two full pieces with 3
  // bytes left over.
  test.each([0, 1, FILE_PIECE_BYTES, 2 * FILE_PIECE_BYTES + 3])('a file of %i bytes: pieces, digest and copy are those of the whole', async (size) => {
    const files = createMemoryFileSystem();
    await files.makeDirectory('/app/a/');
    const bytes = bytesOf(size);
    await files.writeBytes('/app/a/f.bin', bytes);
    const pieces: number[] = [];
    for await (const piece of files.readPieces('/app/a/f.bin')) pieces.push(piece.byteLength);
    expect(pieces.every((length) => length > 0 && length <= FILE_PIECE_BYTES)).toBe(true);
    expect(pieces.reduce((sum, length) => sum + length, 0)).toBe(size);
    const whole = { size, digest: await md5(bytes) };
    expect(await files.digest('/app/a/f.bin')).toEqual(whole);
    expect(await copyFile(files, '/app/a/f.bin', '/app/a/g.bin')).toEqual(whole);
    expect(await md5(await files.readBytes('/app/a/g.bin'))).toBe(whole.digest);
  });

  test('a copy that runs out of room leaves the target as it was', async () => {
    const files = createMemoryFileSystem();
    await files.makeDirectory('/app/a/');
    await files.writeBytes('/app/a/f.bin', bytesOf(3 * FILE_PIECE_BYTES));
    await files.writeText('/app/a/g.bin', 'old');
    // Source and old target already take three pieces and 3 bytes, so the copy's three further
    // pieces cannot fit.
    files.faults.quotaBytes = 4 * FILE_PIECE_BYTES;
    await expect(copyFile(files, '/app/a/f.bin', '/app/a/g.bin')).rejects.toMatchObject({ code: 9 });
    expect(await files.readText('/app/a/g.bin')).toBe('old');
  });
});

import { createMD5 } from 'hash-wasm';
import type { FileSystemPort } from '../fileSystem';

/** A file's size and MD5 digest (lower-case hex), read in pieces. */
export interface SizeAndDigest {
  size: number;
  digest: string;
}

/** The size and digest of the pieces, each passed to `each` once digested. */
export async function digestOf(pieces: AsyncIterable<Uint8Array>, each?: (piece: Uint8Array) => Promise<void>): Promise<SizeAndDigest> {
  const hash = await createMD5();
  hash.init();
  let size = 0;
  for await (const piece of pieces) {
    hash.update(piece);
    size += piece.byteLength;
    await each?.(piece);
  }
  return { size, digest: hash.digest('hex') };
}

/**
 * Copies a file in pieces into `to` (created or replaced when the copy is whole); the size and
 * digest of the bytes read. A failure leaves `to` as it was.
 */
export async function copyFile(
  files: Pick<FileSystemPort, 'readPieces' | 'openWriter'>,
  from: string,
  to: string,
): Promise<SizeAndDigest> {
  const writer = await files.openWriter(to);
  try {
    const copied = await digestOf(files.readPieces(from), (piece) => writer.write(piece));
    await writer.close();
    return copied;
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
}

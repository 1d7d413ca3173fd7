import { constants, crc32, createDeflateRaw, deflateRawSync } from 'node:zlib';

/**
 * Hostile zip archives for the tests of the unpacking limits, written byte by byte so that an
 * archive that inflates to a gigabyte is built without holding the gigabyte: entries of zeros,
 * deflated, with their sizes told in the local header or only in a data descriptor after the data.
 */

export interface BombEntry {
  name: string;
  /** Zeros the entry inflates to. */
  size: number;
  /** Hides the sizes from the local header (they follow the data, as streaming zip writers do). */
  sizesAfterData?: boolean;
  /** The size the local header declares, when it lies. */
  declaredSize?: number;
}

interface Deflated {
  data: Uint8Array;
  crc: number;
}

const MiB = 1024 * 1024;

/** Deflates `size` zeros a mebibyte at a time. */
async function deflatedZeros(size: number): Promise<Deflated> {
  if (size <= MiB) {
    const zeros = new Uint8Array(size);
    return { data: deflateRawSync(zeros, { level: constants.Z_BEST_COMPRESSION }), crc: crc32(zeros) };
  }
  const deflate = createDeflateRaw({ level: constants.Z_BEST_COMPRESSION });
  const pieces: Buffer[] = [];
  deflate.on('data', (piece: Buffer) => pieces.push(piece));
  const ended = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  const block = new Uint8Array(MiB);
  let crc = 0;
  for (let left = size; left > 0; left -= MiB) {
    const part = left >= MiB ? block : block.subarray(0, left);
    crc = crc32(part, crc);
    if (!deflate.write(part)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await ended;
  return { data: new Uint8Array(Buffer.concat(pieces)), crc };
}

class ByteWriter {
  private readonly pieces: Uint8Array[] = [];
  length = 0;

  bytes(data: Uint8Array): void {
    this.pieces.push(data);
    this.length += data.byteLength;
  }

  /** Little-endian fields of 2, 4 or 8 bytes. */
  fields(...values: [width: 2 | 4 | 8, value: number][]): void {
    const data = new Uint8Array(values.reduce((sum, [width]) => sum + width, 0));
    const view = new DataView(data.buffer);
    let at = 0;
    for (const [width, value] of values) {
      if (width === 2) view.setUint16(at, value, true);
      else if (width === 4) view.setUint32(at, value, true);
      else view.setBigUint64(at, BigInt(value), true);
      at += width;
    }
    this.bytes(data);
  }

  result(): Uint8Array {
    return new Uint8Array(Buffer.concat(this.pieces));
  }
}

/** A zip archive of the entries (zip64 end records when it holds more than 65,534). */
export async function zipBomb(entries: readonly BombEntry[]): Promise<Uint8Array> {
  const deflatedBySize = new Map<number, Deflated>();
  const out = new ByteWriter();
  const directory = new ByteWriter();
  const encoder = new TextEncoder();
  for (const entry of entries) {
    let deflated = deflatedBySize.get(entry.size);
    if (!deflated) {
      deflated = await deflatedZeros(entry.size);
      deflatedBySize.set(entry.size, deflated);
    }
    const name = encoder.encode(entry.name);
    const flags = entry.sizesAfterData ? 8 : 0;
    const told = entry.sizesAfterData ? [0, 0, 0] : [deflated.crc, deflated.data.byteLength, entry.declaredSize ?? entry.size];
    const offset = out.length;
    out.fields([4, 0x04034b50], [2, 20], [2, flags], [2, 8], [2, 0], [2, 0x21], [4, told[0] ?? 0], [4, told[1] ?? 0], [4, told[2] ?? 0], [2, name.byteLength], [2, 0]);
    out.bytes(name);
    out.bytes(deflated.data);
    if (entry.sizesAfterData) out.fields([4, 0x08074b50], [4, deflated.crc], [4, deflated.data.byteLength], [4, entry.size]);
    directory.fields(
      [4, 0x02014b50], [2, 20], [2, 20], [2, flags], [2, 8], [2, 0], [2, 0x21], [4, deflated.crc], [4, deflated.data.byteLength],
      [4, entry.size], [2, name.byteLength], [2, 0], [2, 0], [2, 0], [2, 0], [4, 0], [4, offset],
    );
    directory.bytes(name);
  }
  const directoryOffset = out.length;
  out.bytes(directory.result());
  const count = entries.length;
  if (count >= 0xffff) {
    const zip64End = out.length;
    out.fields([4, 0x06064b50], [8, 44], [2, 45], [2, 45], [4, 0], [4, 0], [8, count], [8, count], [8, directory.length], [8, directoryOffset]);
    out.fields([4, 0x07064b50], [4, 0], [8, zip64End], [4, 1]);
  }
  const shortCount = Math.min(count, 0xffff);
  out.fields([4, 0x06054b50], [2, 0], [2, 0], [2, shortCount], [2, shortCount], [4, directory.length], [4, directoryOffset], [2, 0]);
  return out.result();
}

export const GiB = 1024 * MiB;

/** One entry of a gibibyte of zeros: about a megabyte of archive. */
export const gigabyteBomb = (sizesAfterData = false) => zipBomb([{ name: 'CPA01AB001.sqlite', size: GiB, sizesAfterData }]);

/** 200,000 small pages of 4 KiB each, 800 MB in all. */
export const manyEntriesBomb = () =>
  zipBomb(Array.from({ length: 200_000 }, (_, index) => ({ name: `TXA01AB001/p${String(index).padStart(6, '0')}.html`, size: 4096 })));

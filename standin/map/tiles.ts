// The stand-in's raster tiles: plain squares, clearly not a map, each labelled "STAND-IN" with its
// zoom/x/y, so that a person sees at once which tile is which.
import { encodePng } from './png';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

type Rgb = readonly [number, number, number];

const LIGHT: Rgb = [238, 240, 230];
const DARK: Rgb = [226, 230, 216];
const GRID: Rgb = [208, 213, 196];
const BORDER: Rgb = [170, 177, 158];
const INK: Rgb = [120, 128, 104];

/** Glyphs of 3 by 5 dots for the labels. */
const GLYPHS: Record<string, string[]> = {
  S: ['011', '100', '010', '001', '110'], T: ['111', '010', '010', '010', '010'], A: ['010', '101', '111', '101', '101'],
  N: ['101', '111', '111', '111', '101'], D: ['110', '101', '101', '101', '110'], I: ['111', '010', '010', '010', '111'],
  '-': ['000', '000', '111', '000', '000'], '/': ['001', '001', '010', '100', '100'],
  0: ['111', '101', '101', '101', '111'], 1: ['010', '110', '010', '010', '111'], 2: ['111', '001', '111', '100', '111'],
  3: ['111', '001', '111', '001', '111'], 4: ['101', '101', '111', '001', '001'], 5: ['111', '100', '111', '001', '111'],
  6: ['111', '100', '111', '101', '111'], 7: ['111', '001', '001', '001', '001'], 8: ['111', '101', '111', '101', '111'],
  9: ['111', '101', '111', '001', '111'],
};

/** Whether z/x/y names a tile of the world. */
export function isTile(z: number, x: number, y: number): boolean {
  // Each zoom level doubles the tiles along a side: 1 at zoom 0, 4 at zoom 2, so the highest valid
  // x or y is `count` - 1.
  const count = 2 ** z;
  return z >= 0 && z <= MAX_TILE_ZOOM && x >= 0 && y >= 0 && x < count && y < count;
}

/** The PNG of tile z/x/y. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  // Pixels lie row by row, three bytes each, the layout `encodePng` expects: pixel (1, 2) starts
  // at byte (2 * 256 + 1) * 3 = 1539.
  const set = (px: number, py: number, colour: Rgb) => pixels.set(colour, (py * TILE_SIZE + px) * 3);
  // The parity of x + y makes a chessboard, so tiles that share a side differ in ground colour.
  const ground = (x + y) % 2 === 0 ? LIGHT : DARK;
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      // Only the left and top edges are drawn; the next tiles supply the other two, which keeps
      // the line between tiles one pixel wide.
      const edge = px === 0 || py === 0;
      set(px, py, edge ? BORDER : px % 64 === 0 || py % 64 === 0 ? GRID : ground);
    }
  }
  // A character takes 4 dots of width, 3 for the glyph and 1 for the gap; one without a glyph
  // leaves a blank. Nothing is clipped: a dot past the right edge would land in the next row. The
  // longest label, 16 characters at zoom 19, ends before pixel 140.
  const write = (text: string, left: number, top: number, scale: number) => {
    [...text].forEach((character, index) => {
      (GLYPHS[character] ?? []).forEach((row, gy) => {
        [...row].forEach((dot, gx) => {
          if (dot !== '1') return;
          for (let sy = 0; sy < scale; sy++) {
            for (let sx = 0; sx < scale; sx++) set(left + (index * 4 + gx) * scale + sx, top + gy * scale + sy, INK);
          }
        });
      });
    });
  };
  write('STAND-IN', 12, 12, 4);
  write(`${z}/${x}/${y}`, 12, 40, 2);
  return encodePng(TILE_SIZE, TILE_SIZE, pixels);
}

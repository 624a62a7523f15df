// Mapping pixels to a frame's palette: the nearest colour by a weighted
// distance, cached per 5-bit colour cell, with an optional 4 x 4 ordered dither.
import type { GifPalette } from "./median-cut";

/** The ordered-dither matrix, row by row, as value / 16 - 0.5 (from -0.5 to 0.4375). */
export const BAYER_4X4: readonly number[] = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map(
  (v) => v / 16 - 0.5,
);

/**
 * How far the dither moves a channel, in 0-255 units: one 5-bit step (8), so
 * the offset spans the cell a colour was quantised into and no further.
 */
const DITHER_SPREAD = 8;

/** The index of the nearest palette colour; of equally near colours, the first. */
export function nearestPaletteIndex(palette: ArrayLike<number>, red: number, green: number, blue: number) {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  const count = Math.floor(palette.length / 3);
  for (let i = 0; i < count; i++) {
    const dr = red - palette[i * 3]!;
    const dg = green - palette[i * 3 + 1]!;
    const db = blue - palette[i * 3 + 2]!;
    const distance = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}

/** The dither offset of each matrix cell in 0-255 units, rounded once here rather than per pixel. */
const DITHER_OFFSETS = Int16Array.from(BAYER_4X4, (v) => Math.round(v * DITHER_SPREAD));
/** A channel value plus an offset, kept within 0..255, by table: `CLAMPED[value + offset + CLAMP_BIAS]`. */
const CLAMP_BIAS = DITHER_SPREAD;
const CLAMPED = Uint8Array.from({ length: 256 + 2 * CLAMP_BIAS }, (_, i) =>
  Math.min(255, Math.max(0, i - CLAMP_BIAS)),
);

/**
 * One palette index per pixel, in row order. The cache is keyed by the colour
 * after the dither offset, and a cell is matched by its centre colour, so every
 * pixel of one cell with the same offset gets the same index.
 */
export function mapGifPixels(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  palette: GifPalette,
  dither: boolean,
): Uint8Array {
  const out = new Uint8Array(width * height);
  const colors = palette.palette;
  const lookup = palette.lookup;
  for (let y = 0; y < height; y++) {
    const row = (y & 3) * 4;
    for (let x = 0, p = y * width; x < width; x++, p++) {
      const o = p * 4;
      let r = pixels[o]!;
      let g = pixels[o + 1]!;
      let b = pixels[o + 2]!;
      if (dither) {
        const offset = DITHER_OFFSETS[row + (x & 3)]!;
        r = CLAMPED[r + offset + CLAMP_BIAS]!;
        g = CLAMPED[g + offset + CLAMP_BIAS]!;
        b = CLAMPED[b + offset + CLAMP_BIAS]!;
      }
      const cell = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      let index = lookup[cell]!;
      if (index < 0) {
        index = nearestPaletteIndex(
          colors,
          (cell >> 10) * 8 + 4,
          ((cell >> 5) & 31) * 8 + 4,
          (cell & 31) * 8 + 4,
        );
        lookup[cell] = index;
      }
      out[p] = index;
    }
  }
  return out;
}

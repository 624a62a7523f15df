// Median-cut palette over a 5-bit-per-channel histogram: each frame gets its
// own palette of up to 256 colours, split where the population halves along
// the widest channel.

/** A frame's palette and the colour-to-index cache that pixel mapping fills. */
export interface GifPalette {
  /** Consecutive red, green, blue bytes; at least 2 colours. */
  palette: Uint8Array;
  /** One entry per 5-bit-per-channel colour cell: the palette index, or -1 until looked up. */
  lookup: Int16Array;
}

export const HISTOGRAM_CELLS = 32_768;
/** Above this many pixels the histogram samples every k-th pixel. */
const SAMPLED_PIXELS = 250_000;

/** The histogram cell of a colour: 5 bits each of red, green and blue. */
export function colorCell(red: number, green: number, blue: number): number {
  return (red >> 3) * 1024 + (green >> 3) * 32 + (blue >> 3);
}

interface Box {
  cells: number[];
  population: number;
}

const channelOf = (cell: number, channel: number): number =>
  channel === 0 ? cell >> 10 : channel === 1 ? (cell >> 5) & 31 : cell & 31;

/** Builds the palette of RGBA `pixels` with at most `maxColors` colours (alpha is ignored). */
export function buildMedianCutPalette(pixels: ArrayLike<number>, maxColors = 256): GifPalette {
  const counts = new Uint32Array(HISTOGRAM_CELLS);
  const pixelCount = Math.floor(pixels.length / 4);
  const step = Math.max(1, Math.floor(pixelCount / SAMPLED_PIXELS));
  for (let p = 0; p < pixelCount; p += step) {
    const o = p * 4;
    counts[colorCell(pixels[o]!, pixels[o + 1]!, pixels[o + 2]!)]!++;
  }

  const first: Box = { cells: [], population: 0 };
  for (let cell = 0; cell < HISTOGRAM_CELLS; cell++) {
    const count = counts[cell]!;
    if (count === 0) continue;
    first.cells.push(cell);
    first.population += count;
  }
  const boxes: Box[] = [first];

  while (boxes.length < maxColors) {
    let chosen = -1;
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i]!;
      if (box.cells.length >= 2 && (chosen < 0 || box.population > boxes[chosen]!.population)) chosen = i;
    }
    if (chosen < 0) break;
    const box = boxes[chosen]!;

    let channel = 0;
    let widest = -1;
    for (let c = 0; c < 3; c++) {
      let lo = 31;
      let hi = 0;
      for (const cell of box.cells) {
        const v = channelOf(cell, c);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > widest) {
        widest = hi - lo;
        channel = c;
      }
    }

    // Array sort is stable, so cells with equal values keep their earlier order.
    const sorted = box.cells.slice().sort((a, b) => channelOf(a, channel) - channelOf(b, channel));
    const half = box.population / 2;
    let running = 0;
    let cut = sorted.length - 1;
    for (let i = 0; i < sorted.length - 1; i++) {
      running += counts[sorted[i]!]!;
      if (running >= half) {
        cut = i + 1;
        break;
      }
    }
    const lower = sorted.slice(0, cut);
    const upper = sorted.slice(cut);
    const populationOf = (cells: number[]) => cells.reduce((sum, cell) => sum + counts[cell]!, 0);
    boxes.splice(
      chosen,
      1,
      { cells: lower, population: populationOf(lower) },
      { cells: upper, population: populationOf(upper) },
    );
  }

  const colorCount = Math.max(2, boxes.length);
  const palette = new Uint8Array(colorCount * 3);
  boxes.forEach((box, i) => {
    if (box.population === 0) return;
    for (let c = 0; c < 3; c++) {
      let sum = 0;
      for (const cell of box.cells) sum += (channelOf(cell, c) * 8 + 4) * counts[cell]!;
      palette[i * 3 + c] = Math.floor(sum / box.population + 0.5);
    }
  });
  return { palette, lookup: new Int16Array(HISTOGRAM_CELLS).fill(-1) };
}

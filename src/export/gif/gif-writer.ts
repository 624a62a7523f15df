// Lays out a GIF89a file: a logical screen without a global colour table, an
// optional loop extension, then per frame a graphic control block, an image
// descriptor with its own local colour table, and LZW image data.
import { ByteWriter } from "./byte-writer";
import { lzwEncode } from "./lzw";
import { buildMedianCutPalette } from "./median-cut";
import { mapGifPixels } from "./palette-map";

export interface GifWriterOptions {
  /** Loop count (0 = forever); `null` plays once and writes no loop extension. */
  loop?: number | null;
  /** Ordered dither before mapping to the palette. */
  dither?: boolean;
}

const MAX_SIDE = 65_535;

/** The smallest N of at least 1 with 2^N >= `colors`. */
export function colorTableBits(colors: number): number {
  let n = 1;
  while (1 << n < colors) n++;
  return n;
}

/** A frame delay in hundredths of a second: ms / 10 rounded, at least 2 (browsers slow shorter ones). */
export function gifDelay(ms: number): number {
  return Math.max(2, Math.floor(ms / 10 + 0.5));
}

/**
 * The delay (hundredths of a second) of frame `index` of a GIF at `fps`, with
 * the rounding of the frames before it carried on: frame i starts at
 * round(100 i / fps), so N frames last N / fps seconds to within 5 ms (a 12
 * fps GIF alternates 8 and 9 rather than playing every frame for 8, at 12.5).
 */
export function gifDelayAt(index: number, fps: number): number {
  const at = (i: number) => Math.floor((i * 100) / fps + 0.5);
  return Math.max(2, at(index + 1) - at(index));
}

export class GifWriter {
  readonly width: number;
  readonly height: number;
  readonly dither: boolean;
  private readonly out: ByteWriter;
  private finished = false;

  constructor(width: number, height: number, options: GifWriterOptions = {}) {
    for (const [name, side] of [
      ["width", width],
      ["height", height],
    ] as const) {
      if (!Number.isInteger(side) || side < 1 || side > MAX_SIDE) {
        throw new RangeError(`GIF ${name} must be a whole number from 1 to ${MAX_SIDE}, not ${side}`);
      }
    }
    this.width = width;
    this.height = height;
    this.dither = options.dither ?? true;
    const loop = options.loop === undefined ? 0 : options.loop;
    const out = (this.out = new ByteWriter());
    out.text("GIF89a");
    out.word(width);
    out.word(height);
    out.byte(0); // no global colour table
    out.byte(0); // background colour index
    out.byte(0); // no pixel aspect ratio
    if (typeof loop === "number") {
      out.bytes([0x21, 0xff, 11]);
      out.text("NETSCAPE2.0");
      out.bytes([3, 1]);
      out.word(loop);
      out.byte(0);
    }
  }

  /** Adds one full-picture frame of RGBA `pixels` shown for `delayMs` milliseconds. */
  addFrame(pixels: ArrayLike<number>, delayMs: number): void {
    if (this.finished) throw new Error("This GIF is already finished");
    const expected = this.width * this.height * 4;
    if (pixels.length !== expected) {
      throw new RangeError(
        `A ${this.width} x ${this.height} frame needs ${expected} bytes, not ${pixels.length}`,
      );
    }
    const palette = buildMedianCutPalette(pixels, 256);
    const indices = mapGifPixels(pixels, this.width, this.height, palette, this.dither);
    const colors = palette.palette.length / 3;
    const n = colorTableBits(colors);
    const out = this.out;

    // Graphic control: disposal 1 (leave in place), no user input, no transparency.
    out.bytes([0x21, 0xf9, 4, 0x04]);
    out.word(gifDelay(delayMs));
    out.bytes([0, 0]);

    out.byte(0x2c);
    out.word(0);
    out.word(0);
    out.word(this.width);
    out.word(this.height);
    out.byte(0x80 | (n - 1));
    out.bytes(palette.palette);
    for (let i = colors * 3; i < 3 * (1 << n); i++) out.byte(0);

    const minCodeSize = Math.max(2, n);
    out.byte(minCodeSize);
    lzwEncode(indices, minCodeSize, out);
  }

  /** Writes the trailer and gives the file's bytes. */
  finish(): Uint8Array {
    if (!this.finished) {
      this.out.byte(0x3b);
      this.finished = true;
    }
    return this.out.result();
  }
}

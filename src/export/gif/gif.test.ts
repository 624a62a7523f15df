/*
 * Checks the GIF encoder from the bottom up: byte output, palette, pixel mapping, LZW stream, then
 * whole files. Small results are compared with bytes worked out by hand, using a second bit packer
 * that shares no code with the encoder. Layout is checked by a small block reader that knows just
 * the blocks the writer emits, and larger streams go through ffmpeg and ffprobe helpers and are
 * compared as colours, frame by frame. Pictures are solid, seeded noise or a gradient, so every
 * run sees the same input.
 */
import { describe, expect, test } from "vitest";
import { ByteWriter } from "./byte-writer";
import { ffmpegGifFrames, ffprobeGif, paletteColors } from "./gif-test-decode";
import { GifWriter, gifDelayAt } from "./gif-writer";
import { lzwEncode } from "./lzw";
import { buildMedianCutPalette } from "./median-cut";
import { BAYER_4X4, mapGifPixels, nearestPaletteIndex } from "./palette-map";

/** A seeded generator, so a failing noise case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays under 2^53 (2^32 x 1664525 is about 7.1e15), so it is exact in a double,
    // and the shift keeps its low 32 bits. A larger multiplier could round and spoil the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so scaling by 256 and
    // flooring stays within 0 to 255.
    return s / 2 ** 32;
  };
}

function solid(width: number, height: number, [r, g, b]: number[]): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) px.set([r!, g!, b!, 255], i * 4);
  return px;
}

function noise(width: number, height: number, seed: number): Uint8Array {
  const next = random(seed);
  const px = new Uint8Array(width * height * 4);
  // Alpha bytes take no draw from the generator, so each pixel uses three numbers; drawing for
  // alpha too would change every picture a seed gives.
  for (let i = 0; i < px.length; i++) px[i] = i % 4 === 3 ? 255 : Math.floor(next() * 256);
  return px;
}

/** Packs (code, width) pairs from the lowest bit up into bytes, the way GIF stores them. */
function packCodes(codes: [number, number][]): number[] {
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const [code, width] of codes) {
    // Fewer than 8 bits are waiting here, so codes of up to 12 bits fit well inside the 32-bit
    // accumulator.
    acc |= code << bits;
    bits += width;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  }
  // The last byte is padded with zeros in its high bits, as the encoder does when it emits the
  // missing bits as a zero code.
  if (bits > 0) bytes.push(acc & 0xff);
  return bytes;
}

/** A one-frame GIF with the given palette (2^N colours) and indices, for testing the LZW stream alone. */
function indexedGif(width: number, height: number, palette: number[], indices: number[]): Uint8Array {
  // The palette must hold exactly 2^N colours with N from 1 to 8, since nothing pads it here: 12
  // bytes are 4 colours, so N is 2 and the packed byte is 0x81.
  const n = Math.log2(palette.length / 3);
  const out = new ByteWriter(16);
  out.text("GIF89a");
  out.word(width);
  out.word(height);
  // Three zeros close the logical screen (no global table, background, aspect ratio) and 0x2c
  // opens the image descriptor at once; a still picture needs no graphic control block.
  out.bytes([0, 0, 0, 0x2c]);
  out.bytes([0, 0, 0, 0]);
  out.word(width);
  out.word(height);
  out.byte(0x80 | (n - 1));
  out.bytes(palette);
  const minCodeSize = Math.max(2, n);
  out.byte(minCodeSize);
  lzwEncode(indices, minCodeSize, out);
  out.byte(0x3b);
  return out.result();
}

const FOUR_COLORS = [0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255];

/** Reads the blocks of a GIF file back, enough to check the layout the writer promises. */
function gifBlocks(bytes: Uint8Array) {
  const word = (o: number) => bytes[o]! | (bytes[o + 1]! << 8);
  const frames: { delay: number; flags: number; packed: number; table: Uint8Array; minCodeSize: number }[] =
    [];
  let loop: number | null = null;
  // The signature takes 6 bytes and the logical screen 7. Blocks start right after them only
  // because the writer never emits a global colour table.
  let o = 13;
  let trailer = false;
  while (o < bytes.length) {
    const tag = bytes[o]!;
    if (tag === 0x3b) {
      trailer = o === bytes.length - 1;
      break;
    }
    // The loop extension is 19 bytes: 3 of introducer, label and length, 11 of name, then 3 and 1,
    // the loop word at offset 16 and a closing zero.
    if (tag === 0x21 && bytes[o + 1] === 0xff) {
      expect(String.fromCharCode(...bytes.subarray(o + 3, o + 14))).toBe("NETSCAPE2.0");
      loop = word(o + 16);
      o += 19;
    } else if (tag === 0x21 && bytes[o + 1] === 0xf9) {
      // The graphic control block comes before its image, so it opens the frame record; the image
      // branch fills in the fields left empty here.
      frames.push({
        delay: word(o + 4),
        flags: bytes[o + 3]!,
        packed: 0,
        table: new Uint8Array(),
        minCodeSize: 0,
      });
      o += 8;
    } else if (tag === 0x2c) {
      const frame = frames[frames.length - 1]!;
      frame.packed = bytes[o + 9]!;
      // The low three bits hold N - 1: a packed byte of 0x80 means 2 colours and 6 bytes, 0x87
      // means 256 colours and 768 bytes.
      const size = 3 * (1 << ((frame.packed & 7) + 1));
      frame.table = bytes.subarray(o + 10, o + 10 + size);
      o += 10 + size;
      frame.minCodeSize = bytes[o++]!;
      // Hops from one sub-block length to the next without decoding the data; the zero length that
      // ends the image is stepped over afterwards.
      while (bytes[o] !== 0) o += bytes[o]! + 1;
      o++;
    } else {
      throw new Error(`unexpected byte ${tag} at ${o}`);
    }
  }
  return {
    frames,
    loop,
    trailer,
    width: word(6),
    height: word(8),
    head: String.fromCharCode(...bytes.subarray(0, 6)),
  };
}

describe("ByteWriter", () => {
  test("writes bytes, little-endian words and 8-bit text, doubling when full", () => {
    const w = new ByteWriter(2);
    // Values are cut to their field: 0x1ff keeps 0xff, 0x12345 keeps 0x2345 and is stored low byte
    // first, and the character U+0141 keeps 0x41.
    w.byte(0x1ff);
    w.word(0x12345);
    w.text("GIF\u0141");
    w.bytes([1, 2, 3]);
    expect(Array.from(w.result())).toEqual([0xff, 0x45, 0x23, 0x47, 0x49, 0x46, 0x41, 1, 2, 3]);
    // Ten bytes from a capacity of 2 take three doublings: 4, 8, 16.
    expect(w.buf.length).toBe(16);
    // The result is a copy: later writes do not change it.
    const first = w.result();
    w.byte(9);
    expect(first.length).toBe(10);
  });
});

describe("median-cut palette", () => {
  test("one colour gives that colour and black, with every lookup entry unknown", () => {
    const { palette, lookup } = buildMedianCutPalette(solid(4, 4, [200, 100, 50]));
    // 200 >> 3 = 25 -> 25 x 8 + 4 = 204; 100 -> 12 -> 100; 50 -> 6 -> 52.
    expect(Array.from(palette)).toEqual([204, 100, 52, 0, 0, 0]);
    expect(lookup.length).toBe(32_768);
    expect(lookup.every((v) => v === -1)).toBe(true);
  });

  test("two colours split along the widest channel into their cell centres, lower half first", () => {
    // Red and blue both span 31 cells, and the tie goes to red as the first channel tried. Sorted
    // by red, the blue pixel (red 0) comes first; cell 0 has centre 4 and cell 31 has centre 252.
    const px = new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]);
    expect(Array.from(buildMedianCutPalette(px).palette)).toEqual([4, 4, 252, 252, 4, 4]);
  });

  test("a box's colour is the population-weighted mean of its cells", () => {
    // Three pixels of cell green 0 and one of green 1 (red, blue 0) with a limit of one colour.
    const px = new Uint8Array([0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 8, 0, 255]);
    // (4 x 3 + 12) / 4 = 6.
    expect(Array.from(buildMedianCutPalette(px, 1).palette)).toEqual([4, 6, 4, 0, 0, 0]);
  });

  test("many distinct colours give exactly the maximum", () => {
    const px = noise(64, 64, 7);
    expect(buildMedianCutPalette(px).palette.length).toBe(256 * 3);
    expect(buildMedianCutPalette(px, 16).palette.length).toBe(16 * 3);
  });
});

describe("nearest colour and mapping", () => {
  test("distance weighs green over blue over red, and a tie goes to the first colour", () => {
    const palette = [0, 0, 0, 10, 0, 0, 0, 10, 0];
    // Unweighted, red and green would tie; green's weight of 4 makes it nearer.
    expect(nearestPaletteIndex(palette, 6, 6, 0)).toBe(2);
    // 5 is equally far from red 0 and red 10, so the lower index must win whatever the channel
    // weights are.
    expect(nearestPaletteIndex(palette, 5, 0, 0)).toBe(0);
    expect(nearestPaletteIndex([9, 9, 9, 9, 9, 9], 0, 0, 0)).toBe(0);
  });

  test("without dither every pixel maps to its nearest colour and the lookup remembers it", () => {
    const px = noise(32, 16, 3);
    const pal = buildMedianCutPalette(px, 8);
    const indices = mapGifPixels(px, 32, 16, pal, false);
    for (let p = 0; p < 32 * 16; p++) {
      const cell = (px[p * 4]! >> 3) * 1024 + (px[p * 4 + 1]! >> 3) * 32 + (px[p * 4 + 2]! >> 3);
      expect(indices[p]).toBe(pal.lookup[cell]);
      // The search runs on the centre of the cell, not on the pixel itself, so all pixels sharing
      // a cell get the same index and the cached answer does not depend on which came first.
      const centre = [(cell >> 10) * 8 + 4, ((cell >> 5) & 31) * 8 + 4, (cell & 31) * 8 + 4] as const;
      expect(indices[p]).toBe(nearestPaletteIndex(pal.palette, ...centre));
    }
  });

  test("dither spreads a colour between two palette entries in a fixed 4 x 4 pattern", () => {
    // Entries are a rank from 0 to 15 divided by 16, minus 0.5: ranks 0, 8, 2, 10 give this first
    // row, and rank 15 gives the maximum of 0.4375.
    expect(BAYER_4X4.slice(0, 4)).toEqual([-0.5, 0, -0.375, 0.125]);
    expect(Math.max(...BAYER_4X4)).toBe(0.4375);
    // 100 lies midway between the two greys, so offsets of either sign push pixels to different
    // entries, while without dither one entry takes them all.
    const pal = {
      palette: new Uint8Array([96, 96, 96, 104, 104, 104]),
      lookup: new Int16Array(32_768).fill(-1),
    };
    const flat = solid(8, 8, [100, 100, 100]);
    const plain = mapGifPixels(flat, 8, 8, pal, false);
    expect(new Set(plain).size).toBe(1);
    const dithered = mapGifPixels(flat, 8, 8, pal, true);
    expect(new Set(dithered)).toEqual(new Set([0, 1]));
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) expect(dithered[y * 8 + x]).toBe(dithered[(y % 4) * 8 + (x % 4)]);
    }
  });
});

describe("LZW", () => {
  test("codes are packed from the lowest bit in sub-blocks, ending with a zero byte", () => {
    const out = new ByteWriter();
    lzwEncode([0, 1, 2], 2, out);
    // clear 4, 0, 1, 2 at 3 bits; the decoder's table reaches 8 on the last code, so the end code 5 takes 4 bits.
    const data = packCodes([
      [4, 3],
      [0, 3],
      [1, 3],
      [2, 3],
      [5, 4],
    ]);
    expect(Array.from(out.result())).toEqual([data.length, ...data, 0]);
  });

  test("the end code is one bit wider when the table widens on the last code", () => {
    // Eleven literals whose neighbouring pairs never repeat: eleven codes, widths 3, 3, 3, then 4.
    const indices = [0, 0, 1, 1, 2, 2, 3, 3, 0, 2, 0];
    const out = new ByteWriter();
    lzwEncode(indices, 2, out);
    const codes: [number, number][] = [
      [4, 3],
      ...indices.map((v, i): [number, number] => [v, i < 3 ? 3 : 4]),
    ];
    // The decoder's next free code is 5 + 11 = 16 after the last code: it reads 5 bits next.
    const data = packCodes([...codes, [5, 5]]);
    // 4 codes of 3 bits, 8 of 4 bits and the end code of 5 make 49 bits, which need 7 bytes.
    expect(data.length).toBe(7);
    expect(Array.from(out.result())).toEqual([7, ...data, 0]);

    const gif = indexedGif(11, 1, FOUR_COLORS, indices);
    expect(ffmpegGifFrames(gif, 11, 1)).toEqual([paletteColors(FOUR_COLORS, indices)]);
  });

  test("an empty picture is a clear code and an end code", () => {
    const out = new ByteWriter();
    lzwEncode([], 2, out);
    expect(Array.from(out.result())).toEqual([1, 4 | (5 << 3), 0]);
  });

  test.each([
    ["a long run (few codes, long strings)", (i: number) => (i % 1000 < 990 ? 1 : i % 4), 6000, 1 << 2],
    ["noise over 256 colours (fills the table: clear codes)", () => -1, 256 * 256, 256],
    ["noise over 16 colours", () => -1, 4000, 16],
  ])("%s round-trips through ffmpeg", (_name, pattern, count, colors) => {
    const next = random(count);
    const indices = Array.from({ length: count }, (_, i) => {
      const v = pattern(i);
      return v >= 0 ? v : Math.floor(next() * colors);
    });
    // Each colour's red is 111 times its index modulo 256, and 111 is odd, so no two of up to 256
    // colours are equal and a wrongly decoded index shows as a wrong colour.
    const palette = Array.from({ length: colors * 3 }, (_, i) => (i * 37) & 0xff);
    const width = count === 256 * 256 ? 256 : count / 20;
    const gif = indexedGif(width, count / width, palette, indices);
    expect(ffmpegGifFrames(gif, width, count / width)).toEqual([paletteColors(palette, indices)]);
  });

  test("sub-blocks hold at most 255 bytes and a full table restarts with a clear code", () => {
    const next = random(11);
    const indices = Array.from({ length: 256 * 256 }, () => Math.floor(next() * 256));
    const out = new ByteWriter();
    lzwEncode(indices, 8, out);
    const bytes = out.result();
    const data: number[] = [];
    let o = 0;
    while (bytes[o] !== 0) {
      expect(bytes[o]).toBeLessThanOrEqual(255);
      data.push(...bytes.subarray(o + 1, o + 1 + bytes[o]!));
      o += bytes[o]! + 1;
    }
    expect(o).toBe(bytes.length - 1);
    // After the first clear each code but the last enters one string, 258 up to 4095: the table is
    // full after 3838 codes, and the clear code follows the 3839th, at 12 bits.
    const widths = [9, ...Array.from({ length: 3839 }, (_, i) => codeWidthAfter(i + 1))];
    const bitsBefore = widths.reduce((a, b) => a + b, 0);
    const readCode = (bit: number, width: number) => {
      let v = 0;
      for (let k = 0; k < width; k++) v |= ((data[(bit + k) >> 3]! >> ((bit + k) & 7)) & 1) << k;
      return v;
    };
    expect(readCode(bitsBefore, 12)).toBe(256);
  });
});

/** Width of data code j (1-based) after a clear at minimum code size 8: grows when next free code passes 2^w. */
function codeWidthAfter(j: number): number {
  // Code 255 sees 512 as the next free code and still has 9 bits; code 256 sees 513 and takes 10.
  const nextBefore = 257 + j; // codes 1 .. j-1 each entered one string
  let w = 9;
  while (w < 12 && nextBefore > 1 << w) w++;
  return w;
}

describe("GifWriter", () => {
  test.each([
    [8, 13],
    [10, 10],
    [12, 8],
    [15, 7],
    [20, 5],
    [25, 4],
  ])("%i fps frames get a delay of %i hundredths", (fps, hundredths) => {
    const w = new GifWriter(2, 2);
    w.addFrame(solid(2, 2, [1, 2, 3]), 1000 / fps);
    expect(gifBlocks(w.finish()).frames[0]!.delay).toBe(hundredths);
  });

  test.each([10, 12, 15, 24, 25, 30])("a %i fps GIF lasts as long as its frames do, by ffprobe", (fps) => {
    const count = 2 * fps;
    const w = new GifWriter(2, 2);
    // The delay passes through the writer's own rounding unchanged, being a whole number of
    // hundredths. At 12 fps frames start at 0, 8, 17 and 25, giving delays of 8, 9 and 8.
    for (let i = 0; i < count; i++) w.addFrame(solid(2, 2, [i, 2, 3]), gifDelayAt(i, fps) * 10);
    const { delays } = ffprobeGif(w.finish());
    // Two seconds to the hundredth, each frame within one hundredth of 1 / fps.
    expect(delays.reduce((sum, d) => sum + d, 0)).toBe(200);
    for (const d of delays) expect(Math.abs(d - 100 / fps)).toBeLessThan(1);
  });

  test("the head, loop extension, frame blocks and trailer are laid out as GIF89a", () => {
    const w = new GifWriter(300, 2);
    w.addFrame(solid(300, 2, [10, 20, 30]), 5);
    const wide = new Uint8Array(300 * 2 * 4);
    // Red steps through 32 cells and green moves on every 32 pixels, so all 600 pixels fall in
    // different histogram cells and the palette reaches its full 256 colours.
    for (let i = 0; i < 600; i++) wide.set([(i * 8) & 255, (i >> 5) * 8, i & 1 ? 255 : 0, 255], i * 4);
    w.addFrame(wide, 100);
    const bytes = w.finish();
    expect(w.finish()).toEqual(bytes);
    const gif = gifBlocks(bytes);
    expect(gif).toMatchObject({ head: "GIF89a", width: 300, height: 2, loop: 0, trailer: true });
    expect(Array.from(bytes.subarray(10, 13))).toEqual([0, 0, 0]);
    const [one, many] = gif.frames;
    // 5 ms rounds to 1 hundredth and is raised to the minimum of 2. The two-colour table needs one
    // bit, yet the LZW code size stays at its floor of 2.
    expect(one).toMatchObject({ flags: 0x04, delay: 2, packed: 0x80, minCodeSize: 2 });
    expect(Array.from(one!.table)).toEqual([12, 20, 28, 0, 0, 0]);
    expect(many).toMatchObject({ flags: 0x04, delay: 10, packed: 0x87, minCodeSize: 8 });
    expect(() => w.addFrame(solid(300, 2, [0, 0, 0]), 10)).toThrow("already finished");
  });

  test("play once writes no loop extension; a palette short of 2^N is padded with zeros", () => {
    const w = new GifWriter(3, 1, { loop: null, dither: false });
    w.addFrame(new Uint8Array([0, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 255]), 100);
    const gif = gifBlocks(w.finish());
    expect(gif.loop).toBeNull();
    // Three greys need a table of 2^2 entries, so N - 1 is 1; the colours fill 9 bytes and the
    // fourth entry is padding.
    expect(gif.frames[0]).toMatchObject({ packed: 0x81, minCodeSize: 2 });
    expect(Array.from(gif.frames[0]!.table.subarray(9))).toEqual([0, 0, 0]);
  });

  test("rejects sizes a GIF cannot hold and frames of the wrong size", () => {
    expect(() => new GifWriter(0, 10)).toThrow("GIF width");
    expect(() => new GifWriter(10, 65_536)).toThrow("GIF height");
    expect(() => new GifWriter(4, 4).addFrame(new Uint8Array(10), 100)).toThrow("needs 64 bytes");
  });

  test("a noisy and a smooth frame decode in ffmpeg to the palette colours the writer chose", () => {
    const width = 256;
    const height = 256;
    const frames = [noise(width, height, 5), gradient(width, height)];
    const w = new GifWriter(width, height, { loop: 3 });
    for (const f of frames) w.addFrame(f, 1000 / 12);
    const bytes = w.finish();
    expect(gifBlocks(bytes).loop).toBe(3);
    const decoded = ffmpegGifFrames(bytes, width, height);
    expect(decoded.length).toBe(2);
    frames.forEach((f, i) => {
      // The palette depends only on the pixels, so building it again gives the one the writer
      // used. Dither must be on below because the writer was left at its default.
      const pal = buildMedianCutPalette(f);
      expect(decoded[i]).toEqual(paletteColors(pal.palette, mapGifPixels(f, width, height, pal, true)));
    });
    // Each 83.3 ms delay is rounded on its own, so both become 8; carrying the remainder over is
    // up to the caller, through gifDelayAt.
    expect(ffprobeGif(bytes)).toEqual({ width, height, delays: [8, 8] });
  });
});

function gradient(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) px.set([x, y, (x + y) >> 1, 255], (y * width + x) * 4);
  }
  return px;
}

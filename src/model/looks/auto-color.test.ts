/*
 * Checks the pixel statistics of a frame and the slider values derived from them, first apart and
 * then joined. The frameStats tests paint small RGBA buffers whose counts, percentiles and means
 * can be worked out by hand. The autoColor tests start from hand-built statistics instead, so
 * their expected sliders follow from a few given numbers. One property test sends random pictures
 * through both functions and checks only the ranges and the number format.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { autoColor, type FrameColorStats, frameStats } from "./auto-color";

/** RGBA bytes of a width x height picture whose pixel colour is `at(x, y)`. */
function picture(width: number, height: number, at: (x: number, y: number) => [number, number, number]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = at(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return data;
}

describe("frameStats", () => {
  test("a 2 x 2 region samples every pixel", () => {
    const data = picture(2, 2, (x, y) => (x + y === 1 ? [255, 255, 255] : [0, 0, 0]));
    // Half the samples are black, so the running count reaches 0.5 x 4 = 2 in bin 0 and the median
    // is 0, not 0.5. Neither black nor white counts as a mid-tone, hence the null rgb.
    const stats = frameStats(data, 2, 2);
    expect(stats).toEqual({ count: 4, mean: expect.closeTo(0.5, 9), low: 0, median: 0, high: 1, rgb: null });
  });

  test("4000 x 4000 pixels at 40000 samples read every 20th pixel of every 20th row", () => {
    const width = 4000;
    const data = new Uint8Array(width * width * 4);
    // Mark the pixels the grid should read: only they are mid grey.
    for (let y = 0; y < width; y += 20)
      for (let x = 0; x < width; x += 20) data.fill(128, (y * width + x) * 4, (y * width + x) * 4 + 3);
    // The step is floor(sqrt(16000000 / 40000)) = 20. Unmarked pixels stay black, so a grid
    // shifted by one pixel would pull low down to 0.
    const stats = frameStats(data, width, width);
    expect(stats.count).toBe(200 * 200);
    expect(stats.low).toBeCloseTo(128 / 255, 9);
    expect(stats.high).toBeCloseTo(128 / 255, 9);
  });

  test("a rect is cut to the picture and sampled from its own top-left corner", () => {
    // Left half black, right half white; the rect covers only white pixels inside the picture.
    const data = picture(8, 4, (x) => (x < 4 ? [0, 0, 0] : [255, 255, 255]));
    // Edges round outward before the cut: columns floor(4.5) = 4 to 8 and rows 0 to ceil(2.2) = 3.
    const stats = frameStats(data, 8, 4, { rect: { x: 4.5, y: -3, w: 10, h: 5.2 } });
    expect(stats.count).toBe(4 * 3);
    expect(stats.mean).toBeCloseTo(1, 9);
    expect(frameStats(data, 8, 4, { rect: { x: 20, y: 0, w: 5, h: 5 } }).count).toBe(0);
  });

  test("percentiles, mean and the mid-tone colour follow the sampled pixels", () => {
    // 100 grey pixels whose luma falls in bins 0..99.
    const data = picture(100, 1, (x) => [x, x, x]);
    const stats = frameStats(data, 100, 1);
    expect(stats.count).toBe(100);
    expect(stats.median).toBeCloseTo(49 / 255, 9);
    expect(stats.low).toBeCloseTo(0, 9);
    expect(stats.high).toBeCloseTo(99 / 255, 9);
    expect(stats.mean).toBeCloseTo(49.5 / 255, 6);
    // Grey levels 39..99 have luma above 0.15; their mean is 69/255 on every channel.
    expect(stats.rgb![0]).toBeCloseTo(69 / 255, 6);
    expect(stats.rgb![0]).toBeCloseTo(stats.rgb![2], 9);
  });

  test("short pixel data and odd sizes do not throw or read beyond the data", () => {
    // Pixel 2 starts at byte 8 and would need byte 10, which ten bytes do not hold, so only pixels
    // 0 and 1 count.
    const stats = frameStats(new Uint8Array(10), 4, 4);
    expect(stats.count).toBe(2);
    expect(frameStats(new Uint8Array(0), Number.NaN, -3).count).toBe(0);
    expect(frameStats(new Uint8Array(16), 2, 2, { samples: 0 }).count).toBe(4);
  });
});

function stats(
  median: number,
  low: number,
  high: number,
  rgb: [number, number, number] | null,
): FrameColorStats {
  // The count clears the 16-sample minimum, and the mean may repeat the median because autoColor
  // does not read it.
  return { count: 1000, mean: median, median, low, high, rgb };
}

describe("autoColor", () => {
  // In the first row the gain is 0.46 / 0.46 = 1, so blacks come to -0.08 / (0.003 x 0.741) = -36,
  // and a span of 0.8 is too wide to need contrast. In the last row exposure stops at 60 x 0.8 =
  // 48, which lifts high from 0.7 to about 1.15, so whites turn negative.
  test.each<[string, FrameColorStats, Record<string, number>]>([
    [
      "a well-exposed frame with lifted blacks and dull whites",
      stats(0.46, 0.1, 0.9, [0.5, 0.5, 0.5]),
      { exposure: 0, contrast: 0, whites: 24, blacks: -36, temperature: 0, tint: 0 },
    ],
    [
      "a dark, flat, greenish frame",
      stats(0.3, 0.2, 0.6, [0.5, 0.52, 0.51]),
      { exposure: 33, contrast: 13, whites: 50, blacks: -50, temperature: 2, tint: 8 },
    ],
    [
      "a bright warm frame",
      stats(0.6, 0, 1, [0.6, 0.5, 0.4]),
      { exposure: -20, contrast: 0, whites: 50, blacks: 0, temperature: -30, tint: 0 },
    ],
    [
      "a nearly black frame: gain capped at 2.6",
      stats(0.01, 0, 0.05, null),
      { exposure: 48, contrast: 30, whites: 50, blacks: 0, temperature: 0, tint: 0 },
    ],
    [
      "a dark frame whose boosted highlights clip",
      stats(0.2, 0, 0.7, null),
      { exposure: 48, contrast: 0, whites: -40, blacks: 0, temperature: 0, tint: 0 },
    ],
  ])("%s", (_, input, expected) => {
    expect(autoColor(input)).toEqual(expected);
  });

  test("needs at least 16 samples", () => {
    expect(autoColor(null)).toBeNull();
    expect(autoColor({ ...stats(0.46, 0, 1, null), count: 15 })).toBeNull();
    expect(autoColor({ ...stats(0.46, 0, 1, null), count: 16 })).not.toBeNull();
  });

  test("a measured picture gives whole values within the slider limits", () => {
    const pixel = fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255));
    fc.assert(
      fc.property(fc.array(pixel, { minLength: 16, maxLength: 64 }), (pixels) => {
        const data = picture(pixels.length, 1, (x) => pixels[x]!);
        // With 16 pixels or more and a step of 1, the sample minimum is met and the result is not
        // null.
        const out = autoColor(frameStats(data, pixels.length, 1))!;
        const limits: Record<string, [number, number]> = {
          exposure: [-48, 48],
          contrast: [0, 30],
          whites: [-40, 50],
          blacks: [-50, 0],
          temperature: [-30, 30],
          tint: [-30, 30],
        };
        for (const [key, [lo, hi]] of Object.entries(limits)) {
          const v = out[key as keyof typeof out];
          // -0 would pass the range comparisons, so Object.is has to rule it out separately.
          expect(Number.isInteger(v) && v >= lo && v <= hi && !Object.is(v, -0)).toBe(true);
        }
      }),
    );
  });
});

/*
 * Checks the frame statistics, the point sampler and the CPU grade on small synthetic pictures
 * whose right answers can be worked out by hand. A painter helper builds opaque RGBA frames from a
 * function of the pixel position for the measuring and sampling tests, while the grade tests use
 * single pixels. Expected values are recomputed from the formulas here, so a changed luma weight
 * or slider strength in the tested code has to be changed here as well.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { measureFrames, STATS_QUANTILES, sampleColorAt, statsDistance } from "./frame-measure";
import { applyGradeToPixels } from "./grade-emulation";

/**
 * Takes bytes and gives 0..1. The weights are those of `measureFrames` and add up to 1, so a grey
 * byte v gives v / 255.
 */
const luma = (r: number, g: number, b: number) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

function frame(width: number, height: number, paint: (x: number, y: number) => [number, number, number]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  return { data, width, height };
}

describe("measureFrames", () => {
  test.each([
    [200, 120, 40],
    [10, 250, 128],
    [0, 0, 0],
  ] as const)("a uniform frame (%d, %d, %d): its luma everywhere, no spread, its balance", (r, g, b) => {
    // 1200 pixels are far below the default budget of 60000, so the step stays 1 and the count is
    // the full area.
    const stats = measureFrames([frame(40, 30, () => [r, g, b])]);
    const y = luma(r, g, b);
    // Quantiles come out as the centre of a histogram bin, not as the luma itself: (200, 120, 40)
    // has luma 0.5146, lands in bin 526 and reads 526.5 / 1024. Black reads 0.5 / 1024, not 0.
    const bin = (Math.min(1023, Math.floor(1024 * y)) + 0.5) / 1024;
    expect(stats.count).toBe(1200);
    expect(stats.mean).toBeCloseTo(y, 12);
    expect(stats.std).toBeLessThan(1e-6);
    expect(stats.q).toEqual(STATS_QUANTILES.map(() => bin));
    expect(stats.rb).toBeCloseTo((r - b) / 255, 12);
    expect(stats.gm).toBeCloseTo((g - (r + b) / 2) / 255, 12);
    expect(stats.chroma).toBeLessThan(1e-6);
  });

  test("a grey ramp: mean, spread and quantiles of the evenly spread values; the crop keeps the left half", () => {
    // 256 columns, one grey level each: every level is sampled once per row.
    const ramp = frame(256, 4, (x) => [x, x, x]);
    const stats = measureFrames([ramp]);
    const levels = Array.from({ length: 256 }, (_, v) => v / 255);
    const mean = levels.reduce((a, v) => a + v, 0) / 256;
    const std = Math.sqrt(levels.reduce((a, v) => a + (v - mean) ** 2, 0) / 256);
    expect(stats.count).toBe(1024);
    expect(stats.mean).toBeCloseTo(mean, 9);
    expect(stats.std).toBeCloseTo(std, 9);
    // The p quantile is the level at rank ceil(p * 256), within one histogram bin.
    STATS_QUANTILES.forEach((p, i) => {
      // For p = 0.02 the rank is ceil(5.12) = 6, which is level 5 / 255. Two digits allow an error
      // of 0.005, about five bins.
      expect(stats.q[i]).toBeCloseTo((Math.ceil(p * 256) - 1) / 255, 2);
    });
    expect(stats.chroma).toBeLessThan(1e-6);
    // The right cut leaves 128 columns and the bottom cut one row of four, hence 128 samples of
    // levels 0 to 127.
    const left = measureFrames([ramp], { crop: { l: 0, t: 0, r: 0.5, b: 0.75 } });
    expect(left.count).toBe(128);
    expect(left.mean).toBeCloseTo(127 / 2 / 255, 9);
  });

  test("about the sample budget over all frames; empty frames are left out; none at all gives zeros", () => {
    const big = frame(400, 300, (x, y) => [x % 256, y % 256, 90]);
    // Unusable frames must go before the budget is shared out: counted as four frames, the step
    // would be 8 instead of 6 and the sample count would differ.
    const stats = measureFrames([big, big, { data: null, width: 10, height: 10 }, { ...big, width: 0 }], {
      samples: 6000,
    });
    // Step floor(sqrt(120000 * 2 / 6000)) = 6: 67 x 50 a frame.
    expect(stats.count).toBe(2 * 67 * 50);
    // With nothing sampled the quantiles are plain zeros, not the bin centre a black frame gives,
    // and no mean is divided by a zero count.
    expect(measureFrames([])).toEqual({
      count: 0,
      mean: 0,
      std: 0,
      q: [0, 0, 0, 0, 0, 0, 0],
      rb: 0,
      gm: 0,
      chroma: 0,
    });
  });

  test("quantiles rise, the distance is symmetric and zero to itself, whatever the pixels", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 4 * 6, maxLength: 4 * 60 }),
        fc.uint8Array({ minLength: 24, maxLength: 24 }),
        (a, b) => {
          // The random length need not be a multiple of 4; rounding down leaves the odd bytes at
          // the end out of the frame.
          const fa = { data: a, width: Math.floor(a.length / 4), height: 1 };
          const fb = { data: b, width: 6, height: 1 };
          const sa = measureFrames([fa]);
          const sb = measureFrames([fb]);
          for (let i = 1; i < sa.q.length; i++) expect(sa.q[i]!).toBeGreaterThanOrEqual(sa.q[i - 1]!);
          expect(statsDistance(sa, sa)).toBe(0);
          expect(statsDistance(sa, sb)).toBeCloseTo(statsDistance(sb, sa), 12);
        },
      ),
    );
  });
});

test("statsDistance: 100 x the root of the squared differences, the quantiles averaged", () => {
  const base = { count: 1, mean: 0.5, std: 0.1, q: [0, 0, 0, 0, 0, 0, 0], rb: 0, gm: 0, chroma: 0 };
  const other = { ...base, mean: 0.53, std: 0.14, q: [0.07, 0, 0, 0, 0, 0, 0] };
  // The three parts are 0.0009, 0.0016 and 0.0049 / 7 = 0.0007; their sum 0.0032 gives a distance
  // of about 5.66.
  expect(statsDistance(base, other)).toBeCloseTo(100 * Math.sqrt(0.03 ** 2 + 0.04 ** 2 + 0.07 ** 2 / 7), 9);
});

describe("sampleColorAt", () => {
  // Red tells the column and green the row, so a mean shows which pixels were counted. The largest
  // values, 180 and 210, still fit a byte. Fractions span width - 1 and height - 1: 0.5, 0.5 gives
  // 4.5 and 3.5, which round up to pixel (5, 4).
  const picture = frame(10, 8, (x, y) => [x * 20, y * 30, 200]);
  test.each([
    ["centre pixel alone", 5 / 9, 3 / 7, 0, [100, 90, 200]],
    ["5 x 5 around (5, 4)", 0.5, 0.5, 2, [5 * 20, 4 * 30, 200]],
    ["top-left corner keeps the 3 x 3 inside", 0, 0, 2, [20, 30, 200]],
    ["bottom-right corner", 1, 1, 1, [8.5 * 20, 6.5 * 30, 200]],
  ] as const)("%s", (_, x, y, radius, want) => {
    const got = sampleColorAt(picture, x, y, radius)!;
    want.forEach((v, i) => {
      expect(got[i]).toBeCloseTo(v / 255, 9);
    });
  });
  test("a window wholly outside the picture, or no picture, gives null", () => {
    // x = 2 puts the centre at column 18, so the window covers columns 16 to 20 of a picture that
    // ends at 9.
    expect(sampleColorAt(picture, 2, 0.5, 2)).toBeNull();
    expect(sampleColorAt({ data: null, width: 0, height: 0 }, 0.5, 0.5)).toBeNull();
  });
});

describe("applyGradeToPixels", () => {
  const px = (r: number, g: number, b: number, a = 255) => new Uint8ClampedArray([r, g, b, a]);
  // Clamps and rounds as the grade does on output, so the results can be compared byte for byte.
  const f = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  test.each([
    ["exposure", { exposure: 40 }, [100, 50, 200], (c: number) => c * 2 ** 0.6],
    ["brightness", { brightness: -40 }, [100, 50, 200], (c: number) => c - 0.1],
    ["contrast", { contrast: 30 }, [100, 50, 200], (c: number) => (c - 0.5) * 1.3 + 0.5],
    ["fade", { fade: 50 }, [100, 50, 200], (c: number) => c + (0.82 * c + 0.13 - c) * 0.5],
  ] as const)("%s per channel, by its unit", (_, adjust, rgb, want) => {
    const out = applyGradeToPixels(px(rgb[0], rgb[1], rgb[2], 77), adjust);
    expect([...out]).toEqual([...rgb.map((c) => f(want(c / 255))), 77]);
  });
  test("temperature and tint shift red, green and blue; saturation -100 gives the luma", () => {
    // Temperature 50 x 0.0011 = 0.055 goes onto red and off blue; tint 20 adds 0.006 to both and
    // takes 0.018 from green.
    const warm = applyGradeToPixels(px(100, 100, 100), { temperature: 50, tint: 20 });
    expect([...warm]).toEqual([
      f(100 / 255 + 0.055 + 0.006),
      f(100 / 255 - 0.018),
      f(100 / 255 - 0.055 + 0.006),
      255,
    ]);
    const grey = applyGradeToPixels(px(200, 40, 90), { saturation: -100 });
    const y = f(luma(200, 40, 90));
    expect([...grey]).toEqual([y, y, y, 255]);
  });
  test("switched-off sections and an identity grade leave the pixels; a master curve lifts every channel alike", () => {
    const source = px(30, 160, 220);
    expect([...applyGradeToPixels(source, { exposure: 50 }, { off: { light: true } })]).toEqual([...source]);
    expect([...applyGradeToPixels(source)]).toEqual([...source]);
    const lifted = applyGradeToPixels(
      source,
      {},
      {
        curves: {
          master: [
            [0, 0.2],
            [1, 1],
          ],
        },
      },
    );
    // The master curve is read at the luma and its change is added to each channel. Here the luma
    // is 0.536, so the lift is 0.093 and all three bytes rise by 24 without reaching 255.
    const y = luma(30, 160, 220);
    const lift = 0.2 + 0.8 * y - y;
    expect([...lifted].slice(0, 3).map((v, i) => v - [30, 160, 220][i]!)).toEqual(
      [30, 160, 220].map((c) => f(c / 255 + lift) - c),
    );
    expect([
      ...applyGradeToPixels(
        source,
        {},
        {
          curves: {
            master: [
              [0, 0.2],
              [1, 1],
            ],
          },
          off: { curves: true },
        },
      ),
    ]).toEqual([...source]);
  });
});

/*
 * Checks the arithmetic on byte mattes: edge thresholds, blending with the previous frame and
 * stroke corrections. The last two write into the array they are given, so their tests also check
 * that the same array comes back.
 */
import { describe, expect, test } from "vitest";
import { applyMatteStrokes, matteThresholds, smoothMatte } from "./matte";

describe("matteThresholds", () => {
  // Shrink -50 moves the centre to 0.5 - 0.4 = 0.1 and feather 100 gives a half width of 0.315, so
  // the low end, -0.215, is cut to 0 and the high end is 0.415.
  test.each([
    [undefined, [0.41, 0.59]],
    [{ feather: 25, shrink: 0 }, [0.41, 0.59]],
    [{ feather: 100, shrink: -50 }, [0, 0.415]],
    [{ feather: 0, shrink: 50 }, [0.885, 0.915]],
    [{ feather: 100, shrink: 50 }, [0.585, 1]],
  ])("%j gives %j", (cutout, [low, high]) => {
    const [l, h] = matteThresholds(cutout);
    expect(l).toBeCloseTo(low ?? Number.NaN, 12);
    expect(h).toBeCloseTo(high ?? Number.NaN, 12);
  });
});

describe("smoothMatte", () => {
  // The limit is 24 + 40 x 0.9 = 60. The second value differs by 100 and is skipped; the last
  // differs by 59, just inside, and moves by too little to survive rounding.
  test("smooth 40 blends a small change by 0.34 x (1 - d / 60) and leaves a large one", () => {
    const matte = Uint8Array.from([110, 200, 50, 100]);
    const previous = Uint8Array.from([100, 100, 50, 159]);
    const out = smoothMatte(matte, previous, 40);
    expect(out).toBe(matte);
    const o1 = 0.34 * (1 - 10 / 60);
    const o4 = 0.34 * (1 - 59 / 60);
    expect(Array.from(out)).toEqual([
      Math.round(110 * (1 - o1) + 100 * o1),
      200,
      50,
      Math.round(100 * (1 - o4) + 159 * o4),
    ]);
    expect(out[0]).toBe(107);
  });

  test.each([
    ["no previous matte", null, 40],
    ["a previous matte of another length", Uint8Array.from([0, 0]), 40],
    ["smooth 0", Uint8Array.from([0, 0, 0]), 0],
  ])("%s leaves the matte unchanged", (_name, previous, smooth) => {
    const matte = Uint8Array.from([10, 20, 30]);
    expect(Array.from(smoothMatte(matte, previous, smooth))).toEqual([10, 20, 30]);
  });

  // Smooth 1000 would give a weight of 8.5 uncapped; the limit still grows to 924.
  test("the weight is capped at 0.85", () => {
    const out = smoothMatte(Uint8Array.from([0]), Uint8Array.from([100]), 1000);
    expect(out[0]).toBe(Math.round(100 * 0.85 * (1 - 100 / 924)));
  });
});

describe("applyMatteStrokes", () => {
  test("positive values raise towards 255, negative ones scale down, zero leaves", () => {
    const matte = Uint8ClampedArray.from([100, 100, 100, 255, 0, 7]);
    const out = applyMatteStrokes(matte, [0.5, -0.5, 0, -1, 1, Number.NaN]);
    expect(out).toBe(matte);
    expect(Array.from(out)).toEqual([178, 50, 100, 0, 255, 7]);
  });

  // 5 x 0.5 = 2.5 must give 3; a plain Uint8Array would drop the fraction if it were stored
  // unrounded.
  test("values are rounded half up and overlay values past -1..1 are limited", () => {
    const out = applyMatteStrokes(Uint8Array.from([5, 200, 9]), Float32Array.from([-0.5, 3, -0.5]));
    expect(Array.from(out)).toEqual([3, 255, 5]);
  });
});

/*
 * Covers the parts of the mask raster cache that need no canvas: how a size is measured and
 * snapped to a bucket, and the ways a request ends in null. The requests run where no canvas can
 * be made, so nothing is drawn and the entries must stay empty.
 */
import { describe, expect, test } from "vitest";
import { createMask } from "../../model";
import { maskRasterWantedSize } from "./mask-bind";
import { MaskRasterCache, maskSizeBucket } from "./mask-cache";

describe("size buckets", () => {
  test.each([
    [0, 128],
    [100, 128],
    [128, 128],
    [129, 256],
    [700, 768],
    [2048, 2048],
    [5000, 2048],
  ])("an on-screen size of %d uses the bucket %d", (size, bucket) => {
    expect(maskSizeBucket(size)).toBe(bucket);
  });
});

describe("wanted raster size", () => {
  test("the on-screen size of the whole uncropped source along its larger extent, in output pixels", () => {
    // Half of each axis is visible, so the box sizes double before the larger one is taken and
    // scaled by 960 / 1920.
    const crop = { l: 0.25, t: 0, r: 0.25, b: 0.5 };
    // Width: 300 / 0.5 = 600; height: 100 / 0.5 = 200; the output is half the project width.
    expect(maskRasterWantedSize({ crop }, { w: 300, h: 100 }, 960, 1920)).toBeCloseTo(300, 9);
    // A mirrored box has a negative width; its absolute value counts.
    expect(maskRasterWantedSize({}, { w: -400, h: 100 }, 100, 100)).toBeCloseTo(400, 9);
    // A crop leaving almost nothing counts as 5 % visible; a project width of 0 as 1.
    expect(maskRasterWantedSize({ crop: { l: 0.5, t: 0, r: 0.5, b: 0 } }, { w: 10, h: 1 }, 1, 0)).toBeCloseTo(
      200,
      9,
    );
  });
});

describe("MaskRasterCache without a canvas", () => {
  const ellipse = createMask("ellipse");
  if (!ellipse) throw new Error("ellipse");

  test.each([
    ["no masks", [], 100, 100],
    ["only hidden masks", [{ ...ellipse, hidden: true as const }], 100, 100],
    ["a zero width", [ellipse], 0, 100],
    ["a height that is not a number", [ellipse], 100, Number.NaN],
  ])("gives nothing for %s, counting the call", (_, masks, W, H) => {
    const cache = new MaskRasterCache();
    expect(cache.get("c1", masks, W, H, 500)).toBeNull();
    // The counter rises before the arguments are checked, so a refused request still ages the
    // other entries.
    expect(cache.frame).toBe(1);
    expect(cache.entries.size).toBe(0);
  });

  test("gives nothing where no canvas can be made (no off-screen canvas, no document)", () => {
    const cache = new MaskRasterCache();
    // These arguments pass the earlier checks, so null can only come from the canvas step.
    expect(cache.get("c1", [ellipse], 100, 100, 500)).toBeNull();
    expect(cache.entries.size).toBe(0);
  });
});

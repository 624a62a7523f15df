/*
 * Checks the pure rules the compositor's drawing relies on, with no GPU context. Layer records go
 * through `layerBox` to a box in project pixels, and such a box with a rotation goes through
 * `layerMatrix` to a clip-space matrix, which the tests apply to points of the unit quad. The last
 * group checks blend ids, target sizes and texture collection by passing plain values. The tests
 * share no changing state, so their order is free.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { blendModeOf } from "./blend-modes";
import { layerBox, layerMatrix } from "./layer-box";
import { targetSize } from "./render-targets";
import { leastRecentlyUsed, staleTextureKeys } from "./texture-cache";

const media = (over: Record<string, unknown> = {}) => ({
  kind: "media",
  x: 0,
  y: 0,
  scale: 1,
  width: 1280,
  height: 720,
  ...over,
});

describe("layerBox", () => {
  // The fit factor is the smaller of the two side ratios. Cropped to 640 × 720, the source could
  // grow by 3 across but only 1.5 down, hence 960 × 1080. In the offset case the fitted 1920 ×
  // 1080 is multiplied by 0.5 × 2 and 0.5 × 0.5, and the centre is 960 + 0.25 × 1920 and 540 − 0.1
  // × 1080. Crops of 0.6 on both sides leave −0.2 of the width, which empties both sides of the
  // box.
  test.each([
    [
      "a 1280 × 720 source fills a 1920 × 1080 frame",
      media(),
      { width: 1280, height: 720 },
      { cx: 960, cy: 540, w: 1920, h: 1080 },
    ],
    [
      "a crop of 0.25 left and right fits 640 × 720 into the frame height",
      media({ crop: { l: 0.25, t: 0, r: 0.25, b: 0 } }),
      { width: 1280, height: 720 },
      { cx: 960, cy: 540, w: 960, h: 1080 },
    ],
    [
      "the layer's size stands in for a resolved size of none",
      media({ width: 1080, height: 1080 }),
      null,
      { cx: 960, cy: 540, w: 1080, h: 1080 },
    ],
    [
      "offsets are fractions of the frame and scale with sx, sy multiplies",
      media({ x: 0.25, y: -0.1, scale: 0.5, sx: 2, sy: 0.5 }),
      { width: 1280, height: 720 },
      { cx: 1440, cy: 432, w: 1920, h: 270 },
    ],
    [
      "text takes the raster's box",
      { kind: "text", scale: 2 },
      { projW: 300, projH: 80 },
      { cx: 960, cy: 540, w: 600, h: 160 },
    ],
    ["a sticker without a box is 100 × 100", { kind: "sticker" }, null, { cx: 960, cy: 540, w: 100, h: 100 }],
    [
      "a crop leaving nothing gives an empty box",
      media({ crop: { l: 0.6, t: 0, r: 0.6, b: 0 } }),
      null,
      { cx: 960, cy: 540, w: 0, h: 0 },
    ],
  ])("%s", (_, layer, resolved, box) => {
    expect(layerBox(layer, resolved, 1920, 1080)).toEqual(box);
  });

  test("garbage fields read as their defaults", () => {
    // The string `y` is not parsed, so it counts as 0. An unusable resolved size falls back to the
    // layer's 100 × 50, which doubles to fill 200 × 100.
    const layer = {
      kind: "media",
      x: Number.NaN,
      y: "1",
      scale: null,
      crop: "x",
      width: 100,
      height: 50,
    } as never;
    expect(layerBox(layer, { width: Number.NaN, height: undefined }, 200, 100)).toEqual({
      cx: 100,
      cy: 50,
      w: 200,
      h: 100,
    });
  });
});

describe("layerMatrix", () => {
  // Column-major order puts the x row at indices 0, 3, 6 and the y row at 1, 4, 7; the last of
  // each is the translation.
  const apply = (m: Float32Array, qx: number, qy: number) => [
    (m[0] ?? 0) * qx + (m[3] ?? 0) * qy + (m[6] ?? 0),
    (m[1] ?? 0) * qx + (m[4] ?? 0) * qy + (m[7] ?? 0),
  ];
  test("a quad point lands on the rotated box in clip space", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 2000, noNaN: true }),
        fc.double({ min: 0, max: 1000, noNaN: true }),
        fc.double({ min: 1, max: 500, noNaN: true }),
        fc.double({ min: 1, max: 500, noNaN: true }),
        fc.double({ min: -720, max: 720, noNaN: true }),
        fc.constantFrom(-0.5, 0, 0.5),
        fc.constantFrom(-0.5, 0.5),
        (cx, cy, w, h, rotation, qx, qy) => {
          // The expected point is worked out in pixels first and turned into clip space
          // afterwards, flipping y. Four decimals leave room for the matrix being stored as 32-bit
          // floats.
          const t = (rotation * Math.PI) / 180;
          const px = cx + w * qx * Math.cos(t) + h * qy * Math.sin(t);
          const py = cy + w * qx * Math.sin(t) - h * qy * Math.cos(t);
          const [x = 0, y = 0] = apply(layerMatrix(cx, cy, w, h, rotation, 1920, 1080), qx, qy);
          expect(x).toBeCloseTo((px / 1920) * 2 - 1, 4);
          expect(y).toBeCloseTo(1 - (py / 1080) * 2, 4);
        },
      ),
    );
  });

  test("positive rotation turns clockwise on screen: the right edge goes down", () => {
    const [x = 0, y = 0] = apply(layerMatrix(960, 540, 200, 100, 90, 1920, 1080), 0.5, 0);
    // The right-edge midpoint moves to 100 project pixels below the centre.
    expect(x).toBeCloseTo(0, 6);
    // 100 pixels of a 1080-pixel frame are 200/1080 of clip space, which spans 2; the sign is
    // negative because clip y points up.
    expect(y).toBeCloseTo(-200 / 1080, 6);
  });
});

describe("small rules", () => {
  // "constructor" is here because a bare lookup in a plain object would find the inherited member
  // instead of nothing.
  test.each([
    ["multiply", 1],
    ["add", 11],
    ["normal", 0],
    ["sparkle", 0],
    ["constructor", 0],
    [null, 0],
    [7, 0],
  ])("blend %s is mode %i", (id, mode) => {
    expect(blendModeOf(id)).toBe(mode);
  });

  test("targets are rounded fractions of the canvas, at least 2 pixels", () => {
    expect(targetSize(960, 540, 0.25)).toEqual([240, 135]);
    expect(targetSize(0, 0, 1)).toEqual([2, 2]);
    // 1.25 and 0.75 both round to 1 and are then raised to 2.
    expect(targetSize(10, 6, 0.125)).toEqual([2, 2]);
  });

  test("collection happens at multiples of 120 for textures idle more than 240 frames", () => {
    const records = new Map([
      ["a", { used: 100 }],
      ["b", { used: 119 }],
      ["c", { used: 120 }],
    ]);
    expect(staleTextureKeys(records, 240)).toEqual([]);
    expect(staleTextureKeys(records, 359)).toEqual([]);
    // At 360 the idle counts are 260, 241 and 240, so "c" sits exactly on the limit and stays. At
    // 359 "a" was already idle for 259 frames but no check was due.
    expect(staleTextureKeys(records, 360)).toEqual(["a", "b"]);
    expect(leastRecentlyUsed(records)).toBe("a");
    expect(leastRecentlyUsed(new Map())).toBeNull();
  });
});

/*
 * Checks the crop geometry with worked numbers and with random boxes and drags. Ratio values feed
 * the box fitting, boxes are converted to crop records and back, and drags and arrow keys turn one
 * box into the next. Boxes are fractions of the frame, so a pixel ratio must be scaled by source
 * height over width before it can lock a drag. Random drags replay the caller's part: each one
 * starts from the first box, and a null result keeps the last accepted one.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  boxToCrop,
  CROP_HANDLES,
  CROP_RATIOS,
  type CropBox,
  cropRatioValue,
  cropToBox,
  dragCropBox,
  fitRatioBox,
  MIN_CROP_SIDE,
  nudgeCropBox,
} from "./crop-box";

const FULL: CropBox = { x: 0, y: 0, w: 1, h: 1 };
/**
 * Source and project have reciprocal shapes, 16:9 and 9:16, so a mix-up of "original" and
 * "project" shows in the values.
 */
const SRC = { width: 1920, height: 1080 };
/** The box, to 12 decimals: the fractions are sums of binary fractions. */
function expectBox(actual: CropBox | null, expected: CropBox): void {
  // A refused drag gives null, so this fails first with a clear message instead of a property read
  // on null.
  expect(actual).not.toBeNull();
  for (const key of ["x", "y", "w", "h"] as const) expect(actual![key]).toBeCloseTo(expected[key], 12);
}

const ratio = (id: string) => cropRatioValue(id, SRC, { width: 1080, height: 1920 })!;

describe("ratio chips", () => {
  test("are listed in order, the source and project ratios read from their sizes", () => {
    expect(CROP_RATIOS.map((r) => r.label)).toEqual([
      "Free",
      "Original",
      "Canvas",
      "16:9",
      "9:16",
      "1:1",
      "4:3",
      "3:4",
      "4:5",
      "21:9",
    ]);
    expect(cropRatioValue("free", SRC, SRC)).toBeNull();
    expect([ratio("original"), ratio("project"), ratio("4:5")]).toEqual([1920 / 1080, 1080 / 1920, 0.8]);
  });

  test("1:1 on a 1920 x 1080 source over the full frame: w 0.5625, h 1, centred", () => {
    // Full width would need 1920 px of height, so height is held to 1080 and width becomes 1080 /
    // 1920 = 0.5625; x is 0.5 - 0.28125. These are exact binary fractions, so toEqual holds.
    expect(fitRatioBox(1, 1920, 1080, FULL)).toEqual({ x: 0.21875, y: 0, w: 0.5625, h: 1 });
  });

  test("16:9 then 9:16: a full-height box 0.31640625 wide around the previous centre", () => {
    // The old centre is (0.75, 0.35), but a full-frame box leaves 0.5 as the sole possible centre
    // on both axes.
    const wide = fitRatioBox(16 / 9, 1920, 1080, { x: 0.6, y: 0.2, w: 0.3, h: 0.3 });
    expect(wide).toEqual({ x: 0, y: 0, w: 1, h: 1 });
    // 1080 * 9 / 16 = 607.5 px, and 607.5 / 1920 = 0.31640625.
    const off = fitRatioBox(9 / 16, 1920, 1080, { x: 0.5, y: 0.1, w: 0.4, h: 0.5 });
    expect(off.w).toBeCloseTo(0.31640625, 12);
    expect(off.h).toBe(1);
    // The centre (0.7) stays: the box is wider than nothing of the frame edge needs.
    expect(off.x + off.w / 2).toBeCloseTo(0.7, 12);
    // A centre near the edge is pulled in so the box fits.
    const edge = fitRatioBox(9 / 16, 1920, 1080, { x: 0.9, y: 0, w: 0.1, h: 1 });
    expect(edge.x + edge.w).toBeCloseTo(1, 12);
  });
});

describe("box and crop record", () => {
  test("a crop of l 0.1, r 0.2 opens as x 0.1, w 0.7 and applies unchanged", () => {
    const box = cropToBox({ l: 0.1, t: 0, r: 0.2, b: 0 });
    expect(box.x).toBe(0.1);
    expect(box.w).toBeCloseTo(0.7, 12);
    // The width carries floating-point error from 1 - 0.1 - 0.2; rounding to 4 decimals brings r
    // back to exactly 0.2.
    expect(boxToCrop(box)).toEqual({ l: 0.1, t: 0, r: 0.2, b: 0 });
    expect(cropToBox(null)).toEqual(FULL);
  });

  test("sides are rounded to 4 decimals and never negative", () => {
    // The right side is 1 - 0.123456 - 0.5 = 0.376544, rounded to 0.3765. Top and bottom come out
    // at about -0.00001 and are held at 0.
    expect(boxToCrop({ x: 0.123456, y: -0.00001, w: 0.5, h: 1.00002 })).toEqual({
      l: 0.1235,
      t: 0,
      r: 0.3765,
      b: 0,
    });
  });

  test("a stored crop that cuts more than the smallest box opens as the smallest box inside the frame", () => {
    // 1 - 0.9 - 0.9 is negative, so the width becomes 0.05 while x stays at 0.9.
    const box = cropToBox({ l: 0.9, t: 0.6, r: 0.9, b: 0.6 });
    expect(box.w).toBe(MIN_CROP_SIDE);
    expect(box.h).toBe(MIN_CROP_SIDE);
    expect(box.x + box.w).toBeLessThanOrEqual(1);
    expect(box.y + box.h).toBeLessThanOrEqual(1);
  });

  test("any box the dialog can hold writes sides the crop sliders keep: each pair at most 95 %", () => {
    const side = fc.double({ min: MIN_CROP_SIDE, max: 1, noNaN: true });
    fc.assert(
      fc.property(
        side,
        side,
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (w, h, fx, fy) => {
          // fx and fy pick a share of the room left beside the box, so every sample lies inside
          // the frame and none is discarded.
          const box = { x: fx * (1 - w), y: fy * (1 - h), w, h };
          const crop = boxToCrop(box);
          expect(crop.l + crop.r).toBeLessThanOrEqual(0.95 + 1e-9);
          expect(crop.t + crop.b).toBeLessThanOrEqual(0.95 + 1e-9);
          // Position is off by at most half a rounding step, 0.00005, but a size takes the error
          // of two rounded sides, up to 0.0001; 2e-4 leaves room for both.
          const back = cropToBox(crop);
          for (const key of ["x", "y", "w", "h"] as const)
            expect(Math.abs(back[key] - box[key])).toBeLessThan(2e-4);
        },
      ),
    );
  });
});

describe("dragging", () => {
  const start: CropBox = { x: 0.3, y: 0.3, w: 0.4, h: 0.4 };

  test("move stays inside the frame", () => {
    expectBox(dragCropBox("move", start, 0.1, -0.1, null), { x: 0.4, y: 0.2, w: 0.4, h: 0.4 });
    expectBox(dragCropBox("move", start, 1, 1, null), { x: 0.6, y: 0.6, w: 0.4, h: 0.4 });
  });

  test("a free handle moves its edges, never closer than the smallest side", () => {
    // An edge handle ignores travel across its axis, so the dy of 0.5 changes nothing.
    expectBox(dragCropBox("w", start, -0.1, 0.5, null), { x: 0.2, y: 0.3, w: 0.5, h: 0.4 });
    expectBox(dragCropBox("se", start, 0.1, 0.2, null), { x: 0.3, y: 0.3, w: 0.5, h: 0.6 });
    expectBox(dragCropBox("e", start, -1, 0, null), { x: 0.3, y: 0.3, w: MIN_CROP_SIDE, h: 0.4 });
    expectBox(dragCropBox("n", start, 0, -1, null), { x: 0.3, y: 0, w: 0.4, h: 0.7 });
  });

  test("the e handle under 1:1 changes the height with the width and keeps the vertical centre", () => {
    // A square in pixels is 0.5625 times as wide as it is high in frame fractions, because the
    // frame is wider than high.
    const q = (1 * 1080) / 1920;
    const square: CropBox = { x: 0.2, y: 0.25, w: 0.45 * q, h: 0.45 };
    const grown = dragCropBox("e", square, 0.05, 0, q)!;
    expect(grown.w).toBeCloseTo(0.45 * q + 0.05, 12);
    expect(grown.w / grown.h).toBeCloseTo(q, 12);
    expect(grown.y + grown.h / 2).toBeCloseTo(square.y + square.h / 2, 12);
    expect(grown.x).toBe(square.x);
    // Growing past the bottom is ignored: the caller keeps the box of the last accepted move.
    expect(dragCropBox("e", square, 0.6, 0, q)).toBeNull();
  });

  test("under a ratio, n keeps the bottom, w the right edge; a corner follows its larger travel", () => {
    const q = 1;
    const sq: CropBox = { x: 0.4, y: 0.4, w: 0.2, h: 0.2 };
    // The height grows to 0.3 and the width follows, spreading evenly about the centre line: x
    // becomes 0.4 + (0.2 - 0.3) / 2 = 0.35.
    const n = dragCropBox("n", sq, 0, -0.1, q)!;
    expect(n.y + n.h).toBeCloseTo(0.6, 12);
    expect(n.x + n.w / 2).toBeCloseTo(0.5, 12);
    expect(n.w).toBeCloseTo(0.3, 12);
    // Vertical travel is the larger, so height leads: 0.2 + 0.2 = 0.4, and the width follows it,
    // not the 0.05 of dx.
    const nw = dragCropBox("nw", sq, -0.05, -0.2, q)!;
    expect([nw.x + nw.w, nw.y + nw.h].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0.6, 0.6]);
    expect(nw.h).toBeCloseTo(0.4, 12);
    expect(nw.w).toBeCloseTo(0.4, 12);
  });

  test("no drag of any handle, under any ratio, leaves the frame or the smallest side", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...CROP_HANDLES, "move" as const),
        fc.option(fc.constantFrom(...CROP_RATIOS.map((r) => r.id)), { nil: null }),
        fc.array(
          fc.tuple(
            fc.double({ min: -1.5, max: 1.5, noNaN: true }),
            fc.double({ min: -1.5, max: 1.5, noNaN: true }),
          ),
          {
            minLength: 1,
            maxLength: 10,
          },
        ),
        (handle, ratioId, moves) => {
          const value = ratioId === null ? null : cropRatioValue(ratioId, SRC, { width: 1080, height: 1920 });
          // A null ratio id and "free" both end with q null, the unlocked drag.
          const q = value === null ? null : (value * SRC.height) / SRC.width;
          let box =
            value === null
              ? { ...FULL }
              : fitRatioBox(value, SRC.width, SRC.height, { x: 0.2, y: 0.2, w: 0.5, h: 0.5 });
          const first = box;
          for (const [dx, dy] of moves) {
            // Offsets are totals since the drag began, so they apply to the first box; applying
            // them to the current box would add them up.
            const next = dragCropBox(handle, first, dx, dy, q);
            if (next) box = next;
            // Negative positions are refused outright under a ratio, whereas the far edges and the
            // smallest side are allowed 1e-6, hence the looser bounds below.
            expect(box.x).toBeGreaterThanOrEqual(-1e-9);
            expect(box.y).toBeGreaterThanOrEqual(-1e-9);
            expect(box.x + box.w).toBeLessThanOrEqual(1 + 1e-6);
            expect(box.y + box.h).toBeLessThanOrEqual(1 + 1e-6);
            expect(Math.min(box.w, box.h)).toBeGreaterThanOrEqual(MIN_CROP_SIDE - 1e-6);
          }
        },
      ),
    );
  });
});

describe("arrow keys", () => {
  const box: CropBox = { x: 0.5, y: 0.5, w: 0.3, h: 0.3 };

  // y grows downwards, so Up is dy -1. A resize keeps the top-left corner and changes only the
  // size.
  test.each([
    ["Right moves 1 %", 1, 0, false, { x: 0.51, y: 0.5, w: 0.3, h: 0.3 }],
    ["Up moves 1 %", 0, -1, false, { x: 0.5, y: 0.49, w: 0.3, h: 0.3 }],
    ["Shift with Right resizes under Free", 1, 0, true, { x: 0.5, y: 0.5, w: 0.31, h: 0.3 }],
    ["Shift with Left shrinks under Free", -1, 0, true, { x: 0.5, y: 0.5, w: 0.29, h: 0.3 }],
  ])("%s", (_name, dx, dy, resize, expected) => {
    expectBox(nudgeCropBox(box, dx, dy, resize), expected);
  });

  test("moves and resizes stop at the frame and at the smallest side", () => {
    // This box already touches the right edge, so moving is capped at x = 1 - 0.3 and resizing at
    // w = 1 - 0.7: both return it unchanged.
    const right = { x: 0.7, y: 0, w: 0.3, h: 1 };
    expectBox(nudgeCropBox(right, 1, 0, false), right);
    expectBox(nudgeCropBox(right, 1, 0, true), right);
    const thin = { x: 0, y: 0, w: MIN_CROP_SIDE, h: 1 };
    expectBox(nudgeCropBox(thin, -1, 0, true), thin);
  });
});

/*
 * Checks the frame-size helpers first on fixed examples, then on random sizes. The tables go
 * through frameSizeForAspect and frameSizeForShortSide, which compute a scale and hand the result
 * to fitFrameSize; the property test calls fitFrameSize directly.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import { fitFrameSize, frameSizeForAspect, frameSizeForShortSide } from "./frame-size";
import { ASPECT_RATIOS } from "./records";

const preset = (id: string) => ASPECT_RATIOS.find((entry) => entry.id === id)!;

// At 1000 x 562 a literal 21/9 would give 1312 wide. The expected 1332 follows the preset's own
// width and height, which describe a slightly wider shape.
test.each([
  ["9:16 of 1920 x 1080", "9:16", 1920, 1080, 1080, 1920],
  ["4:5 of 1920 x 1080", "4:5", 1920, 1080, 1080, 1350],
  ["16:9 of a 720 x 1280 portrait", "16:9", 720, 1280, 1280, 720],
  ["21:9 of a 1000 x 562 frame rounds to even sides", "21:9", 1000, 562, 1332, 562],
  // 21:9 of a 4320 short side would be 10240 wide: the frame fits 8192 and keeps its shape.
  ["21:9 of 7680 x 4320 fits the largest side", "21:9", 7680, 4320, 8192, 3456],
])("aspect %s", (_name, id, w, h, width, height) => {
  expect(frameSizeForAspect(preset(id), w, h)).toEqual({ width, height });
});

// 480p of 1000 x 562 scales by 480 / 562, so the width is 854.09, which rounds to 854.
test.each([
  ["720p of 1080 x 1350", 720, 1080, 1350, 720, 900],
  ["2160p of 1920 x 1080", 2160, 1920, 1080, 3840, 2160],
  ["480p of 1000 x 562", 480, 1000, 562, 854, 480],
  // 2160 / 1000 x 4000 = 8640 wide: both sides shrink by 8192 / 8640.
  ["2160p of a 4000 x 1000 strip", 2160, 4000, 1000, 8192, 2048],
])("short side %s", (_name, n, w, h, width, height) => {
  expect(frameSizeForShortSide(n, w, h)).toEqual({ width, height });
});

test("every fitted frame has even sides within 16..8192 and keeps each side within a pixel of its scaled size", () => {
  fc.assert(
    fc.property(
      fc.double({ min: 1, max: 40_000, noNaN: true }),
      fc.double({ min: 1, max: 40_000, noNaN: true }),
      (w, h) => {
        const size = fitFrameSize(w, h);
        for (const side of [size.width, size.height]) {
          expect(side % 2).toBe(0);
          expect(side).toBeGreaterThanOrEqual(16);
          expect(side).toBeLessThanOrEqual(8192);
        }
        // Each side is the scaled one to within the rounding to even pixels (or raised to 16).
        const k = Math.min(1, 8192 / Math.max(w, h));
        // Rounding to an even number moves a side by at most 1. A 40000 x 1 strip scales to a
        // height of 0.2, hence the floor of 16 in the expected value.
        expect(Math.abs(size.width - Math.max(16, w * k))).toBeLessThanOrEqual(1);
        expect(Math.abs(size.height - Math.max(16, h * k))).toBeLessThanOrEqual(1);
      },
    ),
  );
});

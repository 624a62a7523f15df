// What the colour match costs beyond measuring its frames: the solve, its
// refinements and the curve test grade and measure the source again, so the
// match is timed against one plain measure of the same frames in this run.
import { test } from "vitest";
import { benchFigure, timePerCall } from "../../../bench/figure";
import { measureFrames } from "./frame-measure";
import { applyGradeToPixels } from "./grade-emulation";
import { matchColorLook } from "./match-solver";

/** Six 96 x 54 frames of moving gradients, graded by `adjust`. */
function frames(adjust: Record<string, number>) {
  return Array.from({ length: 6 }, (_, k) => {
    const width = 96;
    const height = 54;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        data[i] = (x * 2 + k * 9) % 256;
        data[i + 1] = (y * 4 + x) % 256;
        data[i + 2] = (255 - x * 2 + k * 5) % 256;
        data[i + 3] = 255;
      }
    return { data: applyGradeToPixels(data, adjust), width, height };
  });
}

test("matchColorLook on six 96 px frames a side against one measureFrames", () => {
  const src = frames({ exposure: -25, temperature: -40, saturation: -20 });
  const ref = frames({ contrast: 15, tint: 20 });
  const measure = timePerCall(() => measureFrames(src), 400);
  const match = timePerCall(
    () => matchColorLook(src, ref, { refLook: { adjust: { fade: 10 }, grade: null } }),
    400,
  );
  const ratio = match / measure;
  benchFigure({
    name: `matchColorLook, 6 + 6 frames at 96 x 54 (one measureFrames ${measure.toFixed(3)} ms, match ${match.toFixed(2)} ms)`,
    value: Number(ratio.toFixed(1)),
    unit: "x measureFrames",
    target: "<= 15 x measureFrames",
    holds: ratio <= 15,
  });
});

// The CPU grade against the compositor's own drawing of the same adjustment,
// on ramps and colour patches: the colour match relies on the two agreeing.
import { afterAll, expect, test } from "vitest";
import { mediaLayer, paintedPicture, RenderHarness } from "../../../engine/testing/render-harness";
import type { AdjustValues, ColorGrade } from "../../../model";
import { applyGradeToPixels } from "./grade-emulation";

/**
 * 64 columns hold eight patches of 8 pixels, and 48 rows hold three bands of 16.
 */
const W = 64;
const H = 48;

// Rows 0-15: grey ramp; 16-31: red, green and blue ramps; 32-47: eight colour patches.
const PATCHES: [number, number, number][] = [
  [0.8, 0.2, 0.2],
  [0.9, 0.6, 0.1],
  [0.3, 0.7, 0.25],
  [0.2, 0.6, 0.8],
  [0.25, 0.3, 0.75],
  [0.6, 0.3, 0.7],
  [0.55, 0.45, 0.4],
  [0.1, 0.1, 0.12],
];
const picture = paintedPicture(W, H, (x, y) => {
  // Dividing by W - 1 makes the last column exactly 1, so the ramps reach both ends of the range.
  const t = x / (W - 1);
  if (y < 16) return [t, t, t];
  if (y < 32) {
    // Splits the 16 rows into bands of 6, 5 and 5; row 31 gives 15 / 5.34 = 2.8, so the index
    // stays at 2 or below.
    const band = Math.floor((y - 16) / 5.34);
    return [band === 0 ? t : 0.2, band === 1 ? t : 0.2, band === 2 ? t : 0.2];
  }
  return PATCHES[Math.floor(x / 8)]!;
});

/**
 * One harness serves all the cases and is disposed after the last; the layers refer to the picture
 * by the key "p".
 */
const harness = new RenderHarness({ width: W, height: H });
harness.addPicture("p", picture);
afterAll(() => harness.dispose());

/**
 * Name, slider values, then the grade or null. In the last case the exposure is switched off, so
 * the saturation alone has to move the picture far enough for the check on changed values.
 */
const cases: [string, Partial<AdjustValues>, ColorGrade | null][] = [
  ["exposure +60", { exposure: 60 }, null],
  ["exposure -80", { exposure: -80 }, null],
  ["brightness +40", { brightness: 40 }, null],
  ["contrast +50", { contrast: 50 }, null],
  ["contrast -60", { contrast: -60 }, null],
  ["shadows and highlights", { shadows: 70, highlights: -60 }, null],
  ["whites and blacks", { whites: 60, blacks: -50 }, null],
  ["temperature and tint", { temperature: -70, tint: 45 }, null],
  ["saturation +80", { saturation: 80 }, null],
  ["saturation -70", { saturation: -70 }, null],
  ["vibrance", { vibrance: 75 }, null],
  ["fade", { fade: 60 }, null],
  [
    "a match-like mix",
    { exposure: 18, brightness: -10, contrast: 22, temperature: 30, tint: -12, saturation: 15 },
    null,
  ],
  [
    "master and blue curves",
    { contrast: 10 },
    {
      curves: {
        master: [
          [0, 0.05],
          [0.4, 0.5],
          [1, 0.95],
        ],
        blue: [
          [0, 0],
          [0.5, 0.4],
          [1, 1],
        ],
      },
    },
  ],
  [
    "colour wheels",
    {},
    {
      wheels: {
        intensity: 80,
        shadows: { x: 0.4, y: -0.3, l: 10 },
        midtones: { x: -0.2, y: 0.5, l: -15 },
        highlights: { x: 0.1, y: 0.1, l: 20 },
        offset: { x: 0, y: -0.4, l: 5 },
      },
    },
  ],
  ["a switched-off light section", { exposure: 60, saturation: 40 }, { off: { light: true } }],
];

test.each(cases)("%s: the CPU grade is within 2/255 of the drawn one on average", (_, adjust, grade) => {
  const drawn = harness.render([mediaLayer("p", { adjust: adjust as AdjustValues, grade })]);
  const emulated = applyGradeToPixels(picture.data, adjust, grade);
  let sum = 0;
  let worst = 0;
  let changed = 0;
  // Steps over whole pixels and compares red, green and blue only; alpha is left out of both the
  // sum and the divisor.
  for (let i = 0; i < drawn.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(drawn.data[i + c]! - emulated[i + c]!);
      sum += d;
      worst = Math.max(worst, d);
      if (emulated[i + c] !== picture.data[i + c]) changed++;
    }
  }
  const mean = sum / ((drawn.data.length / 4) * 3);
  // Only the average decides; the worst difference is shown in the message to tell a local
  // mismatch from an even drift.
  expect(mean, `mean ${mean.toFixed(3)}, worst ${worst} (0..255)`).toBeLessThan(2);
  // The case moves the picture, so the agreement is not that of two untouched copies.
  expect(changed).toBeGreaterThan(W * H * 0.3);
});

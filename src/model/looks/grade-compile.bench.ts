// How fast a grade with every section in use becomes its render inputs and
// curves lookup: the work a colour-tab drag does on every change.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { COLOR_WHEELS, type ColorGrade, CURVE_CHANNELS, type CurvePoint, HSL_BANDS } from "./grade";
import { compileGrade, curvesLutRgba } from "./grade-compile";

function fullGrade(): ColorGrade {
  // Twelve evenly spaced points with a sine bump that vanishes at both ends. The bend differs per
  // channel and is never 0, so no channel is skipped as an identity curve.
  const curve = (bend: number): CurvePoint[] =>
    Array.from({ length: 12 }, (_, i) => {
      const x = i / 11;
      return [x, Math.min(1, Math.max(0, x + bend * Math.sin(Math.PI * x)))];
    });
  return {
    lut: { id: "film-look", name: "Film look", intensity: 80 },
    hsl: Object.fromEntries(
      HSL_BANDS.map((b, i) => [b.id, { h: 10 * i - 35, s: 20 - 5 * i, l: 3 * i - 10 }]),
    ),
    curves: Object.fromEntries(CURVE_CHANNELS.map((c, i) => [c.id, curve(0.05 * (i + 1))])),
    wheels: {
      intensity: 90,
      ...Object.fromEntries(
        COLOR_WHEELS.map((w, i) => [w.id, { x: 0.1 * (i + 1), y: -0.05 * i, l: 5 * i - 8 }]),
      ),
    } as NonNullable<ColorGrade["wheels"]>,
  };
}

test("grade compile", () => {
  const grade = fullGrade();
  let sink = 0;
  const compile = () => {
    const ext = compileGrade(grade)!;
    // Index 1023 is the last of 256 x 4 samples. Adding results to sink keeps the work observable,
    // so the engine cannot discard it.
    sink += curvesLutRgba(ext.curves)[1023]! + ext.hsl![0]!;
  };
  // Every section must be in the measured work.
  const ext = compileGrade(grade)!;
  // A null section makes the whole chain null, which fails the length check; 4 is the number of
  // curve channels.
  expect(ext.hsl && ext.wheels && ext.lut && Object.keys(ext.curves ?? {})).toHaveLength(4);

  const msPerCompile = timePerCall(compile, 500);
  const perSecond = 1000 / msPerCompile;
  expect(Number.isFinite(sink)).toBe(true);
  // The reported value is rounded but the target check is not, so 1199.6 shows as 1200 and still
  // misses.
  benchFigure({
    name: "grade compile (full grade with curves lookup)",
    value: Math.round(perSecond),
    unit: "compiles/s",
    target: ">= 1200 compiles/s (60 compiles in at most 50 ms)",
    holds: perSecond >= 1200,
  });
});

/*
 * Pins the fixed animation curves down in three ways: by their end points, by values worked out
 * from the formulas, and by properties checked over random inputs. The curves are pure functions,
 * so the tests share no state and may run in any order. Comparisons with computed values allow a
 * small rounding error.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  clampUnit,
  dampedSpring,
  easeInBack,
  easeInCubic,
  easeInExpo,
  easeInOutCubic,
  easeOutBack,
  easeOutBounce,
  easeOutCubic,
  easeOutElastic,
  easeOutExpo,
  wobbleNoise,
} from "./anim-eases";

/**
 * The tests call these with progress alone, so the two back eases run with their default
 * overshoot.
 */
const CURVES = {
  easeOutCubic,
  easeInCubic,
  easeInOutCubic,
  easeOutExpo,
  easeInExpo,
  easeOutElastic,
  easeOutBack,
  easeInBack,
  dampedSpring,
  easeOutBounce,
};

describe("animation eases", () => {
  test.each(Object.entries(CURVES))("%s runs from 0 at 0 to 1 at 1", (_name, f) => {
    expect(f(0)).toBeCloseTo(0, 12);
    expect(f(1)).toBeCloseTo(1, 12);
  });

  // The calls run while the table is built, before any row is tested. For example,
  // easeInOutCubic(0.75) takes its upper branch: 1 - 0.5^3 / 2 = 0.9375.
  test.each([
    ["easeOutCubic at 0.5", easeOutCubic(0.5), 0.875],
    ["easeInCubic at 0.5", easeInCubic(0.5), 0.125],
    ["easeInOutCubic at 0.25", easeInOutCubic(0.25), 0.0625],
    ["easeInOutCubic at 0.5", easeInOutCubic(0.5), 0.5],
    ["easeInOutCubic at 0.75", easeInOutCubic(0.75), 0.9375],
    ["easeOutExpo at 0.1 (one halving)", easeOutExpo(0.1), 0.5],
    ["easeOutExpo past 1", easeOutExpo(3), 1],
    ["easeInExpo at 0.9 (one halving)", easeInExpo(0.9), 0.5],
    ["easeInExpo below 0", easeInExpo(-2), 0],
    ["easeOutElastic below 0", easeOutElastic(-1), 0],
    ["easeOutElastic past 1", easeOutElastic(2), 1],
    // 2.70158 / 8 - 1.70158 / 4: the wind-up dips below 0.
    ["easeInBack at 0.5", easeInBack(0.5), 2.70158 / 8 - 1.70158 / 4],
    // 1 - 3.6 / 8 + 2.6 / 4 with the stronger overshoot.
    ["easeOutBack(0.5, 2.6)", easeOutBack(0.5, 2.6), 1 - 3.6 / 8 + 2.6 / 4],
    ["easeInBack(1, 2.4)", easeInBack(1, 2.4), 1],
    ["clampUnit of NaN", clampUnit(Number.NaN), 0],
    ["clampUnit above 1", clampUnit(7), 1],
    ["clampUnit below 0", clampUnit(-0.5), 0],
  ])("%s", (_label, actual, expected) => {
    expect(actual).toBeCloseTo(expected, 12);
  });

  test("easeInOutCubic is continuous at the middle and never decreases", () => {
    // The branches meet at 0.5 with slope 3, so a step of 1e-9 moves the value by only about 3e-9.
    expect(easeInOutCubic(0.5 - 1e-9)).toBeCloseTo(easeInOutCubic(0.5), 6);
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (a, b) => {
          const [lo, hi] = a <= b ? [a, b] : [b, a];
          expect(easeInOutCubic(lo)).toBeLessThanOrEqual(easeInOutCubic(hi));
        },
      ),
    );
  });

  test("the back and elastic ease-outs overshoot 1 on the way", () => {
    // The formulas give about 1.099, 1.125 and 1.104 at these three points.
    expect(easeOutBack(0.6)).toBeGreaterThan(1.09);
    expect(easeOutElastic(0.2)).toBeGreaterThan(1);
    expect(dampedSpring(0.3)).toBeGreaterThan(1);
  });

  test("wobbleNoise stays within -1..1 and is not constant", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), fc.integer({ min: 0, max: 9 }), (a, b) => {
        // The weights of the two sines, 0.6 and 0.4, add up to 1, which sets this bound.
        expect(Math.abs(wobbleNoise(a, b))).toBeLessThanOrEqual(1);
      }),
    );
    // A constant would pass the bound above, so two inputs must also differ visibly.
    expect(wobbleNoise(0.1, 1)).not.toBeCloseTo(wobbleNoise(0.4, 1), 3);
  });
});

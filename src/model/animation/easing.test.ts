/*
 * Checks the keyframe eases from stored text to eased number. Named eases are tested through
 * applyEase for their ends and shape, and custom curves through the parser, the formatter and the
 * Bezier solver, mostly with random control points. Calls to applyEase with a custom curve text
 * fill one solver cache that lives as long as the module, so the cache test sets an upper bound on
 * its size and does not expect an exact count.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  applyEase,
  cubicBezierEase,
  cubicEaseCacheSize,
  EASE_CURVES,
  EASE_NAMES,
  type EaseName,
  formatCubicEase,
  isKnownEase,
  parseCubicEase,
} from "./easing";

const unit = fc.double({ min: 0, max: 1, noNaN: true });
/**
 * The same limits the solver puts on y1 and y2, so generated values reach the curve unchanged.
 */
const yRange = fc.double({ min: -1, max: 2, noNaN: true });

/**
 * Both ends are included: the default n gives 201 values in steps of 0.005, so index 20 is p =
 * 0.1.
 */
function samples(ease: string, n = 200): number[] {
  return Array.from({ length: n + 1 }, (_, i) => applyEase(ease, i / n));
}

describe("named eases", () => {
  test.each(EASE_NAMES)("%s starts at 0 and ends at 1", (name) => {
    expect(applyEase(name, 0)).toBeCloseTo(0, 12);
    expect(applyEase(name, 1)).toBeCloseTo(1, 12);
  });

  test("linear is the identity and progress is limited to 0..1", () => {
    expect(applyEase("linear", 0.37)).toBe(0.37);
    expect(applyEase("easeOut", 2)).toBeCloseTo(1, 12);
    // An exact 0 is possible here: the limited progress is 0, the solver starts at s = 0, and each
    // term of the curve has s as a factor.
    expect(applyEase("easeOut", -3)).toBe(0);
    expect(applyEase("easeOut", Number.NaN)).toBe(0);
  });

  test("each name has the character its label promises", () => {
    expect(applyEase("easeIn", 0.25)).toBeLessThan(0.25);
    expect(applyEase("easeOut", 0.25)).toBeGreaterThan(0.25);
    expect(applyEase("easeInOut", 0.25)).toBeLessThan(0.25);
    expect(applyEase("easeInOut", 0.75)).toBeGreaterThan(0.75);
    // smooth eases both ends too, but less strongly than easeInOut
    expect(applyEase("smooth", 0.25)).toBeLessThan(0.25);
    expect(applyEase("smooth", 0.25)).toBeGreaterThan(applyEase("easeInOut", 0.25));
    expect(Math.max(...samples("overshoot"))).toBeGreaterThan(1);
    expect(Math.min(...samples("anticipate"))).toBeLessThan(0);
    const elastic = samples("elastic");
    expect(Math.max(...elastic)).toBeGreaterThan(1);
    // The elastic curve first crosses 1 at p = 0.075 and stands at 1.25 at p = 0.1. Skipping the
    // first 20 samples leaves out that rise, so a value below 1 here proves that the curve swings
    // back.
    expect(elastic.slice(20).some((v) => v < 1)).toBe(true);
    // bounce touches the target and falls back before it settles
    expect(applyEase("bounce", 1 / 2.75)).toBeCloseTo(1, 12);
    // The second arc gives 7.5625 * (0.5 - 1.5 / 2.75)^2 + 0.75, about 0.766.
    expect(applyEase("bounce", 0.5)).toBeLessThan(1);
    expect(Math.max(...samples("bounce"))).toBeLessThanOrEqual(1 + 1e-12);
  });

  test("hold stays at 0 until the segment ends", () => {
    expect([0, 0.5, 0.999999].map((p) => applyEase("hold", p))).toEqual([0, 0, 0]);
  });

  // The curve points have at most two decimals, so formatting them to three loses nothing. Linear
  // plays as a plain identity rather than through its curve, so that row also shows that its
  // control points lie on the diagonal.
  test.each(Object.keys(EASE_CURVES) as EaseName[])("%s plays exactly the curve the editor draws", (name) => {
    const c = EASE_CURVES[name]!;
    const text = formatCubicEase(c.x1, c.y1, c.x2, c.y2);
    for (const p of [0.1, 0.3, 0.5, 0.7, 0.9]) expect(applyEase(name, p)).toBeCloseTo(applyEase(text, p), 6);
  });
});

describe("custom curves", () => {
  test("cubic(0.25,0.1,0.25,1) at 0.5 is about 0.8024", () => {
    expect(applyEase("cubic(0.25,0.1,0.25,1)", 0.5)).toBeCloseTo(0.8024, 4);
  });

  // The texts fail at different steps: a trailing blank breaks the closing bracket check, a wrong
  // count of parts is refused before any number is read, and 0x1 does not match the decimal
  // pattern. 1e999 does match it, but converts to Infinity and is refused by the finite check.
  test.each([
    "cubic(0.25,0.1,0.25,1) ",
    "cubic( 0.25,0.1,0.25,1)",
    "cubic(0.25, 0.1,0.25,1)",
    "cubic(1.2.3,0.1,0.25,1)",
    "cubic(0.25,0.1,0.25)",
    "cubic(0.25,0.1,0.25,1,1)",
    "cubic(a,0.1,0.25,1)",
    "cubic(,0.1,0.25,1)",
    "cubic(1e999,0.1,0.25,1)",
    "cubic(Infinity,0.1,0.25,1)",
    "cubic(0x1,0.1,0.25,1)",
  ])("%j does not parse and plays linear", (text) => {
    expect(parseCubicEase(text)).toBeNull();
    expect(isKnownEase(text)).toBe(false);
    expect(applyEase(text, 0.3)).toBe(0.3);
  });

  test.each([
    ["cubic(2,0.1,0.25,1)", { x1: 1, y1: 0.1, x2: 0.25, y2: 1 }],
    ["cubic(-1,-5,3,7)", { x1: 0, y1: -1, x2: 1, y2: 2 }],
    ["cubic(.5,-0.35,1.,1e0)", { x1: 0.5, y1: -0.35, x2: 1, y2: 1 }],
  ])("%s parses with numbers limited", (text, points) => {
    expect(parseCubicEase(text)).toEqual(points);
  });

  test("a curve written out of range plays as its limited form", () => {
    // The two texts have separate cache entries but parse to the same points, so the results must
    // be exactly equal.
    expect(applyEase("cubic(2,0.1,0.25,1)", 0.4)).toBe(applyEase("cubic(1,0.1,0.25,1)", 0.4));
  });

  // Limiting comes before rounding: -0.0001 becomes 0, while 0.9996 is in range and rounds up to
  // 1. NaN becomes 0, and an infinity becomes the nearer end of its range.
  test.each([
    [[0.12345, -1.5, 0.5, 2.5], "cubic(0.123,-1,0.5,2)"],
    [[0.25, 0.25, 0.75, 0.75], "cubic(0.25,0.25,0.75,0.75)"],
    [[0, -0.35, 1, 1], "cubic(0,-0.35,1,1)"],
    [[-0.0001, 0.0005, 0.9996, 1.9999], "cubic(0,0.001,1,2)"],
    [[Number.NaN, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY], "cubic(0,0,1,-1)"],
  ])("formatCubicEase(%j) is %s", (args, text) => {
    const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = args;
    expect(formatCubicEase(x1, y1, x2, y2)).toBe(text);
  });

  test("formatted text reads back as the rounded, limited numbers", () => {
    const any = fc.double({ min: -10, max: 10, noNaN: true });
    fc.assert(
      fc.property(any, any, any, any, (x1, y1, x2, y2) => {
        const text = formatCubicEase(x1, y1, x2, y2);
        const p = parseCubicEase(text);
        expect(p).not.toBeNull();
        // States the expected limit and rounding separately from the code under test.
        const r = (v: number, lo: number, hi: number) =>
          Math.round(Math.min(hi, Math.max(lo, v)) * 1000) / 1000;
        expect(p!.x1).toBeCloseTo(r(x1, 0, 1), 9);
        expect(p!.y1).toBeCloseTo(r(y1, -1, 2), 9);
        expect(p!.x2).toBeCloseTo(r(x2, 0, 1), 9);
        expect(p!.y2).toBeCloseTo(r(y2, -1, 2), 9);
        // Formatting must be stable: numbers already limited and rounded give the same text again,
        // so saving repeatedly does not make a curve drift.
        expect(formatCubicEase(p!.x1, p!.y1, p!.x2, p!.y2)).toBe(text);
      }),
    );
  });

  test("the solver finds x: with y equal to x the curve is the identity", () => {
    // Includes flat-slope curves such as (0, 0, 1, 1) where Newton stalls and bisection must take over.
    const edgy = fc.oneof(unit, fc.constantFrom(0, 1));
    // With y1 = x1 and y2 = x2 the formulas for x and y are the same, so the output is the x that
    // the solver reached. Its distance from p is therefore the solver's own error, which the test
    // allows to be ten times the 1e-5 at which bisection takes over.
    fc.assert(
      fc.property(edgy, edgy, unit, (x1, x2, p) => {
        expect(Math.abs(cubicBezierEase(x1, x1, x2, x2)(p) - p)).toBeLessThan(1e-4);
      }),
    );
  });

  test("a curve stays within -1..2 and is 0 and 1 at its ends", () => {
    fc.assert(
      fc.property(unit, yRange, unit, yRange, unit, (x1, y1, x2, y2, p) => {
        const f = cubicBezierEase(x1, y1, x2, y2);
        const y = f(p);
        expect(y).toBeGreaterThanOrEqual(-1);
        expect(y).toBeLessThanOrEqual(2);
        // The solver starts at s = p, which is already the exact solution at both ends.
        expect(f(0)).toBeCloseTo(0, 9);
        expect(f(1)).toBeCloseTo(1, 9);
      }),
    );
  });

  test("with y1, y2 in 0..1 a curve stays within 0..1 and never decreases", () => {
    fc.assert(
      fc.property(unit, unit, unit, unit, unit, unit, (x1, y1, x2, y2, a, b) => {
        const f = cubicBezierEase(x1, y1, x2, y2);
        const [lo, hi] = a <= b ? [a, b] : [b, a];
        expect(f(lo)).toBeGreaterThanOrEqual(-1e-9);
        expect(f(hi)).toBeLessThanOrEqual(1 + 1e-9);
        // The solver is accurate to 1e-5 in x, which bounds how far a step can go backwards.
        expect(f(hi)).toBeGreaterThanOrEqual(f(lo) - 1e-4);
      }),
    );
  });

  test("the solver cache stays bounded over many distinct curves", () => {
    // Steps of 1/450 are wider than the three-decimal rounding, so all 450 texts are distinct. The
    // cache is emptied when an insert finds more than 200 entries, so it can hold 201 at most, and
    // this loop overruns that more than once.
    for (let i = 0; i < 450; i++) {
      const text = formatCubicEase(i / 450, 0, 1, 1);
      expect(applyEase(text, 0)).toBeCloseTo(0, 9);
      expect(cubicEaseCacheSize()).toBeLessThanOrEqual(201);
    }
    // A curve must still solve correctly after the cache has been emptied around it.
    expect(applyEase("cubic(0.25,0.1,0.25,1)", 0.5)).toBeCloseTo(0.8024, 4);
  });
});

describe("isKnownEase", () => {
  // Out-of-range numbers still count as known because parsing limits them. Names are
  // case-sensitive, and inherited object names such as "constructor" must not match.
  test.each([
    ...EASE_NAMES.map((name) => [name, true] as const),
    ["cubic(0,0,1,1)", true],
    ["cubic(2,-3,0.5,9)", true],
    ["Linear", false],
    ["ease-in", false],
    ["constructor", false],
    ["toString", false],
    ["", false],
    [null, false],
    [1, false],
    [{ ease: "linear" }, false],
  ] as const)("%j is %s", (ease, known) => {
    expect(isKnownEase(ease)).toBe(known);
  });

  test("other texts play linear", () => {
    expect(applyEase("constructor", 0.4)).toBe(0.4);
    expect(applyEase(undefined, 0.4)).toBe(0.4);
  });
});

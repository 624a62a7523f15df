/*
 * Checks the grade compiler from the bottom up: colour conversions and wheel offsets first, then
 * curves and their sampled lookups, then whole grades. The later expectations build on the earlier
 * helpers, for example when a compiled gain is compared with wheelOffset. Hand-worked values fix
 * the scales and the order of bands and channels, while property tests cover round trips, monotone
 * curves and arbitrary stored input. A recurring rule is that a part which changes nothing
 * compiles to null, and that a lookup built without curves is the identity.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type ColorGrade, type CurvePoint, emptyGrade, HSL_BANDS, normalizeGrade } from "./grade";
import {
  compileGrade,
  curveLut,
  curvesLutRgba,
  hsvToRgb,
  lumaOf,
  monotoneCurve,
  nearestHslBand,
  rgbToHsv,
  WHEEL_WEIGHTS,
  wheelAngle,
  wheelOffset,
} from "./grade-compile";

const STEP = 1 / 255;

/**
 * Compares only as many leading entries as expected holds, so a 24-entry table can be checked by
 * its first band.
 */
function expectClose(actual: ArrayLike<number>, expected: readonly number[], digits: number) {
  expect(actual.length).toBeGreaterThanOrEqual(expected.length);
  expected.forEach((v, i) => {
    expect(actual[i]).toBeCloseTo(v, digits);
  });
}

/**
 * Reads lanes interleaved channels and expects sample i to be i / (n - 1) in each, so it needs at
 * least two samples. The worst error is gathered first and asserted once; a NaN sample makes it
 * NaN and fails too.
 */
function expectIdentityLut(lut: Float32Array, lanes = 1) {
  const n = lut.length / lanes;
  let worst = 0;
  for (let i = 0; i < n; i++) {
    for (let lane = 0; lane < lanes; lane++)
      worst = Math.max(worst, Math.abs(lut[i * lanes + lane]! - i / (n - 1)));
  }
  expect(worst).toBeLessThanOrEqual(STEP);
}

describe("colour helpers", () => {
  test("lumaOf uses the Rec. 709 weights", () => {
    expect(lumaOf(1, 1, 1)).toBeCloseTo(1, 12);
    expect(lumaOf(0, 1, 0)).toBe(0.7152);
  });

  // Hues outside 0 to 360 wrap, so -60 acts as 300 and 420 as 60. With saturation 0 the hue has no
  // effect.
  test.each<[number, number, number, [number, number, number]]>([
    [0, 1, 1, [1, 0, 0]],
    [60, 1, 1, [1, 1, 0]],
    [120, 1, 1, [0, 1, 0]],
    [240, 1, 0.5, [0, 0, 0.5]],
    [300, 0.5, 1, [1, 0.5, 1]],
    [-60, 1, 1, [1, 0, 1]],
    [420, 1, 1, [1, 1, 0]],
    [77, 0, 0.4, [0.4, 0.4, 0.4]],
  ])("hsvToRgb(%d, %d, %d)", (h, s, v, rgb) => {
    const out = hsvToRgb(h, s, v);
    expectClose(out, rgb, 12);
  });

  // For (1, 0, 0.5) the red branch gives -0.5, which wraps to 5.5 and so to 330 degrees. Greys
  // have no hue and report 0, and black also reports saturation 0 instead of dividing by zero.
  test.each<[number, number, number, [number, number, number]]>([
    [1, 0, 0, [0, 1, 1]],
    [0, 0, 1, [240, 1, 1]],
    [1, 0, 0.5, [330, 1, 1]],
    [0.5, 0.5, 0.5, [0, 0, 0.5]],
    [0, 0, 0, [0, 0, 0]],
  ])("rgbToHsv(%d, %d, %d)", (r, g, b, hsv) => {
    const out = rgbToHsv(r, g, b);
    expectClose(out, hsv, 12);
  });

  test("rgbToHsv inverts hsvToRgb", () => {
    const unit = fc.double({ min: 0, max: 1, noNaN: true });
    fc.assert(
      fc.property(fc.double({ min: 0, max: 359.999, noNaN: true }), unit, unit, (h, s, v) => {
        const [r, g, b] = hsvToRgb(h, s, v);
        const [h2, s2, v2] = rgbToHsv(r, g, b);
        expect(v2).toBeCloseTo(v, 9);
        if (v > 1e-6) expect(s2).toBeCloseTo(s, 6);
        // Near black or grey the channel differences are so small that rounding can swing the hue,
        // so it is compared only above these limits.
        if (v > 1e-3 && s > 1e-3) {
          const d = Math.abs(h2 - h);
          // Hue is circular: 359.99999 and 0 are neighbours, so the shorter way round is measured.
          expect(Math.min(d, 360 - d)).toBeLessThan(1e-4);
        }
      }),
    );
  });

  // Distance is also taken round the circle, so hue 345 lies 15 from hue 0. Only a strictly
  // smaller distance replaces the best band, which is why ties and greys end at red.
  test.each<[number, number, number, string]>([
    [0.5, 0.5, 0.5, "red"],
    [1, 0.25, 0, "red"], // hue 15: as near to red as to orange, red comes first
    [1, 0, 0.25, "red"], // hue 345
    [1, 0.5, 0, "orange"],
    [0, 1, 0, "green"],
    [0, 0.5, 1, "blue"], // hue 210, nearer 220 than 180
    [1, 0, 1, "magenta"], // hue 300, nearer 310 than 270
  ])("nearestHslBand(%d, %d, %d) = %s", (r, g, b, band) => {
    expect(nearestHslBand(r, g, b)).toBe(band);
  });

  // The arctangent gives -45 degrees for the last point, and the wrap turns that into 315.
  test.each([
    [1, 0, 0],
    [0, 1, 90],
    [-1, 0, 180],
    [0, -1, 270],
    [0.5, -0.5, 315],
  ])("wheelAngle(%d, %d) = %d", (x, y, angle) => {
    expect(wheelAngle({ x, y })).toBeCloseTo(angle, 9);
  });

  test("wheelOffset mixes the hue's chroma and the luminance shift by the wheel's weights", () => {
    expect(wheelOffset("shadows", undefined)).toEqual([0, 0, 0]);
    expect(wheelOffset("midtones", { x: 0, y: 0, l: 0 })).toEqual([0, 0, 0]);
    // A centred point has no chroma, so only luminance is left: 100 / 100 times the highlights
    // weight 0.5, equal in all three channels.
    const lifted = wheelOffset("highlights", { x: 0, y: 0, l: 100 });
    for (const c of lifted) expect(c).toBeCloseTo(0.5, 12);
    // Full red: (1, 0, 0) less its luma 0.2126, times the chroma weight 0.3, at half intensity.
    const red = wheelOffset("shadows", { x: 1, y: 0, l: 0 }, 50);
    expectClose(red, [0.7874 * 0.15, -0.2126 * 0.15, -0.2126 * 0.15], 12);
    // Radius is capped at 1 even for an unrepaired point.
    const far = wheelOffset("offset", { x: 3, y: 0, l: 0 });
    const w = WHEEL_WEIGHTS.offset.chroma;
    expectClose(far, [0.7874 * w, -0.2126 * w, -0.2126 * w], 12);
  });
});

describe("curves", () => {
  test("a monotone curve goes through its points and is flat outside them", () => {
    const points: CurvePoint[] = [
      [0.1, 0.2],
      [0.4, 0.3],
      [0.7, 0.9],
      [0.9, 0.95],
    ];
    const f = monotoneCurve(points);
    for (const [x, y] of points) expect(f(x)).toBeCloseTo(y, 12);
    // Outside the points the stored y is returned without any arithmetic, so an exact comparison
    // holds here, unlike at the inner points.
    expect(f(0)).toBe(0.2);
    expect(f(1)).toBe(0.95);
  });

  test("fewer than two points is the identity", () => {
    // The single point is ignored altogether; it does not become a constant curve at 0.9.
    const f = monotoneCurve([[0.5, 0.9]]);
    expect(f(0.25)).toBeCloseTo(0.25, 12);
    expect(f(0.8)).toBeCloseTo(0.8, 12);
  });

  test("a flat segment stays flat (zero secant sets both tangents to 0)", () => {
    const f = monotoneCurve([
      [0, 0],
      [0.3, 0.5],
      [0.7, 0.5],
      [1, 1],
    ]);
    // With both tangents 0, only the two end values count, and their weights add up to 1, so the
    // result stays at 0.5.
    for (const x of [0.35, 0.5, 0.65]) expect(f(x)).toBeCloseTo(0.5, 12);
  });

  test("curves through rising points never overshoot or fall", () => {
    const rising = fc
      .uniqueArray(
        fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true })),
        {
          minLength: 2,
          maxLength: 12,
          // Keeps one point for each rounded 1/500 of x, so no two points share an x.
          selector: ([x]) => Math.round(x * 500),
        },
      )
      .map((pts) => {
        // Sorting x and y separately and pairing them by position makes every generated curve rise
        // or stay level.
        const xs = pts.map((p) => p[0]).sort((a, b) => a - b);
        const ys = pts.map((p) => p[1]).sort((a, b) => a - b);
        return xs.map((x, i): CurvePoint => [x, ys[i]!]);
      });
    fc.assert(
      fc.property(rising, (points) => {
        const lut = curveLut(points);
        // The lookup stores 32-bit floats, so the end values are rounded the same way before the
        // margin is added.
        const lo = Math.fround(points[0]![1]) - 1e-6;
        const hi = Math.fround(points[points.length - 1]![1]) + 1e-6;
        // Records the first offending sample, so a failure reports its index, and a single
        // assertion covers all 256 samples.
        let bad = -1;
        for (let i = 0; i < lut.length && bad < 0; i++) {
          if (lut[i]! < lo || lut[i]! > hi || (i > 0 && lut[i]! < lut[i - 1]! - 1e-6)) bad = i;
        }
        expect(bad).toBe(-1);
      }),
    );
  });

  test("curveLut samples n points from 0 to 1, clamped", () => {
    const lut = curveLut(
      [
        [0, 0.5],
        [1, 1],
      ],
      3,
    );
    // The samples fall at x = 0, 0.5 and 1 on a straight line from 0.5 to 1. These values are
    // exact in 32-bit floats, so no tolerance is needed.
    expect([...lut]).toEqual([0.5, 0.75, 1]);
    expectIdentityLut(curveLut([]));
    expect(curveLut([], 256)).toHaveLength(256);
  });

  test("curvesLutRgba interleaves master, red, green and blue; missing channels are identity", () => {
    const lut = curvesLutRgba(
      {
        red: [
          [0, 1],
          [1, 0],
        ],
      },
      5,
    );
    expect(lut).toHaveLength(20);
    expect([...lut.slice(0, 4)]).toEqual([0, 1, 0, 0]);
    // Entry 2 starts at 2 x 4 = 8 and sits at x = 0.5, where the falling red curve crosses the
    // identity of the other lanes.
    expect([...lut.slice(8, 12)]).toEqual([0.5, 0.5, 0.5, 0.5]);
    expect([...lut.slice(16, 20)]).toEqual([1, 0, 1, 1]);
  });
});

/**
 * Fills every section but includes parts that should compile away: an identity green curve and
 * wheels left at zero. It returns a new object on each call, so tests can spread or alter it
 * freely.
 */
function fullGrade(): ColorGrade {
  return {
    off: {},
    lut: { id: "teal", name: "Teal", intensity: 40 },
    hsl: { red: { h: 50, s: -20, l: 100 }, magenta: { h: -100, s: 0, l: 0 } },
    curves: {
      master: [
        [0, 0.1],
        [1, 0.9],
      ],
      green: [
        [0, 0],
        [1, 1],
      ],
    },
    wheels: {
      intensity: 100,
      shadows: { x: 0, y: 0, l: 40 },
      midtones: { x: 0, y: 0, l: 0 },
      highlights: { x: 0, y: 1, l: 0 },
      offset: { x: 0, y: 0, l: 0 },
    },
  };
}

describe("compileGrade", () => {
  test("no grade or a neutral one changes nothing, and its curves lookup is the identity", () => {
    expect(compileGrade(null)).toBeNull();
    expect(compileGrade({})).toBeNull();
    expect(compileGrade(emptyGrade())).toBeNull();
    // The null result leaves curves undefined, and all four lanes must then fall back to the
    // identity.
    expectIdentityLut(curvesLutRgba(compileGrade(emptyGrade())?.curves), 4);
  });

  test("compiles every section of a full grade", () => {
    const ext = compileGrade(fullGrade())!;
    const hsl = [...ext.hsl!];
    expect(hsl).toHaveLength(24);
    // Red is the first band: 50 / 100 x 30 = 15 degrees, -20 x 0.01 = -0.2 and 100 x 0.006 = 0.6.
    expectClose(hsl, [15, -0.2, 0.6], 6);
    // Magenta is the eighth band, so its three values start at 7 x 3 = 21.
    expectClose(hsl.slice(21), [-30, 0, 0], 6);
    expect(hsl.slice(3, 21).every((v) => v === 0)).toBe(true);
    // Shadows feed lift: 40 / 100 times the luminance weight 0.25 is 0.1 in each channel.
    expect(ext.wheels!.lift).toEqual([0.1, 0.1, 0.1]);
    expect(ext.wheels!.gamma).toEqual([0, 0, 0]);
    expect(ext.wheels!.gain).toEqual(wheelOffset("highlights", { x: 0, y: 1, l: 0 }));
    // The green curve is an identity, so it is dropped from both the curves and the key.
    expect(ext.curves).toEqual({ master: fullGrade().curves!.master });
    expect(ext.curvesKey).toBe(JSON.stringify({ master: fullGrade().curves!.master }));
    expect(ext.lut).toEqual({ id: "teal", mix: 0.4 });
  });

  test("equal curves give the same key whatever the stored key order", () => {
    const a: [number, number][] = [
      [0, 0.2],
      [1, 1],
    ];
    const b: [number, number][] = [
      [0, 0],
      [0.5, 0.7],
      [1, 1],
    ];
    const one = compileGrade({ curves: { master: a, blue: b } })!;
    // The clones have other identities and the reverse key order. The keys still agree because
    // compileGrade copies channels in CURVE_CHANNELS order before making the JSON text.
    const two = compileGrade({ curves: { blue: structuredClone(b), master: structuredClone(a) } })!;
    expect(one.curvesKey).toBe(two.curvesKey);
    expect(Object.keys(two.curves!)).toEqual(["master", "blue"]);
  });

  // Each row reaches null by its own path: skipped sections, a mix of 0, wheels without intensity,
  // and a band whose three values are all 0.
  test.each<[string, ColorGrade]>([
    ["switched-off content", { ...fullGrade(), off: { hsl: true, curves: true, wheels: true, lut: true } }],
    ["a LUT of intensity 0", { lut: { id: "x", name: "X", intensity: 0 } }],
    ["wheels at intensity 0", { wheels: { ...fullGrade().wheels!, intensity: 0 } }],
    ["zero HSL bands", { hsl: { red: { h: 0, s: 0, l: 0 } } }],
  ])("%s yields nothing", (_, grade) => {
    expect(compileGrade(grade)).toBeNull();
  });

  test("the colour, light and detail switches do not act on the compiled inputs", () => {
    const off = compileGrade({ ...fullGrade(), off: { color: true, light: true, detail: true } });
    expect(off).toEqual(compileGrade(fullGrade()));
  });

  test("a filter preset's partial HSL bands count missing values as 0", () => {
    const ext = compileGrade({ hsl: { blue: { s: 50 } }, curves: null })!;
    // Blue is the sixth band, at 5 x 3 = 15. Its missing hue and luminance become 0, and 50 x 0.01
    // gives 0.5.
    expect([...ext.hsl!.slice(15, 18)]).toEqual([0, 0.5, 0]);
    expect(ext.wheels).toBeNull();
    expect(ext.curvesKey).toBe("");
  });

  test("the bands are compiled in HSL_BANDS order", () => {
    // Each band gets its own hue, 10, 20 and so on, which compiles to 3, 6 and so on; two swapped
    // bands would show up.
    const hsl = Object.fromEntries(HSL_BANDS.map((b, i) => [b.id, { h: (i + 1) * 10, s: 0, l: 0 }]));
    const ext = compileGrade({ hsl })!;
    expectClose(
      HSL_BANDS.map((_, i) => ext.hsl![i * 3]!),
      HSL_BANDS.map((_, i) => (i + 1) * 3),
      5,
    );
  });

  test("any repaired grade compiles without throwing, and a result always carries something", () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        // Arbitrary input goes through normalizeGrade first, because compileGrade expects that
        // shape. Null is a valid outcome; an object with every part null is not.
        const ext = compileGrade(normalizeGrade(json));
        if (ext) expect(ext.hsl || ext.wheels || ext.curves || ext.lut).toBeTruthy();
      }),
    );
  });

  test("identity curves compile to an identity lookup", () => {
    const identity = fc.array(
      fc.double({ min: 0, max: 1, noNaN: true }).map((x): CurvePoint => [x, x]),
      { minLength: 2, maxLength: 8 },
    );
    // The generated points lie on y = x but may be unsorted or repeated, so the repair step has to
    // leave them recognisable as identity curves. Each run scans a full four-lane lookup, and 50
    // runs are used instead of the default 100.
    fc.assert(
      fc.property(identity, identity, (master, red) => {
        const grade = normalizeGrade({ curves: { master, red } });
        const ext = compileGrade(grade);
        expect(ext).toBeNull();
        expectIdentityLut(curvesLutRgba(ext?.curves), 4);
      }),
      { numRuns: 50 },
    );
  });
});

/*
 * Checks the speed ramp module from the bottom up: reading stored curves, the spline in ln v, the
 * integral table with its inverse, edits such as slicing and reversing, and then the clip and
 * keyframe mappings built on them. Fixed cases pin hand-computed numbers, while fast-check
 * properties run generated curves through the same functions. Those curves pass through the reader
 * or come from the presets, so the properties start from lists already in stored form. Table
 * lookups share a cache keyed by list object, so a test that edits points in place must work on
 * its own copy.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Keyframes } from "./keyframes";
import {
  buildSpeedTable,
  curvesEqual,
  dropRedundantSlopes,
  durationForSpan,
  edgeSpeeds,
  hasSpeedCurve,
  isFlatCurve,
  maxSpeed,
  normalizeSpeedCurve,
  remapKeyframeTimes,
  reverseSpeedCurve,
  SPEED_PRESETS,
  type SpeedClip,
  type SpeedCurve,
  type SpeedCurvePoint,
  sliceSpeedCurve,
  sourceOffsetAt,
  sourceOffsetMapper,
  sourceRangeSeconds,
  sourceSpan,
  speedAt,
  speedCurveMean,
  speedCurveTable,
  speedPresetOf,
  speedPresetPoints,
  speedSpline,
  timelineOffsetFor,
} from "./speed-curve";

/**
 * The assertion holds only for known ids, since an unknown one gives null. Each call returns new
 * point objects, which lets a test change them without disturbing another.
 */
const preset = (id: string): SpeedCurve => speedPresetPoints(id)!;
const flat2: SpeedCurve = [
  { t: 0, v: 2 },
  { t: 1, v: 2 },
];

/** Composite Simpson over n intervals: an independent reference for the table's quadrature. */
function simpson(f: (u: number) => number, a: number, b: number, n = 20000): number {
  // n must be even, because the weights run 1, 4, 2, 4, ..., 4, 1 over pairs of intervals. An odd
  // n would end the inner terms on a 2 and give a wrong sum.
  const h = (b - a) / n;
  let sum = f(a) + f(b);
  for (let i = 1; i < n; i++) sum += (i % 2 === 1 ? 4 : 2) * f(a + i * h);
  return (sum * h) / 3;
}

// ---- Arbitraries

const rawPoint = fc.record(
  {
    t: fc.double({ min: 0, max: 1, noNaN: true }),
    v: fc.double({ min: 0.1, max: 10, noNaN: true }),
    k: fc.double({ min: -200, max: 200, noNaN: true }),
  },
  { requiredKeys: ["t", "v"] },
);
/** Points packed closer than a table step with speeds jumping between the extremes: the hard case for the inverse. */
const clusteredPoints = fc
  .tuple(
    fc.double({ min: 0, max: 1, noNaN: true }),
    fc.array(
      fc.record(
        {
          gap: fc.double({ min: 1e-9, max: 1e-3, noNaN: true }),
          v: fc.constantFrom(0.1, 10),
          k: fc.double({ min: -200, max: 200, noNaN: true }),
        },
        { requiredKeys: ["gap", "v"] },
      ),
      { minLength: 1, maxLength: 30 },
    ),
  )
  .map(([from, steps]) => {
    // Positions are running sums of the gaps, so they can pass 1 (at most 1 + 30 * 0.001 = 1.03).
    // The reader then clamps those to 1 and merges them, which keeps the crowded end of the clip
    // covered too.
    let t = from;
    return steps.map(({ gap, ...p }) => ({ ...p, t: (t += gap) }));
  });
/** Any curve the reader accepts: raw and clustered point lists through the reader, plus the presets. */
const anyCurve: fc.Arbitrary<SpeedCurve> = fc.oneof(
  fc.array(rawPoint, { minLength: 1, maxLength: 40 }).map((pts) => normalizeSpeedCurve(pts)!),
  clusteredPoints.map((pts) => normalizeSpeedCurve(pts)!),
  fc.constantFrom(...SPEED_PRESETS.map((p) => p.id)).map(preset),
);
/**
 * Microseconds, from one millisecond to 40,000 seconds (about 11 hours). The long end matters
 * because a fixed error in the clip fraction grows with the duration.
 */
const durations = fc.integer({ min: 1000, max: 40_000_000_000 });

/**
 * Values of the wrong kind for a field or an entry. Plain numbers are among them, so some entries
 * built from this are readable and get mixed with unreadable ones.
 */
const junk = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.object({ maxDepth: 1 }),
);
/**
 * Lists that look like curves but may lack keys or hold wrong types. Lengths up to 45 go past the
 * 32-point limit, so skipping and trimming can meet in one input.
 */
const shapedJunk = fc.array(
  fc.oneof(
    fc.record(
      { t: fc.oneof(junk, fc.double()), v: fc.oneof(junk, fc.double()), k: junk },
      { requiredKeys: [] },
    ),
    junk,
  ),
  { maxLength: 45 },
);

describe("normalizeSpeedCurve", () => {
  test.each([
    ["a number", 3],
    ["null", null],
    ["a record", { t: 0, v: 1 }],
    ["an empty list", []],
    ["t given as text", [{ t: "0.5", v: 2 }]],
    ["v missing", [{ t: 0.5 }]],
    ["non-finite values", [{ t: Number.NaN, v: 1 }, { t: 0, v: Number.POSITIVE_INFINITY }, null, 4]],
  ])("%s reads as null", (_, json) => {
    // Entries are skipped one by one, and null comes back only when none is left. In the last case
    // NaN, infinity, null and 4 each fail the entry check, leaving nothing to spread to the ends.
    expect(normalizeSpeedCurve(json)).toBeNull();
  });

  test.each<[string, unknown, SpeedCurve]>([
    [
      "a single inner point spreads to both ends",
      [{ t: 0.5, v: 2 }],
      [
        { t: 0, v: 2 },
        { t: 0.5, v: 2 },
        { t: 1, v: 2 },
      ],
    ],
    [
      "speeds and slopes are clamped",
      [
        { t: 0, v: 0.05, k: 500 },
        { t: 1, v: 20, k: -500 },
      ],
      [
        { t: 0, v: 0.1, k: 200 },
        { t: 1, v: 10, k: -200 },
      ],
    ],
    [
      "positions are clamped, sorted and de-duplicated (first wins), bad entries skipped",
      [{ t: 2, v: 3 }, { t: 0.4, v: 1 }, "x", { t: -1, v: 2, k: Number.NaN }, { t: 0.4 + 1e-10, v: 5 }],
      [
        { t: 0, v: 2 },
        { t: 0.4, v: 1 },
        { t: 1, v: 3 },
      ],
    ],
    [
      "an end point within the merge distance moves onto the end and keeps its slope",
      [
        { t: 5e-10, v: 2, k: 1 },
        { t: 1 - 5e-10, v: 3 },
      ],
      [
        { t: 0, v: 2, k: 1 },
        { t: 1, v: 3 },
      ],
    ],
  ])("%s", (_, json, expected) => {
    // Strict equality also tells a missing `k` from one set to undefined, so this pins that an
    // unusable slope leaves no key behind. In the third case t 2 clamps to 1, -1 clamps to 0, and
    // 0.4 + 1e-10 falls within 1e-9 of 0.4 and is dropped.
    expect(normalizeSpeedCurve(json)).toStrictEqual(expected);
  });

  test("a curve of 40 points keeps its first 31 and its last", () => {
    // Positions i / 39 already end at exactly 0 and 1, so no end point is added. The trim then
    // removes the 8 points at indexes 31 to 38, which leaves 31 + 1 = 32.
    const pts = Array.from({ length: 40 }, (_, i) => ({ t: i / 39, v: 1 + i / 10 }));
    const out = normalizeSpeedCurve(pts)!;
    expect(out).toHaveLength(32);
    expect(out.slice(0, 31)).toStrictEqual(pts.slice(0, 31));
    expect(out[31]).toStrictEqual({ t: 1, v: pts[39]!.v });
  });

  test("any value reads without throwing; a curve reads back to itself and survives JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), shapedJunk, fc.array(rawPoint, { maxLength: 40 })), (json) => {
        const out = normalizeSpeedCurve(json);
        // Null is a valid answer for unreadable input; the checks below apply only to a curve that
        // was read.
        if (out === null) return;
        expect(out.length).toBeGreaterThanOrEqual(2);
        expect(out.length).toBeLessThanOrEqual(32);
        expect(out[0]!.t).toBe(0);
        expect(out[out.length - 1]!.t).toBe(1);
        // The gap must exceed the merge distance strictly. A pair at or below it would collapse on
        // the next read, and the read-back check below would fail.
        for (let i = 1; i < out.length; i++) expect(out[i]!.t - out[i - 1]!.t).toBeGreaterThan(1e-9);
        expect(normalizeSpeedCurve(out)).toStrictEqual(out);
        // JSON drops keys whose value is undefined, so a point carrying `k: undefined` would come
        // back different under strict equality.
        expect(JSON.parse(JSON.stringify(out))).toStrictEqual(out);
      }),
      { numRuns: 500 },
    );
  });
});

describe("speedSpline", () => {
  test("automatic slopes: zero at the ends and at extremes, weighted harmonic mean of the secants elsewhere", () => {
    const s = speedSpline([
      { t: 0, v: 1 },
      { t: 0.25, v: Math.E },
      { t: 1, v: Math.E ** 3 },
    ]);
    // h0 0.25, h1 0.75, secants 4 and 8/3, weights 1.75 and 1.25.
    expect(s.auto[0]).toBe(0);
    // ln v is 0, 1 and 3 at the three points, so the slope comes to 3 / (0.4375 + 0.46875), about
    // 3.31. It lies between the two secants and nearer the smaller one, as a harmonic mean does.
    expect(s.auto[1]).toBeCloseTo(3 / (1.75 / 4 + 1.25 / (8 / 3)), 12);
    expect(s.auto[2]).toBe(0);
    // The middle of this preset is a peak: the secants on its two sides have opposite signs, so
    // its slope is 0 as well.
    expect(speedSpline(preset("ease")).auto).toEqual([0, 0, 0]);
  });

  test("passes through every point; an explicit slope replaces the automatic one", () => {
    const pts = preset("slow-middle");
    const s = speedSpline(pts);
    for (const p of pts) expect(s.speed(p.t)).toBeCloseTo(p.v, 12);
    const bent = speedSpline([
      { t: 0, v: 1 },
      { t: 0.5, v: 2, k: 3 },
      { t: 1, v: 1 },
    ]);
    expect(bent.ms[1]).toBe(3);
    // The automatic slope is still computed beside the explicit one: speed 2 is a peak between 1
    // and 1, hence 0. Keeping both lets the two be compared.
    expect(bent.auto[1]).toBe(0);
    expect(bent.slopeAt(0.5)).toBeCloseTo(3, 12);
  });

  test("holds the end values outside the points, and speed stays within 0.1..10 under steep slopes", () => {
    // Slopes of 200 throw the cubic far outside the range between the points. At u = 0.25 ln v
    // would be about 20 and at 0.75 about -20, so the limits ln 10 and ln 0.1 are what the loop
    // below meets.
    const s = speedSpline([
      { t: 0, v: 9, k: 200 },
      { t: 1, v: 0.2, k: 200 },
    ]);
    expect(s.speed(-1)).toBeCloseTo(9, 12);
    expect(s.speed(2)).toBeCloseTo(0.2, 12);
    // The value is held outside the points, so the slope there is 0 even though both end points
    // carry an explicit slope of 200.
    expect(s.slopeAt(-0.1)).toBe(0);
    expect(s.slopeAt(1.1)).toBe(0);
    for (let u = 0; u <= 1; u += 0.01) {
      expect(s.speed(u)).toBeGreaterThanOrEqual(0.1 - 1e-12);
      expect(s.speed(u)).toBeLessThanOrEqual(10 + 1e-12);
    }
  });

  test("slopeAt is the derivative of lnAt where ln speed is not limited", () => {
    const s = speedSpline(preset("pulse"));
    for (const u of [0.1, 0.3, 0.6, 0.9]) {
      // Central difference over 2e-6. The sample positions stay clear of the points at 0.25, 0.5
      // and 0.75, where the cubic changes, and this preset runs between speeds 1 and 3, so the
      // limits never flatten `lnAt`.
      const numeric = (s.lnAt(u + 1e-6) - s.lnAt(u - 1e-6)) / 2e-6;
      expect(s.slopeAt(u)).toBeCloseTo(numeric, 5);
    }
  });

  test("lookups in any order agree with a fresh spline (the remembered segment never goes stale)", () => {
    fc.assert(
      fc.property(
        anyCurve,
        fc.array(fc.double({ min: -0.2, max: 1.2, noNaN: true }), { maxLength: 30 }),
        (c, xs) => {
          // The shared spline carries its segment from one lookup to the next, and `lnAt` and
          // `slopeAt` both move it. A fresh spline starts at the first segment each time. Exact
          // equality is fair because the same segment leads to the same arithmetic.
          const shared = speedSpline(c);
          for (const x of xs) {
            expect(shared.lnAt(x)).toBe(speedSpline(c).lnAt(x));
            expect(shared.slopeAt(x)).toBe(speedSpline(c).slopeAt(x));
          }
        },
      ),
    );
  });
});

describe("speed table", () => {
  test("flat curve at 2: total 2, integral(0.5) 1, inverse(1) 0.5", () => {
    const table = buildSpeedTable(flat2);
    expect(table.total).toBeCloseTo(2, 12);
    // At a constant speed of 2, half the clip consumes 0.5 * 2 = 1 clip length of source, and the
    // inverse of 1 returns to 0.5.
    expect(table.integral(0.5)).toBeCloseTo(1, 12);
    expect(table.inverse(1)).toBeCloseTo(0.5, 12);
  });

  test("ramp-up: extremes, linear continuation outside 0..1", () => {
    const table = buildSpeedTable(preset("ramp-up"));
    expect(table.vmax).toBeCloseTo(3, 12);
    expect(table.vmin).toBeCloseTo(0.4, 12);
    expect([table.v0, table.v1]).toEqual([expect.closeTo(0.4, 12), expect.closeTo(3, 12)]);
    // Outside 0..1 the end speeds carry on: -0.1 * 0.4 = -0.04 before the start, and 1 + 0.3 / 3 =
    // 1.1 for a source offset 0.3 past the total.
    expect(table.integral(-0.1)).toBeCloseTo(-0.04, 12);
    expect(table.inverse(table.total + 0.3)).toBeCloseTo(1.1, 12);
    expect(table.inverse(-0.04)).toBeCloseTo(-0.1, 12);
  });

  test.each(SPEED_PRESETS.map((p) => p.id))(
    "%s: the integral matches an independent fine quadrature",
    (id) => {
      const table = buildSpeedTable(preset(id));
      // 0.5 and 1 fall on table entries, while the others lie inside a step (0.3337 * 1024 is
      // about 341.7) and so add a partial quadrature to the stored sum.
      for (const u of [0.1, 0.3337, 0.5, 0.77, 1]) {
        expect(table.integral(u)).toBeCloseTo(simpson(table.spline.speed, 0, u), 7);
      }
    },
  );

  test("inverse undoes the integral, also where the speed jumps inside one table step", () => {
    // One table step is about 0.00098 long, so the fall from 10 to 0.1 takes place inside the
    // first step. The position tested sits just before the second point, where a Newton guess
    // based on the local speed can land far off.
    const drop = buildSpeedTable([
      { t: 0, v: 10 },
      { t: 0.000004080278880813037, v: 0.1 },
      { t: 1, v: 0.1 },
    ]);
    expect(drop.inverse(drop.integral(0.000004080021240277768))).toBeCloseTo(0.000004080021240277768, 11);
    fc.assert(
      fc.property(
        anyCurve,
        fc.nat(),
        fc.double({ min: -1e-5, max: 1e-5, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (c, i, near, anywhere) => {
          const table = speedCurveTable(c);
          // Half of the probes sit within 1e-5 of a control point, where the bends are. Near the
          // first or last point they may fall outside 0..1 and then test the linear continuation.
          for (const u of [c[i % c.length]!.t + near, anywhere]) {
            // The search stops once the integral is within 1e-13. At the lowest speed, 0.1, that
            // is an error of 1e-12 in u, so the bound leaves a factor of two for rounding.
            expect(Math.abs(table.inverse(table.integral(u)) - u)).toBeLessThanOrEqual(2e-12);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  test("the cached table is reused for the same list and rebuilt when the list changes in place", () => {
    const pts = preset("ramp-up");
    const first = speedCurveTable(pts);
    expect(speedCurveTable(pts)).toBe(first);
    // The list object is the same as before, so the cache finds its entry. Only the comparison of
    // stored t, v and k values reveals the change.
    pts[1]!.v = 1;
    const second = speedCurveTable(pts);
    expect(second).not.toBe(first);
    expect(second.total).toBeCloseTo(speedCurveMean(pts), 12);
    expect(second.vmax).toBeCloseTo(1, 12);
    // Adding a slope where there was none must count as a change too: the stored undefined no
    // longer equals 0.5.
    pts[1]!.k = 0.5;
    expect(speedCurveTable(pts)).not.toBe(second);
  });

  test("mean speed and the duration that consumes a source span", () => {
    expect(speedCurveMean(flat2)).toBeCloseTo(2, 12);
    // 4,000,000 microseconds of source at a mean speed of 2 last 2,000,000 on the timeline.
    expect(durationForSpan(flat2, 4_000_000)).toBeCloseTo(2_000_000, 4);
    const ramp = preset("ramp-down");
    expect(durationForSpan(ramp, 1_000_000) * speedCurveMean(ramp)).toBeCloseTo(1_000_000, 4);
  });
});

describe("curve operations", () => {
  test("slicing ramp-up over the whole clip gives it back without slopes", () => {
    // Both end slopes come out as 0, equal to the automatic ones, so they are dropped and the
    // strict comparison finds no `k`. Speeds need a tolerance because they pass through a
    // logarithm and back.
    expect(sliceSpeedCurve(preset("ramp-up"), 0, 1)).toStrictEqual([
      { t: 0, v: expect.closeTo(0.4, 12) },
      { t: 1, v: expect.closeTo(3, 12) },
    ]);
  });

  test("a window before the clip holds the first speed", () => {
    const out = sliceSpeedCurve(preset("ramp-up"), -0.5, 1);
    // The window is 1.5 clips wide, so the ramp's start at 0 moves to (0 + 0.5) / 1.5 = 1/3. The
    // stretch before it holds 0.4.
    expect(out.map((p) => p.t)).toEqual([0, expect.closeTo(1 / 3, 12), 1]);
    expect(out[0]!.v).toBeCloseTo(0.4, 12);
    expect(out[1]!.v).toBeCloseTo(0.4, 12);
    const table = buildSpeedTable(out);
    expect(table.speed(1 / 6)).toBeCloseTo(0.4, 9);
  });

  test("an empty or inverted window gives a flat curve at the speed there", () => {
    const out = sliceSpeedCurve(preset("ramp-up"), 0.5, 0.5);
    expect(isFlatCurve(out)).toBe(true);
    expect(out[0]!.v).toBeCloseTo(speedSpline(preset("ramp-up")).speed(0.5), 12);
  });

  // Where the window ends on limited speed, on a slope beyond the stored range,
  // outside the clip (held flat) or next to a point (absorbed into the end) the
  // piece is only approximated; elsewhere the rescaled cubic is the same one.
  test("a slice plays exactly the piece of the ramp in its window, and is a stored curve", () => {
    fc.assert(
      fc.property(
        anyCurve,
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0.001, max: 1, noNaN: true }),
        (c, a, w) => {
          // Keeps the window inside the clip. Discarded draws are replaced by new ones and do not
          // count as failures.
          fc.pre(a + w <= 1);
          const out = sliceSpeedCurve(c, a, a + w);
          // Checked ahead of the narrower conditions below, so the result must be a stored curve
          // even where its shape is only approximate.
          expect(normalizeSpeedCurve(out)).toStrictEqual(out);
          const whole = speedSpline(c);
          const inRange = (y: number) => y > Math.log(0.1) + 1e-9 && y < Math.log(10) - 1e-9;
          // `lnAt` is limited but `slopeAt` belongs to the unlimited cubic, so at a limited edge
          // the value and the slope taken for the piece do not describe the same curve.
          fc.pre(inRange(whole.lnAt(a)) && inRange(whole.lnAt(a + w)));
          // The slice skips points within 1e-7 of either edge, and a bend lost there would change
          // the shape.
          fc.pre(c.every((p) => !(p.t > a && p.t <= a + 1e-7) && !(p.t >= a + w - 1e-7 && p.t < a + w)));
          // Slopes are per unit of t, so stretching a window of width w to 0..1 multiplies them by
          // w: a slope of 40 in a half-clip window becomes 20. Beyond 200 the slice clamps them
          // and the cubic is no longer the same.
          fc.pre([whole.slopeAt(a), whole.slopeAt(a + w), ...whole.ms].every((m) => Math.abs(m * w) <= 200));
          const part = speedSpline(out);
          for (const u of [0, 0.13, 0.5, 0.71, 1]) {
            expect(part.lnAt(u)).toBeCloseTo(whole.lnAt(a + u * w), 6);
          }
        },
      ),
    );
  });

  test("splitting a clip's ramp keeps the source it consumes", () => {
    const c = preset("smash-cut");
    const d = 10_000_000;
    // The cut lands between the points at 0.42 and 0.5, on the steep climb from 0.4 to 8. A wrong
    // slope at the cut would show up there as a clear change in the source consumed.
    const at = 0.46;
    const left: SpeedClip = { duration: d * at, speedCurve: sliceSpeedCurve(c, 0, at) };
    const right: SpeedClip = { duration: d * (1 - at), speedCurve: sliceSpeedCurve(c, at, 1) };
    const whole: SpeedClip = { duration: d, speedCurve: c };
    expect(sourceSpan(left) + sourceSpan(right)).toBeCloseTo(sourceSpan(whole), 2);
    expect(sourceSpan(left)).toBeCloseTo(sourceOffsetAt(whole, d * at), 2);
  });

  test("dropRedundantSlopes keeps only slopes that bend the curve", () => {
    const auto = speedSpline(preset("ramp-up")).auto;
    // With two points both automatic slopes are 0, so the first `k` is redundant and the 2 is not.
    expect(
      dropRedundantSlopes([
        { t: 0, v: 0.4, k: auto[0]! },
        { t: 1, v: 3, k: 2 },
      ]),
    ).toStrictEqual([
      { t: 0, v: 0.4 },
      { t: 1, v: 3, k: 2 },
    ]);
    // A lone point has no segment to bend, so its slope goes whatever its value.
    expect(dropRedundantSlopes([{ t: 0, v: 1, k: 5 }])).toStrictEqual([{ t: 0, v: 1 }]);
  });

  test("reversing ramp-up gives ramp-down; explicit slopes are negated", () => {
    const reversed = reverseSpeedCurve(preset("ramp-up"));
    expect(reversed).toStrictEqual([
      { t: 0, v: 3 },
      { t: 1, v: 0.4 },
    ]);
    expect(speedPresetOf(reversed)).toBe("ramp-down");
    // Mirroring moves the slope from t 0 to t 1 and flips its sign, since a speed that rose going
    // forwards falls going backwards.
    expect(
      reverseSpeedCurve([
        { t: 0, v: 1, k: 2 },
        { t: 0.3, v: 2 },
        { t: 1, v: 1 },
      ]),
    ).toStrictEqual([
      { t: 0, v: 1 },
      { t: expect.closeTo(0.7, 12), v: 2 },
      { t: 1, v: 1, k: -2 },
    ]);
  });

  test("a reversed curve plays the speeds in mirror order", () => {
    fc.assert(
      fc.property(anyCurve, fc.double({ min: 0, max: 1, noNaN: true }), (c, u) => {
        // Compared with a tolerance because 1 - t and 1 - u are rounded, which shifts positions
        // slightly on steep pieces.
        expect(speedSpline(reverseSpeedCurve(c)).lnAt(1 - u)).toBeCloseTo(speedSpline(c).lnAt(u), 9);
      }),
    );
  });

  test.each<[string, SpeedCurvePoint[], boolean]>([
    ["flat", flat2, true],
    [
      "within a millionth",
      [
        { t: 0, v: 2 },
        { t: 0.5, v: 2 + 5e-7 },
        { t: 1, v: 2 },
      ],
      true,
    ],
    ["a ramp", preset("ramp-up"), false],
    [
      "flat speeds bent by a slope",
      [
        { t: 0, v: 2, k: 0.1 },
        { t: 1, v: 2 },
      ],
      false,
    ],
    [
      "a negligible slope",
      [
        { t: 0, v: 2, k: 1e-12 },
        { t: 1, v: 2 },
      ],
      true,
    ],
  ])("isFlatCurve: %s", (_, pts, flat) => {
    // Equal speeds alone are not enough: a slope of 0.1 makes the curve leave 2 between its
    // points. Slopes up to 1e-9 count as none, which is why 1e-12 still reads as flat.
    expect(isFlatCurve(pts)).toBe(flat);
  });

  test.each<[string, SpeedCurvePoint[] | null, SpeedCurvePoint[] | null, boolean]>([
    [
      "equal",
      flat2,
      [
        { t: 0, v: 2 },
        { t: 1, v: 2 + 1e-7 },
      ],
      true,
    ],
    ["missing", flat2, null, false],
    [
      "different length",
      flat2,
      [
        { t: 0, v: 2 },
        { t: 0.5, v: 2 },
        { t: 1, v: 2 },
      ],
      false,
    ],
    [
      "different speed",
      flat2,
      [
        { t: 0, v: 2 },
        { t: 1, v: 2.001 },
      ],
      false,
    ],
    [
      "slope on one side only",
      flat2,
      [
        { t: 0, v: 2, k: 0 },
        { t: 1, v: 2 },
      ],
      false,
    ],
  ])("curvesEqual: %s", (_, a, b, equal) => {
    // Slopes are compared exactly, and an explicit 0 differs from an absent one even where the
    // automatic slope is also 0 and both lists play alike.
    expect(curvesEqual(a, b)).toBe(equal);
  });

  test.each(SPEED_PRESETS.map((p) => [p.id, p.points.length] as const))(
    "preset %s is found again from its points",
    (id, count) => {
      const pts = preset(id);
      expect(pts).toHaveLength(count);
      // Presets must already be in stored form; otherwise saving and reading one would change its
      // points.
      expect(normalizeSpeedCurve(pts)).toStrictEqual(pts);
      // The search returns the first match, so this also fails if two presets ever hold the same
      // points within the tolerance.
      expect(speedPresetOf(pts)).toBe(id);
    },
  );

  test("presets: fresh copies, unknown ids, and explicit slopes never match", () => {
    const pts = preset("pulse");
    pts[1]!.v = 9;
    expect(preset("pulse")[1]!.v).toBe(3);
    expect(speedPresetPoints("nope")).toBeNull();
    const sloped = preset("ease");
    // The automatic slope at this peak is 0 already, so the ramp plays the same, yet the explicit
    // value stops it from matching.
    sloped[1]!.k = 0;
    expect(speedPresetOf(sloped)).toBeNull();
    expect(speedPresetOf(null)).toBeNull();
  });
});

describe("clip mapping", () => {
  // Carries both a speed and a usable curve, so the checks show that freezing overrides either.
  const frozen: SpeedClip = { duration: 2_000_000, speed: 2, freeze: true, speedCurve: preset("ramp-up") };
  const constant: SpeedClip = { duration: 4_000_000, speed: 2, in: 500_000 };
  const curved: SpeedClip = { duration: 1_000_000, speed: 2, speedCurve: flat2, in: 1_000_000 };

  test.each([0, 1_000_000, 3_000_000])("a frozen clip consumes no source at %d", (t) => {
    expect(hasSpeedCurve(frozen)).toBe(false);
    expect(sourceOffsetAt(frozen, t)).toBe(0);
    expect(timelineOffsetFor(frozen, t)).toBe(0);
    expect(speedAt(frozen, t)).toBe(0);
    expect(sourceSpan(frozen)).toBe(0);
    expect(sourceOffsetMapper(frozen)(t)).toBe(0);
  });

  test.each<[string, SpeedClip, number, number]>([
    ["constant speed 2", { duration: 4e6, speed: 2 }, 1_000_000, 2_000_000],
    ["missing speed", { duration: 4e6 }, 1_000_000, 1_000_000],
    ["zero speed", { duration: 4e6, speed: 0 }, 1_000_000, 1_000_000],
    ["flat curve at 2", { duration: 1e6, speed: 2, speedCurve: flat2 }, 500_000, 1_000_000],
    ["a curve of one point", { duration: 1e6, speed: 3, speedCurve: [{ t: 0, v: 1 }] }, 500_000, 1_500_000],
    ["a curve on a clip without length", { duration: 0, speed: 3, speedCurve: flat2 }, 500_000, 1_500_000],
  ])("%s: the timeline offset plays its source offset and back", (_, clip, t, s) => {
    // A curve with fewer than two points, or on a clip of zero length, gives way to the constant
    // speed: 500,000 * 3 = 1,500,000. The flat curve maps 0.5 of the clip to 1,000,000 * 1.
    expect(sourceOffsetAt(clip, t)).toBeCloseTo(s, 4);
    expect(timelineOffsetFor(clip, s)).toBeCloseTo(t, 4);
    expect(sourceOffsetMapper(clip)(t)).toBeCloseTo(s, 4);
  });

  test("speeds, span and source range", () => {
    expect(speedAt(constant, 10)).toBe(2);
    expect(maxSpeed(constant)).toBe(2);
    expect(edgeSpeeds(constant)).toEqual([2, 2]);
    expect(sourceSpan(constant)).toBe(8_000_000);
    // The clip starts 0.5 s into its source and consumes 4 s * 2 = 8 s, so the range ends at 8.5
    // s.
    expect(sourceRangeSeconds(constant)).toEqual([0.5, 8.5]);

    const ramp: SpeedClip = { duration: 2_000_000, speedCurve: preset("ramp-up") };
    // Offsets outside the clip are clamped to its ends before the lookup, so the edge speeds hold
    // on both sides.
    expect(speedAt(ramp, -5)).toBeCloseTo(0.4, 12);
    expect(speedAt(ramp, 9_000_000)).toBeCloseTo(3, 12);
    expect(maxSpeed(ramp)).toBeCloseTo(3, 12);
    expect(edgeSpeeds(ramp)).toEqual([expect.closeTo(0.4, 12), expect.closeTo(3, 12)]);
    expect(sourceSpan(ramp)).toBeCloseTo(2_000_000 * speedCurveMean(preset("ramp-up")), 3);
    expect(sourceRangeSeconds(curved)).toEqual([1, expect.closeTo(3, 9)]);
  });

  test("a mapper keeps the duration it was made with", () => {
    const clip: SpeedClip = { duration: 1_000_000, speedCurve: preset("ramp-up") };
    const map = sourceOffsetMapper(clip);
    const before = sourceOffsetAt(clip, 700_000);
    // The mapper took its duration and table when it was created, so tripling the length
    // afterwards must not move its results. A caller has to make a new mapper after an edit.
    clip.duration = 3_000_000;
    expect(map(700_000)).toBe(before);
  });

  test("timeline to source and back are inverse within a microsecond and increasing", () => {
    fc.assert(
      fc.property(
        anyCurve,
        durations,
        fc.double({ min: -0.1, max: 1.1, noNaN: true }),
        fc.double({ min: -0.1, max: 1.1, noNaN: true }),
        (c, d, f1, f2) => {
          const clip: SpeedClip = { duration: d, speedCurve: c, speed: speedCurveMean(c) };
          const [t1, t2] = f1 <= f2 ? [f1 * d, f2 * d] : [f2 * d, f1 * d];
          const s1 = sourceOffsetAt(clip, t1);
          const s2 = sourceOffsetAt(clip, t2);
          // The inverse is good to about 1e-12 of the clip, which is 0.04 microseconds at the
          // longest duration, so one microsecond leaves ample room.
          expect(Math.abs(timelineOffsetFor(clip, s1) - t1)).toBeLessThanOrEqual(1);
          expect(Math.abs(timelineOffsetFor(clip, s2) - t2)).toBeLessThanOrEqual(1);
          expect(s2).toBeGreaterThanOrEqual(s1);
          const span = sourceSpan(clip);
          // The second half starts from source offsets instead, and the two fractions need
          // ordering again because only the timeline offsets were sorted above.
          const [a, b] = [f1 * span, f2 * span].sort((x, y) => x - y) as [number, number];
          const ta = timelineOffsetFor(clip, a);
          const tb = timelineOffsetFor(clip, b);
          expect(Math.abs(sourceOffsetAt(clip, ta) - a)).toBeLessThanOrEqual(1);
          expect(Math.abs(sourceOffsetAt(clip, tb) - b)).toBeLessThanOrEqual(1);
          expect(tb).toBeGreaterThanOrEqual(ta);
        },
      ),
      { numRuns: 300 },
    );
  });

  test("neighbouring microseconds map to increasing source times", () => {
    fc.assert(
      fc.property(anyCurve, durations, fc.double({ min: 0, max: 1, noNaN: true }), (c, d, f) => {
        const clip: SpeedClip = { duration: d, speedCurve: c };
        const t = Math.floor(f * d);
        let prev = sourceOffsetAt(clip, t);
        for (let i = 1; i <= 20; i++) {
          const next = sourceOffsetAt(clip, t + i);
          // Strictly greater, even at the slowest speed: 0.1 moves the source by a tenth of a
          // microsecond per step. Steps past the clip end follow the linear continuation and must
          // keep rising.
          expect(next).toBeGreaterThan(prev);
          prev = next;
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("remapKeyframeTimes", () => {
  // The times 1000 and 1001 are close enough to meet after a slowdown is undone and rounded, and
  // the empty list shows that a key without keyframes is left out.
  const keys: Keyframes = {
    x: [
      { t: 0, v: 1, ease: "linear" },
      { t: 1000, v: 2, ease: "easeIn" },
      { t: 1001, v: 3, ease: "hold" },
      { t: 5000, v: 4, ease: "linear" },
    ],
    opacity: [],
  };

  test("times go through the map, rounded and limited; keyframes meeting on one microsecond keep the later", () => {
    // The times become -10, 240, 240.25 and 1240. Rounding puts the middle two on 240, where the
    // later one (v 3) stays with its own ease, and the limits move the outer two to 0 and 1000.
    const out = remapKeyframeTimes(keys, (t) => t / 4 - 10, 1000);
    expect(out).toStrictEqual({
      x: [
        { t: 0, v: 1, ease: "linear" },
        { t: 240, v: 3, ease: "hold" },
        { t: 1000, v: 4, ease: "linear" },
      ],
    });
    // The input must stay as it was: neither the list nor the keyframes in it are edited.
    expect(keys.x).toHaveLength(4);
    expect(keys.x![1]!.t).toBe(1000);
  });

  test("several keyframes past the end collapse onto the end; a broken map leaves times in place", () => {
    expect(remapKeyframeTimes(keys, (t) => t * 10, 3000).x!.map((k) => [k.t, k.v])).toEqual([
      [0, 1],
      [3000, 4],
    ]);
    // With NaN from the map each keyframe falls back to its own time, which is still limited, so
    // 5000 becomes 3000.
    expect(remapKeyframeTimes(keys, () => Number.NaN, 3000).x!.map((k) => k.t)).toEqual([
      0, 1000, 1001, 3000,
    ]);
    expect(remapKeyframeTimes(undefined, (t) => t, 10)).toEqual({});
  });

  test("keyframes stay on the same source frames across a speed change", () => {
    const before: SpeedClip = { duration: 2_000_000, speed: 1 };
    const after: SpeedClip = { duration: 1_000_000, speed: 2, speedCurve: preset("ramp-up") };
    const frames: Keyframes = {
      scale: [0, 400_000, 900_000].map((t) => ({ t, v: 1, ease: "linear" as const })),
    };
    const out = remapKeyframeTimes(
      frames,
      (t) => timelineOffsetFor(after, sourceOffsetAt(before, t)),
      1_000_000,
    );
    for (const [i, k] of out.scale!.entries()) {
      // Rounding shifts a time by up to half a microsecond, which at the ramp's top speed of 3 is
      // 1.5 microseconds of source, inside the bound of 3.
      expect(Math.abs(sourceOffsetAt(after, k.t) - frames.scale![i]!.t)).toBeLessThanOrEqual(3);
    }
  });
});

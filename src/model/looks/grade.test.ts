/*
 * Pins down how stored adjust sliders and colour grades are repaired, completed for editing and
 * resolved at a time. Fixed examples come first: raw JSON-like values go through the normalize
 * functions, then ensureGrade is checked for in-place completion, and adjustAt and
 * applyGradeSwitches for when they return the caller's record and when a copy. Property tests at
 * the end feed random values to the same repairs and check range, idempotence and JSON round
 * trips. Many cases use toBe on objects because identity, not just equal content, is part of the
 * contract.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Keyframes } from "../animation/keyframes";
import {
  ADJUST_GROUPS,
  ADJUST_KEY_GROUP,
  ADJUST_KEYS,
  type AdjustValues,
  adjustAt,
  adjustKey,
  applyGradeSwitches,
  type ColorGrade,
  DEFAULT_ADJUST,
  emptyGrade,
  ensureGrade,
  type GradedClip,
  isIdentityCurve,
  normalizeAdjust,
  normalizeCurvePoints,
  normalizeGrade,
  normalizeWheel,
} from "./grade";

describe("adjust values", () => {
  test("DEFAULT_ADJUST holds the seventeen keys in order, all 0, frozen", () => {
    // The keys are spelled out instead of compared with ADJUST_KEYS, from which DEFAULT_ADJUST is
    // built; reordering or renaming a key there would otherwise go unnoticed.
    expect(Object.keys(DEFAULT_ADJUST)).toEqual([
      "brightness",
      "contrast",
      "saturation",
      "exposure",
      "temperature",
      "tint",
      "highlights",
      "shadows",
      "vignette",
      "sharpen",
      "fade",
      "grain",
      "vibrance",
      "whites",
      "blacks",
      "brilliance",
      "clarity",
    ]);
    expect(Object.values(DEFAULT_ADJUST).every((v) => v === 0)).toBe(true);
    expect(Object.isFrozen(DEFAULT_ADJUST)).toBe(true);
  });

  test("the slider groups hold each key exactly once and ADJUST_KEY_GROUP agrees", () => {
    const grouped = ADJUST_GROUPS.flatMap((g) => g.keys.map((k) => k.key));
    // Both sides are sorted as copies because ADJUST_KEYS is frozen and sort works in place, so
    // sorting it directly would throw. Comparing whole lists also catches a key that appears in
    // two groups.
    expect([...grouped].sort()).toEqual([...ADJUST_KEYS].sort());
    expect(ADJUST_GROUPS.map((g) => [g.id, g.title])).toEqual([
      ["color", "Color"],
      ["light", "Light"],
      ["detail", "Detail and finish"],
    ]);
    for (const g of ADJUST_GROUPS) for (const k of g.keys) expect(ADJUST_KEY_GROUP[k.key]).toBe(g.id);
    const detail = ADJUST_GROUPS[2]!.keys;
    // Sliders that leave out min have undefined here, not -100, so the filter finds just those
    // that state 0.
    expect(detail.filter((k) => k.min === 0).map((k) => k.key)).toEqual(["sharpen", "grain"]);
    expect(ADJUST_GROUPS[0]!.keys.map((k) => k.track)).toEqual(["temp", "tint", "sat", "sat"]);
  });

  test("adjustKey prefixes the keyframe key", () => {
    expect(adjustKey("exposure")).toBe("adjust.exposure");
  });

  test.each<[unknown, Partial<AdjustValues>]>([
    [
      { exposure: 150, contrast: -300, tint: "12.5", fade: null, grain: true },
      { exposure: 100, contrast: -100, tint: 12.5, fade: 0, grain: 1 },
    ],
    [
      { brightness: "bright", saturation: Number.NaN, vignette: [4], clarity: -0 },
      { brightness: 0, saturation: 0, vignette: 0, clarity: 0 },
    ],
  ])("normalizeAdjust(%o)", (json, expected) => {
    // Numeric text is read ("12.5" gives 12.5), true counts as 1 and null as 0. Text that is no
    // number, NaN and a list fall back to 0, while 150 and -300 are clamped to 100 and -100.
    const out = normalizeAdjust(json);
    expect(Object.keys(out)).toEqual([...ADJUST_KEYS]);
    expect(out).toMatchObject(expected);
    // Negative zero needs Object.is, since -0 === 0 holds. JSON writes -0 as 0, so a kept -0 would
    // not come back from a save as the same value.
    expect(Object.is(out.clarity, -0)).toBe(false);
  });

  test("normalizeAdjust drops other keys and reads garbage as all 0", () => {
    expect(normalizeAdjust({ extra: 5, exposure: 3 })).toEqual({ ...DEFAULT_ADJUST, exposure: 3 });
    expect(normalizeAdjust("x")).toEqual(DEFAULT_ADJUST);
    // The exposure of 40 sits on the prototype, not on the object itself, so it must not be read
    // as stored data.
    expect(normalizeAdjust(Object.create({ exposure: 40 }))).toEqual(DEFAULT_ADJUST);
  });
});

describe("curves and wheels", () => {
  test.each<[string, unknown, unknown]>([
    [
      "a point closer than 0.001 to the last kept one is dropped",
      [
        [0, 0],
        [0.0005, 0.4],
        [1, 1],
      ],
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      "points are clamped and sorted",
      [
        [2, -1],
        [0.5, "0.3"],
        [-1, 0.2],
      ],
      [
        [0, 0.2],
        [0.5, 0.3],
        [1, 0],
      ],
    ],
    [
      "entries that do not read are skipped",
      [[0.2, 0.1], [0.5], "x", [null, 0.5], [{}, 1], ["1", "0.9"]],
      [
        [0, 0.5],
        [0.2, 0.1],
        [1, 0.9],
      ],
    ],
    ["too few points", [[0.5, 0.5]], null],
    ["not a list", { 0: [0, 0], 1: [1, 1] }, null],
  ])("normalizeCurvePoints: %s", (_, json, expected) => {
    // In the clamping case [2, -1] becomes [1, 0] and [-1, 0.2] becomes [0, 0.2] before sorting,
    // so order is decided by the clamped x. In the skipping case null reads as 0 and gives [0,
    // 0.5], while {} is not a finite number and its whole point is left out.
    const out = normalizeCurvePoints(json);
    expect(out).toEqual(expected);
  });

  test("40 valid points keep the 32 of lowest x", () => {
    // The x values fall from 1 to 0, so cutting to 32 before sorting would keep the wrong end.
    // Neighbours are 1/39, about 0.026, apart, well above the 0.001 gap, so the length limit alone
    // removes points.
    const points = Array.from({ length: 40 }, (_, i) => [(39 - i) / 39, 0.5]);
    const out = normalizeCurvePoints(points)!;
    expect(out).toHaveLength(32);
    expect(out[0]![0]).toBe(0);
    // The 32nd point in rising order is 31/39, about 0.795; the eight points above it are cut.
    expect(out[31]![0]).toBeCloseTo(31 / 39, 12);
  });

  test.each<[unknown, boolean]>([
    [
      [
        [0, 0],
        [1, 1],
      ],
      true,
    ],
    [
      [
        [0, 0.00005],
        [0.5, 0.5],
        [1, 0.99995],
      ],
      true,
    ],
    [
      [
        [0, 0],
        [0.5, 0.6],
        [1, 1],
      ],
      false,
    ],
    [[[0, 0]], true],
    ["curve", true],
  ])("isIdentityCurve(%o) = %s", (points, expected) => {
    // The tolerance is on the distance between x and y: 0.00005 is below 0.0001 and passes, while
    // [0.5, 0.6] is 0.1 off. Input too short or not a list counts as identity, so it is treated
    // like a curve that changes nothing.
    expect(isIdentityCurve(points)).toBe(expected);
  });

  test("a wheel outside the disc is clamped and projected onto the circle", () => {
    const w = normalizeWheel({ x: 3, y: 4, l: 500 });
    // Clamping comes before projection: (3, 4) becomes (1, 1) with length about 1.414, and
    // dividing gives about 0.7071 for both. Projecting first would give (0.6, 0.8) instead.
    expect(w.x).toBeCloseTo(Math.SQRT1_2, 4);
    expect(w.y).toBeCloseTo(Math.SQRT1_2, 4);
    // The bound is exact, with no tolerance. Division can round to a length just over 1, and
    // normalizeWheel shrinks the point until this holds, so that a second repair leaves it where
    // it is.
    expect(Math.hypot(w.x, w.y)).toBeLessThanOrEqual(1);
    expect(w.l).toBe(100);
  });

  test("a wheel inside the disc is kept unchanged; garbage reads as centred", () => {
    // The length of (0.3, -0.4) is about 0.5, so no division takes place and the numbers can be
    // compared exactly.
    expect(normalizeWheel({ x: 0.3, y: -0.4, l: -20 })).toEqual({ x: 0.3, y: -0.4, l: -20 });
    expect(normalizeWheel("wheel")).toEqual({ x: 0, y: 0, l: 0 });
  });
});

describe("normalizeGrade", () => {
  test.each<[string, unknown]>([
    ["an empty record", {}],
    [
      "zero content only",
      {
        off: { color: false, light: "true", hsl: 1 },
        hsl: { red: { h: 0, s: 0, l: 0 }, blue: "x" },
        curves: {
          master: [
            [0, 0],
            [1, 1],
          ],
          red: [
            [0, 0],
            [0.0005, 0.4],
            [1, 1],
          ],
        },
        wheels: { intensity: 50, shadows: { x: 0, y: 0, l: 0 } },
        lut: { id: "has space" },
      },
    ],
    ["not a record", [1, 2]],
    ["null", null],
  ])("%s gives no grade", (_, json) => {
    // Several parts here look like content but repair to nothing: "true" and 1 are not the boolean
    // true, the red curve loses its middle point and becomes the straight line, and a wheel
    // intensity of 50 does not count while the wheels are centred.
    expect(normalizeGrade(json)).toBeNull();
  });

  test("a LUT of intensity 0 is still stored", () => {
    // A valid id alone decides whether the LUT is kept. Its intensity is not tested for zero,
    // unlike the HSL bands, so the choice of LUT outlasts turning it down to 0.
    expect(normalizeGrade({ lut: { id: "Film_01-b", intensity: 0 } })).toEqual({
      lut: { id: "Film_01-b", name: "LUT", intensity: 0 },
    });
  });

  test.each<[unknown, unknown]>([
    [
      { id: "x", name: "n".repeat(300), intensity: 250 },
      { id: "x", name: "n".repeat(120), intensity: 100 },
    ],
    [
      { id: "x", name: 42, intensity: "abc" },
      { id: "x", name: "LUT", intensity: 100 },
    ],
    [{ id: "a".repeat(128) }, { id: "a".repeat(128), name: "LUT", intensity: 100 }],
  ])("lut %o is stored as %o", (lut, expected) => {
    // An unreadable or absent intensity falls back to 100, not 0. A long name is cut to 120
    // characters, whereas an id is never shortened: 128 characters is the longest accepted.
    expect(normalizeGrade({ lut })?.lut).toEqual(expected);
  });

  test.each([{ id: "a b" }, { id: "" }, { id: "a".repeat(129) }, { id: 5 }, { name: "x" }, "lut"])(
    "lut %o is dropped",
    (lut) => {
      // The switch is added so that a grade remains; with the LUT dropped and nothing else present
      // the result would be null. It also shows that a switch is kept without the section it
      // refers to.
      expect(normalizeGrade({ lut, off: { lut: true } })).toEqual({ off: { lut: true } });
    },
  );

  test("keeps true switches, non-zero bands, non-identity curves and moved wheels, in field order", () => {
    const grade = normalizeGrade({
      wheels: { intensity: 140, midtones: { x: 0.2, y: 0, l: 0 }, offset: "x" },
      curves: {
        blue: [
          [0, 0.1],
          [1, 1],
        ],
        green: [
          [0, 0],
          [1, 1],
        ],
        luma: [
          [0, 1],
          [1, 0],
        ],
      },
      hsl: { red: { h: 150, s: "x" }, orange: { h: 0, s: 0, l: 0 }, pink: { h: 10 } },
      lut: { id: "teal", name: "Teal" },
      off: { curves: true, color: true, mono: true, lut: false },
      extra: 1,
    });
    // Unknown names (mono, pink, luma, extra) vanish because the repair loops over its own lists,
    // not over the input's keys. One moved wheel is enough to store all four, so the unreadable
    // offset appears centred.
    expect(grade).toEqual({
      off: { color: true, curves: true },
      lut: { id: "teal", name: "Teal", intensity: 100 },
      hsl: { red: { h: 100, s: 0, l: 0 } },
      curves: {
        blue: [
          [0, 0.1],
          [1, 1],
        ],
      },
      wheels: {
        intensity: 100,
        shadows: { x: 0, y: 0, l: 0 },
        midtones: { x: 0.2, y: 0, l: 0 },
        highlights: { x: 0, y: 0, l: 0 },
        offset: { x: 0, y: 0, l: 0 },
      },
    });
    // toEqual ignores key order, so it is checked apart. The input starts with wheels and ends
    // with off; the output follows the order in which normalizeGrade assigns its fields.
    expect(Object.keys(grade!)).toEqual(["off", "lut", "hsl", "curves", "wheels"]);
  });

  test("the full editing form with no content becomes no grade again", () => {
    // This lets the editing form be saved as it is: its wheel intensity of 100 and its empty
    // records all count as no content on the next load.
    expect(normalizeGrade(emptyGrade())).toBeNull();
  });
});

describe("ensureGrade", () => {
  test("creates the full form on a clip without a grade", () => {
    const clip: GradedClip = {};
    const grade = ensureGrade(clip);
    // The returned grade must be the object on the clip itself; if it were a copy, edits made
    // through it would never reach the clip.
    expect(clip.grade).toBe(grade);
    expect(grade).toEqual(emptyGrade());
  });

  test("completes a sparse grade in place, keeping what it has", () => {
    const stored: ColorGrade = {
      hsl: { red: { h: 10, s: 0, l: 0 } },
      wheels: { intensity: Number.NaN } as never,
    };
    const clip: GradedClip = { grade: stored };
    const grade = ensureGrade(clip);
    expect(grade).toBe(stored);
    expect(grade.hsl).toEqual({ red: { h: 10, s: 0, l: 0 } });
    expect(grade).toMatchObject({ off: {}, lut: null, curves: {} });
    // The stored wheels record is kept and repaired inside: the four missing wheels are added and
    // the NaN intensity is set to 100.
    expect(grade.wheels).toEqual(emptyGrade().wheels);
  });

  test("replaces damaged parts so the inspector can write into them", () => {
    const clip = {
      grade: { off: "x", lut: 4, hsl: [], curves: null, wheels: { shadows: 3, intensity: 50 } },
    };
    const grade = ensureGrade(clip as unknown as GradedClip);
    // Repair goes part by part. The wheels record survives with its finite intensity of 50, while
    // the number stored as shadows is replaced by a centred wheel. The list under hsl does not
    // count as a record and gives way to an empty one.
    expect(grade).toEqual({ ...emptyGrade(), wheels: { ...emptyGrade().wheels, intensity: 50 } });
    expect(ensureGrade({ grade: [] as never })).toEqual(emptyGrade());
  });
});

describe("adjustAt", () => {
  const adjust: AdjustValues = { ...DEFAULT_ADJUST, exposure: 10, contrast: 5 };
  // Two linear keys one second apart, as clip times are in microseconds; the value at t is then v0
  // plus that fraction of the change.
  const kf = (v0: number, v1: number) => [
    { t: 0, v: v0, ease: "linear" as const },
    { t: 1_000_000, v: v1, ease: "linear" as const },
  ];

  test.each<[string, Keyframes | undefined]>([
    ["no keyframes", undefined],
    ["transform keys only", { x: kf(0, 1), opacity: kf(1, 0) }],
    ["an empty adjust list", { "adjust.exposure": [] }],
    ["a list for a key the record lacks", { "adjust.gamma": kf(0, 50) }],
  ])("%s returns the very same record", (_, keyframes) => {
    // The copy is made only when the first usable adjust list is found, so these cases hand back
    // the caller's own object. An adjust.gamma list is ignored because the record has no such key;
    // evaluating it would add a stray field.
    expect(adjustAt({ adjust, keyframes }, 500_000)).toBe(adjust);
  });

  test("an animated key is evaluated on a copy; the static value is the fallback elsewhere", () => {
    const clip = { adjust, keyframes: { "adjust.exposure": kf(0, 100), x: kf(0, 1) } };
    const at = adjustAt(clip, 250_000);
    expect(at).not.toBe(adjust);
    // 250,000 of 1,000,000 microseconds is a quarter of the way from 0 to 100, so 25. The static
    // 10 plays no part while keyframes exist.
    expect(at.exposure).toBeCloseTo(25, 9);
    expect(at.contrast).toBe(5);
    // The clip's stored value must survive evaluation; writing the animated value into it would
    // change the clip just by reading it.
    expect(adjust.exposure).toBe(10);
  });

  test("a clip without adjust gives none", () => {
    expect(adjustAt({ keyframes: { "adjust.exposure": kf(0, 1) } }, 0)).toBeUndefined();
  });
});

describe("applyGradeSwitches", () => {
  // Values run from 1 to 17 in key order, so none is 0 and a zeroed or swapped key shows up at
  // once. Exposure is fourth and holds 4.
  const adjust = Object.fromEntries(ADJUST_KEYS.map((k, i) => [k, i + 1])) as AdjustValues;

  test("light off zeroes exactly the eight light keys", () => {
    const out = applyGradeSwitches(adjust, { off: { light: true } });
    const light = [
      "exposure",
      "brightness",
      "contrast",
      "highlights",
      "shadows",
      "whites",
      "blacks",
      "brilliance",
    ];
    // The light keys are listed by hand above, so a slider moved to another group fails here even
    // though the group table would still agree with itself.
    for (const key of ADJUST_KEYS) expect(out[key]).toBe(light.includes(key) ? 0 : adjust[key]);
    expect(adjust.exposure).toBe(4);
  });

  test("color and detail off together leave only the light keys", () => {
    const out = applyGradeSwitches(adjust, { off: { color: true, detail: true } });
    for (const key of ADJUST_KEYS) expect(out[key]).toBe(ADJUST_KEY_GROUP[key] === "light" ? adjust[key] : 0);
  });

  test.each<[string, ColorGrade | null]>([
    ["no grade", null],
    ["no switches", { hsl: {} }],
    ["only look sections off", { off: { lut: true, hsl: true, curves: true, wheels: true } }],
  ])("%s returns the same record", (_, grade) => {
    // The lut, hsl, curves and wheels switches have no sliders behind them, so they must not cause
    // a copy.
    expect(applyGradeSwitches(adjust, grade)).toBe(adjust);
  });

  test("no adjust values stay none", () => {
    expect(applyGradeSwitches(null, { off: { light: true } })).toBeNull();
  });
});

/**
 * Mixes plain numbers in and out of range with text, blanks, -0, NaN and arbitrary values, so
 * reading, clamping and fallbacks are all exercised.
 */
const num = fc.oneof(
  fc.double(),
  fc.double({ min: -2, max: 2, noNaN: true }),
  fc.integer({ min: -300, max: 300 }),
  fc.constantFrom(null, "", "12", " -0.5 ", "x", true, -0, Number.NaN),
  fc.anything(),
);
const pointArb = fc.oneof(fc.tuple(num, num), fc.array(num), fc.anything());
const wheelArb = fc.oneof(fc.record({ x: num, y: num, l: num }, { requiredKeys: [] }), fc.anything());
const bandArb = fc.oneof(fc.record({ h: num, s: num, l: num }, { requiredKeys: [] }), fc.anything());
/**
 * Each field is either roughly the right shape or anything at all, since purely random values
 * would seldom get past the first record check. The near misses are deliberate: unknown names such
 * as pink and luma, and ids of up to 130 characters against a limit of 128.
 */
const gradeArb = fc.record(
  {
    off: fc.oneof(
      fc.dictionary(
        fc.constantFrom("color", "light", "detail", "lut", "hsl", "curves", "wheels", "x"),
        fc.oneof(fc.boolean(), fc.anything()),
      ),
      fc.anything(),
    ),
    lut: fc.oneof(
      fc.record(
        {
          id: fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{1,130}$/), fc.anything()),
          name: fc.oneof(fc.string({ maxLength: 200 }), fc.anything()),
          intensity: num,
        },
        { requiredKeys: [] },
      ),
      fc.anything(),
    ),
    hsl: fc.oneof(
      fc.dictionary(
        fc.constantFrom("red", "orange", "yellow", "green", "aqua", "blue", "purple", "magenta", "pink"),
        bandArb,
      ),
      fc.anything(),
    ),
    curves: fc.oneof(
      fc.dictionary(
        fc.constantFrom("master", "red", "green", "blue", "luma"),
        fc.oneof(fc.array(pointArb, { maxLength: 40 }), fc.anything()),
      ),
      fc.anything(),
    ),
    wheels: fc.oneof(
      fc.record(
        { intensity: num, shadows: wheelArb, midtones: wheelArb, highlights: wheelArb, offset: wheelArb },
        { requiredKeys: [] },
      ),
      fc.anything(),
    ),
  },
  { requiredKeys: [] },
);

describe("properties", () => {
  test("repairing any grade never throws, is idempotent and survives JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), gradeArb), (json) => {
        const grade = normalizeGrade(json);
        if (grade === null) return;
        expect(normalizeGrade(grade)).toEqual(grade);
        expect(JSON.parse(JSON.stringify(grade))).toEqual(grade);
        // The grade is cloned because ensureGrade fills it in place; without the clone the
        // expected value would change too and the comparison would prove little. It checks that
        // completing a grade for editing and repairing it again loses nothing.
        expect(normalizeGrade(ensureGrade({ grade: structuredClone(grade) }))).toEqual(grade);
      }),
      { numRuns: 500 },
    );
  });

  test("repaired curves are 2 to 32 points in 0..1 with rising x more than 0.001 apart", () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(pointArb, { maxLength: 60 }), fc.anything()), (json) => {
        const points = normalizeCurvePoints(json);
        if (points === null) return;
        expect(points.length).toBeGreaterThanOrEqual(2);
        expect(points.length).toBeLessThanOrEqual(32);
        points.forEach(([x, y], i) => {
          expect(x >= 0 && x <= 1 && y >= 0 && y <= 1).toBe(true);
          // The gap is measured from the previous kept point with the same subtraction as the
          // repair uses, so the strict comparison needs no rounding allowance.
          if (i > 0) expect(x - points[i - 1]![0]).toBeGreaterThan(0.001);
        });
        expect(normalizeCurvePoints(points)).toEqual(points);
      }),
    );
  });

  test("repaired wheels lie in the unit disc and repair to themselves", () => {
    fc.assert(
      fc.property(wheelArb, (json) => {
        const wheel = normalizeWheel(json);
        expect(Math.hypot(wheel.x, wheel.y)).toBeLessThanOrEqual(1);
        // A second repair must be exact, or a wheel on the rim would drift a little with each load
        // and save.
        expect(normalizeWheel(wheel)).toEqual(wheel);
      }),
    );
  });

  test("repaired adjust values are all seventeen keys in -100..100, idempotent", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.dictionary(fc.constantFrom(...ADJUST_KEYS, "x"), num)),
        (json) => {
          const adjust = normalizeAdjust(json);
          expect(Object.keys(adjust)).toEqual([...ADJUST_KEYS]);
          // NaN fails both comparisons, so this also rules out values that are not numbers in
          // range, which JSON would otherwise turn into null.
          for (const v of Object.values(adjust)) expect(v >= -100 && v <= 100).toBe(true);
          expect(normalizeAdjust(adjust)).toEqual(adjust);
          expect(JSON.parse(JSON.stringify(adjust))).toEqual(adjust);
        },
      ),
    );
  });
});

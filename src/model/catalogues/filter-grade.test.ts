/*
 * Checks how a clip's adjust values, its grade and a filter preset combine into the numbers for
 * grade shading. Most tests compare several calls of `filterGradeValues` on the same input, so
 * they hold for whatever values the catalogue has; the rest trace named presets with fixed
 * numbers. Changing one of those presets means changing its expected numbers here.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { ADJUST_KEYS, type AdjustValues, type ColorGrade, DEFAULT_ADJUST } from "../looks/grade";
import { compileGrade } from "../looks/grade-compile";
import { filterGradeValues } from "./filter-grade";
import { FILTER_PRESETS } from "./filters-catalogue";

/**
 * Every adjust key is present in each generated record, as a whole number across the slider range.
 * `Object.fromEntries` loses the key names, so the cast restores them.
 */
const adjustArb = fc.record(
  Object.fromEntries(ADJUST_KEYS.map((k) => [k, fc.integer({ min: -100, max: 100 })])) as Record<
    keyof AdjustValues,
    fc.Arbitrary<number>
  >,
);
const presetArb = fc.constantFrom(...FILTER_PRESETS);
/**
 * Only presets with hue bands yield an `hsl` table that the shared-state test can overwrite.
 */
const LOOK_WITH_HSL = FILTER_PRESETS.filter((f) => f.hsl);

describe("filterGradeValues", () => {
  test("no adjust and no filter give the neutral grade", () => {
    const v = filterGradeValues(null, null);
    for (const k of ADJUST_KEYS) expect(v[k]).toBe(0);
    expect(v).toMatchObject({
      mono: 0,
      splitAmount: 0,
      shadowTint: [0, 0, 0],
      highlightTint: [1, 1, 1],
      ext: null,
    });
  });

  test("intensity 0 and unknown ids leave the clip's own values", () => {
    fc.assert(
      fc.property(adjustArb, presetArb, (adjust, preset) => {
        const own = filterGradeValues(adjust, null);
        // An unknown id returns before any preset value is added, so even the tints must match
        // here.
        expect(filterGradeValues(adjust, { id: "from-a-newer-version" })).toEqual(own);
        // At strength 0 a preset's tints may stand, but with no split toning they show nothing.
        const {
          shadowTint: _s,
          highlightTint: _h,
          ...zero
        } = filterGradeValues(adjust, { id: preset.id, intensity: 0 });
        // The clip's own result loses its tints too, so both sides have the same keys. `ext` stays
        // in the comparison: at strength 0 no hue bands or curves may be folded in.
        const { shadowTint: _s2, highlightTint: _h2, ...ownRest } = own;
        expect(zero).toEqual(ownRest);
      }),
    );
  });

  test("a preset's additions scale linearly with intensity; absent intensity counts as 100", () => {
    fc.assert(
      fc.property(adjustArb, presetArb, fc.integer({ min: 0, max: 100 }), (adjust, preset, intensity) => {
        // Strength 0 is the baseline because it already contains the clip's own values; full minus
        // zero is then the preset's share alone. With a share of 30 and intensity 40, the expected
        // value is zero + 12.
        const zero = filterGradeValues(adjust, { id: preset.id, intensity: 0 });
        const full = filterGradeValues(adjust, { id: preset.id });
        const part = filterGradeValues(adjust, { id: preset.id, intensity });
        const k = intensity / 100;
        for (const key of ADJUST_KEYS)
          expect(part[key]).toBeCloseTo(zero[key] + (full[key] - zero[key]) * k, 9);
        // Mono and split amount come from the preset alone, so they scale from 0 without a
        // baseline.
        expect(part.mono).toBeCloseTo(full.mono * k, 9);
        expect(part.splitAmount).toBeCloseTo(full.splitAmount * k, 9);
      }),
    );
  });

  test("the full preset adds its values to the clip's own", () => {
    // The clip's saturation of 80 plus the preset's 30 gives 110, with no clamping to 100.
    const v = filterGradeValues({ ...DEFAULT_ADJUST, saturation: 80 }, { id: "vivid", intensity: 100 });
    // Sums may leave the slider range: the shading takes them as they are.
    expect(v.saturation).toBe(110);
    expect(v.contrast).toBe(12);
    expect(filterGradeValues(null, { id: "noir", intensity: 50 }).mono).toBe(0.5);
  });

  test("a tint replaces only its own neutral colour, and only with a split amount", () => {
    // This preset gives only a highlight tint, so the shadow tint keeps its neutral black.
    const honey = filterGradeValues(null, { id: "honey" });
    expect(honey.shadowTint).toEqual([0, 0, 0]);
    expect(honey.highlightTint).toEqual([1, 0xcf / 255, 0x6b / 255]);
    expect(honey.splitAmount).toBe(0.2);
    // Intensity scales the split amount, here from 0.3 to 0.15, but never the tint colours, which
    // arrive at full value even at 50.
    const thriller = filterGradeValues(null, { id: "thriller", intensity: 50 });
    expect(thriller.highlightTint).toEqual([1, 1, 1]);
    expect(thriller.shadowTint).toEqual([0x0f / 255, 0x2a / 255, 0x22 / 255]);
    expect(thriller.splitAmount).toBeCloseTo(0.15, 12);
  });

  test("switched-off grade sections read 0 before the filter adds", () => {
    const adjust = { ...DEFAULT_ADJUST, exposure: 40, temperature: 30 };
    // The switch clears the clip's exposure of 40. Temperature is not in the switched-off section,
    // so its 30 stays and the preset adds 35.
    const v = filterGradeValues(adjust, { id: "warm" }, { off: { light: true } });
    expect(v.exposure).toBe(0);
    expect(v.temperature).toBe(65);
  });

  test("a look's curves move toward identity with intensity under a key of the rounded strength", () => {
    // The full curve has 0.54 at x = 0.5, so half strength gives 0.5 + 0.04 * 0.5 = 0.52. The end
    // points lie on the identity line and don't move.
    const half = filterGradeValues(null, { id: "rosy", intensity: 50 });
    expect(half.ext?.curves?.red).toEqual([
      [0, 0],
      [0.5, 0.52],
      [1, 1],
    ]);
    expect(half.ext?.curvesKey).toBe("filter:rosy:0.5");
    const full = filterGradeValues(null, { id: "rosy" });
    expect(full.ext?.curves?.red).toEqual(FILTER_PRESETS.find((f) => f.id === "rosy")?.curves?.red);
    // 33.3 / 100 is rounded to 0.33. Curve and key use the same rounded strength, so equal keys
    // for one preset mean equal curves.
    expect(filterGradeValues(null, { id: "rosy", intensity: 33.3 }).ext?.curvesKey).toBe("filter:rosy:0.33");
  });

  test("a clip's own curves win over a look's, while the look's hue bands add to the clip's", () => {
    const grade: ColorGrade = {
      curves: {
        master: [
          [0, 0.1],
          [1, 1],
        ],
      },
      hsl: { red: { h: 20, s: 0, l: 0 } },
    };
    // Compiling the clip's grade and the look's hue bands separately gives the two parts whose sum
    // is checked below.
    const own = compileGrade(grade)!;
    const look = compileGrade({ hsl: FILTER_PRESETS.find((f) => f.id === "rosy")!.hsl })!;
    const v = filterGradeValues(null, { id: "rosy", intensity: 50 }, grade);
    expect(v.ext?.curves).toEqual(own.curves);
    expect(v.ext?.curvesKey).toBe(own.curvesKey);
    // The sum is stored in a Float32Array, hence only five decimals.
    for (let i = 0; i < 24; i++) expect(v.ext?.hsl?.[i]).toBeCloseTo(own.hsl![i]! + look.hsl![i]! * 0.5, 5);
    expect(v.saturation).toBe(3);
  });

  test("results share no state: changing one does not change the next", () => {
    for (const preset of LOOK_WITH_HSL) {
      const first = filterGradeValues(null, { id: preset.id });
      const again = filterGradeValues(null, { id: preset.id });
      // Compiled preset tables are cached per id for the program's life. If a result handed out
      // the cached array, this fill would show up in the next call; `again` was taken before the
      // change and serves as the reference.
      first.ext?.hsl?.fill(99);
      first.shadowTint[0] = 9;
      expect(filterGradeValues(null, { id: preset.id })).toEqual(again);
    }
  });

  test("stored values of the wrong shape never throw and give finite numbers", () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (adjust, filter) => {
        // The casts let values of any shape past the parameter types, as stored project data might
        // hold them.
        const v = filterGradeValues(adjust as never, filter as never);
        for (const k of ADJUST_KEYS) expect(Number.isFinite(v[k])).toBe(true);
        expect(Number.isFinite(v.mono) && Number.isFinite(v.splitAmount)).toBe(true);
      }),
    );
  });
});

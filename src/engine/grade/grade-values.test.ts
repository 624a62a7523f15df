/*
 * Pins how a layer's adjust values, filter reference and colour grade fold into one set of grade
 * numbers, along with the preset, colour and float-target helpers. The cases work on plain values,
 * and the one that needs a WebGL context passes a stub. Expected filter results are mostly
 * computed from the preset records, while the cross-process and instant cases depend on traits of
 * those presets. Property tests feed arbitrary values where stored data of the wrong shape must
 * not throw.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { FILTER_PRESETS } from "../../model";
import {
  FILTER_PRESETS_BY_ID,
  filterPresetLookups,
  GRADE_PARAMS,
  hexToRgb,
  supportsFloatTargets,
} from "../export-services";
import { gradeValues, isNeutralGrade, NEUTRAL_GRADE, scaleFilterLookups } from "./grade-values";

/**
 * Throws on an unknown id, so a renamed preset fails by name instead of slipping through the
 * optional chaining in the cases below.
 */
const preset = (id: string) => {
  const found = FILTER_PRESETS_BY_ID.get(id);
  if (!found) throw new Error(`no preset ${id}`);
  return found;
};

describe("export services", () => {
  // `toEqual` on an array also compares order. This is the order of the first 17 uniforms in
  // `GRADE_GLSL`.
  test("the 17 grade parameters in their fixed order", () => {
    expect(GRADE_PARAMS).toEqual([
      "brightness",
      "contrast",
      "saturation",
      "exposure",
      "temperature",
      "tint",
      "highlights",
      "shadows",
      "fade",
      "vignette",
      "grain",
      "sharpen",
      "vibrance",
      "whites",
      "blacks",
      "brilliance",
      "clarity",
    ]);
  });

  // A channel is its hex byte over 255, so 80 gives 128 / 255, in either letter case. The
  // three-digit form is not expanded: "#fff" gives black, like other unusable input.
  test.each([
    ["#ff8000", [1, 128 / 255, 0]],
    ["#00FF7f", [0, 1, 127 / 255]],
    ["", [0, 0, 0]],
    [undefined, [0, 0, 0]],
    ["#zzzzzz", [0, 0, 0]],
    ["#fff", [0, 0, 0]],
    [42, [0, 0, 0]],
  ])("hexToRgb(%j)", (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb);
  });

  test("hexToRgb never throws", () => {
    fc.assert(fc.property(fc.anything(), (value) => hexToRgb(value).length === 3));
  });

  test("the preset map holds every preset; lookups are compiled once, null without HSL or curves", () => {
    expect(FILTER_PRESETS_BY_ID.size).toBe(FILTER_PRESETS.length);
    const look = preset("cross-process");
    // `toBe` compares identity, so the second call must return the very object the first one
    // built.
    expect(filterPresetLookups(look)).toBe(filterPresetLookups(look));
    expect(filterPresetLookups(look)?.curves?.red).toBeDefined();
    expect(filterPresetLookups(preset("noir"))).toBeNull();
  });

  test("float targets are offered when the colour-buffer extension is", () => {
    const gl = (ext: unknown) => ({ gl: { getExtension: () => ext } as unknown as WebGL2RenderingContext });
    expect(supportsFloatTargets(gl({}))).toBe(true);
    expect(supportsFloatTargets(gl(null))).toBe(false);
  });
});

describe("gradeValues", () => {
  test("no inputs: all zero, neutral tints, no extension", () => {
    const v = gradeValues(null, null);
    for (const name of GRADE_PARAMS) expect(v[name]).toBe(0);
    expect([v.mono, v.splitAmount, v.shadowTint, v.highlightTint, v.ext]).toEqual([
      0,
      0,
      [0, 0, 0],
      [1, 1, 1],
      null,
    ]);
    expect(NEUTRAL_GRADE).toEqual(v);
    // `isNeutralGrade` compares against this one shared object, so a write to it would alter later
    // answers.
    expect(Object.isFrozen(NEUTRAL_GRADE)).toBe(true);
  });

  test("a filter adds its values scaled by intensity; at 0 nothing; an unknown id nothing", () => {
    const noir = preset("noir").p;
    // Intensity scales only the preset's share; the clip's own contrast of 10 stays whole.
    const half = gradeValues({ contrast: 10 }, { id: "noir", intensity: 50 });
    expect(half.contrast).toBeCloseTo(10 + (noir.contrast ?? 0) / 2, 10);
    expect(half.mono).toBeCloseTo((noir.mono ?? 0) / 2, 10);
    expect(gradeValues({ contrast: 10 }, { id: "noir", intensity: 0 })).toEqual(
      gradeValues({ contrast: 10 }, null),
    );
    expect(gradeValues({ contrast: 10 }, { id: "nope" })).toEqual(gradeValues({ contrast: 10 }, null));
    // A missing intensity counts as 100, unlike the explicit 0 above, which must not be taken for
    // absent.
    expect(gradeValues(null, { id: "noir" }).mono).toBe(noir.mono);
  });

  test("split toning with only a shadow tint keeps a white highlight tint", () => {
    const v = gradeValues(null, { id: "instant", intensity: 100 });
    expect(v.splitAmount).toBeCloseTo(0.2, 10);
    expect(v.shadowTint).toEqual(hexToRgb("#1f4a52"));
    expect(v.highlightTint).toEqual([1, 1, 1]);
  });

  test("a filter's curves move halfway to identity at 50, under a key with k", () => {
    const v = gradeValues(null, { id: "cross-process", intensity: 50 });
    // The points depend on k, so the key carries it too; otherwise two strengths of one preset
    // would share a key.
    expect(v.ext?.curvesKey).toBe("filter:cross-process:0.5");
    const full = filterPresetLookups(preset("cross-process"))?.curves?.red ?? [];
    v.ext?.curves?.red?.forEach(([x, y], i) => {
      const [fx = 0, fy = 0] = full[i] ?? [];
      // Only y moves, towards its own x: at k 0.5 a point (0.25, 0.15) becomes (0.25, 0.2).
      expect(x).toBe(fx);
      expect(y).toBeCloseTo(fx + (fy - fx) / 2, 10);
    });
  });

  test("a clip's own curves win over a filter's; HSL tables add", () => {
    const grade = {
      curves: {
        master: [
          [0, 0],
          [0.5, 0.8],
          [1, 1],
        ] as [number, number][],
      },
      hsl: { red: { h: 50, s: 0, l: 0 } },
    };
    // A preset with both HSL and curves comes first, so that its curves really compete with the
    // clip's.
    const look = FILTER_PRESETS.find((p) => p.hsl && p.curves) ?? FILTER_PRESETS.find((p) => p.hsl);
    if (!look) throw new Error("no preset with HSL");
    const own = gradeValues(null, null, grade).ext;
    const mixed = gradeValues(null, { id: look.id, intensity: 100 }, grade).ext;
    expect(mixed?.curves).toEqual(own?.curves);
    expect(mixed?.curvesKey).toBe(own?.curvesKey);
    const lookHsl = filterPresetLookups(look)?.hsl;
    // Eight bands of three numbers each, matching `u_hsl[8]`. The sums are held in 32-bit floats,
    // hence the comparison to five decimals below.
    expect(mixed?.hsl).toHaveLength(24);
    for (const [i, value] of (mixed?.hsl ?? []).entries()) {
      expect(value).toBeCloseTo((own?.hsl?.[i] ?? 0) + (lookHsl?.[i] ?? 0), 5);
    }
  });

  test("scaleFilterLookups leaves the extension alone at n 0 and never changes its input", () => {
    const look = preset("cross-process");
    expect(scaleFilterLookups(null, look, 0)).toBeNull();
    const ext = gradeValues(null, null, { hsl: { red: { h: 10, s: 0, l: 0 } } }).ext;
    // Copied before the call, so a write into the input's nested tables would show as well.
    const copy = structuredClone(ext);
    const out = scaleFilterLookups(ext, look, 0.3);
    expect(ext).toEqual(copy);
    expect(out?.curvesKey).toBe("filter:cross-process:0.3");
    expect(out?.hsl).toEqual(ext?.hsl);
  });

  test("never throws on stored values of any shape", () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), (adjust, filter, grade) => {
        // `isFinite` rejects NaN, infinities and values that are not numbers.
        const v = gradeValues(adjust as never, filter as never, grade as never);
        return GRADE_PARAMS.every((name) => Number.isFinite(v[name]));
      }),
    );
  });
});

describe("isNeutralGrade", () => {
  // The row at intensity 50 needs this preset to differ from neutral at half strength.
  const id = FILTER_PRESETS[0]!.id;
  test.each([
    ["no adjustment and no filter", gradeValues(null, null), true],
    ["adjust values all at 0", gradeValues({ brightness: 0, contrast: 0, saturation: 0 }, null), true],
    ["a filter at intensity 0", gradeValues(null, { id, intensity: 0 }), true],
    ["brightness 10", gradeValues({ brightness: 10 }, null), false],
    ["a filter at intensity 50", gradeValues(null, { id, intensity: 50 }), false],
    [
      "a table",
      {
        ...gradeValues(null, null),
        ext: { hsl: null, wheels: null, curves: null, curvesKey: "", lut: { id: "t", mix: 1 } },
      },
      false,
    ],
  ])("%s: %s", (_name, values, neutral) => {
    expect(isNeutralGrade(values)).toBe(neutral);
  });
});

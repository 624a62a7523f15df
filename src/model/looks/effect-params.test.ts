/*
 * Checks the effect parameter table and the functions that clamp, default and convert its values.
 * Fixed cases come first: table contents, repair of single values and whole records, then
 * switch-off and shader uniforms. Random-input properties follow, asserting rules that must hold
 * for known and unknown ids alike. Both halves lean on one range check, `isWithinSpec`, and on the
 * id list read from the table itself, so a new effect enters the properties without further edits.
 * The tests share no mutable state and can run in any order.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  clampBySpec,
  clampEffectParam,
  EFFECT_ID_PATTERN,
  EFFECT_PARAM_FALLBACK,
  EFFECT_PARAMS,
  type EffectParamSpec,
  effectDefaults,
  effectParams,
  effectUniforms,
  isEffectZeroed,
  isKnownEffect,
  mergeEffectParams,
  normalizeEffectParams,
} from "./effect-params";

const KNOWN_IDS = Object.keys(EFFECT_PARAMS);

/**
 * NaN fails both comparisons, so it needs no test of its own. Negative zero is refused because
 * JSON writes it as 0, and a stored record would then differ from the one saved. Colours must
 * already be lower case, the form that clamping produces.
 */
function isWithinSpec(spec: EffectParamSpec, value: unknown): boolean {
  if (spec.type === "color") return typeof value === "string" && /^#[0-9a-f]{6}$/.test(value);
  return typeof value === "number" && value >= spec.min && value <= spec.max && !Object.is(value, -0);
}

describe("EFFECT_PARAMS table", () => {
  // Adding or removing an effect means changing these two counts as well.
  test("holds the 89 picture and body effect ids, each a valid id with a sound spec list", () => {
    expect(KNOWN_IDS).toHaveLength(89);
    expect(KNOWN_IDS.filter((id) => id.startsWith("body-"))).toHaveLength(10);
    for (const id of KNOWN_IDS) {
      expect(id).toMatch(EFFECT_ID_PATTERN);
      const specs = EFFECT_PARAMS[id]!;
      // Parameter records are keyed by `key`, so a repeated key in one list would let the later
      // spec overwrite the earlier one's value.
      expect(new Set(specs.map((s) => s.key)).size).toBe(specs.length);
      // Clamping returns the default as it stands for an unreadable value, so a default outside
      // its own range would leak through; this check rules that out.
      for (const spec of specs) expect(isWithinSpec(spec, spec.def)).toBe(true);
    }
  });

  test.each<[string, string, Partial<EffectParamSpec> & Record<string, unknown>]>([
    ["blur", "strength", { label: "Amount", def: 50, min: 0, max: 100, step: 1, unit: "%", zeroOff: true }],
    ["black-white", "strength", { label: "Amount", def: 50, zeroOff: undefined }],
    ["duotone", "dark", { label: "Shadows", type: "color", def: "#1b1464" }],
    ["color-pop", "hue", { label: "Keep hue", def: 0, min: 0, max: 360, unit: "°", raw: true }],
    ["whip-blur", "angle", { label: "Direction", min: 0, max: 180, raw: true }],
    ["rain", "angle", { label: "Wind", def: 12, min: -45, max: 45, raw: true }],
    ["mirror", "strength", { label: "Four-way", def: 0, step: 100, unit: "", zeroOff: undefined }],
    ["split-screen", "strength", { label: "Panels", def: 50, step: 50, unit: "" }],
    ["thermal", "shift", { label: "Palette shift", def: 0, min: -50, max: 50, step: 1, unit: "" }],
    ["beat-bounce", "speed", { label: "Tempo", def: 40, zeroOff: undefined }],
    ["body-shadow", "soft", { label: "Softness", def: 40 }],
    ["body-neon", "dim", { label: "Darken picture", def: 55 }],
  ])("%s %s", (id, key, expected) => {
    const spec = effectParams(id).find((s) => s.key === key) as unknown as Record<string, unknown>;
    // Compares just the fields a row names. A field written as undefined, such as `zeroOff` for
    // black-white, asserts that the spec does not set it.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, spec[k]]))).toEqual(expected);
  });

  // The order is part of the contract: normalized records and uniforms are both built by walking
  // the list from front to back.
  test.each([
    ["tilt-shift", ["strength", "focus", "size"]],
    ["body-shadow", ["strength", "angle", "size", "soft", "color"]],
    ["rounded-frame", ["size", "radius", "color"]],
    ["zoom-pulse", ["speed", "strength"]],
  ])("%s keeps its parameters in drawing order", (id, keys) => {
    expect(effectParams(id).map((s) => s.key)).toEqual(keys);
  });

  // Freezing is shallow, so the table, one list and one spec are each checked.
  test("is read-only", () => {
    expect(Object.isFrozen(EFFECT_PARAMS)).toBe(true);
    expect(Object.isFrozen(EFFECT_PARAMS.blur)).toBe(true);
    expect(Object.isFrozen(EFFECT_PARAMS.blur![0])).toBe(true);
  });

  // A plain lookup of "constructor" would find the member inherited from Object.prototype; the
  // own-key test in `isKnownEffect` keeps it out.
  test.each(["unknown-fx", "constructor", "hasownproperty", "valueof"])(
    "%s has no list of its own and gets the fallback",
    (id) => {
      expect(isKnownEffect(id)).toBe(false);
      expect(effectParams(id)).toBe(EFFECT_PARAM_FALLBACK);
      expect(effectDefaults(id)).toEqual({ speed: 50, strength: 50 });
    },
  );

  test("the fallback strength never switches the effect off", () => {
    expect(EFFECT_PARAM_FALLBACK.some((s) => s.type !== "color" && s.zeroOff)).toBe(false);
    expect(isEffectZeroed("unknown-fx", { strength: 0 })).toBe(false);
  });
});

describe("defaults and clamping", () => {
  test("effectDefaults gives every key's default, as a fresh record", () => {
    expect(effectDefaults("duotone")).toEqual({ strength: 100, dark: "#1b1464", light: "#ff8a5c" });
    // Writing to one result must not reach the next call, which would happen if a shared defaults
    // object were handed out.
    const a = effectDefaults("blur");
    a.strength = 1;
    expect(effectDefaults("blur").strength).toBe(50);
  });

  // Blank text and null read as 0 and true as 1, while NaN, infinity, arrays and objects take the
  // default, so infinity gives 50 and not the maximum of 100. Number texts may carry spaces, but a
  // colour with a leading space is rejected. The -0 row works because `toEqual` tells -0 from 0.
  test.each<[string, string, unknown, unknown]>([
    ["blur", "strength", 250, 100],
    ["blur", "strength", -3, 0],
    ["blur", "strength", 42.5, 42.5],
    ["blur", "strength", " 42 ", 42],
    ["blur", "strength", "", 0],
    ["blur", "strength", null, 0],
    ["blur", "strength", true, 1],
    ["blur", "strength", "abc", 50],
    ["blur", "strength", Number.NaN, 50],
    ["blur", "strength", Number.POSITIVE_INFINITY, 50],
    ["blur", "strength", [70], 50],
    ["blur", "strength", { valueOf: () => 70 }, 50],
    ["blur", "strength", -0, 0],
    ["body-shadow", "angle", 400, 360],
    ["rain", "angle", -90, -45],
    ["thermal", "shift", 80, 50],
    ["duotone", "dark", "#A1B2C3", "#a1b2c3"],
    ["duotone", "dark", "red", "#1b1464"],
    ["duotone", "dark", "#abc", "#1b1464"],
    ["duotone", "dark", 123, "#1b1464"],
    ["duotone", "light", " #ffffff", "#ff8a5c"],
    ["blur", "radius", 10, undefined],
    ["unknown-fx", "speed", 500, 100],
  ])("clampEffectParam(%s, %s, %o) = %o", (id, key, value, expected) => {
    expect(clampEffectParam(id, key, value)).toEqual(expected);
  });

  test("normalizeEffectParams keeps own spec keys only, defaults for the rest", () => {
    expect(normalizeEffectParams("tilt-shift", { strength: 120, focus: "10", extra: 5 })).toEqual({
      strength: 100,
      focus: 10,
      size: 30,
    });
    // The 3 sits on the prototype, so it is not an own field and the default 50 wins.
    const inherited = Object.create({ strength: 3 }) as object;
    expect(normalizeEffectParams("blur", inherited)).toEqual({ strength: 50 });
    expect(normalizeEffectParams("blur", "strength=3")).toEqual({ strength: 50 });
    expect(normalizeEffectParams("blur", [1, 2])).toEqual({ strength: 50 });
  });

  test("mergeEffectParams overlays the clamped known values on the defaults", () => {
    expect(mergeEffectParams("hearts", { color: "#00FF00", speed: 7, strength: "x" })).toEqual({
      strength: 55,
      speed: 7,
      color: "#00ff00",
    });
    expect(mergeEffectParams("blur", null)).toEqual({ strength: 50 });
  });
});

describe("zeroed effects and uniforms", () => {
  // A null strength counts as missing here and takes the default 50, whereas `clampEffectParam`
  // turns null into 0. The -4 is clamped to 0 and so switches blur off. Mirror stays on at 0, and
  // zoom-blur at speed 0, because those parameters carry no `zeroOff`.
  test.each<[string, unknown, boolean]>([
    ["blur", { strength: 0 }, true],
    ["blur", { strength: -4 }, true],
    ["blur", { strength: "0" }, true],
    ["blur", {}, false],
    ["blur", null, false],
    ["blur", { strength: null }, false],
    ["black-white", { strength: 0 }, false],
    ["mirror", {}, false],
    ["mirror", { strength: 0 }, false],
    ["zoom-blur", { speed: 0, strength: 10 }, false],
  ])("isEffectZeroed(%s, %o) = %s", (id, params, expected) => {
    expect(isEffectZeroed(id, params)).toBe(expected);
  });

  test("rain without params reaches the shader at its defaults", () => {
    expect(effectUniforms("rain", {})).toEqual([
      ["u_strength", 0.6],
      ["u_speed", 0.6],
      ["u_angle", 12],
    ]);
  });

  // The null `soft` takes its default 40 and becomes 0.4. In "#ff8000" the middle byte is 0x80, or
  // 128, hence 128 / 255.
  test("percentages are divided by 100, angles pass unchanged, colours become 0..1 RGB", () => {
    expect(
      effectUniforms("body-shadow", { strength: 50, angle: 45, size: 0, soft: null, color: "#ff8000" }),
    ).toEqual([
      ["u_strength", 0.5],
      ["u_angle", 45],
      ["u_size", 0],
      ["u_soft", 0.4],
      ["u_color", [1, 128 / 255, 0]],
    ]);
  });

  // 900 is limited to 100 before the division, giving 1. "navy" is not in "#rrggbb" form, so the
  // default "#1b1464" is split into its three bytes.
  test("bad stored values fall back to the default, out-of-range ones are clamped", () => {
    expect(effectUniforms("duotone", { strength: 900, dark: "navy", light: "#FFFFFF" })).toEqual([
      ["u_strength", 1],
      ["u_dark", [0x1b / 255, 0x14 / 255, 0x64 / 255]],
      ["u_light", [1, 1, 1]],
    ]);
    expect(effectUniforms("unknown-fx", "garbage")).toEqual([
      ["u_speed", 0.5],
      ["u_strength", 0.5],
    ]);
  });
});

/**
 * Random strings will nearly always land on the fallback list, so known ids are mixed in to
 * exercise the real specs.
 */
const idArb = fc.oneof(
  fc.constantFrom(...KNOWN_IDS),
  fc.string(),
  fc.constantFrom("constructor", "__proto__"),
);
const valueArb = fc.oneof(
  fc.anything(),
  fc.double(),
  fc.integer({ min: -1000, max: 1000 }),
  fc.stringMatching(/^#[0-9a-fA-F]{6}$/),
  fc.constantFrom(null, "", " 12 ", "1e2", true, Number.NaN, -0),
);
/**
 * Arbitrary values rarely contain a real parameter key; the dictionary supplies such keys, plus
 * "extra", which no spec uses.
 */
const paramsArb = fc.oneof(
  fc.anything(),
  fc.dictionary(
    fc.constantFrom("strength", "speed", "angle", "color", "dark", "size", "shift", "extra", "__proto__"),
    valueArb,
  ),
);

describe("properties", () => {
  test("normalized params always lie within their specs, repair to themselves and survive JSON", () => {
    fc.assert(
      fc.property(idArb, paramsArb, (id, params) => {
        const out = normalizeEffectParams(id, params);
        const specs = effectParams(id);
        expect(Object.keys(out)).toEqual(specs.map((s) => s.key));
        for (const spec of specs) expect(isWithinSpec(spec, out[spec.key])).toBe(true);
        // Repairing a repaired record must change nothing, so values do not drift over repeated
        // loads and saves.
        expect(normalizeEffectParams(id, out)).toEqual(out);
        expect(JSON.parse(JSON.stringify(out))).toEqual(out);
      }),
    );
  });

  test("clampBySpec never leaves the range of any spec", () => {
    // The fallback specs are added by hand because they live outside the table.
    const specs = [...Object.values(EFFECT_PARAMS).flat(), ...EFFECT_PARAM_FALLBACK];
    fc.assert(
      fc.property(fc.constantFrom(...specs), valueArb, (spec, value) => {
        expect(isWithinSpec(spec, clampBySpec(spec, value))).toBe(true);
      }),
    );
  });

  test("uniforms are finite, one per parameter, colours in 0..1", () => {
    fc.assert(
      fc.property(idArb, paramsArb, (id, params) => {
        const uniforms = effectUniforms(id, params);
        expect(uniforms.map(([name]) => name)).toEqual(effectParams(id).map((s) => "u_" + s.key));
        for (const [, value] of uniforms) {
          const parts = typeof value === "number" ? [value] : [...value];
          for (const v of parts) expect(Number.isFinite(v)).toBe(true);
          // The 0..1 limit applies to colours alone: a raw angle such as 12 passes undivided, and
          // a thermal shift of -50 becomes -0.5.
          if (typeof value !== "number") for (const v of parts) expect(v >= 0 && v <= 1).toBe(true);
        }
      }),
    );
  });
});

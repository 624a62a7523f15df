// The distort, stylize, party, frame and weather bodies without a GPU: one
// body per catalogue id of those categories, registered on import, with the
// uniforms their parameters arrive in.
import { describe, expect, test } from "vitest";
import { EFFECT_PARAMS, EXTRA_EFFECTS } from "../../model";
import { BASIC_EFFECT_SHADERS } from "./basic-effects";
import { EFFECT_PRELUDE, EFFECT_PRELUDE_EXTRA } from "./effect-preludes";
import { EFFECT_SHADERS, effectSource } from "./effect-programs";
import { EXTENDED_EFFECT_SHADERS_B } from "./extended-effects-b";

const CATEGORIES = new Set(["distort", "stylize", "party", "frames", "weather"]);
const ids = EXTRA_EFFECTS.filter((entry) => CATEGORIES.has(entry.cat)).map((entry) => entry.id);

// Words GLSL ES 3.00 reserves that read like ordinary variable names.
const RESERVED = ["flat", "smooth", "half", "input", "output", "sample", "filter", "active", "common"];

describe("extended effects of the distort, stylize, party, frames and weather categories", () => {
  test("hold exactly one body per catalogue id of those categories, in catalogue order", () => {
    expect(ids).toHaveLength(27);
    expect(Object.keys(EXTENDED_EFFECT_SHADERS_B)).toEqual(ids);
    for (const id of ids) expect(Object.hasOwn(BASIC_EFFECT_SHADERS, id), id).toBe(false);
  });

  test("are registered with the program library on import, behind both preludes", () => {
    for (const id of ids) {
      expect(EFFECT_SHADERS[id], id).toBe(EXTENDED_EFFECT_SHADERS_B[id]);
      expect(effectSource(id), id).toBe(
        EFFECT_PRELUDE + EFFECT_PRELUDE_EXTRA + EXTENDED_EFFECT_SHADERS_B[id],
      );
    }
  });

  test.each(ids)("%s declares one uniform of the right type per own parameter and one main", (id) => {
    const body = EXTENDED_EFFECT_SHADERS_B[id] ?? "";
    expect(body.match(/\bvoid main\(\)/g)).toHaveLength(1);
    const own = (EFFECT_PARAMS[id] ?? []).filter((spec) => spec.key !== "strength" && spec.key !== "speed");
    for (const spec of own) {
      const type = spec.type === "color" ? "vec3" : "float";
      const declarations = body.match(new RegExp(`uniform\\s+\\w+\\s+u_${spec.key};`, "g")) ?? [];
      expect(declarations, `${id}: u_${spec.key}`).toEqual([`uniform ${type} u_${spec.key};`]);
    }
    // Nothing beyond its parameters: no second picture, no matte, no clip length.
    expect(body.match(/\buniform\b/g) ?? []).toHaveLength(own.length);
    expect(body).not.toMatch(/\bu_dur\b|\bu_person\w*|\bsampler2D\b/);
    for (const word of RESERVED)
      expect(body, `${id} uses "${word}"`).not.toMatch(new RegExp(`\\b${word}\\b`));
  });
});

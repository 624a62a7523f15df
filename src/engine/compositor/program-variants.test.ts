/*
 * Guards the textual link between the switch lists and the shader sources. `fixUniforms` finds a
 * switch by the exact text of its declaration and passes over a name it cannot find, so a renamed
 * or reformatted uniform would go unnoticed without these tests. The cache keys are checked
 * separately, on made-up names.
 */
import { describe, expect, test } from "vitest";
import { BLEND_SHADER } from "../shaders/core-shaders";
import { LAYER_FRAGMENT_SHADER } from "../shaders/layer-shader";
import { fixUniforms, LAYER_CORE_SWITCHES, LAYER_HOOK_SWITCHES, variantKey } from "./program-variants";

describe("program variants", () => {
  // A switch that is not declared any more would silently stop being fixed.
  test.each([...LAYER_CORE_SWITCHES, ...LAYER_HOOK_SWITCHES])(
    "%s is a switch of the layer program",
    (name) => {
      expect(LAYER_FRAGMENT_SHADER).toMatch(new RegExp(`uniform (int|float) ${name};`));
      const fixed = fixUniforms(LAYER_FRAGMENT_SHADER, new Map([[name, 0]]));
      expect(fixed).not.toMatch(new RegExp(`uniform (int|float) ${name};`));
      expect(fixed).toMatch(new RegExp(`const (int ${name} = 0|float ${name} = 0\\.0);`));
    },
  );

  // GLSL ES does not convert an int literal to float, so `const float u_b = 0;` would not compile;
  // that is why 0 must come out as 0.0.
  test("ints take their value, floats keep a decimal point, others are left alone", () => {
    const source = "uniform int u_a;\nuniform float u_b;\nuniform vec2 u_c;\nuniform float u_d;";
    const out = fixUniforms(
      source,
      new Map([
        ["u_a", 7],
        ["u_b", 0],
        ["u_c", 0],
        ["u_d", 0.25],
      ]),
    );
    expect(out).toBe(
      "const int u_a = 7;\nconst float u_b = 0.0;\nuniform vec2 u_c;\nconst float u_d = 0.25;",
    );
    expect(fixUniforms(BLEND_SHADER, new Map([["u_mode", 3]]))).toContain("const int u_mode = 3;");
  });

  test("variant keys tell apart every set of fixed switches", () => {
    const all = ["a", "b", "c"];
    // The sets are listed in bit order, giving the keys "0" to "7".
    const keys = [[], ["a"], ["b"], ["a", "b"], ["c"], ["a", "c"], ["b", "c"], ["a", "b", "c"]].map((set) =>
      variantKey(all, new Set(set)),
    );
    expect(new Set(keys).size).toBe(8);
    // "x" has no position in `all`, so it adds no bit and both keys are "2".
    expect(variantKey(all, new Set(["b", "x"]))).toBe(variantKey(all, new Set(["b"])));
  });
});

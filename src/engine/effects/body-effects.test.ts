/*
 * Checks the body effects' GLSL as plain text, without a GL context, so a missing or mistyped
 * uniform is caught but a compile error is not. The catalogue's ids drive the tests, which hold
 * the shader table against the registry, the assembled sources and the parameter specs. Importing
 * the body table also registers it, which the registry test depends on.
 */
import { describe, expect, test } from "vitest";
import { BODY_EFFECTS, EFFECT_PARAMS } from "../../model";
import { BASIC_EFFECT_SHADERS } from "./basic-effects";
import { BODY_EFFECT_SHADERS, PERSON_MATTE_GLSL } from "./body-effects";
import { EFFECT_SHADERS, effectSource } from "./effect-programs";
import { EXTENDED_EFFECT_SHADERS_A } from "./extended-effects-a";

const ids = BODY_EFFECTS.map((entry) => entry.id);

describe("body effect programs", () => {
  test("there is exactly one body per body effect id, in catalogue order, and no other table holds one", () => {
    expect(ids).toHaveLength(10);
    expect(Object.keys(BODY_EFFECT_SHADERS)).toEqual(ids);
    for (const id of ids) {
      expect(Object.hasOwn(BASIC_EFFECT_SHADERS, id), id).toBe(false);
      expect(Object.hasOwn(EXTENDED_EFFECT_SHADERS_A, id), id).toBe(false);
    }
  });

  test.each(ids)(
    "%s is registered, starts with the matte functions and is assembled behind the preludes",
    (id) => {
      const body = BODY_EFFECT_SHADERS[id] ?? "";
      expect(EFFECT_SHADERS[id]).toBe(body);
      expect(body.startsWith(PERSON_MATTE_GLSL)).toBe(true);
      const source = effectSource(id) ?? "";
      expect(source.startsWith("#version 300 es\n")).toBe(true);
      expect(source.endsWith(body)).toBe(true);
    },
  );

  test.each(ids)("%s declares one uniform of the right type per own parameter and defines main", (id) => {
    const body = BODY_EFFECT_SHADERS[id] ?? "";
    expect(body.match(/\bvoid main\(\)/g)).toHaveLength(1);
    const specs = EFFECT_PARAMS[id] ?? [];
    expect(
      specs.some((spec) => spec.key === "strength"),
      "every body effect has a strength",
    ).toBe(true);
    for (const spec of specs) {
      // These two are declared by the shared preludes, so a body must not declare them again.
      if (spec.key === "strength" || spec.key === "speed") continue;
      const type = spec.type === "color" ? "vec3" : "float";
      // The pattern accepts whatever type is written, so a wrong type appears in the failure, and
      // the global match exposes a duplicate. For body-shadow, angle must yield a single float and
      // color a single vec3.
      const declarations = body.match(new RegExp(`uniform\\s+\\w+\\s+u_${spec.key};`, "g")) ?? [];
      expect(declarations, `${id}: u_${spec.key}`).toEqual([`uniform ${type} u_${spec.key};`]);
    }
  });

  test("read the strength, and the speed and time only where the effect moves; never the length", () => {
    for (const id of ids) {
      const body = BODY_EFFECT_SHADERS[id] ?? "";
      // The matte functions in front never mention the strength, so a match comes from the
      // effect's own code.
      expect(body, id).toMatch(/\bu_strength\b/);
      expect(body, id).not.toMatch(/\bu_dur\b/);
    }
    const moving = ids.filter((id) => /\bu_time\b/.test(BODY_EFFECT_SHADERS[id] ?? ""));
    expect(moving).toEqual(["body-aura", "body-neon", "body-clones"]);
    // A speed parameter and a read of the time must go together: a body that starts using the time
    // without offering a speed fails here.
    const speeds = ids.filter((id) => (EFFECT_PARAMS[id] ?? []).some((spec) => spec.key === "speed"));
    expect(speeds).toEqual(moving);
  });
});

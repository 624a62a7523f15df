/*
 * Checks the shader text of the extended effects as plain strings; nothing is compiled here. The
 * catalogue is filtered by category into `ids`, and those ids then drive each test: the bodies are
 * compared with the catalogue, with the program library and with the parameter specs. The library
 * lookups rely on the import of the bodies' module, which registers them as a side effect.
 */
import { describe, expect, test } from "vitest";
import { EFFECT_PARAMS, EXTRA_EFFECTS } from "../../model";
import { BASIC_EFFECT_SHADERS } from "./basic-effects";
import { EFFECT_SHADERS, effectSource } from "./effect-programs";
import { EXTENDED_EFFECT_SHADERS_A } from "./extended-effects-a";

const CATEGORIES = new Set(["basic", "motion", "light", "retro", "glitch"]);
const ids = EXTRA_EFFECTS.filter((entry) => CATEGORIES.has(entry.cat)).map((entry) => entry.id);

describe("extended effects of the basic, motion, light, retro and glitch categories", () => {
  test("hold exactly one body per catalogue id of those categories, in catalogue order", () => {
    expect(ids).toHaveLength(22);
    // Array equality also checks order, because string keys such as these keep their insertion
    // order.
    expect(Object.keys(EXTENDED_EFFECT_SHADERS_A)).toEqual(ids);
    for (const id of ids) expect(Object.hasOwn(BASIC_EFFECT_SHADERS, id), id).toBe(false);
  });

  test("are registered with the program library on import", () => {
    for (const id of ids) {
      expect(EFFECT_SHADERS[id], id).toBe(EXTENDED_EFFECT_SHADERS_A[id]);
      // An empty fallback would match the end of any source, so a missing body falls back to "-"
      // and fails.
      expect(effectSource(id)?.endsWith(EXTENDED_EFFECT_SHADERS_A[id] ?? "-"), id).toBe(true);
    }
  });

  test.each(ids)("%s declares one uniform of the right type per own parameter and defines main", (id) => {
    const body = EXTENDED_EFFECT_SHADERS_A[id] ?? "";
    expect(body).toMatch(/\bvoid main\(\)/);
    for (const spec of EFFECT_PARAMS[id] ?? []) {
      // The preludes already supply `u_strength` and `u_speed`, so a body has no declaration for
      // them.
      if (spec.key === "strength" || spec.key === "speed") continue;
      const type = spec.type === "color" ? "vec3" : "float";
      // The pattern accepts any type name, so a wrong type or a second declaration shows up in the
      // compared list instead of reading as absent.
      const declarations = body.match(new RegExp(`uniform\\s+\\w+\\s+u_${spec.key};`, "g")) ?? [];
      expect(declarations, `${id}: u_${spec.key}`).toEqual([`uniform ${type} u_${spec.key};`]);
    }
  });

  test("only slow-push reads the clip length", () => {
    const readers = ids.filter((id) => /\bu_dur\b/.test(EXTENDED_EFFECT_SHADERS_A[id] ?? ""));
    expect(readers).toEqual(["slow-push"]);
  });
});

// Every effect of the catalogue has exactly one GPU program, and no program
// exists for an id the catalogue does not list.
import { expect, test } from "vitest";
import { EFFECT_IDS, EFFECT_PARAMS, effectUniforms, isBodyEffect } from "../../model";
import {
  BASIC_EFFECT_SHADERS,
  BODY_EFFECT_SHADERS,
  EFFECT_PRELUDE,
  EFFECT_PRELUDE_EXTRA,
  EFFECT_SHADERS,
  EXTENDED_EFFECT_SHADERS,
  EXTENDED_EFFECT_SHADERS_B,
  effectSource,
  PERSON_MATTE_GLSL,
} from ".";
import { EXTENDED_EFFECT_SHADERS_A } from "./extended-effects-a";

// The ids are compared as arrays, so tables registered out of turn fail even when the sets of ids
// agree.
test("the program registry and the effect catalogue list the same ids, in catalogue order", () => {
  expect(Object.keys(EFFECT_SHADERS)).toEqual([...EFFECT_IDS]);
  expect(EFFECT_IDS).toHaveLength(89);
});

test("each effect id has its program in exactly one of the program tables", () => {
  const tables = [
    BASIC_EFFECT_SHADERS,
    EXTENDED_EFFECT_SHADERS_A,
    EXTENDED_EFFECT_SHADERS_B,
    BODY_EFFECT_SHADERS,
  ];
  for (const id of EFFECT_IDS) {
    const holders = tables.filter((table) => Object.hasOwn(table, id));
    // Failing here stops the test before the next line, which relies on a first holder being
    // present.
    expect(holders, id).toHaveLength(1);
    expect(EFFECT_SHADERS[id]).toBe(holders[0]![id]);
  }
});

test("the extended table is the 49 ids between the basic and the body effects, each with its registered body", () => {
  // The slice covers indexes 30 to 78, which is 49 ids; with 89 in total, the last ten are left
  // for the body effects. Adding a basic effect shifts both bounds.
  expect(Object.keys(EXTENDED_EFFECT_SHADERS)).toEqual(EFFECT_IDS.slice(30, 79));
  for (const [id, body] of Object.entries(EXTENDED_EFFECT_SHADERS)) expect(EFFECT_SHADERS[id], id).toBe(body);
});

// `uniform <type> u_<name>;` declarations of a GLSL text, name → type.
function declaredUniforms(glsl: string): Map<string, string[]> {
  // Each name keeps a list of types rather than one, so a repeated declaration stays visible to
  // the length checks. A line declaring u_personTexel as vec2 is stored under personTexel with the
  // list holding vec2.
  const out = new Map<string, string[]>();
  for (const [, type, name] of glsl.matchAll(
    /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?(\w+)\s+u_(\w+)\s*;/g,
  )) {
    out.set(name!, [...(out.get(name!) ?? []), type!]);
  }
  return out;
}

const SHARED = declaredUniforms(EFFECT_PRELUDE + EFFECT_PRELUDE_EXTRA);
const MATTE = declaredUniforms(PERSON_MATTE_GLSL);

test("the shared uniforms carry exactly the parameters every effect may have: strength and speed", () => {
  const params = new Set(Object.values(EFFECT_PARAMS).flatMap((specs) => specs.map((spec) => spec.key)));
  // A parameter sharing the name of another prelude uniform, such as time, would overwrite the
  // value the pass has just set, because parameters are set after those.
  expect([...SHARED.keys()].filter((name) => params.has(name)).sort()).toEqual(["speed", "strength"]);
  // The matte uniforms are set after the parameters, so here a clash would lose the parameter's
  // value instead.
  for (const name of MATTE.keys()) expect(params.has(name), name).toBe(false);
});

test.each([...EFFECT_IDS])(
  "%s: its own u_<key> uniforms are exactly its parameters beyond the shared ones, typed by kind",
  (id) => {
    const specs = EFFECT_PARAMS[id] ?? [];
    expect(specs.length, "has a parameter list").toBeGreaterThan(0);
    const source = effectSource(id) ?? "";
    // The count below covers the whole source, GLSL comments included, so even a comment using the
    // word uniform makes the two numbers differ.
    const declared = declaredUniforms(source);
    // Every declaration has the form read here, so none escapes the comparison.
    expect([...declared.values()].flat()).toHaveLength(source.match(/\buniform\b/g)?.length ?? -1);
    // Matte names are excused for body effects only; in any other effect they count as its own and
    // fail the comparison.
    const own = [...declared.keys()].filter(
      (name) => !SHARED.has(name) && !(isBodyEffect(id) && MATTE.has(name)),
    );
    const expected = specs.filter((spec) => !SHARED.has(spec.key));
    // Both sides are sorted because declaration order in the shader need not follow the parameter
    // list.
    expect(own.sort(), "own uniforms").toEqual(expected.map((spec) => spec.key).sort());
    for (const spec of expected)
      expect(declared.get(spec.key), `u_${spec.key}`).toEqual([spec.type === "color" ? "vec3" : "float"]);
    // Every uniform the pass sets is declared once, so none is dropped on the way.
    for (const [name] of effectUniforms(id, {})) expect(declared.get(name.slice(2)), name).toHaveLength(1);
  },
);

/*
 * Pins down the effect catalogue as other modules rely on it: block layout, category order, unique
 * ids, agreement with the parameter table, lookup and frozen rows. The tests read shared constant
 * tables and leave them unchanged, so they can run in any order. Adding or moving an effect means
 * updating the counts and slice bounds here together with the tables.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { createClip } from "../document/factories";
import { EFFECT_ID_PATTERN, EFFECT_PARAMS, normalizeEffectParams } from "../looks/effect-params";
import { BODY_EFFECT_CATEGORY, BODY_EFFECTS } from "../retouch/body-effects";
import { EFFECT_CATEGORIES, EFFECT_IDS, EFFECTS, EXTRA_EFFECTS, findEffect } from "./effects-catalogue";
import { TRANSITIONS } from "./transitions-catalogue";

/** Category ids in the order their runs appear; a category appearing twice means its entries are split. */
function categoryRuns(list: readonly { cat: string }[]): string[] {
  const runs: string[] = [];
  // On an empty `runs` the index is -1 and reads undefined, so the first row always starts a run.
  // Categories a, a, b, a give [a, b, a]: three runs but two distinct names, which is how callers
  // detect a split category.
  for (const row of list) if (runs[runs.length - 1] !== row.cat) runs.push(row.cat);
  return runs;
}

describe("effect catalogue", () => {
  test("every effect id is unique, well formed and listed once in EFFECT_IDS in catalogue order", () => {
    expect(EFFECT_IDS).toEqual(EFFECTS.map((e) => e.id));
    expect(new Set(EFFECT_IDS).size).toBe(EFFECT_IDS.length);
    // 30 basic, 49 extended and 10 body effects make 89.
    expect(EFFECT_IDS).toHaveLength(89);
    for (const id of EFFECT_IDS) expect(id).toMatch(EFFECT_ID_PATTERN);
  });

  test("the effect ids are exactly the ids with a parameter list", () => {
    // `EFFECT_IDS` is frozen and `sort` works in place, so it is copied first.
    expect([...EFFECT_IDS].sort()).toEqual(Object.keys(EFFECT_PARAMS).sort());
  });

  test("a new effect clip of every catalogue effect holds parameters the reader keeps as they are", () => {
    for (const id of EFFECT_IDS) {
      const clip = createClip("effect", { effect: id });
      // Rules out empty parameters, for which the round trip below would prove little.
      expect(Object.keys(clip.params).length).toBeGreaterThan(0);
      expect(normalizeEffectParams(id, clip.params)).toEqual(clip.params);
    }
  });

  test("blocks: 30 basic, then the extended block, then the body block", () => {
    expect(EXTRA_EFFECTS).toHaveLength(49);
    expect(BODY_EFFECTS).toHaveLength(10);
    // The extended block starts after the 30 basic rows and ends at 30 + 49 = 79.
    expect(EFFECTS.slice(30, 79)).toEqual(EXTRA_EFFECTS);
    expect(EFFECTS.slice(79)).toEqual(BODY_EFFECTS);
  });

  test("categories: unique, body last, every entry in a listed category and every category used", () => {
    const ids = EFFECT_CATEGORIES.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(EFFECT_CATEGORIES[EFFECT_CATEGORIES.length - 1]).toEqual(BODY_EFFECT_CATEGORY);
    for (const e of EFFECTS) expect(ids).toContain(e.cat);
    for (const id of ids) expect(EFFECTS.some((e) => e.cat === id)).toBe(true);
    expect(EFFECTS.filter((e) => e.cat === "body")).toEqual(BODY_EFFECTS);
  });

  test("within each block the entries of a category stand together; the extended block follows category order", () => {
    const basic = categoryRuns(EFFECTS.slice(0, 30));
    expect(new Set(basic).size).toBe(basic.length);
    // This block puts retro before light, the reverse of `EFFECT_CATEGORIES`, so it can't be held
    // to category order as the extended block is.
    expect(basic.indexOf("retro")).toBeLessThan(basic.indexOf("light"));
    const extended = categoryRuns(EXTRA_EFFECTS);
    // Categories without an extended entry, such as body, are dropped before comparing.
    const order = EFFECT_CATEGORIES.map((c) => c.id).filter((id) => extended.includes(id));
    expect(extended).toEqual(order);
  });

  test("lookup resolves in this catalogue only: blur, glitch and flash are effects with their own labels", () => {
    expect(findEffect("blur")?.label).toBe("Soft blur");
    expect(TRANSITIONS.find((t) => t.id === "blur")?.label).toBe("Blur");
    expect(findEffect("body-mosaic")?.cat).toBe("body");
    expect(findEffect("mix")).toBeNull();
  });

  test("lookup of any value never throws and finds only catalogue ids", () => {
    // The two constants name members that plain objects inherit; the lookup uses a Map, which has
    // no such entries.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string(), fc.constantFrom("__proto__", "constructor")), (id) => {
        const found = findEffect(id);
        expect(found === null || EFFECT_IDS.includes(found.id)).toBe(true);
      }),
    );
  });

  test("the tables are read-only", () => {
    expect(Object.isFrozen(EFFECTS)).toBe(true);
    // Modules run in strict mode, so writing to a frozen row throws instead of being ignored. The
    // cast only removes the readonly type.
    expect(() => {
      (EFFECTS[0] as { label: string }).label = "x";
    }).toThrow(TypeError);
  });
});

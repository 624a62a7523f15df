/*
 * Pins the body effect catalogue and the two predicates built on its ids. The list is compared as
 * joined text, so order, ids and labels are fixed together. It is then walked entry by entry,
 * which makes an effect without a parameter row fail here.
 */
import { expect, test } from "vitest";
import { EFFECT_PARAMS } from "../looks/effect-params";
import { BODY_EFFECT_CATEGORY, BODY_EFFECTS, hasActiveBodyEffect, isBodyEffect } from "./body-effects";

test("the body effects, in catalogue order, each in the body category with its parameter row", () => {
  expect(BODY_EFFECT_CATEGORY).toEqual({ id: "body", label: "Body" });
  expect(BODY_EFFECTS.map((e) => `${e.id}:${e.label}`)).toEqual([
    "body-outline:Outline",
    "body-aura:Aura",
    "body-neon:Neon edge",
    "body-bg-blur:Background blur",
    "body-color-spot:Color spotlight",
    "body-spotlight:Spotlight",
    "body-shadow:Cast shadow",
    "body-clones:Clones",
    "body-silhouette:Silhouette",
    "body-mosaic:Hide person",
  ]);
  for (const e of BODY_EFFECTS) {
    expect(e.cat).toBe("body");
    expect(isBodyEffect(e.id)).toBe(true);
    expect(Object.hasOwn(EFFECT_PARAMS, e.id)).toBe(true);
  }
});

// Matching is exact: the category id `body` and an id with a capital letter both miss the set.
test.each([
  ["blur", false],
  ["body", false],
  ["Body-aura", false],
  [undefined, false],
])("isBodyEffect(%s) is %s", (id, expected) => {
  expect(isBodyEffect(id)).toBe(expected);
});

// `blur` in first place does not settle the answer; `body-neon` behind it still gives true, unless
// `off` rules it out.
test.each([
  ["no stack", {}, false],
  ["a picture effect", { effects: [{ id: "blur" }] }, false],
  ["a body effect", { effects: [{ id: "blur" }, { id: "body-neon" }] }, true],
  ["a switched-off body effect", { effects: [{ id: "body-neon", off: true as const }] }, false],
])("%s: %s", (_name, clip, expected) => {
  expect(hasActiveBodyEffect(clip)).toBe(expected);
});

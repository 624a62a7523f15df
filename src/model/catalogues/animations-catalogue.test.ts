/*
 * Pins the three lists of clip animations (in, out and loop) and the functions that offer, group,
 * search and look them up. The first tests check the entries themselves, the later ones follow the
 * path of a picker: choices for a clip type, category chips built from those choices, then the
 * chosen chip. Exact counts are part of the checks, so adding or removing an entry means updating
 * them here.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  ANIMATION_CATEGORIES,
  ANIMATION_KINDS,
  animationCategoryChips,
  animationDisplayCategory,
  CLIP_ANIMATIONS,
  clipAnimationChoices,
  findClipAnimation,
  pickAnimationCategory,
} from "./animations-catalogue";
import { EFFECTS } from "./effects-catalogue";
import { TRANSITIONS } from "./transitions-catalogue";

const ALL = ANIMATION_KINDS.flatMap((kind) => CLIP_ANIMATIONS[kind]);
/**
 * The categories an entry may name itself. "all" and "text" are left out because "text" is worked
 * out from the textOnly flag and "all" stands for no filter.
 */
const ENTRY_CATS = ANIMATION_CATEGORIES.map((c) => c.id).filter((id) => id !== "all" && id !== "text");

describe("clip animation catalogue", () => {
  test("ids are unique within each list and no id stands in two lists", () => {
    const ids = ALL.map((a) => a.id);
    // The ids of all three lists are pooled first, so one set comparison catches a repeat within a
    // list and between lists.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ANIMATION_KINDS.map((k) => CLIP_ANIMATIONS[k].length)).toEqual([40, 31, 26]);
  });

  test("flags are consistent: categories only on offered-to-all entries, glyph implies text-only, whole only on loops", () => {
    for (const a of ALL) {
      if (a.textOnly) expect(a.cat).toBeUndefined();
      else expect(ENTRY_CATS).toContain(a.cat);
      // The rule runs one way: a glyph entry must be text-only, but a text-only entry need not be
      // a glyph one, as typewriter shows below.
      if (a.glyph) expect(a.textOnly).toBe(true);
    }
    expect([...CLIP_ANIMATIONS.in, ...CLIP_ANIMATIONS.out].some((a) => a.whole)).toBe(false);
    const glyphCounts = ANIMATION_KINDS.map((k) => CLIP_ANIMATIONS[k].filter((a) => a.glyph).length);
    expect(glyphCounts).toEqual([9, 6, 5]);
    const whole = CLIP_ANIMATIONS.loop.filter((a) => a.whole);
    expect(whole.filter((a) => a.cat === "camera")).toHaveLength(7);
    expect(whole.filter((a) => a.glyph).map((a) => a.id)).toEqual(["karaoke"]);
    expect(findClipAnimation("in", "typewriter")).toMatchObject({ textOnly: true });
    expect(findClipAnimation("in", "typewriter")?.glyph).toBeUndefined();
  });

  // The gap between the two numbers is the count of text-only entries: 10 for in, 6 for out and 5
  // for loop.
  test.each([
    ["in", 30, 40],
    ["out", 25, 31],
    ["loop", 21, 26],
  ] as const)(
    "%s: other clips are offered %i entries, a text clip %i with the text-only ones first",
    (kind, n, textN) => {
      for (const type of ["sticker", "image", "video"]) {
        const list = clipAnimationChoices(kind, type);
        expect(list).toHaveLength(n);
        expect(list.some((a) => a.textOnly)).toBe(false);
      }
      const text = clipAnimationChoices(kind, "text");
      expect(text).toHaveLength(textN);
      const firstOther = text.findIndex((a) => !a.textOnly);
      // From the first entry open to other clips onwards no text-only one may follow, which proves
      // the two groups do not mix.
      expect(text.slice(firstOther).some((a) => a.textOnly)).toBe(false);
      // Each group keeps catalogue order.
      const pos = (id: string) => CLIP_ANIMATIONS[kind].findIndex((a) => a.id === id);
      for (const group of [text.slice(0, firstOther), text.slice(firstOther)]) {
        const order = group.map((a) => pos(a.id));
        // sort works in place, so it gets a copy; sorting the original would make the comparison
        // pass for any order.
        expect(order).toEqual([...order].sort((a, b) => a - b));
      }
    },
  );

  test("chips: all first, then the categories present, in category order", () => {
    expect(animationCategoryChips(clipAnimationChoices("loop", "video")).map((c) => c.id)).toEqual([
      "all",
      "spin",
      "shake",
      "sway",
      "pulse",
      "camera",
    ]);
    for (const kind of ANIMATION_KINDS) {
      expect(animationCategoryChips(clipAnimationChoices(kind, "image")).some((c) => c.id === "text")).toBe(
        false,
      );
      // The chip at index 1 follows "all", so a text clip sees its own category before the general
      // ones.
      expect(animationCategoryChips(clipAnimationChoices(kind, "text"))[1]?.id).toBe("text");
    }
    const loopChips = animationCategoryChips(clipAnimationChoices("loop", "video"));
    // The loop choices for a video hold no "slide" entry and so no such chip. A category
    // remembered from another list must then fall back to "all", as must a value that is no text.
    expect(pickAnimationCategory(loopChips, "slide")).toBe("all");
    expect(pickAnimationCategory(loopChips, "camera")).toBe("camera");
    expect(pickAnimationCategory(loopChips, 42)).toBe("all");
  });

  test("display category: text for text-only entries, else the entry's category, else basic", () => {
    // These entries are made up, so the fallback to "basic" can be tested although catalogue
    // entries carry either textOnly or a category.
    expect(animationDisplayCategory({ id: "x", label: "X", textOnly: true })).toBe("text");
    expect(animationDisplayCategory({ id: "x", label: "X", cat: "zoom" })).toBe("zoom");
    expect(animationDisplayCategory({ id: "x", label: "X" })).toBe("basic");
  });

  test("search keeps the labels that contain the text, in any case", () => {
    const found = clipAnimationChoices("in", "text", "SLIDE");
    // Without this check an empty result would pass, since the loop below would have nothing to
    // compare.
    expect(found.length).toBeGreaterThan(0);
    for (const a of found) expect(a.label.toLowerCase()).toContain("slide");
    fc.assert(
      fc.property(fc.constantFrom(...ANIMATION_KINDS), fc.string(), (kind, search) => {
        const all = clipAnimationChoices(kind, "text");
        const hits = clipAnimationChoices(kind, "text", search);
        // An empty search matches every label and so returns the full list; comparing with the
        // filtered list also fixes the order of the hits.
        expect(hits).toEqual(all.filter((a) => a.label.toLowerCase().includes(search.toLowerCase())));
      }),
    );
  });

  test("a slot id is resolved in its own list only, even where other catalogues share it", () => {
    // "spin" names a loop and also a transition, so a lookup that strayed outside the given list
    // would find something here instead of null.
    expect(findClipAnimation("in", "spin")).toBeNull();
    expect(findClipAnimation("loop", "spin")?.label).toBe("Spin");
    expect(TRANSITIONS.some((t) => t.id === "spin")).toBe(true);
    expect(EFFECTS.some((e) => e.id === "wave")).toBe(true);
    expect(findClipAnimation("loop", "wave")?.glyph).toBe(true);
    fc.assert(
      fc.property(fc.constantFrom(...ANIMATION_KINDS), fc.anything(), (kind, id) => {
        const found = findClipAnimation(kind, id);
        // includes compares by identity, so a hit must be the catalogue's own entry, not a copy,
        // and an id of any other shape must give null.
        expect(found === null || CLIP_ANIMATIONS[kind].includes(found)).toBe(true);
      }),
    );
  });
});

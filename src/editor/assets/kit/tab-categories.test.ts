/*
 * Exercises the category tree helpers, the remembered category and group states, and the item
 * filter of an asset tab. Leaf listing and the starting choice are fed plain values, while the
 * remembered states and the favourites go through the real preferences and favourites modules.
 * That state outlives a single test, so the hooks reset it around each one.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getPreference, reloadPreferences, setPref } from "../../preferences";
import { setFavorite } from "./favorites-store";
import {
  type AssetCategory,
  catGroupOpen,
  filterTabItems,
  leafCategoryIds,
  saveCategory,
  savedCategory,
  setCatGroupOpen,
  startingCategory,
} from "./tab-categories";

beforeEach(() => {
  reloadPreferences();
  for (const key of ["favorites", "assetCats", "catGroups"]) setPref(key, null);
});
afterEach(() => reloadPreferences());

/**
 * "inner" is marked closed and "b" sits two groups deep, so the tree shows that the walk ignores
 * folding and still lists "b" before "c".
 */
const TREE: AssetCategory[] = [
  { id: "all", label: "All" },
  {
    id: "g",
    label: "Group",
    children: [
      { id: "a", label: "A" },
      { id: "inner", label: "Inner", open: false, children: [{ id: "b", label: "B" }] },
    ],
  },
  { id: "c", label: "C" },
];

test("leaves are listed depth first; groups are never leaves", () => {
  expect(leafCategoryIds(TREE)).toEqual(["all", "a", "b", "c"]);
  expect(leafCategoryIds([])).toEqual([]);
});

describe("startingCategory", () => {
  // Favourites come first here on purpose: the fallback has to step over them to reach "all".
  const leaves = ["favorites", "all", "warm", "cool"];
  test.each([
    ["the initial leaf wins", "cool", "warm", "cool"],
    ["an initial that is no leaf falls to the saved one", "g", "warm", "warm"],
    ["a saved favourites category is never reopened", undefined, "favorites", "all"],
    ["a saved category that no longer exists falls back", undefined, "gone", "all"],
    ["nothing saved opens the first other leaf", undefined, null, "all"],
  ] as const)("%s", (_, initial, saved, expected) => {
    expect(startingCategory(leaves, initial, saved)).toBe(expected);
  });
  test("only favourites, or no leaves at all", () => {
    expect(startingCategory(["favorites"], null, null)).toBe("favorites");
    // With no leaves, the result is null even though both an initial and a saved id are named.
    expect(startingCategory([], "x", "y")).toBeNull();
  });
});

test("the saved category and group states keep the other tabs' entries", () => {
  saveCategory("effects", "warm");
  saveCategory("filters", "bw");
  // The second save for "effects" replaces its own entry only; "bw" under "filters" has to survive
  // it.
  saveCategory("effects", "cool");
  expect(getPreference("assetCats")).toEqual({ effects: "cool", filters: "bw" });
  expect(savedCategory("filters")).toBe("bw");
  expect(savedCategory("media")).toBeNull();

  // Nothing is saved for "bin" yet, so the group's own flag decides.
  expect(catGroupOpen("media", { id: "bin" })).toBe(true);
  expect(catGroupOpen("media", { id: "bin", open: false })).toBe(false);
  setCatGroupOpen("media", "bin", false);
  setCatGroupOpen("audio", "moods", true);
  // From here the saved state wins in both directions: false over a missing flag, true over `open:
  // false`.
  expect(catGroupOpen("media", { id: "bin" })).toBe(false);
  expect(catGroupOpen("audio", { id: "moods", open: false })).toBe(true);
  // A stored value of the wrong shape counts as an empty record, so the "cool" saved above now
  // reads as null.
  setPref("assetCats", ["broken"]);
  expect(savedCategory("effects")).toBeNull();
});

describe("filterTabItems", () => {
  const items = [
    { id: "glow", label: "Soft Glow", cat: "light", group: "x" },
    { id: "shake", label: "Shake", cat: "motion", group: "y" },
    { id: "flare", label: "Lens flare", cat: "light", group: "y" },
  ];
  const ids = (list: { id: string }[]) => list.map((item) => item.id);

  // "  FLARE " becomes "flare" before matching, and blanks alone filter nothing. The query "light"
  // finds no item because only labels are searched, not categories.
  test.each([
    ["all", "", ["glow", "shake", "flare"]],
    [null, "", ["glow", "shake", "flare"]],
    ["light", "", ["glow", "flare"]],
    ["light", "  FLARE ", ["flare"]],
    ["all", "   ", ["glow", "shake", "flare"]],
    ["all", "light", []],
    ["nothing", "", []],
  ] as const)("category %s with query '%s'", (category, query, expected) => {
    expect(ids(filterTabItems(items, category, { query }))).toEqual(expected);
  });

  test("another field and another text are matched when given", () => {
    expect(ids(filterTabItems(items, "y", { field: "group" }))).toEqual(["shake", "flare"]);
    expect(
      ids(filterTabItems(items, "all", { query: "motion", text: (item) => `${item.label} ${item.cat}` })),
    ).toEqual(["shake"]);
  });

  test("favourites list newest first and skip ids whose items are gone", () => {
    // Marked in the order glow, removed, shake, so newest first gives shake, removed, glow, and
    // "removed" drops out for want of an item. "flare" belongs to another tab's favourites.
    setFavorite("effects", "glow", true);
    setFavorite("effects", "removed", true);
    setFavorite("effects", "shake", true);
    setFavorite("filters", "flare", true);
    expect(ids(filterTabItems(items, "favorites", { tab: "effects" }))).toEqual(["shake", "glow"]);
    expect(ids(filterTabItems(items, "favorites", { tab: "effects", query: "glow" }))).toEqual(["glow"]);
  });
});

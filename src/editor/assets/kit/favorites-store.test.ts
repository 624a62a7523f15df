/*
 * Checks the order of the favourites, their limit, the reading of junk and the notices to
 * listeners. All tests share the one `favorites` preference, so it is cleared before each of them;
 * some write it directly to set up lists that `setFavorite` would not produce.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { getPreference, reloadPreferences, setPref } from "../../preferences";
import {
  type FavoriteChange,
  favoriteIds,
  isFavorite,
  MAX_FAVORITES,
  onFavoritesChange,
  setFavorite,
  toggleFavorite,
} from "./favorites-store";

beforeEach(() => {
  reloadPreferences();
  // Null is not a list, so the store reads it as no favourites.
  setPref("favorites", null);
});
afterEach(() => reloadPreferences());

test("favourites are per tab, newest first; favouriting again moves an item to the front", () => {
  setFavorite("effects", "glow", true);
  setFavorite("filters", "glow", true);
  setFavorite("effects", "shake", true);
  expect(favoriteIds("effects")).toEqual(["shake", "glow"]);
  expect(favoriteIds("filters")).toEqual(["glow"]);
  setFavorite("effects", "glow", true);
  expect(favoriteIds("effects")).toEqual(["glow", "shake"]);
  // One list serves all tabs: favouriting "effects:glow" again takes it from the end and puts it
  // first, and the other two keep their order.
  expect(getPreference("favorites")).toEqual(["effects:glow", "effects:shake", "filters:glow"]);
  expect(toggleFavorite("effects", "glow")).toBe(false);
  expect(isFavorite("effects", "glow")).toBe(false);
  expect(isFavorite("filters", "glow")).toBe(true);
});

test("the 501st favourite drops the oldest", () => {
  // The list runs from e499 down to e0, which makes e0 the oldest. Adding "new" gives 501 entries,
  // and the cut to 500 drops e0.
  setPref(
    "favorites",
    Array.from({ length: MAX_FAVORITES }, (_, i) => `effects:e${MAX_FAVORITES - 1 - i}`),
  );
  setFavorite("effects", "new", true);
  const ids = favoriteIds("effects");
  expect(ids).toHaveLength(MAX_FAVORITES);
  expect(ids[0]).toBe("new");
  expect(ids).not.toContain("e0");
  expect(ids.at(-1)).toBe("e1");
});

test("a stored value that is no list reads as none; entries that are no text are ignored", () => {
  setPref("favorites", { effects: "glow" });
  expect(favoriteIds("effects")).toEqual([]);
  setPref("favorites", [3, null, "effects:glow", ["effects:x"], "effects:glow", "effects:shake"]);
  expect(favoriteIds("effects")).toEqual(["glow", "shake"]);
  // Writing drops the junk.
  setFavorite("effects", "shake", false);
  // The repeated entry stays, since a write removes only junk and the entry it is about;
  // `favoriteIds` hides repeats when reading.
  expect(getPreference("favorites")).toEqual(["effects:glow", "effects:glow"]);
});

test("listeners hear each change in the order they subscribed, until they unsubscribe", () => {
  const heard: string[] = [];
  const first = onFavoritesChange((c: FavoriteChange) => heard.push(`1 ${c.tab}:${c.id}:${c.on}`));
  const second = onFavoritesChange(() => {
    throw new Error("listener failure");
  });
  const third = onFavoritesChange((c) => heard.push(`3 ${c.id}`));
  const error = console.error;
  // The store logs the second listener's error and goes on to the third, so the log is silenced
  // for this test.
  console.error = () => {};
  try {
    toggleFavorite("transitions", "wipe");
    first();
    toggleFavorite("transitions", "wipe");
  } finally {
    console.error = error;
    second();
    third();
  }
  // The first listener left before the second toggle, so it heard one change and the third heard
  // two.
  expect(heard).toEqual(["1 transitions:wipe:true", "3 wipe", "3 wipe"]);
});

/*
 * Pins how a search decides on one entry, using a made-up item and a two-category list, then
 * checks on the real effect catalogue that the category and the query must both hold for an entry
 * to be listed.
 */
import { expect, test } from "vitest";
import { EFFECT_CATEGORIES, EFFECTS } from "../../../model";
import { catalogueItems, matchesCatalogQuery } from "./catalogue-query";

const CATEGORIES = [
  { id: "light", label: "Light" },
  { id: "retro", label: "Retro" },
];

test.each([
  ["no query matches", "", true],
  ["blanks are no query", "   ", true],
  ["the label, case ignored", "GLOW", true],
  ["the category's label", "light", true],
  ["neither", "vhs", false],
  ["another category's label", "retro", false],
])("%s", (_, query, expected) => {
  expect(matchesCatalogQuery({ label: "Soft glow", cat: "light" }, query, CATEGORIES)).toBe(expected);
});

test("a category and a query narrow the catalogue together", () => {
  const retro = catalogueItems(EFFECTS, EFFECT_CATEGORIES, "retro", "");
  // Asking for at least four entries keeps the next check from passing on an empty list, where
  // every() is true.
  expect(retro.length).toBeGreaterThan(3);
  expect(retro.every((item) => item.cat === "retro")).toBe(true);
  // Searching "retro" in All finds the category's entries by its label.
  expect(catalogueItems(EFFECTS, EFFECT_CATEGORIES, "all", "retro").map((e) => e.id)).toEqual(
    retro.map((e) => e.id),
  );
  expect(catalogueItems(EFFECTS, EFFECT_CATEGORIES, "light", "vhs")).toEqual([]);
});

/*
 * Checks the small preset tables for unique ids, non-empty labels and frozen rows, using one
 * shared block that runs once per table. The later blocks pin details of single tables: the order
 * and labels of blend modes, and how `fontStack` treats shipped and imported families.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_TEXT_STYLE } from "../looks/text-style";
import { BLEND_MODE_OPTIONS } from "./blend-modes";
import { FONT_CATALOG, fontStack } from "./fonts";
import { STICKER_CATEGORIES } from "./sticker-categories";
import { TRANSITIONS } from "./transitions-catalogue";

describe.each([
  ["blend modes", BLEND_MODE_OPTIONS, 12],
  ["fonts", FONT_CATALOG, 13],
  ["sticker categories", STICKER_CATEGORIES, 4],
] as const)("%s", (_name, table, size) => {
  test("ids are unique and every row has a label", () => {
    // A repeated id makes the set smaller than the expected row count. Adding a row means raising
    // the count in the table above.
    expect(new Set(table.map((r) => r.id)).size).toBe(size);
    for (const row of table) expect(row.label.length).toBeGreaterThan(0);
    expect(Object.isFrozen(table) && table.every((r) => Object.isFrozen(r))).toBe(true);
  });
});

describe("blend modes", () => {
  test("normal is first, and color-burn is a blend id apart from the transition of that id", () => {
    expect(BLEND_MODE_OPTIONS[0]?.id).toBe("normal");
    expect(BLEND_MODE_OPTIONS.find((b) => b.id === "color-burn")?.label).toBe("Color burn");
    expect(TRANSITIONS.find((t) => t.id === "color-burn")?.label).toBe("Burn");
  });
});

describe("fonts", () => {
  test("a shipped family is its own id and label, and its stack starts with the quoted name", () => {
    for (const f of FONT_CATALOG) {
      expect(f.label).toBe(f.id);
      expect(f.css.startsWith(`'${f.id}', `)).toBe(true);
      expect(fontStack(f.id)).toBe(f.css);
    }
    expect(FONT_CATALOG.some((f) => f.id === DEFAULT_TEXT_STYLE.font)).toBe(true);
    expect(fontStack("Inter")).toBe("'Inter', system-ui, sans-serif");
    expect(fontStack("Bebas Neue")).toBe("'Bebas Neue', sans-serif");
  });

  test.each([
    ["My Font", "'My Font', sans-serif"],
    ["Rock'n'Roll", "'RocknRoll', sans-serif"],
    ["inter", "'inter', sans-serif"],
  ])("an imported family %s gets the stack %s", (family, stack) => {
    // Both quotes inside "Rock'n'Roll" are dropped, and "inter" misses the shipped "Inter" because
    // ids match by exact case.
    expect(fontStack(family)).toBe(stack);
  });
});

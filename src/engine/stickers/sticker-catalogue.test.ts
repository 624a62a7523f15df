/*
 * Pins the assembled sticker catalogue: its size, its display order, the flags carried over from
 * the drawn sets, and what the lookups return for ids that name no sticker. Expected counts and id
 * lists are written out by hand, so adding, removing or reordering a sticker means editing them
 * here too. The icon part compares the parsed figures with the node list that the icon package
 * itself ships, read from disk once while the module loads.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { STICKER_CATEGORIES } from "../../model";
import { ICON_STICKER_SOURCES, ICON_STICKERS } from "./icon-stickers";
import {
  getSticker,
  isAnimatedSticker,
  isMultiColorSticker,
  stickerCatalog,
  stickerColor,
} from "./sticker-catalogue";
import { DRAWN_STICKER_CATEGORIES, DRAWN_STICKERS } from "./sticker-sets";

/**
 * Resolved from this module's own URL, so the tests do not depend on the working directory they
 * are started in.
 */
const packageIcons = JSON.parse(
  readFileSync(new URL("../../../node_modules/lucide-static/icon-nodes.json", import.meta.url), "utf8"),
) as Record<string, Array<[string, Record<string, string>]>>;

describe("sticker catalogue", () => {
  // The total is 21 built-in rows, 28 icons and 79 drawn stickers, which is why the first icon
  // sits at index 21.
  test("has 128 unique ids in the listed group order", () => {
    expect(stickerCatalog).toHaveLength(128);
    expect(new Set(stickerCatalog.map((e) => e.id)).size).toBe(128);
    const groups: string[] = [];
    // Runs of equal categories collapse to one name, so a category that comes back later is listed
    // again. That is why "arrows" appears twice: once for the built-in arrows and once for the
    // drawn ones at the end.
    for (const e of stickerCatalog) if (groups.at(-1) !== e.cat) groups.push(e.cat);
    expect(groups).toEqual([
      "shapes",
      "arrows",
      "callouts",
      "icons",
      "faces",
      "badges",
      "social",
      "sparkles",
      "frames",
      "doodles",
      "arrows",
    ]);
    expect(stickerCatalog.slice(0, 3).map((e) => e.id)).toEqual(["star", "heart", "circle"]);
    expect(stickerCatalog[21]!.id).toBe("icon-heart");
  });

  test("every category exists and every category is used", () => {
    const known = [...STICKER_CATEGORIES, ...DRAWN_STICKER_CATEGORIES].map((c) => c.id);
    const used = new Set(stickerCatalog.map((e) => e.cat));
    // Checked in both directions: a row may not use an unknown category, and a known category may
    // not be left without stickers.
    for (const cat of used) expect(known).toContain(cat);
    for (const cat of known) expect(used.has(cat)).toBe(true);
    expect(DRAWN_STICKER_CATEGORIES.map((c) => c.label)).toEqual([
      "Faces",
      "Badges & labels",
      "Social",
      "Sparkles & shapes",
      "Frames",
      "Doodles",
    ]);
  });

  test("drawn sets have their sizes, categories and colour rules", () => {
    const count = (prefixCat: string) => DRAWN_STICKERS.filter((d) => d.cat === prefixCat).length;
    expect(DRAWN_STICKERS).toHaveLength(79);
    // These seven counts add up to 79, so no drawn sticker can sit in a category outside this
    // list.
    expect([
      count("faces"),
      count("badges"),
      count("social"),
      count("sparkles"),
      count("frames"),
      count("doodles"),
      count("arrows"),
    ]).toEqual([14, 10, 8, 20, 8, 13, 6]);
    for (const d of DRAWN_STICKERS) {
      if (d.cat === "faces") expect(d).toMatchObject({ multi: true, main: "#ffc93c" });
      if (d.cat === "badges" || d.cat === "social") expect(d.multi).toBe(true);
      // The chain yields undefined only when both flags are absent; a flag stored as false would
      // fail here.
      if (d.cat === "doodles") expect(d.multi ?? d.anim).toBeUndefined();
      // multi and main come together, and main is a stored-style colour
      expect(d.multi === true).toBe(d.main !== undefined);
      if (d.main !== undefined) expect(d.main).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(DRAWN_STICKERS.filter((d) => d.anim).map((d) => d.id)).toEqual([
      "face-blink",
      "badge-live",
      "social-bell",
      "social-comment",
      "social-hearts",
      "sparkle-spin",
      "confetti-fall",
      "heart-pulse",
      "equalizer",
      "loading-ring",
      "typing-dots",
      "rec-dot",
      "eyes-blink",
      "wave-hand",
      "arrow-bounce",
    ]);
  });

  test("catalogue rows of drawn stickers carry their flags", () => {
    for (const d of DRAWN_STICKERS) {
      const e = getSticker(d.id)!;
      expect(e).toMatchObject({ label: d.label, cat: d.cat });
      expect(isAnimatedSticker(d.id)).toBe(d.anim === true);
      expect(isMultiColorSticker(d.id)).toBe(d.multi === true);
      // The catalogue fills in white for a multi-colour sticker without a main colour; this
      // equality holds because multi and main come together.
      expect(e.main).toBe(d.main);
    }
    // The first 49 rows are the 21 built-in ones and the 28 icons, which carry no flags at all.
    for (const e of stickerCatalog.slice(0, 49)) {
      expect(e.multi ?? e.anim ?? e.main).toBeUndefined();
    }
  });

  test.each([
    ["icon-thumbs-up", "thumbs up"],
    ["icon-heart", "heart"],
    ["icon-x", "x"],
  ])("icon %s is labelled %s", (id, label) => {
    expect(getSticker(id)).toEqual({ id, label, cat: "icons" });
  });

  // "constructor" and "__proto__" would be found on a plain object's prototype chain, but the
  // lookup goes through a Map. The null and the number stop at its string check.
  test.each([["nope"], [""], ["constructor"], ["__proto__"], [null], [42]])("%s names no sticker", (id) => {
    expect(getSticker(id)).toBeNull();
    expect(isAnimatedSticker(id)).toBe(false);
    expect(isMultiColorSticker(id)).toBe(false);
    expect(stickerColor(id, "#123456", "original")).toBe("#123456");
  });

  // The main colour wins only when the sticker is multi-colour and the mode is "original"; the
  // other rows each miss one of the two conditions.
  test.each([
    ["face-smile", "#3080ff", "original", "#ffc93c"],
    ["face-smile", "#3080ff", undefined, "#3080ff"],
    ["badge-new", "#00ff00", "original", "#ff3b5c"],
    ["star", "#00ff00", "original", "#00ff00"],
    ["doodle-heart", "#00ff00", "original", "#00ff00"],
    ["icon-star", "#abcdef", "original", "#abcdef"],
  ])("stickerColor(%s, %s, %s) is %s", (id, colour, mode, expected) => {
    expect(stickerColor(id, colour, mode)).toBe(expected);
  });
});

describe("icon stickers", () => {
  test("28 icons in catalogue order, each from the shipped icon set with the same figures", () => {
    const ids = Object.keys(ICON_STICKERS);
    expect(ids).toHaveLength(28);
    expect(stickerCatalog.filter((e) => e.cat === "icons").map((e) => e.id)).toEqual(ids);
    expect(Object.keys(ICON_STICKER_SOURCES)).toEqual(ids);
    for (const id of ids) {
      const name = ICON_STICKER_SOURCES[id]!;
      const expected = packageIcons[name];
      expect(expected, `${id} -> ${name}`).toBeDefined();
      // The raw SVG, read by our parser, gives exactly the package's own node list.
      expect(ICON_STICKERS[id]).toEqual(expected);
      // Two empty lists would also compare equal, so the figures must be shown to exist.
      expect(ICON_STICKERS[id]!.length).toBeGreaterThan(0);
    }
  });
});

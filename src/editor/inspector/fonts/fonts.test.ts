/*
 * Checks the parts of the font feature that need no page: naming, refusal before storage, the
 * order of the choices and type-ahead. The import cases run against an in-memory backend whose
 * write count shows whether anything was stored. The type-ahead cases pass their own times, so no
 * real waiting is involved.
 */
import { describe, expect, test } from "vitest";
import { createMemoryBackend, ProjectLibrary } from "../../../app";
import { FONT_CATALOG } from "../../../model";
import { fontChoicesOf } from "./font-choices";
import {
  FONT_SIZE_MESSAGE,
  FONT_TYPE_MESSAGE,
  fontDisplayName,
  fontFamilyName,
  importFontFile,
} from "./font-files";
import { createTypeAhead, TYPE_AHEAD_MS, typeAheadMatch } from "./font-type-ahead";

describe("font names", () => {
  // The ends are trimmed after underscores and hyphens have become blanks, so "  Big   __Top--
  // .otf" ends as "Big Top". In ".ttf" the whole name is extension, which leaves nothing and gives
  // the default.
  test.each([
    ["the extension goes, underscores and hyphens become blanks", "Brand_Sans-Bold.ttf", "Brand Sans Bold"],
    ["only the last extension goes", "My.Font.v2.woff2", "My.Font.v2"],
    ["runs of white space collapse", "  Big   __Top--  .otf", "Big Top"],
    ["a name without a dot is kept", "Handwriting", "Handwriting"],
    ["nothing left reads Font", ".ttf", "Font"],
    ["no name at all", "", "Font"],
    ["at most 60 characters", `${"A".repeat(70)}.ttf`, "A".repeat(60)],
  ])("display name: %s", (_name, file, shown) => {
    expect(fontDisplayName(file)).toBe(shown);
  });

  // Characters that are not allowed are dropped, not replaced: without "é" and "&" the blanks on
  // both sides of "&" remain, hence two in "Caf  Co_1-2". The cut at 40 applies before the hash
  // part is added, so the longest family has 40 + 1 + 6 = 47 characters.
  test.each([
    ["the name and six characters of the hash", "Brand Sans", "abcdef0123", "Brand Sans abcdef"],
    [
      "only ASCII letters, digits, blanks, underscores and hyphens",
      "Café & Co_1-2",
      "0011223344",
      "Caf  Co_1-2 001122",
    ],
    ["nothing left reads Font", "✨✨", "ffeedd", "Font ffeedd"],
    ["at most 40 characters of the name", "B".repeat(50), "123456", `${"B".repeat(40)} 123456`],
  ])("family: %s", (_name, name, hash, family) => {
    expect(fontFamilyName(name, hash)).toBe(family);
  });

  // A page tells fonts apart by family, so the hash part keeps two files called Logo from sharing
  // one.
  test("two files of one name get families of their own", () => {
    expect(fontFamilyName("Logo", "aaaaaa11")).not.toBe(fontFamilyName("Logo", "bbbbbb11"));
  });
});

describe("font files refused before anything is read or written", () => {
  const bytes = (n: number) => new Uint8Array(n);
  // The limit is 20 * 1024 * 1024 = 20,971,520 bytes, so the third file is the smallest one
  // refused for its size.
  test.each([
    ["no extension", new File([bytes(10)], "Font"), FONT_TYPE_MESSAGE],
    ["another type", new File([bytes(10)], "logo.png"), FONT_TYPE_MESSAGE],
    ["one byte over 20 MB", new File([bytes(20_971_521)], "Big.ttf"), FONT_SIZE_MESSAGE],
  ])("%s", async (_name, file, message) => {
    const backend = createMemoryBackend();
    await expect(importFontFile(new ProjectLibrary(backend, { cache: null }), file)).rejects.toThrow(message);
    expect(backend.writes).toBe(0);
  });

  test("exactly 20 MB (in any letter case) passes the checks and reaches font loading", async () => {
    const backend = createMemoryBackend();
    // Node has no font faces: the failure is the platform's, past both checks, and nothing is stored.
    const library = new ProjectLibrary(backend, { cache: null });
    await expect(importFontFile(library, new File([bytes(20_971_520)], "Big.TTF"))).rejects.toThrow(
      "This browser cannot load fonts.",
    );
    expect(backend.writes).toBe(0);
  });
});

describe("the font list", () => {
  test("the 13 shipped families, then the project's own under their names", () => {
    const own = {
      id: "f1",
      family: "Logo abcdef",
      name: "Logo",
      hash: "abcdef",
      ext: "ttf",
      mime: "font/ttf",
      size: 1,
    };
    const choices = fontChoicesOf({ fonts: [own] });
    expect(choices.slice(0, 13).map((choice) => choice.id)).toEqual(FONT_CATALOG.map((entry) => entry.id));
    // Index 13 is the first after the shipped rows 0 to 12. The family serves as the id and the
    // name as the label.
    expect(choices[13]).toEqual({
      id: "Logo abcdef",
      label: "Logo",
      css: "'Logo abcdef', sans-serif",
      own: true,
    });
  });

  // Labels stay in catalog order, which decides the match when several start with the same text.
  const labels = FONT_CATALOG.map((entry) => entry.label);
  // In the second case p comes 1101 ms after l, over the 700 ms pause, so the text is "p" and not
  // "lp". In the third, o starts over and finds Oswald, where "mo" would have looked for
  // Montserrat.
  test.each([
    [
      "P then L within 700 ms",
      [
        ["p", 0],
        ["l", 400],
      ],
      "Playfair Display",
    ],
    [
      "P alone after a longer pause",
      [
        ["l", 0],
        ["p", 400 + TYPE_AHEAD_MS + 1],
      ],
      "Poppins",
    ],
    [
      "letters typed slowly each start over",
      [
        ["m", 0],
        ["o", 2000],
      ],
      "Oswald",
    ],
    [
      "upper case matches too",
      [
        ["R", 0],
        ["O", 10],
      ],
      "Roboto Mono",
    ],
  ] as const)("type-ahead: %s", (_name, keys, label) => {
    const typing = createTypeAhead();
    let text = "";
    for (const [key, at] of keys) text = typing.type(key, at);
    // Without a match the index is -1, the label is undefined and the check fails.
    expect(labels[typeAheadMatch(labels, text)]).toBe(label);
  });

  test("text that starts no label matches nothing", () => {
    expect(typeAheadMatch(labels, "zq")).toBe(-1);
  });
});

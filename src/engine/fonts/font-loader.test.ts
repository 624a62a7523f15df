/*
 * Checks, without a browser, what can be decided from data alone: the font strings, the table of
 * shipped faces and the choice of script parts for a text. The face table is compared with the
 * font catalogue and with the installed font packages on disk, so a package that gains or loses a
 * file shows up here. The last group uses the absence of a document to test how loading is turned
 * down, and it expects that no font has been loaded before it.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { FONT_CATALOG } from "../../model";
import {
  BUILTIN_FONT_FACES,
  FONT_SUBSET_RANGES,
  type FontSubset,
  fontSubsetsOf,
  installBuiltinFonts,
} from "./builtin-fonts";
import {
  fontCss,
  fontVersion,
  isFontLoaded,
  loadFont,
  NO_FONT_SUPPORT_MESSAGE,
  REFUSED_FONT_SOURCE_MESSAGE,
} from "./font-loader";

describe("fontCss", () => {
  // The Lobster row shows the parts in order: "italic ", then "400" as it is not bold, then "20px"
  // and the family's stack. A family outside the catalogue gets `sans-serif`, and apostrophes are
  // dropped from the name, as one would end the quoted string early.
  test.each([
    [{ font: "Inter", bold: true, italic: true }, 48, "italic 700 48px 'Inter', system-ui, sans-serif"],
    [{ font: "Inter", bold: false, italic: false }, 32, "400 32px 'Inter', system-ui, sans-serif"],
    [{ font: "Roboto Mono", bold: true, italic: false }, 12.5, "700 12.5px 'Roboto Mono', monospace"],
    [{ font: "Lobster", bold: false, italic: true }, 20, "italic 400 20px 'Lobster', cursive"],
    [{ font: "My Font", bold: false, italic: false }, 10, "400 10px 'My Font', sans-serif"],
    [{ font: "O'Neil's Hand", bold: false, italic: false }, 10, "400 10px 'ONeils Hand', sans-serif"],
  ])("%j at %d px", (style, px, expected) => {
    expect(fontCss(style, px)).toBe(expected);
  });
});

describe("shipped faces", () => {
  // True as soon as one script part of the face matches, so it says nothing about which scripts
  // are there.
  const has = (family: string, weight: string, style: string) =>
    BUILTIN_FONT_FACES.some((f) => f.family === family && f.weight === weight && f.style === style);

  test("every catalogue family has a regular face, and nothing outside the catalogue is packaged", () => {
    for (const row of FONT_CATALOG) expect(has(row.id, "400", "normal"), row.id).toBe(true);
    const families = new Set(BUILTIN_FONT_FACES.map((f) => f.family));
    // A set keeps the order of first insertion, so the table must list its families in catalogue
    // order as well as hold the same ones.
    expect([...families]).toEqual(FONT_CATALOG.map((f) => f.id));
  });

  test.each([
    "Inter",
    "Poppins",
    "Montserrat",
    "Oswald",
    "Playfair Display",
    "Merriweather",
    "Dancing Script",
    "Roboto Mono",
  ])("%s has a bold face", (family) => expect(has(family, "700", "normal")).toBe(true));

  test.each(["Inter", "Poppins", "Montserrat", "Playfair Display", "Merriweather", "Roboto Mono"])(
    "%s has regular and bold italic faces",
    (family) => {
      expect(has(family, "400", "italic")).toBe(true);
      expect(has(family, "700", "italic")).toBe(true);
    },
  );

  test("each face points at its own packaged WOFF2 file", () => {
    const urls = BUILTIN_FONT_FACES.map((f) => f.url);
    // Fails when two entries share a file, for example a bold entry pointing at the regular one.
    expect(new Set(urls).size).toBe(urls.length);
    for (const url of urls) expect(url).toMatch(/\.woff2$/);
  });
});

describe("scripts of the shipped faces", () => {
  const slug = (family: string) => family.toLowerCase().replaceAll(" ", "-");
  // The path is relative, so the tests have to run from the folder that holds `node_modules`.
  const folder = (family: string) => `node_modules/@fontsource/${slug(family)}`;

  test("each face comes in every script its package has, each part with the package's own range", () => {
    // Joining the three values gives text that a set can compare, which reduces the script parts
    // of a face to one key. It is split again below, so a family name must not contain "|".
    const faces = new Set(BUILTIN_FONT_FACES.map((f) => `${f.family}|${f.weight}|${f.style}`));
    for (const face of faces) {
      const [family, weight, style] = face.split("|") as [string, string, string];
      const ranges = JSON.parse(readFileSync(`${folder(family)}/unicode.json`, "utf8")) as Record<
        string,
        string
      >;
      const files = readdirSync(`${folder(family)}/files`);
      // The package's ranges cover all its weights and styles, so a script counts only if its file
      // exists, such as `lobster-cyrillic-400-normal.woff2`.
      const shipped = Object.keys(ranges).filter((subset) =>
        files.includes(`${slug(family)}-${subset}-${weight}-${style}.woff2`),
      );
      const parts = BUILTIN_FONT_FACES.filter(
        (f) => f.family === family && f.weight === weight && f.style === style,
      );
      // Sorting makes the order irrelevant here. `map` gives a new array, so `parts` keeps its own
      // order for the next check.
      expect(parts.map((f) => f.subset).sort(), face).toEqual(shipped.sort());
      // The Latin part must come first, since a lookup that takes the first match for a face
      // relies on it.
      expect(parts[0]?.subset, face).toBe("latin");
      for (const part of parts) expect(part.unicodeRange, `${face} ${part.subset}`).toBe(ranges[part.subset]);
    }
  });

  // The sample text only appears in the test's name; the check looks for the script part in any
  // weight or style.
  test.each<[string, string, FontSubset]>([
    ["Lobster", "Ђура", "cyrillic"],
    ["Inter", "Ελλάδα", "greek"],
    ["Montserrat", "Tiếng Việt", "vietnamese"],
    ["Poppins", "नमस्ते", "devanagari"],
    ["Roboto Mono", "Łódź", "latin-ext"],
  ])("%s ships the part for %s", (family, _text, subset) => {
    expect(BUILTIN_FONT_FACES.some((f) => f.family === family && f.subset === subset)).toBe(true);
  });

  // Latin is in each result, even for an empty text, and comes first whatever the text starts
  // with. In "Łódź" the "ó" is plain Latin while "Ł" and "ź" need the extended part. Chinese
  // characters and emoji have no shipped part and add nothing.
  test.each<[string, FontSubset[]]>([
    ["", ["latin"]],
    ["Hello, café!\n", ["latin"]],
    ["Łódź", ["latin", "latin-ext"]],
    ["Ђура и Ελλάδα", ["latin", "cyrillic", "greek"]],
    ["Tiếng Việt", ["latin", "vietnamese"]],
    ["नमस्ते", ["latin", "devanagari"]],
    ["ἀρχή", ["latin", "greek", "greek-ext"]],
    ["你好 🎉", ["latin"]],
  ])("the text %j uses the parts %j", (text, subsets) => {
    expect(fontSubsetsOf(text)).toEqual(subsets);
    for (const subset of subsets) expect(FONT_SUBSET_RANGES[subset]).toBeTruthy();
  });
});

describe("without a font set", () => {
  test("loadFont fails with the plain message and remembers nothing", async () => {
    // An `ArrayBuffer` passes the source check whatever it holds, so the error comes from the
    // missing font support.
    await expect(loadFont("Anything", new ArrayBuffer(8))).rejects.toThrow(NO_FONT_SUPPORT_MESSAGE);
    expect(isFontLoaded("Anything")).toBe(false);
    expect(fontVersion()).toBe(0);
  });

  test("an address is refused before anything else, as there is no page whose files it could be", async () => {
    // The source is judged before font support, so the same platform gives a different message
    // here than for bytes.
    await expect(loadFont("Anything", "/fonts/title.woff2")).rejects.toThrow(REFUSED_FONT_SOURCE_MESSAGE);
    expect(isFontLoaded("Anything")).toBe(false);
  });

  test("the shipped faces are not declared", () => {
    // The counterpart of the browser tests, where the same call returns true.
    expect(installBuiltinFonts()).toBe(false);
  });
});

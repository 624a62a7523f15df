// The font families shipped with the app. Their files are bundled by the build
// (asset URL imports), so the app serves them itself and never reaches out to a
// font host. Each face is split by script, as its package ships it (Latin,
// Latin Extended, Vietnamese, Cyrillic, Greek, Devanagari where the family has
// them), and each part is declared with the characters it covers, so a part is
// fetched only when a text uses its script. Families without a bold or italic
// face are drawn with the platform's synthetic bold and slant.

import { realmFontSet } from "./font-loader";

/** The scripts a shipped face may be split into, Latin first. */
export type FontSubset =
  "latin" | "latin-ext" | "vietnamese" | "cyrillic" | "cyrillic-ext" | "greek" | "greek-ext" | "devanagari";

/**
 * The characters each part of a split face covers, as a CSS `unicode-range`
 * (the same for every family; from the font packages' own tables).
 */
export const FONT_SUBSET_RANGES: Readonly<Record<FontSubset, string>> = Object.freeze({
  latin:
    "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329," +
    "U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  "latin-ext":
    "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF," +
    "U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  vietnamese:
    "U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304," +
    "U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB",
  cyrillic: "U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116",
  "cyrillic-ext": "U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F",
  greek: "U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF",
  "greek-ext": "U+1F00-1FFF",
  devanagari:
    "U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09",
});

const SUBSETS = Object.keys(FONT_SUBSET_RANGES) as FontSubset[];

/** One packaged part of a face of a shipped family. */
export interface BuiltinFontFace {
  /** The family name, as in the font catalogue. */
  readonly family: string;
  readonly weight: "400" | "500" | "600" | "700";
  readonly style: "normal" | "italic";
  /** The script this file covers. */
  readonly subset: FontSubset;
  /** The characters it covers, as a CSS `unicode-range`. */
  readonly unicodeRange: string;
  /** The app-relative URL of the WOFF2 file. */
  readonly url: string;
}

// Every file of the faces below, in every script its package has: the build
// emits each one and gives its URL. The patterns name exactly the weights and
// styles the table lists, so no file is shipped that no face uses.
const FILES: Record<string, string> = import.meta.glob(
  [
    "/node_modules/@fontsource/inter/files/inter-*-{400,500,600,700}-normal.woff2",
    "/node_modules/@fontsource/inter/files/inter-*-{400,700}-italic.woff2",
    "/node_modules/@fontsource/poppins/files/poppins-*-{400,700}-{normal,italic}.woff2",
    "/node_modules/@fontsource/montserrat/files/montserrat-*-{400,700}-{normal,italic}.woff2",
    "/node_modules/@fontsource/oswald/files/oswald-*-{400,700}-normal.woff2",
    "/node_modules/@fontsource/bebas-neue/files/bebas-neue-*-400-normal.woff2",
    "/node_modules/@fontsource/anton/files/anton-*-400-normal.woff2",
    "/node_modules/@fontsource/playfair-display/files/playfair-display-*-{400,700}-{normal,italic}.woff2",
    "/node_modules/@fontsource/merriweather/files/merriweather-*-{400,700}-{normal,italic}.woff2",
    "/node_modules/@fontsource/lobster/files/lobster-*-400-normal.woff2",
    "/node_modules/@fontsource/pacifico/files/pacifico-*-400-normal.woff2",
    "/node_modules/@fontsource/dancing-script/files/dancing-script-*-{400,700}-normal.woff2",
    "/node_modules/@fontsource/permanent-marker/files/permanent-marker-*-400-normal.woff2",
    "/node_modules/@fontsource/roboto-mono/files/roboto-mono-*-{400,700}-{normal,italic}.woff2",
  ],
  { query: "?url", import: "default", eager: true },
);

type Row = readonly [string, BuiltinFontFace["weight"], BuiltinFontFace["style"]];

const ROWS: readonly Row[] = [
  ["Inter", "400", "normal"],
  ["Inter", "500", "normal"],
  ["Inter", "600", "normal"],
  ["Inter", "700", "normal"],
  ["Inter", "400", "italic"],
  ["Inter", "700", "italic"],
  ["Poppins", "400", "normal"],
  ["Poppins", "700", "normal"],
  ["Poppins", "400", "italic"],
  ["Poppins", "700", "italic"],
  ["Montserrat", "400", "normal"],
  ["Montserrat", "700", "normal"],
  ["Montserrat", "400", "italic"],
  ["Montserrat", "700", "italic"],
  ["Oswald", "400", "normal"],
  ["Oswald", "700", "normal"],
  ["Bebas Neue", "400", "normal"],
  ["Anton", "400", "normal"],
  ["Playfair Display", "400", "normal"],
  ["Playfair Display", "700", "normal"],
  ["Playfair Display", "400", "italic"],
  ["Playfair Display", "700", "italic"],
  ["Merriweather", "400", "normal"],
  ["Merriweather", "700", "normal"],
  ["Merriweather", "400", "italic"],
  ["Merriweather", "700", "italic"],
  ["Lobster", "400", "normal"],
  ["Pacifico", "400", "normal"],
  ["Dancing Script", "400", "normal"],
  ["Dancing Script", "700", "normal"],
  ["Permanent Marker", "400", "normal"],
  ["Roboto Mono", "400", "normal"],
  ["Roboto Mono", "700", "normal"],
  ["Roboto Mono", "400", "italic"],
  ["Roboto Mono", "700", "italic"],
];

/** The package file of one part of a face, e.g. ".../inter/files/inter-latin-ext-700-italic.woff2". */
export function builtinFontFile(family: string, subset: FontSubset, weight: string, style: string): string {
  const slug = family.toLowerCase().replaceAll(" ", "-");
  return `/node_modules/@fontsource/${slug}/files/${slug}-${subset}-${weight}-${style}.woff2`;
}

/**
 * Every packaged part of every face, family by family in catalogue order,
 * each face's parts in the order of `FONT_SUBSET_RANGES` (Latin first).
 */
export const BUILTIN_FONT_FACES: readonly BuiltinFontFace[] = Object.freeze(
  ROWS.flatMap(([family, weight, style]) =>
    SUBSETS.flatMap((subset) => {
      const url = FILES[builtinFontFile(family, subset, weight, style)];
      if (!url) return [];
      return [
        Object.freeze({ family, weight, style, subset, unicodeRange: FONT_SUBSET_RANGES[subset], url }),
      ];
    }),
  ),
);

const installed = new WeakSet<FontFaceSet>();

/**
 * Declares the shipped faces in a font set (the document's by default), once
 * per set; later calls do nothing. The faces are declared, not fetched: the
 * set loads a part of a face when text first asks for a character of its
 * range (or `fonts.load` names the font with such a text), the same as a
 * style sheet's font rules, shown with "swap". Returns false where
 * there is no font set or no font faces (a text is then drawn with the
 * stack's fallback).
 */
export function installBuiltinFonts(fontSet?: FontFaceSet): boolean {
  const set = fontSet ?? realmFontSet();
  if (!set || typeof FontFace === "undefined") return false;
  if (installed.has(set)) return true;
  for (const face of BUILTIN_FONT_FACES) {
    set.add(
      new FontFace(face.family, `url("${face.url}") format("woff2")`, {
        weight: face.weight,
        style: face.style,
        display: "swap",
        unicodeRange: face.unicodeRange,
      }),
    );
  }
  installed.add(set);
  return true;
}

/** Each script's ranges as [first, last] code points, read once from `FONT_SUBSET_RANGES`. */
const SUBSET_SPANS: readonly (readonly [FontSubset, readonly (readonly [number, number])[]])[] = SUBSETS.map(
  (subset) => [
    subset,
    FONT_SUBSET_RANGES[subset].split(",").map((part) => {
      const [first, last] = part.trim().slice(2).split("-");
      const from = Number.parseInt(first ?? "", 16);
      return [from, last === undefined ? from : Number.parseInt(last, 16)] as const;
    }),
  ],
);

// Anything past U+00FF: the Latin part holds every character up to it.
const BEYOND_LATIN = /[^\t\n\r\x20-\xff]/;
const SUBSETS_LIMIT = 200;
const subsetsByText = new Map<string, readonly FontSubset[]>();

/**
 * The scripts of the shipped faces that a text uses, in the order of
 * `FONT_SUBSET_RANGES`: always Latin (a blank or a caret is drawn with it),
 * and each part whose range holds one of the text's characters. Remembered
 * for the last 200 texts, as a text is asked about on every frame it shows.
 */
export function fontSubsetsOf(text: string): readonly FontSubset[] {
  if (!BEYOND_LATIN.test(text)) return ["latin"];
  const known = subsetsByText.get(text);
  if (known) return known;
  const used = new Set<FontSubset>(["latin"]);
  for (const ch of new Set(text)) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x100) continue;
    for (const [subset, spans] of SUBSET_SPANS) {
      if (!used.has(subset) && spans.some(([from, to]) => code >= from && code <= to)) used.add(subset);
    }
  }
  const subsets = SUBSETS.filter((subset) => used.has(subset));
  if (subsetsByText.size >= SUBSETS_LIMIT) subsetsByText.delete(subsetsByText.keys().next().value ?? "");
  subsetsByText.set(text, subsets);
  return subsets;
}

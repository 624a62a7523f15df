// The font families shipped with the app. Their files are bundled by the build
// (asset URL imports), so the app serves them itself and never reaches out to a
// font host. Only the Latin subset of each face is packaged; other scripts fall
// back to the stack's generic family. Families without a bold or italic face
// are drawn with the platform's synthetic bold and slant.

import anton400 from "@fontsource/anton/files/anton-latin-400-normal.woff2?url";
import bebasNeue400 from "@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2?url";
import dancingScript400 from "@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff2?url";
import dancingScript700 from "@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2?url";
import inter400Italic from "@fontsource/inter/files/inter-latin-400-italic.woff2?url";
import inter400 from "@fontsource/inter/files/inter-latin-400-normal.woff2?url";
import inter500 from "@fontsource/inter/files/inter-latin-500-normal.woff2?url";
import inter600 from "@fontsource/inter/files/inter-latin-600-normal.woff2?url";
import inter700Italic from "@fontsource/inter/files/inter-latin-700-italic.woff2?url";
import inter700 from "@fontsource/inter/files/inter-latin-700-normal.woff2?url";
import lobster400 from "@fontsource/lobster/files/lobster-latin-400-normal.woff2?url";
import merriweather400Italic from "@fontsource/merriweather/files/merriweather-latin-400-italic.woff2?url";
import merriweather400 from "@fontsource/merriweather/files/merriweather-latin-400-normal.woff2?url";
import merriweather700Italic from "@fontsource/merriweather/files/merriweather-latin-700-italic.woff2?url";
import merriweather700 from "@fontsource/merriweather/files/merriweather-latin-700-normal.woff2?url";
import montserrat400Italic from "@fontsource/montserrat/files/montserrat-latin-400-italic.woff2?url";
import montserrat400 from "@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?url";
import montserrat700Italic from "@fontsource/montserrat/files/montserrat-latin-700-italic.woff2?url";
import montserrat700 from "@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url";
import oswald400 from "@fontsource/oswald/files/oswald-latin-400-normal.woff2?url";
import oswald700 from "@fontsource/oswald/files/oswald-latin-700-normal.woff2?url";
import pacifico400 from "@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url";
import permanentMarker400 from "@fontsource/permanent-marker/files/permanent-marker-latin-400-normal.woff2?url";
import playfairDisplay400Italic from "@fontsource/playfair-display/files/playfair-display-latin-400-italic.woff2?url";
import playfairDisplay400 from "@fontsource/playfair-display/files/playfair-display-latin-400-normal.woff2?url";
import playfairDisplay700Italic from "@fontsource/playfair-display/files/playfair-display-latin-700-italic.woff2?url";
import playfairDisplay700 from "@fontsource/playfair-display/files/playfair-display-latin-700-normal.woff2?url";
import poppins400Italic from "@fontsource/poppins/files/poppins-latin-400-italic.woff2?url";
import poppins400 from "@fontsource/poppins/files/poppins-latin-400-normal.woff2?url";
import poppins700Italic from "@fontsource/poppins/files/poppins-latin-700-italic.woff2?url";
import poppins700 from "@fontsource/poppins/files/poppins-latin-700-normal.woff2?url";
import robotoMono400Italic from "@fontsource/roboto-mono/files/roboto-mono-latin-400-italic.woff2?url";
import robotoMono400 from "@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2?url";
import robotoMono700Italic from "@fontsource/roboto-mono/files/roboto-mono-latin-700-italic.woff2?url";
import robotoMono700 from "@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2?url";
import { realmFontSet } from "./font-loader";

/** One packaged face of a shipped family. */
export interface BuiltinFontFace {
  /** The family name, as in the font catalogue. */
  readonly family: string;
  readonly weight: "400" | "500" | "600" | "700";
  readonly style: "normal" | "italic";
  /** The app-relative URL of the WOFF2 file. */
  readonly url: string;
}

/** The characters the packaged Latin files cover. */
export const LATIN_UNICODE_RANGE =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, " +
  "U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";

type Row = readonly [string, BuiltinFontFace["weight"], BuiltinFontFace["style"], string];

const ROWS: readonly Row[] = [
  ["Inter", "400", "normal", inter400],
  ["Inter", "500", "normal", inter500],
  ["Inter", "600", "normal", inter600],
  ["Inter", "700", "normal", inter700],
  ["Inter", "400", "italic", inter400Italic],
  ["Inter", "700", "italic", inter700Italic],
  ["Poppins", "400", "normal", poppins400],
  ["Poppins", "700", "normal", poppins700],
  ["Poppins", "400", "italic", poppins400Italic],
  ["Poppins", "700", "italic", poppins700Italic],
  ["Montserrat", "400", "normal", montserrat400],
  ["Montserrat", "700", "normal", montserrat700],
  ["Montserrat", "400", "italic", montserrat400Italic],
  ["Montserrat", "700", "italic", montserrat700Italic],
  ["Oswald", "400", "normal", oswald400],
  ["Oswald", "700", "normal", oswald700],
  ["Bebas Neue", "400", "normal", bebasNeue400],
  ["Anton", "400", "normal", anton400],
  ["Playfair Display", "400", "normal", playfairDisplay400],
  ["Playfair Display", "700", "normal", playfairDisplay700],
  ["Playfair Display", "400", "italic", playfairDisplay400Italic],
  ["Playfair Display", "700", "italic", playfairDisplay700Italic],
  ["Merriweather", "400", "normal", merriweather400],
  ["Merriweather", "700", "normal", merriweather700],
  ["Merriweather", "400", "italic", merriweather400Italic],
  ["Merriweather", "700", "italic", merriweather700Italic],
  ["Lobster", "400", "normal", lobster400],
  ["Pacifico", "400", "normal", pacifico400],
  ["Dancing Script", "400", "normal", dancingScript400],
  ["Dancing Script", "700", "normal", dancingScript700],
  ["Permanent Marker", "400", "normal", permanentMarker400],
  ["Roboto Mono", "400", "normal", robotoMono400],
  ["Roboto Mono", "700", "normal", robotoMono700],
  ["Roboto Mono", "400", "italic", robotoMono400Italic],
  ["Roboto Mono", "700", "italic", robotoMono700Italic],
];

/** Every packaged face, family by family in catalogue order. */
export const BUILTIN_FONT_FACES: readonly BuiltinFontFace[] = Object.freeze(
  ROWS.map(([family, weight, style, url]) => Object.freeze({ family, weight, style, url })),
);

const installed = new WeakSet<FontFaceSet>();

/**
 * Declares the shipped faces in a font set (the document's by default), once
 * per set; later calls do nothing. The faces are declared, not fetched: the
 * set loads a face when text first asks for it (or `fonts.load` names it), the
 * same as a style sheet's font rules, shown with "swap". Returns false where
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
        unicodeRange: LATIN_UNICODE_RANGE,
      }),
    );
  }
  installed.add(set);
  return true;
}

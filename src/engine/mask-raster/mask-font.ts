// The font of text masks, and whether it is ready to draw. A font that is not
// ready starts loading once; when it arrives the mask's raster key changes, so
// the next request draws the mask again with the real font.

import type { ClipMask } from "../../model";
import { fontSubsetsOf, installBuiltinFonts } from "../fonts/builtin-fonts";
import { fontCss, fontSampleText, realmFontSet } from "../fonts/font-loader";

/** The family a text mask draws with when it names none. */
export const DEFAULT_MASK_FONT = "Inter";

interface FontReadiness {
  check?(font: string, text?: string): boolean;
  load?(font: string, text?: string): Promise<unknown>;
}

const loading = new Set<string>();

function fontSet(): FontReadiness | null {
  const scope = globalThis as { fonts?: FontReadiness; document?: { fonts?: FontReadiness } };
  return scope.document?.fonts ?? scope.fonts ?? null;
}

/** The CSS font text of a text mask at `px` pixels: its family (or "Inter"), its weight, never italic. */
export function maskFontCss(mask: Pick<ClipMask, "font" | "bold">, px: number): string {
  const font = typeof mask.font === "string" && mask.font !== "" ? mask.font : DEFAULT_MASK_FONT;
  return fontCss({ font, bold: mask.bold === true, italic: false }, px);
}

/**
 * Whether the font text is ready to draw `text`: true where the platform has
 * no readiness check or the check throws. The shipped faces are declared
 * first, as a family the set does not know reads as ready. When it is not
 * ready and not already loading, loading starts for the text's scripts (a
 * failed load is forgotten, so a later request tries again).
 */
export function isMaskFontReady(font: string, text = ""): boolean {
  const fonts = fontSet();
  if (!fonts || typeof fonts.check !== "function") return true;
  const own = realmFontSet();
  if (own) installBuiltinFonts(own);
  const sample = fontSampleText(text);
  let ready: boolean;
  try {
    ready = fonts.check(font, sample);
  } catch {
    return true;
  }
  const key = `${font}|${fontSubsetsOf(text).join(",")}`;
  if (!ready && !loading.has(key) && typeof fonts.load === "function") {
    loading.add(key);
    const done = () => {
      loading.delete(key);
    };
    try {
      fonts.load(font, sample).then(done, done);
    } catch {
      done();
    }
  }
  return ready;
}

// The font of text masks, and whether it is ready to draw. A font that is not
// ready starts loading once; when it arrives the mask's raster key changes, so
// the next request draws the mask again with the real font.

import type { ClipMask } from "../../model";
import { fontCss } from "../fonts/font-loader";

/** The family a text mask draws with when it names none. */
export const DEFAULT_MASK_FONT = "Inter";

interface FontReadiness {
  check?(font: string): boolean;
  load?(font: string): Promise<unknown>;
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
 * Whether the font text is ready to draw: true where the platform has no
 * readiness check or the check throws. When it is not ready and not already
 * loading, loading starts (a failed load is forgotten, so a later request
 * tries again).
 */
export function isMaskFontReady(font: string): boolean {
  const fonts = fontSet();
  if (!fonts || typeof fonts.check !== "function") return true;
  let ready: boolean;
  try {
    ready = fonts.check(font);
  } catch {
    return true;
  }
  if (!ready && !loading.has(font) && typeof fonts.load === "function") {
    loading.add(font);
    const done = () => {
      loading.delete(font);
    };
    try {
      fonts.load(font).then(done, done);
    } catch {
      done();
    }
  }
  return ready;
}

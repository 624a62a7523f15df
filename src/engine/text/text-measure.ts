// The one small 2D context every text measurement goes through, and the cache
// of per-glyph measurements that spares glyph-mode layouts re-measuring every
// prefix of a line on each frame.

import { installBuiltinFonts } from "../fonts/builtin-fonts";
import { textChars } from "./text-chars";
import { type Glyph, splitGlyphs } from "./text-glyphs";

/** A 2D context that text can be measured and drawn with. */
export type TextContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let measuring: TextContext | null = null;

/**
 * The shared measuring context: the 2D context of one 4 x 4 canvas (off
 * screen where the platform has it), made on first use. Making it also
 * declares the shipped font families, so their names resolve in font strings.
 * Throws where there is no 2D drawing surface.
 */
export function measuringContext(): TextContext {
  if (measuring) return measuring;
  let ctx: TextContext | null = null;
  if (typeof OffscreenCanvas !== "undefined") ctx = new OffscreenCanvas(4, 4).getContext("2d");
  if (!ctx && typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = 4;
    canvas.height = 4;
    ctx = canvas.getContext("2d");
  }
  if (!ctx) throw new Error("Text cannot be measured without a 2D drawing surface.");
  installBuiltinFonts();
  measuring = ctx;
  return ctx;
}

/**
 * Sets a context's letter spacing in pixels where the context supports it;
 * elsewhere does nothing (such surfaces draw without letter spacing).
 */
export function setLetterSpacing(ctx: TextContext, px: number): void {
  if ("letterSpacing" in ctx) ctx.letterSpacing = `${Number.isFinite(px) ? px : 0}px`;
}

const GLYPH_CACHE_LIMIT = 400;
const glyphCache = new Map<string, readonly Glyph[]>();

/**
 * The glyphs of a line in a font string and letter spacing: prefixes measured
 * with the spacing, single characters without. Cached by font, spacing and
 * line (the oldest of more than 400 entries goes first); the returned list is
 * shared and frozen, so callers copy glyphs to change them. A measurement (a
 * cache miss) leaves the measuring context set to the font and spacing.
 */
export function measureGlyphs(line: string, font: string, spacing: number): readonly Glyph[] {
  const key = `${font}|${spacing}|${line}`;
  const hit = glyphCache.get(key);
  if (hit) return hit;
  const ctx = measuringContext();
  ctx.font = font;
  // Single widths first without spacing, then the prefixes with it, so the
  // spacing is switched twice per line rather than twice per character.
  setLetterSpacing(ctx, 0);
  const widths = new Map<string, number>();
  for (const ch of textChars(line)) if (!widths.has(ch)) widths.set(ch, ctx.measureText(ch).width);
  setLetterSpacing(ctx, spacing);
  const glyphs = splitGlyphs(
    line,
    (prefix) => ctx.measureText(prefix).width,
    (ch) => widths.get(ch) ?? 0,
  );
  if (glyphCache.size > GLYPH_CACHE_LIMIT) {
    const oldest = glyphCache.keys().next();
    if (!oldest.done) glyphCache.delete(oldest.value);
  }
  glyphCache.set(key, Object.freeze(glyphs.map((g) => Object.freeze(g))));
  return glyphCache.get(key) ?? glyphs;
}

/** How many lines the glyph cache holds (at most 401). */
export function glyphCacheSize(): number {
  return glyphCache.size;
}

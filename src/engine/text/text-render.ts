// A text clip as a raster: laid out at a raster scale (with the text box
// shape's reach) and painted on a canvas of its own.

import type { ActiveGlyphAnim, GlyphTotals } from "../glyph-animations";
import { textBoxGeometry } from "./text-box";
import { makeCanvas, type TextCanvas } from "./text-canvas";
import { type LayoutTextClip, layoutText } from "./text-layout";
import type { TextContext } from "./text-measure";
import { paintText } from "./text-paint";

/** The size of a text raster. */
export interface TextRasterSize {
  /** Raster pixels. */
  width: number;
  height: number;
  /** The raster's size in project pixels: raster pixels divided by the scale. */
  projW: number;
  projH: number;
}

/** A painted text raster. */
export interface TextRaster extends TextRasterSize {
  canvas: TextCanvas;
  /** Character and word counts of a glyph-mode layout, else null. */
  totals: GlyphTotals | null;
}

/** What a text is drawn with besides its clip. */
export interface RenderTextOptions {
  /** Active glyph animations. */
  anim?: readonly ActiveGlyphAnim[] | null;
  /** A keyframed text colour replacing the style's. */
  color?: string | null;
}

/**
 * Lays a text clip out at a raster scale and, unless only measuring, paints
 * it on a new canvas of the raster's size. `reveal` is the shown fraction of
 * its characters.
 */
export function renderText(
  clip: LayoutTextClip,
  reveal: number,
  scale: number,
  measureOnly: true,
  options?: RenderTextOptions,
): TextRasterSize;
export function renderText(
  clip: LayoutTextClip,
  reveal: number,
  scale: number,
  measureOnly?: false,
  options?: RenderTextOptions,
): TextRaster;
export function renderText(
  clip: LayoutTextClip,
  reveal: number,
  scale: number,
  measureOnly?: boolean,
  options?: RenderTextOptions,
): TextRasterSize | TextRaster;
export function renderText(
  clip: LayoutTextClip,
  reveal: number,
  scale: number,
  measureOnly = false,
  options: RenderTextOptions = {},
): TextRasterSize | TextRaster {
  const layout = layoutText(clip, scale, {
    reveal,
    anim: options.anim ?? null,
    color: options.color ?? null,
    textBoxGeometry,
  });
  const size: TextRasterSize = {
    width: layout.w,
    height: layout.h,
    projW: layout.w / layout.scale,
    projH: layout.h / layout.scale,
  };
  if (measureOnly) return size;
  const canvas = makeCanvas(layout.w, layout.h);
  const ctx = canvas.getContext("2d") as TextContext | null;
  if (ctx) paintText(ctx, layout);
  return { ...size, canvas, totals: layout.totals };
}

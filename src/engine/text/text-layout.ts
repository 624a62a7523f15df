// Turns a text clip into what its painter draws: the lines after case and
// wrapping, the runs (whole lines, or single glyphs with their own place and
// look), the content box, the margin the ink around it needs, and the raster
// size. Every length is in raster pixels: the style's project pixels times the
// raster scale.

import type { TextStyle } from "../../model";
import { applyTextCase, textCaseOf } from "../../model/looks/text-style";
import { fontCss } from "../fonts/font-loader";
import {
  type ActiveGlyphAnim,
  evalGlyphAnimations,
  type GlyphTotals,
  glyphAnimReach,
} from "../glyph-animations";
import { type ArcPosition, arcLayout, type RotatedBox, rotatedBounds } from "./text-arc";
import { isSpaceChar, textChars } from "./text-chars";
import { type Glyph, glyphTotals } from "./text-glyphs";
import { measureGlyphs, measuringContext, setLetterSpacing } from "./text-measure";
import { wrapLines } from "./text-wrap";

/** The largest raster side, in pixels. */
export const MAX_TEXT_RASTER = 8192;

/** A whole line drawn with one call. */
export interface PlainGlyphRun {
  plain: true;
  /** The line, or its revealed start. */
  text: string;
  /** Left edge of the line in the content box. */
  x: number;
  /** The line's vertical middle. */
  y: number;
  /** Measured width of the whole line. */
  w: number;
  alpha: number;
}

/** One character drawn on its own. */
export interface CharGlyphRun {
  plain: false;
  /** The character, or the one an animation puts in its place. */
  text: string;
  /** Centre in the content box. */
  cx: number;
  cy: number;
  /** Radians, clockwise. */
  rot: number;
  scale: number;
  alpha: number;
  /** Blur radius in pixels. */
  blur: number;
  /** The glyph's own width, or -1 when it is measured when drawn. */
  w: number;
  /** Its advance, letter spacing included. */
  adv: number;
  /** A colour that overrides the fill, or null. */
  color: string | null;
  space: boolean;
}

export type GlyphRun = PlainGlyphRun | CharGlyphRun;

/** A laid-out text; all lengths in raster pixels. */
export interface TextLayout {
  /** The clip's style, unchanged. */
  style: TextStyle;
  /** Font size. */
  size: number;
  /** The font string at `size`. */
  font: string;
  /** Letter spacing. */
  spacing: number;
  scale: number;
  /** Line advance. */
  lineH: number;
  /** In reading order. */
  runs: GlyphRun[];
  /** Character and word counts (glyph mode), else null. */
  totals: GlyphTotals | null;
  contentW: number;
  contentH: number;
  /** Margin left and right of the content box; a whole number. */
  padX: number;
  /** Margin above and below the content box; a whole number. */
  padY: number;
  /** Margin of the background box around the content box. */
  bgPad: number;
  /** Raster width: content plus both margins, at most 8192. */
  w: number;
  /** Raster height: content plus both margins, at most 8192. */
  h: number;
  /** The fill colour. */
  color: string;
}

/** The clip fields the layout reads. */
export interface LayoutTextClip {
  text: string;
  style: TextStyle;
  /** Indices of emphasised words. */
  marks?: readonly number[];
}

/** How far a text box shape reaches beyond the content box on each side. */
export interface TextBoxReach {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** The text box shape geometry the layout needs: its reach, or null for no such shape. */
export type TextBoxGeometryFn = (
  shape: string,
  contentW: number,
  contentH: number,
  size: number,
  outline: number,
) => { reach: TextBoxReach } | null;

export interface LayoutTextOptions {
  /** Revealed fraction 0..1; default 1. */
  reveal?: number;
  /** Active glyph animations; an empty list counts as none. */
  anim?: readonly ActiveGlyphAnim[] | null;
  /** The layer's keyframed text colour, replacing the style's. */
  color?: string | null;
  /** Where text box shapes are known, their geometry, so the raster holds the shape. */
  textBoxGeometry?: TextBoxGeometryFn;
}

interface LaidGlyph extends Glyph {
  cx: number;
  ci?: number;
  wi?: number;
}

interface LaidLine {
  y: number;
  x0: number;
  width: number;
  glyphs: LaidGlyph[];
}

// A style length that older or partial styles may lack counts as 0.
function len(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Lays out a text clip at a raster scale. Plain mode (one run per line) unless
 * glyph animations are active, the style has an arc, or the clip has marks;
 * then every character is a run of its own. Lines are placed by `align` and,
 * in a box taller than the text, by `vAlign`. While `reveal` is below 1 only
 * the first characters are shown, where the whole text will stand.
 */
export function layoutText(clip: LayoutTextClip, scale: number, options: LayoutTextOptions = {}): TextLayout {
  const style = clip.style;
  // A broken scale would give a zero or NaN font size, which the drawing surface ignores.
  const k = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const size = len(style.size) * k;
  const spacing = len(style.letterSpacing) * k;
  const lineH = size * len(style.lineHeight);
  const font = fontCss(style, size);
  const ctx = measuringContext();
  ctx.font = font;
  setLetterSpacing(ctx, spacing);
  const measure = (s: string): number => ctx.measureText(s).width;

  const text = applyTextCase(typeof clip.text === "string" ? clip.text : "", textCaseOf(style));
  const wrapW = len(style.boxWidth) > 0 ? len(style.boxWidth) * k : 0;
  const lines = wrapLines(text, wrapW, measure);
  const widths = lines.map((line) => measure(line === "" ? " " : line));
  const widest = Math.max(1, ...widths);
  const blockH = lineH * lines.length;
  let contentW = Math.max(wrapW, widest);
  let contentH = Math.max(blockH, len(style.boxHeight) * k);

  const spare = contentH - blockH;
  const top = style.vAlign === "top" ? 0 : style.vAlign === "bottom" ? spare : spare / 2;
  const lineY = (i: number) => top + lineH * (i + 0.5);
  const lineX = (i: number) => {
    const room = contentW - (widths[i] ?? 0);
    return style.align === "left" ? 0 : style.align === "right" ? room : room / 2;
  };

  const reveal = typeof options.reveal === "number" && !Number.isNaN(options.reveal) ? options.reveal : 1;
  const visible = reveal < 1 ? Math.floor(textChars(text.replaceAll("\n", "")).length * reveal) : Infinity;

  const anim = options.anim && options.anim.length > 0 ? options.anim : null;
  const marks = Array.isArray(clip.marks) ? clip.marks : [];
  const arc = len(style.arc);
  const runs: GlyphRun[] = [];
  let totals: GlyphTotals | null = null;

  if (anim || arc !== 0 || marks.length > 0) {
    const laid: LaidLine[] = lines.map((line, i) => {
      const x0 = lineX(i);
      return {
        y: lineY(i),
        x0,
        width: widths[i] ?? 0,
        glyphs: measureGlyphs(line, font, spacing).map((g) => ({ ...g, cx: x0 + g.x + g.w / 2 })),
      };
    });
    totals = glyphTotals(laid);

    let placed: ArcPosition[][] | null = null;
    if (arc !== 0) {
      const centred = laid.map((line) => ({
        y: line.y - contentH / 2,
        glyphs: line.glyphs.map((g) => ({ cx: g.cx - contentW / 2, w: g.w })),
      }));
      placed = arcLayout(centred, arc, widest, lineH).lines;
      const boxes: RotatedBox[] = [];
      placed.forEach((positions, li) => {
        positions.forEach((p, gi) => {
          const adv = laid[li]?.glyphs[gi]?.adv ?? 0;
          boxes.push({ x: p.x, y: p.y, rot: p.rot, hw: adv / 2 + 1, hh: lineH / 2 });
        });
      });
      const bounds = rotatedBounds(boxes);
      contentW = Math.max(1, bounds.maxX - bounds.minX);
      contentH = Math.max(1, bounds.maxY - bounds.minY);
      for (const positions of placed) {
        for (const p of positions) {
          p.x -= bounds.minX;
          p.y -= bounds.minY;
        }
      }
    }

    const markSet = new Set(marks);
    let count = 0;
    laid.forEach((line, li) => {
      line.glyphs.forEach((g, gi) => {
        if (count++ >= visible) return;
        const at = placed?.[li]?.[gi];
        const wi = g.wi ?? -1;
        const run: CharGlyphRun = {
          plain: false,
          text: g.ch,
          cx: at ? at.x : g.cx,
          cy: at ? at.y : line.y,
          rot: at ? at.rot : 0,
          scale: 1,
          alpha: 1,
          blur: 0,
          w: g.w,
          adv: g.adv,
          color: wi >= 0 && markSet.has(wi) ? style.highlightColor : null,
          space: isSpaceChar(g.ch),
        };
        if (anim && totals) {
          const delta = evalGlyphAnimations(
            anim,
            { ch: g.ch, ci: g.ci ?? -1, wi, cx: g.cx, lineCx: line.x0 + line.width / 2 },
            totals,
            { size, highlight: style.highlightColor },
          );
          if (delta) {
            run.cx += delta.dx;
            run.cy += delta.dy;
            run.rot += delta.rot;
            run.scale = delta.scale;
            run.alpha = delta.alpha;
            run.blur = delta.blur;
            if (delta.color !== null) run.color = delta.color;
            if (delta.ch !== null) {
              run.text = delta.ch;
              run.w = -1;
            }
          }
        }
        runs.push(run);
      });
    });
  } else {
    let left = visible;
    lines.forEach((line, i) => {
      let shown = line;
      if (left !== Infinity) {
        const chars = textChars(line);
        shown = chars.slice(0, Math.max(0, left)).join("");
        left -= chars.length;
      }
      runs.push({ plain: true, text: shown, x: lineX(i), y: lineY(i), w: widths[i] ?? 0, alpha: 1 });
    });
  }

  const shadow = len(style.shadowOpacity) > 0 ? (len(style.shadowBlur) + len(style.shadowDistance)) * k : 0;
  const glow = len(style.glowStrength) > 0 ? len(style.glowRadius) * k * 1.3 : 0;
  const glitch = len(style.glitch) * k;
  const ink =
    (len(style.strokeWidth) + len(style.stroke2Width)) * k +
    len(style.extrudeDepth) * k +
    Math.max(shadow, glow, glitch) +
    0.12 * size +
    (anim ? glyphAnimReach(anim) * size : 0);
  const bgPad = len(style.bgOpacity) > 0 ? 0.3 * size : 0;
  let shapeX = 0;
  let shapeY = 0;
  if (style.bubble && options.textBoxGeometry) {
    const shape = options.textBoxGeometry(
      style.bubble,
      contentW,
      contentH,
      size,
      len(style.bubbleStrokeWidth) * k,
    );
    if (shape) {
      shapeX = Math.max(shape.reach.l, shape.reach.r) + 1;
      shapeY = Math.max(shape.reach.t, shape.reach.b) + 1;
    }
  }
  const padX = Math.ceil(Math.max(ink, bgPad + 1, shapeX));
  const padY = Math.ceil(Math.max(ink, bgPad + 1, shapeY));

  return {
    style,
    size,
    font,
    spacing,
    scale: k,
    lineH,
    runs,
    totals,
    contentW,
    contentH,
    padX,
    padY,
    bgPad,
    w: Math.min(MAX_TEXT_RASTER, Math.ceil(contentW + 2 * padX)),
    h: Math.min(MAX_TEXT_RASTER, Math.ceil(contentH + 2 * padY)),
    color: options.color || style.color,
  };
}

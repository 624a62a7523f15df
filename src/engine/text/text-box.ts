// Where a text box shape sits around a text and how far it reaches, and its
// drawing behind the text. The layout asks the reach so the raster holds the
// whole shape; the painter draws it first.

import { type TextBoxBody, type TextBoxShape, textBoxShapes } from "./text-box-shapes";
import type { TextBoxReach } from "./text-layout";
import type { TextContext } from "./text-measure";

/** A shape's body relative to the content box's top left corner, and its reach beyond the content box. */
export interface TextBoxGeometry {
  body: TextBoxBody;
  /** Outline included. */
  reach: TextBoxReach;
}

/** The look `drawTextBox` draws a shape with. */
export interface TextBoxOptions {
  /** Font size in pixels. */
  size: number;
  /** Default "#ffffff". */
  fill?: string;
  /** Default "#111111". */
  stroke?: string;
  /** Outline width in pixels; default 0 (none). */
  lineWidth?: number;
}

function shapeOf(id: unknown): TextBoxShape | null {
  return typeof id === "string" && id !== "" && Object.hasOwn(textBoxShapes, id)
    ? (textBoxShapes[id] ?? null)
    : null;
}

const finite = (x: number): number => (Number.isFinite(x) ? x : 0);

/** True when the id is a non-empty name of a text box shape. */
export function isTextBoxShape(id: unknown): boolean {
  return shapeOf(id) !== null;
}

/**
 * The body and reach of a shape around a content box of W x H pixels at font
 * size S with outline width L: the body is the content box grown by the
 * shape's margins (for a square shape, a square whose side is the diagonal of
 * the content box grown by one margin each way); the reach on each side is
 * that margin, plus how far the shape's tails and points reach beyond the
 * body, plus the outline (for line shapes half the line and 0.04 S). Null for
 * an id that names no shape.
 */
export function textBoxGeometry(
  shape: string,
  contentW: number,
  contentH: number,
  size: number,
  outline = 0,
): TextBoxGeometry | null {
  const entry = shapeOf(shape);
  if (!entry) return null;
  const W = finite(contentW);
  const H = finite(contentH);
  const S = finite(size);
  const L = Math.max(0, finite(outline));
  let px = entry.pad[0] * S;
  let py = entry.pad[1] * S;
  if (entry.square) {
    const side = Math.hypot(W + px, H + py);
    px = (side - W) / 2;
    py = (side - H) / 2;
  }
  const body: TextBoxBody = { x: -px, y: -py, w: W + 2 * px, h: H + 2 * py };
  const extra = entry.extent(body, S);
  const u = entry.lines ? L / 2 + 0.04 * S : L;
  return {
    body,
    reach: { l: px + extra.l + u, t: py + extra.t + u, r: px + extra.r + u, b: py + extra.b + u },
  };
}

/**
 * Draws a shape behind a text whose content box is `content`, with the
 * context state saved and restored around it. Draws nothing for an id that
 * names no shape.
 */
export function drawTextBox(
  ctx: TextContext,
  shape: string,
  content: TextBoxBody,
  options: TextBoxOptions,
): void {
  const entry = shapeOf(shape);
  const lw = finite(options.lineWidth ?? 0);
  const geometry = textBoxGeometry(shape, content.w, content.h, options.size, lw);
  if (!entry || !geometry) return;
  const body: TextBoxBody = {
    x: content.x + geometry.body.x,
    y: content.y + geometry.body.y,
    w: geometry.body.w,
    h: geometry.body.h,
  };
  ctx.save();
  try {
    entry.draw(ctx, body, finite(options.size), {
      fill: options.fill ?? "#ffffff",
      stroke: options.stroke ?? "#111111",
      lw: Math.max(0, lw),
    });
  } finally {
    ctx.restore();
  }
}

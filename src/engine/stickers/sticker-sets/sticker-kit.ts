// The drawing kit of the drawn stickers: small path builders and paint calls
// in the 100 x 100 sticker space. Every routine leaves the path it built as
// the current path, so a caller can fill or stroke it again.

import type { StickerContext } from "../sticker-context";
import { stickerRandom } from "../sticker-palette";
import { addRoundRect } from "../sticker-paths";

/** Dark brown of the faces' eyes, mouths and outlines. */
export const STICKER_INK = "#2b1d14";

/** Font stack of the texts on badges and buttons. */
export const STICKER_FONT = 'Inter, system-ui, -apple-system, "Segoe UI", sans-serif';

/** A point of the sticker space. */
export type Pt = readonly [number, number];

/** A new path holding one full circle. */
export function circlePath(ctx: StickerContext, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

/** A new closed heart path centred on (x, y), `size` across its curves' control points. */
export function heartPath(ctx: StickerContext, x: number, y: number, size: number): void {
  const k = size;
  ctx.beginPath();
  ctx.moveTo(x, y + 0.34 * k);
  ctx.bezierCurveTo(x - 0.52 * k, y + 0.04 * k, x - 0.4 * k, y - 0.46 * k, x, y - 0.22 * k);
  ctx.bezierCurveTo(x + 0.4 * k, y - 0.46 * k, x + 0.52 * k, y + 0.04 * k, x, y + 0.34 * k);
  ctx.closePath();
}

/** A new path holding one rounded rectangle. */
export function stickerRoundRect(
  ctx: StickerContext,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  addRoundRect(ctx, x, y, w, h, r);
}

/** A new closed path through the points. */
export function polygonPath(ctx: StickerContext, pts: readonly Pt[]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
}

/** A new open path through the points. */
export function polylinePath(ctx: StickerContext, pts: readonly Pt[]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
}

/** A new path of separate straight segments [x1, y1, x2, y2]. */
export function segmentsPath(
  ctx: StickerContext,
  segs: ReadonlyArray<readonly [number, number, number, number]>,
): void {
  ctx.beginPath();
  for (const [x1, y1, x2, y2] of segs) {
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }
}

/** A new path of one ellipse with radii rx, ry, turned by `rot`. */
export function ellipsePath(
  ctx: StickerContext,
  x: number,
  y: number,
  rx: number,
  ry: number,
  rot = 0,
): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), rot, 0, Math.PI * 2);
}

/** Fills the current path in the colour. */
export function fillWith(ctx: StickerContext, colour: string): void {
  ctx.fillStyle = colour;
  ctx.fill();
}

/** Strokes the current path in the colour, with round joins and the given cap. */
export function strokeWith(
  ctx: StickerContext,
  colour: string,
  width: number,
  cap: CanvasLineCap = "round",
): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.lineJoin = "round";
  ctx.stroke();
}

/** Sets the global opacity, clamped to 0..1 (the canvas ignores values outside it). */
export function setAlpha(ctx: StickerContext, alpha: number): void {
  ctx.globalAlpha = Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 1;
}

/**
 * Draws a text centred on (x, y) in the sticker font; a text wider than
 * `maxWidth` is drawn at a smaller size so that it fits, never cut.
 */
export function fittedLabel(
  ctx: StickerContext,
  text: string,
  x: number,
  y: number,
  size: number,
  colour: string,
  maxWidth = 90,
  weight = 800,
): void {
  ctx.font = `${weight} ${size}px ${STICKER_FONT}`;
  const width = ctx.measureText(text).width;
  if (width > maxWidth && width > 0) {
    ctx.font = `${weight} ${size * (maxWidth / width)}px ${STICKER_FONT}`;
  }
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
}

/**
 * A new hand-drawn path through the points: each point is jittered, and the
 * path runs in quadratic curves through jittered copies of the points between
 * them. The random numbers come in a fixed order from a generator of `seed`,
 * so the line looks the same on every frame. The caller strokes it.
 */
export function wobblyLine(ctx: StickerContext, pts: readonly Pt[], seed: number, jitter = 1.2): void {
  const rnd = stickerRandom(seed);
  ctx.beginPath();
  let prev: Pt | null = null;
  let lastX = 0;
  let lastY = 0;
  for (const p of pts) {
    const mx = p[0] + (rnd() - 0.5) * jitter;
    const my = p[1] + (rnd() - 0.5) * jitter;
    if (prev === null) {
      ctx.moveTo(mx, my);
    } else {
      const cx = prev[0] + (rnd() - 0.5) * 2 * jitter;
      const cy = prev[1] + (rnd() - 0.5) * 2 * jitter;
      ctx.quadraticCurveTo(cx, cy, (prev[0] + mx) / 2, (prev[1] + my) / 2);
    }
    prev = p;
    lastX = mx;
    lastY = my;
  }
  if (prev !== null) ctx.lineTo(lastX, lastY);
}

/** round(steps x turns) + 1 points of a slightly lumpy ellipse, for hand-drawn circles. */
export function wobblyEllipsePoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  turns = 1,
  steps = 40,
  start = 0,
): Pt[] {
  const n = Math.round(steps * turns) + 1;
  const out: Pt[] = [];
  for (let k = 0; k < n; k++) {
    const a = start + (k / steps) * Math.PI * 2;
    out.push([cx + Math.cos(a) * rx * (1 + 0.04 * Math.sin(3 * a)), cy + Math.sin(a) * ry]);
  }
  return out;
}

/** 0 at t = 0, up to 1 at half the period and back to 0, once per period. */
export function pulse(t: number, period: number): number {
  return 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / period);
}

/** A filled triangular arrowhead at (x, y) turned by `angle`, its tip `size` ahead. */
export function arrowheadPath(
  ctx: StickerContext,
  x: number,
  y: number,
  angle: number,
  size: number,
  colour: string,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  polygonPath(ctx, [
    [size, 0],
    [-0.6 * size, -0.75 * size],
    [-0.6 * size, 0.75 * size],
  ]);
  fillWith(ctx, colour);
  ctx.restore();
}

/** Turns the drawing about (x, y) by `angle` radians (clockwise). */
export function rotateAbout(ctx: StickerContext, x: number, y: number, angle: number): void {
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.translate(-x, -y);
}

/** Scales the drawing about (x, y). */
export function scaleAbout(ctx: StickerContext, x: number, y: number, sx: number, sy = sx): void {
  ctx.translate(x, y);
  ctx.scale(sx, sy);
  ctx.translate(-x, -y);
}

/** The canvas pixels per sticker unit under the current transform (shadow sizes are in pixels). */
export function pixelsPerUnit(ctx: StickerContext): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

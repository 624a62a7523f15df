// Path builders shared by the built-in figures and the drawn sticker sets.

import type { StickerContext } from "./sticker-context";

/**
 * Begins a new closed path of a star with `points` tips: 2 x points vertices
 * around (cx, cy), alternating the outer and inner radius, the first at
 * `start` radians (default straight up) and stepping pi / points.
 */
export function starPath(
  ctx: StickerContext,
  cx: number,
  cy: number,
  points: number,
  outer: number,
  inner: number,
  start = -Math.PI / 2,
): void {
  ctx.beginPath();
  const n = Math.max(0, Math.floor(points)) * 2;
  for (let i = 0; i < n; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = start + (i * Math.PI) / (n / 2);
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** Begins a new closed path of the block arrow pointing right that fills a square of `size`. */
export function arrowShapePath(ctx: StickerContext, size: number): void {
  const s = size;
  ctx.beginPath();
  ctx.moveTo(0.08 * s, 0.4 * s);
  ctx.lineTo(0.58 * s, 0.4 * s);
  ctx.lineTo(0.58 * s, 0.2 * s);
  ctx.lineTo(0.94 * s, 0.5 * s);
  ctx.lineTo(0.58 * s, 0.8 * s);
  ctx.lineTo(0.58 * s, 0.6 * s);
  ctx.lineTo(0.08 * s, 0.6 * s);
  ctx.closePath();
}

/** Adds a closed polygon through flat [x0, y0, x1, y1, ...] coordinates to the current path. */
export function addPolygon(ctx: StickerContext, xy: readonly number[], scale = 1): void {
  for (let i = 0; i + 1 < xy.length; i += 2) {
    const x = xy[i]! * scale;
    const y = xy[i + 1]! * scale;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/**
 * Adds a rounded rectangle to the current path (the radius is capped at half
 * the shorter side). Built from arcs so it works where `roundRect` is missing.
 */
export function addRoundRect(
  ctx: StickerContext,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const rr = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

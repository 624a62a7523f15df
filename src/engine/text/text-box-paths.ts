// The small path builders and colour helper the text box shapes are drawn
// with. Builders add to the current path without beginning a new one, so a
// shape can hand several of them to `outlineAndFill` and get one outline
// around their union.

import { hexToRgb255, rgbToHex } from "../../model/basics/colour";
import type { TextContext } from "./text-measure";

/** A point [x, y] in canvas pixels. */
export type PathPoint = readonly [number, number];

/** Adds one part of a shape to the context's current path. */
export type PathBuilder = (ctx: TextContext) => void;

/** The colours and outline width a shape is drawn with. */
export interface OutlineFillPaint {
  /** Outline width in pixels; 0 or less draws no outline. */
  lw: number;
  stroke: string;
  fill: string;
}

/** One bump of a cloud edge. */
export interface CloudBump {
  x: number;
  y: number;
  r: number;
}

/** A corner radius that fits the rectangle: max(0, min(r, w/2, h/2)); NaN counts as 0. */
export function clampCornerRadius(r: number, w: number, h: number): number {
  const c = Math.min(r, w / 2, h / 2);
  return Math.max(0, c) || 0;
}

/**
 * Adds a closed rectangle whose corners, with the clamped radius, are
 * quadratic curves with the rectangle's corner as control point.
 */
export function roundedRectPath(
  ctx: TextContext,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const c = clampCornerRadius(r, w, h);
  ctx.moveTo(x + c, y);
  ctx.lineTo(x + w - c, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + c);
  ctx.lineTo(x + w, y + h - c);
  ctx.quadraticCurveTo(x + w, y + h, x + w - c, y + h);
  ctx.lineTo(x + c, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - c);
  ctx.lineTo(x, y + c);
  ctx.quadraticCurveTo(x, y, x + c, y);
  ctx.closePath();
}

/** Adds a closed polygon: a move to the first point, lines to the others. Nothing for no points. */
export function polygonPath(ctx: TextContext, points: readonly PathPoint[]): void {
  const first = points[0];
  if (!first) return;
  ctx.moveTo(first[0], first[1]);
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    if (p) ctx.lineTo(p[0], p[1]);
  }
  ctx.closePath();
}

/** Adds the closed triangle of three points. */
export function trianglePath(ctx: TextContext, a: PathPoint, b: PathPoint, c: PathPoint): void {
  polygonPath(ctx, [a, b, c]);
}

/** Adds a full circle as its own closed sub-path; a negative radius counts as 0. */
export function addCirclePath(ctx: TextContext, cx: number, cy: number, r: number): void {
  addEllipsePath(ctx, cx, cy, r, r);
}

/** Adds a full ellipse as its own closed sub-path; negative radii count as 0. */
export function addEllipsePath(ctx: TextContext, cx: number, cy: number, rx: number, ry: number): void {
  const a = Math.max(0, rx) || 0;
  const b = Math.max(0, ry) || 0;
  ctx.moveTo(cx + a, cy);
  ctx.ellipse(cx, cy, a, b, 0, 0, Math.PI * 2);
  ctx.closePath();
}

/**
 * Draws the parts of a shape: when `lw` is above 0 every part is stroked
 * first, each in a path of its own, with round joins at twice `lw` in
 * `stroke`; then every part is filled with `fill`. The fills cover the inner
 * half of the outlines, so overlapping parts show one outline `lw` wide
 * around their union.
 */
export function outlineAndFill(
  ctx: TextContext,
  parts: readonly PathBuilder[],
  paint: OutlineFillPaint,
): void {
  if (paint.lw > 0) {
    ctx.lineJoin = "round";
    ctx.lineWidth = paint.lw * 2;
    ctx.strokeStyle = paint.stroke;
    for (const part of parts) {
      ctx.beginPath();
      part(ctx);
      ctx.stroke();
    }
  }
  ctx.fillStyle = paint.fill;
  for (const part of parts) {
    ctx.beginPath();
    part(ctx);
    ctx.fill();
  }
}

/**
 * The 2n corner points of a burst around (cx, cy), starting straight up and
 * going clockwise in steps of 180/n degrees: even points at the full radii
 * (grown by jitter x ((7k) mod 5) / 5 for point k when jitter is set), odd
 * points at `inner` times the radii.
 */
export function burstPoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  n: number,
  inner: number,
  jitter = 0,
): PathPoint[] {
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  const points: PathPoint[] = [];
  for (let k = 0; k < 2 * count; k++) {
    const angle = -Math.PI / 2 + (k * Math.PI) / count;
    const factor = k % 2 === 0 ? 1 + (jitter ? (jitter * ((7 * k) % 5)) / 5 : 0) : inner;
    points.push([cx + Math.cos(angle) * rx * factor, cy + Math.sin(angle) * ry * factor]);
  }
  return points;
}

/**
 * n circles on the ellipse (rx, ry) around (cx, cy), circle k at k/n of a
 * full turn, with radius r x (0.85 + 0.3 x ((5k) mod 3) / 2) so the bumps
 * differ in size in a fixed pattern.
 */
export function cloudBumps(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  n: number,
  r: number,
): CloudBump[] {
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  const bumps: CloudBump[] = [];
  for (let k = 0; k < count; k++) {
    const angle = (k / count) * Math.PI * 2;
    bumps.push({
      x: cx + Math.cos(angle) * rx,
      y: cy + Math.sin(angle) * ry,
      r: r * (0.85 + (0.3 * ((5 * k) % 3)) / 2),
    });
  }
  return bumps;
}

/**
 * A darker (f below 0: c x (1 + f)) or lighter (c + (255 - c) x f) shade of a
 * "#rrggbb" colour, channel by channel, rounded and written as "#rrggbb". A
 * colour that cannot be read counts as black.
 */
export function shadeHex(colour: string, f: number): string {
  const k = Number.isFinite(f) ? f : 0;
  const [r, g, b] = hexToRgb255(colour).map((c) => (k < 0 ? c * (1 + k) : c + (255 - c) * k)) as [
    number,
    number,
    number,
  ];
  return rgbToHex(r, g, b);
}

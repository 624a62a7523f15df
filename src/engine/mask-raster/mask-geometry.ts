// Mask geometry shared by the mask rasteriser and the viewer's mask overlay:
// shape outlines, pen path flattening and splitting, and the conversions
// between mask space, source pixels and canvas pixels. Everything here is
// pure, so both sides draw the same outline to the pixel.
//
// Spaces: source pixels have their origin top-left with y down. Mask space has
// its origin at the mask centre and its axes turned by the mask's rotation
// (positive turns clockwise on screen, y being down).

import type { ClipMask, MaskPathPoint } from "../../model";

/** A point [x, y]. */
export type Vec2 = [number, number];

/** Where a flattened pen point lies: on segment `seg` at curve parameter `t`. */
export interface PenPathPosition {
  seg: number;
  t: number;
}

/** A flattened pen path: the points and, per point, its segment and parameter. */
export interface FlatPenPath {
  pts: Vec2[];
  at: PenPathPosition[];
}

/** The nearest point of a closed outline: on the segment from point `index` to the next, at `t` (0..1). */
export interface OutlineHit {
  dist: number;
  index: number;
  t: number;
}

/** The mask fields that place a mask in its picture. */
export type MaskPlacement = Pick<ClipMask, "x" | "y" | "w" | "h" | "rotation">;

/** The layer fields that place a source picture on the canvas. */
export interface PlacedLayer {
  crop?: { l: number; t: number; r: number; b: number } | null;
  flipH?: boolean;
  flipV?: boolean;
  rotation?: number;
}

/** A layer box on the canvas: centre and size in canvas pixels. */
export interface CanvasBox {
  cx: number;
  cy: number;
  w: number;
  h: number;
}

const TAU = Math.PI * 2;

function finite(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function radians(degrees: unknown): number {
  return (finite(degrees, 0) * Math.PI) / 180;
}

function lerp(p: Vec2, q: Vec2, t: number): Vec2 {
  return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
}

/** `n` points of the unit circle at angles k × 2π / n, the first at (1, 0). */
export function circlePoints(n = 96): Vec2[] {
  const count = Math.max(0, Math.floor(finite(n, 96)));
  const points: Vec2[] = [];
  for (let k = 0; k < count; k++) {
    const r = (k * TAU) / count;
    points.push([Math.cos(r), Math.sin(r)]);
  }
  return points;
}

function sides(count: unknown): number {
  return Math.max(3, Math.round(finite(count, 3)));
}

/** A regular polygon of max(3, round(count)) unit vertices, the first pointing up (angle −π/2). */
export function polygonPoints(count: number): Vec2[] {
  const n = sides(count);
  const points: Vec2[] = [];
  for (let k = 0; k < n; k++) {
    const r = -Math.PI / 2 + (k * TAU) / n;
    points.push([Math.cos(r), Math.sin(r)]);
  }
  return points;
}

/** A star of 2n points (n = max(3, round(count))), alternating radius 1 and `inner`, the first pointing up. */
export function starPoints(count: number, inner: number): Vec2[] {
  const n = sides(count);
  const points: Vec2[] = [];
  for (let k = 0; k < 2 * n; k++) {
    const r = -Math.PI / 2 + (k * Math.PI) / n;
    const radius = k % 2 === 0 ? 1 : inner;
    points.push([Math.cos(r) * radius, Math.sin(r) * radius]);
  }
  return points;
}

let heartCache: { n: number; points: readonly Readonly<Vec2>[] } | null = null;

/**
 * `n` points of the heart curve with each axis scaled to −1..1, the point of
 * the heart at the bottom (y down). The result is shared while `n` stays the
 * same: do not change it.
 */
export function heartOutline(n = 96): readonly Readonly<Vec2>[] {
  const count = Math.max(0, Math.floor(finite(n, 96)));
  if (heartCache && heartCache.n === count) return heartCache.points;
  const raw: Vec2[] = [];
  for (let k = 0; k < count; k++) {
    const r = (k * TAU) / count;
    raw.push([
      16 * Math.sin(r) ** 3,
      -(13 * Math.cos(r) - 5 * Math.cos(2 * r) - 2 * Math.cos(3 * r) - Math.cos(4 * r)),
    ]);
  }
  const scale = (axis: 0 | 1): ((v: number) => number) => {
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    for (const p of raw) {
      lo = Math.min(lo, p[axis]);
      hi = Math.max(hi, p[axis]);
    }
    const span = hi - lo;
    return (v) => (span > 0 ? ((v - lo) / span) * 2 - 1 : 0);
  };
  const sx = scale(0);
  const sy = scale(1);
  const points = Object.freeze(raw.map((p) => Object.freeze([sx(p[0]), sy(p[1])] as Vec2)));
  heartCache = { n: count, points };
  return points;
}

/**
 * The outline of a rectangle of half sizes `a`, `b` with corners of `radius`
 * (clamped to 0..min(a, b)): the four corners when the radius is at most 1e-6,
 * else four quarter arcs of `steps` + 1 points, clockwise from the top right.
 */
export function roundedRectPoints(a: number, b: number, radius: number, steps = 10): Vec2[] {
  const r = Math.min(Math.max(0, finite(radius, 0)), Math.min(a, b));
  if (!(r > 1e-6)) {
    return [
      [-a, -b],
      [a, -b],
      [a, b],
      [-a, b],
    ];
  }
  const n = Math.max(1, Math.floor(finite(steps, 10)));
  const corners: [number, number, number][] = [
    [a - r, -b + r, -Math.PI / 2],
    [a - r, b - r, 0],
    [-a + r, b - r, Math.PI / 2],
    [-a + r, -b + r, Math.PI],
  ];
  const points: Vec2[] = [];
  for (const [cx, cy, start] of corners) {
    for (let k = 0; k <= n; k++) {
      const angle = start + ((Math.PI / 2) * k) / n;
      points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
    }
  }
  return points;
}

/** The cubic Bézier point at `t` of ends `p0`, `p1` and controls `c1`, `c2`. */
export function bezierPoint(p0: Vec2, c1: Vec2, c2: Vec2, p1: Vec2, t: number): Vec2 {
  const u = 1 - t;
  const w0 = u * u * u;
  const w1 = 3 * u * u * t;
  const w2 = 3 * u * t * t;
  const w3 = t * t * t;
  return [
    w0 * p0[0] + w1 * c1[0] + w2 * c2[0] + w3 * p1[0],
    w0 * p0[1] + w1 * c1[1] + w2 * c2[1] + w3 * p1[1],
  ];
}

/**
 * The controls of closed pen segment `i`: [point i, point i + its out handle,
 * point j + its in handle, point j] with j the next point (wrapping).
 * Throws a RangeError when the path has no point `i`.
 */
export function penSegmentControls(path: readonly MaskPathPoint[], i: number): [Vec2, Vec2, Vec2, Vec2] {
  const p = path[i];
  const q = path[(i + 1) % path.length];
  if (!p || !q) throw new RangeError(`The pen path has no segment ${i}.`);
  return [
    [p.x, p.y],
    [p.x + p.ox, p.y + p.oy],
    [q.x + q.ix, q.y + q.iy],
    [q.x, q.y],
  ];
}

// A segment is straight when neither of its inner handles is set.
function segmentCurved(p: MaskPathPoint, q: MaskPathPoint): boolean {
  return p.ox !== 0 || p.oy !== 0 || q.ix !== 0 || q.iy !== 0;
}

/**
 * The closed pen path as points (in the path's own units): per segment only
 * its start for a straight segment, else `steps` curve points at t = k / steps.
 * A path of fewer than 2 points gives its points.
 */
export function flattenPenPath(path: readonly MaskPathPoint[], steps = 16): FlatPenPath {
  const pts: Vec2[] = [];
  const at: PenPathPosition[] = [];
  if (path.length < 2) {
    path.forEach((p, index) => {
      pts.push([p.x, p.y]);
      at.push({ seg: index, t: 0 });
    });
    return { pts, at };
  }
  const n = Math.max(1, Math.floor(finite(steps, 16)));
  for (let i = 0; i < path.length; i++) {
    const p = path[i] as MaskPathPoint;
    const q = path[(i + 1) % path.length] as MaskPathPoint;
    if (!segmentCurved(p, q)) {
      pts.push([p.x, p.y]);
      at.push({ seg: i, t: 0 });
      continue;
    }
    const [p0, c1, c2, p1] = penSegmentControls(path, i);
    for (let k = 0; k < n; k++) {
      const t = k / n;
      pts.push(bezierPoint(p0, c1, c2, p1, t));
      at.push({ seg: i, t });
    }
  }
  return { pts, at };
}

/**
 * A new path (copied points) with a point inserted after `seg` at its curve
 * point of `t` (clamped to 0..1). A curved segment's handles are split so the
 * drawn shape stays the same; a straight one gets a point without handles at
 * the fraction `t` of the line. A
 * copy of the path when it has no segment `seg`.
 */
export function splitPenSegment(path: readonly MaskPathPoint[], seg: number, t: number): MaskPathPoint[] {
  const copy = path.map((p) => ({ ...p }));
  if (!Number.isInteger(seg) || seg < 0 || seg >= path.length) return copy;
  const u = Math.min(1, Math.max(0, finite(t, 0.5)));
  const next = (seg + 1) % path.length;
  const p = copy[seg] as MaskPathPoint;
  const q = copy[next] as MaskPathPoint;
  const [p0, p1, p2, p3] = penSegmentControls(path, seg);
  const d = lerp(p0, p1, u);
  const f = lerp(p1, p2, u);
  const e = lerp(p2, p3, u);
  const m = lerp(d, f, u);
  const n = lerp(f, e, u);
  const g = lerp(m, n, u);
  const curved = segmentCurved(p, q);
  // A straight segment is drawn as a line, so its point of t is on the line at t
  // (the cubic with coincident controls would put it nearer an end than asked).
  const at = curved ? g : lerp(p0, p3, u);
  const point: MaskPathPoint = { x: at[0], y: at[1], ix: 0, iy: 0, ox: 0, oy: 0 };
  if (curved) {
    p.ox = d[0] - p0[0];
    p.oy = d[1] - p0[1];
    point.ix = m[0] - g[0];
    point.iy = m[1] - g[1];
    point.ox = n[0] - g[0];
    point.oy = n[1] - g[1];
    q.ix = e[0] - p3[0];
    q.iy = e[1] - p3[1];
  }
  copy.splice(seg + 1, 0, point);
  return copy;
}

/** The half axes a = |w| W / 2 and b = |h| H / 2 of a mask in a W × H picture. */
export function maskHalfAxes(
  mask: Pick<ClipMask, "w" | "h">,
  W: number,
  H: number,
): { a: number; b: number } {
  return { a: (Math.abs(finite(mask.w, 0)) * W) / 2, b: (Math.abs(finite(mask.h, 0)) * H) / 2 };
}

function scaled(points: readonly Readonly<Vec2>[], sx: number, sy: number): Vec2[] {
  return points.map((p) => [p[0] * sx, p[1] * sy]);
}

/**
 * The mask's outline in mask space (pixels of a W × H picture, centred,
 * unrotated) for ellipse, rectangle, star, polygon, heart and pen masks; null
 * for an empty pen path and for the other types.
 */
export function maskOutline(mask: ClipMask, W: number, H: number): Vec2[] | null {
  const { a, b } = maskHalfAxes(mask, W, H);
  switch (mask.type) {
    case "ellipse":
      return scaled(circlePoints(96), a, b);
    case "rectangle":
      return roundedRectPoints(a, b, (finite(mask.roundness, 0) / 100) * Math.min(a, b));
    case "star":
      return scaled(starPoints(mask.count || 5, mask.inner || 0.45), a, b);
    case "polygon":
      return scaled(polygonPoints(mask.count || 6), a, b);
    case "heart":
      return scaled(heartOutline(96), a, b);
    case "pen": {
      const path = Array.isArray(mask.path) ? mask.path : [];
      if (path.length === 0) return null;
      return scaled(flattenPenPath(path).pts, 2 * a, 2 * b);
    }
    default:
      return null;
  }
}

/**
 * The nearest point of the closed outline to `point`: its distance, the
 * segment (from point `index` to the next) and the parameter on it. The first
 * segment wins a tie; no points give {dist: Infinity, index: −1, t: 0}.
 */
export function nearestOnOutline(points: readonly Readonly<Vec2>[], point: Readonly<Vec2>): OutlineHit {
  let best: OutlineHit = { dist: Number.POSITIVE_INFINITY, index: -1, t: 0 };
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as Readonly<Vec2>;
    const q = points[(i + 1) % points.length] as Readonly<Vec2>;
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const len2 = dx * dx + dy * dy;
    const t =
      len2 > 0 ? Math.min(1, Math.max(0, ((point[0] - p[0]) * dx + (point[1] - p[1]) * dy) / len2)) : 0;
    const dist = Math.hypot(p[0] + dx * t - point[0], p[1] + dy * t - point[1]);
    if (dist < best.dist) best = { dist, index: i, t };
  }
  return best;
}

/** A mask-space point (lx, ly) in the pixels of the W × H space the caller draws in. */
export function maskToCanvas(mask: MaskPlacement, W: number, H: number, lx: number, ly: number): Vec2 {
  const r = radians(mask.rotation);
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  return [(0.5 + mask.x) * W + lx * cos - ly * sin, (0.5 + mask.y) * H + lx * sin + ly * cos];
}

/** The inverse of `maskToCanvas`: a point of the W × H space in mask space. */
export function canvasToMask(mask: MaskPlacement, W: number, H: number, x: number, y: number): Vec2 {
  const r = radians(mask.rotation);
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const dx = x - (0.5 + mask.x) * W;
  const dy = y - (0.5 + mask.y) * H;
  return [dx * cos + dy * sin, -dx * sin + dy * cos];
}

function cropFractions(layer: PlacedLayer): { l: number; t: number; r: number; b: number } {
  const crop = layer.crop && typeof layer.crop === "object" ? layer.crop : null;
  return { l: finite(crop?.l, 0), t: finite(crop?.t, 0), r: finite(crop?.r, 0), b: finite(crop?.b, 0) };
}

// A size used as a divisor: zero (or not a number) counts as 1.
function divisor(size: number): number {
  return Number.isFinite(size) && size !== 0 ? size : 1;
}

/** The canvas point of source pixel (sx, sy) of a srcW × srcH picture drawn in `box` with the layer's crop, flips and rotation. */
export function sourceToCanvas(
  layer: PlacedLayer,
  box: CanvasBox,
  srcW: number,
  srcH: number,
  sx: number,
  sy: number,
): Vec2 {
  const crop = cropFractions(layer);
  let s = (sx / divisor(srcW) - crop.l) / Math.max(1e-6, 1 - crop.l - crop.r);
  let c = (sy / divisor(srcH) - crop.t) / Math.max(1e-6, 1 - crop.t - crop.b);
  if (layer.flipH === true) s = 1 - s;
  if (layer.flipV === true) c = 1 - c;
  const ox = (s - 0.5) * box.w;
  const oy = (c - 0.5) * box.h;
  const r = radians(layer.rotation);
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  return [box.cx + ox * cos - oy * sin, box.cy + ox * sin + oy * cos];
}

/** The inverse of `sourceToCanvas`: the source pixel under canvas point (x, y). */
export function canvasToSource(
  layer: PlacedLayer,
  box: CanvasBox,
  srcW: number,
  srcH: number,
  x: number,
  y: number,
): Vec2 {
  const crop = cropFractions(layer);
  const r = radians(layer.rotation);
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const dx = x - box.cx;
  const dy = y - box.cy;
  let s = (dx * cos + dy * sin) / divisor(box.w) + 0.5;
  let c = (-dx * sin + dy * cos) / divisor(box.h) + 0.5;
  if (layer.flipH === true) s = 1 - s;
  if (layer.flipV === true) c = 1 - c;
  return [(crop.l + s * (1 - crop.l - crop.r)) * srcW, (crop.t + c * (1 - crop.t - crop.b)) * srcH];
}

/**
 * Where the whole line through `origin` along `direction` enters and leaves
 * the box (x0, y0)–(x1, y1), by the slab method, or null when it misses. A
 * zero direction is no line and gives null.
 */
export function clipRayToBox(
  origin: Readonly<Vec2>,
  direction: Readonly<Vec2>,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): [Vec2, Vec2] | null {
  let enter = Number.NEGATIVE_INFINITY;
  let leave = Number.POSITIVE_INFINITY;
  const slabs: [number, number, number, number][] = [
    [origin[0], direction[0], Math.min(x0, x1), Math.max(x0, x1)],
    [origin[1], direction[1], Math.min(y0, y1), Math.max(y0, y1)],
  ];
  for (const [o, d, lo, hi] of slabs) {
    if (Math.abs(d) < 1e-12) {
      if (o < lo || o > hi) return null;
      continue;
    }
    const t1 = (lo - o) / d;
    const t2 = (hi - o) / d;
    enter = Math.max(enter, Math.min(t1, t2));
    leave = Math.min(leave, Math.max(t1, t2));
  }
  if (!Number.isFinite(enter) || !Number.isFinite(leave) || enter > leave) return null;
  return [
    [origin[0] + direction[0] * enter, origin[1] + direction[1] * enter],
    [origin[0] + direction[0] * leave, origin[1] + direction[1] * leave],
  ];
}

/** The feather blur radius (standard deviation) in pixels of a w × h picture: feather / 100 × 0.2 × min(w, h). */
export function maskFeatherPx(mask: Pick<ClipMask, "feather">, w: number, h: number): number {
  return (finite(mask.feather, 0) / 100) * 0.2 * Math.min(w, h);
}

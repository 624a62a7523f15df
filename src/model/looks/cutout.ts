// The person cutout of a video or image clip: matte edge settings, the brush
// strokes that correct the machine-made matte, and the rasteriser that turns
// those strokes into the overlay laid on the matte. The refine dialog and the
// renderer share the rasteriser, so corrections look the same in both.

import { clampNumBlankAsZero, isRecord, readNumberBlankAsZero } from "../basics/stored-values";
import { rnd } from "../basics/time";

/** One correction stroke, painted over the picture. */
export interface CutoutStroke {
  /** True: the painted area stays in the cutout; false: it is removed. */
  keep: boolean;
  /** Brush diameter as a fraction of the picture's height, 0.005..0.5. */
  size: number;
  /** Points [x, y] in fractions of the picture's width and height. */
  pts: [number, number][];
}

/** Clip field `cutout`: present means the person cutout is on. */
export interface CutoutSettings {
  /** Softness of the matte edge, 0..100. */
  feather: number;
  /** Moves the edge inward (positive) or outward (negative), -50..50. */
  shrink: number;
  /** Temporal smoothing of the matte between frames, 0..100. */
  smooth: number;
  /** Present only with at least one stroke; at most 300. */
  strokes?: CutoutStroke[];
}

/** The cutout settings a new cutout starts from. */
export const CUTOUT_DEFAULTS: Readonly<{ feather: number; shrink: number; smooth: number }> = Object.freeze({
  feather: 25,
  shrink: 0,
  smooth: 40,
});

const MAX_STROKES = 300;
const MAX_POINTS = 4000;
// Cutout values read as numbers the way a plain number conversion would: null
// and the empty (or blank) text are 0, hence the "blank as zero" readers.

function round4(v: number): number {
  return rnd(v * 10_000) / 10_000 + 0;
}

/**
 * The repaired correction strokes: the last 300 entries with a `pts` list, each
 * keeping the first 4000 of its points that are lists of two numbers, clamped
 * to 0..1 and kept to 4 decimals; strokes left without points are skipped.
 */
export function normalizeCutoutStrokes(json: unknown): CutoutStroke[] {
  if (!Array.isArray(json)) return [];
  const strokes: CutoutStroke[] = [];
  for (const entry of json.slice(-MAX_STROKES)) {
    if (!isRecord(entry) || !Array.isArray(entry.pts)) continue;
    const pts: [number, number][] = [];
    for (const p of entry.pts.slice(0, MAX_POINTS)) {
      if (!Array.isArray(p) || p.length < 2) continue;
      const x = readNumberBlankAsZero(p[0]);
      const y = readNumberBlankAsZero(p[1]);
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      pts.push([round4(Math.min(1, Math.max(0, x))), round4(Math.min(1, Math.max(0, y)))]);
    }
    if (pts.length === 0) continue;
    strokes.push({ keep: Boolean(entry.keep), size: clampNumBlankAsZero(entry.size, 0.005, 0.5, 0.05), pts });
  }
  return strokes;
}

/** The repaired cutout settings of a stored value; never throws. */
export function normalizeCutout(json: unknown): CutoutSettings {
  const c = isRecord(json) ? json : {};
  const cutout: CutoutSettings = {
    feather: clampNumBlankAsZero(c.feather, 0, 100, CUTOUT_DEFAULTS.feather),
    shrink: clampNumBlankAsZero(c.shrink, -50, 50, CUTOUT_DEFAULTS.shrink),
    smooth: clampNumBlankAsZero(c.smooth, 0, 100, CUTOUT_DEFAULTS.smooth),
  };
  const strokes = normalizeCutoutStrokes(c.strokes);
  if (strokes.length > 0) cutout.strokes = strokes;
  return cutout;
}

// Brush profile: full strength in the core, a smooth fall to 0 over the outer
// part of the radius (at least about a matte element wide, so small brushes
// still draw without jagged edges).
const SOFT_EDGE = 0.35;

function strength(distance: number, radius: number, soft: number): number {
  if (distance >= radius) return 0;
  const inner = radius - soft;
  if (distance <= inner) return 1;
  const u = (radius - distance) / soft;
  return u * u * (3 - 2 * u);
}

/**
 * The overlay that `applyMatteStrokes` lays on a matte of `width` x `height`
 * values whose picture has `aspect` (width / height): one value per matte
 * element in row order, in -1..1, positive under keep strokes, negative under
 * remove strokes, 0 where no stroke lies. Strokes are laid in list order, each
 * as overlay x (1 - |s|) + s, s being the stroke's own signed value. The brush
 * diameter is `size` x the picture's height and stays round whatever the
 * matte's shape; a stroke of one point draws a dot.
 */
export function rasterizeCutoutStrokes(
  strokes: readonly CutoutStroke[],
  width: number,
  height: number,
  aspect: number,
): Float32Array {
  const cols = Number.isFinite(width) ? Math.max(0, Math.floor(width)) : 0;
  const rows = Number.isFinite(height) ? Math.max(0, Math.floor(height)) : 0;
  const overlay = new Float32Array(cols * rows);
  if (cols === 0 || rows === 0 || !Array.isArray(strokes)) return overlay;
  // Picture units: the height is 1, the width `ar`.
  const ar = Number.isFinite(aspect) && aspect > 0 ? aspect : cols / rows;
  const cellW = ar / cols;
  const cellH = 1 / rows;
  const coverage = new Float32Array(cols * rows);
  for (const stroke of strokes) {
    const pts = stroke?.pts;
    if (!Array.isArray(pts) || pts.length === 0) continue;
    const radius = typeof stroke.size === "number" && stroke.size > 0 ? Math.min(stroke.size, 1) / 2 : 0;
    if (radius === 0) continue;
    const soft = Math.max(radius * SOFT_EDGE, Math.min(radius, Math.max(cellW, cellH)));
    const sign = stroke.keep ? 1 : -1;
    // Picture-unit points; a lone point is a segment of length 0. `coverage`
    // holds this stroke's strength (the most of any of its segments) inside the
    // box c0..c1 x r0..r1, and is cleared again after the stroke is laid.
    const xs = pts.map((p) => p[0] * ar);
    const ys = pts.map((p) => p[1]);
    let c0 = cols;
    let c1 = -1;
    let r0 = rows;
    let r1 = -1;
    const segments = Math.max(1, xs.length - 1);
    for (let k = 0; k < segments; k++) {
      const ax = xs[k] ?? 0;
      const ay = ys[k] ?? 0;
      const bx = xs[k + 1] ?? ax;
      const by = ys[k + 1] ?? ay;
      const sc0 = Math.max(0, Math.floor((Math.min(ax, bx) - radius) / cellW));
      const sc1 = Math.min(cols - 1, Math.floor((Math.max(ax, bx) + radius) / cellW));
      const sr0 = Math.max(0, Math.floor((Math.min(ay, by) - radius) / cellH));
      const sr1 = Math.min(rows - 1, Math.floor((Math.max(ay, by) + radius) / cellH));
      if (sc0 > sc1 || sr0 > sr1) continue;
      c0 = Math.min(c0, sc0);
      c1 = Math.max(c1, sc1);
      r0 = Math.min(r0, sr0);
      r1 = Math.max(r1, sr1);
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      for (let r = sr0; r <= sr1; r++) {
        const py = (r + 0.5) * cellH;
        for (let c = sc0; c <= sc1; c++) {
          const px = (c + 0.5) * cellW;
          const along = len2 > 0 ? Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len2)) : 0;
          const ex = px - (ax + along * dx);
          const ey = py - (ay + along * dy);
          const p = strength(Math.sqrt(ex * ex + ey * ey), radius, soft);
          const i = r * cols + c;
          if (p > (coverage[i] ?? 0)) coverage[i] = p;
        }
      }
    }
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const i = r * cols + c;
        const s = sign * (coverage[i] ?? 0);
        if (s !== 0) overlay[i] = (overlay[i] ?? 0) * (1 - Math.abs(s)) + s;
        coverage[i] = 0;
      }
    }
  }
  return overlay;
}

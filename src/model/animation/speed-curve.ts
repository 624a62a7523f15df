// Speed ramps: a clip plays its source along a curve of playback speed over its
// length on the timeline. Everything that turns a clip time into a source time
// (evaluation, the player, the mixdown, clip edits) goes through this module, so
// that one integral and one inverse of it exist.

import { clamp, isRecord } from "../basics/stored-values";
import { rnd, US_PER_SECOND } from "../basics/time";
import type { Keyframe, Keyframes } from "./keyframes";

/** One control point: position `t` (0..1) along the clip, speed `v` (0.1..10), optional slope `k` of ln v per unit t. */
export interface SpeedCurvePoint {
  t: number;
  v: number;
  k?: number;
}

/** 2 to 32 points in increasing `t`, the first at 0 and the last at 1 (as `normalizeSpeedCurve` gives). */
export type SpeedCurve = SpeedCurvePoint[];

/** Lowest curve speed. */
export const MIN_SPEED = 0.1;
/** Highest curve speed. */
export const MAX_SPEED = 10;
/** Smallest gap in `t` the curve editor keeps between an inner point and its neighbours (and 0 and 1). */
export const SPEED_EPS = 0.005;
/** Largest magnitude of an explicit slope `k`. */
export const MAX_SPEED_SLOPE = 200;
/** Most points a curve holds. */
export const MAX_SPEED_POINTS = 32;
/** Equal steps of the integral table (it has one entry more). */
export const SPEED_TABLE_STEPS = 1024;

const LN_MIN = Math.log(MIN_SPEED);
const LN_MAX = Math.log(MAX_SPEED);
// Points closer than this in t are one point.
const SAME_T = 1e-9;

/** The speed of a point list as a smooth function of t, interpolated in ln v. */
export interface SpeedSpline {
  n: number;
  ts: readonly number[];
  /** ln v of each point. */
  ys: readonly number[];
  /** The slope used at each point: its explicit `k`, else the automatic one. */
  ms: readonly number[];
  /** The automatic slopes. */
  auto: readonly number[];
  /** ln speed at u, limited to ln 0.1 .. ln 10; the end values hold outside the points. */
  lnAt(u: number): number;
  /** Derivative of ln speed at u (of the unlimited cubic); 0 outside the first and last point. */
  slopeAt(u: number): number;
  speed(u: number): number;
}

/** A point list's speed, its integral over t (source per timeline, both as fractions of the clip) and the inverse. */
export interface SpeedTable {
  spline: SpeedSpline;
  speed(u: number): number;
  /** Integral of the speed from 0 to u; outside 0..1 it continues linearly with the end speed. Increasing. */
  integral(u: number): number;
  /** The u whose integral is s. */
  inverse(s: number): number;
  /** The integral over 0..1: the mean speed. */
  total: number;
  vmax: number;
  vmin: number;
  /** Speed at 0. */
  v0: number;
  /** Speed at 1. */
  v1: number;
}

/** The clip fields the speed mapping reads; any clip of the document fits. */
export interface SpeedClip {
  duration: number;
  in?: number;
  speed?: number;
  freeze?: boolean;
  speedCurve?: SpeedCurve | null;
}

function isFiniteNumber(x: unknown): x is number {
  return typeof x === "number" && Number.isFinite(x);
}

function point(t: number, v: number, k?: number): SpeedCurvePoint {
  return k === undefined ? { t, v } : { t, v, k };
}

/**
 * Reads a stored curve; never throws. Null when the value is not a list or no
 * entry has numeric `t` and `v`. Otherwise a valid `SpeedCurve`: values clamped,
 * sorted, near-duplicate positions dropped, ends at 0 and 1, at most 32 points
 * (the first 31 and the last). Reading its own result gives an equal list.
 */
export function normalizeSpeedCurve(json: unknown): SpeedCurve | null {
  if (!Array.isArray(json)) return null;
  const read: SpeedCurvePoint[] = [];
  for (const entry of json) {
    if (!isRecord(entry) || !isFiniteNumber(entry.t) || !isFiniteNumber(entry.v)) continue;
    const k = isFiniteNumber(entry.k) ? clamp(entry.k, -MAX_SPEED_SLOPE, MAX_SPEED_SLOPE) : undefined;
    read.push(point(clamp(entry.t, 0, 1), clamp(entry.v, MIN_SPEED, MAX_SPEED), k));
  }
  read.sort((a, b) => a.t - b.t);
  const kept: SpeedCurvePoint[] = [];
  for (const p of read) {
    const prev = kept[kept.length - 1];
    if (prev && p.t <= prev.t + SAME_T) continue;
    kept.push(p);
  }
  const first = kept[0];
  const last = kept[kept.length - 1];
  if (!first || !last) return null;
  // An end point within the merge distance of 0 or 1 moves there: adding another
  // point beside it would make a pair that the next read merges.
  if (first.t <= SAME_T) first.t = 0;
  else kept.unshift({ t: 0, v: first.v });
  if (last.t >= 1 - SAME_T && last !== kept[0]) last.t = 1;
  else kept.push({ t: 1, v: last.v });
  if (kept.length > MAX_SPEED_POINTS) kept.splice(MAX_SPEED_POINTS - 1, kept.length - MAX_SPEED_POINTS);
  return kept;
}

/** Automatic slopes of ln v over t: 0 at the ends and at local extremes, else a weighted harmonic mean of the secants. */
function autoSlopes(ts: readonly number[], ys: readonly number[]): number[] {
  const n = ts.length;
  const out = new Array<number>(n).fill(0);
  for (let i = 1; i < n - 1; i++) {
    const h0 = ts[i]! - ts[i - 1]!;
    const h1 = ts[i + 1]! - ts[i]!;
    const d0 = (ys[i]! - ys[i - 1]!) / h0;
    const d1 = (ys[i + 1]! - ys[i]!) / h1;
    if (!(d0 * d1 > 0)) continue;
    const w1 = 2 * h1 + h0;
    const w2 = h1 + 2 * h0;
    out[i] = (w1 + w2) / (w1 / d0 + w2 / d1);
  }
  return out;
}

/** The interpolating spline of a point list (any list; an empty one reads as speed 1). */
export function speedSpline(points: readonly SpeedCurvePoint[]): SpeedSpline {
  const ts = points.map((p) => p.t);
  const ys = points.map((p) => Math.log(p.v));
  const auto = autoSlopes(ts, ys);
  const ms = points.map((p, i) => (p.k === undefined ? auto[i]! : p.k));
  const n = points.length;
  const lastIndex = n - 1;
  // Segment of the last lookup: playback and the table build query nearby u in order.
  let seg = 0;

  function segmentOf(x: number): number {
    if (ts[seg]! <= x && x < ts[seg + 1]!) return seg;
    if (seg + 2 <= lastIndex && ts[seg + 1]! <= x && x < ts[seg + 2]!) return ++seg;
    let lo = 0;
    let hi = lastIndex;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (ts[mid]! <= x) lo = mid;
      else hi = mid;
    }
    seg = lo;
    return lo;
  }

  function lnAt(x: number): number {
    if (n === 0) return 0;
    if (x <= ts[0]!) return clamp(ys[0]!, LN_MIN, LN_MAX);
    if (x >= ts[lastIndex]!) return clamp(ys[lastIndex]!, LN_MIN, LN_MAX);
    const i = segmentOf(x);
    const h = ts[i + 1]! - ts[i]!;
    const u = (x - ts[i]!) / h;
    const u2 = u * u;
    const u3 = u2 * u;
    const y =
      (2 * u3 - 3 * u2 + 1) * ys[i]! +
      (u3 - 2 * u2 + u) * h * ms[i]! +
      (-2 * u3 + 3 * u2) * ys[i + 1]! +
      (u3 - u2) * h * ms[i + 1]!;
    return clamp(y, LN_MIN, LN_MAX);
  }

  function slopeAt(x: number): number {
    if (n < 2 || x < ts[0]! || x > ts[lastIndex]!) return 0;
    const i = x >= ts[lastIndex]! ? lastIndex - 1 : segmentOf(x);
    const h = ts[i + 1]! - ts[i]!;
    const u = (x - ts[i]!) / h;
    const u2 = u * u;
    return (
      ((6 * u2 - 6 * u) * ys[i]!) / h +
      (3 * u2 - 4 * u + 1) * ms[i]! +
      ((-6 * u2 + 6 * u) * ys[i + 1]!) / h +
      (3 * u2 - 2 * u) * ms[i + 1]!
    );
  }

  return { n, ts, ys, ms, auto, lnAt, slopeAt, speed: (x) => Math.exp(lnAt(x)) };
}

const GL_OFFSET = Math.sqrt(0.15);
const GL_NODES = [0.5 - GL_OFFSET, 0.5, 0.5 + GL_OFFSET] as const;
const GL_WEIGHTS = [5 / 18, 8 / 18, 5 / 18] as const;

function gauss(speed: (u: number) => number, a: number, b: number): number {
  const h = b - a;
  return (
    h *
    (GL_WEIGHTS[0] * speed(a + GL_NODES[0] * h) +
      GL_WEIGHTS[1] * speed(a + GL_NODES[1] * h) +
      GL_WEIGHTS[2] * speed(a + GL_NODES[2] * h))
  );
}

/** Builds the integral table of a point list (see `speedCurveTable` for the cached form). */
export function buildSpeedTable(points: readonly SpeedCurvePoint[]): SpeedTable {
  const spline = speedSpline(points);
  const speed = spline.speed;
  const steps = SPEED_TABLE_STEPS;
  const step = 1 / steps;
  // Inner points split the quadrature: the cubic changes there and Gauss-Legendre
  // is exact only for a smooth piece.
  const inner = spline.ts.slice(1, -1);

  // Index of the first inner point after a: found by halving, so a lookup on a
  // curve with many points costs about what it costs on a plain one.
  function firstInnerAfter(a: number): number {
    let lo = 0;
    let hi = inner.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (inner[mid]! <= a) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  function splitGauss(a: number, b: number): number {
    let sum = 0;
    let from = a;
    for (let i = firstInnerAfter(a); i < inner.length; i++) {
      const t = inner[i]!;
      if (t >= b) break;
      sum += gauss(speed, from, t);
      from = t;
    }
    return sum + gauss(speed, from, b);
  }

  const speeds = new Float64Array(steps + 1);
  const integrals = new Float64Array(steps + 1);
  let vmax = -Infinity;
  let vmin = Infinity;
  for (let j = 0; j <= steps; j++) {
    const v = speed(j * step);
    speeds[j] = v;
    if (v > vmax) vmax = v;
    if (v < vmin) vmin = v;
    if (j > 0) integrals[j] = integrals[j - 1]! + splitGauss((j - 1) * step, j * step);
  }
  for (const p of points) {
    if (p.v > vmax) vmax = p.v;
    if (p.v < vmin) vmin = p.v;
  }
  const total = integrals[steps]!;
  const v0 = speeds[0]!;
  const v1 = speeds[steps]!;

  function integral(u: number): number {
    if (u <= 0) return u * v0;
    if (u >= 1) return total + (u - 1) * v1;
    const j = Math.min(steps - 1, Math.floor(u * steps));
    const a = j * step;
    return u === a ? integrals[j]! : integrals[j]! + splitGauss(a, u);
  }

  function inverse(s: number): number {
    if (s <= 0) return s / v0;
    if (s >= total) return 1 + (s - total) / v1;
    let lo = 0;
    let hi = steps;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (integrals[mid]! <= s) lo = mid;
      else hi = mid;
    }
    let a = lo * step;
    let b = a + step;
    let guess = clamp(a + (s - integrals[lo]!) / Math.max(1e-9, speeds[lo]!), a, b);
    let error = integral(guess) - s;
    // Newton converges in a few steps where the speed is smooth across the step.
    // Each guess also narrows the bracket a..b, so when the speed jumps inside the
    // step (points closer than a step, a sharp bend) bisection finishes the job.
    for (let i = 0; i < 6 && Math.abs(error) >= 1e-13; i++) {
      if (error < 0) a = guess;
      else b = guess;
      guess = clamp(guess - error / speed(guess), a, b);
      error = integral(guess) - s;
    }
    for (let i = 0; i < 64 && Math.abs(error) >= 1e-13; i++) {
      if (error < 0) a = guess;
      else b = guess;
      const mid = (a + b) / 2;
      if (mid <= a || mid >= b) break;
      guess = mid;
      error = integral(guess) - s;
    }
    return guess;
  }

  return { spline, speed, integral, inverse, total, vmax, vmin, v0, v1 };
}

// The point fields a table was built from, three per point (t, v, k). Every
// mapping call checks the list against them, so the check compares numbers
// rather than building a text of the list.
function snapshotOf(points: readonly SpeedCurvePoint[]): unknown[] {
  const snap: unknown[] = [];
  for (const p of points) snap.push(p.t, p.v, p.k);
  return snap;
}

// A NaN field never matches, so such a list rebuilds on each call: slow, never stale.
function matchesSnapshot(points: readonly SpeedCurvePoint[], snap: readonly unknown[]): boolean {
  if (snap.length !== points.length * 3) return false;
  for (let i = 0, j = 0; i < points.length; i++, j += 3) {
    const p = points[i]!;
    if (p.t !== snap[j] || p.v !== snap[j + 1] || p.k !== snap[j + 2]) return false;
  }
  return true;
}

const tableCache = new WeakMap<readonly SpeedCurvePoint[], { snap: unknown[]; table: SpeedTable }>();

/**
 * The table of a point list, cached per list object. A list changed in place
 * gets a fresh table; a dropped list frees its table.
 */
export function speedCurveTable(points: readonly SpeedCurvePoint[]): SpeedTable {
  const hit = tableCache.get(points);
  if (hit && matchesSnapshot(points, hit.snap)) return hit.table;
  const table = buildSpeedTable(points);
  tableCache.set(points, { snap: snapshotOf(points), table });
  return table;
}

/** The curve's mean speed: source length per timeline length. */
export function speedCurveMean(points: readonly SpeedCurvePoint[]): number {
  return speedCurveTable(points).total;
}

/** Timeline length in microseconds (not rounded) that consumes `span` microseconds of source along the curve. */
export function durationForSpan(points: readonly SpeedCurvePoint[], span: number): number {
  return span / speedCurveMean(points);
}

/**
 * The curve of the window a..b (fractions of the clip's duration, a < b, either
 * may lie outside 0..1) rescaled to 0..1, so each part of a split or trimmed
 * clip keeps the piece of the ramp it shows. The result is a valid `SpeedCurve`.
 */
export function sliceSpeedCurve(points: readonly SpeedCurvePoint[], a: number, b: number): SpeedCurve {
  const spline = speedSpline(points);
  const w = b - a;
  if (!(w > 0)) {
    // An empty or inverted window has no ramp to show: hold the speed at a.
    const v = clamp(spline.speed(a), MIN_SPEED, MAX_SPEED);
    return [
      { t: 0, v },
      { t: 1, v },
    ];
  }
  const slope = (m: number) => clamp(m * w, -MAX_SPEED_SLOPE, MAX_SPEED_SLOPE);
  const speed = (u: number) => clamp(spline.speed(u), MIN_SPEED, MAX_SPEED);
  const out: SpeedCurvePoint[] = [{ t: 0, v: speed(a), k: slope(spline.slopeAt(a)) }];
  points.forEach((p, i) => {
    if (p.t > a + 1e-7 && p.t < b - 1e-7) {
      out.push({ t: clamp((p.t - a) / w, 0, 1), v: p.v, k: slope(spline.ms[i]!) });
    }
  });
  out.push({ t: 1, v: speed(b), k: slope(spline.slopeAt(b)) });
  // A window wider than the clip can bring the points closer than the reader
  // allows, or one point too many; reading the result keeps it a stored curve.
  return dropRedundantSlopes(normalizeSpeedCurve(out) ?? []);
}

/** The points with each explicit `k` kept only where it differs from the automatic slope. */
export function dropRedundantSlopes(points: readonly SpeedCurvePoint[]): SpeedCurve {
  const auto = autoSlopes(
    points.map((p) => p.t),
    points.map((p) => Math.log(p.v)),
  );
  return points.map((p, i) => {
    const k = p.k;
    const keep =
      k !== undefined &&
      Number.isFinite(k) &&
      points.length > 1 &&
      Math.abs(k - auto[i]!) > 1e-9 * Math.max(1, Math.abs(k));
    return keep ? { t: p.t, v: p.v, k } : { t: p.t, v: p.v };
  });
}

/** The curve played backwards: reversed order, `t` mirrored, explicit slopes negated. */
export function reverseSpeedCurve(points: readonly SpeedCurvePoint[]): SpeedCurve {
  return points
    .slice()
    .reverse()
    .map((p) => point(1 - p.t + 0, p.v, p.k === undefined ? undefined : -p.k + 0));
}

/** True when every speed equals the first (within 0.000001) and no explicit slope bends it. */
export function isFlatCurve(points: readonly SpeedCurvePoint[]): boolean {
  const first = points[0];
  if (!first) return true;
  return points.every((p) => Math.abs(p.v - first.v) <= 1e-6 && !(p.k !== undefined && Math.abs(p.k) > 1e-9));
}

/** Both present with equal length, point by point `t` and `v` within 0.000001 and `k` equal or both absent. */
export function curvesEqual(
  a: readonly SpeedCurvePoint[] | null | undefined,
  b: readonly SpeedCurvePoint[] | null | undefined,
): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((p, i) => {
    const q = b[i]!;
    return Math.abs(p.t - q.t) <= 1e-6 && Math.abs(p.v - q.v) <= 1e-6 && p.k === q.k;
  });
}

/** The preset ramps, in menu order. */
export const SPEED_PRESETS = [
  {
    id: "ramp-up",
    label: "Ramp up",
    points: [
      [0, 0.4],
      [1, 3],
    ],
  },
  {
    id: "ramp-down",
    label: "Ramp down",
    points: [
      [0, 3],
      [1, 0.4],
    ],
  },
  {
    id: "ease",
    label: "Ease in-out",
    points: [
      [0, 0.5],
      [0.5, 2],
      [1, 0.5],
    ],
  },
  {
    id: "slow-middle",
    label: "Slow middle",
    points: [
      [0, 2],
      [0.3, 2],
      [0.45, 0.3],
      [0.55, 0.3],
      [0.7, 2],
      [1, 2],
    ],
  },
  {
    id: "fast-middle",
    label: "Fast middle",
    points: [
      [0, 0.7],
      [0.3, 0.7],
      [0.5, 5],
      [0.7, 0.7],
      [1, 0.7],
    ],
  },
  {
    id: "pulse",
    label: "Pulse",
    points: [
      [0, 1],
      [0.25, 3],
      [0.5, 1],
      [0.75, 3],
      [1, 1],
    ],
  },
  {
    id: "stutter",
    label: "Stutter",
    points: [
      [0, 3],
      [0.125, 0.35],
      [0.25, 3],
      [0.375, 0.35],
      [0.5, 3],
      [0.625, 0.35],
      [0.75, 3],
      [0.875, 0.35],
      [1, 3],
    ],
  },
  {
    id: "smash-cut",
    label: "Smash cut",
    points: [
      [0, 0.4],
      [0.42, 0.4],
      [0.5, 8],
      [0.58, 0.4],
      [1, 0.4],
    ],
  },
] as const satisfies readonly SpeedPreset[];

/** A preset ramp: its points as [t, v] pairs without explicit slopes. */
export interface SpeedPreset {
  id: string;
  label: string;
  points: readonly (readonly [number, number])[];
}

export type SpeedPresetId = (typeof SPEED_PRESETS)[number]["id"];

/** Fresh points of the preset, or null for an unknown id. */
export function speedPresetPoints(id: string): SpeedCurve | null {
  const preset = SPEED_PRESETS.find((p) => p.id === id);
  return preset ? preset.points.map(([t, v]) => ({ t, v })) : null;
}

/** The id of the first preset equal to the points, or null (a curve with an explicit slope never matches). */
export function speedPresetOf(points: readonly SpeedCurvePoint[] | null | undefined): SpeedPresetId | null {
  for (const preset of SPEED_PRESETS) {
    if (curvesEqual(points, speedPresetPoints(preset.id))) return preset.id;
  }
  return null;
}

// ---- Clip mapping: t is an offset from the clip start on the timeline, s from the clip's `in` in the source.

/** True when the clip plays along its curve: not frozen, with a curve of at least 2 points. */
export function hasSpeedCurve(clip: SpeedClip): clip is SpeedClip & { speedCurve: SpeedCurve } {
  return !clip.freeze && Array.isArray(clip.speedCurve) && clip.speedCurve.length >= 2;
}

/** The constant speed of a clip without a curve; a missing, zero or unusable speed reads as 1. */
function constantSpeed(clip: SpeedClip): number {
  const v = clip.speed;
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 1;
}

// The curve maps fractions of the duration; a clip without a positive duration
// has none to map, so it plays at its constant speed instead.
function curveOf(clip: SpeedClip): { table: SpeedTable; d: number } | null {
  if (!hasSpeedCurve(clip) || !(clip.duration > 0)) return null;
  return { table: speedCurveTable(clip.speedCurve), d: clip.duration };
}

/** Source offset (microseconds, not rounded) played at timeline offset t; 0 for a frozen clip. Increasing in t. */
export function sourceOffsetAt(clip: SpeedClip, t: number): number {
  if (clip.freeze) return 0;
  const curve = curveOf(clip);
  return curve ? curve.d * curve.table.integral(t / curve.d) : t * constantSpeed(clip);
}

/** Timeline offset at which source offset s plays: the inverse of `sourceOffsetAt`; 0 for a frozen clip. */
export function timelineOffsetFor(clip: SpeedClip, s: number): number {
  if (clip.freeze) return 0;
  const curve = curveOf(clip);
  return curve ? curve.d * curve.table.inverse(s / curve.d) : s / constantSpeed(clip);
}

/** Playback speed at timeline offset t (the curve's ends hold outside the clip); 0 for a frozen clip. */
export function speedAt(clip: SpeedClip, t: number): number {
  if (clip.freeze) return 0;
  const curve = curveOf(clip);
  return curve ? curve.table.speed(clamp(t / curve.d, 0, 1)) : constantSpeed(clip);
}

/** Source length in microseconds consumed by the whole clip; 0 for a frozen clip. */
export function sourceSpan(clip: SpeedClip): number {
  return clip.freeze ? 0 : sourceOffsetAt(clip, clip.duration);
}

/** The highest speed the clip plays at. */
export function maxSpeed(clip: SpeedClip): number {
  const curve = curveOf(clip);
  return curve ? curve.table.vmax : constantSpeed(clip);
}

/** [speed at the clip start, speed at its end]. */
export function edgeSpeeds(clip: SpeedClip): [number, number] {
  const curve = curveOf(clip);
  if (curve) return [curve.table.v0, curve.table.v1];
  const v = constantSpeed(clip);
  return [v, v];
}

/** `sourceOffsetAt` of the clip as it is now, for many calls (the clip's later changes are not seen). */
export function sourceOffsetMapper(clip: SpeedClip): (t: number) => number {
  if (clip.freeze) return () => 0;
  const curve = curveOf(clip);
  if (!curve) {
    const v = constantSpeed(clip);
    return (t) => t * v;
  }
  const { table, d } = curve;
  return (t) => d * table.integral(t / d);
}

/** [in, in + source span] in seconds. */
export function sourceRangeSeconds(clip: SpeedClip): [number, number] {
  const start = clip.in ?? 0;
  return [start / US_PER_SECOND, (start + sourceSpan(clip)) / US_PER_SECOND];
}

const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * A new keyframe map with every time sent through `map`, rounded to a whole
 * microsecond and limited to 0..maxT; of keyframes of one key that land on the
 * same time the later one stays. Lists stay sorted; empty lists are left out.
 */
export function remapKeyframeTimes(
  keyframes: Keyframes | null | undefined,
  map: (t: number) => number,
  maxT: number,
): Keyframes {
  const out: Keyframes = {};
  if (!keyframes) return out;
  const end = Number.isFinite(maxT) ? Math.max(0, rnd(maxT)) : 0;
  for (const [key, list] of Object.entries(keyframes)) {
    if (UNSAFE_KEYS.has(key) || !Array.isArray(list)) continue;
    const moved = list.map((k): Keyframe => {
      const m = map(k.t);
      // An unusable mapped time keeps the keyframe where it was rather than store NaN.
      return { ...k, t: clamp(rnd(Number.isNaN(m) ? k.t : m), 0, end) };
    });
    // The speed maps are increasing, so this only matters for a map that is not.
    moved.sort((p, q) => p.t - q.t);
    const kept: Keyframe[] = [];
    for (const k of moved) {
      if (kept.length > 0 && kept[kept.length - 1]!.t === k.t) kept[kept.length - 1] = k;
      else kept.push(k);
    }
    if (kept.length > 0) out[key] = kept;
  }
  return out;
}

// The numbers of the Speed tab: the logarithmic constant-speed slider, the
// speed texts, and the point edits of the speed-curve editor. The curve's
// spline, its integral and the presets belong to the model; these functions
// only shape what the tab shows, the point lists it hands to `setSpeedCurve`
// and where they sit on the editor's canvas.
import {
  type Clip,
  hasSpeedCurve,
  MAX_CLIP_SPEED,
  MAX_SPEED,
  MAX_SPEED_POINTS,
  MIN_SPEED,
  SPEED_EPS,
  type SpeedCurvePoint,
  speedCurveTable,
} from "../../../model";
import { formatSecondsShort } from "../kit/inspector-ids";
import type { PointCurveGeometry } from "../kit/point-curve";

/** Steps of the constant-speed slider: step 0 is 0.1x, step 300 is 100x. */
export const SPEED_SLIDER_STEPS = 300;
/** The quick speeds of the constant-speed chips. */
export const SPEED_CHIPS: readonly number[] = Object.freeze([0.5, 1, 1.5, 2, 5, 10]);
/** The speeds of the curve editor's guide lines. */
export const CURVE_GRID_SPEEDS: readonly number[] = Object.freeze([0.1, 0.2, 0.5, 1, 2, 5, 10]);

const LN_RANGE = Math.log(MAX_CLIP_SPEED / MIN_SPEED);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The slider step of a constant speed: 1x is step 100, 10x step 200. */
export function speedToSlider(speed: number): number {
  const v = clamp(speed, MIN_SPEED, MAX_CLIP_SPEED);
  return Math.round((Math.log(v / MIN_SPEED) / LN_RANGE) * SPEED_SLIDER_STEPS);
}

/** The speed of a slider step, rounded to 0.1 below 10x and to a whole number from 10x up. */
export function sliderToSpeed(step: number): number {
  const v = MIN_SPEED * (MAX_CLIP_SPEED / MIN_SPEED) ** (step / SPEED_SLIDER_STEPS);
  return v < 10 ? Math.round(v * 10) / 10 : Math.round(v);
}

/** One decimal below 10 ("2.5"), a whole number from 10 up ("25"). */
export function formatSpeed(speed: number): string {
  return speed < 10 ? speed.toFixed(1) : String(Math.round(speed));
}

/**
 * The speed a typed text asks for, clamped to 0.1..100; null when it is not a
 * positive number (the box then shows the clip's speed again).
 */
export function typedSpeed(text: string): number | null {
  const trimmed = text.trim().replace(",", ".");
  const value = trimmed === "" ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(value) || value <= 0) return null;
  return clamp(value, MIN_SPEED, MAX_CLIP_SPEED);
}

/** The clip's constant speed; a missing or unusable one reads as 1. */
export function clipSpeed(clip: Clip | null): number {
  const v = clip && "speed" in clip ? clip.speed : 1;
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/** The clip follows a speed curve. */
export function clipHasCurve(clip: Clip | null): clip is Clip & { speedCurve: SpeedCurvePoint[] } {
  return clip !== null && "speedCurve" in clip && hasSpeedCurve(clip);
}

/** A copy of the clip's curve, or three points at its constant speed (held to 0.1..10). */
export function speedCurvePoints(clip: Clip | null): SpeedCurvePoint[] {
  if (clipHasCurve(clip)) return clip.speedCurve.map((p) => ({ ...p }));
  const v = clamp(clipSpeed(clip), MIN_SPEED, MAX_SPEED);
  return [
    { t: 0, v },
    { t: 0.5, v },
    { t: 1, v },
  ];
}

/** A readout speed: no decimals from 10 up, two less one trailing zero from 1 up, two below 1. */
export function formatCurveSpeed(v: number): string {
  if (v >= 10) return String(Math.round(v));
  const fixed = v.toFixed(2);
  return v >= 1 && fixed.endsWith("0") ? fixed.slice(0, -1) : fixed;
}

/** The points as a commit stores them: t to 1e-5, v to 1e-4, a finite slope kept. */
export function roundCurvePoints(points: readonly SpeedCurvePoint[]): SpeedCurvePoint[] {
  return points.map((p) => {
    const out: SpeedCurvePoint = { t: Math.round(p.t * 1e5) / 1e5, v: Math.round(p.v * 1e4) / 1e4 };
    if (p.k !== undefined && Number.isFinite(p.k)) out.k = p.k;
    return out;
  });
}

/**
 * The points with one more at `t` (held to 0.005..0.995) and speed `v` (the
 * curve's speed there when not given; held to 0.1..10), sorted; null when the
 * curve has 32 points or one lies within 0.005 of `t`.
 */
export function insertCurvePoint(
  points: readonly SpeedCurvePoint[],
  t: number,
  v?: number,
): { points: SpeedCurvePoint[]; index: number } | null {
  if (points.length >= MAX_SPEED_POINTS) return null;
  const at = clamp(t, SPEED_EPS, 1 - SPEED_EPS);
  if (points.some((p) => Math.abs(p.t - at) < SPEED_EPS)) return null;
  const speed = clamp(v ?? speedCurveTable(points).speed(at), MIN_SPEED, MAX_SPEED);
  const added = { t: at, v: speed };
  const next = [...points.map((p) => ({ ...p })), added].sort((a, b) => a.t - b.t);
  return { points: next, index: next.indexOf(added) };
}

/**
 * The points with point `index` moved: the ends stay at t 0 and 1 and keep
 * their slopes; an inner point stays 0.005 from its neighbours and loses its
 * slope; v is held to 0.1..10.
 */
export function moveCurvePoint(
  points: readonly SpeedCurvePoint[],
  index: number,
  t: number,
  v: number,
): SpeedCurvePoint[] {
  const next = points.map((p) => ({ ...p }));
  const p = next[index];
  if (!p) return next;
  const last = next.length - 1;
  p.v = clamp(v, MIN_SPEED, MAX_SPEED);
  if (index === 0) p.t = 0;
  else if (index === last) p.t = 1;
  else {
    p.t = clamp(t, next[index - 1]!.t + SPEED_EPS, next[index + 1]!.t - SPEED_EPS);
    delete p.k;
  }
  return next;
}

/** The points without inner point `index`; null for an end point or a two-point curve. */
export function removeCurvePoint(
  points: readonly SpeedCurvePoint[],
  index: number,
): SpeedCurvePoint[] | null {
  if (index <= 0 || index >= points.length - 1 || points.length <= 2) return null;
  return points.filter((_, i) => i !== index).map((p) => ({ ...p }));
}

/** The canvas margins around the plotting area, in CSS pixels. */
export const CURVE_MARGIN = Object.freeze({ left: 34, right: 10, top: 10, bottom: 10 });

const LN_CURVE = Math.log(MAX_SPEED) - Math.log(MIN_SPEED);

/** x of a curve position on a canvas `w` wide. */
export function curveX(t: number, w: number): number {
  return CURVE_MARGIN.left + t * (w - CURVE_MARGIN.left - CURVE_MARGIN.right);
}

/** y of a speed on a canvas `h` high: 10x at the top margin, 0.1x at the bottom, 1x in the middle. */
export function curveY(v: number, h: number): number {
  const u = (Math.log(v) - Math.log(MIN_SPEED)) / LN_CURVE;
  return CURVE_MARGIN.top + (1 - u) * (h - CURVE_MARGIN.top - CURVE_MARGIN.bottom);
}

/** The curve position and speed under a canvas point (neither held to its range). */
export function curveAtPointer(x: number, y: number, w: number, h: number): { t: number; v: number } {
  const t = (x - CURVE_MARGIN.left) / (w - CURVE_MARGIN.left - CURVE_MARGIN.right);
  const u = 1 - (y - CURVE_MARGIN.top) / (h - CURVE_MARGIN.top - CURVE_MARGIN.bottom);
  return { t, v: Math.exp(Math.log(MIN_SPEED) + u * LN_CURVE) };
}

/** The speed curve on the editor's canvas: t across, speed up on a log scale. */
export const speedCurveGeometry: PointCurveGeometry<SpeedCurvePoint> = {
  toCanvas: (p, w, h) => [curveX(p.t, w), curveY(p.v, h)],
  fromCanvas: curveAtPointer,
  insert: (points, at) => insertCurvePoint(points, at.t, at.v),
  move: (points, index, to) => moveCurvePoint(points, index, to.t, to.v),
  // Across by a hundredth of the clip (Shift: a twentieth), up and down by 5% of the speed (Shift: 25%).
  nudge(p, dx, dy, large) {
    const factor = large ? 1.25 : 1.05;
    return { t: p.t + dx * (large ? 0.05 : 0.01), v: dy > 0 ? p.v * factor : dy < 0 ? p.v / factor : p.v };
  },
  insertAfter(points, index) {
    if (points.length < 2) return null;
    const from = Math.min(index, points.length - 2);
    return insertCurvePoint(points, (points[from]!.t + points[from + 1]!.t) / 2);
  },
  remove: removeCurvePoint,
};

/** The editor's readout: the selected point, the curve's range, or the constant-speed hint. */
export function curveReadout(
  points: readonly SpeedCurvePoint[] | null,
  selected: number,
  clipDuration: number,
): string {
  if (!points) return "Constant speed. Pick a preset or Custom to shape the speed.";
  const p = points[selected];
  if (p) {
    const into = formatSecondsShort(p.t * clipDuration);
    return `Point ${selected + 1} of ${points.length}: ${into} into the clip, ${formatCurveSpeed(p.v)}x`;
  }
  const table = speedCurveTable(points);
  return `${points.length} points. Speed from ${formatCurveSpeed(table.vmin)}x to ${formatCurveSpeed(table.vmax)}x.`;
}

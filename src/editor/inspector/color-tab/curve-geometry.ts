// The tone-curve editor's geometry and point rules, without a DOM: where a
// curve point sits on the canvas, where points may move, and how a curve is
// stored.
import { type CurvePoint, IDENTITY_CURVE, isIdentityCurve, monotoneCurve } from "../../../model";
import type { PointCurveGeometry } from "../kit/point-curve";

/** Pixels between the canvas edge and the curve square. */
export const CURVE_INSET = 8;
/** The least x gap between neighbouring points. */
export const CURVE_MIN_GAP = 0.01;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Canvas pixels of a curve point on a canvas of that size (y down). */
export function curveToCanvas(
  point: readonly [number, number],
  width: number,
  height: number,
): [number, number] {
  return [
    CURVE_INSET + point[0] * (width - 2 * CURVE_INSET),
    height - CURVE_INSET - point[1] * (height - 2 * CURVE_INSET),
  ];
}

/** The curve position (clamped to 0..1) under canvas pixels. */
export function canvasToCurve(px: number, py: number, width: number, height: number): CurvePoint {
  return [
    clamp01((px - CURVE_INSET) / (width - 2 * CURVE_INSET)),
    clamp01((height - CURVE_INSET - py) / (height - 2 * CURVE_INSET)),
  ];
}

/** A point inserted in x order; null when another lies within the least gap in x. */
export function insertCurvePoint(
  points: readonly (readonly [number, number])[],
  point: readonly [number, number],
): { points: CurvePoint[]; index: number } | null {
  if (points.some((p) => Math.abs(p[0] - point[0]) < CURVE_MIN_GAP)) return null;
  const list = points.map((p): CurvePoint => [p[0], p[1]]);
  let index = list.findIndex((p) => p[0] > point[0]);
  if (index < 0) index = list.length;
  list.splice(index, 0, [point[0], point[1]]);
  return { points: list, index };
}

/** The point moved, kept the least gap from its neighbours in x and within 0..1. */
export function moveCurvePoint(
  points: readonly (readonly [number, number])[],
  index: number,
  x: number,
  y: number,
): CurvePoint[] {
  const list = points.map((p): CurvePoint => [p[0], p[1]]);
  const lo = index > 0 ? list[index - 1]![0] + CURVE_MIN_GAP : 0;
  const hi = index < list.length - 1 ? list[index + 1]![0] - CURVE_MIN_GAP : 1;
  list[index] = [Math.min(hi, Math.max(lo, x)), clamp01(y)];
  return list;
}

/** Whether the point may be removed: not an end point, and more than two points in all. */
export function canRemoveCurvePoint(points: readonly unknown[], index: number): boolean {
  return points.length > 2 && index > 0 && index < points.length - 1;
}

/** The points without point `index`; null when it may not go. */
export function removeCurvePoint(
  points: readonly (readonly [number, number])[],
  index: number,
): CurvePoint[] | null {
  if (!canRemoveCurvePoint(points, index)) return null;
  return points.filter((_, i) => i !== index).map((p): CurvePoint => [p[0], p[1]]);
}

/** The curve as stored (4 decimals), or null for a two-point identity, which is stored as no curve. */
export function storedCurve(points: readonly (readonly [number, number])[]): CurvePoint[] | null {
  const list = points.map(
    (p): CurvePoint => [Math.round(p[0] * 10000) / 10000, Math.round(p[1] * 10000) / 10000],
  );
  return list.length <= 2 && isIdentityCurve(list) ? null : list;
}

/** The point "+" adds: halfway in x after the selected point, on the curve; null when the gap is under 0.02. */
export function midpointAfter(
  points: readonly (readonly [number, number])[],
  selected: number | null,
): CurvePoint | null {
  if (points.length < 2) return null;
  const i = Math.min(points.length - 2, Math.max(0, selected ?? 0));
  const a = points[i]!;
  const b = points[i + 1]!;
  if (b[0] - a[0] < 0.02) return null;
  const x = (a[0] + b[0]) / 2;
  return [x, clamp01(monotoneCurve(points)(x))];
}

/** The readout: the selected point's input and output as 0..255, or the channel and its point count. */
export function curveReadout(
  label: string,
  points: readonly (readonly [number, number])[],
  selected: number | null,
): string {
  const point = selected === null ? undefined : points[selected];
  if (!point) return `${label} curve, ${points.length} points`;
  const byte = (v: number) => Math.round(v * 255);
  return `Point ${selected! + 1} of ${points.length}: input ${byte(point[0])}, output ${byte(point[1])}`;
}

/** A channel's points: the stored list, or the identity. */
export function curvePointsOf(stored: readonly CurvePoint[] | null | undefined): CurvePoint[] {
  const source = Array.isArray(stored) && stored.length >= 2 ? stored : IDENTITY_CURVE;
  return source.map((p): CurvePoint => [p[0], p[1]]);
}

/** A tone curve on the editor's canvas: input across, output up, both 0..1 in the inset square. */
export const toneCurveGeometry: PointCurveGeometry<CurvePoint> = {
  toCanvas: curveToCanvas,
  fromCanvas: canvasToCurve,
  insert: insertCurvePoint,
  move: (points, index, to) => moveCurvePoint(points, index, to[0], to[1]),
  // By one level of 255 (Shift: 0.05) on each axis.
  nudge(point, dx, dy, large) {
    const amount = large ? 0.05 : 1 / 255;
    return [point[0] + dx * amount, point[1] + dy * amount];
  },
  insertAfter(points, index) {
    const point = midpointAfter(points, index);
    return point && insertCurvePoint(points, point);
  },
  remove: removeCurvePoint,
};

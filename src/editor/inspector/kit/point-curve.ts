// What every point-curve editor shares, without a DOM: the geometry a curve
// gives the canvas controller, the hit test of its points, the distance past
// which a dragged point is removed, and the keys with their help sentence.

/** Where a position sits on a canvas and back, and which point edits a curve allows. */
export interface PointCurveGeometry<P> {
  /** CSS pixels (y down) of a position on a canvas of that size. */
  toCanvas(point: P, width: number, height: number): readonly [number, number];
  /** The position under CSS pixels of a canvas of that size. */
  fromCanvas(px: number, py: number, width: number, height: number): P;
  /** The points with one more at the position, in order; null when the curve refuses it. */
  insert(points: readonly P[], at: P): { points: P[]; index: number } | null;
  /** The points with point `index` moved towards the position, held to where it may go. */
  move(points: readonly P[], index: number, to: P): P[];
  /** The position an arrow key moves a point to: `dx` and `dy` are -1, 0 or 1 (up is 1); `large` with Shift. */
  nudge(point: P, dx: number, dy: number, large: boolean): P;
  /** The points with one more between point `index` and the next ("+"); null when refused. */
  insertAfter(points: readonly P[], index: number): { points: P[]; index: number } | null;
  /** The points without point `index`; null when it may not go (an end point, too few points, no point). */
  remove(points: readonly P[], index: number): P[] | null;
}

/** Pixels within which a pointer takes a point. */
export const POINT_HIT_RADIUS = 11;
/** How far (px) outside the canvas a dragged point is let go to be removed. */
export const POINT_REMOVAL_DISTANCE = 30;

/** The index of the point nearest the pixel within the hit radius (the later of equals), or -1. */
export function hitPoint<P>(
  geometry: Pick<PointCurveGeometry<P>, "toCanvas">,
  points: readonly P[],
  px: number,
  py: number,
  width: number,
  height: number,
): number {
  let best = -1;
  let bestDistance = POINT_HIT_RADIUS;
  points.forEach((point, i) => {
    const [cx, cy] = geometry.toCanvas(point, width, height);
    const d = Math.hypot(cx - px, cy - py);
    if (d <= bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** True when the pixel lies more than the removal distance outside the canvas. */
export function isFarOutside(px: number, py: number, width: number, height: number): boolean {
  const d = POINT_REMOVAL_DISTANCE;
  return px < -d || py < -d || px > width + d || py > height + d;
}

/**
 * The keys a point-curve canvas acts on. They are held from the editor's
 * commands whenever the canvas has the focus, even when they do nothing there,
 * so Delete never deletes the clip and Home never moves the playhead.
 */
export const POINT_CURVE_KEYS: ReadonlySet<string> = new Set([
  "PageDown",
  "PageUp",
  "Home",
  "End",
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "+",
  "=",
  "Insert",
  "Delete",
  "Backspace",
]);

/** The help sentence that lists the keys, closing every point-curve editor's help. */
export const POINT_CURVE_KEYS_HELP =
  "Keys: Page Up and Page Down pick a point, Home and End the first and last, the arrows move it (with Shift, further), + adds a point after it and Delete removes it.";

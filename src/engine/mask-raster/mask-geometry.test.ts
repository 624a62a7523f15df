/*
 * Pins down the mask geometry with hand-computed points and with fast-check properties. Shapes are
 * checked first as unit outlines, then scaled to a source's pixels; pen paths are checked by
 * comparing points on their curves before and after an edit; the conversions between mask, source
 * and canvas space are checked in both directions. The y axis points down throughout, so "up" is
 * negative y and a positive turn is clockwise on screen.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type ClipMask, createMask, type MaskPathPoint } from "../../model";
import {
  bezierPoint,
  canvasToMask,
  canvasToSource,
  circlePoints,
  clipRayToBox,
  flattenPenPath,
  heartOutline,
  maskFeatherPx,
  maskHalfAxes,
  maskOutline,
  maskToCanvas,
  nearestOnOutline,
  penSegmentControls,
  polygonPoints,
  roundedRectPoints,
  sourceToCanvas,
  splitPenSegment,
  starPoints,
  type Vec2,
} from "./mask-geometry";

const radius = (p: readonly number[]) => Math.hypot(p[0] ?? 0, p[1] ?? 0);
/**
 * Handles are offsets from the point, not positions: ix, iy shape the segment arriving at it and
 * ox, oy the one leaving. Zeros on both ends of a segment make it straight.
 */
const pt = (x: number, y: number, handles: Partial<MaskPathPoint> = {}): MaskPathPoint => ({
  x,
  y,
  ix: 0,
  iy: 0,
  ox: 0,
  oy: 0,
  ...handles,
});

/**
 * Starts from the model's defaults so a case names only the fields it is about. The overrides are
 * spread last, so an explicit `undefined` removes a default, which the missing-count cases rely
 * on.
 */
function mask(type: ClipMask["type"], over: Partial<ClipMask> = {}): ClipMask {
  const base = createMask(type);
  if (!base) throw new Error(type);
  return { ...base, ...over };
}

/**
 * A missing expected coordinate becomes NaN, which is close to nothing, so a malformed expectation
 * fails instead of passing.
 */
function expectPoint(actual: readonly number[] | undefined, expected: readonly number[], digits = 9): void {
  expect(actual?.[0]).toBeCloseTo(expected[0] ?? Number.NaN, digits);
  expect(actual?.[1]).toBeCloseTo(expected[1] ?? Number.NaN, digits);
}

describe("unit outlines", () => {
  test("circle points lie on the unit circle, starting at (1, 0) and turning towards +y", () => {
    // Eight points are 45 degrees apart, so index 2 is a quarter turn from the start.
    const points = circlePoints(8);
    expect(points).toHaveLength(8);
    for (const p of points) expect(radius(p)).toBeCloseTo(1, 12);
    expectPoint(points[0], [1, 0]);
    expectPoint(points[2], [0, 1]);
    expect(circlePoints()).toHaveLength(96);
  });

  // Counts are rounded, not cut off (5.6 gives 6), and anything below 3 is raised to 3, the fewest
  // vertices that enclose an area.
  test.each([
    [2, 3],
    [3, 3],
    [5.6, 6],
    [8, 8],
  ])("a polygon of count %d has %d unit vertices, the first pointing up", (count, n) => {
    const points = polygonPoints(count);
    expect(points).toHaveLength(n);
    for (const p of points) expect(radius(p)).toBeCloseTo(1, 12);
    expectPoint(points[0], [0, -1]);
  });

  test("a star alternates the outer and the inner radius, pointing up", () => {
    const points = starPoints(5, 0.4);
    // Five tips and the five inner points between them; even indices are tips.
    expect(points).toHaveLength(10);
    points.forEach((p, k) => {
      expect(radius(p)).toBeCloseTo(k % 2 === 0 ? 1 : 0.4, 12);
    });
    expectPoint(points[0], [0, -1]);
    // The first inner point sits half a point's angle (π/5) clockwise of straight up.
    expectPoint(points[1], [0.4 * Math.sin(Math.PI / 5), -0.4 * Math.cos(Math.PI / 5)]);
    // A count of 1 is raised to three tips, so six points.
    expect(starPoints(1, 0.5)).toHaveLength(6);
  });

  test("the heart spans -1..1 on both axes with its point at the bottom, and is shared while n stays", () => {
    const points = heartOutline(96);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    expect(Math.min(...xs)).toBeCloseTo(-1, 12);
    expect(Math.max(...xs)).toBeCloseTo(1, 12);
    expect(Math.min(...ys)).toBeCloseTo(-1, 12);
    expect(Math.max(...ys)).toBeCloseTo(1, 12);
    // r = π is the bottom tip: x = 0, raw y = 17 is the largest value, so it maps to 1.
    expectPoint(points[48], [0, 1]);
    // The notch at r = 0 (raw y = -5) lies between the lobes' tops (raw min about -11.9), so above the middle.
    expect(points[0]?.[0]).toBeCloseTo(0, 12);
    expect(points[0]?.[1]).toBeLessThan(0);
    // `toBe` compares identity: the same array comes back for the same n, so a caller must not
    // modify it.
    expect(heartOutline(96)).toBe(points);
    expect(heartOutline(32)).toHaveLength(32);
  });

  test("a rectangle without rounding is its four corners; the radius is clamped to the shorter half side", () => {
    // The corners run clockwise on screen from the top left.
    expect(roundedRectPoints(4, 2, 0)).toEqual([
      [-4, -2],
      [4, -2],
      [4, 2],
      [-4, 2],
    ]);
    // A negative radius acts as 0, so no arc points appear.
    expect(roundedRectPoints(4, 2, -3)).toHaveLength(4);
    // The shorter half side limits the radius from 10 to 2. Four steps make five points per
    // corner, 20 in total.
    const clamped = roundedRectPoints(4, 2, 10, 4);
    expect(clamped).toHaveLength(20);
    // With r = 2 = b the right arc runs from (2, -2) round to (2, 2) through (4, 0).
    expectPoint(clamped[0], [2, -2]);
    // Indices 0 to 4 are the top right arc and 5 to 9 the bottom right one. With b equal to the
    // radius the two arcs meet at (4, 0).
    expectPoint(clamped[4], [4, 0]);
    expectPoint(clamped[9], [2, 2]);
  });

  test("rounded corners are quarter arcs about their centres, inside the box", () => {
    const [a, b, r, steps] = [5, 3, 1.5, 10];
    const points = roundedRectPoints(a, b, r, steps);
    expect(points).toHaveLength(4 * (steps + 1));
    // In the order of the arcs: top right, bottom right, bottom left, top left. Dividing a point's
    // index by steps + 1 (11 here) finds its arc.
    const centres: Vec2[] = [
      [a - r, -b + r],
      [a - r, b - r],
      [-a + r, b - r],
      [-a + r, -b + r],
    ];
    points.forEach((p, i) => {
      const c = centres[Math.floor(i / (steps + 1))] as Vec2;
      expect(Math.hypot(p[0] - c[0], p[1] - c[1])).toBeCloseTo(r, 12);
      expect(Math.abs(p[0])).toBeLessThanOrEqual(a + 1e-12);
      expect(Math.abs(p[1])).toBeLessThanOrEqual(b + 1e-12);
    });
    expectPoint(points[0], [a - r, -b]);
  });
});

describe("pen paths", () => {
  const triangle = [pt(0, -0.5), pt(0.5, 0.5), pt(-0.5, 0.5)];

  test("bezierPoint hits its ends and the midpoint formula", () => {
    const [p0, c1, c2, p1]: [Vec2, Vec2, Vec2, Vec2] = [
      [0, 0],
      [1, 2],
      [3, 2],
      [4, 0],
    ];
    expectPoint(bezierPoint(p0, c1, c2, p1, 0), p0);
    expectPoint(bezierPoint(p0, c1, c2, p1, 1), p1);
    // B(1/2) = (p0 + 3 c1 + 3 c2 + p1) / 8.
    expectPoint(bezierPoint(p0, c1, c2, p1, 0.5), [2, 1.5]);
  });

  test("segment controls add the out handle of a point and the in handle of the next, wrapping at the end", () => {
    const path = [pt(0, 0, { ox: 0.1, oy: 0.2 }), pt(1, 0, { ix: -0.3 }), pt(1, 1, { ox: 0.5 })];
    // The second point's in handle of -0.3 is added to its x of 1, giving 0.7.
    expect(penSegmentControls(path, 0)).toEqual([
      [0, 0],
      [0.1, 0.2],
      [0.7, 0],
      [1, 0],
    ]);
    // Segment 2 closes the path, so its end is point 0, whose zero in handle puts the second
    // control on the end itself.
    expect(penSegmentControls(path, 2)).toEqual([
      [1, 1],
      [1.5, 1],
      [0, 0],
      [0, 0],
    ]);
    // Three points make segments 0 to 2, so 3 is the first invalid index.
    expect(() => penSegmentControls(path, 3)).toThrow(RangeError);
  });

  test("a path without handles flattens to its own points", () => {
    const flat = flattenPenPath(triangle);
    expect(flat.pts).toEqual([
      [0, -0.5],
      [0.5, 0.5],
      [-0.5, 0.5],
    ]);
    // `at` runs parallel to `pts` and tells which segment and parameter a flattened point came
    // from. A segment gives its start but not its end, which the next segment supplies, so no
    // point is doubled.
    expect(flat.at).toEqual([
      { seg: 0, t: 0 },
      { seg: 1, t: 0 },
      { seg: 2, t: 0 },
    ]);
  });

  test("a curved segment gives `steps` curve points; the straight ones give their start", () => {
    const path = [pt(0, -0.5, { ox: 0.3 }), pt(0.5, 0.5), pt(-0.5, 0.5)];
    const flat = flattenPenPath(path);
    // Only segment 0 has a handle: 16 points for it and one for each of the two straight segments.
    expect(flat.pts).toHaveLength(16 + 2);
    // The parameters stop at 15/16, because t = 1 is the start of segment 1, found at index 16.
    expect(flat.at.filter((a) => a.seg === 0).map((a) => a.t)).toEqual(
      Array.from({ length: 16 }, (_, k) => k / 16),
    );
    const [p0, c1, c2, p1] = penSegmentControls(path, 0);
    expectPoint(flat.pts[8], bezierPoint(p0, c1, c2, p1, 0.5));
    expect(flat.at[16]).toEqual({ seg: 1, t: 0 });
    expect(flattenPenPath(path, 4).pts).toHaveLength(6);
  });

  test("a path of fewer than two points gives its points", () => {
    expect(flattenPenPath([])).toEqual({ pts: [], at: [] });
    // A lone point has no segment to bend, so its out handle adds no points.
    expect(flattenPenPath([pt(0.2, 0.1, { ox: 1 })])).toEqual({ pts: [[0.2, 0.1]], at: [{ seg: 0, t: 0 }] });
  });

  // Points of the closed path's curve, segment by segment, for comparing shapes.
  function curveAt(path: MaskPathPoint[], seg: number, t: number): Vec2 {
    const [p0, c1, c2, p1] = penSegmentControls(path, seg);
    return bezierPoint(p0, c1, c2, p1, t);
  }

  const coord = fc.double({ min: -0.5, max: 0.5, noNaN: true });
  const point = fc.record({ x: coord, y: coord, ix: coord, iy: coord, ox: coord, oy: coord });

  test("splitting a curved segment leaves the drawn outline unchanged", () => {
    fc.assert(
      fc.property(
        fc.array(point, { minLength: 3, maxLength: 6 }),
        fc.nat(),
        fc.double({ min: 0.05, max: 0.95, noNaN: true }),
        (path, segSeed, t) => {
          // Folds any natural number into a valid segment index, whatever length was generated.
          const seg = segSeed % path.length;
          const p = path[seg] as MaskPathPoint;
          // Keeps to segments with an out handle. A straight one is split by linear distance,
          // while the cubic with both controls on its ends moves unevenly: at t = 0.25 it has
          // covered only 0.15625 of the way, so comparing by parameter would fail.
          fc.pre(p.ox !== 0 || p.oy !== 0);
          const split = splitPenSegment(path, seg, t);
          expect(split).toHaveLength(path.length + 1);
          for (const u of [0, 0.25, 0.5, 0.75, 1]) {
            // The first half of the old segment is the new segment `seg`, the second half the next one.
            expectPoint(curveAt(split, seg, u), curveAt(path, seg, u * t), 9);
            expectPoint(curveAt(split, seg + 1, u), curveAt(path, seg, t + u * (1 - t)), 9);
          }
          // Other segments keep their shape.
          for (let i = 0; i < path.length; i++) {
            if (i === seg) continue;
            // Segments behind the inserted point move up by one index.
            const j = i < seg ? i : i + 1;
            // A split rewrites handles on the two end points, which neighbouring segments share,
            // so a change to the wrong side of a point would show up here.
            expectPoint(curveAt(split, j, 0.3), curveAt(path, i, 0.3), 9);
          }
        },
      ),
    );
  });

  test("splitting a straight segment adds a plain point and keeps the neighbours; the input is not changed", () => {
    const before = structuredClone(triangle);
    const split = splitPenSegment(triangle, 2, 0.25);
    expect(triangle).toEqual(before);
    // Segment 2 runs from (-0.5, 0.5) back to (0, -0.5); a quarter of the way is (-0.375, 0.25).
    // As this is the closing segment, the new point goes at the end of the list.
    expect(split).toEqual([...triangle.slice(0, 3), pt(-0.375, 0.25)]);
    // The points are copies too, so editing the result cannot reach the original path.
    expect(split[0]).not.toBe(triangle[0]);
    // An index past the end or a fractional one gives the path back unsplit, where
    // `penSegmentControls` throws on 3.
    expect(splitPenSegment(triangle, 3, 0.5)).toEqual(triangle);
    expect(splitPenSegment(triangle, 0.5, 0.5)).toEqual(triangle);
  });

  test("the split at t = 0.5 of a curved segment sets the de Casteljau handles", () => {
    const path = [pt(0, 0, { ox: 1, oy: 0 }), pt(2, 0, { ix: 0, iy: 1 }), pt(1, -1)];
    // P0 (0,0) P1 (1,0) P2 (2,1) P3 (2,0): D (0.5,0) F (1.5,0.5) Q (2,0.5) M (1,0.25) N (1.75,0.5) G (1.375,0.375).
    const split = splitPenSegment(path, 0, 0.5);
    // The out handle becomes D - P0, half its former length.
    expect(split[0]).toMatchObject({ ox: 0.5, oy: 0 });
    // Handles are offsets from G: the in handle is M - G and the out handle N - G. They are
    // opposite and equal, so the curve stays smooth through the new point.
    expect(split[1]).toEqual({ x: 1.375, y: 0.375, ix: -0.375, iy: -0.125, ox: 0.375, oy: 0.125 });
    // The in handle becomes Q - P3, again halved.
    expect(split[2]).toMatchObject({ x: 2, y: 0, ix: 0, iy: 0.5 });
  });
});

describe("mask outlines", () => {
  const W = 200;
  const H = 100;

  test("half axes are half the box in pixels, whatever the sign of w and h", () => {
    // 0.5 × 200 / 2 = 50 and 0.4 × 100 / 2 = 20; the sign of w is dropped.
    expect(maskHalfAxes({ w: -0.5, h: 0.4 }, W, H)).toEqual({ a: 50, b: 20 });
  });

  test("an ellipse is 96 points on the half axes", () => {
    const outline = maskOutline(mask("ellipse", { w: 0.5, h: 0.4 }), W, H);
    expect(outline).toHaveLength(96);
    expectPoint(outline?.[0], [50, 0]);
    // Index 24 of 96 is a quarter turn, the end of the vertical half axis.
    expectPoint(outline?.[24], [0, 20]);
    for (const [x, y] of outline ?? []) expect((x / 50) ** 2 + (y / 20) ** 2).toBeCloseTo(1, 12);
  });

  test.each([
    ["rectangle, sharp", { roundness: 0 }, 4],
    ["rectangle, round", { roundness: 50 }, 44],
  ])("%s", (_, over, n) => {
    const outline = maskOutline(mask("rectangle", { w: 0.5, h: 0.4, ...over }), W, H);
    // The rounded case has 44 points, four corners of 11, so an arc takes ten steps when none are
    // given.
    expect(outline).toHaveLength(n);
    const xs = (outline ?? []).map((p) => p[0]);
    expect(Math.max(...xs)).toBeCloseTo(50, 12);
  });

  test("stars and polygons take their counts, with defaults for missing ones", () => {
    expect(maskOutline(mask("star", { count: 7 }), W, H)).toHaveLength(14);
    // Without a count the star has five tips, so ten points.
    expect(maskOutline(mask("star", { count: undefined, inner: undefined }), W, H)).toHaveLength(10);
    const star = maskOutline(mask("star", { w: 1, h: 1, inner: undefined }), W, H) ?? [];
    // Inner point of the default 0.45 at angle -π/2 + π/5, scaled by (100, 50).
    expectPoint(star[1], [
      0.45 * Math.cos(-Math.PI / 2 + Math.PI / 5) * 100,
      0.45 * Math.sin(-Math.PI / 2 + Math.PI / 5) * 50,
    ]);
    expect(maskOutline(mask("polygon", { count: undefined }), W, H)).toHaveLength(6);
  });

  test("a heart is scaled to the half axes", () => {
    const outline = maskOutline(mask("heart", { w: 0.5, h: 0.4 }), W, H) ?? [];
    expect(Math.max(...outline.map((p) => p[1]))).toBeCloseTo(20, 12);
    expect(Math.min(...outline.map((p) => p[0]))).toBeCloseTo(-50, 12);
  });

  test("a pen path is scaled to the whole box; an empty path and the other types have no outline", () => {
    const pen = mask("pen", { w: 0.5, h: 0.4, path: [pt(-0.5, -0.5), pt(0.5, 0), pt(0, 0.5)] });
    // Pen coordinates run from -0.5 to 0.5 over the whole box of 100 × 40 pixels, so -0.5 maps to
    // -50 and -20. The other shapes span -1..1 and are scaled by the half axes instead.
    expect(maskOutline(pen, W, H)).toEqual([
      [-50, -20],
      [50, 0],
      [0, 20],
    ]);
    expect(maskOutline(mask("pen"), W, H)).toBeNull();
    // These types have no closed outline, so callers must handle null for them as well as for an
    // empty pen path.
    for (const type of ["split", "band", "text", "brush"] as const)
      expect(maskOutline(mask(type), W, H)).toBeNull();
  });

  test("the feather radius is a fifth of the shorter side at 100", () => {
    // 0.2 × the shorter side of 100 × feather / 100.
    expect(maskFeatherPx({ feather: 100 }, W, H)).toBeCloseTo(20, 12);
    expect(maskFeatherPx({ feather: 50 }, W, H)).toBeCloseTo(10, 12);
    expect(maskFeatherPx({ feather: 0 }, W, H)).toBe(0);
  });
});

describe("nearest point on an outline", () => {
  // Four points give four edges; index 3 is the closing one, from (0, 10) back to (0, 0).
  const square: Vec2[] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];

  test.each([
    ["above the top edge", [4, -3], { dist: 3, index: 0, t: 0.4 }],
    ["left of the closing edge", [-2, 5], { dist: 2, index: 3, t: 0.5 }],
    ["past a corner", [13, 14], { dist: 5, index: 1, t: 1 }],
  ] as const)("a point %s", (_, point, hit) => {
    // Past the corner, (13, 14) is nearest to (10, 10) at distance 5 (3 and 4 across). Edge 1 ends
    // there and edge 2 starts there; the earlier one is reported, with t = 1.
    const result = nearestOnOutline(square, point);
    expect(result.index).toBe(hit.index);
    expect(result.dist).toBeCloseTo(hit.dist, 12);
    expect(result.t).toBeCloseTo(hit.t, 12);
  });

  test("the first segment wins a tie, zero-length segments give t 0, and no points give no hit", () => {
    // The centre is 5 from all four edges.
    expect(nearestOnOutline(square, [5, 5]).index).toBe(0);
    // A single point closes onto itself as a segment of length zero, where projecting would divide
    // by zero; t is fixed at 0.
    expect(nearestOnOutline([[3, 4]], [0, 0])).toEqual({ dist: 5, index: 0, t: 0 });
    // Index -1 marks the lack of a hit and must not be used to look up a segment.
    expect(nearestOnOutline([], [0, 0])).toEqual({ dist: Number.POSITIVE_INFINITY, index: -1, t: 0 });
  });
});

describe("space conversions", () => {
  const finite = (min: number, max: number) => fc.double({ min, max, noNaN: true });

  test("a mask's local axes turn clockwise on screen with its rotation", () => {
    const m = { x: 0.1, y: -0.2, w: 1, h: 1, rotation: 90 };
    // Centre: (0.6 × 200, 0.3 × 100); the local x axis points down the screen at 90 degrees.
    expectPoint(maskToCanvas(m, 200, 100, 0, 0), [120, 30]);
    expectPoint(maskToCanvas(m, 200, 100, 10, 0), [120, 40]);
    // With the local x axis pointing down, the local y axis points left.
    expectPoint(maskToCanvas(m, 200, 100, 0, 10), [110, 30]);
    expectPoint(canvasToMask(m, 200, 100, 120, 40), [10, 0]);
  });

  test("canvasToMask inverts maskToCanvas", () => {
    fc.assert(
      fc.property(
        finite(-2, 2),
        finite(-2, 2),
        finite(-720, 720),
        finite(-500, 500),
        finite(-500, 500),
        (x, y, rotation, lx, ly) => {
          const m = { x, y, w: 1, h: 1, rotation };
          const [cx, cy] = maskToCanvas(m, 640, 360, lx, ly);
          expectPoint(canvasToMask(m, 640, 360, cx, cy), [lx, ly], 6);
        },
      ),
    );
  });

  // The box covers 300..700 by 200..400. An uncropped 100 × 50 source is therefore drawn at 4
  // canvas pixels per source pixel.
  const box = { cx: 500, cy: 300, w: 400, h: 200 };

  test.each([
    ["plain", {}, [0, 0], [300, 200]],
    ["the source centre", {}, [50, 25], [500, 300]],
    ["flipped across", { flipH: true }, [0, 0], [700, 200]],
    ["flipped up and down", { flipV: true }, [0, 0], [300, 400]],
    ["cropped", { crop: { l: 0.5, t: 0, r: 0, b: 0 } }, [50, 0], [300, 200]],
    ["turned by 90 degrees", { rotation: 90 }, [100, 0], [600, 500]],
  ] as const)("a source pixel of a %s layer lands on its canvas point", (_, layer, source, canvas) => {
    // In the cropped case source x = 50 is the first visible column, so it lands on the box's left
    // edge. In the turned case (100, 0) starts at offset (200, -100) from the centre and becomes
    // (100, 200) after a clockwise quarter turn, which is (600, 500).
    expectPoint(sourceToCanvas(layer, box, 100, 50, source[0], source[1]), canvas);
    expectPoint(canvasToSource(layer, box, 100, 50, canvas[0], canvas[1]), source);
  });

  test("canvasToSource inverts sourceToCanvas for any crop, flips and rotation", () => {
    // Opposite sides take at most 0.8 together, so at least a fifth of each axis stays visible and
    // the mapping can be inverted.
    const cropSide = finite(0, 0.4);
    fc.assert(
      fc.property(
        fc.record({ l: cropSide, t: cropSide, r: cropSide, b: cropSide }),
        fc.boolean(),
        fc.boolean(),
        finite(-360, 360),
        finite(-50, 250),
        finite(-50, 150),
        (crop, flipH, flipV, rotation, sx, sy) => {
          const layer = { crop, flipH, flipV, rotation };
          const [x, y] = sourceToCanvas(layer, box, 200, 100, sx, sy);
          // The generated pixels also lie outside the 200 × 100 source, so the inverse has to hold
          // beyond the picture's edges.
          expectPoint(canvasToSource(layer, box, 200, 100, x, y), [sx, sy], 6);
        },
      ),
    );
  });

  test("a zero-sized box or source gives finite points", () => {
    const zero = { cx: 10, cy: 10, w: 0, h: 0 };
    // Plain division by the zero sizes would give infinities or NaN; only finiteness is required,
    // not a particular point.
    expect(canvasToSource({}, zero, 100, 50, 20, 20).every(Number.isFinite)).toBe(true);
    expect(sourceToCanvas({}, box, 0, 0, 5, 5).every(Number.isFinite)).toBe(true);
  });
});

describe("clipRayToBox", () => {
  test.each([
    [
      "a horizontal line from inside",
      [5, 5],
      [1, 0],
      [
        [0, 5],
        [10, 5],
      ],
    ],
    [
      "a line from outside, going away",
      [-5, 5],
      [-1, 0],
      [
        [10, 5],
        [0, 5],
      ],
    ],
    [
      "a diagonal through the corners",
      [20, 20],
      [1, 1],
      [
        [0, 0],
        [10, 10],
      ],
    ],
    [
      "a vertical line",
      [3, -7],
      [0, 2],
      [
        [3, 0],
        [3, 10],
      ],
    ],
  ] as const)("%s enters and leaves at the edges", (_, origin, direction, points) => {
    // The origin and direction describe a line that extends both ways, so an origin inside or
    // beyond the box still yields two points. They are ordered along the direction: heading left,
    // the line enters at x = 10 and leaves at x = 0.
    const hit = clipRayToBox(origin, direction, 0, 0, 10, 10);
    expect(hit).not.toBeNull();
    expectPoint(hit?.[0], points[0]);
    expectPoint(hit?.[1], points[1]);
  });

  test.each([
    ["passes beside the box", [0, 20], [1, 0.1]],
    ["is parallel to an axis outside its range", [-1, 20], [1, 0]],
    ["has no direction", [5, 5], [0, 0]],
  ] as const)("a line that %s misses", (_, origin, direction) => {
    // Without a direction there is no line, so the result is null even though (5, 5) is inside the
    // box.
    expect(clipRayToBox(origin, direction, 0, 0, 10, 10)).toBeNull();
  });
});

// Face reshaping as warp handles: each handle pushes the picture inside its
// ellipse by a move and magnifies it by a scale, fading to nothing at the
// edge. The layer program reads them from a small float texture.

import {
  distanceBetween,
  EYE_CORNERS,
  FACE_LANDMARK_INDEX,
  type FaceLandmarks,
  type FacePoint,
  faceFrame,
  faceWidth,
  landmark,
  pointDistance,
} from "./landmarks";

/**
 * A warp handle: centre `c` in source pixels, the 2 × 2 matrix `m` (rows
 * m0 m1, m2 m3) mapping an offset from the centre onto the unit disc, the
 * move `d` in pixels and the scale `s`.
 */
export interface WarpHandle {
  c: [number, number];
  m: [number, number, number, number];
  d: [number, number];
  s: number;
}

/** The five face shape amounts, each -1..1. */
export interface FaceShapeAmounts {
  slim: number;
  eyes: number;
  nose: number;
  smile: number;
  chin: number;
}

/** One face's share of a plan: its centre, the radius its handles reach, and its range in `handles`. */
export interface WarpGroup {
  cx: number;
  cy: number;
  reach: number;
  first: number;
  end: number;
}

/** All handles of the warped faces, in order, with one group per face that has handles. */
export interface WarpPlan {
  handles: WarpHandle[];
  groups: WarpGroup[];
}

/** Which faces are reshaped. */
export type WarpFaces = "all" | "largest";

/** A round handle of `radius` pixels. */
export function circleHandle(c: FacePoint, radius: number, d: FacePoint, s = 0): WarpHandle {
  const k = 1 / radius;
  return { c: [c[0], c[1]], m: [k, 0, 0, k], d: [d[0], d[1]], s };
}

/** An elliptic handle with radius `ru` along unit axis `u` and `rv` along `v`. */
export function ellipseHandle(
  c: FacePoint,
  u: FacePoint,
  ru: number,
  v: FacePoint,
  rv: number,
  d: FacePoint,
  s = 0,
): WarpHandle {
  return { c: [c[0], c[1]], m: [u[0] / ru, u[1] / ru, v[0] / rv, v[1] / rv], d: [d[0], d[1]], s };
}

/** The largest radius of a handle: 1 / the shorter matrix row. */
export function handleRadius(h: WarpHandle): number {
  const shortest = Math.min(Math.hypot(h.m[0], h.m[1]), Math.hypot(h.m[2], h.m[3]));
  return shortest > 0 ? 1 / shortest : 0;
}

const JAW_WEIGHTS = Object.freeze([0.45, 0.8, 1, 0.75]);

const scaled = (v: FacePoint, k: number): [number, number] => [v[0] * k, v[1] * k];
const plus = (a: FacePoint, b: FacePoint): [number, number] => [a[0] + b[0], a[1] + b[1]];
const orDefault = (value: number, fallback: number) => (value > 0 ? value : fallback);

/** The handles of one face for the shape amounts that are not 0. */
export function faceWarpHandles(face: FaceLandmarks, shape: FaceShapeAmounts): WarpHandle[] {
  const I = FACE_LANDMARK_INDEX;
  const { ux, uy, width: wf } = faceFrame(face);
  const point = (i: number) => landmark(face, i);
  const out: WarpHandle[] = [];
  if (shape.slim !== 0) {
    const jaws: [readonly number[], number][] = [
      [I.jawA, 1],
      [I.jawB, -1],
    ];
    for (const [jaw, side] of jaws) {
      jaw.forEach((index, k) => {
        const amount = 0.06 * wf * shape.slim * (JAW_WEIGHTS[k] ?? 0) * side;
        out.push(circleHandle(point(index), 0.3 * wf, scaled(ux, amount)));
      });
    }
  }
  if (shape.eyes !== 0) {
    const eyes: [number, readonly number[]][] = [
      [I.irisA, EYE_CORNERS.a],
      [I.irisB, EYE_CORNERS.b],
    ];
    for (const [iris, [c0 = 0, c1 = 0]] of eyes) {
      const e = orDefault(pointDistance(face, c0, c1), 0.2 * wf);
      out.push(ellipseHandle(point(iris), ux, 0.95 * e, uy, 0.75 * e, [0, 0], 0.27 * shape.eyes));
    }
  }
  if (shape.nose !== 0) {
    const n = orDefault(pointDistance(face, I.alaA, I.alaB), 0.25 * wf);
    const k = 0.14 * n * shape.nose;
    out.push(circleHandle(point(I.alaA), 0.5 * n, scaled(ux, k)));
    out.push(circleHandle(point(I.alaB), 0.5 * n, scaled(ux, -k)));
    out.push(circleHandle(point(I.wingA), 0.45 * n, scaled(ux, 0.6 * k)));
    out.push(circleHandle(point(I.wingB), 0.45 * n, scaled(ux, -0.6 * k)));
  }
  if (shape.smile !== 0) {
    const w = orDefault(pointDistance(face, I.mouthA, I.mouthB), 0.35 * wf);
    const l = 0.1 * w * shape.smile;
    const o = 0.02 * w * shape.smile;
    out.push(circleHandle(point(I.mouthA), 0.34 * w, plus(scaled(uy, -l), scaled(ux, -o))));
    out.push(circleHandle(point(I.mouthB), 0.34 * w, plus(scaled(uy, -l), scaled(ux, o))));
  }
  if (shape.chin !== 0) {
    const c = orDefault(pointDistance(face, I.chin, I.lowerLip), 0.2 * wf);
    out.push(ellipseHandle(point(I.chin), ux, 0.36 * wf, uy, 1.3 * c, scaled(uy, 0.38 * c * shape.chin)));
  }
  return out;
}

/**
 * The warp plan of the faces: every face (or, with "largest" and several
 * faces, only the widest, the first on a tie) adds its handles and a group.
 */
export function faceWarpPlan(
  faces: readonly FaceLandmarks[],
  shape: FaceShapeAmounts,
  which: WarpFaces = "all",
): WarpPlan {
  let chosen = faces;
  if (which === "largest" && faces.length > 1) {
    let best = 0;
    faces.forEach((face, i) => {
      if (faceWidth(face) > faceWidth(faces[best] ?? face)) best = i;
    });
    chosen = faces.slice(best, best + 1);
  }
  const plan: WarpPlan = { handles: [], groups: [] };
  for (const face of chosen) {
    const handles = faceWarpHandles(face, shape);
    if (handles.length === 0) continue;
    const [cx, cy] = faceFrame(face).center;
    let reach = 0;
    for (const h of handles) reach = Math.max(reach, distanceBetween([cx, cy], h.c) + handleRadius(h));
    const first = plan.handles.length;
    plan.handles.push(...handles);
    plan.groups.push({ cx, cy, reach, first, end: plan.handles.length });
  }
  return plan;
}

/**
 * The handles as an n × 3 texture of RGBA floats (rows first, at least one
 * column): row 0 centre and move, row 1 the matrix, row 2 the scale.
 */
export function packWarpHandles(handles: readonly WarpHandle[]): { data: Float32Array; width: number } {
  const width = Math.max(1, handles.length);
  const data = new Float32Array(width * 3 * 4);
  handles.forEach((h, i) => {
    data.set([h.c[0], h.c[1], h.d[0], h.d[1]], i * 4);
    data.set(h.m, (width + i) * 4);
    data[(2 * width + i) * 4] = h.s;
  });
  return { data, width };
}

/** The spot-clearing radius in source pixels for a face `width` wide: 0.012 × width within 1.5..10. */
export function faceSpotRadius(width: number): number {
  const r = 0.012 * (Number.isFinite(width) ? width : 0);
  return Math.min(10, Math.max(1.5, r));
}

// The face regions that the face fixes work in (skin, under the eyes, lips,
// inside the mouth) and the soft mask the layer program reads them from.

import { boxBlurRegion, fillPolygonCoverage, polygonBounds } from "./coverage";
import {
  EYE_CORNERS,
  FACE_LANDMARK_INDEX,
  type FaceLandmarks,
  type FacePoint,
  faceFrame,
  landmark,
  pointDistance,
  ringPoints,
} from "./landmarks";

/** A face's regions as flat x, y polygons in source pixels, and the face width. */
export interface FaceRegions {
  /** The face oval drawn in a little. */
  skin: number[];
  /** Eyes, brows, lips and the nose base, kept out of the skin. */
  features: number[][];
  /** A band below each lower lid. */
  underEye: number[][];
  lips: number[];
  mouth: number[];
  width: number;
}

/**
 * The face mask: RGBA bytes, rows top first, `width` × `height`, lying over
 * `rect` (x, y, w, h in source pixels). R the skin where spots are cleared,
 * G under the eyes, B the lips, A inside the mouth.
 */
export interface FaceMask {
  width: number;
  height: number;
  data: Uint8Array;
  rect: [number, number, number, number];
}

/** Each point of a flat ring moved to centroid + (point − centroid) × factor. */
export function scaledRing(points: ArrayLike<number>, factor: number): number[] {
  const n = Math.floor(points.length / 2);
  if (n === 0) return [];
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < n; i++) {
    cx += points[i * 2] ?? 0;
    cy += points[i * 2 + 1] ?? 0;
  }
  cx /= n;
  cy /= n;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    out.push(cx + ((points[i * 2] ?? 0) - cx) * factor, cy + ((points[i * 2 + 1] ?? 0) - cy) * factor);
  }
  return out;
}

/** `count` points centre + ux cos θ rx + uy sin θ ry, θ = k × 2π / count. */
export function ellipseRing(
  centre: FacePoint,
  ux: FacePoint,
  uy: FacePoint,
  rx: number,
  ry: number,
  count = 16,
): number[] {
  const out: number[] = [];
  for (let k = 0; k < count; k++) {
    const t = (k * 2 * Math.PI) / count;
    const a = Math.cos(t) * rx;
    const b = Math.sin(t) * ry;
    out.push(centre[0] + ux[0] * a + uy[0] * b, centre[1] + ux[1] * a + uy[1] * b);
  }
  return out;
}

/**
 * The band below a lower lid (flat points, corner to corner) for an eye whose
 * corners are `e` apart: for the k-th of n points, c = sin(π k / (n − 1)),
 * inner point lid + uy e (0.06 + 0.04 c), outer lid + uy e (0.12 + 0.5 c);
 * the inner points in order, then the outer ones reversed.
 */
export function underEyeBand(lid: ArrayLike<number>, uy: FacePoint, e: number): number[] {
  const n = Math.floor(lid.length / 2);
  const inner: number[] = [];
  const outer: number[][] = [];
  for (let k = 0; k < n; k++) {
    const c = n > 1 ? Math.sin((Math.PI * k) / (n - 1)) : 0;
    const x = lid[k * 2] ?? 0;
    const y = lid[k * 2 + 1] ?? 0;
    const i = e * (0.06 + 0.04 * c);
    const o = e * (0.12 + 0.5 * c);
    inner.push(x + uy[0] * i, y + uy[1] * i);
    outer.push([x + uy[0] * o, y + uy[1] * o]);
  }
  for (const [x = 0, y = 0] of outer.reverse()) inner.push(x, y);
  return inner;
}

/** The region polygons of one face. */
export function faceRegions(face: FaceLandmarks): FaceRegions {
  const I = FACE_LANDMARK_INDEX;
  const frame = faceFrame(face);
  const { ux, uy, width } = frame;
  const ring = (indices: readonly number[]) => ringPoints(face, indices);
  const alaA = landmark(face, I.alaA);
  const alaB = landmark(face, I.alaB);
  const base = landmark(face, I.noseBase);
  const ala = pointDistance(face, I.alaA, I.alaB) || 0.25 * width;
  const noseCentre: FacePoint = [
    ((alaA[0] + alaB[0]) / 2 + base[0]) / 2,
    ((alaA[1] + alaB[1]) / 2 + base[1]) / 2,
  ];
  const eyeSpan = (corners: readonly number[]) =>
    pointDistance(face, corners[0] ?? 0, corners[1] ?? 0) || 0.2 * width;
  return {
    skin: scaledRing(ring(I.oval), 0.93),
    features: [
      scaledRing(ring(I.eyeA), 1.7),
      scaledRing(ring(I.eyeB), 1.7),
      scaledRing(ring(I.browA), 1.35),
      scaledRing(ring(I.browB), 1.35),
      scaledRing(ring(I.lipsOuter), 1.2),
      ellipseRing(noseCentre, ux, uy, 0.68 * ala, 0.42 * ala),
    ],
    underEye: [
      underEyeBand(ring(I.lowerLidA), uy, eyeSpan(EYE_CORNERS.a)),
      underEyeBand(ring(I.lowerLidB), uy, eyeSpan(EYE_CORNERS.b)),
    ],
    lips: ring(I.lipsOuter),
    mouth: ring(I.lipsInner),
    width,
  };
}

/** The face mask's longer side is at most this many pixels. */
export const FACE_MASK_MAX_SIDE = 256;

// Softening radii as fractions of the face width, and the rect's margin.
const SOFTEN = Object.freeze({ skin: 0.02, underEye: 0.025, lips: 0.008, mouth: 0.006 });
const MARGIN = 0.12;

/**
 * The face mask of the faces (landmarks in W × H source pixels), or null
 * without faces or when they lie wholly outside the picture. The rect covers
 * the faces with a margin, cut to the picture; the mask is at most 256
 * pixels along its longer side.
 */
export function buildFaceMasks(faces: readonly FaceLandmarks[], W: number, H: number): FaceMask | null {
  if (faces.length === 0 || !(W > 0) || !(H > 0)) return null;
  const regions = faces.map(faceRegions);
  const bounds = polygonBounds(regions.flatMap((r) => [r.skin, ...r.features, ...r.underEye]));
  if (!bounds) return null;
  const widest = Math.max(...regions.map((r) => r.width));
  const margin = MARGIN * widest;
  const x0 = Math.max(0, Math.floor(bounds[0] - margin));
  const y0 = Math.max(0, Math.floor(bounds[1] - margin));
  const x1 = Math.min(W, Math.ceil(bounds[2] + margin));
  const y1 = Math.min(H, Math.ceil(bounds[3] + margin));
  if (x1 <= x0 || y1 <= y0) return null;
  const rw = x1 - x0;
  const rh = y1 - y0;
  const s = Math.min(1, FACE_MASK_MAX_SIDE / Math.max(rw, rh));
  const mw = Math.max(1, Math.ceil(rw * s));
  const mh = Math.max(1, Math.ceil(rh * s));
  const sx = mw / rw;
  const sy = mh / rh;
  const toMask = (poly: number[]) => poly.map((v, i) => (i % 2 === 0 ? (v - x0) * sx : (v - y0) * sy));

  const planes = [0, 1, 2, 3].map(() => new Float32Array(mw * mh));
  const [skin, under, lips, mouth] = planes as [Float32Array, Float32Array, Float32Array, Float32Array];
  for (const r of regions) fillPolygonCoverage(skin, mw, mh, toMask(r.skin));
  for (const r of regions) for (const f of r.features) fillPolygonCoverage(skin, mw, mh, toMask(f), "cut");
  for (const r of regions) for (const band of r.underEye) fillPolygonCoverage(under, mw, mh, toMask(band));
  for (const r of regions) fillPolygonCoverage(lips, mw, mh, toMask(r.lips));
  for (const r of regions) fillPolygonCoverage(mouth, mw, mh, toMask(r.mouth));
  const px = widest * Math.min(sx, sy);
  boxBlurRegion(skin, mw, mh, SOFTEN.skin * px);
  boxBlurRegion(under, mw, mh, SOFTEN.underEye * px);
  boxBlurRegion(lips, mw, mh, SOFTEN.lips * px);
  boxBlurRegion(mouth, mw, mh, SOFTEN.mouth * px);

  const data = new Uint8Array(mw * mh * 4);
  for (let i = 0; i < mw * mh; i++) {
    for (let c = 0; c < 4; c++) {
      const v = planes[c]?.[i] ?? 0;
      data[i * 4 + c] = Math.round(Math.min(1, Math.max(0, v)) * 255);
    }
  }
  return { width: mw, height: mh, data, rect: [x0, y0, rw, rh] };
}

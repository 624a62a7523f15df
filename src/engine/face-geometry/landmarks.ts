// Named points of the 478-point face mesh and the measures taken from them.
// A face is a flat list of x, y pairs in source pixels (top-left origin, y down).

/** A face's landmarks: x and y of the 478 mesh points, flat. */
export type FaceLandmarks = ArrayLike<number>;

/** Number of mesh points a face has (468 of the mesh and 10 of the irises). */
export const FACE_POINT_COUNT = 478;

/** A point or a vector in source pixels. */
export type FacePoint = readonly [number, number];

const ring = (...indices: number[]) => Object.freeze(indices);

/** Indices into the 478 points of the rings and single points the face looks use. */
export const FACE_LANDMARK_INDEX = Object.freeze({
  oval: ring(
    10,
    338,
    297,
    332,
    284,
    251,
    389,
    356,
    454,
    323,
    361,
    288,
    397,
    365,
    379,
    378,
    400,
    377,
    152,
    148,
    176,
    149,
    150,
    136,
    172,
    58,
    132,
    93,
    234,
    127,
    162,
    21,
    54,
    103,
    67,
    109,
  ),
  lipsOuter: ring(61, 185, 40, 39, 37, 0, 267, 269, 270, 409, 291, 375, 321, 405, 314, 17, 84, 181, 91, 146),
  lipsInner: ring(78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308, 324, 318, 402, 317, 14, 87, 178, 88, 95),
  eyeA: ring(33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7),
  eyeB: ring(263, 466, 388, 387, 386, 385, 384, 398, 362, 382, 381, 380, 374, 373, 390, 249),
  lowerLidA: ring(33, 7, 163, 144, 145, 153, 154, 155, 133),
  lowerLidB: ring(263, 249, 390, 373, 374, 380, 381, 382, 362),
  browA: ring(70, 63, 105, 66, 107, 55, 65, 52, 53, 46),
  browB: ring(300, 293, 334, 296, 336, 285, 295, 282, 283, 276),
  jawA: ring(93, 132, 172, 150),
  jawB: ring(323, 361, 397, 379),
  irisA: 468,
  irisB: 473,
  sideA: 234,
  sideB: 454,
  top: 10,
  chin: 152,
  mouthA: 61,
  mouthB: 291,
  lowerLip: 17,
  noseTip: 1,
  noseBase: 2,
  alaA: 98,
  alaB: 327,
  wingA: 129,
  wingB: 358,
});

/** The corners of each eye, used directly: eye A 33 and 133, eye B 263 and 362. */
export const EYE_CORNERS = Object.freeze({ a: ring(33, 133), b: ring(263, 362) });

function at(face: FaceLandmarks, i: number): number {
  const v = face[i];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** Landmark `index` of a face (0, 0 for a missing one). */
export function landmark(face: FaceLandmarks, index: number): [number, number] {
  return [at(face, index * 2), at(face, index * 2 + 1)];
}

/** The landmarks of a ring as a flat x, y list. */
export function ringPoints(face: FaceLandmarks, indices: readonly number[]): number[] {
  const out: number[] = [];
  for (const i of indices) out.push(at(face, i * 2), at(face, i * 2 + 1));
  return out;
}

export function distanceBetween(a: FacePoint, b: FacePoint): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

export function pointDistance(face: FaceLandmarks, a: number, b: number): number {
  return distanceBetween(landmark(face, a), landmark(face, b));
}

/** Distance from `sideA` to `sideB`; 1 when that is 0. */
export function faceWidth(face: FaceLandmarks): number {
  const w = pointDistance(face, FACE_LANDMARK_INDEX.sideA, FACE_LANDMARK_INDEX.sideB);
  return w > 0 ? w : 1;
}

/** The mean of `sideA`, `sideB`, `top` and `chin`. */
export function faceCentre(face: FaceLandmarks): [number, number] {
  const I = FACE_LANDMARK_INDEX;
  let x = 0;
  let y = 0;
  for (const i of [I.sideA, I.sideB, I.top, I.chin]) {
    const [px, py] = landmark(face, i);
    x += px;
    y += py;
  }
  return [x / 4, y / 4];
}

/** A face's own axes: `ux` across (side A to side B), `uy` down the face, with its size and centre. */
export interface FaceFrame {
  ux: [number, number];
  uy: [number, number];
  width: number;
  height: number;
  center: [number, number];
}

/** The face's frame; `ux` is (1, 0) when the sides coincide, `height` the width when top and chin do. */
export function faceFrame(face: FaceLandmarks): FaceFrame {
  const I = FACE_LANDMARK_INDEX;
  const a = landmark(face, I.sideA);
  const b = landmark(face, I.sideB);
  const len = distanceBetween(a, b);
  const ux: [number, number] = len > 0 ? [(b[0] - a[0]) / len, (b[1] - a[1]) / len] : [1, 0];
  const width = faceWidth(face);
  const h = pointDistance(face, I.top, I.chin);
  return { ux, uy: [-ux[1], ux[0]], width, height: h > 0 ? h : width, center: faceCentre(face) };
}

// A hand-made 478-point face for tests (no photograph ships with the app):
// every ring and named point of the mesh laid out on a plain upright face
// whose landmarks sit where a real face's would, in the mesh's numbering.

import { FACE_LANDMARK_INDEX, FACE_POINT_COUNT } from "./landmarks";

/** Where and how large the face is, in pixels (y down). */
export interface SyntheticFaceOptions {
  cx: number;
  cy: number;
  /** Side to side (`sideA` to `sideB`). */
  width: number;
  /** Top to chin (defaults to 1.3 × width). */
  height?: number;
}

/** The landmarks of an upright face; unnamed mesh points sit at the face centre. */
export function syntheticFace({ cx, cy, width, height = 1.3 * width }: SyntheticFaceOptions): number[] {
  const I = FACE_LANDMARK_INDEX;
  const pts = new Array<number>(FACE_POINT_COUNT * 2);
  for (let i = 0; i < FACE_POINT_COUNT; i++) {
    pts[i * 2] = cx;
    pts[i * 2 + 1] = cy;
  }
  const put = (index: number, x: number, y: number) => {
    pts[index * 2] = x;
    pts[index * 2 + 1] = y;
  };
  const w = width;
  const h = height;
  // The oval runs from the top towards side B (picture right), down to the chin and back.
  I.oval.forEach((index, k) => {
    const t = (k * 2 * Math.PI) / I.oval.length;
    put(index, cx + Math.sin(t) * (w / 2), cy - Math.cos(t) * (h / 2));
  });
  // A ring that starts at its left end, runs over the top to its right end and back below.
  const ring = (
    indices: readonly number[],
    ex: number,
    ey: number,
    rx: number,
    ry: number,
    mirror: boolean,
  ) => {
    const half = indices.length / 2;
    indices.forEach((index, k) => {
      const a = k <= half ? Math.PI - (Math.PI * k) / half : -(Math.PI * (k - half)) / half;
      put(index, ex + (mirror ? -1 : 1) * rx * Math.cos(a), ey - ry * Math.sin(a));
    });
  };
  const eyeY = cy - 0.1 * h;
  const eyeRx = 0.1 * w;
  const eyeRy = 0.035 * w;
  ring(I.eyeA, cx - 0.2 * w, eyeY, eyeRx, eyeRy, false);
  ring(I.eyeB, cx + 0.2 * w, eyeY, eyeRx, eyeRy, true);
  put(I.irisA, cx - 0.2 * w, eyeY);
  put(I.irisB, cx + 0.2 * w, eyeY);
  const brow = (indices: readonly number[], bx: number, dir: number) => {
    indices.forEach((index, k) => {
      const u = k / (indices.length - 1) - 0.5;
      put(index, bx + dir * u * 0.24 * w, eyeY - 0.09 * h - 0.02 * h * Math.cos(u * Math.PI));
    });
  };
  brow(I.browA, cx - 0.2 * w, -1);
  brow(I.browB, cx + 0.2 * w, 1);
  const mouthY = cy + 0.25 * h;
  ring(I.lipsOuter, cx, mouthY, 0.17 * w, 0.05 * h, false);
  ring(I.lipsInner, cx, mouthY, 0.12 * w, 0.015 * h, false);
  put(I.sideA, cx - w / 2, cy);
  put(I.sideB, cx + w / 2, cy);
  put(I.top, cx, cy - h / 2);
  put(I.chin, cx, cy + h / 2);
  put(I.noseTip, cx, cy + 0.08 * h);
  put(I.noseBase, cx, cy + 0.13 * h);
  put(I.alaA, cx - 0.08 * w, cy + 0.1 * h);
  put(I.alaB, cx + 0.08 * w, cy + 0.1 * h);
  put(I.wingA, cx - 0.07 * w, cy + 0.03 * h);
  put(I.wingB, cx + 0.07 * w, cy + 0.03 * h);
  return pts;
}

/** The face moved by (dx, dy). */
export function shiftedFace(face: readonly number[], dx: number, dy: number): number[] {
  return face.map((v, i) => v + (i % 2 === 0 ? dx : dy));
}

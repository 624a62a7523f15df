// Where hair is looked for around the faces, and the brightness of the hair
// found, which the hair recolour keeps so that shading survives the new colour.

import { boxBlurRegion, fillPolygonCoverage } from "./coverage";
import { FACE_LANDMARK_INDEX, type FaceLandmarks, faceFrame, ringPoints } from "./landmarks";
import { ellipseRing } from "./regions";

/** A square crop [x, y, side, side] in source pixels; it may reach outside the picture. */
export type HairCrop = [number, number, number, number];

/**
 * The square the hair is segmented in, or null without faces: the union of
 * a box around and above each face, its side rounded to an eighth of an
 * octave and its centre snapped to side / 32, so small landmark jitter does
 * not move it.
 */
export function hairCropBox(faces: readonly FaceLandmarks[]): HairCrop | null {
  if (faces.length === 0) return null;
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const face of faces) {
    const { center, width, height } = faceFrame(face);
    const c = Math.max(1.4 * width, 1.25 * height);
    const top = center[1] - 0.15 * height;
    x0 = Math.min(x0, center[0] - c);
    x1 = Math.max(x1, center[0] + c);
    y0 = Math.min(y0, top - c);
    y1 = Math.max(y1, top + 1.1 * c);
  }
  const largest = Math.max(8, x1 - x0, y1 - y0);
  const side = 2 ** (Math.round(8 * Math.log2(largest)) / 8);
  const step = side / 32;
  const cx = Math.round((x0 + x1) / 2 / step) * step;
  const cy = Math.round((y0 + y1) / 2 / step) * step;
  return [cx - side / 2, cy - side / 2, side, side];
}

/**
 * The luma (0..1, as the layer program measures it) of the crop's pixels
 * where the matte marks hair (value at least 128, weighted by the value; the
 * matte is scaled to the crop), or null when no opaque pixel counts.
 */
export function estimateHairLuma(
  crop: ArrayLike<number>,
  matte: ArrayLike<number>,
  cropWidth: number,
  cropHeight: number,
  matteWidth: number,
  matteHeight: number,
): number | null {
  let sum = 0;
  let total = 0;
  for (let my = 0; my < matteHeight; my++) {
    const cy = Math.min(cropHeight - 1, Math.floor(((my + 0.5) * cropHeight) / matteHeight));
    for (let mx = 0; mx < matteWidth; mx++) {
      const m = matte[my * matteWidth + mx] ?? 0;
      if (m < 128) continue;
      const cx = Math.min(cropWidth - 1, Math.floor(((mx + 0.5) * cropWidth) / matteWidth));
      const i = (cy * cropWidth + cx) * 4;
      if ((crop[i + 3] ?? 0) < 128) continue;
      const l = (0.2126 * (crop[i] ?? 0) + 0.7152 * (crop[i + 1] ?? 0) + 0.0722 * (crop[i + 2] ?? 0)) / 255;
      sum += l * m;
      total += m;
    }
  }
  return total > 0 ? sum / total : null;
}

/**
 * The plane (0..1 per pixel of a `width` × `height` matte) where hair may
 * be: a soft ellipse around and above each face (landmarks in matte pixels),
 * without the face oval.
 */
export function hairRegionPlane(
  faces: readonly FaceLandmarks[],
  width: number,
  height: number,
): Float32Array {
  const plane = new Float32Array(Math.max(0, width * height));
  let widest = 0;
  for (const face of faces) {
    const { center, ux, uy, width: fw, height: fh } = faceFrame(face);
    const c: [number, number] = [center[0] - uy[0] * 0.3 * fh, center[1] - uy[1] * 0.3 * fh];
    fillPolygonCoverage(plane, width, height, ellipseRing(c, ux, uy, 0.85 * fw, 0.8 * fh, 32));
    widest = Math.max(widest, fw);
  }
  boxBlurRegion(plane, width, height, 0.04 * widest);
  for (const face of faces) {
    fillPolygonCoverage(plane, width, height, ringPoints(face, FACE_LANDMARK_INDEX.oval), "cut");
  }
  return plane;
}

/** `matte` (bytes) limited in place to `hairRegionPlane` of the faces; returned. */
export function limitToHairRegion<T extends Uint8Array | Uint8ClampedArray>(
  matte: T,
  width: number,
  height: number,
  faces: readonly FaceLandmarks[],
): T {
  const plane = hairRegionPlane(faces, width, height);
  const n = Math.min(matte.length, plane.length);
  for (let i = 0; i < n; i++) matte[i] = Math.round((matte[i] ?? 0) * (plane[i] ?? 0));
  return matte;
}

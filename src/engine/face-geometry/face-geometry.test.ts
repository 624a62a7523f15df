/*
 * Checks the face geometry functions by feeding them small planes, hand-written polygons and
 * synthetic faces, and comparing the results with values worked out by hand. Properties that
 * should hold for a whole range of inputs, such as a triangle's area or a flat plane staying flat,
 * run on random values instead. The blocks go from the frame of a face through polygon coverage
 * and blurring to the face mask and the hair region, which are built from those parts. Faces are
 * flat x, y lists with y pointing down, and planes are read as row × width + column.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { boxBlurRegion, fillPolygonCoverage, polygonBounds } from "./coverage";
import { estimateHairLuma, hairCropBox, hairRegionPlane, limitToHairRegion } from "./hair";
import { FACE_LANDMARK_INDEX, faceCentre, faceFrame, faceWidth, landmark } from "./landmarks";
import { buildFaceMasks, ellipseRing, faceRegions, scaledRing, underEyeBand } from "./regions";
import { shiftedFace, syntheticFace } from "./synthetic-face";

const I = FACE_LANDMARK_INDEX;
const sum = (a: ArrayLike<number>) => Array.from(a).reduce((s, v) => s + v, 0);

/** The face rotated by `angle` radians about (cx, cy). */
function rotated(face: number[], angle: number, cx: number, cy: number): number[] {
  // Because y points down, a positive angle turns the face clockwise on screen: at π / 2 the
  // direction (1, 0) becomes (0, 1).
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // Works on a copy, so the caller's face keeps its points.
  const out = face.slice();
  for (let i = 0; i < face.length; i += 2) {
    const x = (face[i] ?? 0) - cx;
    const y = (face[i + 1] ?? 0) - cy;
    out[i] = cx + x * c - y * s;
    out[i + 1] = cy + x * s + y * c;
  }
  return out;
}

describe("face measures", () => {
  test("an upright face: ux to the right, uy down, width and height from the named points", () => {
    const face = syntheticFace({ cx: 100, cy: 80, width: 60, height: 78 });
    const frame = faceFrame(face);
    expect(frame.ux[0]).toBeCloseTo(1);
    expect(frame.ux[1]).toBeCloseTo(0);
    expect(frame.uy[0]).toBeCloseTo(0);
    expect(frame.uy[1]).toBeCloseTo(1);
    expect(frame.width).toBeCloseTo(60);
    expect(frame.height).toBeCloseTo(78);
    expect(frame.center).toEqual([100, 80]);
  });

  test("a face turned a quarter clockwise has ux pointing down and uy to the left", () => {
    const face = rotated(syntheticFace({ cx: 50, cy: 50, width: 40 }), Math.PI / 2, 50, 50);
    const { ux, uy } = faceFrame(face);
    expect(ux[0]).toBeCloseTo(0);
    expect(ux[1]).toBeCloseTo(1);
    expect(uy[0]).toBeCloseTo(-1);
    expect(uy[1]).toBeCloseTo(0);
  });

  test("degenerate faces: width 1, height the width, ux (1, 0)", () => {
    // 956 values are the 478 points, all at (5, 5). Both measured distances are then 0, which
    // takes the fallback branches for width, height and ux instead of dividing by zero.
    const flat = new Array(956).fill(5);
    expect(faceWidth(flat)).toBe(1);
    const frame = faceFrame(flat);
    expect(frame.ux).toEqual([1, 0]);
    expect(frame.height).toBe(1);
    expect(faceCentre(flat)).toEqual([5, 5]);
    // Short or garbled lists read missing values as 0 rather than NaN.
    expect(faceCentre([Number.NaN])).toEqual([0, 0]);
  });
});

describe("fillPolygonCoverage", () => {
  test("a rectangle on half pixels covers the edge pixels by half", () => {
    const plane = new Float32Array(5 * 4);
    // The left edge at 1.5 leaves half of pixel 1 covered in each of the four sub-rows: 4 × 0.25 ×
    // 0.5 = 0.5. Such fractions are exact in 32-bit floats, so the rows can be compared with
    // toEqual.
    fillPolygonCoverage(plane, 5, 4, [1.5, 1, 3.5, 1, 3.5, 3, 1.5, 3]);
    const row = (y: number) => Array.from(plane.slice(y * 5, y * 5 + 5));
    expect(row(0)).toEqual([0, 0, 0, 0, 0]);
    expect(row(1)).toEqual([0, 0.5, 1, 0.5, 0]);
    expect(row(2)).toEqual([0, 0.5, 1, 0.5, 0]);
    expect(row(3)).toEqual([0, 0, 0, 0, 0]);
  });

  test("cut scales by 1 − coverage, add keeps the larger value, and under 3 points nothing changes", () => {
    const plane = new Float32Array(4).fill(0.8);
    // Pixel 0 is untouched, pixel 1 is half covered and becomes 0.8 × (1 − 0.5) = 0.4, and pixels
    // 2 and 3 are fully covered and drop to 0.
    fillPolygonCoverage(plane, 4, 1, [1.5, 0, 4, 0, 4, 1, 1.5, 1], "cut");
    expect(Array.from(plane).map((v) => +v.toFixed(4))).toEqual([0.8, 0.4, 0, 0]);
    fillPolygonCoverage(plane, 4, 1, [0, 0, 1, 0, 1, 1, 0, 1]);
    expect(plane[0]).toBe(1);
    const before = Array.from(plane);
    fillPolygonCoverage(plane, 4, 1, [0, 0, 4, 1]);
    expect(Array.from(plane)).toEqual(before);
  });

  test("the total coverage of a triangle inside the plane is its area", () => {
    // With corners on sub-row boundaries the sampled widths are exact, so the total is the area.
    const x = fc.double({ min: 1, max: 15, noNaN: true });
    // Heights are quarters because the fill samples the middle of each quarter row. With no corner
    // inside a sub-row the width changes linearly across it, so the middle sample equals the mean.
    // The range 1 to 15 keeps the triangle inside the 16 × 16 plane, where clipping cannot take
    // area away.
    const y = fc.integer({ min: 4, max: 60 }).map((k) => k / 4);
    fc.assert(
      fc.property(fc.tuple(x, y, x, y, x, y), (t) => {
        const [ax, ay, bx, by, cx, cy] = t;
        // Half the cross product of two sides; the absolute value is needed since random corners
        // come in either winding order.
        const area = Math.abs((bx - ax) * (cy - ay) - (cx - ax) * (by - ay)) / 2;
        const plane = new Float32Array(16 * 16);
        fillPolygonCoverage(plane, 16, 16, t);
        expect(sum(plane)).toBeCloseTo(area, 3);
        for (const v of plane) expect(v).toBeGreaterThanOrEqual(0);
        for (const v of plane) expect(v).toBeLessThanOrEqual(1);
      }),
      { numRuns: 200 },
    );
  });

  test("a polygon reaching outside the plane is clipped to it", () => {
    const plane = new Float32Array(4 * 4);
    fillPolygonCoverage(plane, 4, 4, [-10, -10, 20, -10, 20, 20, -10, 20]);
    expect(Array.from(plane)).toEqual(new Array(16).fill(1));
  });
});

describe("boxBlurRegion", () => {
  test("a radius below 1 changes nothing; a flat plane stays flat", () => {
    const plane = Float32Array.from([0, 1, 0, 1]);
    boxBlurRegion(plane, 4, 1, 0.4);
    expect(Array.from(plane)).toEqual([0, 1, 0, 1]);
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: 1, max: 4 }), (v, r) => {
        // The blur repeats the end values beyond the plane, so even windows hanging over an edge
        // average only v. The comparison is approximate because the running sum collects rounding
        // errors.
        const flat = new Float32Array(9 * 7).fill(v);
        boxBlurRegion(flat, 9, 7, r);
        for (const x of flat) expect(x).toBeCloseTo(v, 5);
      }),
    );
  });

  test("a point spreads symmetrically within (2r + 1) twice over and keeps its total", () => {
    const W = 15;
    const plane = new Float32Array(W * W);
    // The point sits 7 pixels from each edge and spreads only 2, so no repeated edge value adds to
    // the total.
    plane[7 * W + 7] = 1;
    boxBlurRegion(plane, W, W, 1);
    // Two box passes of width 3 along each axis: weights 1, 2, 3, 2, 1 over 9.
    const weights = [1, 2, 3, 2, 1].map((v) => v / 9);
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        expect(plane[(7 + dy) * W + 7 + dx]).toBeCloseTo((weights[dx + 2] ?? 0) * (weights[dy + 2] ?? 0), 6);
      }
    }
    expect(plane[7 * W + 10]).toBe(0);
    expect(sum(plane)).toBeCloseTo(1, 5);
  });

  test("outside the widened bounds nothing changes", () => {
    const W = 30;
    const plane = new Float32Array(W).fill(0);
    plane[2] = 1;
    plane[25] = 1;
    // With r = 1 the bounds widen by 3, so columns 0 to 6 are blurred and column 25 stays out. The
    // vertical pass changes nothing here, as a single row is averaged with itself.
    boxBlurRegion(plane, W, 1, 1, [0, 0, 4, 1]);
    expect(plane[25]).toBe(1);
    expect(plane[2]).toBeLessThan(1);
  });
});

test("polygonBounds spans every point of every list", () => {
  expect(
    polygonBounds([
      [1, 2, 5, -1],
      [3, 9],
    ]),
  ).toEqual([1, -1, 5, 9]);
  expect(polygonBounds([])).toBeNull();
});

describe("face regions", () => {
  const face = syntheticFace({ cx: 32, cy: 32, width: 40, height: 52 });

  test("rings scale about their centroid; ellipse rings follow the face axes", () => {
    expect(scaledRing([0, 0, 2, 0, 2, 2, 0, 2], 0.5)).toEqual([0.5, 0.5, 1.5, 0.5, 1.5, 1.5, 0.5, 1.5]);
    // The axes are a quarter turn round: k = 0 gives centre + 4 ux = (10, 14) and k = 1 gives
    // centre + 2 uy = (8, 10). Rounding then removes the tiny remainder of cos(π / 2).
    const e = ellipseRing([10, 10], [0, 1], [-1, 0], 4, 2, 4);
    const rounded = e.map((v) => Math.round(v * 1e9) / 1e9);
    expect(rounded).toEqual([10, 14, 8, 10, 10, 6, 12, 10]);
  });

  test("the under-eye band lies below the lid, deepest at the middle", () => {
    const lid = [0, 0, 5, 1, 10, 0];
    // With e = 10 the middle point has c = 1: the inner edge is 1 + 10 × 0.1 = 2 and the outer 1 +
    // 10 × 0.62 = 7.2. At the corners c = 0 leaves offsets of 0.6 and 1.2.
    const band = underEyeBand(lid, [0, 1], 10);
    // inner points (c = 0, 1, 0), then outer reversed.
    expect(band.map((v) => +v.toFixed(6))).toEqual([0, 0.6, 5, 2, 10, 0.6, 10, 1.2, 5, 7.2, 0, 1.2]);
  });

  test("the skin is the oval drawn in to 93%; features, bands, lips and mouth come from their rings", () => {
    const r = faceRegions(face);
    expect(r.width).toBeCloseTo(40);
    expect(r.skin).toHaveLength(72);
    const [tx = 0, ty = 0] = landmark(face, I.top);
    // Scaling a ring about its centroid leaves the centroid in place, so it can be recovered from
    // the shrunken skin. The oval starts with the top landmark, which makes the first skin point
    // the scaled top.
    const centroidY = sum(r.skin.filter((_, i) => i % 2 === 1)) / 36;
    expect(r.skin[1]).toBeCloseTo(centroidY + (ty - centroidY) * 0.93);
    expect(r.skin[0]).toBeCloseTo(tx);
    expect(r.features).toHaveLength(6);
    // Nine lid points give nine inner and nine outer points, 18 pairs or 36 numbers.
    expect(r.underEye.map((b) => b.length)).toEqual([36, 36]);
    expect(r.lips).toHaveLength(40);
    expect(r.mouth).toHaveLength(40);
  });

  test("the face mask: skin on the cheeks but not on the eyes, bands under the eyes, lips and mouth", () => {
    // The picture is smaller than the 256 limit, so one mask pixel is one source pixel. At this
    // face width the skin and under-eye radii round to 1 and the lips and mouth radii to 0,
    // leaving those two unblurred.
    const mask = buildFaceMasks([face], 64, 64);
    expect(mask).not.toBeNull();
    if (!mask) return;
    const [rx, ry, rw, rh] = mask.rect;
    expect(rx).toBeGreaterThanOrEqual(0);
    expect(ry).toBeGreaterThanOrEqual(0);
    expect(rx + rw).toBeLessThanOrEqual(64);
    expect(ry + rh).toBeLessThanOrEqual(64);
    expect(mask.data).toHaveLength(mask.width * mask.height * 4);
    // Reads channel c of the mask at a source position. The fallback −1 is no byte value, so a
    // read past the data fails the checks for 0.
    const at = (x: number, y: number, c: number) => {
      const mx = Math.floor(((x - rx) / rw) * mask.width);
      const my = Math.floor(((y - ry) / rh) * mask.height);
      return mask.data[(my * mask.width + mx) * 4 + c] ?? -1;
    };
    const [ix = 0, iy = 0] = landmark(face, I.irisA);
    const [mx = 0, my = 0] = landmark(face, I.mouthA);
    // Cheek: below the eye, beside the nose.
    expect(at(20, 40, 0)).toBeGreaterThan(200);
    expect(at(ix, iy, 0)).toBeLessThan(30);
    expect(at(ix, iy + 5, 1)).toBeGreaterThan(100);
    expect(at(20, 40, 1)).toBe(0);
    expect(at(32, my - 1.8, 2)).toBeGreaterThan(150);
    expect(at(32, my, 3)).toBeGreaterThan(100);
    expect(at(mx - 6, my, 2)).toBe(0);
    // Outside the face nothing.
    expect(at(rx + 0.5, ry + 0.5, 0)).toBe(0);
  });

  test("no faces, or faces wholly outside the picture, give no mask", () => {
    expect(buildFaceMasks([], 64, 64)).toBeNull();
    // The shifted face still has bounds, but its left edge lies beyond the picture's right edge,
    // so cutting the rect to the picture leaves it empty.
    expect(buildFaceMasks([shiftedFace(face, 500, 0)], 64, 64)).toBeNull();
  });

  test("a large face keeps the mask within 256 pixels along its longer side", () => {
    const big = syntheticFace({ cx: 1000, cy: 700, width: 900 });
    const mask = buildFaceMasks([big], 2000, 1400);
    expect(mask && Math.max(mask.width, mask.height)).toBeLessThanOrEqual(256);
  });
});

describe("hair", () => {
  // For the first face log2(136.5) × 8 is about 56.7, which rounds to 57 and gives a side of 2^(57
  // / 8), about 139.6.
  test.each([
    // width 40, height 52: c = max(56, 65) = 65; box x -33..97 (130), y 24.2-65..24.2+71.5 (136.5).
    [
      "one face",
      [syntheticFace({ cx: 32, cy: 32, width: 40, height: 52 })],
      2 ** (Math.round(8 * Math.log2(136.5)) / 8),
    ],
    [
      "a tiny face still gives a side of at least 8",
      [syntheticFace({ cx: 4, cy: 4, width: 1, height: 1 })],
      8,
    ],
  ])("the crop square of %s", (_name, faces, side) => {
    const crop = hairCropBox(faces);
    expect(crop).not.toBeNull();
    if (!crop) return;
    const [x, y, w, h] = crop;
    expect(w).toBeCloseTo(side, 9);
    expect(h).toBe(w);
    // The centre, not the corner, lies on the grid of side / 32, so it is the centre divided by
    // the step that must be whole.
    const step = w / 32;
    expect(Math.abs((x + w / 2) / step - Math.round((x + w / 2) / step))).toBeLessThan(1e-9);
    expect(Math.abs((y + h / 2) / step - Math.round((y + h / 2) / step))).toBeLessThan(1e-9);
  });

  test("the crop centre sits above the face and barely moves with a pixel of jitter", () => {
    const face = syntheticFace({ cx: 320, cy: 240, width: 100 });
    const a = hairCropBox([face]);
    // A face 100 wide gives a snapping step of more than 8 pixels, so this shift is absorbed
    // unless the centre lies close to a rounding boundary. Keep that in mind when changing the
    // face's position.
    const b = hairCropBox([shiftedFace(face, 0.4, -0.3)]);
    expect(a).toEqual(b);
    expect(hairCropBox([])).toBeNull();
    const [, y = 0, , h = 0] = a ?? [];
    expect(y + h / 2).toBeLessThan(240);
  });

  test("the hair luma is the weighted mean brightness under the hair, null without hair", () => {
    // A 2 × 2 crop: white, black, mid grey, transparent; the matte marks white and grey.
    const crop = [255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 0];
    // White and grey weigh the same, and the transparent pixel is skipped although the matte marks
    // it, giving about 0.751.
    expect(estimateHairLuma(crop, [255, 0, 255, 255], 2, 2, 2, 2)).toBeCloseTo((1 + 128 / 255) / 2, 5);
    // The matte value 100 is below the cutoff of 128, so no pixel counts.
    expect(estimateHairLuma(crop, [0, 0, 100, 0], 2, 2, 2, 2)).toBeNull();
    // A 1 × 1 matte stands for the whole crop, read at its centre pixel.
    expect(estimateHairLuma(crop, [200], 2, 2, 1, 1)).toBeNull();
  });

  test("the hair region holds above the forehead and beside the temples, not the face or far below", () => {
    const face = syntheticFace({ cx: 32, cy: 36, width: 24, height: 30 });
    // The ellipse is centred 0.3 × 30 = 9 above the face centre, at y = 27, with radii 20.4 and
    // 24, so it reaches from about y = 3 to 51.
    const plane = hairRegionPlane([face], 64, 64);
    const at = (x: number, y: number) => plane[y * 64 + x] ?? -1;
    expect(at(32, 17)).toBeGreaterThan(0.9);
    expect(at(19, 28)).toBeGreaterThan(0.5);
    // Exactly 0, because the oval is cut out after the blur and nothing can bleed back into the
    // face.
    expect(at(32, 36)).toBe(0);
    expect(at(32, 62)).toBe(0);
    expect(at(2, 2)).toBe(0);
    // A matte of 255 everywhere turns the result into the region itself in bytes.
    const matte = new Uint8Array(64 * 64).fill(255);
    limitToHairRegion(matte, 64, 64, [face]);
    expect(matte[17 * 64 + 32]).toBeGreaterThan(230);
    expect(matte[36 * 64 + 32]).toBe(0);
  });
});

/*
 * Covers the chain that reframes a shot: finding the subject in a frame, smoothing its path,
 * turning it into offsets, and thinning the resulting keys. Small synthetic frames and paths are
 * used, so the expected values can be worked out by hand. Where a result depends on several
 * weights at once, the tests check a bound or a direction instead of an exact number. The offsets
 * are also checked as a property over random shapes, positions and zooms.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { simplifyKeys } from "./simplify-keys";
import { smoothSubjectPath, subjectCenter, subjectToPan, zoomForAspect } from "./subject";

const key = (t: number, v: number) => ({ t, v, ease: "linear" as const });

describe("simplifyKeys", () => {
  // The last column lists the indexes of the keys that survive. In the final case the key at 10
  // lies on the line from 0 to 20 and drops, so the key at 20 is measured from the first key: the
  // line to 0.2 gives about 0.133 there, far from 0.006, and it stays.
  it.each([
    ["a straight run keeps its ends", [key(0, 0), key(1000, 0.5), key(2000, 1)], 0.004, [0, 2]],
    ["a bend past the tolerance stays", [key(0, 0), key(1000, 0.51), key(2000, 1)], 0.004, [0, 1, 2]],
    ["two keys stay as they are", [key(0, 0), key(5, 9)], 0.004, [0, 1]],
    // Equal times divide by 1: the middle key is compared with A's value (fraction 0).
    ["equal times use a divisor of 1", [key(0, 0), key(0, 0.003), key(0, 1)], 0.004, [0, 2]],
    [
      "each key is compared with the last kept one",
      [key(0, 0), key(10, 0.003), key(20, 0.006), key(30, 0.2)],
      0.004,
      [0, 2, 3],
    ],
  ])("%s", (_name, keys, tolerance, kept) => {
    const out = simplifyKeys(keys, tolerance);
    // Looking up indexes by identity works only because the kept keys are the input's own records;
    // copies would all give -1.
    expect(out.map((k) => keys.indexOf(k))).toEqual(kept);
  });
});

/** An RGBA frame of w x h filled by `colour` (x, y) -> [r, g, b]. */
function frame(w: number, h: number, colour: (x: number, y: number) => [number, number, number]) {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = colour(x, y);
      out.set([r, g, b, 255], (y * w + x) * 4);
    }
  }
  return out;
}

describe("subjectCenter", () => {
  it("is the middle of a black frame and returns its Rec. 709 luma", () => {
    // Black has no edges, colour or skin tone, and no previous frame is given, so the total weight
    // is 0 and the fallback to the middle is taken.
    const black = subjectCenter(
      frame(48, 27, () => [0, 0, 0]),
      48,
      27,
      null,
    );
    expect([black.x, black.y]).toEqual([0.5, 0.5]);
    // Pure red leaves only the red share of the luma, 0.2126.
    const grey = subjectCenter(
      frame(4, 4, () => [255, 0, 0]),
      4,
      4,
      null,
    );
    expect(grey.luma[0]).toBeCloseTo(0.2126, 6);
  });

  it("is drawn to a detailed object, and to what moved", () => {
    const w = 48;
    const h = 27;
    // A 7 x 7 patch whose red and blue change from pixel to pixel, giving edges inside it as well
    // as around it, on flat grey that has neither edges nor colour.
    const box =
      (cx: number, cy: number) =>
      (x: number, y: number): [number, number, number] =>
        Math.abs(x - cx) < 4 && Math.abs(y - cy) < 4 ? [(x * 53) % 255, 255, (y * 97) % 255] : [40, 40, 40];
    const right = subjectCenter(frame(w, h, box(38, 8)), w, h, null);
    // The patch centre is at about 0.81 across and 0.31 down, but the bounds are looser because
    // the weighting favours the middle of the frame.
    expect(right.x).toBeGreaterThan(0.65);
    expect(right.y).toBeLessThan(0.4);
    // Two still objects; the one that moved since the previous frame wins.
    const still = (x: number, y: number): [number, number, number] =>
      Math.abs(x - 10) < 3 && Math.abs(y - 13) < 3 ? [255, 255, 255] : [0, 0, 0];
    const before = frame(w, h, (x, y) =>
      Math.abs(x - 36) < 3 && Math.abs(y - 13) < 3 ? [255, 255, 255] : still(x, y),
    );
    const after = frame(w, h, (x, y) =>
      Math.abs(x - 39) < 3 && Math.abs(y - 13) < 3 ? [255, 255, 255] : still(x, y),
    );
    const first = subjectCenter(before, w, h, null);
    // Passing the first frame's luma switches the motion term on; it needs the same pixel count,
    // or motion is ignored. The right square moved 3 pixels, so both the columns it left and those
    // it entered gain weight, while the left square gains none.
    const moved = subjectCenter(after, w, h, first.luma);
    expect(moved.x).toBeGreaterThan(first.x + 0.05);
  });
});

describe("zoomForAspect", () => {
  it.each([
    [16 / 9, 9 / 16, 1, 256 / 81],
    [9 / 16, 16 / 9, 1.25, (256 / 81) * 1.25],
    [1, 1, 1.1, 1.1],
    [4 / 3, 1, 1, 4 / 3],
  ])("fills a %f frame from a %f picture at zoom %f", (a, b, zoom, expected) => {
    expect(zoomForAspect(a, b, zoom)).toBeCloseTo(expected, 9);
  });
});

describe("subjectToPan", () => {
  const aspect = fc.double({ min: 0.3, max: 3.5, noNaN: true });
  const unit = fc.double({ min: 0, max: 1, noNaN: true });

  it("keeps the subject in view and the frame filled, for any shapes, position and zoom", () => {
    // Zoom starts at 1 because a smaller scale would leave the picture short of the frame on one
    // axis, and the cover checks below could not hold.
    fc.assert(
      fc.property(
        aspect,
        aspect,
        unit,
        unit,
        fc.double({ min: 1, max: 1.5, noNaN: true }),
        (a, f, x, y, zoom) => {
          const scale = zoomForAspect(a, f, zoom);
          const pan = subjectToPan(x, y, a, f, scale);
          // The picture's size in frame widths and heights.
          const w = (a >= f ? 1 : a / f) * scale;
          const h = (a >= f ? f / a : 1) * scale;
          const eps = 1e-9;
          // No empty edge: the picture covers [-0.5, 0.5] both ways.
          expect(pan.x - w / 2).toBeLessThanOrEqual(-0.5 + eps);
          expect(pan.x + w / 2).toBeGreaterThanOrEqual(0.5 - eps);
          expect(pan.y - h / 2).toBeLessThanOrEqual(-0.5 + eps);
          expect(pan.y + h / 2).toBeGreaterThanOrEqual(0.5 - eps);
          // The subject lands inside the frame.
          const sx = pan.x + (x - 0.5) * w;
          // Positions are measured from the frame's middle, so its edges lie at -0.5 and 0.5.
          const sy = pan.y + (y - 0.5) * h;
          expect(Math.abs(sx)).toBeLessThanOrEqual(0.5 + eps);
          expect(Math.abs(sy)).toBeLessThanOrEqual(0.5 + eps);
        },
      ),
    );
  });

  it("centres a subject that has room, and stops at the picture's edge", () => {
    // A 16:9 picture filling a 9:16 frame: as many frame widths wide as its scale, one frame high.
    const scale = zoomForAspect(16 / 9, 9 / 16);
    const w = scale;
    // The scale is 256 / 81, about 3.16, which leaves (3.16 - 1) / 2 = 1.08 of room each way. A
    // subject at 0.6 needs only -0.316 and is centred; one at 1 would need -1.58 and stops at
    // -1.08.
    expect(subjectToPan(0.6, 0.5, 16 / 9, 9 / 16, scale).x).toBeCloseTo(-0.1 * w, 9);
    expect(subjectToPan(1, 0.5, 16 / 9, 9 / 16, scale).x).toBeCloseTo(-(w - 1) / 2, 9);
    // The picture is just one frame high, so there is no vertical room. This exact check tells 0
    // from -0, so it relies on the pan adding 0.
    expect(subjectToPan(0.5, 0.9, 16 / 9, 9 / 16, scale).y).toBe(0);
  });
});

describe("smoothSubjectPath", () => {
  // Samples are half a second apart, the interval that the follow value is defined over, so each
  // step closes exactly that share of the gap.
  const jittery = Array.from({ length: 40 }, (_, i) => ({
    t: i * 500_000,
    x: 0.5 + (i % 2 === 0 ? 0.2 : -0.2),
    y: 0.3 + i * 0.01,
  }));
  // Total sideways travel. Dropping the first point makes index i refer to the point before p.
  const wobble = (points: { x: number }[]) =>
    points.slice(1).reduce((sum, p, i) => sum + Math.abs(p.x - points[i]!.x), 0);

  it("keeps the times and calms the path more for a smaller follow value", () => {
    const smooth = smoothSubjectPath(jittery, { follow: 0.2 });
    const quick = smoothSubjectPath(jittery, { follow: 0.6 });
    expect(smooth.map((p) => p.t)).toEqual(jittery.map((p) => p.t));
    expect(wobble(smooth)).toBeLessThan(wobble(quick));
    expect(wobble(quick)).toBeLessThan(wobble(jittery));
    // A zero-phase filter: the steady drift in y is followed without lag in the middle.
    expect(smooth[20]!.y).toBeCloseTo(jittery[20]!.y, 2);
  });

  it("leaves a still subject where it is", () => {
    const still = [0, 1, 2, 3].map((i) => ({ t: i * 1_000_000, x: 0.25, y: 0.75 }));
    for (const point of smoothSubjectPath(still, { follow: 0.35 })) {
      expect(point.x).toBeCloseTo(0.25, 12);
      expect(point.y).toBeCloseTo(0.75, 12);
    }
    expect(smoothSubjectPath([], { follow: 0.35 })).toEqual([]);
  });
});

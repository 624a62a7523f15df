/*
 * Checks the luma, patch and matching functions on small planes made in memory, first each
 * primitive alone and then the tracker. Expected places come from known shifts of a textured plane
 * or known positions of a square. The fast search is also held against a plain one that scores
 * each place with `patchNcc`, over random patches, positions and radii. The tracker carries state
 * from step to step, so the order of its calls matters.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { extractPatch, lumaPlane, matchPatch, patchNcc } from "./patch-match";
import { PatchTracker } from "./patch-tracker";
import { shiftedPlane, squarePlane, texturedPlane } from "./test-planes";

describe("lumaPlane", () => {
  it.each([
    ["red", [255, 0, 0], 0.299],
    ["green", [0, 255, 0], 0.587],
    ["blue", [0, 0, 255], 0.114],
    ["white", [255, 255, 255], 1],
    ["mid grey", [51, 102, 153], (0.299 * 51 + 0.587 * 102 + 0.114 * 153) / 255],
  ])("weighs %s by Rec. 601", (_name, [r, g, b], expected) => {
    expect(lumaPlane([r!, g!, b!, 0], 1, 1)[0]).toBeCloseTo(expected, 6);
  });
});

describe("extractPatch", () => {
  it("copies the window and repeats the plane's edge beyond it", () => {
    // 3 x 2 plane: 0 1 2 / 3 4 5
    const plane = Float32Array.from([0, 1, 2, 3, 4, 5]);
    expect([...extractPatch(plane, 3, 2, 1, 0, 2, 2)]).toEqual([1, 2, 4, 5]);
    // Row -1 and column -1 are clamped to 0, so the plane's first row comes out twice, each time
    // as 0 0 1, and then 3 3 4 follows.
    expect([...extractPatch(plane, 3, 2, -1, -1, 3, 3)]).toEqual([0, 0, 1, 0, 0, 1, 3, 3, 4]);
  });
});

describe("patchNcc", () => {
  const W = 40;
  const H = 30;
  const plane = texturedPlane(W, H);
  const patch = extractPatch(plane, W, H, 10, 8, 8, 8);

  it("scores the patch's own place 1, its negative -1, and flat or tiny overlaps -1", () => {
    expect(patchNcc(plane, W, H, patch, 8, 8, 10, 8)).toBeCloseTo(1, 6);
    // 1 - v turns each difference from the mean around and keeps its size, which gives a
    // correlation of -1.
    const negative = patch.map((v) => 1 - v);
    expect(patchNcc(plane, W, H, negative, 8, 8, 10, 8)).toBeCloseTo(-1, 6);
    expect(patchNcc(plane, W, H, new Float32Array(64).fill(0.3), 8, 8, 10, 8)).toBe(-1);
    // Only the patch's bottom-right 1 x 3 lies on the plane: 3 pairs.
    expect(patchNcc(plane, W, H, patch, 8, 8, -7, -5)).toBe(-1);
  });

  it("counts only the pairs on the plane, the same with every other sample", () => {
    // Placed 3 rows over the top edge: those rows (junk here) pair with nothing,
    // the other five match the plane's first rows exactly.
    const over = new Float32Array(64).fill(9);
    // Offset 24 skips three rows of eight, so patch rows 3 to 7 hold plane rows 0 to 4.
    over.set(extractPatch(plane, W, H, 5, 0, 8, 5), 24);
    expect(patchNcc(plane, W, H, over, 8, 8, 5, -3)).toBeCloseTo(1, 6);
    expect(patchNcc(plane, W, H, patch, 8, 8, 10, 8, 2)).toBeCloseTo(1, 6);
  });
});

describe("matchPatch", () => {
  const W = 96;
  const H = 64;
  const plane = texturedPlane(W, H);

  // Radius 10 searches coarsely at every pixel, 18 and 20 at every third. For the move of 13 the
  // nearest coarse columns are 12 and 15, so only the fine pass can land on it.
  it.each([
    [0, 0, 10],
    [3, -2, 10],
    [-7, 5, 10],
    [13, -9, 18],
    [-17, 1, 20],
  ])("finds a patch moved by (%i, %i) within radius %i", (dx, dy, radius) => {
    const moved = shiftedPlane(plane, W, H, dx, dy);
    for (const size of [12, 32]) {
      const patch = extractPatch(plane, W, H, 40, 20, size, size);
      const found = matchPatch(moved, W, H, patch, size, size, 40, 20, radius);
      expect([size, found.x, found.y]).toEqual([size, 40 + dx, 20 + dy]);
      expect(found.score).toBeGreaterThan(0.99);
    }
  });

  it("gives exactly the answer of scoring every place with patchNcc, near edges too", () => {
    // The search as written out: every coarse place, then every fine one, each scored by patchNcc.
    const reference = (
      patch: Float32Array,
      pw: number,
      ph: number,
      x0: number,
      y0: number,
      radius: number,
    ) => {
      const d = Math.max(1, Math.floor(radius / 6));
      const stride = pw * ph > 900 ? 2 : 1;
      let best = { x: x0, y: y0, score: Number.NEGATIVE_INFINITY };
      for (let oy = -radius; oy <= radius; oy += d)
        for (let ox = -radius; ox <= radius; ox += d) {
          const score = patchNcc(plane, W, H, patch, pw, ph, x0 + ox, y0 + oy, stride);
          if (score > best.score) best = { x: x0 + ox, y: y0 + oy, score };
        }
      // The centre is fixed before the fine loops, because `best` changes inside them and the
      // window would otherwise wander.
      const { x: cx, y: cy } = best;
      for (let oy = -d; oy <= d; oy++)
        for (let ox = -d; ox <= d; ox++) {
          const score = patchNcc(plane, W, H, patch, pw, ph, cx + ox, cy + oy, 1);
          if (score > best.score) best = { x: cx + ox, y: cy + oy, score };
        }
      return best;
    };
    fc.assert(
      fc.property(
        fc.integer({ min: 4, max: 40 }),
        fc.integer({ min: 4, max: 40 }),
        fc.integer({ min: -10, max: W }),
        fc.integer({ min: -10, max: H }),
        fc.integer({ min: 1, max: 24 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 40 }),
        (pw, ph, x0, y0, radius, px, py) => {
          const patch = extractPatch(texturedPlane(W, H, 5), W, H, px, py, pw, ph);
          // Scores must be equal, not just close, so sums added in another order could fail here.
          // The ranges push places over the plane's edges and patches past 900 samples, which
          // brings in lone places, side-by-side ones and both strides.
          expect(matchPatch(plane, W, H, patch, pw, ph, x0, y0, radius)).toEqual(
            reference(patch, pw, ph, x0, y0, radius),
          );
        },
      ),
      { numRuns: 60 },
    );
  });

  it("returns the first coarse place, scored -1, for a flat patch", () => {
    const flat = new Float32Array(64).fill(0.5);
    // Radius 12 gives a step of 2 and a first place at 30 - 12 = 18. Its -1 beats the starting
    // minus infinity, and no later -1 is strictly higher.
    expect(matchPatch(plane, W, H, flat, 8, 8, 30, 30, 12)).toEqual({ x: 18, y: 18, score: -1 });
  });
});

describe("PatchTracker", () => {
  const W = 128;
  const H = 72;

  it("makes a 3 x 3 box a 4 x 4 patch searched within 6 pixels", () => {
    const tracker = new PatchTracker(texturedPlane(W, H), W, H, { x: 10.4, y: 5.6, w: 3, h: 3 });
    expect([tracker.pw, tracker.ph, tracker.radius, tracker.x, tracker.y]).toEqual([4, 4, 6, 10, 6]);
    expect(tracker.center).toEqual({ x: 12, y: 8 });
  });

  it("follows a square moving 2 px a frame and keeps its velocity", () => {
    const tracker = new PatchTracker(squarePlane(W, H, 20, 20, 16), W, H, { x: 20, y: 20, w: 16, h: 16 });
    for (let n = 1; n <= 30; n++) {
      const point = tracker.step(squarePlane(W, H, 20 + 2 * n, 20 + n, 16));
      // The point is the patch's centre, 8 px in from the square's corner at (20 + 2n, 20 + n).
      expect([n, point.x, point.y]).toEqual([n, 28 + 2 * n, 28 + n]);
      expect(point.score).toBeGreaterThan(0.9);
    }
    expect(tracker.vx).toBeCloseTo(2, 3);
    expect(tracker.vy).toBeCloseTo(1, 3);
  });

  it("coasts on half its velocity while the object is lost, with the template kept", () => {
    const tracker = new PatchTracker(squarePlane(W, H, 20, 20, 16), W, H, { x: 20, y: 20, w: 16, h: 16 });
    tracker.step(squarePlane(W, H, 24, 20, 16));
    tracker.step(squarePlane(W, H, 28, 20, 16));
    const { vx } = tracker;
    // A copy, since comparing the tracker's own array with itself would pass even if the step had
    // rewritten it.
    const template = Float32Array.from(tracker.template);
    // A plane of one value has no variance under any window, so each place scores -1.
    const blank = new Float32Array(W * H).fill(0.5);
    const lost = tracker.step(blank);
    expect(lost.score).toBe(-1);
    expect(tracker.x).toBe(28 + Math.round(vx / 2));
    expect(tracker.vx).toBeCloseTo(vx / 2, 9);
    expect(tracker.template).toEqual(template);
    // Found again where it shows next.
    expect(tracker.step(squarePlane(W, H, 32, 20, 16))).toMatchObject({ x: 40, y: 28 });
  });
});

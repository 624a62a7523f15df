/*
 * Checks the stages of camera stabilisation separately, on synthetic planes and hand-made paths
 * whose answers are known. Motion between two frames is measured first, motions add up to a path,
 * the path is smoothed, and the difference between the two becomes offsets and a zoom. Those
 * offsets then become position keys on the clip. The sampling times and the analysis frame size
 * are tested too, and the last group runs the measuring over an async stream of frames with gaps.
 */
import { describe, expect, it } from "vitest";
import { shiftedPlane, texturedPlane } from "../tracking/test-planes";
import {
  cumulativePath,
  frameMotion,
  measureCameraPath,
  STABILIZE_MAX_SAMPLES,
  smoothPath,
  stabilizeFrameSize,
  stabilizeKeys,
  stabilizeOffsets,
  stabilizeSampleTimes,
} from "./camera-motion";

const W = 192;
const H = 108;

describe("frameMotion", () => {
  const plane = texturedPlane(W, H, 3);

  it.each([
    [0, 0],
    [3, -2],
    [-9, 7],
    [10, 10],
  ])("recovers a whole-frame shift of (%i, %i)", (dx, dy) => {
    expect(frameMotion(plane, shiftedPlane(plane, W, H, dx, dy), W, H)).toEqual({ dx, dy, ok: true });
  });

  it("takes the upper median of the patches, so a moving object in a few cells does not pull it", () => {
    const moved = shiftedPlane(plane, W, H, 4, 1);
    // A different picture pasted over the left two columns of cells.
    const other = texturedPlane(W, H, 99);
    // The pasted area is 70 of 192 columns, about 36 % of the frame, so patches that follow the
    // camera stay in the majority. An average would be pulled off (4, 1).
    for (let y = 0; y < H; y++) for (let x = 0; x < 70; x++) moved[y * W + x] = other[y * W + x]!;
    expect(frameMotion(plane, moved, W, H)).toEqual({ dx: 4, dy: 1, ok: true });
  });

  it("counts a frame without texture, or with too few matches, as no motion", () => {
    const flat = new Float32Array(W * H).fill(0.4);
    expect(frameMotion(flat, flat, W, H)).toEqual({ dx: 0, dy: 0, ok: false });
    // Detail in only the top-left two grid cells: two patches are too few to trust.
    const sparse = new Float32Array(W * H).fill(0.4);
    for (let y = 0; y < 36; y++) for (let x = 0; x < 77; x++) sparse[y * W + x] = plane[y * W + x]!;
    // The detail really moves by (2, 2), yet the result is zero with `ok` false: too few patches
    // count as no measurement, not as a weak one.
    expect(frameMotion(sparse, shiftedPlane(sparse, W, H, 2, 2), W, H)).toEqual({ dx: 0, dy: 0, ok: false });
  });
});

describe("camera path", () => {
  it("adds up the motions from (0, 0)", () => {
    // Two motions give three points, since the start is a point of its own.
    expect(
      cumulativePath([
        { dx: 1, dy: 2 },
        { dx: -3, dy: 0 },
      ]),
    ).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 2 },
      { x: -2, y: 2 },
    ]);
  });

  it("smooths with a Gaussian of sigma radius / 2, repeating the ends", () => {
    // `y` mirrors `x`, so one formula checks both axes. Radius 2 gives sigma 1, the 1 in `weight`.
    const path = [0, 4, 0, 8, 2, 0, 6].map((x) => ({ x, y: -x }));
    const weight = (e: number) => Math.exp(-(e * e) / (2 * 1 * 1));
    const at = (n: number) => {
      let sum = 0;
      let total = 0;
      for (let e = -2; e <= 2; e++) {
        // Clamping the index repeats the end points: at n = 0 the samples are 0, 0, 0, 4, 0, which
        // smooth to about 0.977.
        sum += weight(e) * path[Math.min(6, Math.max(0, n + e))]!.x;
        total += weight(e);
      }
      return sum / total;
    };
    const smooth = smoothPath(path, 2);
    for (const n of [0, 3, 6]) {
      expect(smooth[n]!.x).toBeCloseTo(at(n), 12);
      expect(smooth[n]!.y).toBeCloseTo(-at(n), 12);
    }
    // A radius below one sample leaves the path as it is.
    expect(smoothPath(path, 0.5)).toEqual(path);
  });

  it("zooms by the largest offset either way, never past 1.5", () => {
    const raw = [
      { x: 0, y: 0 },
      { x: 9.6, y: -2 },
    ];
    const smooth = [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ];
    // The offset 9.6 is 5 % of 192, and the picture needs that margin on both sides: 1 + 2 × 0.05
    // = 1.1. The vertical 2 of 108 needs less.
    expect(stabilizeOffsets(raw, smooth, 192, 108).zoom).toBeCloseTo(1.1, 12);
    // Uncapped, this would be 1 + 2 × 300 / 192 = 4.125.
    expect(stabilizeOffsets([{ x: 300, y: 0 }], [{ x: 0, y: 0 }], 192, 108).zoom).toBe(1.5);
    expect(stabilizeOffsets(raw, raw, 192, 108)).toEqual({
      offsets: [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
      ],
      zoom: 1,
    });
  });
});

describe("stabilizeSampleTimes", () => {
  // Times are in microseconds. An hour at 15 a second would take 54,000 samples, so the step
  // widens to 200,000, which gives 18,000; three hours keep that count with a step three times as
  // long.
  it.each([
    ["a short clip at 15 a second", 1_000_000, 15, 66_667],
    ["ten seconds", 10_000_000, 150, 66_667],
    ["an hour, evenly within the cap", 3_600_000_000, STABILIZE_MAX_SAMPLES, 200_000],
    ["three hours, evenly within the cap", 3 * 3_600_000_000, STABILIZE_MAX_SAMPLES, 600_000],
  ])("%s", (_name, duration, count, step) => {
    const times = stabilizeSampleTimes(duration);
    expect(times.length).toBe(count);
    expect(times[0]).toBe(0);
    expect(times[1]).toBe(step);
    expect(times.at(-1)!).toBeLessThan(duration);
  });

  it("gives the analysis frame 192 wide, at least 36 high", () => {
    expect(stabilizeFrameSize({ width: 1920, height: 1080 })).toEqual({ width: 192, height: 108 });
    // In proportion the height would be 192 × 500 / 4000 = 24, which is raised to 36.
    expect(stabilizeFrameSize({ width: 4000, height: 500 })).toEqual({ width: 192, height: 36 });
    expect(stabilizeFrameSize(null)).toEqual({ width: 192, height: 108 });
  });
});

describe("stabilizeKeys", () => {
  it("turns analysis pixels into frame shares through the picture's share and the new scale", () => {
    const base = {
      times: [0, 66_667, 133_333],
      offsets: [
        { x: 19.2, y: 0 },
        { x: 0, y: -10.8 },
        { x: 5, y: 5 },
      ],
      width: 192,
      height: 108,
      x: 0.1,
      y: 0,
      scale: 1.2,
      duration: 100_000,
    };
    // A 16:9 picture in a 9:16 frame: it spans the frame's width, 9/16 / 16/9 of its height.
    const wide = stabilizeKeys({ ...base, assetAspect: 16 / 9, projectAspect: 9 / 16 });
    // The third sample, at 133,333, lies past the duration of 100,000 and gets no key.
    expect(wide.x.map((k) => k.t)).toEqual([0, 66_667]);
    // 19.2 of 192 pixels is a share of 0.1; times the scale 1.2 and added to the clip's own x of
    // 0.1, it gives 0.22.
    expect(wide.x[0]!.v).toBeCloseTo(0.1 + 0.1 * 1.2, 12);
    // The picture fills only 81/256, about 0.316, of the frame's height, so the same share of the
    // picture moves it less: about -0.038.
    expect(wide.y[1]!.v).toBeCloseTo(-0.1 * (9 / 16 / (16 / 9)) * 1.2, 12);
    // A 9:16 picture in a 16:9 frame spans its height and 9/16 / 16/9 of its width.
    const tall = stabilizeKeys({ ...base, assetAspect: 9 / 16, projectAspect: 16 / 9 });
    expect(tall.x[0]!.v).toBeCloseTo(0.1 + 0.1 * (9 / 16 / (16 / 9)) * 1.2, 12);
    expect(tall.y[1]!.v).toBeCloseTo(-0.1 * 1.2, 12);
    expect(wide.x[0]!.ease).toBe("linear");
  });
});

describe("measureCameraPath", () => {
  const plane = texturedPlane(W, H, 5);
  // Every frame is shifted from the same plane, so `dx` is a position and not a step: going from 4
  // to 1 is a motion of -3.
  async function* frames(list: { i: number; dx: number }[]) {
    for (const { i, dx } of list) yield { i, frame: shiftedPlane(plane, W, H, dx, 0) };
  }

  it("places each frame's point at its own time, the times without a frame filled", async () => {
    // A video starting at 0.2 s: of five times asked, frames come for the last three only.
    const path = await measureCameraPath(
      frames([
        { i: 2, dx: 0 },
        { i: 3, dx: 4 },
        { i: 4, dx: 1 },
      ]),
      5,
      W,
      H,
    );
    // The two times before the first frame take its point, so the path still has one entry per
    // time asked.
    expect(path.map((p) => p.x)).toEqual([0, 0, 0, 4, 1]);
    // A gap in the middle keeps the point before it.
    const gapped = await measureCameraPath(
      frames([
        { i: 0, dx: 0 },
        { i: 1, dx: 3 },
        { i: 3, dx: 5 },
      ]),
      4,
      W,
      H,
    );
    expect(gapped.map((p) => p.x)).toEqual([0, 3, 3, 5]);
    // With no frame at all there is no point to fill from, so the promise rejects instead of
    // giving a still path.
    await expect(measureCameraPath(frames([]), 3, W, H)).rejects.toThrow(
      "Could not read the frames of this clip.",
    );
  });
});

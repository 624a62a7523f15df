/*
 * Runs hand-made faces through tracking and warping and compares the results with numbers worked
 * out by hand. Every face comes from `syntheticFace`, and movement from one frame to the next is
 * imitated by shifting all its points. The tracking half goes from smoothing one face, through
 * pairing faces with old tracks, to `trackFaces`, which uses both. The warp half goes from single
 * handles through one face's handles and the plan of several faces to the packed texture. The
 * shared face and amounts are only read, so the tests can run in any order.
 */
import { describe, expect, test } from "vitest";
import { FACE_LANDMARK_INDEX, landmark } from "./landmarks";
import { shiftedFace, syntheticFace } from "./synthetic-face";
import { matchFaces, smoothLandmarks, trackFaces } from "./tracking";
import {
  circleHandle,
  ellipseHandle,
  faceSpotRadius,
  faceWarpHandles,
  faceWarpPlan,
  handleRadius,
  packWarpHandles,
} from "./warp";

const I = FACE_LANDMARK_INDEX;
/**
 * Spread first and then overridden by one amount, so the handles a test sees come from that amount
 * alone.
 */
const NONE = { slim: 0, eyes: 0, nose: 0, smile: 0, chin: 0 };
/**
 * At 100 px wide, a fraction of the width reads directly as pixels: 0.06 of the width is 6 px.
 */
const face = syntheticFace({ cx: 100, cy: 100, width: 100, height: 130 });

describe("smoothLandmarks", () => {
  test.each([
    ["no previous list", null, 1 / 30],
    ["a seek (dt above 0.25 s)", face, 0.26],
    ["no time step", face, 0],
    ["a step backwards", face, -0.03],
    ["lists of other lengths", face.slice(0, 10), 1 / 30],
  ])("%s takes the new landmarks as they are", (_name, previous, dt) => {
    // A 30 px shift is large enough that any blending with the previous list would show in the
    // comparison.
    const current = shiftedFace(face, 30, 0);
    const out = smoothLandmarks(previous, current, dt);
    expect(out).toEqual(current);
    // The result must be a new array even when nothing is smoothed, so a track never shares its
    // points with the caller's list.
    expect(out).not.toBe(current);
  });

  test("a still face is held firmly: the cutoff is the minimum 1.2 Hz", () => {
    // A shift of 0.2 px is 0.002 widths in 1/30 s, or 0.06 widths a second. That is below the 0.1
    // allowance, so the speed term is 0 and alpha comes to about 0.2.
    const dt = 1 / 30;
    // 1 px in a 100 px face over 1/30 s is 0.3 widths a second... use a smaller step to stay still.
    const out = smoothLandmarks(face, shiftedFace(face, 0.2, 0), dt);
    const alpha = 1 / (1 + 1 / (2 * Math.PI * 1.2) / dt);
    expect((out[0] ?? 0) - (face[0] ?? 0)).toBeCloseTo(0.2 * alpha, 9);
    expect(alpha).toBeLessThan(0.25);
  });

  test("a fast face follows almost at once: the cutoff rises with speed", () => {
    const dt = 1 / 30;
    // 20 px a frame in a 100 px face: v = 0.2 × 30 = 6 widths a second.
    const out = smoothLandmarks(face, shiftedFace(face, 20, 0), dt);
    // The gain of 9 applies only to the speed above 0.1, giving fc = 54.3 Hz and an alpha of about
    // 0.92.
    const fc = 1.2 + 9 * (6 - 0.1);
    const alpha = 1 / (1 + 1 / (2 * Math.PI * fc) / dt);
    expect((out[0] ?? 0) - (face[0] ?? 0)).toBeCloseTo(20 * alpha, 6);
    expect(alpha).toBeGreaterThan(0.9);
  });
});

describe("matching and tracking", () => {
  // `seen` may default to 0 because `matchFaces` reads only the points.
  const track = (pts: number[], seen = 0) => ({ pts, seen });

  test("two faces near one old track: the nearer wins, the other starts a track", () => {
    const old = [track(face)];
    const near = shiftedFace(face, 10, 0);
    const far = shiftedFace(face, -30, 0);
    // Both faces are within the 50 px limit, but the 10 px pair sorts before the 30 px one and
    // uses up track 0. Listing the far face first shows that distance decides, not input order.
    expect(matchFaces(old, [far, near])).toEqual([-1, 0]);
  });

  test("a face moved by half its width or more is a new face", () => {
    // The limit is strict: half of 100 is 50, so a distance of 50 is refused and 49 is accepted.
    expect(matchFaces([track(face)], [shiftedFace(face, 50, 0)])).toEqual([-1]);
    expect(matchFaces([track(face)], [shiftedFace(face, 49, 0)])).toEqual([0]);
  });

  test("each old track continues at most one face, nearest pairs first", () => {
    const a = syntheticFace({ cx: 100, cy: 100, width: 100 });
    const b = syntheticFace({ cx: 300, cy: 100, width: 100 });
    // The tracks are stored in the opposite order to the faces, so the expected [1, 0] can only be
    // track indices.
    const old = [track(b), track(a)];
    expect(matchFaces(old, [shiftedFace(a, 5, 0), shiftedFace(b, -5, 0)])).toEqual([1, 0]);
  });

  test("a matched face is smoothed and seen now; a lost one is kept for under 0.3 s, unchanged", () => {
    const other = syntheticFace({ cx: 400, cy: 100, width: 100 });
    const old = [track(face, 1), track(other, 1)];
    const moved = shiftedFace(face, 1, 0);
    const next = trackFaces(old, [moved], 1.1, 0.1);
    expect(next).toHaveLength(2);
    expect(next[0]?.seen).toBe(1.1);
    expect(next[0]?.pts).toEqual(smoothLandmarks(face, moved, 0.1));
    // The lost track is passed on as the same object, keeping its old `seen`, so its hold time
    // runs from the last real detection.
    expect(next[1]).toBe(old[1]);
    // The gap from 1 to 1.3 reaches the 0.3 s hold, which must stay strictly below it, so the lost
    // track goes; at 1.29 it is still held.
    expect(trackFaces(old, [moved], 1.3, 0.25)).toHaveLength(1);
    expect(trackFaces(old, [moved], 1.29, 0.25)).toHaveLength(2);
  });

  test("without old tracks every face starts fresh", () => {
    const next = trackFaces([], [face], 2, 0);
    expect(next).toEqual([{ pts: face, seen: 2 }]);
  });
});

describe("warp handles", () => {
  test("circle and ellipse handles map their radius onto the unit disc", () => {
    const c = circleHandle([1, 2], 4, [3, 0], 0.5);
    expect(c).toEqual({ c: [1, 2], m: [0.25, 0, 0, 0.25], d: [3, 0], s: 0.5 });
    const e = ellipseHandle([0, 0], [0, 1], 2, [-1, 0], 8, [0, 0]);
    // Each axis is divided by its own radius: [0, 1] / 2 and [-1, 0] / 8. The shorter row has
    // length 0.125, hence the largest radius of 8.
    expect(e.m).toEqual([0, 0.5, -0.125, 0]);
    expect(handleRadius(e)).toBe(8);
  });

  test("with every amount 0 there are no handles and no groups", () => {
    expect(faceWarpHandles(face, NONE)).toEqual([]);
    expect(faceWarpPlan([face], NONE)).toEqual({ handles: [], groups: [] });
  });

  test("slim pulls both jaws inwards by 0.06 width × the jaw weights", () => {
    const handles = faceWarpHandles(face, { ...NONE, slim: 1 });
    expect(handles).toHaveLength(8);
    // 0.06 × 100 is 6 px, times the weights 0.45, 0.8, 1 and 0.75. Rounding removes floating point
    // noise before the exact comparison.
    const moves = handles.map((h) => +h.d[0].toFixed(9));
    expect(moves).toEqual([2.7, 4.8, 6, 4.5, -2.7, -4.8, -6, -4.5]);
    expect(handles[0]?.c).toEqual(landmark(face, 93));
    expect(handleRadius(handles[0]!)).toBeCloseTo(30);
    // Jaw A is on the left (x below the centre) and moves right, jaw B the opposite.
    expect(handles[0]!.c[0]).toBeLessThan(100);
    expect(handles[4]!.c[0]).toBeGreaterThan(100);
  });

  test("eyes enlarge about the irises with ellipses sized by the eye corners", () => {
    const handles = faceWarpHandles(face, { ...NONE, eyes: 0.5 });
    expect(handles).toHaveLength(2);
    const [a, b] = handles;
    expect(a?.c).toEqual(landmark(face, I.irisA));
    expect(b?.c).toEqual(landmark(face, I.irisB));
    // The scale is 0.27 × 0.5, and the move stays zero because eyes are only magnified.
    expect(a?.s).toBeCloseTo(0.135);
    expect(a?.d).toEqual([0, 0]);
    // Corners 20 px apart: radii 19 across and 15 down.
    expect(1 / (a?.m[0] ?? 0)).toBeCloseTo(19);
    expect(1 / (a?.m[3] ?? 0)).toBeCloseTo(15);
  });

  test("nose, smile and chin move their points as the table says", () => {
    const nose = faceWarpHandles(face, { ...NONE, nose: 1 });
    // Ala distance 16: k = 2.24; wings move 0.6 k.
    expect(nose.map((h) => +h.d[0].toFixed(6))).toEqual([2.24, -2.24, 1.344, -1.344]);
    expect(handleRadius(nose[0]!)).toBeCloseTo(8);
    const smile = faceWarpHandles(face, { ...NONE, smile: 1 });
    // Mouth 34 px wide: corners up by 3.4 and outwards by 0.68.
    expect(smile.map((h) => h.d.map((v) => +v.toFixed(6)))).toEqual([
      [-0.68, -3.4],
      [0.68, -3.4],
    ]);
    // Pixel y runs down, so a negative chin amount moves the chin up towards the lip.
    const chin = faceWarpHandles(face, { ...NONE, chin: -1 });
    expect(chin).toHaveLength(1);
    expect(chin[0]?.c).toEqual(landmark(face, I.chin));
    const c = (landmark(face, I.chin)[1] ?? 0) - (landmark(face, I.lowerLip)[1] ?? 0);
    expect(chin[0]?.d[1]).toBeCloseTo(-0.38 * c);
    expect(1 / (chin[0]?.m[3] ?? 0)).toBeCloseTo(1.3 * c);
  });

  test("a plan groups each face's handles with its reach; 'largest' keeps only the widest face", () => {
    const small = syntheticFace({ cx: 300, cy: 100, width: 60 });
    const all = faceWarpPlan([small, face], { ...NONE, slim: 0.5 });
    expect(all.handles).toHaveLength(16);
    // `end` is exclusive, so the second face's range starts exactly where the first one stops.
    expect(all.groups.map((g) => [g.first, g.end])).toEqual([
      [0, 8],
      [8, 16],
    ]);
    const g = all.groups[1]!;
    expect([g.cx, g.cy]).toEqual([100, 100]);
    // The farthest jaw handle's distance from the face centre plus its radius 30.
    const far = Math.max(
      ...[...I.jawA, ...I.jawB].map((i) => Math.hypot(...landmark(face, i).map((v) => v - 100))),
    );
    expect(far).toBeGreaterThan(50);
    expect(g.reach).toBeCloseTo(far + 30);
    const largest = faceWarpPlan([small, face], { ...NONE, slim: 0.5 }, "largest");
    expect(largest.groups).toHaveLength(1);
    expect(largest.groups[0]?.cx).toBe(100);
    // Both faces are equally wide, and only a strictly wider face replaces the best so far, so the
    // first one stays.
    const tie = faceWarpPlan([face, shiftedFace(face, 300, 0)], { ...NONE, slim: 0.5 }, "largest");
    expect(tie.groups[0]?.cx).toBe(100);
  });

  test("handles pack into an n × 3 float texture, at least one column wide", () => {
    const handles = [
      circleHandle([1, 2], 2, [3, 4], 0.25),
      ellipseHandle([5, 6], [1, 0], 1, [0, 1], 4, [7, 8], -1),
    ];
    // With two columns a row holds 8 floats: centres and moves, then matrices, then the scales at
    // offsets 16 and 20, each followed by three unused zeros.
    const { data, width } = packWarpHandles(handles);
    expect(width).toBe(2);
    expect(Array.from(data)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 0.5, 0, 0, 0.5, 1, 0, 0, 0.25, 0.25, 0, 0, 0, -1, 0, 0, 0,
    ]);
    expect(packWarpHandles([])).toEqual({ data: new Float32Array(12), width: 1 });
  });
});

// 0.012 × width gives 1.2, 6 and 24, held within 1.5 to 10. NaN counts as width 0 and so ends at
// the lower bound.
test.each([
  [100, 1.5],
  [500, 6],
  [2000, 10],
  [Number.NaN, 1.5],
])("faceSpotRadius of a face %d wide is %d", (width, radius) => {
  expect(faceSpotRadius(width)).toBeCloseTo(radius, 9);
});

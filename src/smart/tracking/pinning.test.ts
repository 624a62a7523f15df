/*
 * Checks the steps from choosing the video under a clip to writing the keys that make the clip
 * follow a path. Placement is tested from both sides: as the box worked out from a layer, and as
 * the sum that turns a source fraction into a canvas pixel. Expected values are worked by hand
 * from round sizes, so changing a canvas, a clip span or the step rate means reworking them. Tests
 * that edit a project build their own first; the one shared by the key tests is only read.
 */
import { describe, expect, it } from "vitest";
import { clipLayerAt, createClip, type MediaLayer, type Project, type TextClip } from "../../model";
import { mainTrackOf, projectOf, trackOf, video } from "../../model/timeline-fixtures";
import {
  pinKeyframes,
  placementToCanvas,
  trackingTimes,
  type VideoPlacement,
  videoPlacement,
  videosUnderClip,
} from "./pinning";

const S = 1_000_000;

/**
 * The default picture fills a 1920 x 1080 canvas exactly, so without overrides a source fraction
 * times the canvas size is the expected pixel. The overrides are spread last so that they win.
 */
const placement = (extra: Partial<VideoPlacement> = {}): VideoPlacement => ({
  cx: 960,
  cy: 540,
  w: 1920,
  h: 1080,
  rotation: 0,
  crop: { l: 0, t: 0, r: 0, b: 0 },
  flipH: false,
  flipV: false,
  ...extra,
});

describe("placementToCanvas", () => {
  it.each([
    ["the centre", placement(), 0.5, 0.5, 960, 540],
    ["a corner", placement(), 0, 0, 0, 0],
    ["a half-size picture moved right", placement({ cx: 1200, w: 960, h: 540 }), 1, 1, 1680, 810],
    ["a flipped picture", placement({ flipH: true, flipV: true }), 0.25, 0, 1440, 1080],
    // The left quarter cropped: u 0.25 is the visible picture's left edge.
    ["a cropped picture", placement({ crop: { l: 0.25, t: 0, r: 0, b: 0 } }), 0.25, 0.5, 0, 540],
    // 90 degrees clockwise: the picture's right-hand middle goes below the centre.
    ["a picture turned 90 degrees", placement({ rotation: 90 }), 1, 0.5, 960, 540 + 960],
    ["a picture turned 180 degrees", placement({ rotation: 180 }), 0, 0, 1920, 1080],
  ])("places %s", (_name, p, u, v, x, y) => {
    // In the flipped case u 0.25 lies 0.25 left of the middle, turns into 0.25 right of it and
    // lands at 960 + 480 = 1440. The comparison is approximate because the cosine of 90 degrees is
    // not exactly 0 in floating point.
    const point = placementToCanvas(p, u, v);
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 6);
  });
});

describe("videoPlacement", () => {
  it("fits the cropped picture, then applies the layer's scale on each axis and its offsets", () => {
    const project = projectOf([mainTrackOf([video("v", 0, 10 * S)])]);
    project.settings.width = 1920;
    project.settings.height = 1080;
    const clip = project.tracks[0]!.clips[0]! as ReturnType<typeof video>;
    // Offsets are fractions of the canvas from its middle: 960 + 0.25 * 1920 = 1440 and 540 - 0.1
    // * 1080 = 432.
    clip.transform = { ...clip.transform, x: 0.25, y: -0.1, scale: 0.5, sx: 2, rotation: 30 };
    clip.crop = { l: 0.5, t: 0, r: 0, b: 0 };
    const layer = clipLayerAt(project, clip, 0, 0) as MediaLayer;
    const p = videoPlacement(layer, project.settings);
    // The right half of a 1920 x 1080 source is 960 x 1080: fitted at 1, then 0.5 x 2 wide and 0.5 high.
    expect(p).toMatchObject({ cx: 1440, cy: 432, w: 960, h: 540, rotation: 30 });
  });
});

describe("videosUnderClip", () => {
  const title = (start: number, duration: number): TextClip =>
    createClip("text", { id: "title", start, duration, text: "Hi" }) as TextClip;

  // The title spans 2 to 6 s. The main track is deliberately last in the list, at index 2, so
  // finding its clip first proves that it is moved ahead of the list order.
  const build = (): Project =>
    projectOf([
      trackOf("text", "texts", [title(2 * S, 4 * S)]),
      trackOf("video", "over", [
        video("overlay", 0, 10 * S),
        video("frozen", 10 * S, 2 * S, { freeze: true }),
      ]),
      mainTrackOf([video("base", 0, 3 * S), video("later", 3 * S, 5 * S, { disabled: true })]),
    ]);

  // At 2.5 s both "base" and "overlay" cover the time, and the main track wins. At 4 s "base" has
  // ended and "later" is disabled, which leaves "overlay".
  it.each([
    ["takes the main track first", 2.5 * S, "base"],
    ["then other tracks, skipping a disabled clip", 4 * S, "overlay"],
  ])("%s", (_name, time, id) => {
    const project = build();
    expect(videosUnderClip(project, project.tracks[0]!.clips[0]!, time)?.clip.id).toBe(id);
  });

  it("needs a video covering the time and overlapping the clip", () => {
    const project = build();
    const clip = project.tracks[0]!.clips[0]!;
    project.tracks[1]!.clips = [];
    expect(videosUnderClip(project, clip, 4 * S)).toBeUndefined();
    const found = videosUnderClip(project, clip, 2 * S);
    // The index is the track's place in the project, 2, not its place in the search order, where
    // the main track comes first.
    expect([found?.clip.id, found?.trackIndex]).toEqual(["base", 2]);
  });
});

describe("pinKeyframes", () => {
  const project = { settings: { width: 1000, height: 500 } } as Project;

  it("keeps the clip's keyframed place at the time and follows the path from there, in time order", () => {
    const clip = createClip("text", { start: 1 * S, duration: 4 * S, text: "Hi" }) as TextClip;
    clip.transform = { ...clip.transform, x: 0.1, y: 0.2 };
    // An old x key list: its value at the time wins over the transform, then is replaced.
    clip.keyframes = { x: [{ t: 0, v: 0.3, ease: "linear" }] };
    // The point at 2 s is the reference, because it is nearest the pinning time, and the other
    // points count only by their offset from it. At 1 s that gives x = 0.3 - 100 / 1000 = 0.2 and
    // y = 0.2 + 100 / 500 = 0.4.
    const points = [
      { t: 2 * S, x: 500, y: 250 },
      { t: 3 * S, x: 700, y: 250 },
      // The backward pass comes in reverse.
      { t: 1.5 * S, x: 450, y: 300 },
      { t: 1 * S, x: 400, y: 350 },
    ];
    const keys = pinKeyframes(project, clip, points, 2 * S);
    // Local times 0, 0.5, 1 and 2 s; x from 0.3 at the time by 1/1000 a pixel,
    // y from 0.2 by 1/500; keys on a straight line between their neighbours drop.
    const pairs = (list: { t: number; v: number }[]) => list.map((k) => [k.t, Math.round(k.v * 1e9) / 1e9]);
    // The key at 0.5 s has x 0.25, exactly halfway between 0.2 and 0.3, so it drops. The key at 1
    // s stays, since a line from 0.2 to 0.5 would give 0.35 there.
    expect(pairs(keys.x)).toEqual([
      [0, 0.2],
      [1 * S, 0.3],
      [2 * S, 0.5],
    ]);
    expect(pairs(keys.y)).toEqual([
      [0, 0.4],
      [1 * S, 0.2],
      [2 * S, 0.2],
    ]);
    expect(new Set([...keys.x, ...keys.y].map((k) => k.ease))).toEqual(new Set(["linear"]));
  });

  it("places points beyond the clip on its ends", () => {
    const clip = createClip("text", { start: 0, duration: 2 * S, text: "Hi" }) as TextClip;
    const keys = pinKeyframes(
      project,
      clip,
      [
        { t: -5, x: 0, y: 0 },
        { t: 3 * S, x: 100, y: 0 },
      ],
      0,
    );
    expect(keys.x.map((k) => k.t)).toEqual([0, 2 * S]);
  });
});

describe("trackingTimes", () => {
  const step = S / 15;
  // The span's start is included and its end is not. In the last case the third step back lands on
  // 1.8 s itself and counts, while forwards only 2 s and one step after it fit before 2.1 s.
  it.each([
    ["both ways from the time", 1 * S, 0.5 * S, 1.5 * S, 8, 7],
    ["forwards only from the span's start", 0.5 * S, 0.5 * S, 1 * S, 8, 0],
    ["back to a video that starts later than the clip", 2 * S, 1.8 * S, 2.1 * S, 2, 3],
  ])("follows %s", (_name, time, from, to, forward, backward) => {
    const times = trackingTimes(time, from, to);
    expect([times.forward.length, times.backward.length]).toEqual([forward, backward]);
    expect(times.forward[0]).toBe(time);
    // The backward list starts one step early, so the picked time is not followed twice.
    if (backward > 0) expect(times.backward[0]).toBe(Math.round(time - step));
    expect(times.backward.every((t) => t >= from)).toBe(true);
    expect(times.forward.every((t) => t < to)).toBe(true);
  });
});

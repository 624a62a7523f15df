/*
 * Checks the timeline's pure arithmetic without any page: lane heights and stacking, time to
 * pixels and back, zoom, scrolling, ruler ticks and trim handle widths. Most expectations are
 * numbers worked out by hand from the constants in the geometry module, so changing a constant
 * there means working them out again. The round trip between time and pixels is tried on generated
 * values instead.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createTrack } from "../../model";
import {
  contentWidth,
  fitZoom,
  followScroll,
  laneHeight,
  layoutLanes,
  resolveZoomAnchor,
  sliderToZoom,
  timeToX,
  trimHandleWidth,
  visibleTimeWindow,
  xToTime,
  zoomToSlider,
} from "./geometry";
import { chooseTimelineTicks, rulerTicks } from "./ruler-ticks";

/**
 * One second in microseconds, the unit of the times here.
 */
const S = 1_000_000;

describe("lane layout", () => {
  it.each([
    ["small effect track", { kind: "effect", size: "small" }, false, 20],
    ["small effect track, coarse pointer", { kind: "effect", size: "small" }, true, 40],
    ["large main track", { kind: "video", main: true, size: "large" }, false, 102],
    ["video", { kind: "video" }, false, 52],
    ["audio", { kind: "audio" }, false, 44],
    ["text", { kind: "text" }, false, 30],
    ["unknown size", { kind: "adjust", size: "huge" }, false, 26],
  ] as const)("%s", (_name, track, coarse, h) => {
    // The size factor comes first and the minimum after it: 26 × 0.7 rounds to 18 and is raised to
    // 20, or to 40 for a coarse pointer. The large main track is 64 × 1.6 = 102.4, rounded to 102.
    expect(laneHeight(track as never, coarse)).toBe(h);
  });

  it("stacks lanes from 28 with 4 pixels between and 40 below", () => {
    const tracks = [createTrack("video"), createTrack("video", { main: true }), createTrack("audio")];
    const { lanes, height } = layoutLanes(tracks);
    // Each lane starts 4 below the one before: 28 + 52 + 4 = 84, then 84 + 64 + 4 = 152.
    expect(lanes.map((l) => [l.index, l.y, l.h])).toEqual([
      [0, 28, 52],
      [1, 84, 64],
      [2, 152, 44],
    ]);
    expect(height).toBe(152 + 44 + 40);
    // Without lanes there is no last row to measure from, so the height is a fixed 64.
    expect(layoutLanes([]).height).toBe(64);
  });
});

describe("time and pixels", () => {
  it("maps both ways and never gives a negative time", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.5, max: 1200, noNaN: true }),
        fc.integer({ min: 0, max: 3600 * S }),
        (pps, t) => {
          // Zero digits means closer than half a microsecond, which leaves room for floating-point
          // error.
          expect(xToTime(timeToX(t, pps, 16), pps, 16)).toBeCloseTo(t, 0);
        },
      ),
    );
    // x = 3 lies inside the 16 pixels of padding, before time 0.
    expect(xToTime(3, 40, 16)).toBe(0);
  });

  it("leaves room past the end and widens the visible window by 400 pixels", () => {
    expect(contentWidth(1000, 10 * S, 40, 16)).toBe(16 + 400 + 600);
    // 16 + 600 is less than the visible width, so the width wins.
    expect(contentWidth(1000, 0, 40, 16)).toBe(1000);
    // (816 − 400 − 16) / 40 = 10 s, and (816 + 400 + 400 − 16) / 40 = 40 s.
    expect(visibleTimeWindow(816, 400, 40, 16)).toEqual({ start: 10 * S, end: 40 * S });
  });

  it("zoom slider: 0, 500 and 1000, and back", () => {
    expect(sliderToZoom(0)).toBeCloseTo(0.5);
    expect(sliderToZoom(1000)).toBeCloseTo(1200);
    // On a logarithmic scale the middle is the geometric mean, about 24.5 px/s, not the average of
    // about 600.
    expect(sliderToZoom(500)).toBeCloseTo(Math.sqrt(0.5 * 1200), 2);
    // The way back is exact because zoomToSlider rounds to a whole position.
    for (const v of [0, 1, 137, 500, 999, 1000]) expect(zoomToSlider(sliderToZoom(v))).toBe(v);
  });

  it("zoom anchors: the playhead in view stays, out of view goes to the middle", () => {
    const view = { scrollLeft: 0, width: 800, pad: 16, pps: 100, playhead: 2 * S };
    expect(resolveZoomAnchor("playhead", view)).toEqual({ time: 2 * S, px: 216 });
    // At 60 s the playhead would be at 16 + 6000, far beyond 800, so it keeps its time but is put
    // at half the width.
    expect(resolveZoomAnchor("playhead", { ...view, playhead: 60 * S })).toEqual({ time: 60 * S, px: 400 });
    expect(resolveZoomAnchor("center", view)).toEqual({ time: 3.84 * S, px: 400 });
  });

  it("fits an empty project as 10 seconds", () => {
    // (872 − 2 × 16 − 40) / 10 = 80. At width 100 the usable width would be 28 and is raised to
    // 200, which gives 20.
    expect(fitZoom(872, 0)).toBe(80);
    expect(fitZoom(100, 0)).toBe(20);
  });

  it("follows the playhead by pages or smoothly", () => {
    // Paging starts beyond 800 − 24 = 776, so 777 scrolls to 777 − 40 and 775 stays.
    expect(followScroll("page", 777, 0, 800)).toBe(737);
    expect(followScroll("page", 775, 0, 800)).toBeNull();
    // Left of the view the playhead also ends up 40 pixels from the edge.
    expect(followScroll("page", 50, 100, 800)).toBe(10);
    expect(followScroll("smooth", 1000, 0, 800)).toBe(600);
    expect(followScroll("off", 5000, 0, 800)).toBeNull();
  });
});

describe("ruler ticks", () => {
  it.each([
    [100, 30, { major: S, frames: false, minorDiv: 10 }],
    [1200, 30, { major: 66_667, frames: true, minorDiv: 2 }],
    [0.5, 30, { major: 300 * S, frames: false, minorDiv: 5 }],
    [400, 30, { major: 333_333, frames: true, minorDiv: 5 }],
    [250, 25, { major: 400_000, frames: true, minorDiv: 5 }],
  ])("at %s px/s and %s fps", (pps, fps, expected) => {
    // Compares only the listed fields. At 1200 px/s and 30 fps the major step is two frames, 80
    // pixels apart.
    expect(chooseTimelineTicks(pps, fps)).toMatchObject(expected);
  });

  it("puts ticks on exact frames, so whole seconds are labelled as times", () => {
    const ticks = rulerTicks({ scrollLeft: 0, width: 1300, pps: 1200, pad: 16, fps: 30 });
    const majors = ticks.filter((t) => t.major);
    expect(majors.slice(0, 3).map((t) => t.label)).toEqual(["00:00", "2f", "4f"]);
    // Demands exactly one second. Adding the rounded step of 66,667 fifteen times would give
    // 1,000,005, and this tick would not be found.
    const second = majors.find((t) => t.time === S);
    expect(second?.label).toBe("00:01");
    expect(second?.x).toBe(16 + 1200 + 0.5);
    // Every tick is a whole frame: its time is k / 30 s rounded once.
    for (const tick of ticks)
      expect(Math.abs((tick.time * 30) / S - Math.round((tick.time * 30) / S))).toBeLessThan(1e-4);
  });

  it("starts at the visible start and runs one step past the end", () => {
    const ticks = rulerTicks({ scrollLeft: 416, width: 200, pps: 100, pad: 16, fps: 30 });
    // The view's left edge is (416 − 16) / 100 = 4 s and its right edge is 6 s.
    expect(ticks[0]!.time).toBe(4 * S);
    expect(ticks[0]!.label).toBe("00:04");
    expect(ticks.at(-1)!.time).toBeGreaterThan(6 * S);
    expect(ticks.filter((t) => !t.major).every((t) => t.label === "")).toBe(true);
  });
});

describe("trim handles", () => {
  it.each([
    // [clip width, coarse pointer, handle width]
    [200, false, 8],
    [32, false, 8],
    [20, false, 5],
    [4, false, 1],
    [2, false, 1],
    [200, true, 20],
    [60, true, 15],
  ] as const)("a %d px clip (coarse %s) has %d px handles, its middle half free", (width, coarse, handle) => {
    expect(trimHandleWidth(width, coarse)).toBe(handle);
    // Below 4 pixels the minimum of 1 px per handle takes over: a 2 px clip is all handle, so the
    // rule is not checked there.
    if (width >= 4) expect(width - 2 * trimHandleWidth(width, coarse)).toBeGreaterThanOrEqual(width / 2);
  });
});

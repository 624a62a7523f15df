/*
 * Checks when a video clip counts as slow motion and which in-between mode applies at a given
 * time. `isSlowMotion` judges the clip as a whole, and `smoothSlowModeAt` then asks for the speed
 * at one moment, so a clip can qualify while parts of it get no mode. The two small number helpers
 * are tested at their borders.
 */
import { describe, expect, test } from "vitest";
import {
  isPartial,
  isSlowMotion,
  normalizeSmoothSlow,
  ramp01,
  type SlowMotionClip,
  SMOOTH_SLOW_MODES,
  smoothSlowModeAt,
} from "./smooth-slow";

/**
 * Clip times are in microseconds, so this is 4 seconds.
 */
const D = 4_000_000;
const video = (fields: Partial<SlowMotionClip> = {}): SlowMotionClip => ({
  type: "video",
  duration: D,
  ...fields,
});
// A linear-in-log ramp from 0.5 to 2: below 1 in the first half only.
const rampUp = [
  { t: 0, v: 0.5 },
  { t: 1, v: 2 },
];

test.each([
  ["blend", "blend"],
  ["flow", "flow"],
  ["off", null],
  ["Flow", null],
  [true, null],
])("normalizeSmoothSlow(%j) is %j", (value, expected) => {
  expect(normalizeSmoothSlow(value)).toBe(expected);
});

test("the inspector's modes", () => {
  expect(SMOOTH_SLOW_MODES.map((m) => `${m.id}:${m.label}`)).toEqual([
    "off:Off",
    "blend:Frame blending",
    "flow:Optical flow",
  ]);
});

describe("isSlowMotion", () => {
  // A curve replaces the constant speed in both directions: 1.1 with a dip to 0.5 is slow, and 0.5
  // with a curve from 1 to 3 is not. The speed 0.9999999 lies above the threshold of 0.999999 and
  // counts as normal.
  test.each<[string, SlowMotionClip, boolean]>([
    ["a video at 0.5", video({ speed: 0.5 }), true],
    ["a video at normal speed", video({ speed: 1 }), false],
    ["a video just below normal speed", video({ speed: 0.9999999 }), false],
    ["a video without a speed", video(), false],
    ["a frozen video", video({ speed: 0.5, freeze: true }), false],
    ["an image", { type: "image", duration: D, speed: 0.5 }, false],
    ["a curve dipping below 1", video({ speed: 1.1, speedCurve: rampUp }), true],
    [
      "a curve at 1 and above",
      video({
        speed: 0.5,
        speedCurve: [
          { t: 0, v: 1 },
          { t: 1, v: 3 },
        ],
      }),
      false,
    ],
  ])("%s: %s", (_name, clip, expected) => {
    expect(isSlowMotion(clip)).toBe(expected);
  });
});

describe("smoothSlowModeAt", () => {
  test("a clip at constant speed 0.5 with flow gives flow at every t", () => {
    const clip = video({ speed: 0.5, smoothSlow: "flow" });
    for (const t of [0, 1, D / 2, D, D + 1]) expect(smoothSlowModeAt(clip, t)).toBe("flow");
  });

  // The speed at fraction p is 0.5 x 4^p: about 0.87 at 0.4 and 1.15 at 0.6, crossing 1 halfway.
  test("on a curve from 0.5 to 2 the mode applies only where the curve is below 1", () => {
    const clip = video({ speed: 1.1, speedCurve: rampUp, smoothSlow: "blend" });
    expect(smoothSlowModeAt(clip, 0)).toBe("blend");
    expect(smoothSlowModeAt(clip, D * 0.4)).toBe("blend");
    expect(smoothSlowModeAt(clip, D * 0.6)).toBeNull();
    expect(smoothSlowModeAt(clip, D)).toBeNull();
  });

  // The cast lets a value outside the type through, as stored data might hold one.
  test.each<[string, SlowMotionClip]>([
    ["no mode", video({ speed: 0.5 })],
    ["an unknown mode", { ...video({ speed: 0.5 }), smoothSlow: "warp" as "flow" }],
    ["a frozen clip", video({ speed: 0.5, freeze: true, smoothSlow: "flow" })],
    ["normal speed", video({ speed: 1, smoothSlow: "flow" })],
  ])("%s gives null", (_name, clip) => {
    expect(smoothSlowModeAt(clip, 0)).toBeNull();
  });
});

// An empty or reversed range gives 0 before any division, so equal ends cannot produce NaN; a NaN
// position is caught afterwards.
test.each([
  [5, 5, 5, 0],
  [5, 0, 10, 0.5],
  [-1, 0, 10, 0],
  [11, 0, 10, 1],
  [3, 10, 0, 0],
  [Number.NaN, 0, 1, 0],
])("ramp01(%d, %d, %d) is %d", (x, a, b, expected) => {
  expect(ramp01(x, a, b)).toBe(expected);
});

// Both borders are excluded: 0.001 and 0.999 still count as lying on a source frame.
test.each([
  [0.0005, false],
  [0.001, false],
  [0.0011, true],
  [0.5, true],
  [0.999, false],
  [1, false],
])("isPartial(%d) is %s", (x, expected) => {
  expect(isPartial(x)).toBe(expected);
});

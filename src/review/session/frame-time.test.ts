/*
 * Pins the frame arithmetic and the labels of a review copy with fixed examples and random inputs.
 * Times go in as whole µs and come out as frame numbers, frame starts or words, so most cases sit
 * within a µs of a frame edge, where rounding could move a result to the neighbouring frame. The
 * functions build on one another: snapping and stepping go from time to frame and back, and
 * timecodes start from the snapped time.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  commentTimeLabel,
  frameCenterSeconds,
  frameIndexAt,
  frameStartUs,
  frameTimecode,
  lastFrameIndex,
  normalizeFps,
  reviewTimeToProjectTime,
  secondsToUs,
  snapToFrameStart,
  spokenTime,
  stepFrames,
} from "./frame-time";

describe("frame arithmetic", () => {
  // Both ends of the range, 1 and 240, are kept; a numeric string, a non-finite number or a rate
  // below 1 becomes 30.
  test.each([
    [0, 30],
    [300, 30],
    ["25", 30],
    [Number.NaN, 30],
    [Number.POSITIVE_INFINITY, 30],
    [0.5, 30],
    [1, 1],
    [24, 24],
    [240, 240],
  ])("normalizeFps(%s) is %s", (fps, expected) => {
    expect(normalizeFps(fps)).toBe(expected);
  });

  // At 24 fps, 41,667 gives 41,667.5 * 24 / 1,000,000 = 1.00002, so frame 1. A rate of 0 is read
  // as 30, which puts one second at frame 30.
  test.each([
    // The half-µs bias: a frame start rounded down to 33,333 still lies in frame 1.
    [33_333, 30, 1],
    [33_332, 30, 0],
    [-5, 30, 0],
    [1_000_000, 30, 30],
    [999_999, 30, 29],
    [41_667, 24, 1],
    [1_000_000, 0, 30],
  ])("frameIndexAt(%d, %d) is %d", (t, fps, frame) => {
    expect(frameIndexAt(t, fps)).toBe(frame);
  });

  test("frame starts, last frames, centres and steps", () => {
    expect(frameStartUs(1, 30)).toBe(33_333);
    expect(frameStartUs(2, 30)).toBe(66_667);
    expect(frameStartUs(-3, 30)).toBe(0);
    expect(snapToFrameStart(66_000, 30)).toBe(33_333);
    expect(lastFrameIndex(4_000_000, 30)).toBe(119);
    // One µs past a second opens another frame: 30.00003 frames round up to 31, so the last index
    // is 30.
    expect(lastFrameIndex(1_000_001, 30)).toBe(30);
    expect(lastFrameIndex(0, 30)).toBe(0);
    expect(frameCenterSeconds(1_000_000, 30)).toBeCloseTo(30.5 / 30, 12);
    // Stepping stops at the first and at the last frame of the copy.
    expect(stepFrames(frameStartUs(119, 30), 1, 30, 4_000_000)).toBe(frameStartUs(119, 30));
    expect(stepFrames(frameStartUs(115, 30), 10, 30, 4_000_000)).toBe(frameStartUs(119, 30));
    expect(stepFrames(frameStartUs(3, 30), -10, 30, 4_000_000)).toBe(0);
    expect(stepFrames(0, 10, 30, 4_000_000)).toBe(333_333);
  });

  // The µs before the next frame's start must still belong to this frame, which shows that the
  // half-µs bias never reaches too far. Fractional rates matter here because their frame starts
  // are seldom whole µs.
  test("every frame start lies in its own frame and steps land on frame starts inside the copy", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(1, 23.976, 24, 25, 29.97, 30, 50, 60, 120, 240),
        fc.integer({ min: 0, max: 500_000 }),
        (fps, frame) => {
          expect(frameIndexAt(frameStartUs(frame, fps), fps)).toBe(frame);
          expect(frameIndexAt(frameStartUs(frame + 1, fps) - 1, fps)).toBe(frame);
        },
      ),
    );
    // The start time may lie far past the duration; the step must still end on one of the copy's
    // frames.
    fc.assert(
      fc.property(
        fc.constantFrom(24, 25, 30, 60),
        fc.integer({ min: 0, max: 60_000_000 }),
        fc.integer({ min: -500, max: 500 }),
        fc.integer({ min: 1, max: 60_000_000 }),
        (fps, t, n, duration) => {
          const to = stepFrames(t, n, fps, duration);
          expect(to).toBe(snapToFrameStart(to, fps));
          expect(frameIndexAt(to, fps)).toBeGreaterThanOrEqual(0);
          expect(frameIndexAt(to, fps)).toBeLessThanOrEqual(lastFrameIndex(duration, fps));
        },
      ),
    );
  });

  test.each([
    [1.5, 1_500_000],
    [undefined, 0],
    [null, 0],
    [-2, 0],
    [0.0000004, 0],
  ])("secondsToUs(%s) is %d", (seconds, us) => {
    expect(secondsToUs(seconds)).toBe(us);
  });
});

describe("labels", () => {
  test("timecodes name the frame a time falls in", () => {
    expect(frameTimecode(1_000_000, 30)).toBe("00:00:01:00");
    expect(frameTimecode(1_066_000, 30)).toBe("00:00:01:01");
    // At 25 fps a frame lasts 40,000 µs, so three frames past 1 h 1 min 1 s read as :03.
    expect(frameTimecode(3_661_000_000 + 40_000 * 3, 25)).toBe("01:01:01:03");
    expect(commentTimeLabel({ t: null, end: null }, 30)).toBe("");
    expect(commentTimeLabel({ t: 2_000_000, end: null }, 30)).toBe("00:00:02:00");
    expect(commentTimeLabel({ t: 2_000_000, end: 3_000_000 }, 30)).toBe("00:00:02:00 to 00:00:03:00");
  });

  test.each([
    [0, "0 seconds"],
    [999_999, "0 seconds"],
    [1_000_000, "1 second"],
    [59_000_000, "59 seconds"],
    [61_000_000, "1 minute 1 second"],
    [65_400_000, "1 minute 5 seconds"],
    [120_900_000, "2 minutes 0 seconds"],
  ])("spokenTime(%d) is %s", (t, words) => {
    expect(spokenTime(t)).toBe(words);
  });

  test("review times land on the project's timeline where the copy lies", () => {
    // A range copy adds `in` and stops at `out`: 3 s becomes 13 s, while 15 s would be 25 s and is
    // held at 20 s.
    const range = { duration: 10_000_000, range: { in: 10_000_000, out: 20_000_000 } };
    expect(reviewTimeToProjectTime(3_000_000, range)).toBe(13_000_000);
    expect(reviewTimeToProjectTime(15_000_000, range)).toBe(20_000_000);
    expect(reviewTimeToProjectTime(2_400_000.6, { duration: 4_000_000 })).toBe(2_400_001);
    expect(reviewTimeToProjectTime(5_000_000, { duration: 4_000_000 })).toBe(4_000_000);
    expect(reviewTimeToProjectTime(-7, { duration: 4_000_000 })).toBe(0);
    expect(reviewTimeToProjectTime(5_000_000, {})).toBe(5_000_000);
  });
});

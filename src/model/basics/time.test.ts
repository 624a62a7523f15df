/*
 * Pins the microsecond time base: rounding, the mapping between times and frames, and the texts
 * shown for times. Tables give hand-checkable cases, while generated ones walk through frames at
 * whole and fractional rates, where frame starts are rounded and errors could add up. The
 * formatters differ in how they round: a time code takes the nearest frame, the end of a duration
 * counts a partly filled frame, and the clock takes the nearest second.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  formatClock,
  formatDurationWords,
  formatEndTimecode,
  formatRulerLabel,
  formatTimecode,
  frameOfTime,
  frameStartTime,
  framesFilled,
  rnd,
  snapToFrame,
  timeAfterFrames,
} from "./time";

describe("rnd", () => {
  // toBe tells 0 from -0, so the -0.5 row also requires a plain 0, where Math.round would give -0.
  test.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-0.5, 0],
    [-0.6, -1],
    [7, 7],
  ])("rnd(%d) = %d", (x, expected) => {
    expect(rnd(x)).toBe(expected);
  });
});

describe("snapToFrame", () => {
  // At 30 fps, 50,000 µs is 1.5 frames, which rounds up to frame 2 at 66,667 µs. The same rule
  // takes -1.5 frames to -1, so -50,000 gives -33,333.
  test.each([
    [50_000, 30, 66_667],
    [0, 30, 0],
    [16_000, 30, 0],
    [16_667, 30, 33_333],
    [1_000_000, 24, 1_000_000],
    [1_020_000, 24, 1_000_000],
    [1_021_000, 24, 1_041_667],
    [-50_000, 30, -33_333],
    [10_000, 60, 16_667],
  ])("snapToFrame(%d, %d) = %d", (t, fps, expected) => {
    expect(snapToFrame(t, fps)).toBe(expected);
  });
});

describe("frame steps", () => {
  const RATES = [23.976, 24, 25, 29.97, 30, 48, 50, 59.94, 60, 120, 240];

  // 50,000 µs lies inside frame 1, so one step on lands on frame 2 and one step back on frame 0. A
  // step therefore also aligns a time that was between frame starts.
  test.each([
    [0, 90, 30, 3_000_000],
    [0, 120, 30, 4_000_000],
    [3_000_000, 30, 30, 4_000_000],
    [0, 1, 30, 33_333],
    [0, 2, 30, 66_667],
    [50_000, 1, 30, 66_667],
    [50_000, -1, 30, 0],
    [1_000_000, 1, 24, 1_041_667],
    [0, 3, 29.97, 100_100],
  ])("from %d, %d frames at %d fps land on %d", (t, n, fps, expected) => {
    expect(timeAfterFrames(t, n, fps)).toBe(expected);
  });

  test("n single steps from a frame start land on the start of the frame n on", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...RATES),
        fc.integer({ min: 0, max: 200_000 }),
        fc.array(fc.integer({ min: -12, max: 12 }), { maxLength: 40 }),
        (fps, start, steps) => {
          let t = frameStartTime(start, fps);
          let frame = start;
          for (const n of steps) {
            t = timeAfterFrames(t, n, fps);
            frame += n;
            // The expected time comes from the frame count alone, so rounding errors carried from
            // step to step would show. Steps may also lead below frame 0, where the same rule must
            // hold.
            expect(t).toBe(rnd((frame * 1_000_000) / fps));
          }
        },
      ),
    );
  });

  test("every time inside a frame belongs to that frame", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...RATES),
        fc.integer({ min: 0, max: 200_000 }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (fps, n, at) => {
          const start = frameStartTime(n, fps);
          const next = frameStartTime(n + 1, fps);
          // The fraction is below 1 and the product is rounded down, so t stays before the next
          // frame's start. The last microsecond of the frame is checked separately below.
          const t = start + Math.floor(at * (next - start));
          expect(frameOfTime(t, fps)).toBe(n);
          expect(frameOfTime(next - 1, fps)).toBe(n);
        },
      ),
    );
  });
});

describe("formatTimecode", () => {
  // 33,334 µs is just over one frame at 30 fps and rounds to 1. 999,999 seconds make 277 hours, 46
  // minutes and 39 seconds, so hours are not wrapped or cut to two digits.
  test.each([
    [-5, 30, "00:00:00:00"],
    [0, 30, "00:00:00:00"],
    [3_723_500_000, 30, "01:02:03:15"],
    [1_000_000, 25, "00:00:01:00"],
    [960_000, 25, "00:00:00:24"],
    [999_999_000_000, 30, "277:46:39:00"],
    [33_334, 30, "00:00:00:01"],
  ])("formatTimecode(%d, %d) = %s", (t, fps, expected) => {
    expect(formatTimecode(t, fps)).toBe(expected);
  });

  test("defaults to 30 fps", () => {
    expect(formatTimecode(1_500_000)).toBe("00:00:01:15");
  });
});

describe("the end of a duration", () => {
  // 5.04 s at 30 fps is 151.2 frames, so 152 are filled: five seconds and two frames. Exactly 10 s
  // stays at 300, and a single microsecond already fills one frame.
  test.each([
    [10_014_000, 30, 301, "00:00:10:01"],
    [10_000_000, 30, 300, "00:00:10:00"],
    [1, 30, 1, "00:00:00:01"],
    [0, 30, 0, "00:00:00:00"],
    [5_040_000, 30, 152, "00:00:05:02"],
    [2_000_000, 25, 50, "00:00:02:00"],
  ])("%d µs at %d fps fills %d frames and ends at %s", (duration, fps, frames, end) => {
    expect([framesFilled(duration, fps), formatEndTimecode(duration, fps)]).toEqual([frames, end]);
  });
});

describe("formatClock", () => {
  // Rounding comes before the split into units, so 3599.6 s becomes 3600 and reads as a full hour,
  // not as 59:60.
  test.each([
    [3_599_600_000, "1:00:00"],
    [61_000_000, "01:01"],
    [0, "00:00"],
    [-3_000_000, "00:00"],
    [499_999, "00:00"],
    [500_000, "00:01"],
    [36_000_000_000, "10:00:00"],
    [3_600_000_000 * 123 + 62_000_000, "123:01:02"],
  ])("formatClock(%d) = %s", (t, expected) => {
    expect(formatClock(t)).toBe(expected);
  });
});

describe("formatRulerLabel", () => {
  // At 1.99 s the remainder is 29.7 frames, which rounds to 30. That is no frame within the
  // second, so the label falls back to the clock, where 1.99 rounds to 2.
  test.each([
    [1_500_000, 30, true, "15f"],
    [1_000_000, 30, true, "00:01"],
    [1_500_000, 30, false, "00:02"],
    [1_990_000, 30, true, "00:02"],
    [3_600_000_000, 25, true, "1:00:00"],
    [40_000, 25, true, "1f"],
  ])("formatRulerLabel(%d, %d, %s) = %s", (t, fps, showFrames, expected) => {
    expect(formatRulerLabel(t, fps, showFrames)).toBe(expected);
  });
});

describe("formatDurationWords", () => {
  // Tenths are rounded before minutes are split off: 59.96 s becomes 60.0 and reads "1 minute",
  // not "60 seconds". 0.044 s rounds to zero, which still needs a word.
  test.each([
    [0, "0 seconds"],
    [1_000_000, "1 second"],
    [1_500_000, "1.5 seconds"],
    [60_000_000, "1 minute"],
    [61_500_000, "1 minute 1.5 seconds"],
    [121_000_000, "2 minutes 1 second"],
    [59_960_000, "1 minute"],
    [44_000, "0 seconds"],
    [-1_000_000, "0 seconds"],
  ])("formatDurationWords(%d) = %s", (t, expected) => {
    expect(formatDurationWords(t)).toBe(expected);
  });
});

/*
 * Checks the two pure functions that parallel encoding rests on: how a frame count is cut into
 * ranges starting on key frames, and when separately encoded segments may share one decoder
 * configuration.
 */
import { describe, expect, test } from "vitest";
import { sameDecoderConfig, segmentRanges } from "./segments";

describe("time segments", () => {
  // The step rounds up to whole key intervals: 130 / 2 / 60 is 1.08, so it becomes 120 and the
  // last range keeps 10 frames. 50 frames fit in one step, hence one range instead of two.
  test.each([
    [
      120,
      2,
      60,
      [
        [0, 60],
        [60, 120],
      ],
    ],
    [
      130,
      2,
      60,
      [
        [0, 120],
        [120, 130],
      ],
    ],
    [
      600,
      2,
      60,
      [
        [0, 300],
        [300, 600],
      ],
    ],
    [50, 2, 60, [[0, 50]]],
    [600, 1, 60, [[0, 600]]],
  ])("%i frames in %i segments, a key frame every %i: %j", (total, count, key, ranges) => {
    expect(segmentRanges(total, count, key)).toEqual(ranges);
  });

  test("configurations join only when codec and parameter bytes are equal", () => {
    const a = { codec: "avc1.42001f", description: new Uint8Array([1, 2, 3]) };
    // A view and a bare buffer with equal bytes must match.
    expect(sameDecoderConfig([a, { ...a, description: new Uint8Array([1, 2, 3]).buffer }])).toBe(true);
    expect(sameDecoderConfig([a, { ...a, description: new Uint8Array([1, 2, 4]) }])).toBe(false);
    expect(sameDecoderConfig([a, { ...a, codec: "avc1.640028" }])).toBe(false);
    expect(sameDecoderConfig([a, null])).toBe(false);
    expect(sameDecoderConfig([{ codec: "vp09.00.10.08" }, { codec: "vp09.00.10.08" }])).toBe(true);
  });
});

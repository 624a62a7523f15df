/*
 * Checks the file name and the time of an exported still frame against worked values.
 */
import { describe, expect, it } from "vitest";
import { stillFileName, stillFrameTime } from "./still-name";

describe("still frames", () => {
  it("names the file after the project and the timecode, with unsafe characters as spaces", () => {
    // 1 s and 5 frames at 30 fps.
    expect(stillFileName("Trip/Day:1", 1_166_667, 30)).toBe("Trip Day 1 00-00-01-05.png");
    // Six refused characters in a row leave one space.
    expect(stillFileName('a<>|*?"b', 0, 25)).toBe("a b 00-00-00-00.png");
  });

  it("clamps the frame time into the timeline", () => {
    // A playhead at the very end steps back one microsecond.
    expect(stillFrameTime(10_000_000, 10_000_000)).toBe(9_999_999);
    expect(stillFrameTime(2_000_000, 10_000_000)).toBe(2_000_000);
    expect(stillFrameTime(0, 0)).toBe(0);
  });
});

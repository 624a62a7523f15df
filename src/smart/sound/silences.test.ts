import { describe, expect, it } from "vitest";
import { findSilences } from "./silences";

/** Level frames: `loud` frames at -10 dB, then `quiet` at -60, then `loud` again. */
const levels = (...runs: [number, number][]) => runs.flatMap(([count, db]) => new Array(count).fill(db));

describe("findSilences", () => {
  it.each([
    ["31 quiet frames (0.62 s) are cut", levels([10, -10], [31, -60], [10, -10]), [[0.32, 0.7]]],
    ["29 quiet frames (0.58 s) are not", levels([10, -10], [29, -60], [10, -10]), []],
    // No speech after it: no margin to keep, and no sliver of silence left as a clip.
    ["a run to the end is cut to the last frame's end", levels([5, -10], [40, -60]), [[0.22, 0.9]]],
    ["a scope with no sound is one silence from pad to the end", levels([50, -120]), [[0.12, 1]]],
    ["a level at the threshold counts as loud", levels([40, -38]), []],
  ])("%s", (_name, frames, ranges) => {
    const found = findSilences(frames, 0.02).map((r) => [r.start, r.end]);
    expect(found.length).toBe(ranges.length);
    found.forEach(([start, end], i) => {
      expect(start).toBeCloseTo(ranges[i]![0]!, 9);
      expect(end).toBeCloseTo(ranges[i]![1]!, 9);
    });
  });

  it("never cuts a run that would keep 0.05 s or less between its pads", () => {
    // 0.4 s of quiet with pads of 0.175 s leaves exactly 0.05 s: not cut; 0.17 s pads leave 0.06 s.
    const frames = levels([5, -10], [20, -60], [5, -10]);
    expect(findSilences(frames, 0.02, { minSilence: 0.2, pad: 0.175 })).toEqual([]);
    expect(findSilences(frames, 0.02, { minSilence: 0.2, pad: 0.17 })).toHaveLength(1);
    expect(findSilences(frames, 0.02, { thresholdDb: -70 })).toEqual([]);
  });
});

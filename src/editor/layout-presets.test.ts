/*
 * Checks the preset lookup and the separators' size arithmetic as plain function calls, with no
 * page involved.
 */
import { describe, expect, it } from "vitest";
import { findLayoutPreset, movedSize, timelinePercent } from "./layout-presets";

describe("layout presets and separators", () => {
  it("falls back to Balanced for an unknown id", () => {
    expect(findLayoutPreset("nope").label).toBe("Balanced");
    expect(findLayoutPreset("timeline").upperH).toBe(0.42);
  });

  // Side panels ignore the workspace height, hence 0 there. For the upper row pixels become a
  // share: 80 px of 800 is 0.1, so 0.5 grows to 0.6.
  it.each([
    ["left", 440, -10_000, 0, 240],
    ["left", 440, 10_000, 0, 720],
    ["left", 440, 12, 0, 452],
    ["right", 360, 10_000, 0, 260],
    ["right", 360, -10_000, 0, 640],
    ["right", 360, 12, 0, 348],
    ["upper", 0.56, -10_000, 800, 0.25],
    ["upper", 0.56, 10_000, 800, 0.8],
    ["upper", 0.5, 80, 800, 0.6],
  ] as const)("%s from %d by %d px stops at its limits", (side, from, d, height, expected) => {
    expect(movedSize(side, from, d, height)).toBeCloseTo(expected, 10);
  });

  it("shows the upper share's limits as the timeline's percent", () => {
    expect(timelinePercent(0.25)).toBe(75);
    expect(timelinePercent(0.8)).toBe(20);
  });
});

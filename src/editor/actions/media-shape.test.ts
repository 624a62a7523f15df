/*
 * Checks how media size and frame rate become project settings, and how a clip's angle steps to
 * the next quarter turn. The functions are called directly with plain values, so no store or page
 * has to be set up.
 */
import { describe, expect, it } from "vitest";
import { type Asset, createProjectDocument } from "../../model";
import { nextQuarterTurn } from "./clip-edit-actions";
import { mediaShape, nearestProjectRate } from "./media-actions";

function asset(width: number, height: number, fps: number): Asset {
  return { width, height, fps } as Asset;
}

describe("the shape a project takes from its first media", () => {
  // Fields equal to the starting 1920x1080 at 25 fps are left out of the result. 4000x3000 is
  // scaled by 3840 / 4000 = 0.96 to 3840x2880, while 1001 / 2 = 500.5 rounds to 501 and doubles to
  // 1002.
  it.each([
    ["4K at 29.97 fps", 3840, 2160, 29.97, { width: 3840, height: 2160, fps: 30 }],
    ["a portrait phone video", 1080, 1920, 30, { width: 1080, height: 1920, fps: 30 }],
    ["a frame larger than 4K", 4000, 3000, 25, { width: 3840, height: 2880 }],
    ["odd sizes rounded to even", 1001, 563, 0, { width: 1002, height: 564 }],
  ])("%s in an original project", (_name, width, height, fps, expected) => {
    const settings = {
      ...createProjectDocument({ ratio: "original" }).settings,
      width: 1920,
      height: 1080,
      fps: 25 as const,
    };
    expect(mediaShape(settings, asset(width, height, fps))).toEqual(expected);
  });

  it("takes only the frame rate when the project has a fixed ratio", () => {
    const settings = createProjectDocument({ ratio: "16:9" }).settings;
    expect(mediaShape(settings, asset(4000, 3000, 50))).toEqual({ fps: 50 });
    expect(mediaShape(settings, asset(4000, 3000, 30))).toEqual({});
  });

  // 27.5 and 55 lie midway between two rates and take the lower.
  it.each([
    [27.5, 25],
    [23.976, 24],
    [29.97, 30],
    [55, 50],
    [59.94, 60],
    [120, 60],
    [12, 24],
  ])("a rate of %d fps becomes %d", (fps, expected) => {
    expect(nearestProjectRate(fps)).toBe(expected);
  });
});

// The angle is rounded to a quarter first, then turned: 50 becomes 90, then 180.
describe("quarter turns", () => {
  it.each([
    [0, 90],
    [30, 90],
    [50, 180],
    [270, 0],
    [359, 90],
    [-100, 0],
  ])("%d degrees turns to %d", (from, to) => {
    expect(nextQuarterTurn(from)).toBe(to);
  });
});

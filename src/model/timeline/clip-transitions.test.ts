/*
 * Pins down when a cut can hold a transition and how long it may be. Most tests lay two clips on a
 * main track, edit the project in place, then read the result off the clip references they kept,
 * so the fixtures must hand the same clip objects to the project. Times are whole microseconds,
 * with S as one second.
 */
import { describe, expect, test } from "vitest";
import type { VideoClip } from "../document/records";
import { clip, mainTrackOf, projectOf, S, trackOf, video } from "../timeline-fixtures";
import {
  clampAllTransitions,
  clampTransition,
  maxTransitionDuration,
  nextAdjacentClip,
  setTransition,
} from "./clip-transitions";

function pair(gap: number, firstLength = 2 * S, secondLength = 2 * S) {
  const a = video("a", 0, firstLength);
  const b = video("b", firstLength + gap, secondLength);
  // The later clip is listed first, so a lookup by array order rather than by start would find
  // nothing after a.
  return { a, b, project: projectOf([mainTrackOf([b, a])]) };
}

describe("nextAdjacentClip", () => {
  // The tolerance is inclusive on both sides: with the first clip ending at 2_000_000, a next
  // start of 1_998_000 or 2_002_000 counts, and 2_002_001 does not.
  test.each([
    ["touching", 0, "b"],
    ["2 ms later", 2_000, "b"],
    ["2 ms earlier", -2_000, "b"],
    ["just over 2 ms later", 2_001, null],
  ])("%s", (_name, gap, expected) => {
    const { project } = pair(gap);
    expect(nextAdjacentClip(project, "a")?.id ?? null).toBe(expected);
  });

  test("the last clip and a missing id have none", () => {
    const { project } = pair(0);
    expect(nextAdjacentClip(project, "b")).toBeNull();
    expect(nextAdjacentClip(project, "nope")).toBeNull();
  });
});

test.each([
  ["the shorter clip", 3 * S, 1 * S, 1 * S],
  ["at most 5 s", 8 * S, 9 * S, 5 * S],
])("maxTransitionDuration is %s", (_name, first, second, max) => {
  const { a, project } = pair(0, first, second);
  expect(maxTransitionDuration(project, a)).toBe(max);
});

describe("setTransition", () => {
  test("a 300 ms clip before an adjacent 2 s clip gets a 300 ms transition, removed once they part", () => {
    const { a, b, project } = pair(0, 300_000, 2 * S);
    expect(setTransition(project, "a", "dissolve")).toBe(true);
    expect(a.transition).toEqual({ id: "dissolve", duration: 300_000 });
    // A gap of 3_000 exceeds the 2_000 tolerance, so the allowed length drops to 0 and clamping
    // removes the transition. Moving the clip alone would leave it in place.
    b.start += 3_000;
    clampAllTransitions(project);
    expect(a.transition).toBeNull();
  });

  test("the default length is 500 ms; an empty id removes the transition", () => {
    const { a, project } = pair(0);
    setTransition(project, "a", "wipe");
    expect(a.transition).toEqual({ id: "wipe", duration: 500_000 });
    expect(setTransition(project, "a", "")).toBe(true);
    expect(a.transition).toBeNull();
  });

  test("a length below 100 ms is raised to 100 ms", () => {
    const { a, project } = pair(0);
    setTransition(project, "a", "wipe", 20_000);
    expect(a.transition?.duration).toBe(100_000);
  });

  test.each([
    ["a missing clip", "x"],
    ["a text clip", "t"],
    ["a clip without an adjacent next clip", "b"],
    ["a cut too short for 100 ms", "c"],
  ])("refuses %s", (_name, id) => {
    // The two text clips touch, so only their type causes that refusal. Clip b ends at 2 s while c
    // starts at 5 s, and c touches d but its 90_000 is under the minimum.
    const project = projectOf([
      trackOf("text", "x", [clip("text", "t", 0, S), clip("text", "t2", S, S)]),
      mainTrackOf([
        video("a", 0, S),
        video("b", S, S),
        video("c", 5 * S, 90_000),
        video("d", 5 * S + 90_000, S),
      ]),
    ]);
    const before = structuredClone(project);
    expect(setTransition(project, id, "dissolve")).toBe(false);
    expect(project).toEqual(before);
  });
});

test("clampTransition shortens to the neighbours and removes below 100 ms", () => {
  const { a, b, project } = pair(0, 2 * S, 2 * S);
  a.transition = { id: "dissolve", duration: 1.5 * S };
  b.duration = 1 * S;
  clampTransition(project, a);
  expect(a.transition).toEqual({ id: "dissolve", duration: 1 * S });
  // One microsecond under the minimum removes the transition instead of shortening it to 99_999.
  b.duration = 99_999;
  clampTransition(project, a);
  expect(a.transition).toBeNull();
});

test("clampAllTransitions visits every track and leaves fitting transitions alone", () => {
  const fits = video("f1", 0, 2 * S, { transition: { id: "slide", duration: 400_000 } });
  // No clip follows on this track, so the transition has nothing to join.
  const dangling: VideoClip = video("o1", 0, 2 * S, { transition: { id: "slide", duration: 400_000 } });
  const project = projectOf([
    trackOf("video", "o", [dangling]),
    mainTrackOf([fits, video("f2", 2 * S, 2 * S)]),
  ]);
  clampAllTransitions(project);
  expect(fits.transition).toEqual({ id: "slide", duration: 400_000 });
  expect(dangling.transition).toBeNull();
});

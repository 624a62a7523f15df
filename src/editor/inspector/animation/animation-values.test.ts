/*
 * Checks the rules behind the Animation tab as plain functions, without opening an editor. One
 * part covers the tab's own choices: the slider's end, the sub-tab to open and which tiles pass
 * the filter. The other follows the hover demo in its two stages, from a time in milliseconds to a
 * pose and from a pose to CSS. The clips come from a small builder that takes lengths in seconds.
 */
import { describe, expect, test } from "vitest";
import { type Clip, createClip, findClipAnimation } from "../../../model";
import { S } from "../inspector-bed";
import { demoPose, demoStyle } from "./animation-demo";
import { animationShown, animationSliderMax, firstAnimationKind } from "./animation-tab";

/**
 * Fills whichever slots are named with the same "fade-in" id, even an exit or a loop, because the
 * functions under test look at a slot's presence and length, not at its id.
 */
const clip = (seconds: number, slots: Partial<Record<"animIn" | "animOut" | "animLoop", number>> = {}) =>
  createClip("video", {
    duration: seconds * S,
    ...Object.fromEntries(
      Object.entries(slots).map(([field, length]) => [field, { id: "fade-in", duration: length! * S }]),
    ),
  }) as Clip;

describe("the Duration slider's end", () => {
  // The sums behind the rows: 3 - 2 = 1; 0.15 s is 1.5 tenths, floored to 1; 2.37 s is 23.7
  // tenths, floored to 23; 2 - 0.75 = 1.25 s, floored to 1.2.
  test.each([
    ["a 3 s clip with a 2 s exit allows an entrance of 1.0 s", clip(3, { animOut: 2 }), "in", 1],
    ["a 0.15 s clip still offers 0.1 s", clip(0.15), "in", 0.1],
    ["a loop runs to the clip's end, rounded down", clip(2.37), "loop", 2.3],
    ["an exit beside a 0.75 s entrance on a 2 s clip", clip(2, { animIn: 0.75 }), "out", 1.2],
  ] as const)("%s", (_name, c, kind, max) => {
    expect(animationSliderMax(c, kind)).toBe(max);
  });
});

test("the sub-tab opens on the remembered kind, else the first the clip has, else In", () => {
  // The remembered kind wins although the clip has just a loop.
  expect(firstAnimationKind(clip(3, { animLoop: 1 }), "out")).toBe("out");
  expect(firstAnimationKind(clip(3, { animOut: 1, animLoop: 1 }), null)).toBe("out");
  expect(firstAnimationKind(clip(3), "sideways")).toBe("in");
  // An audio clip has no animation slots at all, so the lookup must come back empty rather than
  // fail.
  expect(firstAnimationKind(createClip("audio", {}) as Clip, null)).toBe("in");
});

test.each([
  ["all and no search", "slide-up-in", "all", "", true],
  ["another category hides it", "slide-up-in", "zoom", "", false],
  ["its category keeps it", "slide-up-in", "slide", "", true],
  ["the search ignores case and blanks", "slide-up-in", "all", "  SLIDE u ", true],
  ["a search that is not in the label", "slide-up-in", "all", "zoom", false],
  ["a text-only entry sits under letters and words", "typewriter", "text", "", true],
] as const)("tile filter: %s", (_name, id, category, search, shown) => {
  // The ids are looked up among the entrances, so a renamed catalogue entry makes these rows
  // throw.
  expect(animationShown(findClipAnimation("in", id)!, category, search)).toBe(shown);
});

describe("the hover demo", () => {
  test.each([
    // A 0.9 s fade: a quarter of the way in at 225 ms, done from 0.9 s to the end of the 1.4 s clip.
    ["a fade in starts unseen", "in", "fade-in", 0, { opacity: 0 }],
    ["a quarter of the way in", "in", "fade-in", 225, { opacity: 0.25 }],
    ["in place once done", "in", "fade-in", 1000, { opacity: 1 }],
    ["the cycle starts again after 1.6 s", "in", "fade-in", 1600 + 225, { opacity: 0.25 }],
    // The exit starts 0.9 s before the end of the 1.4 s sample, at 0.5 s.
    ["an exit waits for its start", "out", "slide-left-out", 400, { x: 0 }],
    ["and has left at the end", "out", "slide-left-out", 1400, { x: -1 }],
  ] as const)("%s", (_name, kind, id, ms, pose) => {
    // The quarter comes from 225 / 900 = 0.25. At 1825 ms one cycle of 1600 ms is over, which
    // leaves 225 again and the same pose.
    const at = demoPose(kind, id, ms);
    // Compares just the fields a row names, and to six decimals, as the poses are floating-point
    // results.
    for (const [key, value] of Object.entries(pose)) expect(at[key as keyof typeof at]).toBeCloseTo(value, 6);
  });

  test("the pose becomes a move in the parent's pixels, 100 px without a size, and a blur of 6 px a unit", () => {
    const pose = { x: 0.5, y: -0.25, scale: -0.2, rotation: 30, opacity: 1.4, blur: 0.51, reveal: 1 };
    // The sums: 0.5 x 40 = 20 px, -0.25 x 20 = -5 px and 0.51 x 6 = 3.06, shown as 3.1 px. The
    // negative scale stops at 0 and the opacity of 1.4 at 1.
    expect(demoStyle(pose, 40, 20)).toEqual({
      transform: "translate(20px, -5px) rotate(30deg) scale(0)",
      opacity: "1",
      filter: "blur(3.1px)",
    });
    // With no size the move is measured against 100 px: 0.5 gives 50 and -0.25 gives -25. A blur
    // of 0 yields an empty filter, not a blur of 0 px.
    expect(demoStyle({ ...pose, blur: 0 }, 0, 0)).toMatchObject({
      transform: "translate(50px, -25px) rotate(30deg) scale(0)",
      filter: "",
    });
  });
});

// Splitting a clip exactly at one of its keyframes: that key ends the left
// part and starts the right one, once each and with its own ease, so no
// animated value changes on either side of the cut.

import { expect, test } from "vitest";
import { evalKeyframes, type Keyframe, type Keyframes } from "../animation/keyframes";
import type { VideoClip } from "../document/records";
import { mainTrackOf, projectOf, S, video } from "../timeline-fixtures";
import { splitClip } from "./clip-edits";

const key = (t: number, v: number, ease: Keyframe["ease"] = "linear"): Keyframe => ({ t, v, ease });

// A 4 s clip at 1 s: opacity keys at 0, 1 s (ease-in) and 3 s; one x key at 2 s.
function keyed() {
  const keyframes: Keyframes = {
    opacity: [key(0, 0), key(1 * S, 1, "easeIn"), key(3 * S, 0.5)],
    x: [key(2 * S, 0.3, "smooth")],
  };
  const c = video("c", 1 * S, 4 * S, { keyframes });
  return { c, project: projectOf([mainTrackOf([c, video("d", 5 * S, 2 * S)])]) };
}

test.each([
  [
    "a keyframe between two others",
    "opacity",
    1 * S,
    [key(0, 0), key(1 * S, 1, "easeIn")],
    [key(0, 1, "easeIn"), key(2 * S, 0.5)],
  ],
  [
    "the last keyframe",
    "opacity",
    3 * S,
    [key(0, 0), key(1 * S, 1, "easeIn"), key(3 * S, 0.5)],
    [key(0, 0.5)],
  ],
  ["a lone keyframe", "x", 2 * S, [key(2 * S, 0.3, "smooth")], [key(0, 0.3, "smooth")]],
] as const)("split at %s (%s at clip time %i)", (_name, name, at, left, right) => {
  const { c, project } = keyed();
  const original = structuredClone(c.keyframes);
  const rightPart = splitClip(project, "c", c.start + at) as VideoClip;
  expect(rightPart).not.toBeNull();
  expect(c.keyframes[name]).toEqual(left);
  expect(rightPart.keyframes[name]).toEqual(right);
  // No animated value moves: both parts show what the whole clip showed.
  for (let u = 0; u <= 4 * S; u += S / 8) {
    const part = u <= at ? c.keyframes : rightPart.keyframes;
    const local = u <= at ? u : u - at;
    expect(evalKeyframes(part, name, local, -1)).toBeCloseTo(evalKeyframes(original, name, u, -1), 12);
  }
});

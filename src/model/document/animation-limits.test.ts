/*
 * Runs maxAnimationDuration over a table of clips to check how the opposite slot reduces the room
 * and where the lower limit takes over.
 */
import { expect, test } from "vitest";
import { maxAnimationDuration } from "./animation-limits";

const S = 1_000_000;
const slot = (seconds: number) => ({ id: "fade-in", duration: seconds * S });

// In the 0.15 s row the exit takes 100,000 of 150,000 microseconds; the 50,000 left is under the
// minimum, so 100,000 is returned.
test.each([
  ["a loop lasts the whole clip", { duration: 3 * S, animIn: slot(1) }, "loop", 3 * S],
  ["an entrance takes what the exit leaves", { duration: 3 * S, animOut: slot(2) }, "in", 1 * S],
  ["an exit takes what the entrance leaves", { duration: 3 * S, animIn: slot(0.5) }, "out", 2.5 * S],
  ["an entrance alone may last the whole clip", { duration: 3 * S, animIn: slot(1) }, "in", 3 * S],
  ["no slots at all", { duration: 2 * S, animIn: null, animOut: null }, "out", 2 * S],
  ["a 0.15 s clip still offers 0.1 s", { duration: 0.15 * S, animOut: slot(0.1) }, "in", 0.1 * S],
  ["an exit filling the clip leaves the lower limit", { duration: 1 * S, animOut: slot(1) }, "in", 0.1 * S],
  ["a loop on a clip shorter than the limit", { duration: 0.05 * S }, "loop", 0.1 * S],
] as const)("%s", (_name, clip, kind, max) => {
  expect(maxAnimationDuration(clip, kind)).toBe(max);
});

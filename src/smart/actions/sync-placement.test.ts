/*
 * Checks how a matched start time becomes a placement: move, trim, shift the reference, or none.
 */
import { describe, expect, test } from "vitest";
import { syncPlacement } from "./sync-placement";

const S = 1_000_000;

describe("syncPlacement", () => {
  // The columns are the matched start, the moving clip's length, whether the reference may move,
  // and the expected placement. Equal overshoot and length, 2 s each, marks the edge where a trim
  // would leave nothing.
  test.each([
    ["a match after 0 moves the clip", 1.37 * S, 11 * S, true, { kind: "move", start: 1_370_000 }],
    ["a match at exactly 0 moves it to 0", 0, 11 * S, false, { kind: "move", start: 0 }],
    // Two takes of a clap at 2.0 s and 3.3 s, both from 0: the second belongs at -1.3 s.
    ["a match before 0 trims the clip's head", -1.3 * S, 11 * S, true, { kind: "trim", cut: 1_300_000 }],
    ["also when the reference is locked", -1.3 * S, 11 * S, false, { kind: "trim", cut: 1_300_000 }],
    [
      "a clip that the trim would use up moves the reference",
      -2 * S,
      2 * S,
      true,
      { kind: "shift", shift: 2 * S },
    ],
    [
      "and with the reference locked nothing can be done",
      -2 * S,
      2 * S,
      false,
      { kind: "none", overshoot: 2 * S },
    ],
  ])("%s", (_name, matchStart, duration, movable, placement) => {
    expect(syncPlacement(matchStart, duration, movable)).toEqual(placement);
  });
});

import { describe, expect, it } from "vitest";
import { SILENCE_DEFAULTS, silenceChoices } from "./silence-dialog";

describe("silenceChoices", () => {
  it.each([
    ["nothing stored", undefined, SILENCE_DEFAULTS],
    [
      "a full record",
      { scope: "all", thresholdDb: -50, minSilence: 1, pad: 0 },
      { scope: "all", thresholdDb: -50, minSilence: 1, pad: 0 },
    ],
    // Numbers are kept as stored, even beyond the fields' guide limits.
    [
      "values outside the fields' limits",
      { thresholdDb: -90, minSilence: 30 },
      { ...SILENCE_DEFAULTS, thresholdDb: -90, minSilence: 30 },
    ],
    ["wrong kinds of value", { scope: "music", thresholdDb: "-20", pad: Number.NaN }, SILENCE_DEFAULTS],
    ["not a record", "loud", SILENCE_DEFAULTS],
  ])("reads %s over the defaults", (_name, stored, expected) => {
    expect(silenceChoices(stored)).toEqual(expected);
  });
});

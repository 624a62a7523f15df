/*
 * Gives silenceChoices stored values of different shapes and compares the whole record it returns.
 * Fields a row leaves out must come back as defaults.
 */
import { describe, expect, it } from "vitest";
import { SILENCE_DEFAULTS, silenceChoices } from "./silence-dialog";

describe("silenceChoices", () => {
  // The wrong kinds fail in different ways: the text "-20" is skipped as not a number, while NaN
  // passes that test and is replaced by the default later.
  it.each([
    ["nothing stored", undefined, SILENCE_DEFAULTS],
    [
      "a full record",
      { scope: "all", thresholdDb: -50, minSilence: 1, pad: 0 },
      { scope: "all", thresholdDb: -50, minSilence: 1, pad: 0 },
    ],
    // Numbers beyond the fields' ranges are brought within them.
    [
      "values outside the fields' ranges",
      { thresholdDb: -90, minSilence: 30, pad: -0.3 },
      { ...SILENCE_DEFAULTS, thresholdDb: -70, minSilence: 10, pad: 0 },
    ],
    [
      "values just within them",
      { thresholdDb: -10, minSilence: 0.2, pad: 1 },
      { ...SILENCE_DEFAULTS, thresholdDb: -10, minSilence: 0.2, pad: 1 },
    ],
    ["wrong kinds of value", { scope: "music", thresholdDb: "-20", pad: Number.NaN }, SILENCE_DEFAULTS],
    ["not a record", "loud", SILENCE_DEFAULTS],
  ])("reads %s over the defaults", (_name, stored, expected) => {
    expect(silenceChoices(stored)).toEqual(expected);
  });
});

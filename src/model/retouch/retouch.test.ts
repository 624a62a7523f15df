/*
 * Checks the repair of stored retouch records and their conversion into two sets of four
 * fractions, one for the base keys and one for the feature keys. Repair decides which keys exist
 * at all, so the key list is checked as well as the values. The conversions accept partial records
 * and clamp on their own.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { normalizeRetouch, RETOUCH_DEFAULTS, retouchFeatureUniforms, retouchUniforms } from "./retouch";

describe("normalizeRetouch", () => {
  // In the last row "pink" is no valid colour and there is no `lips` value to call for the
  // default, so `lipColor` is left out.
  test.each([
    [
      "an empty record has the base keys at 0 and nothing else",
      {},
      { smooth: 0, even: 0, brighten: 0, sharpen: 0 },
    ],
    ["not a record reads as empty", "x", { smooth: 0, even: 0, brighten: 0, sharpen: 0 }],
    [
      "lips add the default lip colour",
      { lips: 30 },
      { smooth: 0, even: 0, brighten: 0, sharpen: 0, lips: 30, lipColor: "#b8434e" },
    ],
    [
      "a stored lip colour is kept lower-case without lips",
      { lipColor: "#FFFFFF" },
      { smooth: 0, even: 0, brighten: 0, sharpen: 0, lipColor: "#ffffff" },
    ],
    [
      "values are clamped, unreadable ones are 0, feature keys at 0 are dropped",
      {
        smooth: 140,
        even: "25",
        brighten: null,
        sharpen: -3,
        blemishes: 0,
        darkCircles: "9",
        teeth: 200,
        lipColor: "pink",
      },
      { smooth: 100, even: 25, brighten: 0, sharpen: 0, darkCircles: 9, teeth: 100 },
    ],
  ])("%s", (_name, stored, expected) => {
    const out = normalizeRetouch(stored);
    expect(out).toEqual(expected);
    // `toEqual` ignores key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(out)).toEqual(Object.keys(expected));
  });

  // Purely random values would rarely hit a valid colour or number text, so a few are mixed in by
  // hand.
  const loose = fc.oneof(
    fc.double(),
    fc.string(),
    fc.constantFrom(null, true, "", "50", "#AbCdEf"),
    fc.anything(),
  );
  const shaped = fc.record(
    {
      smooth: loose,
      even: loose,
      brighten: loose,
      sharpen: loose,
      blemishes: loose,
      darkCircles: loose,
      teeth: loose,
      lips: loose,
      lipColor: loose,
    },
    { requiredKeys: [] },
  );
  test("repair never throws, is idempotent and survives JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), shaped), (value) => {
        const once = normalizeRetouch(value);
        expect(normalizeRetouch(once)).toEqual(once);
        expect(JSON.parse(JSON.stringify(once))).toEqual(once);
      }),
    );
  });
});

describe("retouch uniforms", () => {
  // The fractions follow the order of the base keys, hence 0.5 in last place for `sharpen` alone.
  // A record with nothing above 0 gives null, just like no record.
  test.each([
    [RETOUCH_DEFAULTS, [0.4, 0.2, 0.1, 0]],
    [{ smooth: 0, even: 0, brighten: 0, sharpen: 0 }, null],
    [{ sharpen: 50 }, [0, 0, 0, 0.5]],
    [null, null],
  ])("retouchUniforms(%j)", (retouch, expected) => {
    expect(retouchUniforms(retouch)).toEqual(expected);
  });

  // The defaults give null here although they are active above: they set base keys only.
  // `darkCircles` at 150 is capped at 1.
  test.each([
    [RETOUCH_DEFAULTS, null],
    [{ blemishes: 20, lips: 100 }, [0.2, 0, 0, 1]],
    [{ darkCircles: 150, teeth: 10 }, [0, 1, 0.1, 0]],
    [undefined, null],
  ])("retouchFeatureUniforms(%j)", (retouch, expected) => {
    expect(retouchFeatureUniforms(retouch)).toEqual(expected);
  });
});

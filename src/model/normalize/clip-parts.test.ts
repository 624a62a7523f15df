/*
 * Exercises the three readers of small clip records with damaged stored input and pins the exact
 * repaired result. The transform and slot readers run through tables of stored and expected
 * values, while the keyframe reader gets hand-made maps and a property run. That run feeds
 * arbitrary generated values and checks that a repaired map, once saved and loaded, comes back
 * unchanged.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { DEFAULT_TRANSFORM } from "../document/records";
import { normalizeAnimSlot, normalizeKeyframes, normalizeTransform } from "./clip-parts";

describe("normalizeTransform", () => {
  test.each([
    ["nothing", undefined, { ...DEFAULT_TRANSFORM }],
    ["garbage", "abc", { ...DEFAULT_TRANSFORM }],
    [
      "texts and out-of-range scale",
      { x: "0.25", y: -0.5, scale: 80, rotation: "45", flipH: 1, flipV: "" },
      { x: 0.25, y: -0.5, scale: 50, rotation: 45, flipH: true, flipV: false },
    ],
    ["tiny scale", { scale: 0 }, { ...DEFAULT_TRANSFORM, scale: 0.01 }],
    [
      "extra scales kept when not 1 and clamped",
      { sx: 2, sy: 100, uniform: false },
      { ...DEFAULT_TRANSFORM, sx: 2, sy: 50, uniform: false },
    ],
    ["extra scales of 1 or unreadable dropped", { sx: 1, sy: "no", uniform: 0 }, { ...DEFAULT_TRANSFORM }],
    ["uniform true is never stored", { uniform: true }, { ...DEFAULT_TRANSFORM }],
  ])("%s", (_, stored, expected) => {
    // Strict equality tells a missing key from one set to undefined, so the rows for dropped extra
    // scales and `uniform: true` prove that those keys are absent from the result.
    expect(normalizeTransform(stored)).toStrictEqual(expected);
  });
});

describe("normalizeAnimSlot", () => {
  test.each([
    ["null", null, null],
    ["no id", { duration: 3 }, null],
    ["id not a text", { id: 4 }, null],
    ["list", ["fade"], null],
    ["default duration", { id: "fade-in" }, { id: "fade-in", duration: 500_000 }],
    ["negative duration", { id: "pop", duration: -4 }, { id: "pop", duration: 0 }],
    ["text duration rounded", { id: "pop", duration: "1234.5" }, { id: "pop", duration: 1235 }],
  ])("%s", (_, stored, expected) => {
    expect(normalizeAnimSlot(stored)).toStrictEqual(expected);
  });
});

describe("normalizeKeyframes", () => {
  test("keeps readable keyframes, sorted, with known eases", () => {
    const stored = {
      x: [
        { t: 2000.4, v: "3", ease: "hold" },
        { t: -5, v: 1, ease: "cubic(0.1,0.2,0.3,0.4)" },
        { t: "1000", v: null, ease: "wobble" },
        null,
        0,
        { t: "soon", v: 1 },
        { t: 10 },
      ],
      opacity: [{ t: 0, v: 1 }],
    };
    // Three of seven entries survive: 2000.4 rounds to 2000, -5 rises to 0, and the null value
    // reads as 0 because only an undefined one rejects an entry.
    expect(normalizeKeyframes(stored)).toStrictEqual({
      x: [
        { t: 0, v: 1, ease: "cubic(0.1,0.2,0.3,0.4)" },
        { t: 1000, v: 0, ease: "linear" },
        { t: 2000, v: 3, ease: "hold" },
      ],
      opacity: [{ t: 0, v: 1, ease: "linear" }],
    });
  });

  test("drops keys without keyframes, non-list values and prototype names", () => {
    // The map has to come from JSON.parse, which makes `__proto__` an own key; an object literal
    // would set the prototype instead and leave that case untested.
    const stored = JSON.parse(
      '{"__proto__":[{"t":0,"v":1}],"constructor":[{"t":0,"v":1}],"prototype":[{"t":0,"v":1}],"y":[],"z":5,"s":[{"t":0,"v":2}]}',
    );
    const keyframes = normalizeKeyframes(stored);
    expect(Object.keys(keyframes)).toEqual(["s"]);
    expect(Object.getPrototypeOf(keyframes)).toBe(Object.prototype);
  });

  test("equal times keep their stored order and times past any end are kept", () => {
    const stored = {
      x: [
        { t: 9e9, v: 3 },
        { t: 5, v: 1 },
        { t: 5, v: 2 },
      ],
    };
    // The entry at 9e9 sorts last, and the two at 5 stay in stored order, giving 1, 2, 3.
    expect(normalizeKeyframes(stored).x?.map((k) => k.v)).toEqual([1, 2, 3]);
  });

  test("is its own repair for any stored value", () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const once = normalizeKeyframes(v);
        expect(normalizeKeyframes(JSON.parse(JSON.stringify(once)))).toStrictEqual(once);
      }),
    );
  });
});

/*
 * Pins how stored values of any shape become valid numbers, texts, flags and colours. The first
 * table runs four number readers over the same value, so a change to one meaning shows up beside
 * the others. Later tables fix the defaults, rounding and limits built on those readers, and
 * generated values check that nothing throws. The last group covers cutting texts to a length
 * without breaking a character.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  clampDecimal,
  clampNum,
  clampNumBlankAsZero,
  colour,
  cut,
  field,
  finiteOr,
  flag,
  num,
  readDecimal,
  readNumber,
  readNumberBlankAsZero,
  text,
  trimCut,
  whole,
} from "./stored-values";

// The meanings stored looks give a number, side by side: readNumber,
// readNumberBlankAsZero, readDecimal, finiteOr (NaN marks "not a number").
const N = Number.NaN;
describe("the number meanings differ only where documented", () => {
  test.each([
    [7.5, 7.5, 7.5, 7.5, 7.5],
    [true, 1, 1, 1, N],
    [false, 0, 0, 0, N],
    [null, 0, 0, N, N],
    ["", 0, 0, N, N],
    ["  ", N, 0, N, N],
    [" -1.5e1 ", -15, -15, -15, N],
    ["0x10", N, N, N, N],
    [undefined, N, N, N, N],
    [[3], N, N, N, N],
    [
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
      N,
    ],
  ])("%j reads %d, %d, %d and %d", (value, loose, blank, decimal, strict) => {
    // toEqual counts NaN as equal to NaN, so the N cells can match. finiteOr gets N as its
    // default, which makes a rejected value look the same as in the three raw readers.
    expect([readNumber(value), readNumberBlankAsZero(value), readDecimal(value), finiteOr(value, N)]).toEqual(
      [loose, blank, decimal, strict],
    );
  });

  test("the clamped readers take the default only where their reader finds no number, and never give -0", () => {
    expect([clampDecimal(null, 0, 9, 4), clampNumBlankAsZero(" ", 0, 9, 4), clampNum(" ", 0, 9, 4)]).toEqual([
      4, 0, 4,
    ]);
    // The last case shows that null is a number to clampNum: it reads as 0 and is raised to the
    // lower limit 1, and the default 4 plays no part.
    expect([clampDecimal("12", 0, 9, 4), clampNumBlankAsZero(-3, 0, 9, 4), clampNum(null, 1, 9, 4)]).toEqual([
      9, 0, 1,
    ]);
    // The limits -1 and 1 lie on both sides of zero, so limiting alone would let -0 through; the
    // added 0 in clamp is what this checks.
    for (const read of [clampDecimal, clampNumBlankAsZero, clampNum])
      expect(Object.is(read(-0, -1, 1, 5), 0)).toBe(true);
  });
});

describe("number reader", () => {
  test.each([
    [5, 9, 5],
    [-2.5, 9, -2.5],
    [" 12.5 ", 9, 12.5],
    ["1e3", 9, 1000],
    ["", 9, 0],
    [null, 9, 0],
    [false, 9, 0],
    [true, 9, 1],
    ["abc", 9, 9],
    ["0x10", 9, 9],
    ["Infinity", 9, 9],
    ["1.2.3", 9, 9],
    [Number.NaN, 9, 9],
    [Number.POSITIVE_INFINITY, 9, 9],
    [undefined, 9, 9],
    [[5], 9, 9],
    [{ valueOf: () => 5 }, 9, 9],
    [-0, 9, 0],
  ])("num(%j, %d) is %d", (value, def, expected) => {
    // Object.is tells 0 from -0, which a comparison with === would not, so the -0 row proves the
    // sign is dropped.
    expect(Object.is(num(value, def), expected)).toBe(true);
  });

  // Halves go towards positive infinity, not away from zero: -2.5 becomes floor(-2.0) = -2, while
  // the text "7.5" becomes floor(8.0) = 8.
  test.each([
    [2.5, 3],
    [-2.5, -2],
    [-0.4, 0],
    ["7.5", 8],
    ["x", 0],
  ])("whole(%j) rounds halves up to %d", (value, expected) => {
    expect(Object.is(whole(value), expected)).toBe(true);
  });

  test("clamp limits the read value or the default and does not round", () => {
    expect(clampNum("0.55", 0, 1, 1)).toBe(0.55);
    expect(clampNum(300, 0, 100, 40)).toBe(100);
    expect(clampNum("no", 0.1, 100, 1)).toBe(1);
    expect(clampNum(-5, 0, 1, 1)).toBe(0);
  });

  test("no value of any shape makes a reader throw", () => {
    // An object without a prototype has no valueOf or toString, so converting it to a number or
    // text would throw, as it would for a symbol. The readers test the type first and fall back to
    // the default.
    const hostile = Object.create(null);
    const values = [hostile, Symbol("s"), 10n, () => 1, new Proxy({}, {})];
    for (const v of values) {
      expect(() => [
        num(v),
        whole(v),
        clampNum(v, 0, 1, 0),
        text(v),
        flag(v),
        colour(v, "#000000"),
      ]).not.toThrow();
    }
    fc.assert(
      fc.property(fc.anything({ withBigInt: true, withNullPrototype: true, withBoxedValues: true }), (v) => {
        expect(Number.isFinite(num(v))).toBe(true);
        expect(typeof text(v)).toBe("string");
      }),
    );
  });
});

describe("text, flag, colour and field readers", () => {
  test.each([
    ["", "d", ""],
    ["a", "d", "a"],
    [5, "d", "d"],
    [null, "d", "d"],
  ])("text(%j, %j) is %j", (value, def, expected) => {
    expect(text(value, def)).toBe(expected);
  });

  test.each([
    [true, true],
    [1, true],
    [-3, true],
    ["x", true],
    [{}, true],
    [[], true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("flag(%j) is %j", (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  // The number 0x123456 is refused although its digits would fit: only a text with "#" and exactly
  // six digits passes.
  test.each([
    ["#AbCdEf", "#abcdef"],
    ["#123456", "#123456"],
    ["#12345", "#000001"],
    ["123456", "#000001"],
    ["#1234567", "#000001"],
    [0x123456, "#000001"],
  ])("colour(%j) is %j", (value, expected) => {
    expect(colour(value, "#000001")).toBe(expected);
  });

  test("field reads own fields only", () => {
    expect(field({ a: 1 }, "a")).toBe(1);
    // These names exist on every plain object through its prototype; reading them as data would
    // hand a function to the caller.
    expect(field({}, "constructor")).toBeUndefined();
    expect(field({}, "toString")).toBeUndefined();
    expect(field("abc", "length")).toBeUndefined();
    expect(field(null, "a")).toBeUndefined();
  });
});

describe("cutting texts", () => {
  test("a cut keeps the first n characters and never splits a surrogate pair", () => {
    expect(cut("abcdef", 3)).toBe("abc");
    expect(cut("ab", 3)).toBe("ab");
    // The emoji takes two code units, at indexes 2 and 3. A cut at 3 would end on its first half,
    // so it steps back to 2; a cut at 4 holds the whole pair.
    expect(cut("ab\u{1F600}cd", 3)).toBe("ab");
    expect(cut("ab\u{1F600}cd", 4)).toBe("ab\u{1F600}");
  });

  test("trimCut leaves no blank at either end, even where the cut falls after a blank", () => {
    expect(trimCut("  ab  ", 60)).toBe("ab");
    // The text has 61 characters, so the cut at 60 ends on the blank and the second trim shortens
    // it to 59.
    expect(trimCut(`${"a".repeat(59)} b`, 60)).toBe("a".repeat(59));
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: 1, max: 20 }), (s, n) => {
        // Trimming an already trimmed and cut text must change nothing, or a repaired document
        // would differ again on its next repair.
        const once = trimCut(s, n);
        expect(trimCut(once, n)).toBe(once);
        expect(once.length).toBeLessThanOrEqual(n);
      }),
    );
  });
});

/*
 * Checks the line breaker against a fixed-width measure: a table of exact results, then widths
 * that switch wrapping off, then random texts. The measure counts what textChars returns, so an
 * emoji sequence is as wide as a letter and has to stay in one piece. The random texts cannot have
 * their exact lines listed, so they are held to general rules instead.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { textChars } from "./text-chars";
import { wrapLines } from "./text-wrap";

// Every character is 10 wide, so widths are easy to reason about.
const mono = (s: string) => textChars(s).length * 10;

describe("wrapLines", () => {
  test.each([
    ["empty text", "", 50, [""]],
    ["fits", "ab cd", 50, ["ab cd"]],
    ["breaks between words", "ab cd ef", 50, ["ab cd", "ef"]],
    ["exact fit is not a break", "abcde", 50, ["abcde"]],
    ["word wider than the width", "abcdefghijkl", 50, ["abcde", "fghij", "kl"]],
    ["long word after a short one", "ab abcdefg", 50, ["ab", "abcde", "fg"]],
    ["text after a broken word continues on its last piece", "abcdefg hi", 50, ["abcde", "fg hi"]],
    ["leading and trailing whitespace", "   ab   ", 50, ["ab"]],
    ["whitespace dropped at a wrap", "abcd    efgh", 50, ["abcd", "efgh"]],
    ["spaces only", "      ", 30, [""]],
    ["line feeds", "ab\n\ncd", 50, ["ab", "", "cd"]],
    ["tabs are whitespace", "ab\tcd\tef", 50, ["ab\tcd", "ef"]],
    ["emoji sequence stays whole", "👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧", 20, ["👨‍👩‍👧👨‍👩‍👧", "👨‍👩‍👧"]],
    ["width smaller than a character", "abc", 5, ["a", "b", "c"]],
  ])("%s", (_name, text, width, expected) => {
    expect(wrapLines(text, width, mono)).toEqual(expected);
  });

  test.each([0, -10, Number.NaN])("maximum width %d keeps the lines exactly as typed", (width) => {
    expect(wrapLines("  a  b \n\t c ", width, mono)).toEqual(["  a  b ", "\t c "]);
  });

  test("wrapped lines fit, lose no visible character, and never start or end with whitespace", () => {
    const textArb = fc.string({ unit: fc.constantFrom("a", "b", "é", " ", "\t", "\n", "😀"), maxLength: 60 });
    fc.assert(
      fc.property(textArb, fc.integer({ min: 1, max: 80 }), (text, width) => {
        const lines = wrapLines(text, width, mono);
        for (const line of lines) {
          expect(line).not.toMatch(/^\s|\s$/u);
          // Widths start at 1 but a character is 10 wide, so a line of one character may be too
          // wide; it cannot be broken further, and the limit is checked from two characters up.
          if (textChars(line).length > 1) expect(mono(line)).toBeLessThanOrEqual(width);
        }
        const visible = (s: string) => s.replace(/\s/gu, "");
        expect(lines.map(visible).join("")).toBe(visible(text));
        // A line feed breaks a line even where nothing visible stands between two of them, so
        // wrapping can add lines but not lose one.
        expect(lines.length).toBeGreaterThanOrEqual(text.split("\n").length);
      }),
    );
  });
});

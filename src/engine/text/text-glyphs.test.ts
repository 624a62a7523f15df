/*
 * Checks that a line splits into glyphs whose offsets come from measured prefixes, and that
 * counting writes character and word indices back into the glyphs it is given. The measures are
 * plain functions with round numbers, so no canvas or font is needed.
 */
import { describe, expect, test } from "vitest";
import { glyphTotals, splitGlyphs } from "./text-glyphs";

// A measure with a kerning pair: "AV" is 4 narrower than its letters.
function kerned(s: string): number {
  let width = 0;
  for (const ch of Array.from(s)) width += ch === " " ? 5 : 10;
  return width - 4 * (s.split("AV").length - 1);
}

describe("splitGlyphs", () => {
  test("offsets are prefix advances, so kerning lands in the advance", () => {
    // The prefixes measure 10, 16 and 26. Only "AV" is kerned, not "VA", so the 4 come off the
    // advance of V and the last A keeps its full 10.
    const glyphs = splitGlyphs("AVA", kerned, () => 10);
    expect(glyphs).toEqual([
      { ch: "A", x: 0, adv: 10, w: 10 },
      { ch: "V", x: 10, adv: 6, w: 10 },
      { ch: "A", x: 16, adv: 10, w: 10 },
    ]);
  });

  test("emoji sequences, flags and combining marks are one glyph each", () => {
    const glyphs = splitGlyphs(
      "e\u0301🇫🇷👍🏽",
      (s) => s.length,
      () => 1,
    );
    expect(glyphs.map((g) => g.ch)).toEqual(["e\u0301", "🇫🇷", "👍🏽"]);
    // The measure counts UTF-16 units: 2 for the letter with its mark and 4 for the flag, so the
    // last glyph starts at 6.
    expect(glyphs.map((g) => g.x)).toEqual([0, 2, 6]);
  });

  test("an empty line has no glyphs", () => {
    expect(splitGlyphs("", kerned, kerned)).toEqual([]);
  });
});

describe("glyphTotals", () => {
  const line = (text: string) => ({
    glyphs: Array.from(text, (ch) => ({ ch }) as { ch: string; ci?: number; wi?: number }),
  });

  test("counts characters and words over lines; a word broken by wrapping counts twice", () => {
    const lines = [line("ab  cd"), line("ef"), line(""), line(" g")];
    const totals = glyphTotals(lines);
    expect(totals).toEqual({ chars: 7, words: 4, wordLens: [2, 2, 2, 1] });
    // The indices are written into the glyphs passed in; the returned totals don't hold them.
    expect(lines[0]?.glyphs.map((g) => [g.ci, g.wi])).toEqual([
      [0, 0],
      [1, 0],
      [-1, -1],
      [-1, -1],
      [2, 1],
      [3, 1],
    ]);
    expect(lines[1]?.glyphs.map((g) => [g.ci, g.wi])).toEqual([
      [4, 2],
      [5, 2],
    ]);
    expect(lines[3]?.glyphs.map((g) => [g.ci, g.wi])).toEqual([
      [-1, -1],
      [6, 3],
    ]);
  });

  test("whitespace only gives no words", () => {
    expect(glyphTotals([line(" \t ")])).toEqual({ chars: 0, words: 0, wordLens: [] });
  });
});

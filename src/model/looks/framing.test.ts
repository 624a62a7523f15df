/*
 * Checks the framing helpers against worked numbers, plus one property test for stored marks.
 * Sizes and offsets are compared within a small tolerance because scaling and trigonometry round.
 * The picking, matching and mark tests all deal in indices into the pieces that splitWords
 * returns, so a change to its splitting shifts their expected values too. The tests share no
 * mutable state.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  ALIGN_OPTIONS,
  alignOffset,
  EMPHASIS_STOP_WORDS,
  fitSize,
  matchWordIndices,
  normalizeEmphasisMarks,
  pickEmphasisWords,
  splitWords,
} from "./framing";

describe("fitSize", () => {
  // The last row has 1 - 0.95 - 0.95 = -0.9 of the width left, which is raised to 0.05: 50 x 1000
  // pixels, scaled by 0.1 to 5 x 100. In the row before, 0 and undefined both fall back to the
  // box, and the crop then halves the height.
  test.each([
    ["a wide source in a square box", [1920, 1080, null, 100, 100], { w: 100, h: 56.25 }],
    ["a tall source in a wide box", [1080, 1920, null, 1600, 900], { w: 506.25, h: 900 }],
    ["a crop of half the width", [1000, 1000, { l: 0.25, r: 0.25, t: 0, b: 0 }, 100, 100], { w: 50, h: 100 }],
    ["a missing source size takes the box's", [0, undefined, { t: 0.5 }, 200, 100], { w: 200, h: 50 }],
    ["an over-cropped source keeps a sliver", [1000, 1000, { l: 0.95, r: 0.95 }, 100, 100], { w: 5, h: 100 }],
  ] as const)("%s", (_name, [srcW, srcH, crop, boxW, boxH], expected) => {
    const size = fitSize(srcW, srcH, crop, boxW, boxH);
    expect(size.w).toBeCloseTo(expected.w, 9);
    expect(size.h).toBeCloseTo(expected.h, 9);
  });
});

describe("alignOffset", () => {
  // A quarter turn swaps the extents: the box is 540 wide, so left gives (270 - 960) / 1920 =
  // -0.359375.
  test.each([
    ["left", 0, { x: -0.25 }],
    ["left", 90, { x: -0.359375 }],
    ["right", 0, { x: 0.25 }],
    ["hcenter", 33, { x: 0 }],
    ["top", 0, { y: -0.25 }],
    ["bottom", 90, { y: (540 - 480) / 1080 }],
    ["vcenter", 10, { y: 0 }],
  ])("%s of a 960 x 540 box turned %d degrees in a 1920 x 1080 frame", (action, rotation, expected) => {
    const out = alignOffset(action, 960, 540, rotation, 1920, 1080);
    // Comparing keys proves that the other axis is absent, not merely zero, so merging the result
    // leaves that axis alone.
    expect(Object.keys(out)).toEqual(Object.keys(expected));
    for (const [k, v] of Object.entries(expected)) expect(out[k as "x"]).toBeCloseTo(v, 12);
  });

  test("any other action gives an empty record", () => {
    expect(alignOffset("middle", 10, 10, 0, 100, 100)).toEqual({});
  });

  test("the align buttons", () => {
    expect(ALIGN_OPTIONS.map((o) => o.id)).toEqual(["left", "hcenter", "right", "top", "vcenter", "bottom"]);
    expect(ALIGN_OPTIONS[4]).toEqual({ id: "vcenter", label: "Align middle", icon: "alignVCenter" });
  });
});

describe("words", () => {
  test("splitWords splits on runs of white space", () => {
    expect(splitWords("  we\twent \n to\u00a0Paris ")).toEqual(["we", "went", "to", "Paris"]);
    expect(splitWords("")).toEqual([]);
    expect(splitWords(null)).toEqual([]);
  });

  test("there are 131 stop words", () => {
    expect(EMPHASIS_STOP_WORDS.size).toBe(131);
    expect(EMPHASIS_STOP_WORDS.has("let's")).toBe(true);
  });

  test("the year beats the capitalised name and the plain word", () => {
    // 2019 scores 4 + 4 for its digits, Paris 5 + 2 for its capital and went 4. The default count
    // is round(6 / 5) = 1.
    expect(pickEmphasisWords("we went to Paris in 2019", 1)).toEqual([5]);
    expect(pickEmphasisWords("we went to Paris in 2019")).toEqual([5]);
    expect(pickEmphasisWords("we went to Paris in 2019", 3)).toEqual([1, 3, 5]);
  });

  test.each([
    ["stop words and short words are never picked", "it is so odd", 3, []],
    [
      "punctuation is stripped before scoring and stop-word checks",
      '"Really?!" said Anna, "amazing!"',
      3,
      [1, 2, 3],
    ],
    ["the first word gets no capital bonus", "Amazing amazing", 1, [0]],
    ["ties go to the earlier word", "apple mango lemon", 2, [0, 1]],
    [
      "the default count is a fifth of the words",
      "one two three four five six seven eight nine ten",
      null,
      [2, 6],
    ],
  ])("%s", (_name, text, count, expected) => {
    expect(pickEmphasisWords(text, count)).toEqual(expected);
  });

  test("matchWordIndices stops after the entry that reaches the maximum", () => {
    const text = "The quick brown fox jumps over the lazy dog";
    // The second entry raises the count from 2 to 4, so fox is not looked up and the cut to 3
    // drops index 8.
    expect(matchWordIndices(text, ["quick brown", "lazy dog", "fox"], 3)).toEqual([1, 2, 7]);
    expect(matchWordIndices(text, ["DOG!", "the"])).toEqual([0, 8]);
    expect(matchWordIndices(text, ["cat", "...", 5])).toEqual([]);
    // Both dashes clean to an empty string, which must not count as a match.
    expect(matchWordIndices("a — b", ["–"])).toEqual([]);
  });

  test.each([
    [[3, 1, 1, 0, 2.5, -1, 9, "2"], "a b c d", [0, 1, 3]],
    ["1", "a b", []],
    [[0], "", []],
  ])("normalizeEmphasisMarks(%j, %j)", (marks, text, expected) => {
    expect(normalizeEmphasisMarks(marks, text)).toEqual(expected);
  });

  test("marks: at most 200, and repair is idempotent and survives JSON", () => {
    const text = Array.from({ length: 300 }, (_, i) => `w${i}`).join(" ");
    const all = Array.from({ length: 300 }, (_, i) => 299 - i);
    // The marks arrive in descending order, so sorting has to come before the cut; cutting first
    // would keep 100 to 299.
    expect(normalizeEmphasisMarks(all, text)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    // Small integers often hit real word indices, while doubles and arbitrary values exercise the
    // filter.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.array(fc.oneof(fc.integer({ min: -2, max: 12 }), fc.double(), fc.anything())),
        ),
        fc.string(),
        (marks, words) => {
          const once = normalizeEmphasisMarks(marks, words);
          expect(normalizeEmphasisMarks(once, words)).toEqual(once);
          expect(JSON.parse(JSON.stringify(once))).toEqual(once);
        },
      ),
    );
  });
});

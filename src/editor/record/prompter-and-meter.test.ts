/*
 * Checks the arithmetic behind the teleprompter and the input level meter with plain numbers, so
 * no page or capture device is needed. The teleprompter cases go from a word count to a reading
 * time, then to a scroll speed that is applied frame by frame. The meter cases follow a peak into
 * the held level, and a level into the bar's length and colour. Expected values are worked out by
 * hand or from the same formula, and compared closely where floating point rounds.
 */
import { describe, expect, test } from "vitest";
import { LEVEL_HOLD, meterColorRole, meterFraction, peakOf, smoothLevel } from "./level-meter-math";
import { advanceScroll, countWords, readingSeconds, scriptHint, scrollSpeed } from "./teleprompter-pace";

/** A script of n words, set apart by mixed blanks. */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(" \n\t");

describe("the teleprompter's pace", () => {
  // The time is words / wpm * 60, rounded but never below 1 s for a script with words: 100 words
  // at 260 wpm take 23.08 s, shown as 23, while one word at 140 takes 0.43 s, shown as 1. A blank
  // script has no hint.
  test.each([
    ["", 140, ""],
    ["   \n ", 140, ""],
    ["Hello", 140, "1 word, about 1 s at this pace"],
    [words(140), 140, "140 words, about 60 s at this pace"],
    [words(140), 70, "140 words, about 120 s at this pace"],
    [words(100), 260, "100 words, about 23 s at this pace"],
    [words(3), 260, "3 words, about 1 s at this pace"],
  ])("a script of %#: %s wpm", (text, wpm, hint) => {
    expect(scriptHint(text, wpm)).toBe(hint);
  });

  test("words are runs of non-blank characters", () => {
    expect(countWords("  one\ttwo\n\nthree  four ")).toBe(4);
    expect(readingSeconds("", 140)).toBe(0);
  });

  test("the whole text passes in words / wpm minutes, in steps of at most 0.1 s, and stops at its end", () => {
    const height = 1_200;
    // 140 words at 140 wpm take 60 s, so 1,200 of height pass at 20 a second.
    const speed = scrollSpeed(height, 140, 140);
    expect(speed).toBeCloseTo(20, 10);
    let offset = 0;
    // 60 s of frames at 50 a second.
    for (let i = 0; i < 3_000; i++) offset = advanceScroll(offset, speed, 0.02, height);
    expect(offset).toBeCloseTo(height, 6);
    // A frame of 5 s counts as 0.1 s, so the text moves by 2 and does not jump by 100.
    expect(advanceScroll(0, speed, 5, height)).toBeCloseTo(2, 10);
    // 1,199 + 2 would pass the end, so the offset stops at 1,200. Below, a negative time moves
    // nothing.
    expect(advanceScroll(1_199, speed, 0.1, height)).toBe(height);
    expect(advanceScroll(10, speed, -1, height)).toBe(10);
  });

  test.each([
    [0, 10, 140],
    [100, 0, 140],
    [100, 10, 0],
    [-5, 10, 140],
  ])("no speed for a height of %s, %s words at %s wpm", (height, count, wpm) => {
    expect(scrollSpeed(height, count, wpm)).toBe(0);
  });
});

describe("the input level meter", () => {
  // The fraction is 1 + log10(level) / 2.5, so 0.1 gives 1 - 0.4 = 0.6. A level of 0.003 comes out
  // just below 0 and is cut to 0, and 2 is cut to 1. Exactly 0.95 is still a warning, as danger
  // needs more.
  test.each([
    [1, 1, "danger"],
    [0.96, 0.99291, "danger"],
    [0.95, 0.99109, "warning"],
    [0.5, 0.87959, "warning"],
    [0.4, 0.84082, "success"],
    [0.1, 0.6, "success"],
    [0.01, 0.2, "success"],
    [0.003, 0, "success"],
    [0, 0, "success"],
    [2, 1, "danger"],
  ])("a level of %s fills %s of the bar in the %s colour", (level, fraction, role) => {
    expect(meterFraction(level)).toBeCloseTo(fraction, 5);
    expect(meterColorRole(level)).toBe(role);
  });

  test("the warning starts above a fraction of 0.85, at a level of 10^(-0.375)", () => {
    // Solving 1 + log10(level) / 2.5 = 0.85 gives a level of about 0.4217. The checks stand 0.1%
    // to either side, clear of rounding at the edge itself.
    const edge = 10 ** (-0.15 * 2.5);
    expect(meterColorRole(edge * 0.999)).toBe("success");
    expect(meterColorRole(edge * 1.001)).toBe("warning");
  });

  test("a louder peak is taken at once; after it the level falls by 0.92 a reading towards the current peak", () => {
    expect(peakOf(Float32Array.of(0.1, -0.8, 0.5))).toBeCloseTo(0.8, 6);
    expect(peakOf([])).toBe(0);
    let level = smoothLevel(0, 0.9);
    expect(level).toBe(0.9);
    const quiet = 0.1;
    const readings = [level];
    for (let i = 0; i < 3; i++) readings.push((level = smoothLevel(level, quiet)));
    const expected = [0.9];
    for (let i = 0; i < 3; i++) expected.push(expected.at(-1)! * LEVEL_HOLD + quiet * (1 - LEVEL_HOLD));
    for (const [i, value] of readings.entries()) expect(value).toBeCloseTo(expected[i]!, 12);
    // 0.9 * 0.92 + 0.1 * 0.08 = 0.828 + 0.008 = 0.836.
    expect(readings[1]).toBeCloseTo(0.836, 12);
    expect(smoothLevel(0.3, 0.5)).toBe(0.5);
  });
});

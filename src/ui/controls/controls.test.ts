/*
 * Checks two pure text and number helpers against tables of inputs and results, without mounting a
 * control.
 */
import { describe, expect, test } from "vitest";
import { normalizeHexInput } from "./color-field";
import { decimalsForStep } from "./slider-field";

// The project model stores colours as "#" and six hex digits, lower-cased.
const MODEL_COLOUR = /^#[0-9a-f]{6}$/;

describe("decimalsForStep", () => {
  // The decimals come from the floored logarithm: log10(0.25) is about -0.6, floored to -1, so one
  // decimal; 0.05 floors to -2, so two.
  test.each([
    [1, 0],
    [5, 0],
    [0.5, 1],
    [0.1, 1],
    [0.25, 1],
    [0.05, 2],
    [0.01, 2],
    [0.001, 3],
  ])("step %s shows %s decimals", (step, decimals) => {
    expect(decimalsForStep(step)).toBe(decimals);
  });
});

describe("normalizeHexInput", () => {
  test.each([
    ["fff", "#ffffff"],
    ["#ABC", "#aabbcc"],
    ["  #12aBcD ", "#12abcd"],
    ["12abcd", "#12abcd"],
    ["#000000", "#000000"],
  ])("%j gives %s, a colour the model accepts", (text, hex) => {
    expect(normalizeHexInput(text)).toBe(hex);
    expect(hex).toMatch(MODEL_COLOUR);
  });

  // Space around the text is trimmed, but space after the # is refused.
  test.each(["", "#", "fffff", "#ffff", "#gggggg", "#1234567", "red", "# fff", "##fff"])(
    "%j is refused",
    (text) => {
      expect(normalizeHexInput(text)).toBeNull();
    },
  );
});

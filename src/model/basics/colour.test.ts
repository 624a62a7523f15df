/*
 * Pins the conversion between hex colours and channels with tables of fixed cases, then with
 * random input.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { hexToRgb255, rgbToHex } from "./colour";

const COLOUR = /^#[0-9a-f]{6}$/;

describe("colour channels", () => {
  test.each([
    ["#ff8000", [255, 128, 0]],
    ["#FFFFFF", [255, 255, 255]],
    ["#12ab3", [0, 0, 0]],
    ["red", [0, 0, 0]],
    [null, [0, 0, 0]],
  ])("hexToRgb255(%j) is %j", (colour, rgb) => {
    expect(hexToRgb255(colour)).toEqual(rgb);
  });

  // In the third row 300 is cut to 255, -5 is raised to 0 and 127.6 rounds to 128, hex 80.
  // Infinity reads as 0 like NaN, not as 255.
  test.each([
    [[255, 128, 0], "#ff8000"],
    [[0, 10, 15], "#000a0f"],
    [[300, -5, 127.6], "#ff0080"],
    [[Number.NaN, Number.POSITIVE_INFINITY, 1], "#000001"],
  ])("rgbToHex(%j) is %s", (rgb, hex) => {
    const [r = 0, g = 0, b = 0] = rgb;
    expect(rgbToHex(r, g, b)).toBe(hex);
  });

  test("rgbToHex always gives a valid colour, and hexToRgb255 inverts it on whole channels", () => {
    // `fc.double()` also produces NaN and the infinities, so the non-finite branch is covered
    // here.
    fc.assert(
      fc.property(fc.double(), fc.double(), fc.double(), (r, g, b) => COLOUR.test(rgbToHex(r, g, b))),
    );
    const channel = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(channel, channel, channel, (r, g, b) => {
        expect(hexToRgb255(rgbToHex(r, g, b))).toEqual([r, g, b]);
      }),
    );
  });
});

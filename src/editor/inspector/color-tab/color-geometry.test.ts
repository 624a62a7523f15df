/*
 * Pins down the arithmetic behind the tone curve and the color wheels with exact numbers, without
 * a DOM. The curve cases go from pixels to curve values and back, then through hit testing,
 * adding, moving and removing points, and end at what is stored and read out. The wheel cases turn
 * pointer offsets into values in a unit disc and then into puck positions and text. The calls take
 * plain numbers and arrays, so no case depends on another.
 */
import { describe, expect, test } from "vitest";
import { hitPoint, isFarOutside } from "../kit/point-curve";
import {
  canRemoveCurvePoint,
  canvasToCurve,
  curveReadout,
  curveToCanvas,
  insertCurvePoint,
  midpointAfter,
  moveCurvePoint,
  removeCurvePoint,
  storedCurve,
  toneCurveGeometry,
} from "./curve-geometry";
import {
  clampToDisc,
  fineDrag,
  formatWheelOffset,
  puckPosition,
  wheelFromPointer,
  wheelStrength,
  wheelValueText,
} from "./wheel-geometry";

// A 216 x 216 canvas: the curve square runs 8..208, 200 px for 0..1.
const W = 216;

describe("curve geometry", () => {
  test("the square is inset 8 px, y up; pixels map back, clamped to 0..1", () => {
    // Canvas y grows downwards while curve y grows upwards: (0.25, 0.5) lands at x = 8 + 0.25 *
    // 200 = 58 and y = 208 - 0.5 * 200 = 108.
    expect(curveToCanvas([0, 0], W, W)).toEqual([8, 208]);
    expect(curveToCanvas([1, 1], W, W)).toEqual([208, 8]);
    expect(curveToCanvas([0.25, 0.5], W, W)).toEqual([58, 108]);
    expect(canvasToCurve(58, 108, W, W)).toEqual([0.25, 0.5]);
    expect(canvasToCurve(-40, 300, W, W)).toEqual([0, 0]);
  });

  // The reach of a point lies between 10.9 and 11.1 px. In the last row the points sit at x = 58
  // and x = 68, both 5 px from 63, and the higher index wins.
  test.each([
    ["on a point", 58, 108, 1],
    ["10.9 px away", 58, 108 + 10.9, 1],
    ["11.1 px away", 58, 108 + 11.1, -1],
    ["equally near two points: the later", 63, 108, 2],
  ])("hit test %s", (_, px, py, want) => {
    const points: [number, number][] = [
      [0, 0],
      [0.25, 0.5],
      [0.3, 0.5],
      [1, 1],
    ];
    expect(hitPoint(toneCurveGeometry, points, px, py, W, W)).toBe(want);
  });

  test("a point within 0.01 in x of another is not added; others go in x order", () => {
    const points: [number, number][] = [
      [0, 0],
      [0.5, 0.5],
      [1, 1],
    ];
    // 0.505 is 0.005 from the point at 0.5 and is refused, while 0.515 is 0.015 away and goes in
    // at index 2.
    expect(insertCurvePoint(points, [0.505, 0.9])).toBeNull();
    expect(insertCurvePoint(points, [0.515, 0.9])).toEqual({
      points: [
        [0, 0],
        [0.5, 0.5],
        [0.515, 0.9],
        [1, 1],
      ],
      index: 2,
    });
  });

  test("moves keep 0.01 from the neighbours in x and y in 0..1; the ends stay in 0..1", () => {
    const points: [number, number][] = [
      [0, 0],
      [0.4, 0.5],
      [0.6, 0.6],
      [1, 1],
    ];
    expect(moveCurvePoint(points, 1, 0.9, 1.4)[1]).toEqual([0.59, 1]);
    expect(moveCurvePoint(points, 1, -1, -1)[1]).toEqual([0.01, 0]);
    // End points may move in x as well: the first stops at 0.4 - 0.01 = 0.39 and the last at 0.6 +
    // 0.01 = 0.61.
    expect(moveCurvePoint(points, 0, 0.5, 0.2)[0]).toEqual([0.39, 0.2]);
    expect(moveCurvePoint(points, 3, 0.1, 0.8)[3]).toEqual([0.61, 0.8]);
    expect(moveCurvePoint(points, 3, 2, 0.8)[3]).toEqual([1, 0.8]);
  });

  test("ends and two-point curves cannot lose a point; a drag past 30 px outside is a removal", () => {
    expect([0, 1, 2].map((i) => canRemoveCurvePoint([1, 2, 3], i))).toEqual([false, true, false]);
    expect(canRemoveCurvePoint([1, 2], 1)).toBe(false);
    const three: [number, number][] = [
      [0, 0],
      [0.5, 0.7],
      [1, 1],
    ];
    expect([removeCurvePoint(three, 1), removeCurvePoint(three, 0), removeCurvePoint(three, -1)]).toEqual([
      [
        [0, 0],
        [1, 1],
      ],
      null,
      null,
    ]);
    expect([
      isFarOutside(-30, 50, W, W),
      isFarOutside(-31, 50, W, W),
      isFarOutside(50, W + 31, W, W),
    ]).toEqual([false, true, true]);
  });

  test("an identity of two points is stored as no curve; others round to 4 decimals", () => {
    expect(
      storedCurve([
        [0, 0],
        [1, 1],
      ]),
    ).toBeNull();
    expect(
      storedCurve([
        [0, 0.123456],
        [1, 1],
      ]),
    ).toEqual([
      [0, 0.1235],
      [1, 1],
    ]);
    // Three points on the diagonal are kept although they draw the same line, so a point the user
    // added there is not lost.
    expect(
      storedCurve([
        [0, 0],
        [0.5, 0.5],
        [1, 1],
      ]),
    ).toHaveLength(3);
  });

  test("'+' adds halfway on the curve after the selected point, not into a gap under 0.02", () => {
    const points: [number, number][] = [
      [0, 0],
      [0.5, 0.7],
      [0.515, 0.72],
      [1, 1],
    ];
    const added = midpointAfter(points, 0)!;
    expect(added[0]).toBe(0.25);
    expect(added[1]).toBeGreaterThan(0.25);
    expect(added[1]).toBeLessThan(0.7);
    // The gap from 0.5 to 0.515 is 0.015; a point halfway would be 0.0075 from both neighbours,
    // under the 0.01 spacing.
    expect(midpointAfter(points, 1)).toBeNull();
    // An index past the end falls back to the last gap: (0.515 + 1) / 2 = 0.7575.
    expect(midpointAfter(points, 9)![0]).toBeCloseTo(0.7575, 12);
  });

  test("readouts: the selected point in 0..255, else the channel and its count", () => {
    const points: [number, number][] = [
      [0, 0],
      [0.25, 0.5],
      [1, 1],
    ];
    // Index 1 is shown as point 2, and 0.25 * 255 = 63.75 rounds to 64.
    expect(curveReadout("Luma", points, 1)).toBe("Point 2 of 3: input 64, output 128");
    expect(curveReadout("Red", points, null)).toBe("Red curve, 3 points");
  });
});

describe("wheel geometry", () => {
  test("pointer to value: up is positive y, beyond the rim on the rim, 3 decimals", () => {
    expect(wheelFromPointer(25, -50, 100)).toEqual({ x: 0.25, y: 0.5 });
    expect(wheelFromPointer(300, 0, 100)).toEqual({ x: 1, y: 0 });
    // The offset is 500 px long on a 100 px radius, so it is scaled back along its own direction
    // to (-0.6, -0.8).
    const rim = wheelFromPointer(-300, 400, 100);
    expect(rim).toEqual({ x: -0.6, y: -0.8 });
    expect(Math.hypot(rim.x, rim.y)).toBeCloseTo(1, 9);
    expect(clampToDisc(0.3, 0.4)).toEqual({ x: 0.3, y: 0.4 });
  });

  test("the puck sits at 50 + 50x from the left and 50 - 50y from the top", () => {
    expect(puckPosition(0.5, -0.5)).toEqual({ left: 75, top: 75 });
  });

  test("a Shift drag moves a quarter as far as the pointer from its anchor, and stays inside", () => {
    const anchor = { x: 0.2, y: 0.1, px: 500, py: 300 };
    // The pointer went 40 px right and 40 px up, which is 0.4 of the radius each way; a quarter of
    // that adds 0.1 to both.
    expect(fineDrag(anchor, 540, 260, 100)).toEqual({ x: 0.3, y: 0.2 });
    const far = fineDrag(anchor, 5000, 300, 100);
    expect(Math.hypot(far.x, far.y)).toBeCloseTo(1, 2);
  });

  // Hue runs counterclockwise from the right: (0.3, -0.4) is at -53.13 degrees, read as 307. At
  // the centre there is no hue, so the text is "neutral".
  test.each([
    [0, 0, 0, "neutral"],
    [0, 0.5, 50, "hue 90 degrees, strength 50 percent"],
    [-1, -0.001, 100, "hue 180 degrees, strength 100 percent"],
    [0.3, -0.4, 50, "hue 307 degrees, strength 50 percent"],
  ])("strength and value text of (%d, %d)", (x, y, strength, text) => {
    expect(wheelStrength(x, y)).toBe(strength);
    expect(wheelValueText(x, y)).toBe(text);
  });

  // The sign is taken after rounding, so -0.001 reads "+0.00" and not "-0.00".
  test.each([
    [0.05, "+0.05"],
    [-0.031, "-0.03"],
    [0, "+0.00"],
    [-0.001, "+0.00"],
  ])("offset %d reads %s", (value, text) => {
    expect(formatWheelOffset(value)).toBe(text);
  });
});

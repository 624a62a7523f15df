/*
 * Checks the shape table, the geometry computed from it and the path helpers behind the drawings,
 * without drawing on a canvas. Table tests compare ids and labels, while the geometry tests work
 * out body and reach by hand from a shape's margins, its extent and the outline width. One
 * property test runs over random shapes and sizes to confirm that the reach covers the body. The
 * last group pins the number patterns that the drawings rely on, such as the jitter and the bump
 * sizes.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { isTextBoxShape, textBoxGeometry } from "./text-box";
import { burstPoints, clampCornerRadius, cloudBumps, shadeHex } from "./text-box-paths";
import { textBoxShapeList, textBoxShapes } from "./text-box-shapes";

describe("shape table", () => {
  test("the picker lists the 25 shapes in table order with their labels", () => {
    expect(textBoxShapeList).toHaveLength(25);
    expect(textBoxShapeList.slice(0, 3)).toEqual([
      { id: "speech", label: "Speech" },
      { id: "speech-right", label: "Speech right" },
      { id: "speech-up", label: "Speech up" },
    ]);
    expect(textBoxShapeList.at(-1)).toEqual({ id: "square-brackets", label: "Brackets" });
    // The ids are not integer-like, so object keys keep their insertion order and the list must
    // follow it.
    expect(textBoxShapeList.map((s) => s.id)).toEqual(Object.keys(textBoxShapes));
  });

  test.each([
    ["speech", true],
    ["ticket", true],
    ["", false],
    ["nope", false],
    ["toString", false],
    ["__proto__", false],
    [null, false],
    [42, false],
  ])("isTextBoxShape(%j) is %s", (id, known) => {
    // "toString" and "__proto__" resolve on ordinary objects through the prototype, so a plain
    // lookup would take them for shapes; the test demands own keys only.
    expect(isTextBoxShape(id)).toBe(known);
  });
});

describe("textBoxGeometry", () => {
  test("speech: margins from the font size, the tail below, the outline on every side", () => {
    const g = textBoxGeometry("speech", 200, 50, 40, 3);
    // px = 0.55 x 40 = 22, py = 0.4 x 40 = 16, tail 0.7 x 40 = 28 below.
    expect(g?.body).toEqual({ x: -22, y: -16, w: 244, h: 82 });
    // Reach is margin plus outline: 22 + 3 at the sides and 16 + 3 at the top. Only the bottom
    // adds the tail.
    expect(g?.reach.l).toBeCloseTo(25);
    expect(g?.reach.t).toBeCloseTo(19);
    expect(g?.reach.r).toBeCloseTo(25);
    expect(g?.reach.b).toBeCloseTo(16 + 28 + 3);
  });

  test.each(["seal", "circle-badge"])(
    "%s makes a wide, short text's body a square of the padded diagonal",
    (id) => {
      const pad = textBoxShapes[id]?.pad ?? [0, 0];
      const W = 300;
      const H = 40;
      const S = 50;
      // One margin per direction is added in total, half on either side. For the seal that is
      // hypot(300 + 20, 40 + 20), about 325.6.
      const side = Math.hypot(W + pad[0] * S, H + pad[1] * S);
      const g = textBoxGeometry(id, W, H, S);
      expect(g?.body.w).toBeCloseTo(side, 9);
      expect(g?.body.h).toBeCloseTo(side, 9);
      // Centred on the content box.
      expect((g?.body.x ?? 0) + (g?.body.w ?? 0) / 2).toBeCloseTo(W / 2, 9);
      expect((g?.body.y ?? 0) + (g?.body.h ?? 0) / 2).toBeCloseTo(H / 2, 9);
    },
  );

  test("line shapes allow half the line plus 0.04 S instead of the whole outline", () => {
    const lines = textBoxGeometry("brackets", 100, 40, 50, 6);
    // A line shape is stroked centred on its path, so half of the 6 pixels counts: 25 + 3 + 2 =
    // 30. The filled pill takes all 6: 32.5 + 6 = 38.5.
    expect(lines?.reach.l).toBeCloseTo(0.5 * 50 + 3 + 2);
    const filled = textBoxGeometry("pill", 100, 40, 50, 6);
    expect(filled?.reach.l).toBeCloseTo(0.65 * 50 + 6);
  });

  test.each([
    // id, side, expected extra beyond the body for W 100, H 40, S 50
    ["speech-up", "t", 35],
    ["speech-side", "l", 37.5],
    ["tag", "l", 0.55 * (40 + 2 * 0.35 * 50)],
    ["arrow-sign", "r", 0.5 * (40 + 2 * 0.35 * 50)],
    ["thought", "b", 62.5],
    ["ribbon", "r", 45],
    ["shout", "r", 0.4 * (100 + 2 * 0.6 * 50)],
  ] as const)("%s reaches out on side %s", (id, side, extra) => {
    const g = textBoxGeometry(id, 100, 40, 50);
    const shape = textBoxShapes[id];
    // Left and right use the horizontal margin, top and bottom the vertical one. For the tag, 0.45
    // x 50 + 0.55 x 75 = 63.75.
    const margin = (side === "l" || side === "r" ? shape?.pad[0] : shape?.pad[1]) ?? 0;
    expect(g?.reach[side]).toBeCloseTo(margin * 50 + extra, 9);
  });

  test("an unknown shape has no geometry", () => {
    expect(textBoxGeometry("nope", 10, 10, 10)).toBeNull();
    expect(textBoxGeometry("", 10, 10, 10)).toBeNull();
  });

  test("every shape reaches at least its margin on every side, for any sizes", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...Object.keys(textBoxShapes)),
        fc.double({ min: 0, max: 4000, noNaN: true }),
        fc.double({ min: 0, max: 4000, noNaN: true }),
        fc.double({ min: 1, max: 600, noNaN: true }),
        fc.double({ min: 0, max: 80, noNaN: true }),
        (id, W, H, S, L) => {
          const g = textBoxGeometry(id, W, H, S, L);
          // Every id comes from the table, so missing geometry counts as a failure.
          if (!g) return false;
          // The body starts at negative coordinates, so -x and -y are the margins left and above.
          // The small tolerance absorbs floating-point rounding.
          return (
            g.reach.l >= -g.body.x - 1e-9 &&
            g.reach.t >= -g.body.y - 1e-9 &&
            g.reach.r >= g.body.x + g.body.w - W - 1e-9 &&
            g.reach.b >= g.body.y + g.body.h - H - 1e-9
          );
        },
      ),
    );
  });
});

describe("path primitives", () => {
  test.each([
    [10, 100, 100, 10],
    [80, 100, 40, 20],
    [80, 30, 100, 15],
    [-5, 10, 10, 0],
    [Number.NaN, 10, 10, 0],
  ])("clampCornerRadius(%d, %d, %d) is %d", (r, w, h, expected) => {
    // The radius is limited to half the shorter side, so 80 on 100 by 40 becomes 20; negative and
    // NaN input gives 0.
    expect(clampCornerRadius(r, w, h)).toBe(expected);
  });

  test.each([
    ["#808080", -0.5, "#404040"],
    ["#808080", 0.5, "#c0c0c0"],
    ["#ff0000", -0.3, "#b30000"],
    ["#000000", 1, "#ffffff"],
    ["#123456", 0, "#123456"],
    ["not a colour", 0.5, "#808080"],
  ])("shadeHex(%s, %d) is %s", (colour, f, expected) => {
    // Negative factors move towards black and positive ones towards white: 128 + 0.5 x 127 = 191.5
    // rounds to 192, which is c0. Text that is no colour gives mid grey.
    expect(shadeHex(colour, f)).toBe(expected);
  });

  test("burstPoints alternates outer and inner radii from straight up, jitter on the outer ones", () => {
    const points = burstPoints(0, 0, 10, 20, 4, 0.5);
    expect(points).toHaveLength(8);
    expect(points[0]?.[0]).toBeCloseTo(0);
    // Y grows downward, so straight up is negative.
    expect(points[0]?.[1]).toBeCloseTo(-20);
    // Point 1 at -45 degrees on the inner ellipse.
    expect(points[1]?.[0]).toBeCloseTo(0.5 * 10 * Math.SQRT1_2);
    expect(points[1]?.[1]).toBeCloseTo(-0.5 * 20 * Math.SQRT1_2);
    // Point 2 (k = 2) grows by jitter x (14 mod 5) / 5 = 0.8 jitter.
    const jittered = burstPoints(0, 0, 10, 10, 4, 0.5, 0.1);
    // Point 2 of 8 is a quarter turn from the top, so its x is the whole outer radius.
    expect(jittered[2]?.[0]).toBeCloseTo(10 * 1.08);
    expect(jittered[0]?.[1]).toBeCloseTo(-10);
  });

  test("cloudBumps spreads n circles on the ellipse with the 0.85 / 1 / 1.15 size pattern", () => {
    const bumps = cloudBumps(5, 5, 10, 4, 4, 2);
    // The fourth bump starts the pattern of three again.
    expect(bumps.map((b) => b.r)).toEqual([2 * 0.85, 2 * 1.15, 2 * 1, 2 * 0.85]);
    expect(bumps[1]?.x).toBeCloseTo(5);
    expect(bumps[1]?.y).toBeCloseTo(9);
    // An infinite count must give an empty list rather than a loop without end.
    expect(cloudBumps(0, 0, 1, 1, Number.POSITIVE_INFINITY, 1)).toEqual([]);
  });
});

/*
 * Checks the arc placement against circle geometry worked out separately, and the bounds of turned
 * boxes against fixed cases and random ones. The expected radius is the widest width divided by
 * the bent share of π. Since y points down, an arc over the top has its centre below the first
 * line and an arc under the bottom has it above.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { arcLayout, rotatedBounds } from "./text-arc";

// A line of glyphs 10 wide centred on x = 0, as the layout hands it over.
function line(y: number, count: number) {
  // Three glyphs get centres -10, 0 and 10; two get -5 and 5.
  const glyphs = Array.from({ length: count }, (_, i) => ({ cx: (i - (count - 1) / 2) * 10, w: 10 }));
  return { y, glyphs };
}

describe("arcLayout", () => {
  // NaN and the text "x" both turn into NaN in `Number(arc)` and so read as 0.
  test.each([0, Number.NaN, "x" as unknown as number])("arc %s leaves the glyphs straight", (arc) => {
    const result = arcLayout([line(-5, 3), line(15, 2)], arc, 30, 20);
    expect(result.radius).toBe(Number.POSITIVE_INFINITY);
    expect(result.lines).toEqual([
      [
        { x: -10, y: -5, rot: 0 },
        { x: 0, y: -5, rot: 0 },
        { x: 10, y: -5, rot: 0 },
      ],
      [
        { x: -5, y: 15, rot: 0 },
        { x: 5, y: 15, rot: 0 },
      ],
    ]);
  });

  test("straight also without a width or without lines", () => {
    // Arc 50 would bend, but a widest width of 0 takes the straight branch, and so does a missing
    // first line.
    expect(arcLayout([line(0, 2)], 50, 0, 20).radius).toBe(Number.POSITIVE_INFINITY);
    expect(arcLayout([], 50, 100, 20)).toEqual({ radius: Number.POSITIVE_INFINITY, lines: [] });
  });

  test("arc 100 bends the widest line over the top half of a circle", () => {
    const W = 100;
    // Placement uses the centres alone, so zero-width glyphs can stand exactly on the line's two
    // ends. There the angle is 50 / R = π/2, with R about 31.83.
    const ends = {
      y: 0,
      glyphs: [
        { cx: -W / 2, w: 0 },
        { cx: 0, w: 0 },
        { cx: W / 2, w: 0 },
      ],
    };
    const { radius, lines } = arcLayout([ends], 100, W, 20);
    const R = W / Math.PI;
    expect(radius).toBeCloseTo(R, 12);
    const [left, mid, right] = lines[0] ?? [];
    expect(mid).toEqual({ x: 0, y: 0, rot: 0 });
    // The ends sit level with the circle's centre, one radius below the middle, standing upright.
    expect(left?.x).toBeCloseTo(-R, 9);
    expect(left?.y).toBeCloseTo(R, 9);
    expect(left?.rot).toBeCloseTo(-Math.PI / 2, 12);
    expect(right?.x).toBeCloseTo(R, 9);
    expect(right?.y).toBeCloseTo(R, 9);
    expect(right?.rot).toBeCloseTo(Math.PI / 2, 12);
  });

  test("arc -100 bends under the bottom, ends raised and turned the other way", () => {
    const W = 100;
    const R = W / Math.PI;
    const { lines } = arcLayout(
      [
        {
          y: 7,
          glyphs: [
            { cx: -W / 2, w: 0 },
            { cx: W / 2, w: 0 },
          ],
        },
      ],
      -100,
      W,
      20,
    );
    const [left, right] = lines[0] ?? [];
    expect(left?.x).toBeCloseTo(-R, 9);
    expect(left?.y).toBeCloseTo(7 - R, 9);
    expect(left?.rot).toBeCloseTo(Math.PI / 2, 12);
    expect(right?.rot).toBeCloseTo(-Math.PI / 2, 12);
  });

  test("arc 50 spans a quarter circle; values past 100 are clamped", () => {
    // Half of a half circle: 100 / (0.5 π) is about 63.7. The 250 below is cut to 100 and gives
    // about 31.8.
    expect(arcLayout([line(0, 2)], 50, 100, 20).radius).toBeCloseTo(200 / Math.PI, 12);
    expect(arcLayout([line(0, 2)], 250, 100, 20).radius).toBeCloseTo(100 / Math.PI, 12);
  });

  test("lines below the first are concentric and keep their own height at the middle", () => {
    const W = 300;
    // R is about 119.4, so the second line, 20 lower, gets about 99.4. That is far above the floor
    // of half a line advance, which would otherwise break the shared centre.
    const R = W / ((80 / 100) * Math.PI);
    const { lines } = arcLayout([line(-10, 1), line(10, 3)], 80, W, 20);
    expect(lines[1]?.[1]).toEqual({ x: 0, y: 10, rot: 0 });
    // Centre of the circle is at (0, y0 + R); every glyph of line 2 is at radius R - 20 from it.
    for (const p of lines[1] ?? []) expect(Math.hypot(p.x, p.y - (-10 + R))).toBeCloseTo(R - 20, 9);
    // Bending downwards puts the centre above the text, so a lower line lies further out and its
    // radius grows by 20 instead of shrinking.
    const down = arcLayout([line(-10, 1), line(10, 3)], -80, W, 20).lines[1] ?? [];
    for (const p of down) expect(Math.hypot(p.x, p.y - (-10 - R))).toBeCloseTo(R + 20, 9);
  });

  test("a line far below a tight arc keeps at least half a line of radius", () => {
    // R is 20 / π, about 6.4, and 500 less would be negative, turning the glyph over to the far
    // side of the centre. The floor of 0.5 x 40 = 20 takes over, and the middle glyph lands at R -
    // 20.
    const { lines } = arcLayout([line(0, 1), line(500, 1)], 100, 20, 40);
    expect(lines[1]?.[0]?.y).toBeCloseTo(20 / Math.PI - 20, 9);
  });
});

describe("rotatedBounds", () => {
  test("no boxes give zeros", () => {
    expect(rotatedBounds([])).toEqual({ minX: 0, minY: 0, maxX: 0, maxY: 0 });
  });

  test("a quarter turn swaps the extents; 45 degrees widens both", () => {
    // After the turn the half height 2 reaches sideways, giving 10 ± 2, and the half width 5
    // reaches up and down, giving 20 ± 5.
    const b = rotatedBounds([{ x: 10, y: 20, rot: Math.PI / 2, hw: 5, hh: 2 }]);
    expect(b.minX).toBeCloseTo(8, 12);
    expect(b.maxX).toBeCloseTo(12, 12);
    expect(b.minY).toBeCloseTo(15, 12);
    expect(b.maxY).toBeCloseTo(25, 12);
    const d = rotatedBounds([{ x: 0, y: 0, rot: Math.PI / 4, hw: 1, hh: 1 }]);
    expect(d.maxX).toBeCloseTo(Math.SQRT2, 12);
  });

  test("the bounds hold every corner of every box", () => {
    // Angles up to 10 radians either way go past a full turn, so sines and cosines of both signs
    // occur. At least one box is asked for, as the empty case has its own fixed answer.
    const box = fc.record({
      x: fc.double({ min: -1e3, max: 1e3, noNaN: true }),
      y: fc.double({ min: -1e3, max: 1e3, noNaN: true }),
      rot: fc.double({ min: -10, max: 10, noNaN: true }),
      hw: fc.double({ min: 0, max: 100, noNaN: true }),
      hh: fc.double({ min: 0, max: 100, noNaN: true }),
    });
    fc.assert(
      fc.property(fc.array(box, { minLength: 1, maxLength: 8 }), (boxes) => {
        const b = rotatedBounds(boxes);
        for (const { x, y, rot, hw, hh } of boxes) {
          for (const [u, v] of [
            [hw, hh],
            [-hw, hh],
            [hw, -hh],
            [-hw, -hh],
          ] as const) {
            // The corners are turned with signed sine and cosine, a different route from the
            // absolute values in `rotatedBounds`. The 1e-9 slack allows for the two routes
            // rounding differently. Bounds that are too wide would pass here; the fixed cases
            // above pin their size.
            const cx = x + u * Math.cos(rot) - v * Math.sin(rot);
            const cy = y + u * Math.sin(rot) + v * Math.cos(rot);
            expect(cx).toBeGreaterThanOrEqual(b.minX - 1e-9);
            expect(cx).toBeLessThanOrEqual(b.maxX + 1e-9);
            expect(cy).toBeGreaterThanOrEqual(b.minY - 1e-9);
            expect(cy).toBeLessThanOrEqual(b.maxY + 1e-9);
          }
        }
      }),
    );
  });
});

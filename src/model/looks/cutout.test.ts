/*
 * Checks how stored cutout settings are repaired and how brush strokes become a signed overlay for
 * a matte. The repair tests pair malformed input with the exact record expected, then let random
 * values confirm that a repaired record stays the same when repaired again or sent through JSON.
 * The raster tests draw a few strokes in picture fractions and probe single matte elements, with
 * positions and brush sizes converted by hand. The stroke builders and the element lookup are
 * shared by the raster tests, and no state passes between tests.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  CUTOUT_DEFAULTS,
  type CutoutStroke,
  normalizeCutout,
  normalizeCutoutStrokes,
  rasterizeCutoutStrokes,
} from "./cutout";

describe("normalizeCutout", () => {
  // A field that is absent or unreadable takes its default, but one stored as null becomes 0:
  // feather ends at 0 there, not 25. Readable numbers, numeric strings included, are clamped, so
  // 120 becomes 100 and -80 becomes -50.
  test.each([
    [{}, { feather: 25, shrink: 0, smooth: 40 }],
    [null, { feather: 25, shrink: 0, smooth: 40 }],
    [
      { feather: null, shrink: "", smooth: "" },
      { feather: 0, shrink: 0, smooth: 0 },
    ],
    [
      { feather: 120, shrink: -80, smooth: "55" },
      { feather: 100, shrink: -50, smooth: 55 },
    ],
    [
      { feather: "soft", shrink: Number.NaN, smooth: {} },
      { feather: 25, shrink: 0, smooth: 40 },
    ],
    [{ strokes: [] }, { feather: 25, shrink: 0, smooth: 40 }],
  ])("%j", (stored, expected) => {
    expect(normalizeCutout(stored)).toEqual(expected);
  });

  test("the defaults record is frozen", () => {
    expect(Object.isFrozen(CUTOUT_DEFAULTS)).toBe(true);
  });

  test("strokes are stored only when some survive", () => {
    // This stroke has neither keep nor size, so the result also pins their fallbacks, false and
    // 0.05.
    expect(normalizeCutout({ strokes: [{ pts: [[0.5, 0.5]] }] }).strokes).toEqual([
      { keep: false, size: 0.05, pts: [[0.5, 0.5]] },
    ]);
    // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
    // assertion.
    expect(normalizeCutout({ strokes: [{ pts: [] }] })).not.toHaveProperty("strokes");
  });
});

describe("normalizeCutoutStrokes", () => {
  test("a stored cutout with 500 strokes keeps the last 300", () => {
    // Each stroke carries its index in its x value. Dropping the first 200 leaves indexes 200 to
    // 499, seen below as 0.2 and 0.499.
    const stored = Array.from({ length: 500 }, (_, i) => ({ keep: true, size: 0.1, pts: [[i / 1000, 0]] }));
    const strokes = normalizeCutoutStrokes(stored);
    expect(strokes).toHaveLength(300);
    expect(strokes[0]?.pts[0]?.[0]).toBe(0.2);
    expect(strokes[299]?.pts[0]?.[0]).toBe(0.499);
  });

  test("points: lists of two numbers, clamped and kept to 4 decimals; others dropped", () => {
    // Three points survive: the first is rounded and clamped, the second shows that a numeric
    // string is read, and the last loses its extra third number. An object with keys 0 and 1 is
    // not a list, so it is dropped.
    const [stroke] = normalizeCutoutStrokes([
      {
        keep: 1,
        size: 2,
        pts: [[0.123456, 2], [-1, "0.5"], [0.5], "0.1,0.2", { 0: 1, 1: 1 }, ["a", 0], [0.3, 0.4, 9]],
      },
    ]);
    expect(stroke).toEqual({
      keep: true,
      size: 0.5,
      pts: [
        [0.1235, 1],
        [0, 0.5],
        [0.3, 0.4],
      ],
    });
  });

  test("entries without a pts list or without points are skipped; at most 4000 points", () => {
    const many = Array.from({ length: 4100 }, () => [0.5, 0.5]);
    const strokes = normalizeCutoutStrokes([
      { keep: true },
      "x",
      { pts: [["a", "b"]] },
      { pts: many, size: 0 },
    ]);
    expect(strokes).toHaveLength(1);
    expect(strokes[0]?.pts).toHaveLength(4000);
    expect(strokes[0]?.size).toBe(0.005);
  });

  const loose = fc.oneof(fc.double(), fc.string(), fc.constantFrom(null, true, "", "0.5"), fc.anything());
  // Purely random values would rarely have the right field names, so these generators build
  // records of the expected shape with loose contents. The empty requiredKeys lets any field be
  // absent as well.
  const strokeShaped = fc.oneof(
    fc.record(
      {
        keep: loose,
        size: loose,
        pts: fc.oneof(
          fc.array(fc.oneof(fc.tuple(loose, loose), fc.array(loose), loose), { maxLength: 6 }),
          loose,
        ),
      },
      { requiredKeys: [] },
    ),
    loose,
  );
  const cutoutShaped = fc.record(
    {
      feather: loose,
      shrink: loose,
      smooth: loose,
      strokes: fc.oneof(fc.array(strokeShaped, { maxLength: 5 }), loose),
    },
    { requiredKeys: [] },
  );

  test("repair never throws, is idempotent and survives JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), cutoutShaped), (value) => {
        const once = normalizeCutout(value);
        expect(normalizeCutout(once)).toEqual(once);
        // JSON writes NaN and the infinities as null and -0 as 0, so equality here also shows that
        // none of them remains in a repaired record.
        expect(JSON.parse(JSON.stringify(once))).toEqual(once);
      }),
    );
  });
});

describe("rasterizeCutoutStrokes", () => {
  const keep = (pts: [number, number][], size = 0.2): CutoutStroke => ({ keep: true, size, pts });
  const remove = (pts: [number, number][], size = 0.2): CutoutStroke => ({ keep: false, size, pts });
  // An index past the end yields NaN, which fails the assertions instead of passing for an
  // untouched 0.
  const at = (o: Float32Array, w: number, x: number, y: number) => o[y * w + x] ?? Number.NaN;

  test("one value per matte element in row order, 0 where no stroke lies", () => {
    // On a 2:1 picture the dot at (0.1, 0.1) lies at matte column 20, row 10.
    const o = rasterizeCutoutStrokes([keep([[0.1, 0.1]], 0.1)], 200, 100, 2);
    expect(o).toHaveLength(20_000);
    expect(at(o, 200, 20, 10)).toBeCloseTo(1, 6);
    expect(at(o, 200, 10, 20)).toBe(0);
    expect(at(o, 200, 26, 10)).toBe(0);
    expect(at(o, 200, 199, 99)).toBe(0);
  });

  test("keep strokes are positive, remove strokes negative, all within -1..1", () => {
    const o = rasterizeCutoutStrokes(
      [
        keep([
          [0.2, 0.5],
          [0.4, 0.5],
        ]),
        remove([[0.8, 0.5]]),
      ],
      50,
      50,
      1,
    );
    expect(at(o, 50, 15, 25)).toBeCloseTo(1, 6);
    expect(at(o, 50, 40, 25)).toBeCloseTo(-1, 6);
    for (const v of o) expect(Math.abs(v)).toBeLessThanOrEqual(1);
  });

  test("a segment covers the line between its points, not just its ends", () => {
    const o = rasterizeCutoutStrokes(
      [
        keep(
          [
            [0.1, 0.5],
            [0.9, 0.5],
          ],
          0.05,
        ),
      ],
      100,
      100,
      1,
    );
    // The brush is only 5 elements wide and its ends lie at columns 10 and 90, so columns 30 to 70
    // are covered only if the line between them is filled.
    for (const x of [10, 30, 50, 70, 89]) expect(at(o, 100, x, 50)).toBeGreaterThan(0.9);
    expect(at(o, 100, 50, 60)).toBe(0);
  });

  test("strokes are laid in order as overlay x (1 - |s|) + s", () => {
    // A remove stroke over a keep stroke replaces it where it is full strength.
    const both = rasterizeCutoutStrokes([keep([[0.5, 0.5]]), remove([[0.5, 0.5]], 0.1)], 100, 100, 1);
    const keepOnly = rasterizeCutoutStrokes([keep([[0.5, 0.5]])], 100, 100, 1);
    // Laid on an empty overlay, a stroke gives 0 x (1 - |s|) + s = s, so this raster supplies the
    // s of the formula for each element. At the centre the result is 1 x (1 - 1) - 1 = -1; the
    // opposite order would leave 1 there.
    const removeOnly = rasterizeCutoutStrokes([remove([[0.5, 0.5]], 0.1)], 100, 100, 1);
    for (let i = 0; i < both.length; i++) {
      const s = removeOnly[i] ?? 0;
      expect(both[i]).toBeCloseTo((keepOnly[i] ?? 0) * (1 - Math.abs(s)) + s, 6);
    }
    expect(at(both, 100, 50, 50)).toBeCloseTo(-1, 6);
    expect(at(both, 100, 50, 55)).toBeCloseTo(1, 6); // outside the remove dot, inside the keep dot
  });

  test("the brush stays round on a matte whose shape differs from the picture's", () => {
    // A 16:9 picture on a square 90 x 90 matte: the dot is 0.2 of the height across,
    // which is 0.2 / (16/9) of the width.
    const o = rasterizeCutoutStrokes([keep([[0.5, 0.5]], 0.2)], 90, 90, 16 / 9);
    const row = Array.from({ length: 90 }, (_, x) => at(o, 90, x, 45)).filter((v) => v > 0).length;
    const col = Array.from({ length: 90 }, (_, y) => at(o, 90, 45, y)).filter((v) => v > 0).length;
    // The expected height is 0.2 x 90 = 18 elements, with one element of slack either way, and the
    // width is 18 x 9 / 16, about 10. Counting values above 0 includes partly covered edge
    // elements.
    expect(col).toBeGreaterThan(16);
    expect(col).toBeLessThanOrEqual(19);
    expect(row / col).toBeCloseTo(9 / 16, 1);
  });

  test.each([
    [0, 10],
    [10, 0],
    [-3, 4],
    [Number.NaN, 4],
  ])("a %d x %d matte gives an empty overlay", (w, h) => {
    // A typed array cannot be created with a negative length, so such sizes must lead to an empty
    // overlay before one is allocated.
    expect(rasterizeCutoutStrokes([keep([[0.5, 0.5]])], w, h, 1)).toHaveLength(0);
  });
});

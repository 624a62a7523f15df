/*
 * Checks `lutToTexture` on hand-built tables, with no `.cube` parsing and no GPU. 3D input must
 * come through in the same order with an alpha added, while 1D input must be expanded into a cube
 * whose side depends on the number of points. The 1D cases build their input with `table1d` and
 * read single cube entries back with `entry`, so both helpers must agree with the red-fastest
 * layout.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { CubeLut } from "./cube-parse";
import { lutToTexture } from "./lut-texture";

/**
 * Each row is one point's red, green and blue; the row count becomes `size`, so rows must hold
 * exactly three values for the flattened data to match it.
 */
function table1d(values: number[][]): CubeLut {
  return {
    kind: "1d",
    size: values.length,
    title: "",
    domainMin: [0, 0, 0],
    domainMax: [1, 1, 1],
    data: new Float32Array(values.flat()),
  };
}

/** RGB of cube entry (r, g, b), red index fastest. */
function entry(data: Float32Array, side: number, r: number, g: number, b: number): number[] {
  // Four floats per entry, alpha last: on side 2, entry (1, 0, 1) starts at (1 + 2 * (0 + 2 * 1))
  // * 4 = 20.
  const i = (r + side * (g + side * b)) * 4;
  return Array.from(data.subarray(i, i + 4));
}

describe("lutToTexture", () => {
  test("a 3D table keeps its order and gains alpha 1", () => {
    // 2³ entries of 3 channels make 24 values. Multiples of 1/32 are exact in 32-bit floats, and
    // each value differs, so any reordering shows.
    const data = new Float32Array(24).map((_, i) => i / 32);
    const texture = lutToTexture({
      kind: "3d",
      size: 2,
      title: "",
      domainMin: [0, 0, 0],
      domainMax: [1, 1, 1],
      data,
    });
    expect(texture.size).toBe(2);
    expect(texture.data.length).toBe(32);
    for (let i = 0; i < 8; i++) {
      expect(Array.from(texture.data.subarray(i * 4, i * 4 + 4))).toEqual([
        ...data.subarray(i * 3, i * 3 + 3),
        1,
      ]);
    }
  });

  // The expected side is the point count held between 33 and 65: 2 is raised to 33, 40 stays, 1024
  // is cut to 65.
  test.each([
    [2, 33],
    [33, 33],
    [40, 40],
    [65, 65],
    [1024, 65],
  ])("a 1D table of %i entries becomes a cube of side %i", (size, side) => {
    const values = Array.from({ length: size }, (_, i) => [i / (size - 1), 0, 1]);
    const texture = lutToTexture(table1d(values));
    expect(texture.size).toBe(side);
    expect(texture.data.length).toBe(side ** 3 * 4);
  });

  test("a straight 1D ramp gives evenly spaced points on each axis", () => {
    // Red rises 0..1, green falls 1..0, blue rises 0.2..0.6.
    const texture = lutToTexture(
      table1d([
        [0, 1, 0.2],
        [1, 0, 0.6],
      ]),
    );
    const side = 33;
    for (const i of [0, 1, 8, 16, 31, 32]) {
      // Side 33 has 32 steps, so index 8 gives t = 0.25 and an expected blue of 0.2 + 0.4 * 0.25 =
      // 0.3.
      const t = i / 32;
      const [r, , ,] = entry(texture.data, side, i, 5, 7);
      const [, g] = entry(texture.data, side, 3, i, 30);
      const [, , b, a] = entry(texture.data, side, 32, 0, i);
      expect(r).toBeCloseTo(t, 6);
      expect(g).toBeCloseTo(1 - t, 6);
      expect(b).toBeCloseTo(0.2 + 0.4 * t, 6);
      expect(a).toBe(1);
    }
  });

  test("a curved 1D table is reproduced at its own points and linearly between them", () => {
    // Five points at 0, 1/4, 1/2, 3/4, 1: on a side-33 cube they fall on indices 0, 8, 16, 24, 32.
    const curve = [0, 0.0625, 0.25, 0.5625, 1];
    const texture = lutToTexture(table1d(curve.map((v) => [v, 1 - v, v / 2])));
    expect(texture.size).toBe(33);
    curve.forEach((v, k) => {
      const [r, g, b] = entry(texture.data, 33, k * 8, k * 8, k * 8);
      expect(r).toBeCloseTo(v, 6);
      expect(g).toBeCloseTo(1 - v, 6);
      expect(b).toBeCloseTo(v / 2, 6);
    });
    // Index 12 is halfway between the points at 1/4 and 1/2.
    expect(entry(texture.data, 33, 12, 0, 0)[0]).toBeCloseTo((0.0625 + 0.25) / 2, 6);
  });

  test("each channel of a 1D cube depends only on its own axis", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.double({ min: -1, max: 2, noNaN: true }),
            fc.double({ min: -1, max: 2, noNaN: true }),
            fc.double({ min: -1, max: 2, noNaN: true }),
          ),
          {
            minLength: 2,
            maxLength: 70,
          },
        ),
        fc.integer({ min: 0, max: 32 }),
        fc.integer({ min: 0, max: 32 }),
        fc.integer({ min: 0, max: 32 }),
        (values, r, g, b) => {
          // Tables of up to 70 points give sides from 33 to 65, so indices drawn from 0 to 32
          // exist in every cube.
          const texture = lutToTexture(table1d(values));
          const side = texture.size;
          const [er, eg, eb] = entry(texture.data, side, r, g, b);
          expect(er).toBe(entry(texture.data, side, r, 0, 0)[0]);
          expect(eg).toBe(entry(texture.data, side, 0, g, 0)[1]);
          expect(eb).toBe(entry(texture.data, side, 0, 0, b)[2]);
          // The ends of every axis are the ends of the table.
          const first = values[0]!;
          const last = values[values.length - 1]!;
          const low = entry(texture.data, side, 0, 0, 0);
          const high = entry(texture.data, side, side - 1, side - 1, side - 1);
          for (let c = 0; c < 3; c++) {
            // The table stores 32-bit floats while `first` and `last` hold doubles, so the ends
            // are compared approximately.
            expect(low[c]).toBeCloseTo(first[c]!, 5);
            expect(high[c]).toBeCloseTo(last[c]!, 5);
          }
        },
      ),
    );
  });
});

import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { flowPyramidSizes, flowSearchRadius } from "./flow-passes";

describe("flowPyramidSizes", () => {
  test.each([
    // 1920 x 1080 scales by 1/3 to 640 x 360, then halves (45 / 2 rounds up to 23) until 40 <= 48.
    [
      1920,
      1080,
      [
        [640, 360],
        [320, 180],
        [160, 90],
        [80, 45],
        [40, 23],
      ],
    ],
    [
      64,
      64,
      [
        [64, 64],
        [32, 32],
      ],
    ],
    [48, 48, [[48, 48]]],
    [
      49,
      10,
      [
        [49, 10],
        [25, 5],
      ],
    ],
    [
      100,
      100,
      [
        [100, 100],
        [50, 50],
        [25, 25],
      ],
    ],
    // Sides below 8 grow to 8 at level 0 only.
    [2, 3, [[8, 8]]],
    // 1000 x 10 scales by 0.64 to 640 x 6.4, which rounds to 6 and grows to 8; halving may go below 8.
    [
      1000,
      10,
      [
        [640, 8],
        [320, 4],
        [160, 2],
        [80, 1],
        [40, 1],
      ],
    ],
    // Portrait frames scale by their height.
    [
      720,
      1280,
      [
        [360, 640],
        [180, 320],
        [90, 160],
        [45, 80],
        [23, 40],
      ],
    ],
  ])("%i x %i", (w, h, sizes) => {
    expect(flowPyramidSizes(w, h)).toEqual(sizes);
  });

  test("a smaller longest side scales level 0 further", () => {
    expect(flowPyramidSizes(400, 200, 100)).toEqual([
      [100, 50],
      [50, 25],
      [25, 13],
    ]);
  });

  test.each([
    [Number.NaN, 10, [[8, 10]]],
    [Number.POSITIVE_INFINITY, 10, [[8, 10]]],
    [-5, 0, [[8, 8]]],
  ])("bad size %s x %s counts as 1 pixel", (w, h, sizes) => {
    expect(flowPyramidSizes(w, h)).toEqual(sizes);
  });

  test("levels shrink to at most 48 and level 0 fits 640", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 8000 }), fc.integer({ min: 1, max: 8000 }), (w, h) => {
        const sizes = flowPyramidSizes(w, h);
        const [first] = sizes;
        const last = sizes[sizes.length - 1];
        if (!first || !last) return false;
        if (Math.max(...first) > 640 || Math.min(...first) < 8) return false;
        if (Math.max(...last) > 48) return false;
        return sizes.every((size, i) => {
          const finer = sizes[i - 1];
          if (!finer) return true;
          // Each coarser level is exactly half the finer one, rounded up, and the finer one was above 48.
          return (
            size[0] === Math.ceil(finer[0] / 2) &&
            size[1] === Math.ceil(finer[1] / 2) &&
            Math.max(...finer) > 48
          );
        });
      }),
    );
  });
});

describe("flowSearchRadius", () => {
  test.each([
    [160, 90, 4],
    [90, 160, 4],
    [40, 23, 4],
    [161, 10, 1],
    [10, 161, 1],
    [640, 360, 1],
  ])("%i x %i searches %i pixels", (w, h, radius) => {
    expect(flowSearchRadius(w, h)).toBe(radius);
  });
});

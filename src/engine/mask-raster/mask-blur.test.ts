/*
 * Checks the CPU blur against the mathematics it approximates, and the one-time probe for the
 * canvas blur filter. The blur cases feed planes with a known answer (an impulse, a step edge, an
 * even plane) and compare the variance, edge profile or level that comes out with the Gaussian's.
 * The probe keeps its answer in module state, so those cases import the module anew before asking
 * it.
 */
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import { boxBlurAlpha, boxBlurHalfWidth } from "./mask-blur";

// The standard normal distribution function, by the Abramowitz-Stegun erf approximation (error below 1.5e-7).
function phi(z: number): number {
  // The normal distribution is (1 + erf(z / √2)) / 2, hence the division before the erf
  // polynomial.
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-x * x);
  // The polynomial holds for x at or above 0 only; erf is odd, so a negative z takes the mirrored
  // value.
  return z >= 0 ? (1 + y) / 2 : (1 - y) / 2;
}

describe("boxBlurAlpha", () => {
  test("a radius below 0.5 leaves the plane as it is", () => {
    const plane = Float32Array.from([0, 255, 0, 255]);
    // NaN fails the `radius >= 0.5` test inside the blur, so it takes the same early return as a
    // small radius.
    expect(boxBlurAlpha(plane, 2, 2, 0.49)).toEqual(Float32Array.from([0, 255, 0, 255]));
    expect(boxBlurAlpha(plane, 2, 2, Number.NaN)).toEqual(Float32Array.from([0, 255, 0, 255]));
  });

  test("three boxes of half-width k have the variance k(k + 1) of a Gaussian of the radius", () => {
    // One box of width 2k + 1 has variance k(k + 1) / 3; three add up to k(k + 1), which the rounding keeps near r².
    for (const r of [1, 2.5, 6, 12.8, 40]) {
      // For r = 2.5, (√26 - 1) / 2 is about 2.05, so k = 2 and the deviation is √6, about 2.45.
      const k = boxBlurHalfWidth(r);
      expect(Math.abs(Math.sqrt(k * (k + 1)) - r)).toBeLessThanOrEqual(0.5);
    }
    // The formula gives about 0.21 here, which would round to 0, a box that blurs nothing; the
    // lower limit of 1 prevents that.
    expect(boxBlurHalfWidth(0.5)).toBe(1);
  });

  test("an impulse spreads with the variance of three boxes per axis and keeps its mass", () => {
    const w = 61;
    const plane = new Float32Array(w * w);
    const mid = 30;
    plane[mid * w + mid] = 1000;
    const r = 3;
    // k is 3 here, so three rounds reach 9 cells from the middle. The border is 30 away, so
    // repeated edge values never add mass.
    const k = boxBlurHalfWidth(r);
    boxBlurAlpha(plane, w, w, r);
    let mass = 0;
    let varX = 0;
    let varY = 0;
    for (let y = 0; y < w; y++) {
      for (let x = 0; x < w; x++) {
        const v = plane[y * w + x] ?? 0;
        mass += v;
        varX += v * (x - mid) ** 2;
        varY += v * (y - mid) ** 2;
      }
    }
    expect(mass).toBeCloseTo(1000, 2);
    expect(varX / mass).toBeCloseTo(k * (k + 1), 3);
    expect(varY / mass).toBeCloseTo(k * (k + 1), 3);
  });

  test("a step edge becomes the Gaussian edge profile of the radius", () => {
    const w = 200;
    const h = 3;
    const r = 10;
    const plane = new Float32Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 100; x < w; x++) plane[y * w + x] = 255;
    boxBlurAlpha(plane, w, h, r);
    // The boundary lies between columns 99 and 100.
    for (const d of [-20, -10, -5, 0, 5, 10, 20]) {
      // Index w + 100 + d is in the middle row. A column's centre lies half a pixel right of its
      // left side, hence d + 0.5.
      const v = (plane[w + 100 + d] ?? 0) / 255;
      expect(Math.abs(v - phi((d + 0.5) / r))).toBeLessThan(0.03);
    }
  });

  test("edge values repeat, so an even plane stays even up to its borders", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 12 }),
        fc.double({ min: 0.5, max: 30, noNaN: true }),
        fc.integer({ min: 0, max: 255 }),
        (w, h, r, v) => {
          // At radius 30 the half-width is 30, far wider than a 12-cell plane, so the clamped
          // reads outside the line are exercised too.
          const plane = new Float32Array(w * h).fill(v);
          boxBlurAlpha(plane, w, h, r);
          for (const x of plane) expect(x).toBeCloseTo(v, 3);
        },
      ),
    );
  });
});

describe("canvasBlurSupported", () => {
  // The answer is kept for the page, so each case loads a fresh copy of the module.
  async function fresh(): Promise<typeof import("./mask-blur")> {
    vi.resetModules();
    return import("./mask-blur");
  }

  test("a context that reads the filter back honours it; the filter is reset and the answer kept", async () => {
    const { canvasBlurSupported: supported } = await fresh();
    const ctx = { filter: "none" };
    expect(supported(ctx)).toBe(true);
    expect(ctx.filter).toBe("none");
    // An empty object would fail the probe by itself; true shows that the first answer is reused.
    expect(supported({})).toBe(true);
  });

  test.each([
    ["has no filter property", () => ({})],
    [
      "ignores what is set",
      () => ({
        get filter() {
          return "none";
        },
        set filter(_: string) {},
      }),
    ],
    [
      "throws on setting it",
      () => ({
        get filter(): string {
          return "none";
        },
        set filter(_: string) {
          throw new Error("no filters");
        },
      }),
    ],
  ])("a context that %s does not honour it", async (_, make) => {
    const { canvasBlurSupported: supported } = await fresh();
    expect(supported(make())).toBe(false);
  });
});

/*
 * Checks the colour helpers and the seeded generator against worked values, random inputs and a
 * second implementation, plus two geometry and timing helpers of the drawing kit. The generator
 * has to match bit for bit, because the random details of a drawn sticker depend on the exact
 * sequence its seed gives.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { colorLuminance, contrastInk, shadeColor, stickerRandom } from "./sticker-palette";
import { pulse, wobblyEllipsePoints } from "./sticker-sets/sticker-kit";

describe("shadeColor", () => {
  test.each([
    ["#000000", 0.5, "#808080"], // 0 + 255 x 0.5 = 127.5, rounds up
    ["#ffffff", -0.5, "#808080"], // 255 x 0.5 = 127.5
    ["#ff8000", 1, "#ffffff"],
    ["#ff8000", -1, "#000000"],
    ["FF8000", 0, "#ff8000"], // no "#", upper case
    ["#102030", 0.25, "#4c5864"], // 16 + 239/4 = 75.75, 32 + 223/4 = 87.75, 48 + 207/4 = 99.75
    ["#ffffff", 2, "#ffffff"], // clamped
  ])("%s by %s is %s", (colour, f, expected) => {
    expect(shadeColor(colour, f)).toBe(expected);
  });

  // An unreadable colour gets the neutral luminance 0.5, which lies below the ink threshold of
  // 0.62, so its ink is white.
  test.each([["red"], ["#fff"], ["#12345g"], [""], ["#1234567"]])("leaves %s unchanged", (colour) => {
    expect(shadeColor(colour, 0.3)).toBe(colour);
    expect(colorLuminance(colour)).toBe(0.5);
    expect(contrastInk(colour)).toBe("#ffffff");
  });

  // Rounding cannot break this property: a channel is a whole number, so a shaded value at or
  // above it never rounds to less, and the same holds downwards.
  test("lightening never darkens and darkening never lightens a channel", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (n, f) => {
          // Padding keeps small numbers at six digits: 255 becomes "#0000ff", where "#ff" would be
          // passed through unshaded.
          const hex = "#" + n.toString(16).padStart(6, "0");
          const ch = (c: string) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
          const base = ch(hex);
          const light = ch(shadeColor(hex, f));
          const dark = ch(shadeColor(hex, -f));
          base.forEach((c, i) => {
            expect(light[i]!).toBeGreaterThanOrEqual(c);
            expect(dark[i]!).toBeLessThanOrEqual(c);
          });
        },
      ),
    );
  });
});

describe("luminance and ink", () => {
  // The two middle-range colours fall on either side of 0.62: "#ffc93c" comes to about 0.79 and
  // gets dark ink, "#ff3b5c" to about 0.48 and gets white.
  test.each([
    ["#ffffff", 1, "#1b1b1f"],
    ["#000000", 0, "#ffffff"],
    ["#ffc93c", (0.299 * 255 + 0.587 * 201 + 0.114 * 60) / 255, "#1b1b1f"],
    ["#ff3b5c", (0.299 * 255 + 0.587 * 59 + 0.114 * 92) / 255, "#ffffff"],
  ])("%s", (colour, lum, ink) => {
    expect(colorLuminance(colour)).toBeCloseTo(lum, 10);
    expect(contrastInk(colour)).toBe(ink);
  });
});

/** Mulberry32 written independently with BigInt arithmetic modulo 2^32. */
function referenceMulberry(seed: number): () => number {
  const M = 0xffffffffn;
  // BigInt keeps a minus sign, so a negative seed is first mapped to its unsigned 32-bit value: -1
  // becomes 4294967295.
  let a = BigInt(seed >>> 0);
  // Masking before the shift makes it behave like >>> on a 32-bit number.
  const shr = (x: bigint, n: bigint) => (x & M) >> n;
  const mul = (x: bigint, y: bigint) => (x * y) & M;
  return () => {
    a = (a + 0x6d2b79f5n) & M;
    let t = mul(a ^ shr(a, 15n), a | 1n);
    // The sum can exceed 32 bits, so it is cut back before the final mix.
    t = (t ^ (t + mul(t ^ shr(t, 7n), t | 61n))) & M;
    return Number((t ^ shr(t, 14n)) & M) / 4294967296;
  };
}

describe("stickerRandom", () => {
  test("matches the published Mulberry32 mix and stays in [0, 1)", () => {
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), (seed) => {
        const ours = stickerRandom(seed);
        const ref = referenceMulberry(seed);
        for (let i = 0; i < 8; i++) {
          const v = ours();
          // Exact equality is fair here, since both sides divide a 32-bit integer by 2^32, which a
          // double holds without rounding.
          expect(v).toBe(ref());
          expect(v >= 0 && v < 1).toBe(true);
        }
      }),
    );
  });

  // Each generator owns its state, so drawing from the first one does not advance the second.
  test("a seed always gives the same sequence; different seeds differ", () => {
    const a = stickerRandom(77);
    const b = stickerRandom(77);
    const c = stickerRandom(78);
    const seqA = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(seqA);
    expect([c(), c(), c()]).not.toEqual(seqA);
  });
});

describe("kit helpers", () => {
  test("pulse runs 0 -> 1 -> 0 over one period", () => {
    expect(pulse(0, 1.2)).toBeCloseTo(0, 12);
    expect(pulse(0.6, 1.2)).toBeCloseTo(1, 12);
    expect(pulse(1.2, 1.2)).toBeCloseTo(0, 12);
  });

  test("wobblyEllipsePoints gives round(steps x turns) + 1 points from the start angle", () => {
    const pts = wobblyEllipsePoints(50, 50, 44, 30, 1.12, 40, -2.2);
    // 40 steps x 1.12 turns is 44.8, which rounds to 45 segments and so 46 points.
    expect(pts).toHaveLength(46);
    const a = -2.2;
    // The 4 % wobble applies to the horizontal radius only; the vertical one stays plain.
    expect(pts[0]![0]).toBeCloseTo(50 + Math.cos(a) * 44 * (1 + 0.04 * Math.sin(3 * a)), 10);
    expect(pts[0]![1]).toBeCloseTo(50 + Math.sin(a) * 30, 10);
    const full = wobblyEllipsePoints(0, 0, 10, 10);
    expect(full).toHaveLength(41);
    // Without the optional arguments the outline makes one whole turn, so its last point falls
    // back on the first.
    expect(full[40]![0]).toBeCloseTo(full[0]![0], 10);
  });
});

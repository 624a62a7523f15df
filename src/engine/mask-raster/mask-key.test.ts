/*
 * Pins the exact text of raster keys and the arithmetic of the hash inside them, so a change of
 * field order, rounding or separators shows up here. Masks are built from the model's defaults
 * plus a few overrides, passed to the key builder, and the resulting string is compared whole, by
 * its tail, by its length or against a second key. The hash is tested on its own first, then used
 * to work out the tail expected for a pen path. The font checks come last because a text mask's
 * key includes whether its font is ready.
 */
import { describe, expect, test } from "vitest";
import { type ClipMask, createMask } from "../../model";
import { isMaskFontReady, maskFontCss } from "./mask-font";
import { maskRasterKey, numberListHash } from "./mask-key";

/**
 * Overrides are spread last, so they win over the defaults; a type for which no mask is created
 * throws at once, naming the type.
 */
function mask(type: ClipMask["type"], over: Partial<ClipMask> = {}): ClipMask {
  const base = createMask(type);
  if (!base) throw new Error(type);
  return { ...base, ...over };
}

const point = (x: number, y: number) => ({ x, y, ix: 0, iy: 0, ox: 0, oy: 0 });

describe("numberListHash", () => {
  test("folds h × 31 + round(value × 10000)", () => {
    expect(numberListHash(1, [])).toBe(1);
    expect(numberListHash(1, [1])).toBe(31 + 10000);
    // 0.00004 × 10000 = 0.4 rounds to 0 and leaves the seed at 0; −0.5 then adds −5000.
    expect(numberListHash(0, [0.00004, -0.5])).toBe(-5000);
  });

  test("wraps to a signed 32-bit integer like exact arithmetic modulo 2^32", () => {
    const values = Array.from({ length: 500 }, (_, i) => i * 49.99 - 9000);
    let exact = 123n;
    // Wrapping after each step gives the same result as wrapping once at the end, and BigInt keeps
    // the reference free of 32-bit operators.
    for (const v of values) exact = BigInt.asIntN(32, exact * 31n + BigInt(Math.round(v * 10000)));
    expect(numberListHash(123, values)).toBe(Number(exact));
  });
});

describe("maskRasterKey", () => {
  test("lists the size, the bucket and the common fields of each active mask", () => {
    const ellipse = mask("ellipse", {
      x: 0.1,
      y: -0.25,
      w: 0.5,
      h: 0.4,
      rotation: 12.5,
      feather: 33.333,
      invert: true,
    });
    // Feather keeps two decimals, so 33.333 becomes 33.33; the closing 1 is the invert flag.
    expect(maskRasterKey([ellipse], 1920, 1080, 512)).toBe(
      "1920x1080@512|ellipse,add,0.10000,-0.25000,0.50000,0.40000,12.500,33.33,1.000,1",
    );
  });

  // The polygon's tail ends in a comma because its unset `inner` is written as an empty field.
  test.each([
    ["rectangle", { roundness: 40 }, ",40"],
    ["star", { count: 7, inner: 0.3 }, ",7,0.3"],
    ["polygon", { count: 8 }, ",8,"],
  ] as const)("a %s adds its own fields", (type, over, tail) => {
    const key = maskRasterKey([mask(type, over)], 100, 100, 128);
    expect(key.endsWith(tail)).toBe(true);
  });

  test("hidden and empty masks are left out; several masks keep their order", () => {
    const a = mask("ellipse");
    const b = mask("split", { mode: "subtract" });
    const hidden = mask("band", { hidden: true });
    const emptyPen = mask("pen");
    const key = maskRasterKey([a, hidden, emptyPen, b], 10, 20, 128);
    expect(key.split("|").map((part) => part.split(",")[0])).toEqual(["10x20@128", "ellipse", "split"]);
  });

  test("a pen path is hashed: moving one point changes the key, and a long path keeps it short", () => {
    const path = Array.from({ length: 256 }, (_, i) => point(Math.cos(i) / 2, Math.sin(i) / 2));
    const pen = mask("pen", { path });
    // A shift of 0.001 adds 10 to one folded value. Later folds multiply by 31, which is odd, so
    // the difference cannot vanish modulo 2^32.
    const moved = mask("pen", { path: path.map((p, i) => (i === 100 ? { ...p, x: p.x + 0.001 } : p)) });
    const key = maskRasterKey([pen], 1920, 1080, 512);
    expect(key).not.toBe(maskRasterKey([moved], 1920, 1080, 512));
    expect(key.length).toBeLessThan(120);
    // The seed is the point count, and the values must be flattened in the order the key folds
    // them.
    expect(
      key.endsWith(
        `,${numberListHash(
          256,
          path.flatMap((p) => [p.x, p.y, p.ix, p.iy, p.ox, p.oy]),
        )}`,
      ),
    ).toBe(true);
  });

  test("brush strokes are hashed with their sizes, erasing and point counts", () => {
    const stroke = { size: 0.1, erase: false, pts: [0, 0, 0.2, 0.2] };
    const base = maskRasterKey([mask("brush", { strokes: [stroke] })], 100, 100, 128);
    const variants = [
      { ...stroke, erase: true },
      { ...stroke, size: 0.2 },
      { ...stroke, pts: [0, 0, 0.2, 0.21] },
    ];
    for (const other of variants)
      expect(maskRasterKey([mask("brush", { strokes: [other] })], 100, 100, 128)).not.toBe(base);
    // However many strokes there are, the hash is one signed 32-bit number of at most 11
    // characters.
    const many = Array.from({ length: 400 }, () => stroke);
    expect(maskRasterKey([mask("brush", { strokes: many })], 100, 100, 128).length).toBeLessThan(100);
  });

  test("a text mask adds its font, weight, font readiness and quoted text", () => {
    const text = mask("text", { text: 'a,b|"c"', font: "Anton", bold: true });
    // Without a font set (as here) every font counts as ready.
    expect(maskRasterKey([text], 100, 100, 128).endsWith(',Anton,1,1,"a,b|\\"c\\""')).toBe(true);
    // Unquoted, the bar in the first text could pass for the start of a second mask.
    expect(maskRasterKey([mask("text", { text: "A|ellipse" })], 1, 1, 128)).not.toBe(
      maskRasterKey([mask("text", { text: "A" }), mask("ellipse")], 1, 1, 128),
    );
  });

  test("the source size and the bucket are part of the key", () => {
    const masks = [mask("ellipse")];
    const keys = new Set([
      maskRasterKey(masks, 100, 100, 128),
      maskRasterKey(masks, 100, 101, 128),
      maskRasterKey(masks, 100, 100, 256),
    ]);
    expect(keys.size).toBe(3);
  });
});

describe("mask fonts", () => {
  test("the mask font is never italic, in the mask's weight, Inter when the mask names none", () => {
    // Anchoring the weight at the start leaves no room for a style word such as italic before it.
    expect(maskFontCss({ font: "", bold: true }, 64)).toMatch(/^700 64px .*Inter/);
    expect(maskFontCss({ font: "Anton", bold: false }, 100)).toMatch(/^400 100px .*Anton/);
  });

  test("without a font set every font is ready", () => {
    expect(isMaskFontReady("400 64px Anton")).toBe(true);
  });
});

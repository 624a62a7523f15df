/*
 * Renders catalogue stickers to canvases in a real browser and judges them by the pixels read
 * back. Most tests go through `pixels`, which renders one sticker at 96 × 96, and then measure
 * colour distance, coverage or exact equality on the result. The catalogue is split by its `multi`
 * and `anim` flags, so a new entry is picked up by the matching colour and time tests without
 * being listed here. The geometry tests instead compare named figures with shapes written out by
 * hand. The last groups check canvas reuse, raster size, context state and the fitting of labels.
 */
import { describe, expect, test } from "vitest";
import { expectCoverage, type Inside, inPolygon, inRoundRect, starPolygon } from "../testing/coverage-shapes";
import { drawSticker } from "./draw-sticker";
import { renderSticker } from "./render-sticker";
import { type StickerEntry, stickerCatalog } from "./sticker-catalogue";
import { fittedLabel } from "./sticker-sets/sticker-kit";

const SIZE = 96;
/**
 * A sticker stands for 360 project pixels, so this scale gives a raster of exactly `SIZE` pixels a
 * side.
 */
const SCALE = SIZE / 360;
/** A tint far from every fixed detail colour of the drawn sets. */
const TINT = "#20c040";
/**
 * The same value as `STICKER_INK` in the kit, written out here, so a change there has to be made
 * here too.
 */
const INK = "#2b1d14";
const MOUTH = "#5a1f1f";
/** Channel error of straight colours read back from partly covered pixels. */
const TOLERANCE = 8;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  // Expects six hex digits after the sign: "#20c040" gives 32, 192, 64. The three-digit short form
  // would be split wrongly.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function pixels(id: string, color: string, colorMode?: "original", t = 0): ImageData {
  // No canvas is passed for reuse, so results can be held and compared without one render
  // overwriting another.
  const { canvas } = renderSticker({ sticker: id, color, colorMode }, SCALE, t);
  const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

function painted(img: ImageData): number {
  let n = 0;
  // Starts at 3 to visit the alpha byte of each RGBA pixel.
  for (let i = 3; i < img.data.length; i += 4) if (img.data[i]! > 0) n++;
  return n;
}

/** Largest channel difference between a colour and its closest well-covered pixel. */
function nearest(img: ImageData, hex: string, minAlpha = 96): number {
  const [r, g, b] = rgbOf(hex);
  // Above any possible channel difference, so an image with no well-covered pixel fails every "at
  // most" check.
  let best = 999;
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    // Faint pixels are skipped because canvas storage multiplies colour by alpha, and reading it
    // back loses precision when alpha is low.
    if (d[i + 3]! < minAlpha) continue;
    // The worst channel counts within a pixel, the best pixel within the image: for target 32,
    // 192, 64 a pixel of 30, 195, 64 scores 3.
    best = Math.min(best, Math.max(Math.abs(d[i]! - r), Math.abs(d[i + 1]! - g), Math.abs(d[i + 2]! - b)));
  }
  return best;
}

/** Largest channel difference between a colour and any well-covered pixel. */
function farthest(img: ImageData, hex: string, minAlpha = 96): number {
  const [r, g, b] = rgbOf(hex);
  // An image with no well-covered pixel returns 0 and would pass an "at most" check, which is why
  // the tint test counts painted pixels first.
  let worst = 0;
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3]! < minAlpha) continue;
    worst = Math.max(worst, Math.abs(d[i]! - r), Math.abs(d[i + 1]! - g), Math.abs(d[i + 2]! - b));
  }
  return worst;
}

function same(a: ImageData, b: ImageData): boolean {
  // Exact byte equality, alpha included, with no tolerance for rounding.
  return a.data.length === b.data.length && a.data.every((v, i) => v === b.data[i]);
}

const single = stickerCatalog.filter((e) => !e.multi);
const multi = stickerCatalog.filter((e) => e.multi);
const animated = stickerCatalog.filter((e) => e.anim);
const still = stickerCatalog.filter((e) => !e.anim);

describe("every sticker draws in its colours", () => {
  // The id comes first in each row to fill the `%s` in the test's name.
  test.each(single.map((e) => [e.id, e] as const))(
    "%s is drawn wholly in the tint",
    (_id, e: StickerEntry) => {
      const img = pixels(e.id, TINT);
      expect(painted(img)).toBeGreaterThan(20);
      // `nearest` shows that the tint is present; `farthest` below shows that nothing else is.
      expect(nearest(img, TINT)).toBeLessThanOrEqual(TOLERANCE);
      // The button's white marks are its only other colour.
      if (e.id === "subscribe") expect(nearest(img, "#ffffff")).toBeLessThanOrEqual(TOLERANCE);
      else expect(farthest(img, TINT)).toBeLessThanOrEqual(TOLERANCE);
      // "original" changes nothing for a single-colour sticker.
      expect(same(pixels(e.id, TINT, "original"), img)).toBe(true);
    },
  );

  test.each(multi.map((e) => [e.id, e] as const))(
    "%s: tint on its main area, own colours when original",
    (_id, e: StickerEntry) => {
      const tinted = pixels(e.id, TINT);
      expect(painted(tinted)).toBeGreaterThan(20);
      // Only some pixel has to match the tint here, since these stickers also carry colours of
      // their own.
      expect(nearest(tinted, TINT)).toBeLessThanOrEqual(12);
      const original = pixels(e.id, TINT, "original");
      expect(nearest(original, e.main!)).toBeLessThanOrEqual(12);
      // Shows that "original" really drops the tint: no well-covered pixel comes within 40 of it.
      expect(nearest(original, TINT)).toBeGreaterThan(40);
      if (e.cat === "faces") {
        // Features (ink eyes or the dark red mouth) keep their colours whatever the face colour.
        for (const img of [tinted, original]) {
          expect(Math.min(nearest(img, INK), nearest(img, MOUTH))).toBeLessThanOrEqual(12);
        }
      }
    },
  );
});

describe("shapes of the single-colour figures", () => {
  // Each figure's geometry in fractions of the square, written out from its description.
  const R = SIZE;
  // One factor serves both x and y because the raster is square.
  const poly =
    (xy: readonly number[]): Inside =>
    (x, y) =>
      inPolygon(
        xy.map((v) => v * R),
        x,
        y,
      );
  const disc =
    (cx: number, cy: number, r: number): Inside =>
    (x, y) =>
      Math.hypot(x - cx * R, y - cy * R) <= r * R;
  const union =
    (...parts: Inside[]): Inside =>
    (x, y) =>
      parts.some((inside) => inside(x, y));
  // Seven corners as flat x, y pairs. `arrowAs` maps each pair at its even index and skips the odd
  // ones. For "arrow-up" the tip (0.94, 0.5) becomes (0.5, 0.06).
  const ARROW = [0.08, 0.4, 0.58, 0.4, 0.58, 0.2, 0.94, 0.5, 0.58, 0.8, 0.58, 0.6, 0.08, 0.6];
  // The right arrow's points mapped (x, y) → another quarter or side of the square.
  const arrowAs = (map: (x: number, y: number) => [number, number]) =>
    poly(ARROW.flatMap((_, i) => (i % 2 === 0 ? map(ARROW[i]!, ARROW[i + 1]!) : [])));
  // Ids paired with their expected outline. Coordinates are fractions of the square until `poly`
  // or `disc` scales them; the entries that work on x and y directly multiply or divide by `R`
  // themselves.
  const SHAPES: [string, Inside][] = [
    ["star", poly(starPolygon(0.5, 0.525, 5, 0.46, 0.19, -Math.PI / 2))],
    ["sparkle", poly(starPolygon(0.5, 0.5, 4, 0.47, 0.09, 0))],
    ["burst", poly(starPolygon(0.5, 0.5, 14, 0.48, 0.36, -Math.PI / 2))],
    ["circle", disc(0.5, 0.5, 0.45)],
    ["ring", (x, y) => Math.abs(Math.hypot(x - 0.5 * R, y - 0.5 * R) - 0.4 * R) <= 0.035 * R],
    ["square", inRoundRect(0.07 * R, 0.07 * R, 0.86 * R, 0.86 * R, 0.14 * R)],
    ["triangle", poly([0.5, 0.08, 0.95, 0.88, 0.05, 0.88])],
    ["arrow-right", arrowAs((x, y) => [x, y])],
    ["arrow-left", arrowAs((x, y) => [1 - x, y])],
    ["arrow-up", arrowAs((x, y) => [y, 1 - x])],
    ["arrow-down", arrowAs((x, y) => [1 - y, x])],
    [
      "bubble",
      union(
        (x, y) => ((x / R - 0.5) / 0.44) ** 2 + ((y / R - 0.42) / 0.32) ** 2 <= 1,
        poly([0.26, 0.62, 0.16, 0.92, 0.46, 0.7]),
      ),
    ],
    [
      "thought",
      union(
        disc(0.5, 0.4, 0.3),
        disc(0.28, 0.46, 0.2),
        disc(0.72, 0.46, 0.2),
        disc(0.5, 0.56, 0.22),
        disc(0.18, 0.8, 0.06),
        disc(0.1, 0.92, 0.035),
      ),
    ],
    ["banner", poly([0.02, 0.36, 0.98, 0.36, 0.9, 0.5, 0.98, 0.64, 0.02, 0.64, 0.1, 0.5])],
    [
      "tag",
      (x, y) =>
        poly([0.06, 0.3, 0.7, 0.3, 0.94, 0.5, 0.7, 0.7, 0.06, 0.7])(x, y) && !disc(0.74, 0.5, 0.05)(x, y),
    ],
  ];

  test.each(SHAPES)("%s covers its geometry and nothing else", (id, inside) => {
    const interior = expectCoverage(pixels(id, TINT), inside, id);
    // `expectCoverage` already fails on wrong pixels. This count makes sure the shape had enough
    // clear interior for that check to mean something.
    expect(interior, "pixels clearly inside").toBeGreaterThan(40);
  });

  test("no two single-colour stickers draw the same picture, and none falls back to the star", () => {
    const masks = single.map((e) => {
      const img = pixels(e.id, TINT);
      const bits = new Uint8Array(img.width * img.height);
      // Reduces each picture to one bit per pixel, so colour plays no part in the comparison.
      for (let i = 0; i < bits.length; i++) bits[i] = img.data[i * 4 + 3]! >= 128 ? 1 : 0;
      return [e.id, bits] as const;
    });
    const fallback = pixels("no-such-sticker", TINT);
    // Shared area divided by combined area: 300 common pixels out of 400 covered by either gives
    // 0.75, and identical masks give 1.
    const overlap = (a: Uint8Array, b: Uint8Array) => {
      let both = 0;
      let either = 0;
      for (let i = 0; i < a.length; i++) {
        both += a[i]! & b[i]!;
        either += a[i]! | b[i]!;
      }
      // Keeps two empty masks from dividing 0 by 0; they score 0.
      return both / Math.max(1, either);
    };
    const star = Uint8Array.from({ length: SIZE * SIZE }, (_, i) =>
      fallback.data[i * 4 + 3]! >= 128 ? 1 : 0,
    );
    for (const [id, bits] of masks) {
      // The real star is left out because it is the fallback's shape moved slightly down.
      if (id !== "star") expect(overlap(bits, star), `${id} against the fallback star`).toBeLessThan(0.9);
    }
    // j starts after i, so each pair is compared once and no mask meets itself.
    for (let i = 0; i < masks.length; i++)
      for (let j = i + 1; j < masks.length; j++) {
        const [a, ma] = masks[i]!;
        const [b, mb] = masks[j]!;
        expect(overlap(ma, mb), `${a} and ${b}`).toBeLessThan(0.97);
      }
  });
});

describe("time", () => {
  test.each(animated.map((e) => [e.id] as const))("%s moves with time and is deterministic", (id) => {
    const first = pixels(id, TINT);
    // Passing 0 must equal leaving the time out, and a second render must repeat the first byte
    // for byte.
    expect(same(pixels(id, TINT, undefined, 0), first)).toBe(true);
    // Each loop shows a visible change at one of these times (the blinking face only near 2.28 s).
    const moved = [0.35, 0.7, 2.28].some((t) => !same(pixels(id, TINT, undefined, t), first));
    expect(moved).toBe(true);
    // Repeats the check away from the start, where a drawing that used fresh random numbers or
    // kept state between frames would differ.
    const later = pixels(id, TINT, undefined, 1.3);
    expect(same(pixels(id, TINT, undefined, 1.3), later)).toBe(true);
    // Negative and non-finite times draw the first pose.
    expect(same(pixels(id, TINT, undefined, -2), first)).toBe(true);
    expect(same(pixels(id, TINT, undefined, Number.NaN), first)).toBe(true);
  });

  test("still stickers ignore time", () => {
    // Collects the ids that moved instead of asserting one by one, so a failure names every
    // offender at once.
    const moving = still.filter((e) => !same(pixels(e.id, TINT, undefined, 0.7), pixels(e.id, TINT)));
    expect(moving.map((e) => e.id)).toEqual([]);
  });

  test("the live badge's halo starts no larger than its dot and grows at half its period", () => {
    const at = (img: ImageData, ux: number, uy: number) => {
      // Converts sticker units to a byte offset: (35.5, 50) falls on pixel (34, 48), so the offset
      // is (48 × 96 + 34) × 4 = 18568.
      const i = (Math.round((uy * SIZE) / 100) * SIZE + Math.round((ux * SIZE) / 100)) * 4;
      return [...img.data.slice(i, i + 4)];
    };
    const start = pixels("badge-live", TINT);
    const mid = pixels("badge-live", TINT, undefined, 0.6);
    // 8.5 units right of the dot's centre: pill colour at first, whitened by the halo later.
    expect(at(start, 35.5, 50)).toEqual([...rgbOf(TINT), 255]);
    // Red is the tint's lowest channel at 32, so mixing in white raises it most; it must pass 72.
    expect(at(mid, 35.5, 50)[0]!).toBeGreaterThan(rgbOf(TINT)[0] + 40);
  });
});

describe("drawing details", () => {
  function centroid(img: ImageData): [number, number] {
    let sx = 0;
    let sy = 0;
    let sw = 0;
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const a = img.data[(y * img.width + x) * 4 + 3]!;
        // Weights by alpha and measures to the pixel's centre. Without the half pixel the result
        // would shift by about 0.0052, more than the 0.005 that `toBeCloseTo` allows at two
        // digits.
        sx += a * (x + 0.5);
        sy += a * (y + 0.5);
        sw += a;
      }
    }
    return [sx / sw / img.width, sy / sw / img.height];
  }

  test("an unknown id draws the star centred; the star sticker sits slightly low", () => {
    const [ux, uy] = centroid(pixels("no-such-sticker", TINT));
    const [sx, sy] = centroid(pixels("star", TINT));
    expect(ux).toBeCloseTo(0.5, 2);
    expect(uy).toBeCloseTo(0.5, 2);
    expect(sx).toBeCloseTo(0.5, 2);
    expect(sy).toBeCloseTo(0.525, 2);
  });

  test("icons are outlines only: the sun's middle stays empty", () => {
    const img = pixels("icon-sun", TINT);
    const c = SIZE / 2;
    expect(img.data[(c * SIZE + c) * 4 + 3]).toBe(0);
    // Guards against an icon that is empty everywhere, which would also have a transparent middle.
    expect(painted(img)).toBeGreaterThan(100);
  });

  test("the tag's hole is cut out of the canvas", () => {
    const img = pixels("tag", TINT);
    const x = Math.round(0.74 * SIZE);
    const y = Math.round(0.5 * SIZE);
    expect(img.data[(y * SIZE + x) * 4 + 3]).toBe(0);
    // A point in the tag's body at the same height must be opaque, so the empty pixel is a hole
    // and not a missing sticker.
    expect(img.data[(y * SIZE + Math.round(0.5 * SIZE)) * 4 + 3]).toBe(255);
  });

  test("drawSticker clears its square and leaves the context's state as it was", () => {
    const canvas = new OffscreenCanvas(64, 64);
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, 64, 64);
    // Fill colour and opacity are set away from their defaults, so a reset to defaults would be
    // caught as well as a leaked value.
    ctx.fillStyle = "#0000ff";
    ctx.globalAlpha = 0.5;
    // At 64 pixels the sampled pixel (2, 2) covers about 3.1 to 4.7 sticker units, while the first
    // dot begins at 9.5.
    drawSticker(ctx, "dot-grid", TINT, 64);
    expect(ctx.fillStyle).toBe("#0000ff");
    expect(ctx.globalAlpha).toBe(0.5);
    expect(ctx.getTransform().isIdentity).toBe(true);
    // Between the dots the old red is gone.
    expect([...ctx.getImageData(2, 2, 1, 1).data]).toEqual([0, 0, 0, 0]);
  });
});

describe("renderSticker", () => {
  // The raster side is 360 times the scale, held between 16 and 4096: 0.01 would give 3.6 and 20
  // would give 7200. A scale that is not a number counts as 1. The project size stays 360
  // throughout.
  test.each([
    [0.01, 16],
    [1, 360],
    [20, 4096],
    [Number.NaN, 360],
  ])("scale %s gives a %s-pixel raster standing for 360 project pixels", (scale, side) => {
    const r = renderSticker({ sticker: "circle", color: TINT }, scale);
    expect([r.width, r.height, r.canvas.width, r.canvas.height]).toEqual([side, side, side, side]);
    expect([r.projW, r.projH]).toEqual([360, 360]);
  });

  test("reuses a canvas only when it is exactly the raster's size", () => {
    const first = renderSticker({ sticker: "confetti-fall", color: TINT }, SCALE, 0);
    // The same scale needs the same 96 pixels, so the canvas is taken over, although sticker,
    // colour and time all differ.
    const again = renderSticker({ sticker: "star", color: "#ff0000" }, SCALE, 1 / 30, first.canvas);
    expect(again.canvas).toBe(first.canvas);
    // The old picture is replaced, not drawn over.
    const ctx = again.canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    const img = ctx.getImageData(0, 0, SIZE, SIZE);
    // Confetti left from the first render would show up as pixels far from pure red.
    expect(farthest(img, "#ff0000")).toBeLessThanOrEqual(TOLERANCE);
    // Twice the scale needs 192 pixels, so the 96-pixel canvas can't serve and a new one is made.
    const bigger = renderSticker({ sticker: "star", color: TINT }, SCALE * 2, 0, first.canvas);
    expect(bigger.canvas).not.toBe(first.canvas);
    expect(bigger.width).toBe(SIZE * 2);
  });
});

describe("fittedLabel", () => {
  function inkedColumns(draw: (ctx: OffscreenCanvasRenderingContext2D) => void): [number, number] {
    const canvas = new OffscreenCanvas(400, 100);
    const ctx = canvas.getContext("2d")!;
    draw(ctx);
    const img = ctx.getImageData(0, 0, 400, 100);
    // Starting from opposite ends means a blank canvas returns [400, -1], a width of -400, which
    // fails the lower bound below.
    let lo = 400;
    let hi = -1;
    for (let y = 0; y < 100; y++) {
      for (let x = 0; x < 400; x++) {
        if (img.data[(y * 400 + x) * 4 + 3]! > 0) {
          lo = Math.min(lo, x);
          hi = Math.max(hi, x);
        }
      }
    }
    return [lo, hi];
  }

  test("a text wider than its maximum is drawn smaller, centred and whole", () => {
    const [lo, hi] = inkedColumns((ctx) => fittedLabel(ctx, "WWWWWWWWWWWW", 200, 50, 40, "#000000", 120));
    // Allows 4 pixels beyond the maximum of 120 for soft edges and glyphs that reach past their
    // measured width.
    expect(hi - lo + 1).toBeLessThanOrEqual(124);
    // The lower bound catches a text that was cut or shrunk much further than needed.
    expect(hi - lo + 1).toBeGreaterThan(100);
    // A precision of -1 accepts a middle within 5 pixels of 200.
    expect((lo + hi) / 2).toBeCloseTo(200, -1);
  });

  test("a text that fits keeps its size", () => {
    const free = inkedColumns((ctx) => fittedLabel(ctx, "NEW", 200, 50, 40, "#000000", 400));
    const roomy = inkedColumns((ctx) => fittedLabel(ctx, "NEW", 200, 50, 40, "#000000", 300));
    // Both maximums exceed the text's width, so neither may affect the size and the inked columns
    // must match exactly.
    expect(roomy).toEqual(free);
  });
});

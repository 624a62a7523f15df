/*
 * Paints short texts on real browser canvases and checks the resulting pixels against what each
 * style setting promises. The paint helper lays a text out once, paints it with the style under
 * test and again with every effect switched off, and turns the second image into two distance
 * maps. Tests pick pixels from those maps by how far they lie from a glyph edge, then measure what
 * share of them has the expected colour in the styled image. Most expectations are shares slightly
 * below 1, which leaves room for antialiased pixels. The fonts must be loaded before any layout is
 * made, because all positions follow from measured glyphs.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../model";
import { installBuiltinFonts } from "../fonts/builtin-fonts";
import { textBoxGeometry } from "./text-box";
import { hexToRgba, makeCanvas } from "./text-canvas";
import { type CharGlyphRun, layoutText, type TextLayout } from "./text-layout";
import type { TextContext } from "./text-measure";
import { paintText } from "./text-paint";
import { renderText } from "./text-render";

// Pixels are named by their distance to the ink of the same layout painted
// with a plain fill: "outside at 2..3" is 2 to 3 pixels from the nearest
// glyph pixel, "inside at 3+" at least 3 pixels within a glyph. The true
// glyph edge lies up to a pixel beyond the nearest ink pixel's centre, so the
// ranges keep about a pixel clear of every edge they test.

const BASE: TextStyle = {
  ...DEFAULT_TEXT_STYLE,
  font: "Roboto Mono",
  bold: true,
  size: 80,
  color: "#ff0000",
};
/**
 * Spread over the tested style, these values switch off every pass of paintText except an opaque
 * fill. An effect added to paintText needs its off value here too, or it would count as glyph ink
 * in the reference.
 */
const PLAIN: Partial<TextStyle> = {
  strokeWidth: 0,
  stroke2Width: 0,
  shadowOpacity: 0,
  glowStrength: 0,
  extrudeDepth: 0,
  glitch: 0,
  bgOpacity: 0,
  bubble: "",
  fillType: "solid",
  fillOpacity: 1,
  underline: false,
};

/**
 * The maps hold one entry per pixel at y * w + x, while the images hold four bytes per pixel, so
 * the same index is multiplied by 4 there.
 */
interface Painted {
  layout: TextLayout;
  data: ImageData;
  ref: ImageData;
  /** Distance of each pixel to the nearest ink pixel (0 on ink), up to 16. */
  out: Float32Array;
  /** Distance of each ink pixel to the nearest non-ink pixel (0 off ink), up to 16. */
  depth: Float32Array;
}

/**
 * Both the search radius and the cap: a stored 16 means "16 or more". A range ending at R
 * therefore takes in everything farther out as well.
 */
const R = 16;

/**
 * Each call uses a fresh canvas, since paintText expects the default context state and untouched
 * pixels must read as transparent.
 */
function pixels(layout: TextLayout): ImageData {
  const canvas = makeCanvas(layout.w, layout.h);
  const ctx = canvas.getContext("2d") as TextContext;
  paintText(ctx, layout);
  return ctx.getImageData(0, 0, layout.w, layout.h);
}

/**
 * Brute-force search of the 31 x 31 square around each pixel for the nearest target. A target 3
 * across and 4 down gives 5; one at 15 and 15 is about 21.2 away and stays capped at 16.
 */
function distances(w: number, h: number, target: (i: number) => boolean): Float32Array {
  const d = new Float32Array(w * h).fill(R);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (target(y * w + x)) {
        d[y * w + x] = 0;
        continue;
      }
      let best = R;
      for (let dy = -R + 1; dy < R; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -R + 1; dx < R; dx++) {
          const xx = x + dx;
          // Without the check on xx, the index would run on into the neighbouring row and find ink
          // at the opposite edge.
          if (xx < 0 || xx >= w || !target(yy * w + xx)) continue;
          const dist = Math.hypot(dx, dy);
          if (dist < best) best = dist;
        }
      }
      d[y * w + x] = best;
    }
  }
  return d;
}

/**
 * The layout is computed once and only its style is swapped for the reference, so both images have
 * the same size and glyph positions and one pixel index fits both.
 */
function paint(patch: Partial<TextStyle>, text = "HI", marks?: number[]): Painted {
  const style = { ...BASE, ...patch };
  const layout = layoutText({ text, style, marks }, 1, { textBoxGeometry });
  const ref = pixels({ ...layout, style: { ...style, ...PLAIN } });
  // A pixel counts as ink from an alpha of 128, about half covered. PLAIN sets the fill opacity to
  // 1, so ink exists even when the tested style has no fill.
  const ink = (i: number) => (ref.data[i * 4 + 3] ?? 0) > 127;
  return {
    layout,
    data: pixels(layout),
    ref,
    out: distances(layout.w, layout.h, ink),
    depth: distances(layout.w, layout.h, (i) => !ink(i)),
  };
}

type Rgba = [number, number, number, number];

function at(data: ImageData, i: number): Rgba {
  const d = data.data;
  return [d[i * 4] ?? 0, d[i * 4 + 1] ?? 0, d[i * 4 + 2] ?? 0, d[i * 4 + 3] ?? 0];
}

/**
 * "#ff8000" gives 255, 128, 0 with the given alpha; the string must be a # and six digits.
 */
function hex(colour: string, alpha = 255): Rgba {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Compares channel by channel, alpha included, with the tolerance itself still accepted.
 */
function near(a: Rgba, b: Rgba, tolerance = 10): boolean {
  return a.every((v, k) => Math.abs(v - (b[k] ?? 0)) <= tolerance);
}

/** Indices of the pixels the predicate names, with their x and y; the set must not be empty. */
function where(p: Painted, pick: (i: number, x: number, y: number) => boolean): number[] {
  const found: number[] = [];
  for (let y = 0; y < p.layout.h; y++) {
    for (let x = 0; x < p.layout.w; x++) if (pick(y * p.layout.w + x, x, y)) found.push(y * p.layout.w + x);
  }
  // An empty set would make share divide 0 by 0, and a handful of pixels would prove little, so
  // more than 20 are required.
  expect(found.length, "the named pixels exist").toBeGreaterThan(20);
  return found;
}

/** Share of the pixels whose colour is near the expected one. */
function share(p: Painted, found: number[], expected: Rgba, tolerance = 10): number {
  return found.filter((i) => near(at(p.data, i), expected, tolerance)).length / found.length;
}

/**
 * Both bounds are inclusive. An index outside the map reads as distance 0, so shifted lookups that
 * leave the image fail any positive lower bound; inside treats them the same way.
 */
const outside = (p: Painted, lo: number, hi: number) => (i: number) =>
  (p.out[i] ?? 0) >= lo && (p.out[i] ?? 0) <= hi;
const inside = (p: Painted, min: number) => (i: number) => (p.depth[i] ?? 0) >= min;
const CLEAR: Rgba = [0, 0, 0, 0];

// Canvas text drawn before its face has loaded falls back to another font, so the test waits for
// the faces and confirms the bold one that BASE uses.
beforeAll(async () => {
  installBuiltinFonts();
  await Promise.all([
    document.fonts.load("700 80px 'Roboto Mono'"),
    document.fonts.load("400 80px 'Roboto Mono'"),
  ]);
  expect(document.fonts.check("700 80px 'Roboto Mono'")).toBe(true);
});

describe("fill and outlines", () => {
  test("a solid fill is the text colour inside and nothing outside", () => {
    const p = paint({});
    expect(share(p, where(p, inside(p, 2)), hex("#ff0000"))).toBeGreaterThan(0.98);
    expect(share(p, where(p, outside(p, 2, R)), CLEAR, 0)).toBe(1);
  });

  test("the outline lies outside the glyph in its colour, as wide as the style says", () => {
    // paintText strokes with a line width of 5 * 2 = 10 centred on the glyph edge. Half lies
    // outside, giving 5 pixels of blue, and the fill painted afterwards covers the inner half.
    const p = paint({ strokeWidth: 5, strokeColor: "#0000ff" });
    expect(share(p, where(p, outside(p, 1.5, 3.5)), hex("#0000ff"))).toBeGreaterThan(0.97);
    expect(share(p, where(p, outside(p, 7, R)), CLEAR, 0)).toBe(1);
    expect(share(p, where(p, inside(p, 2)), hex("#ff0000"))).toBeGreaterThan(0.98);
  });

  test("the second outline lies beyond the first", () => {
    // The outer stroke is (3 + 4) * 2 = 14 wide and painted first, the inner one 6 wide on top.
    // Blue reaches 3 pixels out and green shows from 3 to 7.
    const p = paint({ strokeWidth: 3, strokeColor: "#0000ff", stroke2Width: 4, stroke2Color: "#00ff00" });
    expect(share(p, where(p, outside(p, 1.5, 2.5)), hex("#0000ff"))).toBeGreaterThan(0.97);
    expect(share(p, where(p, outside(p, 4.6, 6.5)), hex("#00ff00"))).toBeGreaterThan(0.97);
    expect(share(p, where(p, outside(p, 9, R)), CLEAR, 0)).toBe(1);
  });

  test("fill opacity 0 leaves the outline and an empty inside; 0.5 a half-covered inside", () => {
    const p = paint({ fillOpacity: 0, strokeWidth: 2, strokeColor: "#0000ff" });
    expect(share(p, where(p, outside(p, 0.5, 1.5)), hex("#0000ff"))).toBeGreaterThan(0.95);
    // With no fill to cover it, the outline's inner half stays visible 2 pixels into the glyph, so
    // the empty inside is only tested from 4.
    expect(share(p, where(p, inside(p, 4)), CLEAR, 0)).toBe(1);
    const half = paint({ fillOpacity: 0.5 });
    expect(share(half, where(half, inside(half, 2)), hex("#ff0000", 128), 3)).toBeGreaterThan(0.98);
  });

  test("the underline runs under the text in the fill colour", () => {
    const p = paint({ underline: true });
    const run = p.layout.runs[0];
    if (!run?.plain) throw new Error("expected a plain run");
    // At size 80 the underline spans 33.6 to 38.4 pixels below the run's y, so 0.45 * 80 = 36
    // falls well within it.
    const y = Math.round(p.layout.padY + run.y + 0.45 * p.layout.size);
    const x0 = p.layout.padX + run.x;
    const line = where(p, (_i, x, yy) => yy === y && x > x0 + 2 && x < x0 + run.w - 2);
    // The underline has the same red as the glyphs, so the reference must be empty on this row for
    // the colour to prove anything.
    expect(
      line.every((i) => (p.ref.data[i * 4 + 3] ?? 0) === 0),
      "nothing of the glyphs there",
    ).toBe(true);
    expect(share(p, line, hex("#ff0000"))).toBe(1);
  });
});

describe("gradient fills", () => {
  test.each([
    [90, "y"],
    [0, "x"],
  ] as const)("split at angle %d: grad1 before the middle, grad2 after it (along %s)", (gradAngle, axis) => {
    const p = paint({ fillType: "split", gradAngle, grad1: "#ff0000", grad2: "#0000ff" }, "HIM");
    const l = p.layout;
    // The gradient is centred on the content box, so the hard edge lies at its middle and not at
    // the canvas middle. The 1.5 pixels left out on either side avoid blended pixels.
    const mid = axis === "y" ? l.padY + l.contentH / 2 : l.padX + l.contentW / 2;
    const pos = (x: number, y: number) => (axis === "y" ? y : x);
    const before = where(p, (i, x, y) => inside(p, 2)(i) && pos(x, y) < mid - 1.5);
    const after = where(p, (i, x, y) => inside(p, 2)(i) && pos(x, y) > mid + 1.5);
    expect(share(p, before, hex("#ff0000"))).toBeGreaterThan(0.98);
    expect(share(p, after, hex("#0000ff"))).toBeGreaterThan(0.98);
  });

  test("a linear fill runs from grad1 at the top of the content box to grad2 at its bottom", () => {
    const p = paint({ fillType: "linear", gradAngle: 90, grad1: "#ff0000", grad2: "#0000ff", grad3: "" });
    const l = p.layout;
    const found = where(p, inside(p, 2));
    for (const i of found) {
      // Colour is compared at the pixel's centre, hence the half. A quarter of the way down, t is
      // 0.25 and red should be near 191, blue near 64.
      const y = Math.floor(i / l.w) + 0.5;
      const t = (y - l.padY) / l.contentH;
      const [r, , b] = at(p.data, i);
      expect(Math.abs(r - 255 * (1 - t))).toBeLessThan(8);
      expect(Math.abs(b - 255 * t)).toBeLessThan(8);
    }
  });

  // Both gradient colours are the same red, so green can only come from the runs' own colour,
  // which the gradient fill paints over its mask afterwards.
  test.each(["solid", "split"] as const)("marked words keep the highlight colour (%s fill)", (fillType) => {
    const p = paint(
      { fillType, grad1: "#ff0000", grad2: "#ff0000", highlightColor: "#00ff00" },
      "AB CD",
      [1],
    );
    const runs = p.layout.runs as CharGlyphRun[];
    // With one run per character of "AB CD", runs 2 and 3 are the space and the C, which puts the
    // dividing line between the two words.
    const split = p.layout.padX + ((runs[2]?.cx ?? 0) + (runs[3]?.cx ?? 0)) / 2;
    expect(
      share(
        p,
        where(p, (i, x) => inside(p, 2)(i) && x < split),
        hex("#ff0000"),
      ),
    ).toBeGreaterThan(0.98);
    expect(
      share(
        p,
        where(p, (i, x) => inside(p, 2)(i) && x > split),
        hex("#00ff00"),
      ),
    ).toBeGreaterThan(0.98);
  });
});

describe("shadow, extrusion, glow and glitch", () => {
  test.each([
    [0, 24, 0],
    [90, 0, 24],
  ])("a hard shadow at angle %d lands at (%d, %d) from the text", (shadowAngle, dx, dy) => {
    const p = paint({
      shadowOpacity: 1,
      shadowBlur: 0,
      shadowDistance: 24,
      shadowAngle,
      shadowColor: "#00ff00",
    });
    const w = p.layout.w;
    // Steps back from a pixel to the one whose shadow would land on it: for (24, 0) that is i -
    // 24, for (0, 24) it is 24 rows up.
    const shifted = (i: number, sx: number, sy: number) => i - sy * w - sx;
    const cast = where(p, (i) => outside(p, 2, R)(i) && inside(p, 2)(shifted(i, dx, dy)));
    expect(share(p, cast, hex("#00ff00"))).toBeGreaterThan(0.97);
    // Nothing falls on the other side.
    const against = where(
      p,
      (i) =>
        outside(p, 2, R)(i) && inside(p, 2)(shifted(i, -dx, -dy)) && (p.out[shifted(i, dx, dy)] ?? 0) >= 2,
    );
    expect(share(p, against, CLEAR, 0)).toBe(1);
  });

  test("extrusion fills the run of offsets up to its depth, and no further", () => {
    const p = paint({ extrudeDepth: 12, extrudeAngle: 0, extrudeColor: "#00ff00" });
    const w = p.layout.w;
    // Depth 12 gives layers at offsets 12 down to 1, so a pixel 6 to the right of a glyph's inside
    // is covered by the layer at 6.
    const behind = where(p, (i) => outside(p, 2, R)(i) && inside(p, 2)(i - 6));
    expect(share(p, behind, hex("#00ff00"))).toBeGreaterThan(0.97);
    // Keeps pixels with no ink within 14 to their left, 2 more than the depth. The column check
    // stops i - d from wrapping into the row above.
    const beyond = where(p, (i) => {
      for (let d = 0; d <= 14; d++) if ((p.out[i - d] ?? 0) < 1.5) return false;
      return i % w > 14;
    });
    expect(share(p, beyond, CLEAR, 0)).toBe(1);
  });

  test.each([
    // [depth, layers, step]: one layer per pixel below 40, then 40 layers of depth / 40.
    [12.5, 13, 1],
    [40, 40, 1],
    [47.3, 40, 47.3 / 40],
    [52.7, 40, 52.7 / 40],
  ])("extrusion of depth %s draws %s layers, the nearest one step from the text", (depth, layers, step) => {
    const layout = layoutText(
      {
        text: "I",
        style: { ...BASE, ...PLAIN, extrudeDepth: depth, extrudeAngle: 0, extrudeColor: "#00ff00" },
      },
      1,
    );
    const ctx = makeCanvas(layout.w, layout.h).getContext("2d") as OffscreenCanvasRenderingContext2D;
    const offsets: number[] = [];
    const fillText = ctx.fillText.bind(ctx);
    // Records the horizontal translation in force at each green fillText, then still draws. The
    // colour test leaves out the red fill, and the single letter gives one call per layer.
    ctx.fillText = (text: string, x: number, y: number) => {
      if (ctx.fillStyle === "#00ff00") offsets.push(ctx.getTransform().e);
      fillText(text, x, y);
    };
    paintText(ctx, layout);
    expect(offsets).toHaveLength(layers);
    // Layers go farthest first, so the first offset is the full depth. For 12.5 the 13 layers end
    // at 12.5 - 12 = 0.5; for 47.3 the last is 47.3 / 40 = 1.1825.
    expect(offsets[0]).toBeCloseTo(depth, 4);
    expect(Math.min(...offsets)).toBeCloseTo(depth - (layers - 1) * step, 4);
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(0.5);
  });

  test("a glow surrounds the glyphs in its colour; strength 0 draws none, whatever the radius", () => {
    const p = paint({ glowStrength: 100, glowRadius: 8, glowColor: "#00ffff" });
    const ring = where(p, outside(p, 2, 4));
    // Strength 100 makes three full-strength blurred passes, but blur still fades with distance,
    // so the ring is tested by thresholds instead of an exact colour.
    const glowing = ring.filter((i) => {
      const [r, g, b, a] = at(p.data, i);
      return a > 40 && g > 200 && b > 200 && r < 60;
    });
    expect(glowing.length / ring.length).toBeGreaterThan(0.9);
    const none = paint({ glowStrength: 0, glowRadius: 8, glowColor: "#00ffff" });
    expect(share(none, where(none, outside(none, 2, R)), CLEAR, 0)).toBe(1);
  });

  test("glitch fringes: colour A shifted left, colour B shifted right, under the fill", () => {
    const p = paint({ glitch: 6, glitchColorA: "#00ffff", glitchColorB: "#ff00ff" });
    // The pixel is 6 left of a glyph's inside, and the last condition drops those that fringe B,
    // painted later, would also reach.
    const left = where(p, (i) => outside(p, 2, R)(i) && inside(p, 2)(i + 6) && (p.out[i - 6] ?? 0) >= 2);
    const right = where(p, (i) => outside(p, 2, R)(i) && inside(p, 2)(i - 6) && (p.out[i + 6] ?? 0) >= 2);
    expect(share(p, left, hex("#00ffff"))).toBeGreaterThan(0.97);
    expect(share(p, right, hex("#ff00ff"))).toBeGreaterThan(0.97);
    expect(share(p, where(p, inside(p, 2)), hex("#ff0000"))).toBeGreaterThan(0.98);
  });
});

describe("boxes behind the text", () => {
  test("the background box covers the content box and its margin, at its opacity", () => {
    const p = paint({ bgOpacity: 1, bgColor: "#00ff00", bgRadius: 0 });
    const l = p.layout;
    // A positive m shrinks the box on all sides; 1 skips its edge pixels, 0 gives the box itself.
    const inBox = (x: number, y: number, m: number) =>
      x >= l.padX - l.bgPad + m &&
      x < l.padX + l.contentW + l.bgPad - m &&
      y >= l.padY - l.bgPad + m &&
      y < l.padY + l.contentH + l.bgPad - m;
    expect(
      share(
        p,
        where(p, (i, x, y) => inBox(x, y, 1) && outside(p, 2, R)(i)),
        hex("#00ff00"),
      ),
    ).toBe(1);
    const edge = (x: number, y: number) => x === 0 || y === 0 || x === l.w - 1 || y === l.h - 1;
    expect(
      share(
        p,
        where(p, (_i, x, y) => edge(x, y) && !inBox(x, y, 0)),
        CLEAR,
        0,
      ),
    ).toBe(1);
    const half = paint({ bgOpacity: 0.5, bgColor: "#00ff00", bgRadius: 0 });
    const hl = half.layout;
    // Samples the top margin, halfway between the box edge and the content, where no glyph lies;
    // an opacity of 0.5 reads back as alpha 128.
    expect(
      near(at(half.data, Math.round(hl.padY - hl.bgPad / 2) * hl.w + hl.padX), hex("#00ff00", 128), 2),
    ).toBe(true);
  });

  test("a text box shape is drawn behind the text with its fill and scaled outline", () => {
    const style = {
      ...BASE,
      bubble: "pill",
      bubbleFill: "#00ff00",
      bubbleStroke: "#0000ff",
      bubbleStrokeWidth: 3,
    };
    const raster = renderText({ text: "HI", style }, 1, 2);
    const layout = layoutText({ text: "HI", style }, 2, { textBoxGeometry });
    // The last argument is the outline width in raster pixels, 3 * 2 = 6, matching what paintText
    // hands to drawTextBox at scale 2.
    const g = textBoxGeometry("pill", layout.contentW, layout.contentH, layout.size, 6);
    if (!g) throw new Error("pill has a geometry");
    const ctx = raster.canvas.getContext("2d") as TextContext;
    const cy = Math.round(layout.padY + layout.contentH / 2);
    // The body's x is relative to the content box, so the padding is added to get a canvas
    // position.
    const left = layout.padX + g.body.x;
    const px = (x: number) => Array.from(ctx.getImageData(Math.round(x), cy, 1, 1).data) as Rgba;
    // The outline is 6 raster pixels (3 at scale 2) outside the body, the fill inside it.
    expect(near(px(left - 3), hex("#0000ff"))).toBe(true);
    expect(near(px(left + 8), hex("#00ff00"))).toBe(true);
    expect(near(px(left - 9), CLEAR, 0)).toBe(true);
  });
});

describe("renderText", () => {
  test("the raster is the layout's size; project size is that divided by the scale", () => {
    const clip = { text: "Hello", style: BASE };
    // With the fourth argument true the result carries only sizes and no canvas, yet they must
    // equal those of the drawn raster.
    const measured = renderText(clip, 1, 2, true);
    const layout = layoutText(clip, 2, { textBoxGeometry });
    expect(measured).toEqual({ width: layout.w, height: layout.h, projW: layout.w / 2, projH: layout.h / 2 });
    expect("canvas" in measured).toBe(false);
    const drawn = renderText(clip, 1, 2);
    expect([drawn.canvas.width, drawn.canvas.height]).toEqual([layout.w, layout.h]);
    expect(drawn.totals).toBeNull();
  });

  test("hexToRgba writes the channels in decimal with the alpha", () => {
    expect(hexToRgba("#ff8000", 0.5)).toBe("rgba(255, 128, 0, 0.5)");
    // An unreadable colour becomes black and an alpha above 1 is capped. textGradient relies on
    // the first, as a colour stop that does not parse throws.
    expect(hexToRgba("junk", 2)).toBe("rgba(0, 0, 0, 1)");
  });
});

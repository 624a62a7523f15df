/*
 * Runs `drawGlyphRuns` on a real 2D context with hand-built layouts. The callbacks note or check
 * the position, transform, filter and alpha while a run is being drawn, because the function
 * resets the context before it returns. After the call the tests look at what was noted, at the
 * context's defaults, or at painted pixels.
 */
import { expect, test } from "vitest";
import { DEFAULT_TEXT_STYLE } from "../../model";
import { drawGlyphRuns } from "./glyph-runs-draw";
import type { CharGlyphRun, GlyphRun, TextLayout } from "./text-layout";

/**
 * Unpatched, this is a visible glyph that needs no turning, scaling or blur; with w 10 the
 * callback gets x = -5. The patch is spread last so that it wins over the defaults.
 */
function glyph(patch: Partial<CharGlyphRun>): CharGlyphRun {
  return {
    plain: false,
    text: "a",
    cx: 0,
    cy: 0,
    rot: 0,
    scale: 1,
    alpha: 1,
    blur: 0,
    w: 10,
    adv: 10,
    color: null,
    space: false,
    ...patch,
  };
}

/**
 * Only `runs`, `padX` and `padY` matter to `drawGlyphRuns`; the rest satisfies the type. The two
 * margins differ so that swapped axes would show.
 */
function layoutOf(runs: GlyphRun[]): TextLayout {
  return {
    style: { ...DEFAULT_TEXT_STYLE },
    size: 20,
    font: "20px monospace",
    spacing: 0,
    scale: 1,
    lineH: 24,
    runs,
    totals: null,
    contentW: 100,
    contentH: 24,
    padX: 5,
    padY: 7,
    bgPad: 0,
    w: 110,
    h: 38,
    color: "#ffffff",
  };
}

function context() {
  const ctx = new OffscreenCanvas(64, 64).getContext("2d");
  if (!ctx) throw new Error("no 2D context");
  ctx.font = "20px monospace";
  return ctx;
}

test("plain runs are drawn at the margin plus their place, with their alpha", () => {
  const ctx = context();
  const seen: unknown[] = [];
  // The first run's margin goes into the arguments, 5 + 3 = 8 and 7 + 12 = 19, while the transform
  // holds just (100, 200). The second run sits exactly on the 0.002 alpha limit, which still
  // counts as invisible.
  const runs: GlyphRun[] = [
    { plain: true, text: "ab", x: 3, y: 12, w: 20, alpha: 0.5 },
    { plain: true, text: "hidden", x: 0, y: 36, w: 60, alpha: 0.002 },
  ];
  drawGlyphRuns(ctx, layoutOf(runs), 100, 200, (run, x, y) => {
    const m = ctx.getTransform();
    seen.push([run.text, x, y, m.e, m.f, ctx.globalAlpha]);
  });
  expect(seen).toEqual([["ab", 8, 19, 100, 200, 0.5]]);
  expect(ctx.getTransform().isIdentity).toBe(true);
  expect(ctx.globalAlpha).toBe(1);
});

test("glyph runs are placed, turned, scaled and blurred, and invisible ones skipped", () => {
  const ctx = context();
  const seen: [string, number, number, DOMMatrix, string, number][] = [];
  // Three of the seven are skipped, each for its own reason: whitespace, a scale on the 0.002
  // limit, and alpha 0.
  const runs: GlyphRun[] = [
    glyph({ text: "a", cx: 10, cy: 20 }),
    glyph({ text: " ", space: true }),
    glyph({ text: "b", scale: 0.002 }),
    glyph({ text: "c", alpha: 0 }),
    glyph({ text: "d", cx: 30, cy: 20, rot: Math.PI / 2, scale: 2, blur: 2.345, alpha: 0.4 }),
    glyph({ text: "e", cx: 40, cy: 20, blur: 0.3 }),
    glyph({ text: "M", cx: 50, cy: 20, w: -1 }),
  ];
  const layout = layoutOf(runs);
  drawGlyphRuns(ctx, layout, 1, 2, (run, x, y) => {
    seen.push([run.text, x, y, ctx.getTransform(), ctx.filter, ctx.globalAlpha]);
  });
  expect(seen.map((s) => s[0])).toEqual(["a", "d", "e", "M"]);
  const [a, d, e, m] = seen;
  // The origin has already moved to the glyph's centre, so x is minus half the width and y is 0.
  expect(a?.slice(1, 3)).toEqual([-5, 0]);
  expect([a?.[3].e, a?.[3].f, a?.[4]]).toEqual([1 + 5 + 10, 2 + 7 + 20, "none"]);
  // A quarter turn clockwise at scale 2: x axis maps to (0, 2), y axis to (-2, 0).
  const md = d?.[3];
  // Rounding to nine decimals drops the tiny remainder that cos(π/2) leaves in floating point.
  expect([md?.a, md?.b, md?.c, md?.d].map((v) => Math.round((v ?? 0) * 1e9) / 1e9)).toEqual([0, 2, -2, 0]);
  // 1 + 5 + 30 and 2 + 7 + 20: turning and scaling come after the translation, so they leave the
  // centre where it is.
  expect([md?.e, md?.f]).toEqual([36, 29]);
  expect(d?.[4]).toBe("blur(2.3px)");
  expect(d?.[5]).toBeCloseTo(0.4, 6);
  // Blur of 0.3 or less is no blur, and the previous one is cleared.
  expect(e?.[4]).toBe("none");
  // A run without a width is measured when drawn, and keeps it.
  const width = ctx.measureText("M").width;
  expect(m?.[1]).toBeCloseTo(-width / 2, 6);
  // The width is written back into the run object itself, which this array still holds.
  expect((runs[6] as CharGlyphRun).w).toBeCloseTo(width, 6);
  expect(ctx.getTransform().isIdentity).toBe(true);
  expect(ctx.filter).toBe("none");
  expect(ctx.globalAlpha).toBe(1);
});

test("a blur on the last run is cleared afterwards", () => {
  const ctx = context();
  // No later run follows to clear the filter, so this reaches the reset after the loop.
  drawGlyphRuns(ctx, layoutOf([glyph({ blur: 5 })]), 0, 0, () => {
    expect(ctx.filter).toBe("blur(5.0px)");
  });
  expect(ctx.filter).toBe("none");
});

test("the callback can paint: a drawn glyph lands where its run says", () => {
  const canvas = new OffscreenCanvas(40, 40);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D context");
  // The centre lands at 10 + 10 = 20 on both axes and the square covers 17 to 23. If the raster
  // offset or the glyph's centre were left out, it would cover 7 to 13 and colour pixel (12, 12).
  const layout = layoutOf([glyph({ cx: 10, cy: 10, w: 6 })]);
  layout.padX = 0;
  layout.padY = 0;
  drawGlyphRuns(ctx, layout, 10, 10, (_run, x, y) => {
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(x, y - 3, 6, 6);
  });
  const pixel = (px: number, py: number) => Array.from(ctx.getImageData(px, py, 1, 1).data);
  expect(pixel(20, 20)).toEqual([255, 0, 0, 255]);
  expect(pixel(12, 12)).toEqual([0, 0, 0, 0]);
});

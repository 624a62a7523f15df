/*
 * Draws art specs and backdrops on offscreen canvases and checks the pixels read back, so expected
 * values follow from the renderers' geometry and not from stored pictures. Small helpers form a
 * chain: make a surface, draw on it, read a pixel, then compare by channel or by luminance. Tests
 * of encoded files decode the blob again to check its size and transparency. Two more helpers set
 * unusual context state and take a snapshot of it, to show that drawing puts back what it changed.
 * Tests share no canvas, so their order does not matter.
 */
import { describe, expect, test } from "vitest";
import type { TemplateArtSpec } from "../../model";
import { artFile } from "./art-files";
import { BACKDROP_GROUPS, BACKDROPS, drawBackdrop, fillLinearGradient } from "./backdrops";
import { drawArt } from "./template-art";

function surface(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  // The tests call getImageData again and again; this hint lets the browser keep the pixels where
  // reading them back is cheap.
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2D context");
  return ctx;
}

/**
 * Draws on a new surface and hands back the context, so a test can sample the result. The default
 * 200 x 100 is deliberately not square in effect: rules based on the longer and the shorter side
 * give different numbers on it.
 */
function art(spec: TemplateArtSpec, width = 200, height = 100) {
  const ctx = surface(width, height);
  drawArt(ctx, spec, width, height);
  return ctx;
}

/**
 * Returns red, green, blue and alpha, each 0 to 255. Coordinates are rounded because getImageData
 * works on whole pixels; a point outside the canvas reads as four zeros.
 */
function pixel(ctx: OffscreenCanvasRenderingContext2D, x: number, y: number): number[] {
  return [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
}

/**
 * The length of `expected` decides how many channels are compared. A channel missing from `actual`
 * becomes NaN, and since NaN <= tolerance is false, the comparison fails instead of passing by
 * accident.
 */
const near = (actual: number[], expected: number[], tolerance = 6) =>
  expected.every((v, i) => Math.abs((actual[i] ?? Number.NaN) - v) <= tolerance);

/**
 * The weights add up to 1, so black gives 0 and white 255. Alpha is ignored, which means a fully
 * transparent pixel counts as black.
 */
const lum = (p: number[]) => 0.2126 * (p[0] ?? 0) + 0.7152 * (p[1] ?? 0) + 0.0722 * (p[2] ?? 0);

/**
 * Copies the state into plain values that toEqual can compare after further drawing. The matrix is
 * split into its six numbers for the same reason.
 */
function drawingState(ctx: OffscreenCanvasRenderingContext2D) {
  const t = ctx.getTransform();
  return {
    fillStyle: ctx.fillStyle,
    strokeStyle: ctx.strokeStyle,
    globalAlpha: ctx.globalAlpha,
    lineWidth: ctx.lineWidth,
    font: ctx.font,
    textAlign: ctx.textAlign,
    lineDash: ctx.getLineDash(),
    transform: [t.a, t.b, t.c, t.d, t.e, t.f],
  };
}

/**
 * Colours, alpha, line width, font, alignment and dashes all differ from those of a new context. A
 * renderer that reset them to the defaults, instead of restoring them, would therefore be caught.
 */
function setOddState(ctx: OffscreenCanvasRenderingContext2D) {
  ctx.fillStyle = "#123456";
  ctx.strokeStyle = "#654321";
  ctx.globalAlpha = 0.7;
  ctx.lineWidth = 3;
  ctx.font = "12px serif";
  ctx.textAlign = "right";
  ctx.setLineDash([4, 2]);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

describe("template art", () => {
  test("a spec with no fields: a diagonal #222222 to #111111 gradient at 135 degrees, stored as JPEG", async () => {
    const ctx = art({}, 200, 200);
    // On a square, 135 degrees runs exactly from the top left corner to the bottom right one, so
    // the corner pixels hold the first and last stops almost unchanged.
    expect(near(pixel(ctx, 0, 0), [0x22, 0x22, 0x22, 255], 2)).toBe(true);
    expect(near(pixel(ctx, 199, 199), [0x11, 0x11, 0x11, 255], 2)).toBe(true);
    // Along the other diagonal the gradient has its middle value everywhere.
    expect(near(pixel(ctx, 199, 0), [0x1a, 0x1a, 0x1a, 255], 2)).toBe(true);
    // Halfway between 0x22 (34) and 0x11 (17) is 25.5, hence 0x1a (26) with a tolerance of 2.
    expect(near(pixel(ctx, 0, 199), [0x1a, 0x1a, 0x1a, 255], 2)).toBe(true);
    // Without a radius the picture has no transparent corners, and the file comes out as JPEG; the
    // rounded case further down expects PNG.
    const file = await artFile({}, 64, 36);
    expect(file).toMatchObject({ ext: "jpg", mime: "image/jpeg" });
    expect(file?.blob.type).toBe("image/jpeg");
    // Decoding the blob shows that it holds a real picture of the requested size, which the type
    // string alone would not prove.
    const bitmap = await createImageBitmap(file?.blob as Blob);
    expect([bitmap.width, bitmap.height]).toEqual([64, 36]);
  });

  // Art angles count from upwards (0 bottom to top, 90 left to right); backdrop gradients count
  // like the drawing surface (90 top to bottom).
  test.each([
    ["art 90 runs left to right", 90, [5, 50], [195, 50]],
    ["art 0 runs bottom to top", 0, [100, 95], [100, 5]],
    ["art 180 runs top to bottom", 180, [100, 5], [100, 95]],
    ["art 270 runs right to left", 270, [195, 50], [5, 50]],
  ])("%s", (_, angle, redAt, blueAt) => {
    // The sample points lie about 5% of the way in at most, where the main channel is still about
    // 242 and the other about 13, so the limits of 230 and 25 leave some room.
    const ctx = art({ stops: ["#ff0000", "#0000ff"], angle });
    const red = pixel(ctx, redAt[0] ?? 0, redAt[1] ?? 0);
    const blue = pixel(ctx, blueAt[0] ?? 0, blueAt[1] ?? 0);
    expect(red[0]).toBeGreaterThan(230);
    expect(red[2]).toBeLessThan(25);
    expect(blue[2]).toBeGreaterThan(230);
    expect(blue[0]).toBeLessThan(25);
  });

  test("a backdrop gradient at 90 runs top to bottom, unlike art at 90", () => {
    const ctx = surface(200, 100);
    fillLinearGradient(ctx, 200, 100, ["#ff0000", "#0000ff"], 90);
    expect(pixel(ctx, 100, 1)[0]).toBeGreaterThan(240);
    expect(pixel(ctx, 100, 98)[2]).toBeGreaterThan(240);
    // Left and right edges of one row are the same colour.
    expect(near(pixel(ctx, 1, 30), pixel(ctx, 198, 30), 1)).toBe(true);
  });

  test("a radial background runs from the centre to the corners", () => {
    // The gradient's radius is half the diagonal, about 112 pixels at 200 x 100, so black is
    // reached right at the corners and not at the nearer edges.
    const ctx = art({ radial: true, stops: ["#ffffff", "#000000"] });
    expect(lum(pixel(ctx, 100, 50))).toBeGreaterThan(250);
    expect(lum(pixel(ctx, 0, 0))).toBeLessThan(8);
  });

  test("rounded corners are transparent in the PNG file, the middle opaque", async () => {
    const file = await artFile({ stops: ["#ff0000"], radius: 0.2 }, 100, 80);
    expect(file).toMatchObject({ ext: "png", mime: "image/png" });
    const bitmap = await createImageBitmap(file?.blob as Blob);
    // The pixels of a bitmap can't be read directly. Drawing it on a new, fully transparent
    // surface keeps the file's alpha values.
    const ctx = surface(100, 80);
    ctx.drawImage(bitmap, 0, 0);
    expect(pixel(ctx, 0, 0)[3]).toBe(0);
    expect(pixel(ctx, 99, 79)[3]).toBe(0);
    expect(pixel(ctx, 50, 40)).toEqual([255, 0, 0, 255]);
    // The corner radius is 0.2 x 80 = 16 pixels: a point 10 pixels in on the diagonal is outside it.
    expect(pixel(ctx, 2, 2)[3]).toBe(0);
    // The corner circle is centred on (16, 16). Point (2, 2) lies about 19 pixels from there,
    // beyond the radius of 16, while x = 20 is already past the curve, where the top edge is
    // straight.
    expect(pixel(ctx, 20, 2)[3]).toBe(255);
  });

  test.each([
    ["a light first stop draws dark inks", "#ffffff", (p: number[], bg: number) => lum(p) < bg - 60],
    ["a black first stop draws light inks", "#000000", (p: number[], bg: number) => lum(p) > bg + 60],
  ])("placeholder: %s", (_, stop, isInk) => {
    const w = 400;
    const h = 300;
    const ctx = art({ stops: [stop], slot: "Photo 1" }, w, h);
    // The border is inset by 0.07 x 300 = 21 pixels, so (5, 5) shows bare background to measure
    // the ink against.
    const bg = lum(pixel(ctx, 5, 5));
    const m = Math.min(w, h);
    // The dashed border runs along y = 0.07 m: dashes and gaps alternate.
    const row = ctx.getImageData(0, Math.round(0.07 * m), w, 1).data;
    let inked = 0;
    // Starting at x = 45 keeps clear of the rounded corners, which end at 21 + 12 = 33.
    for (let x = Math.round(0.15 * m); x < w - 0.15 * m; x++) {
      if (isInk([row[x * 4] ?? 0, row[x * 4 + 1] ?? 0, row[x * 4 + 2] ?? 0], bg)) inked++;
    }
    const span = w - 0.3 * m;
    // Dashes are 7.5 pixels and gaps 5.4, so about 58% of the row is inked. A solid line would
    // break the upper limit, a missing one the lower.
    expect(inked).toBeGreaterThan(span * 0.3);
    expect(inked).toBeLessThan(span * 0.8);
    // The icon's frame line crosses the column through the centre above the middle.
    const column = ctx.getImageData(w / 2, 0, 1, h / 2).data;
    let iconInk = 0;
    for (let y = 0; y < h / 2; y++)
      if (isInk([column[y * 4] ?? 0, column[y * 4 + 1] ?? 0, column[y * 4 + 2] ?? 0], bg)) iconInk++;
    expect(iconInk).toBeGreaterThan(3);
    // Below the middle the title is drawn in the ink too.
    const title = ctx.getImageData(w / 2 - 60, h / 2 + 0.1 * m - 8, 120, 16).data;
    // The sampled block is 120 x 16 pixels around the title's middle line at y = 180. More than 40
    // inked pixels out of 1,920 is a low bar, as glyph shapes depend on the fonts at hand.
    let titleInk = 0;
    for (let i = 0; i < title.length; i += 4)
      if (isInk([title[i] ?? 0, title[i + 1] ?? 0, title[i + 2] ?? 0], bg)) titleInk++;
    expect(titleInk).toBeGreaterThan(40);
  });

  test("the grid has a vertical and a horizontal line through the centre", () => {
    // At 960 wide, u = 0.5, so a gap of 300 is 150 pixels: lines at 30, 180, 330 and 480 across.
    const ctx = art(
      { stops: ["#000000"], pattern: { type: "grid", color: "#ffffff", alpha: 1, gap: 300 } },
      960,
      540,
    );
    // One-pixel lines on the centre straddle two pixel columns (rows) at half strength each.
    expect(lum(pixel(ctx, 479, 100)) + lum(pixel(ctx, 480, 100))).toBeGreaterThan(200);
    // The rows work the same way: 270 % 150 = 120 puts lines at y = 120, 270 and 420. The points
    // at (410, 100) and (700, 200) fall between lines in both directions.
    expect(lum(pixel(ctx, 700, 269)) + lum(pixel(ctx, 700, 270))).toBeGreaterThan(200);
    expect(lum(pixel(ctx, 410, 100))).toBeLessThan(10);
    expect(lum(pixel(ctx, 700, 200))).toBeLessThan(10);
    expect(lum(pixel(ctx, 29, 100)) + lum(pixel(ctx, 30, 100))).toBeGreaterThan(200);
  });

  test("the same confetti seed gives the same pieces at every size, scaled with the longer side", () => {
    const spec: TemplateArtSpec = {
      stops: ["#000000"],
      pattern: { type: "confetti", alpha: 1, seed: 7, count: 60 },
    };
    const small = art(spec, 480, 270);
    const big = art(spec, 960, 540);
    const shrunk = surface(480, 270);
    // Scaling the double-size picture down to half brings both to the same pixel grid, so they can
    // be compared byte by byte.
    shrunk.drawImage(big.canvas, 0, 0, 480, 270);
    const a = small.getImageData(0, 0, 480, 270).data;
    const b = shrunk.getImageData(0, 0, 480, 270).data;
    let covered = 0;
    let diff = 0;
    for (let i = 0; i < a.length; i += 4) {
      // Counting lit pixels guards against two empty black pictures passing as equal.
      if (lum([a[i] ?? 0, a[i + 1] ?? 0, a[i + 2] ?? 0]) > 30) covered++;
      diff += Math.abs((a[i] ?? 0) - (b[i] ?? 0)) + Math.abs((a[i + 1] ?? 0) - (b[i + 1] ?? 0));
    }
    expect(covered).toBeGreaterThan(300);
    // Edges differ by anti-aliasing only: far below what other pieces would give.
    expect(diff / (a.length / 4)).toBeLessThan(12);
    const other = art({ ...spec, pattern: { type: "confetti", alpha: 1, seed: 8, count: 60 } }, 480, 270);
    const c = other.getImageData(0, 0, 480, 270).data;
    let otherDiff = 0;
    for (let i = 0; i < a.length; i += 4)
      otherDiff += Math.abs((a[i] ?? 0) - (c[i] ?? 0)) + Math.abs((a[i + 1] ?? 0) - (c[i + 1] ?? 0));
    // A relative limit shows that the seed matters: other pieces must differ at least three times
    // as much as mere resampling does.
    expect(otherDiff).toBeGreaterThan(diff * 3);
  });

  test("glows, vignette and frame", () => {
    const glow = art(
      { stops: ["#000000"], glows: [{ x: 0.25, y: 0.5, r: 0.2, color: "#ff0000", alpha: 1 }] },
      200,
      100,
    );
    // The glow's centre is (50, 50) and its radius 0.2 x 200 = 40 pixels, so (150, 50), at a
    // distance of 100, gets nothing.
    expect(pixel(glow, 50, 50)[0]).toBeGreaterThan(240);
    expect(pixel(glow, 150, 50)[0]).toBeLessThan(5);
    const vignette = art({ stops: ["#ffffff"], vignette: 1 }, 200, 100);
    expect(lum(pixel(vignette, 100, 50))).toBeGreaterThan(250);
    expect(lum(pixel(vignette, 0, 0))).toBeLessThan(20);
    // A frame of width 8 at a longer side of 1920 is 1 pixel at 240 wide... so use 1920 wide.
    const frame = art({ stops: ["#000000"], frame: { color: "#00ff00", width: 8 } }, 1920, 100);
    // At 1920 wide the scale is 1 and the border covers rows 0 to 7: row 3 is pure frame colour,
    // row 10 pure background.
    expect(pixel(frame, 960, 3)).toEqual([0, 255, 0, 255]);
    expect(pixel(frame, 960, 10)[1]).toBe(0);
  });

  test("a pattern gap of zero or less draws at one-pixel steps instead of never finishing", () => {
    for (const gap of [0, -5]) {
      const ctx = art(
        { stops: ["#000000"], pattern: { type: "grid", color: "#ffffff", alpha: 1, gap } },
        64,
        36,
      );
      // With the step held at one pixel the lines touch and fill the surface, so an arbitrary
      // point is bright. A negative step would move x away from the end of its loop.
      expect(lum(pixel(ctx, 10, 10))).toBeGreaterThan(100);
    }
  });

  test("drawing art leaves the context's drawing state as it was", () => {
    const ctx = surface(160, 90);
    setOddState(ctx);
    const before = drawingState(ctx);
    // The spec combines a clip, a pattern, a vignette, a frame with its default values and a
    // placeholder with its own icon, so one call passes through many state changes.
    drawArt(
      ctx,
      {
        radius: 0.1,
        slot: "Your product",
        icon: "product",
        vignette: 0.3,
        frame: {},
        pattern: { type: "waves" },
      },
      160,
      90,
    );
    expect(drawingState(ctx)).toEqual(before);
  });
});

describe("backdrops", () => {
  test("27 backdrops in three groups, ids unique", () => {
    expect(BACKDROPS).toHaveLength(27);
    expect(new Set(BACKDROPS.map((b) => b.id)).size).toBe(27);
    // Comparing pairs in sequence fixes the order of the groups too. As 8 + 9 + 10 = 27, no
    // backdrop can belong to a group outside this list.
    expect(BACKDROP_GROUPS.map((g) => [g.id, BACKDROPS.filter((b) => b.group === g.id).length])).toEqual([
      ["solid", 8],
      ["gradient", 9],
      ["pattern", 10],
    ]);
  });

  test.each([
    ["black", [0, 0, 0]],
    ["white", [255, 255, 255]],
    ["charcoal", [0x26, 0x26, 0x2b]],
    ["grape", [0x7c, 0x4d, 0xff]],
  ])("solid %s fills the area", (id, rgb) => {
    const ctx = surface(32, 18);
    drawBackdrop(ctx, id, 32, 18);
    // Opposite corners are compared exactly, without a tolerance, since a flat fill has no
    // blending.
    expect(pixel(ctx, 0, 0)).toEqual([...rgb, 255]);
    expect(pixel(ctx, 31, 17)).toEqual([...rgb, 255]);
  });

  // Each row packs two samples as x, y, red, green, blue. Rows for patterns may repeat one point,
  // which then has to pass both tolerances.
  test.each([
    // Slate runs top to bottom from its first stop to its last.
    ["slate", [0, 0, 0x0f, 0x17, 0x2a], [0, 89, 0x64, 0x74, 0x8b]],
    ["spotlight", [0, 89, 0x16, 0x16, 0x1a], [80, 38, 0x5a, 0x5a, 0x66]],
    ["paper-grid", [3, 3, 0xfa, 0xfa, 0xf7], [3, 3, 0xfa, 0xfa, 0xf7]],
    ["halftone", [0, 0, 0x11, 0x18, 0x27], [0, 0, 0x11, 0x18, 0x27]],
    ["waves", [80, 2, 0xe0, 0xf2, 0xfe], [80, 89, 0x03, 0x69, 0xa1]],
  ])("%s at its marked points", (id, a, b) => {
    const ctx = surface(160, 90);
    drawBackdrop(ctx, id, 160, 90);
    // The first two numbers are the position and the rest is the colour; alpha 255 is added
    // because a backdrop is opaque.
    const [ax = 0, ay = 0, ...argb] = a;
    const [bx = 0, by = 0, ...brgb] = b;
    expect(near(pixel(ctx, ax, ay), [...argb, 255], 12)).toBe(true);
    expect(near(pixel(ctx, bx, by), [...brgb, 255], 20)).toBe(true);
  });

  test("patterns use their two colours; film grain and confetti look the same every time", () => {
    const draw = (id: string) => {
      const ctx = surface(160, 90);
      drawBackdrop(ctx, id, 160, 90);
      return ctx.getImageData(0, 0, 160, 90).data;
    };
    const stripes = draw("stripes");
    const colours = new Set<string>();
    for (let i = 0; i < stripes.length; i += 4)
      colours.add(`${stripes[i]},${stripes[i + 1]},${stripes[i + 2]}`);
    // Blended edge pixels may add further colours, so the test asks for the presence of the two
    // and not for an exact set.
    expect(colours.has("29,78,216")).toBe(true);
    expect(colours.has("37,99,235")).toBe(true);
    // Each call uses a new surface, so equal bytes mean the scattered marks come from a repeatable
    // sequence.
    for (const id of ["grain", "confetti", "bokeh"]) expect(draw(id)).toEqual(draw(id));
  });

  test("drawing each backdrop leaves the context's drawing state as it was", () => {
    for (const backdrop of BACKDROPS) {
      const ctx = surface(96, 54);
      setOddState(ctx);
      const before = drawingState(ctx);
      drawBackdrop(ctx, backdrop, 96, 54);
      // The second argument is the message shown on failure; without it the loop would not tell
      // which backdrop broke.
      expect(drawingState(ctx), backdrop.id).toEqual(before);
      // Every backdrop covers the whole area.
      const fresh = surface(96, 54);
      // Here the backdrop is passed by id, above as an object: drawBackdrop takes both. The new
      // surface starts transparent, so alpha 255 can come only from the drawing.
      drawBackdrop(fresh, backdrop.id, 96, 54);
      expect(pixel(fresh, 95, 53)[3], backdrop.id).toBe(255);
      expect(pixel(fresh, 0, 0)[3], backdrop.id).toBe(255);
    }
  });

  test("an unknown backdrop fails plainly", () => {
    // The call is wrapped in a function so that expect can run it and catch the error itself.
    expect(() => drawBackdrop(surface(8, 8), "nope", 8, 8)).toThrow("Unknown backdrop nope");
  });
});

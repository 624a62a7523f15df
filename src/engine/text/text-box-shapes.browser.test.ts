import { beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../model";
import { installBuiltinFonts } from "../fonts/builtin-fonts";
import { drawTextBox, textBoxGeometry } from "./text-box";
import { textBoxShapeList } from "./text-box-shapes";
import { makeCanvas } from "./text-canvas";
import { layoutText } from "./text-layout";
import type { TextContext } from "./text-measure";
import { renderText } from "./text-render";

// Text in red, shape fill green, outline blue: each colour can be counted apart.
const STYLE: TextStyle = {
  ...DEFAULT_TEXT_STYLE,
  font: "Inter",
  size: 40,
  color: "#ff0000",
  bubbleFill: "#00ff00",
  bubbleStroke: "#0000ff",
  bubbleStrokeWidth: 3,
};
const IDS = textBoxShapeList.map((s) => s.id);
const LINES = new Set(["brackets", "square-brackets"]);

interface Counts {
  green: number;
  blue: number;
  /** Opaque pixels on the raster's outer rows and columns. */
  edge: number;
  area: number;
}

function count(canvas: OffscreenCanvas | HTMLCanvasElement): Counts {
  const ctx = canvas.getContext("2d") as TextContext;
  const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const c: Counts = { green: 0, blue: 0, edge: 0, area: width * height };
  for (let i = 0; i < width * height; i++) {
    const [r, g, b, a] = [data[i * 4] ?? 0, data[i * 4 + 1] ?? 0, data[i * 4 + 2] ?? 0, data[i * 4 + 3] ?? 0];
    if (a > 200 && g > 200 && r < 60 && b < 60) c.green++;
    if (a > 200 && b > 200 && r < 60 && g < 60) c.blue++;
    const x = i % width;
    const y = Math.floor(i / width);
    if (a > 128 && (x === 0 || y === 0 || x === width - 1 || y === height - 1)) c.edge++;
  }
  return c;
}

function render(bubble: string, patch: Partial<TextStyle> = {}, text = "Hello there") {
  const style = { ...STYLE, bubble, ...patch };
  return renderText({ text, style }, 1, 1);
}

beforeAll(async () => {
  installBuiltinFonts();
  await document.fonts.load("400 40px 'Inter'");
});

describe("every shape", () => {
  test.each(IDS)("%s draws inside its raster in its fill and outline colours", (id) => {
    const c = count(render(id).canvas);
    // The fill of a lines shape is never drawn with an outline: the lines take the outline colour.
    if (!LINES.has(id)) expect(c.green, "fill").toBeGreaterThan(0.1 * c.area);
    if (id === "highlight") expect(c.blue, "the highlighter has no outline").toBe(0);
    else expect(c.blue, "outline").toBeGreaterThan(40);
    expect(c.edge, "the raster holds the whole shape").toBe(0);
  });

  test.each(IDS)("%s without an outline width draws no outline colour", (id) => {
    const c = count(render(id, { bubbleStrokeWidth: 0 }).canvas);
    expect(c.blue).toBe(0);
    // Line shapes then draw their lines in the fill colour.
    expect(c.green).toBeGreaterThan(LINES.has(id) ? 40 : 0.1 * c.area);
  });

  test.each(IDS)("%s still draws at a tiny size", (id) => {
    const c = count(render(id, { size: 4, bubbleStrokeWidth: 0 }, "a").canvas);
    expect(c.green).toBeGreaterThan(0);
  });
});

describe("particular shapes", () => {
  test("the lines shapes at outline 0 are as wide as max(1, 0.07 S)", () => {
    const style = { ...STYLE, bubble: "square-brackets", bubbleStrokeWidth: 0, size: 100 };
    const layout = layoutText({ text: "Hi", style }, 1, { textBoxGeometry });
    const g = textBoxGeometry("square-brackets", layout.contentW, layout.contentH, 100);
    if (!g) throw new Error("no geometry");
    const ctx = renderText({ text: "Hi", style }, 1, 1).canvas.getContext("2d") as TextContext;
    const x = Math.round(layout.padX + g.body.x);
    const y = Math.round(layout.padY + layout.contentH / 2);
    const row = ctx.getImageData(x - 10, y, 20, 1).data;
    let covered = 0;
    for (let i = 0; i < 20; i++) covered += (row[i * 4 + 3] ?? 0) / 255;
    expect(covered).toBeCloseTo(7, 0);
  });

  test("the tag's hole shows what lies behind the clip", () => {
    const style = { ...STYLE, bubble: "tag" };
    const layout = layoutText({ text: "Sale", style }, 1, { textBoxGeometry });
    const g = textBoxGeometry("tag", layout.contentW, layout.contentH, layout.size, 3);
    if (!g) throw new Error("no geometry");
    const ctx = renderText({ text: "Sale", style }, 1, 1).canvas.getContext("2d") as TextContext;
    const hx = layout.padX + g.body.x - 0.35 * 0.55 * g.body.h;
    const cy = layout.padY + layout.contentH / 2;
    const alpha = (x: number, y: number) => ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data[3];
    expect(alpha(hx, cy)).toBe(0);
    // The tag body around it is drawn.
    expect(alpha(hx, cy - 0.3 * g.body.h)).toBe(255);
    expect(alpha(hx + 0.12 * layout.size + 6, cy)).toBe(255);
  });

  test.each([
    ["circle-badge", 1],
    ["seal", 1.12],
  ])("%s is round and square around a wide text", (id, outerFactor) => {
    const style = { ...STYLE, bubble: id, bubbleStrokeWidth: 0 };
    const canvas = renderText({ text: "A wide label", style }, 1, 1).canvas;
    const ctx = canvas.getContext("2d") as TextContext;
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let minX = width;
    let maxX = 0;
    let minY = height;
    let maxY = 0;
    for (let i = 0; i < width * height; i++) {
      if ((data[i * 4 + 3] ?? 0) < 128) continue;
      const x = i % width;
      const y = Math.floor(i / width);
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
    const layout = layoutText({ text: "A wide label", style }, 1, { textBoxGeometry });
    const g = textBoxGeometry(id, layout.contentW, layout.contentH, layout.size);
    const side = g?.body.w ?? 0;
    // The seal's 44 corners put its widest points slightly off the horizontal: within 1.5%.
    expect(Math.abs(maxX - minX - (maxY - minY))).toBeLessThanOrEqual(0.015 * side + 2);
    // Inscribed in its body (the seal's points reach 0.56 of the side from the centre).
    expect(maxX - minX + 1).toBeGreaterThan(side * outerFactor * 0.985 - 3);
    expect(maxX - minX + 1).toBeLessThan(side * outerFactor + 3);
  });

  test("drawTextBox draws nothing for an unknown shape and leaves the context state as it was", () => {
    const canvas = makeCanvas(50, 50);
    const ctx = canvas.getContext("2d") as TextContext;
    ctx.fillStyle = "#123456";
    drawTextBox(ctx, "nope", { x: 10, y: 10, w: 20, h: 20 }, { size: 10 });
    drawTextBox(ctx, "sticky", { x: 10, y: 10, w: 20, h: 20 }, { size: 10, fill: "#ff00ff", lineWidth: 2 });
    expect(ctx.fillStyle).toBe("#123456");
    expect(ctx.shadowBlur).toBe(0);
    expect(ctx.getImageData(20, 20, 1, 1).data[3]).toBe(255);
    const blank = makeCanvas(50, 50);
    const bctx = blank.getContext("2d") as TextContext;
    drawTextBox(bctx, "nope", { x: 10, y: 10, w: 20, h: 20 }, { size: 10 });
    expect(bctx.getImageData(0, 0, 50, 50).data.every((v) => v === 0)).toBe(true);
  });
});

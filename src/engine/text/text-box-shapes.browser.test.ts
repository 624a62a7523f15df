/*
 * Draws the text box shapes on real canvases and judges them by their pixels. The first group
 * sends each id of the shape table through `renderText` and counts fill, outline and border
 * pixels. The second lays out the same text and style again with `layoutText`, so that the margins
 * and the body from `textBoxGeometry` tell where in the raster to look. The last leaves text out,
 * calls `drawTextBox` directly and compares the result with outlines described here independently.
 * The font has to be loaded before any of this, since text width decides the shape's size.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../model";
import { installBuiltinFonts } from "../fonts/builtin-fonts";
import { expectCoverage, type Inside, inPolygon } from "../testing/coverage-shapes";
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
/**
 * Taken from the table, so a newly added shape runs through the general tests without being listed
 * here.
 */
const IDS = textBoxShapeList.map((s) => s.id);
/**
 * These shapes consist of lines rather than a filled body, so the tests expect other colours and
 * smaller areas from them.
 */
const LINES = new Set(["brackets", "square-brackets"]);

interface Counts {
  green: number;
  blue: number;
  /** Opaque pixels on the raster's outer rows and columns. */
  edge: number;
  area: number;
}

/**
 * Only nearly pure, nearly opaque pixels count as green or blue. A blended rim pixel such as (0,
 * 128, 128) is in neither count, so both are slightly below the true areas.
 */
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
    // Faint antialiasing on the border is tolerated; a pixel more than half opaque there means the
    // shape is cut off or touches the edge.
    if (a > 128 && (x === 0 || y === 0 || x === width - 1 || y === height - 1)) c.edge++;
  }
  return c;
}

function render(bubble: string, patch: Partial<TextStyle> = {}, text = "Hello there") {
  // The patch comes last so that a test can override anything in the shared style, such as the
  // outline width.
  const style = { ...STYLE, bubble, ...patch };
  return renderText({ text, style }, 1, 1);
}

beforeAll(async () => {
  installBuiltinFonts();
  // A canvas does not wait for a font and would draw with a fallback, whose widths give other box
  // sizes.
  await document.fonts.load("400 40px 'Inter'");
});

describe("every shape", () => {
  test.each(IDS)("%s draws inside its raster in its fill and outline colours", (id) => {
    const c = count(render(id).canvas);
    // The fill of a lines shape is never drawn with an outline: the lines take the outline colour.
    if (!LINES.has(id)) expect(c.green, "fill").toBeGreaterThan(0.1 * c.area);
    // The style asks for an outline of 3 here too, so this shows that the highlighter ignores it.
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

  // A pixel must be almost fully covered to count as green, so a shape that shrank to faint
  // antialiasing would fail.
  test.each(IDS)("%s still draws at a tiny size", (id) => {
    const c = count(render(id, { size: 4, bubbleStrokeWidth: 0 }, "a").canvas);
    expect(c.green).toBeGreaterThan(0);
  });
});

describe("particular shapes", () => {
  test("the lines shapes at outline 0 are as wide as max(1, 0.07 S)", () => {
    // At size 100 the rule gives 0.07 x 100 = 7 pixels, well above the minimum of 1.
    const style = { ...STYLE, bubble: "square-brackets", bubbleStrokeWidth: 0, size: 100 };
    const layout = layoutText({ text: "Hi", style }, 1, { textBoxGeometry });
    const g = textBoxGeometry("square-brackets", layout.contentW, layout.contentH, 100);
    if (!g) throw new Error("no geometry");
    const ctx = renderText({ text: "Hi", style }, 1, 1).canvas.getContext("2d") as TextContext;
    // The row is read at half height, 10 pixels to either side of the body's left edge, so it
    // crosses the upright line of the left bracket.
    const x = Math.round(layout.padX + g.body.x);
    const y = Math.round(layout.padY + layout.contentH / 2);
    const row = ctx.getImageData(x - 10, y, 20, 1).data;
    let covered = 0;
    // Adding up alpha measures the width even when the line's edges fall between pixels: six full
    // pixels and two half ones also make 7.
    for (let i = 0; i < 20; i++) covered += (row[i * 4 + 3] ?? 0) / 255;
    expect(covered).toBeCloseTo(7, 0);
  });

  test("the tag's hole shows what lies behind the clip", () => {
    const style = { ...STYLE, bubble: "tag" };
    const layout = layoutText({ text: "Sale", style }, 1, { textBoxGeometry });
    const g = textBoxGeometry("tag", layout.contentW, layout.contentH, layout.size, 3);
    if (!g) throw new Error("no geometry");
    const ctx = renderText({ text: "Sale", style }, 1, 1).canvas.getContext("2d") as TextContext;
    // The hole's centre lies left of the body by 0.35 x 0.55, about 0.19, of the body's height.
    const hx = layout.padX + g.body.x - 0.35 * 0.55 * g.body.h;
    const cy = layout.padY + layout.contentH / 2;
    const alpha = (x: number, y: number) => ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data[3];
    expect(alpha(hx, cy)).toBe(0);
    // The tag body around it is drawn.
    expect(alpha(hx, cy - 0.3 * g.body.h)).toBe(255);
    // At a layout size of 40 this is 10.8 pixels right of the hole's centre, where the tag has to
    // be opaque again.
    expect(alpha(hx + 0.12 * layout.size + 6, cy)).toBe(255);
  });

  // The factor is the shape's full extent as a multiple of the body's side; the seal's 1.12 is
  // twice 0.56.
  test.each([
    ["circle-badge", 1],
    ["seal", 1.12],
  ])("%s is round and square around a wide text", (id, outerFactor) => {
    // No outline, since its width would add to the extent being measured.
    const style = { ...STYLE, bubble: id, bubbleStrokeWidth: 0 };
    const canvas = renderText({ text: "A wide label", style }, 1, 1).canvas;
    const ctx = canvas.getContext("2d") as TextContext;
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // The limits start inside out, so the first pixel that is at least half opaque sets all four.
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
    // Without a geometry the side is 0, and the upper limit of 3 pixels below then fails the test.
    const side = g?.body.w ?? 0;
    // The seal's 44 corners put its widest points slightly off the horizontal: within 1.5%.
    expect(Math.abs(maxX - minX - (maxY - minY))).toBeLessThanOrEqual(0.015 * side + 2);
    // Inscribed in its body (the seal's points reach 0.56 of the side from the centre).
    expect(maxX - minX + 1).toBeGreaterThan(side * outerFactor * 0.985 - 3);
    // The 1 is added because both outermost columns belong to the shape. For a seal with side 200
    // the accepted extent runs from about 217.6 to 227.
    expect(maxX - minX + 1).toBeLessThan(side * outerFactor + 3);
  });

  test("drawTextBox draws nothing for an unknown shape and leaves the context state as it was", () => {
    const canvas = makeCanvas(50, 50);
    const ctx = canvas.getContext("2d") as TextContext;
    ctx.fillStyle = "#123456";
    drawTextBox(ctx, "nope", { x: 10, y: 10, w: 20, h: 20 }, { size: 10 });
    // This call does draw, so it is the one that puts the restoring of `fillStyle` to the test.
    // The opaque pixel at (20, 20), the middle of the box, proves that something was painted.
    drawTextBox(ctx, "sticky", { x: 10, y: 10, w: 20, h: 20 }, { size: 10, fill: "#ff00ff", lineWidth: 2 });
    expect(ctx.fillStyle).toBe("#123456");
    expect(ctx.shadowBlur).toBe(0);
    expect(ctx.getImageData(20, 20, 1, 1).data[3]).toBe(255);
    // A fresh canvas, because the first one now carries the sticky note.
    const blank = makeCanvas(50, 50);
    const bctx = blank.getContext("2d") as TextContext;
    drawTextBox(bctx, "nope", { x: 10, y: 10, w: 20, h: 20 }, { size: 10 });
    expect(bctx.getImageData(0, 0, 50, 50).data.every((v) => v === 0)).toBe(true);
  });
});

describe("shape geometry", () => {
  // A 120 × 30 content box at (60, 65) of a 240 × 160 canvas, font size 20.
  const CONTENT = { x: 60, y: 65, w: 120, h: 30 };
  const S = 20;
  const LW = 3;
  // `edge` is the distance to the outline without a sign, so only `inside` tells which side a
  // point is on.
  type Geometry = { inside: Inside; edge: (x: number, y: number) => number };

  const segmentDistance = (x: number, y: number, ax: number, ay: number, bx: number, by: number) => {
    const dx = bx - ax;
    const dy = by - ay;
    // Clamping t to 0..1 measures to the nearer end point beyond the segment's ends, which rounds
    // the corners as round line joins do. The `|| 1` covers a segment of no length, as where two
    // of the pill's corners meet at mid-height; 0 / 0 would make the distance NaN.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy);
  };
  const polygon = (points: readonly (readonly [number, number])[]): Geometry => {
    const xy = points.flat();
    return {
      inside: (x, y) => inPolygon(xy, x, y),
      edge: (x, y) =>
        Math.min(
          ...points.map(([ax, ay], i) => {
            // The index wraps round, so the last point joins the first and the outline is closed.
            const [bx, by] = points[(i + 1) % points.length]!;
            return segmentDistance(x, y, ax, ay, bx, by);
          }),
        ),
    };
  };

  // Each shape from its description, around the body the geometry gives.
  const SHAPES: [string, (b: { x: number; y: number; w: number; h: number }) => Geometry][] = [
    [
      "pill",
      ({ x, y, w, h }) => {
        // Corners of the rounded rectangle are quadratic curves through the box's corners, radius h / 2.
        const c = h / 2;
        const points: [number, number][] = [];
        // Samples the curve at 33 points. With c = 10 its middle is 2.5 from both sides of the
        // box, about 3.5 from the corner, where a true arc would stay about 4.1 away. The four
        // calls go clockwise because `polygon` joins the points in order.
        const corner = (ax: number, ay: number, kx: number, ky: number, bx: number, by: number) => {
          for (let i = 0; i <= 32; i++) {
            const t = i / 32;
            const u = 1 - t;
            points.push([u * u * ax + 2 * u * t * kx + t * t * bx, u * u * ay + 2 * u * t * ky + t * t * by]);
          }
        };
        corner(x + w - c, y, x + w, y, x + w, y + c);
        corner(x + w, y + h - c, x + w, y + h, x + w - c, y + h);
        corner(x + c, y + h, x, y + h, x, y + h - c);
        corner(x, y + c, x, y, x + c, y);
        return polygon(points);
      },
    ],
    [
      "circle-badge",
      ({ x, y, w, h }) => {
        const d = (px: number, py: number) => Math.hypot(px - x - w / 2, py - y - h / 2);
        return { inside: (px, py) => d(px, py) <= w / 2, edge: (px, py) => Math.abs(d(px, py) - w / 2) };
      },
    ],
    [
      "hexagon",
      ({ x, y, w, h }) =>
        polygon([
          [x, y],
          [x + w, y],
          [x + w + 0.42 * h, y + h / 2],
          [x + w, y + h],
          [x, y + h],
          [x - 0.42 * h, y + h / 2],
        ]),
    ],
    [
      "chamfer",
      ({ x, y, w, h }) => {
        // With S = 20 the cut is 7 for bodies at least 21 high; lower ones get a third of their
        // height.
        const i = Math.min(0.35 * S, h / 3);
        return polygon([
          [x + i, y],
          [x + w - i, y],
          [x + w, y + i],
          [x + w, y + h - i],
          [x + w - i, y + h],
          [x + i, y + h],
          [x, y + h - i],
          [x, y + i],
        ]);
      },
    ],
  ];

  function drawn(id: string, lineWidth: number): ImageData {
    const canvas = makeCanvas(240, 160);
    const ctx = canvas.getContext("2d") as TextContext;
    drawTextBox(ctx, id, CONTENT, { size: S, fill: "#00ff00", stroke: "#0000ff", lineWidth });
    return ctx.getImageData(0, 0, 240, 160);
  }

  test.each(SHAPES)(
    "%s fills its outline, and its outline width lies outside it in the outline colour",
    (id, shape) => {
      const geometry = textBoxGeometry(id, CONTENT.w, CONTENT.h, S, 0);
      if (!geometry) throw new Error(`no geometry for ${id}`);
      // The geometry's body is relative to the content box, so it is moved to where that box sits
      // on the canvas.
      const body = { ...geometry.body, x: CONTENT.x + geometry.body.x, y: CONTENT.y + geometry.body.y };
      const { inside, edge } = shape(body);
      expect(expectCoverage(drawn(id, 0), inside, `${id} filled`)).toBeGreaterThan(1000);

      const outlined = drawn(id, LW);
      // The outline only adds area outside the shape, up to LW from its edge, so the covered
      // region is the shape plus that band.
      expectCoverage(outlined, (x, y) => inside(x, y) || edge(x, y) <= LW, `${id} outlined`);
      // Clearly inside: the fill; clearly within the outline's width outside: the outline colour.
      let ring = 0;
      for (let y = 0; y < 160; y++) {
        for (let x = 0; x < 240; x++) {
          // Measured from the pixel's centre. A pixel reaches at most about 0.71 from there, so
          // the margins of 1.5 inside and 1 outside keep pixels with blended colours out of the
          // exact comparison.
          const d = edge(x + 0.5, y + 0.5);
          const i = (y * 240 + x) * 4;
          const [r, g, b] = [outlined.data[i]!, outlined.data[i + 1]!, outlined.data[i + 2]!];
          if (inside(x + 0.5, y + 0.5) && d > 1.5)
            expect([r, g, b], `${id} fill at ${x},${y}`).toEqual([0, 255, 0]);
          if (!inside(x + 0.5, y + 0.5) && d > 1 && d < LW - 1) {
            ring++;
            expect([r, g, b], `${id} outline at ${x},${y}`).toEqual([0, 0, 255]);
          }
        }
      }
      // Makes sure the outline check met enough pixels to mean something. The band tested is one
      // pixel wide, and around a 120 by 30 box it would hold about 300.
      expect(ring).toBeGreaterThan(100);
    },
  );
});

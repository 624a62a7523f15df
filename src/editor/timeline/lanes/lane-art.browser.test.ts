// Lane texts drawn through the text atlas, read back from a real canvas.
import { describe, expect, it } from "vitest";
import { TextArt } from "./lane-art";

const FONT = "11px sans-serif";
const RATIO = 2;

/** A canvas of CSS size w x h at the ratio, its context scaled as the lanes scale theirs. */
function surface(w: number, h: number): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = w * RATIO;
  canvas.height = h * RATIO;
  const g = canvas.getContext("2d")!;
  g.setTransform(RATIO, 0, 0, RATIO, 0, 0);
  return g;
}

/** For each device-pixel column, whether it has any ink. */
function inkedColumns(g: CanvasRenderingContext2D): boolean[] {
  const { width, height } = g.canvas;
  const data = g.getImageData(0, 0, width, height).data;
  return Array.from({ length: width }, (_, x) => {
    for (let y = 0; y < height; y++) if (data[(y * width + x) * 4 + 3]! > 40) return true;
    return false;
  });
}

/** The columns where one picture has ink and the other none. */
function differingColumns(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): number {
  const ia = inkedColumns(a);
  const ib = inkedColumns(b);
  return ia.filter((inked, x) => inked !== ib[x]).length;
}

describe("TextArt", () => {
  // An atlas of 256 device pixels stands for the lanes' 2,048 at a smaller size.
  const text = "A clip name much wider than the whole text atlas, to its last word END";

  it.each([
    ["whole", Number.POSITIVE_INFINITY],
    ["cut with an ellipsis", 300],
  ])("draws a text wider than the atlas %s, as the canvas draws it", (_name, room) => {
    const art = new TextArt(FONT, 11, RATIO, "#fff", 256);
    expect(art.width(text) * RATIO).toBeGreaterThan(256);
    const ours = surface(400, 20);
    art.prepare([text]);
    const drawn = art.draw(ours, text, 0, 10, room);
    const reference = surface(400, 20);
    reference.font = FONT;
    reference.fillStyle = "#fff";
    reference.textBaseline = "middle";
    const shown = art.fit(text, room);
    reference.fillText(shown, 0, 10);
    expect(drawn).toBeCloseTo(art.width(shown), 0);
    // Glyph edges may land a column apart; a text cut at the atlas edge misses hundreds.
    expect(differingColumns(ours, reference)).toBeLessThanOrEqual(12);
  });

  it("still copies short texts from the atlas", () => {
    const art = new TextArt(FONT, 11, RATIO, "#fff", 256);
    const g = surface(100, 20);
    expect(art.draw(g, "Short", 0, 10)).toBeCloseTo(art.width("Short"), 5);
    expect(inkedColumns(g).some(Boolean)).toBe(true);
  });
});

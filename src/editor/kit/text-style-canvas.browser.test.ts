/*
 * Draws text tiles in a real browser and judges them mainly by the pixels read back from their
 * canvases. The built-in fonts are installed and the red test font is loaded once up front,
 * because a tile drawn before its font is there gets drawn again later and could change under a
 * comparison. Still tiles come first, then the progress arithmetic, then hover playback, where
 * events are sent by hand and a few animation frames are awaited.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { fontCss, installBuiltinFonts } from "../../engine";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../model";
import {
  animateTextTile,
  drawTextTile,
  TEXT_TILE_BACKGROUND,
  textStyleCanvas,
  textTileProgress,
} from "./text-style-canvas";

/**
 * Resolves inside the n-th animation frame from now. Callbacks requested earlier run first within
 * a frame, so an animation started just before has drawn n times by then.
 */
const frames = (n = 2) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

const pixels = (canvas: HTMLCanvasElement) =>
  canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;

/** The box of pixels whose red channel stands out from the dark background, or null. */
function inkBox(canvas: HTMLCanvasElement) {
  const data = pixels(canvas);
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      const i = 4 * (y * canvas.width + x);
      // Red counts from about half coverage: the background's red is 38, so an edge pixel half
      // covered has 38 + 217 x 0.5 = 146 and passes. The green limit keeps white out.
      if (data[i]! > 140 && data[i + 1]! < 90) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return left === Infinity ? null : { left, right, top, bottom };
}

const RED: Partial<TextStyle> = { font: "Roboto Mono", bold: true, color: "#ff0000", size: 40 };

beforeAll(async () => {
  installBuiltinFonts();
  await document.fonts.load(fontCss({ ...DEFAULT_TEXT_STYLE, ...RED }, 32));
});
// Taking the tiles off the page also ends an animation still running: its next step sees a
// disconnected canvas and asks for no further frame.
afterEach(() => document.body.replaceChildren());

describe("text style tiles", () => {
  test("a long text is fitted inside 86 % of the tile and centred on the background", () => {
    const canvas = textStyleCanvas({ text: "A WIDE LINE OF TEXT", style: RED });
    expect([canvas.width, canvas.height]).toEqual([192, 108]);
    expect(canvas.getAttribute("aria-hidden")).toBe("true");
    expect([...pixels(canvas).slice(0, 3)]).toEqual([0x26, 0x26, 0x2b]);
    const box = inkBox(canvas)!;
    // 192 x 0.14 / 2 = 13.44, so the ink may span 13 to 179 after rounding outwards.
    const margin = (192 * (1 - 0.86)) / 2;
    expect(box.left).toBeGreaterThanOrEqual(Math.floor(margin));
    expect(box.right).toBeLessThanOrEqual(Math.ceil(192 - margin));
    expect(box.right - box.left).toBeGreaterThan(192 * 0.6);
    expect(Math.abs((box.left + box.right) / 2 - 96)).toBeLessThan(2.5);
    expect(Math.abs((box.top + box.bottom) / 2 - 54)).toBeLessThan(4);
  });

  test("a short text stops growing at maxScale: its letters stand as tall as the font at size x 1.2", () => {
    const canvas = document.createElement("canvas");
    canvas.width = 192;
    canvas.height = 108;
    // For one letter the cap is the smallest of the three fit candidates: maxScale / scale = 1.2 /
    // 0.5 = 2.4. Raster scale 0.5 times 2.4 turns size 40 into 48 px.
    const k = drawTextTile(canvas, { text: "H", style: RED }, { scale: 0.5 });
    expect(k).toBeCloseTo(2.4, 6);
    // The same letter filled by the 2D canvas at 48 px: its ink height is the reference.
    const reference = document.createElement("canvas");
    reference.width = 192;
    reference.height = 108;
    const g = reference.getContext("2d")!;
    // The fill matters for measuring: on a clear canvas faint edge pixels would read back as
    // strong red with low alpha, and inkBox, which ignores alpha, would count them.
    g.fillStyle = TEXT_TILE_BACKGROUND;
    g.fillRect(0, 0, 192, 108);
    g.font = fontCss({ ...DEFAULT_TEXT_STYLE, ...RED }, 48);
    g.fillStyle = "#ff0000";
    g.textBaseline = "middle";
    g.fillText("H", 80, 54);
    const drawn = inkBox(canvas)!;
    const expected = inkBox(reference)!;
    expect(Math.abs(drawn.bottom - drawn.top - (expected.bottom - expected.top))).toBeLessThanOrEqual(2);
  });

  test("without a background the tile stays clear around the text; an empty text draws Text", () => {
    const canvas = textStyleCanvas({ text: "", style: RED }, 120, 60, { bg: null });
    // Byte 3 is the alpha of the top left pixel. A null bg skips the fill, whereas leaving bg out
    // picks the default colour.
    expect(pixels(canvas)[3]).toBe(0);
    const named = textStyleCanvas({ text: "Text", style: RED }, 120, 60, { bg: null });
    expect([...pixels(canvas)]).toEqual([...pixels(named)]);
  });

  test("highlighted words are drawn in the highlight colour", () => {
    const style = { ...RED, color: "#ffffff", highlightColor: "#00ff00" };
    const count = (canvas: HTMLCanvasElement) => {
      const data = pixels(canvas);
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i + 1]! > 200 && data[i]! < 80) n++;
      return n;
    };
    expect(count(textStyleCanvas({ text: "one two", style }))).toBe(0);
    expect(count(textStyleCanvas({ text: "one two", style, marks: [1] }))).toBeGreaterThan(40);
  });

  test("a tile drawn before its font loaded is drawn again once it has", async () => {
    const style: Partial<TextStyle> = { font: "Lobster", color: "#ff0000", size: 60 };
    const css = fontCss({ ...DEFAULT_TEXT_STYLE, ...style }, 32);
    // Precondition: nothing may have loaded this font earlier on the page, or the first draw would
    // already be the final one.
    expect(document.fonts.check(css)).toBe(false);
    const canvas = textStyleCanvas({ text: "Lobster", style });
    const early = [...pixels(canvas)];
    await document.fonts.load(css);
    await frames(2);
    const fresh = textStyleCanvas({ text: "Lobster", style });
    expect([...pixels(canvas)]).toEqual([...pixels(fresh)]);
    expect([...pixels(canvas)]).not.toEqual(early);
  });
});

describe("animated text tiles", () => {
  // Entrances and exits cycle in 1.3 + 0.4 = 1.7 s: 0.65 / 1.3 = 0.5, 1.5 s falls in the hold, 1.7
  // s starts over. Loops spread over 1.6 + 0.4 = 2 s: 2.5 wraps to 0.5, and 0.5 / 2 = 0.25.
  test.each([
    ["in", 0, 0],
    ["in", 0.65, 0.5],
    ["in", 1.5, 1],
    ["in", 1.7, 0],
    ["out", 1.3, 1],
    ["loop", 1, 0.5],
    ["loop", 2.5, 0.25],
  ] as const)("%s at %f s plays at progress %f", (phase, seconds, p) => {
    expect(textTileProgress(phase, seconds)).toBeCloseTo(p, 9);
  });

  function hoverTile(id: string) {
    const tile = document.createElement("button");
    const item = { text: "Fade in", style: RED };
    const canvas = textStyleCanvas(item);
    tile.append(canvas);
    // The tile must be on the page, since the animation step gives up on a disconnected canvas.
    document.body.append(tile);
    const still = [...pixels(canvas)];
    const detach = animateTextTile(tile, canvas, item, id, "in");
    return { tile, canvas, still, detach };
  }

  test("hovering plays the animation from its start; leaving draws the still tile again", async () => {
    const { tile, canvas, still, detach } = hoverTile("letters-fade");
    tile.dispatchEvent(new PointerEvent("pointerenter"));
    await frames(2);
    expect([...pixels(canvas)]).not.toEqual(still);
    // Stopping draws the still tile within the event itself, so the pixels can be compared without
    // waiting for a frame.
    tile.dispatchEvent(new PointerEvent("pointerleave"));
    expect([...pixels(canvas)]).toEqual(still);
    detach();
    tile.dispatchEvent(new PointerEvent("pointerenter"));
    await frames(2);
    expect([...pixels(canvas)]).toEqual(still);
  });

  test("an id the glyph animation table does not know leaves the tile still", async () => {
    // The id is turned down before any listener is added, so the focus event has nothing to start.
    const { tile, canvas, still } = hoverTile("fade-in");
    tile.dispatchEvent(new FocusEvent("focus"));
    await frames(3);
    expect([...pixels(canvas)]).toEqual(still);
  });
});

// The first text a page draws, before anything has declared the shipped font
// faces: a family the font set does not know reads as ready, so the faces must
// be declared before that question, or the fallback raster is kept for good.
import { expect, test, vi } from "vitest";
import { DEFAULT_TEXT_STYLE } from "../../model";
import { fontCss } from "../fonts/font-loader";
import type { TextContext } from "./text-measure";
import { TextRasterCache } from "./text-raster-cache";

const pixels = (source: unknown) => {
  const canvas = source as OffscreenCanvas;
  const ctx = canvas.getContext("2d") as TextContext;
  return [canvas.width, canvas.height, ...ctx.getImageData(0, 0, canvas.width, canvas.height).data];
};

test("a title in a shipped font drawn first on a page loads the font and is drawn again in it", async () => {
  const style = { ...DEFAULT_TEXT_STYLE, font: "Lobster", size: 60 };
  expect([...document.fonts].some((f) => f.family.includes("Lobster"))).toBe(false);
  const onFontLoaded = vi.fn();
  const cache = new TextRasterCache({ onFontLoaded });
  const layer = {
    kind: "text" as const,
    clip: { id: "title", text: "Hamburgefonts", style },
    scale: 1,
    reveal: 1,
    textAnim: null,
    textColor: null,
  };
  const first = cache.get(layer, 1);
  await vi.waitFor(() => expect(onFontLoaded).toHaveBeenCalledTimes(1));
  expect(document.fonts.check(fontCss(style, 32), "Hamburgefonts")).toBe(true);
  const again = cache.get(layer, 1);
  expect(again.version).toBe((first.version as number) + 1);
  // What a cache that starts with the font in place draws.
  const fresh = new TextRasterCache().get(layer, 1);
  expect(pixels(again.source)).toEqual(pixels(fresh.source));
  cache.dispose();
});

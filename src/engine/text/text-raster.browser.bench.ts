// What the raster cache saves on a static text: a first drawing of a styled
// three-line text clip against a frame that finds it cached, in one run. The
// first drawing reads one pixel back so the canvas's deferred drawing is
// really done; a cached frame draws nothing, so it has nothing to wait for.

import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../model";
import { installBuiltinFonts } from "../fonts/builtin-fonts";
import { fontCss } from "../fonts/font-loader";
import type { TextContext } from "./text-measure";
import { type CachedTextLayer, TextRasterCache } from "./text-raster-cache";

const STYLE: TextStyle = {
  ...DEFAULT_TEXT_STYLE,
  font: "Montserrat",
  bold: true,
  size: 72,
  strokeWidth: 4,
  strokeColor: "#111111",
  shadowOpacity: 0.6,
  shadowBlur: 10,
  shadowDistance: 6,
  glowStrength: 40,
  glowRadius: 16,
  fillType: "linear",
  grad1: "#ffffff",
  grad2: "#ffd23f",
};

const LAYER: CachedTextLayer = {
  kind: "text",
  clip: { id: "bench", text: "Summer sale\nup to half off\nthis weekend only", style: STYLE },
  scale: 1,
  reveal: 1,
  textAnim: null,
  textColor: null,
};

test("text raster: first render against cached render", async () => {
  installBuiltinFonts();
  await document.fonts.load(fontCss(STYLE, 32));
  const cache = new TextRasterCache();

  const first = timePerCall(() => {
    cache.drop("bench");
    const source = cache.get(LAYER, 1).source as OffscreenCanvas;
    (source.getContext("2d") as TextContext).getImageData(0, 0, 1, 1);
  });
  const version = cache.get(LAYER, 1).version;
  const cached = timePerCall(() => {
    cache.get(LAYER, 1);
  });
  // The cached side must really have been hits.
  expect(cache.get(LAYER, 1).version).toBe(version);

  const ratio = cached / first;
  benchFigure({
    name: "text raster 3-line styled clip, cached / first render",
    value: ratio,
    unit: "x",
    target: "<= 0.1",
    holds: ratio <= 0.1,
  });
});

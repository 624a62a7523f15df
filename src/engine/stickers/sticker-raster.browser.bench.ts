// Time to raster one frame of an animated sticker at 512 x 512, as the raster
// cache does on every new frame step: drawn into the reused canvas, then one
// pixel read back so the canvas's deferred drawing is really done.

import { test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { renderSticker } from "./render-sticker";
import { stickerCatalog } from "./sticker-catalogue";
import type { StickerCanvas } from "./sticker-context";

const SCALE = 512 / 360;
const TARGET_MS = 8;

function frameTime(id: string): number {
  let canvas: StickerCanvas | null = null;
  let k = 0;
  return timePerCall(() => {
    const r = renderSticker({ sticker: id, color: "#ff5a5f" }, SCALE, k++ / 30, canvas);
    canvas = r.canvas;
    (canvas.getContext("2d") as OffscreenCanvasRenderingContext2D).getImageData(0, 0, 1, 1);
  }, 150);
}

test("animated sticker raster at 512 x 512", () => {
  const times = stickerCatalog.filter((e) => e.anim).map((e) => [e.id, frameTime(e.id)] as const);
  const confetti = times.find(([id]) => id === "confetti-fall")![1];
  benchFigure({
    name: "sticker raster 512x512, confetti-fall frame",
    value: confetti,
    unit: "ms",
    target: `<= ${TARGET_MS} ms (half a 60 fps frame)`,
    holds: confetti <= TARGET_MS,
  });
  const [slowId, slowest] = times.reduce((a, b) => (b[1] > a[1] ? b : a));
  benchFigure({
    name: `sticker raster 512x512, slowest animated (${slowId})`,
    value: slowest,
    unit: "ms",
    target: `<= ${TARGET_MS} ms (half a 60 fps frame)`,
    holds: slowest <= TARGET_MS,
  });
});

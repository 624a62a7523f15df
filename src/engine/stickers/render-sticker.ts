// The square raster of a sticker clip that the raster cache hands to the
// compositor: S x S pixels standing for 360 x 360 project pixels.

import type { StickerClip } from "../../model";
import { makeCanvas } from "../text/text-canvas";
import { drawSticker } from "./draw-sticker";
import { stickerColor } from "./sticker-catalogue";
import type { StickerCanvas, StickerContext } from "./sticker-context";

/** Project pixels a sticker raster stands for, on each side. */
export const STICKER_PROJECT_SIZE = 360;

/** The clip fields a sticker raster depends on. */
export type StickerRasterClip = Pick<StickerClip, "sticker" | "color" | "colorMode">;

/** A drawn sticker raster. */
export interface StickerRaster {
  canvas: StickerCanvas;
  /** Raster side in pixels (S). */
  width: number;
  height: number;
  /** Always 360: the raster's size in project pixels at layer scale 1. */
  projW: number;
  projH: number;
}

/** The raster side S for a render scale: round(360 x scale) clamped to 16..4096 (360 for a non-finite scale). */
export function stickerRasterSize(scale: number): number {
  const s = typeof scale === "number" && !Number.isNaN(scale) ? scale : 1;
  return Math.min(4096, Math.max(16, Math.round(STICKER_PROJECT_SIZE * s)));
}

/**
 * Draws the clip's sticker at time `t` seconds into an S x S raster in the
 * colour `stickerColor` gives. `reuse` is drawn into only when it is exactly
 * S x S; otherwise a new canvas is made.
 */
export function renderSticker(
  clip: StickerRasterClip,
  scale: number,
  t = 0,
  reuse?: StickerCanvas | null,
): StickerRaster {
  const size = stickerRasterSize(scale);
  const canvas = reuse && reuse.width === size && reuse.height === size ? reuse : makeCanvas(size, size);
  // CPU-backed: these small rasters are redrawn up to 30 times a second and
  // handed to the compositor's own GL context; where GL is software, a
  // GPU-backed canvas costs a round trip per upload and is several times slower.
  const ctx = canvas.getContext("2d", { willReadFrequently: true }) as StickerContext | null;
  if (ctx) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    drawSticker(ctx, clip.sticker, stickerColor(clip.sticker, clip.color, clip.colorMode), size, { t });
  }
  return {
    canvas,
    width: size,
    height: size,
    projW: STICKER_PROJECT_SIZE,
    projH: STICKER_PROJECT_SIZE,
  };
}

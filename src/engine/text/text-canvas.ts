// Canvases for text rasters and the colour text the painter hands the 2D
// drawing surface for colours with an opacity.

import { hexToRgb255 } from "../../model/basics/colour";

/** A canvas a text raster is drawn on: off screen where the platform has it. */
export type TextCanvas = OffscreenCanvas | HTMLCanvasElement;

// Sizes are whole pixels of at least 1: a zero-sized canvas cannot be drawn or uploaded.
function side(n: number): number {
  return Number.isFinite(n) ? Math.max(1, Math.round(n)) : 1;
}

/**
 * A new canvas of the size (rounded, at least 1 x 1): an off-screen canvas
 * where the platform has one, else a document canvas element. Throws where
 * there is neither.
 */
export function makeCanvas(width: number, height: number): TextCanvas {
  const w = side(width);
  const h = side(height);
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  if (typeof document === "undefined") throw new Error("There is no canvas to draw text on.");
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

/**
 * The CSS colour "rgba(r, g, b, a)" of a "#rrggbb" colour (black when it
 * cannot be read) with the alpha, limited to 0..1 (1 when not a number).
 */
export function hexToRgba(hex: string, alpha: number): string {
  const [r, g, b] = hexToRgb255(hex);
  const a = Number.isNaN(alpha) ? 1 : Math.min(1, Math.max(0, alpha));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

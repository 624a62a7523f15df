// Drawing one sticker into a square: drawn stickers, icons and built-in figures.

import { drawBuiltInFigure } from "./built-in-stickers";
import { drawIconNodes } from "./icon-nodes";
import { ICON_STICKERS } from "./icon-stickers";
import type { StickerContext } from "./sticker-context";
import { type DrawnSticker, findDrawnSticker } from "./sticker-sets";

/** Options of `drawSticker`. */
export interface DrawStickerOptions {
  /** Seconds of clip time (default 0); only animated stickers depend on it. */
  t?: number;
}

/** Options of `drawDrawnSticker`. */
export interface DrawDrawnStickerOptions {
  color: string;
  /** Seconds; negative or non-finite times draw the first pose (t = 0). */
  t?: number;
}

function safeTime(t: unknown): number {
  return typeof t === "number" && Number.isFinite(t) ? Math.max(0, t) : 0;
}

/**
 * Runs a drawn sticker's art in its 100 x 100 space scaled to `size`, with
 * round caps and joins. The context's state is left as it was.
 */
export function drawDrawnSticker(
  ctx: StickerContext,
  sticker: DrawnSticker,
  size: number,
  options: DrawDrawnStickerOptions,
): void {
  ctx.save();
  ctx.scale(size / 100, size / 100);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  sticker.draw(ctx, { color: options.color, t: safeTime(options.t) });
  ctx.restore();
}

/**
 * Clears the square (0, 0, size, size) and draws the sticker `id` into it in
 * `colour` at time `options.t`. An id that names no sticker draws a star. The
 * context's state is left as it was.
 */
export function drawSticker(
  ctx: StickerContext,
  id: string,
  colour: string,
  size: number,
  options: DrawStickerOptions = {},
): void {
  ctx.clearRect(0, 0, size, size);
  ctx.save();
  // A colour the canvas cannot read leaves the previous style in place; start
  // from a fixed one so that such a colour always draws the same.
  ctx.fillStyle = "#000000";
  ctx.strokeStyle = "#000000";
  const drawn = findDrawnSticker(id);
  if (drawn) {
    drawDrawnSticker(ctx, drawn, size, { color: colour, t: safeTime(options.t) });
  } else {
    ctx.fillStyle = colour;
    ctx.strokeStyle = colour;
    const icon = Object.hasOwn(ICON_STICKERS, id) ? ICON_STICKERS[id] : undefined;
    if (icon) {
      ctx.translate(0.08 * size, 0.08 * size);
      drawIconNodes(ctx, icon, colour, 0.84 * size);
    } else {
      drawBuiltInFigure(ctx, id, size);
    }
  }
  ctx.restore();
}

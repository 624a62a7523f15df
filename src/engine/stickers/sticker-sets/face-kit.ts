// Parts the faces are built from: the shaded disc, eyes, smile, blush and
// open mouth, all in the 100 x 100 sticker space.

import type { StickerContext } from "../sticker-context";
import { shadeColor } from "../sticker-palette";
import { circlePath, ellipsePath, fillWith, type Pt, STICKER_INK, setAlpha, strokeWith } from "./sticker-kit";

/** The face disc with a soft highlight to the upper left, outlined in a darker shade. */
export function faceBase(ctx: StickerContext, colour: string): void {
  circlePath(ctx, 50, 50, 44);
  let paint: string | CanvasGradient = colour;
  try {
    const g = ctx.createRadialGradient(38, 34, 6, 50, 50, 46);
    g.addColorStop(0, shadeColor(colour, 0.25));
    g.addColorStop(1, colour);
    paint = g;
  } catch {
    // addColorStop throws on a colour it cannot read: draw the plain colour.
  }
  ctx.fillStyle = paint;
  ctx.fill();
  strokeWith(ctx, shadeColor(colour, -0.25), 2.2);
}

/** Two ink eyes; `openness` 0 leaves thin closed slits. */
export function faceEyes(ctx: StickerContext, openness = 1, y = 42, spread = 15): void {
  const ry = Math.max(0.6, 7 * openness);
  ctx.beginPath();
  ctx.ellipse(50 - spread, y, 4.2, ry, 0, 0, Math.PI * 2);
  ctx.moveTo(50 + spread + 4.2, y);
  ctx.ellipse(50 + spread, y, 4.2, ry, 0, 0, Math.PI * 2);
  fillWith(ctx, STICKER_INK);
}

/** A curved ink smile. */
export function faceSmile(ctx: StickerContext, halfWidth = 20, y = 60, depth = 12): void {
  ctx.beginPath();
  ctx.moveTo(50 - halfWidth, y);
  ctx.quadraticCurveTo(50, y + 1.6 * depth, 50 + halfWidth, y);
  strokeWith(ctx, STICKER_INK, 4);
}

/** Pink cheeks at the given opacity. */
export function faceBlush(ctx: StickerContext, opacity = 0.35): void {
  ctx.save();
  setAlpha(ctx, opacity);
  ellipsePath(ctx, 27, 60, 7, 4.5);
  ctx.moveTo(80, 60);
  ctx.ellipse(73, 60, 7, 4.5, 0, 0, Math.PI * 2);
  fillWith(ctx, "#ff6b81");
  ctx.restore();
}

/** An open mouth with a tongue and a strip of teeth inside it. */
export function faceMouth(ctx: StickerContext, y = 58, halfWidth = 22, depth = 20): void {
  ctx.beginPath();
  ctx.moveTo(50 - halfWidth, y);
  ctx.quadraticCurveTo(50, y + 2 * depth, 50 + halfWidth, y);
  ctx.closePath();
  fillWith(ctx, "#5a1f1f");
  ctx.save();
  ctx.clip();
  ellipsePath(ctx, 50, y + 1.05 * depth, 0.6 * halfWidth, 0.45 * depth);
  fillWith(ctx, "#ff6b6b");
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(50 - halfWidth, y - 1, 2 * halfWidth, 5);
  ctx.restore();
}

/** An ink curve from (x - w, y) to (x + w, y) bent through (x, cy): a closed eye, a brow or a frown. */
export function inkCurve(
  ctx: StickerContext,
  x: number,
  y: number,
  w: number,
  cy: number,
  width: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x - w, y);
  ctx.quadraticCurveTo(x, cy, x + w, y);
  strokeWith(ctx, STICKER_INK, width);
}

/** A drop running from a point at `from` to its round end at `to`. */
export function tearDrop(ctx: StickerContext, from: Pt, to: Pt, r: number, colour: string): void {
  const a = Math.atan2(to[1] - from[1], to[0] - from[0]);
  ctx.beginPath();
  ctx.moveTo(from[0], from[1]);
  ctx.arc(to[0], to[1], r, a - Math.PI / 2, a + Math.PI / 2);
  ctx.closePath();
  fillWith(ctx, colour);
}

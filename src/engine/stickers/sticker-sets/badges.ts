// Badges and labels: coloured shapes with a short word on them. All are
// multi-colour; their words and marks use the ink that contrasts with the colour.

import type { StickerContext } from "../sticker-context";
import { contrastInk, shadeColor, stickerRandom } from "../sticker-palette";
import { starPath } from "../sticker-paths";
import type { DrawnSticker, DrawnStickerOptions } from "./drawn-sticker";
import {
  circlePath,
  fillWith,
  fittedLabel,
  type Pt,
  polygonPath,
  polylinePath,
  pulse,
  rotateAbout,
  setAlpha,
  stickerRoundRect,
  strokeWith,
} from "./sticker-kit";

type Art = (ctx: StickerContext, o: DrawnStickerOptions) => void;

/**
 * Builds a multi-colour badge. The main colour is only what the "original" mode shows; the draw
 * routine receives the colour chosen for the clip, so shades and inks must be derived from that
 * argument and not from main.
 */
function badge(id: string, label: string, main: string, draw: Art, anim = false): DrawnSticker {
  return { id, label, cat: "badges", multi: true, main, draw, ...(anim ? { anim: true } : {}) };
}

/** A swallow-tail ribbon end hanging from (x, y), turned by `angle`. */
function ribbonTail(ctx: StickerContext, x: number, y: number, angle: number, colour: string): void {
  ctx.save();
  ctx.translate(x, y);
  // Turning after the move makes the top edge's middle the pivot, so the tail stays attached at
  // (x, y).
  ctx.rotate(angle);
  polygonPath(ctx, [
    [-8, 0],
    [8, 0],
    [8, 26],
    [0, 20],
    [-8, 26],
  ]);
  fillWith(ctx, colour);
  ctx.restore();
}

/** A small flame standing on (x, bottom) with its tip at (x, top). */
function flame(ctx: StickerContext, x: number, bottom: number, top: number, colour: string): void {
  // All offsets are fractions of the height, so the flame keeps its proportions at any size. With
  // bottom 62 and top 36 the height is 26, and the sides reach about 7 units from the axis.
  const h = bottom - top;
  ctx.beginPath();
  ctx.moveTo(x, top);
  ctx.bezierCurveTo(x + 0.2 * h, top + 0.3 * h, x + 0.3 * h, top + 0.5 * h, x + 0.27 * h, top + 0.72 * h);
  ctx.bezierCurveTo(x + 0.25 * h, top + 0.92 * h, x + 0.12 * h, bottom, x, bottom);
  ctx.bezierCurveTo(x - 0.12 * h, bottom, x - 0.25 * h, top + 0.92 * h, x - 0.27 * h, top + 0.72 * h);
  // The left side returns to the tip with other control points than the right side used, which
  // gives the flame its lopsided tip.
  ctx.bezierCurveTo(x - 0.3 * h, top + 0.5 * h, x - 0.1 * h, top + 0.38 * h, x, top);
  ctx.closePath();
  fillWith(ctx, colour);
}

/** The tape strip's outline: its two short ends torn by a fixed random jitter. */
function tornStrip(ctx: StickerContext): void {
  // A new generator with a fixed seed on every call repeats the same tear in each frame; a shared
  // one would make the edges flicker.
  const rnd = stickerRandom(5);
  const pts: Pt[] = [];
  // Eight points, each moved sideways by at most 2 units around x = -46.
  for (let y = -14; y <= 14; y += 4) pts.push([-46 + (rnd() - 0.5) * 4, y]);
  // The right end is walked back upwards so that the outline runs round the strip without crossing
  // itself.
  for (let y = 14; y >= -14; y -= 4) pts.push([46 + (rnd() - 0.5) * 4, y]);
  polygonPath(ctx, pts);
}

export const BADGE_STICKERS: DrawnSticker[] = [
  badge("badge-new", "New badge", "#ff3b5c", (ctx, { color }) => {
    starPath(ctx, 50, 50, 16, 46, 38, 0);
    fillWith(ctx, color);
    circlePath(ctx, 50, 50, 33);
    strokeWith(ctx, "rgba(255,255,255,0.6)", 1.6);
    fittedLabel(ctx, "NEW", 50, 52, 24, contrastInk(color), 56);
  }),
  badge("badge-sale", "Sale tag", "#ffd23f", (ctx, { color }) => {
    ctx.save();
    rotateAbout(ctx, 50, 50, -0.25);
    // 86 long, 40 high, the point 44 right of the centre.
    ctx.beginPath();
    ctx.moveTo(94, 50);
    ctx.lineTo(74, 70);
    // Each arcTo rounds one left-hand corner with radius 6 and draws the straight edge leading up
    // to it.
    ctx.arcTo(8, 70, 8, 30, 6);
    ctx.arcTo(8, 30, 74, 30, 6);
    ctx.lineTo(74, 30);
    ctx.closePath();
    fillWith(ctx, color);
    circlePath(ctx, 80, 50, 4);
    // The hole is a dark disc painted on the tag, not a cut-out, so nothing behind the sticker
    // shows through.
    fillWith(ctx, "#1b1b1f");
    fittedLabel(ctx, "SALE", 42, 50, 20, contrastInk(color), 54);
    ctx.restore();
  }),
  badge(
    "badge-live",
    "Live",
    "#ff2d55",
    (ctx, { color, t }) => {
      stickerRoundRect(ctx, 8, 32, 84, 36, 18);
      fillWith(ctx, color);
      const p = pulse(t, 1.2);
      ctx.save();
      // The halo fades as it grows: at pulse 0 it is opaque with radius 6, at pulse 1 it has alpha
      // 0.35 and radius 10. The steady dot drawn after the restore hides it completely at its
      // smallest.
      setAlpha(ctx, 0.35 + 0.65 * (1 - p));
      circlePath(ctx, 27, 50, 6 + 4 * p);
      fillWith(ctx, "#ffffff");
      ctx.restore();
      circlePath(ctx, 27, 50, 6);
      fillWith(ctx, "#ffffff");
      fittedLabel(ctx, "LIVE", 60, 51, 22, "#ffffff", 46);
    },
    true,
  ),
  badge("badge-hot", "Hot", "#ff6a00", (ctx, { color }) => {
    stickerRoundRect(ctx, 10, 30, 80, 40, 10);
    fillWith(ctx, color);
    flame(ctx, 26, 62, 36, "#ffe14d");
    fittedLabel(ctx, "HOT", 60, 51, 22, "#ffffff", 44);
  }),
  badge("badge-off", "Percent off", "#00c2a8", (ctx, { color }) => {
    starPath(ctx, 50, 50, 12, 47, 36, 0);
    fillWith(ctx, color);
    const ink = contrastInk(color);
    fittedLabel(ctx, "-50%", 50, 47, 24, ink, 62);
    fittedLabel(ctx, "OFF", 50, 66, 11, ink, 40, 700);
  }),
  badge("badge-seal", "Approved seal", "#2f80ed", (ctx, { color }) => {
    const tail = shadeColor(color, -0.3);
    // The tails come first because the seal must cover their upper ends: they start at y 70, while
    // the seal reaches down to at least 77.
    ribbonTail(ctx, 38, 70, -0.35, tail);
    ribbonTail(ctx, 62, 70, 0.35, tail);
    starPath(ctx, 50, 44, 20, 38, 33, 0);
    fillWith(ctx, color);
    circlePath(ctx, 50, 44, 27);
    strokeWith(ctx, "#ffffff", 2);
    polylinePath(ctx, [
      [38, 44],
      [47, 53],
      [63, 36],
    ]);
    strokeWith(ctx, "#ffffff", 6);
  }),
  badge("badge-ribbon", "Ribbon label", "#e63946", (ctx, { color }) => {
    const ends = shadeColor(color, -0.3);
    polygonPath(ctx, [
      [20, 42],
      [2, 42],
      [10, 54],
      [2, 66],
      [20, 66],
    ]);
    fillWith(ctx, ends);
    polygonPath(ctx, [
      [80, 42],
      [98, 42],
      [90, 54],
      [98, 66],
      [80, 66],
    ]);
    fillWith(ctx, ends);
    // The band spans x 16 to 84 and is painted last, overlapping the inner edges of both ends at
    // 20 and 80 by 4 units so that no seam shows.
    stickerRoundRect(ctx, 16, 34, 68, 26, 3);
    fillWith(ctx, color);
    fittedLabel(ctx, "TOP PICK", 50, 48, 13, contrastInk(color), 60);
  }),
  badge("badge-medal", "Medal", "#f5b83d", (ctx, { color }) => {
    polygonPath(ctx, [
      [22, 0],
      [38, 0],
      [62, 40],
      [46, 40],
    ]);
    fillWith(ctx, "#3b82f6");
    // Painted second, so the red strip lies over the blue one where they cross.
    polygonPath(ctx, [
      [62, 0],
      [78, 0],
      [54, 40],
      [38, 40],
    ]);
    fillWith(ctx, "#ef4444");
    // The lower corners of both strips lie about 27 units from this centre, so a disc of radius 30
    // hides their cut ends.
    circlePath(ctx, 50, 64, 30);
    fillWith(ctx, color);
    circlePath(ctx, 50, 64, 22);
    strokeWith(ctx, shadeColor(color, -0.25), 3);
    fittedLabel(ctx, "1", 50, 66, 26, shadeColor(color, -0.5), 30);
  }),
  badge("label-tape", "Tape strip", "#f7e3a1", (ctx, { color }) => {
    ctx.save();
    ctx.translate(50, 50);
    ctx.rotate(-0.12);
    // This outline serves twice, for the fill and for the clip below. Saving and restoring the
    // context leaves the current path alone, so no step in between may begin a new one.
    tornStrip(ctx);
    ctx.save();
    setAlpha(ctx, 0.9);
    fillWith(ctx, color);
    ctx.restore();
    ctx.save();
    ctx.clip();
    setAlpha(ctx, 0.15);
    ctx.fillStyle = "#ffffff";
    // Fifteen stripes, 2 units wide and 6 apart, in the strip's own turned coordinates. The
    // restore after them is what removes the clip.
    for (let x = -42; x <= 42; x += 6) ctx.fillRect(x, -14, 2, 28);
    ctx.restore();
    ctx.restore();
  }),
  badge("label-free", "Free sticker", "#7c4dff", (ctx, { color }) => {
    circlePath(ctx, 50, 50, 42);
    fillWith(ctx, color);
    circlePath(ctx, 50, 50, 36);
    ctx.save();
    // The saved state confines the dashes to this ring; without the restore, later strokes would
    // be dashed as well.
    ctx.setLineDash([4, 4]);
    strokeWith(ctx, "rgba(255,255,255,0.8)", 2);
    ctx.restore();
    fittedLabel(ctx, "FREE", 50, 52, 24, contrastInk(color), 56);
  }),
];

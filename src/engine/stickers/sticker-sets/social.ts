// Social buttons: pills and discs with a glyph and a word. All are
// multi-colour; glyphs and words use the ink that contrasts with the colour.

import type { StickerContext } from "../sticker-context";
import { contrastInk, shadeColor } from "../sticker-palette";
import { addRoundRect } from "../sticker-paths";
import type { DrawnSticker, DrawnStickerOptions } from "./drawn-sticker";
import {
  circlePath,
  fillWith,
  fittedLabel,
  heartPath,
  polygonPath,
  rotateAbout,
  scaleAbout,
  segmentsPath,
  setAlpha,
  stickerRoundRect,
  strokeWith,
} from "./sticker-kit";

type Art = (ctx: StickerContext, o: DrawnStickerOptions) => void;

/**
 * `main` is the button's own colour, while the routine paints with the colour it is handed. `anim`
 * is added only when true, as the type does not allow false.
 */
function social(id: string, label: string, main: string, draw: Art, anim = false): DrawnSticker {
  return { id, label, cat: "social", multi: true, main, draw, ...(anim ? { anim: true } : {}) };
}

/** A bell hung at (50, 18), swung by `swing` radians; its clapper lags the other way. */
export function drawBellArt(ctx: StickerContext, colour: string, swing = 0): void {
  ctx.save();
  // The pivot is just below the top of the bell, so the rim travels furthest.
  rotateAbout(ctx, 50, 18, swing);
  ctx.beginPath();
  ctx.moveTo(50, 14);
  ctx.bezierCurveTo(36, 14, 28, 26, 28, 40);
  ctx.lineTo(28, 48);
  ctx.quadraticCurveTo(28, 58, 22, 64);
  ctx.lineTo(78, 64);
  ctx.quadraticCurveTo(72, 58, 72, 48);
  ctx.lineTo(72, 40);
  ctx.bezierCurveTo(72, 26, 64, 14, 50, 14);
  ctx.closePath();
  fillWith(ctx, colour);
  circlePath(ctx, 50, 12, 4);
  fillWith(ctx, colour);
  ctx.restore();
  ctx.save();
  // The body's turn was undone by restore(), so this angle counts from upright: a swing of 0.35
  // puts the clapper at -0.56. At rest its top touches the rim at y = 64.
  rotateAbout(ctx, 50, 18, -1.6 * swing);
  circlePath(ctx, 50, 71, 7);
  fillWith(ctx, shadeColor(colour, -0.3));
  ctx.restore();
}

/** The bell's swing: hard for one second, softly for the next. */
function bellSwing(t: number): number {
  const s = 0.35 * Math.sin(2 * Math.PI * 2.2 * t);
  // The slow sine has a period of 2 seconds. While it is above 0 the swing reaches 0.35 radians;
  // otherwise it is cut to 15%, at most about 0.05.
  return Math.sin(2 * Math.PI * 0.5 * t) <= 0 ? s * 0.15 : s;
}

/** A thumbs-up in a box of about 23 x 20 with its top left at the origin. */
function thumbsUp(ctx: StickerContext, colour: string): void {
  // The cuff and the hand are two shapes in one fill, kept apart by the 2 units between x = 5 and
  // x = 7.
  ctx.beginPath();
  ctx.rect(0, 8, 5, 12);
  ctx.moveTo(7, 9);
  ctx.lineTo(11, 1.5);
  ctx.quadraticCurveTo(12, 0, 13.6, 0.6);
  ctx.quadraticCurveTo(15.6, 2, 15, 5);
  ctx.lineTo(14.2, 8);
  ctx.lineTo(21, 8);
  ctx.quadraticCurveTo(23.2, 8.2, 22.8, 10.6);
  ctx.lineTo(21.4, 18.2);
  ctx.quadraticCurveTo(21, 20, 19, 20);
  ctx.lineTo(7, 20);
  ctx.closePath();
  fillWith(ctx, colour);
}

export const SOCIAL_STICKERS: DrawnSticker[] = [
  social("social-follow", "Follow button", "#ff2d55", (ctx, { color }) => {
    stickerRoundRect(ctx, 6, 32, 88, 36, 18);
    fillWith(ctx, color);
    // The ink is worked out from the colour in use, not from `main`, so it follows a recoloured
    // button.
    const ink = contrastInk(color);
    segmentsPath(ctx, [
      [22, 50, 34, 50],
      [28, 44, 28, 56],
    ]);
    strokeWith(ctx, ink, 4);
    fittedLabel(ctx, "Follow", 60, 51, 18, ink, 48, 700);
  }),
  social("social-like", "Like button", "#14b8a6", (ctx, { color }) => {
    stickerRoundRect(ctx, 6, 32, 88, 36, 10);
    fillWith(ctx, color);
    const ink = contrastInk(color);
    ctx.save();
    // At scale 1.05 the hand covers roughly x 16 to 40 and y 37 to 58, inside the button's 32 to
    // 68.
    ctx.translate(16, 37);
    ctx.scale(1.05, 1.05);
    thumbsUp(ctx, ink);
    ctx.restore();
    fittedLabel(ctx, "Like", 62, 51, 18, ink, 40, 700);
  }),
  social(
    "social-bell",
    "Ringing bell",
    "#ffc93c",
    (ctx, { color, t }) => {
      // The same swing moves the bell and sets the strength of the sound marks, which keeps them
      // in step.
      const s = bellSwing(t);
      drawBellArt(ctx, color, s);
      ctx.save();
      // The marks fade as the bell passes the middle. The strongest swing gives 0.35 x 2.4 = 0.84,
      // so the opacity stays below 1, and the soft second reaches about 0.13.
      setAlpha(ctx, Math.abs(s) * 2.4);
      ctx.beginPath();
      ctx.arc(50, 40, 40, 1.05 * Math.PI, 1.25 * Math.PI);
      // Moves to the start of the right-hand arc, about (78.3, 11.7). Without it arc() would draw
      // a line across from the left one.
      ctx.moveTo(50 + 40 * Math.cos(-0.25 * Math.PI), 40 + 40 * Math.sin(-0.25 * Math.PI));
      ctx.arc(50, 40, 40, -0.25 * Math.PI, -0.05 * Math.PI);
      strokeWith(ctx, color, 3.5);
      ctx.restore();
    },
    true,
  ),
  social(
    "social-comment",
    "Typing bubble",
    "#ffffff",
    (ctx, { color, t }) => {
      // Filled apart: one path of both would leave their overlap empty.
      stickerRoundRect(ctx, 8, 18, 84, 52, 24);
      fillWith(ctx, color);
      polygonPath(ctx, [
        [24, 64],
        [16, 86],
        [40, 68],
      ]);
      fillWith(ctx, color);
      // The comparison is with the exact string that contrastInk() returns. The dots take a softer
      // white or a grey instead of the full ink.
      const dot = contrastInk(color) === "#ffffff" ? "rgba(255,255,255,0.9)" : "#7a7a85";
      ctx.beginPath();
      for (let i = 0; i < 3; i++) {
        const x = 34 + 16 * i;
        // max() holds a dot at y = 44 for half of its cycle, then lets it rise by up to 5. Each
        // dot trails the one before it by 0.9 radians, about 0.1 seconds.
        const y = 44 - 5 * Math.max(0, Math.sin(2 * Math.PI * 1.4 * t - 0.9 * i));
        // Moving to the arc's starting point keeps the dots from being linked by lines.
        ctx.moveTo(x + 5.5, y);
        ctx.arc(x, y, 5.5, 0, Math.PI * 2);
      }
      fillWith(ctx, dot);
    },
    true,
  ),
  social("social-share", "Share button", "#00b37e", (ctx, { color }) => {
    circlePath(ctx, 50, 50, 42);
    fillWith(ctx, color);
    const ink = contrastInk(color);
    // The links end inside the discs drawn afterwards: (62, 40) lies within the one at (64, 38),
    // so no line end shows.
    segmentsPath(ctx, [
      [34, 56, 62, 40],
      [34, 56, 62, 68],
    ]);
    strokeWith(ctx, ink, 4);
    ctx.beginPath();
    for (const [x, y] of [
      [34, 56],
      [64, 38],
      [64, 70],
    ] as const) {
      ctx.moveTo(x + 7.5, y);
      ctx.arc(x, y, 7.5, 0, Math.PI * 2);
    }
    fillWith(ctx, ink);
  }),
  social(
    "social-hearts",
    "Heart count",
    "#ff3b5c",
    (ctx, { color, t }) => {
      // The pill stays white here, and the chosen colour goes to the heart alone.
      stickerRoundRect(ctx, 6, 30, 88, 40, 20);
      fillWith(ctx, "#ffffff");
      // The negative half of the sine counts as rest, and the fourth power narrows the beat: a
      // sine of 0.5 gives 0.0625, a scale of about 1.01, while the peak gives 1.18.
      const beat = Math.max(0, Math.sin(2 * Math.PI * 1.1 * t)) ** 4;
      ctx.save();
      // Scaling about the heart's own position makes it grow in place, and restore() comes before
      // the label so that the text does not pulse.
      scaleAbout(ctx, 26, 50, 1 + 0.18 * beat);
      heartPath(ctx, 26, 50, 30);
      fillWith(ctx, color);
      ctx.restore();
      fittedLabel(ctx, "1.2K", 64, 51, 20, "#1b1b1f", 42);
    },
    true,
  ),
  social("social-notify", "Notify me", "#7c4dff", (ctx, { color }) => {
    stickerRoundRect(ctx, 6, 32, 88, 36, 18);
    fillWith(ctx, color);
    const ink = contrastInk(color);
    ctx.save();
    // The bell's axis at x = 50 lands at 12 + 0.26 x 50 = 25, and its height fits y 41 to 59
    // within the pill. With no swing passed it hangs still.
    ctx.translate(12, 39);
    ctx.scale(0.26, 0.26);
    drawBellArt(ctx, ink);
    ctx.restore();
    fittedLabel(ctx, "Notify me", 62, 51, 16, ink, 48, 700);
  }),
  social("social-link", "Link below", "#1b1b1f", (ctx, { color }) => {
    stickerRoundRect(ctx, 6, 32, 88, 36, 10);
    fillWith(ctx, color);
    const ink = contrastInk(color);
    ctx.save();
    // The links are laid out around the origin, then tilted by 45 degrees and moved into place.
    // They overlap between x = -2 and 2, and being stroked, not filled, they stay open rings.
    ctx.translate(22, 50);
    ctx.rotate(-Math.PI / 4);
    ctx.beginPath();
    addRoundRect(ctx, -11, -5, 13, 10, 5);
    addRoundRect(ctx, -2, -5, 13, 10, 5);
    strokeWith(ctx, ink, 3);
    ctx.restore();
    fittedLabel(ctx, "Link below", 60, 51, 15, ink, 52, 700);
  }),
];

// The drawn arrows; they share the "arrows" category with the built-in ones.

import type { StickerContext } from "../sticker-context";
import { shadeColor } from "../sticker-palette";
import type { DrawnSticker, DrawnStickerOptions } from "./drawn-sticker";
import {
  arrowheadPath,
  fillWith,
  type Pt,
  polygonPath,
  polylinePath,
  stickerRoundRect,
  strokeWith,
} from "./sticker-kit";

/**
 * Paints one sticker straight onto the context, in coordinates that run from about 0 to 100 with
 * the middle at (50, 50).
 */
type Art = (ctx: StickerContext, o: DrawnStickerOptions) => void;

/**
 * Builds a one-colour arrow: multi and main are left out, so it takes the clip's colour in either
 * colour mode. The anim key is likewise omitted, not set to false, for a still arrow.
 */
function plain(id: string, label: string, draw: Art, anim = false): DrawnSticker {
  return { id, label, cat: "arrows", draw, ...(anim ? { anim: true } : {}) };
}

const CHUNKY: Pt[] = [
  [8, 38],
  [54, 38],
  [54, 20],
  [90, 50],
  [54, 80],
  [54, 62],
  [8, 62],
];

export const ARROW_STICKERS: DrawnSticker[] = [
  plain("arrow-dashed", "Dashed arrow", (ctx, { color }) => {
    ctx.beginPath();
    ctx.moveTo(10, 82);
    ctx.bezierCurveTo(20, 30, 60, 20, 80, 36);
    ctx.save();
    // The dash pattern is context state, so it is undone before the head is drawn.
    ctx.setLineDash([7, 6]);
    strokeWith(ctx, color, 4.5, "butt");
    ctx.restore();
    arrowheadPath(ctx, 82, 38, 0.75, 12, color);
  }),
  plain("arrow-double", "Double arrow", (ctx, { color }) => {
    stickerRoundRect(ctx, 20, 44, 60, 12, 2);
    fillWith(ctx, color);
    arrowheadPath(ctx, 84, 50, 0, 16, color);
    arrowheadPath(ctx, 16, 50, Math.PI, 16, color);
  }),
  plain(
    "arrow-bounce",
    "Bouncing arrow",
    (ctx, { color, t }) => {
      ctx.save();
      // The offset swings between 4 and -6 units and repeats every 0.625 s, so the tip moves
      // between y 92 and y 82.
      ctx.translate(0, 4 - 10 * Math.abs(Math.sin(1.6 * Math.PI * t)));
      stickerRoundRect(ctx, 40, 6, 20, 46, 4);
      fillWith(ctx, color);
      // The head starts at y 48 while the shaft ends at 52, and this overlap leaves no gap between
      // them.
      polygonPath(ctx, [
        [16, 48],
        [84, 48],
        [50, 88],
      ]);
      fillWith(ctx, color);
      ctx.restore();
    },
    true,
  ),
  plain("arrow-circular", "Circular arrow", (ctx, { color }) => {
    const a0 = -0.35 * Math.PI;
    ctx.beginPath();
    // The sweep covers 1.7 pi, leaving a gap of 54 degrees centred at the top.
    ctx.arc(50, 50, 32, a0, 1.35 * Math.PI);
    strokeWith(ctx, color, 9, "butt");
    arrowheadPath(ctx, 50 + 32 * Math.cos(a0), 50 + 32 * Math.sin(a0), a0 + Math.PI / 2, 16, color);
  }),
  plain("arrow-zigzag", "Zigzag arrow", (ctx, { color }) => {
    polylinePath(ctx, [
      [8, 70],
      [32, 46],
      [50, 62],
      [76, 36],
    ]);
    strokeWith(ctx, color, 7);
    // The last segment runs from (50, 62) to (76, 36), exactly -pi / 4, and the head sits further
    // along the same line.
    arrowheadPath(ctx, 82, 30, -Math.PI / 4, 14, color);
  }),
  {
    id: "arrow-chunky",
    label: "Bold 3D arrow",
    cat: "arrows",
    multi: true,
    main: "#ffd23f",
    // The darker copy goes down first, shifted by (3, 5), so that the face covers all but its
    // lower right rim. The outline then strokes the path already filled for the face.
    draw: (ctx, { color }) => {
      ctx.save();
      ctx.translate(3, 5);
      polygonPath(ctx, CHUNKY);
      fillWith(ctx, shadeColor(color, -0.45));
      ctx.restore();
      polygonPath(ctx, CHUNKY);
      fillWith(ctx, color);
      strokeWith(ctx, shadeColor(color, -0.35), 2);
    },
  },
];

// Frames: outlines to put around something, and two cut-out card frames.

import type { StickerContext } from "../sticker-context";
import { addRoundRect } from "../sticker-paths";
import type { DrawnSticker, DrawnStickerOptions } from "./drawn-sticker";
import {
  circlePath,
  fillWith,
  type Pt,
  pixelsPerUnit,
  polygonPath,
  rotateAbout,
  segmentsPath,
  stickerRoundRect,
  strokeWith,
} from "./sticker-kit";

type Art = (ctx: StickerContext, o: DrawnStickerOptions) => void;

/**
 * Leaves out `multi` and `main`: these frames are drawn wholly in the chosen colour.
 */
function plain(id: string, label: string, draw: Art): DrawnSticker {
  return { id, label, cat: "frames", draw };
}

function multi(id: string, label: string, main: string, draw: Art): DrawnSticker {
  return { id, label, cat: "frames", multi: true, main, draw };
}

/** Erases the current path's area from the canvas. */
function cutOut(ctx: StickerContext): void {
  ctx.save();
  // This mode uses only the opacity of the fill, so any opaque colour would do. It clears whatever
  // the canvas already holds under the path, not just the frame.
  ctx.globalCompositeOperation = "destination-out";
  ctx.fillStyle = "#000000";
  ctx.fill();
  ctx.restore();
}

/** The scalloped outline: 28 points per side, pushed inwards in seven scallops. */
function scallopPoints(): Pt[] {
  const corners: Pt[] = [
    [6, 6],
    [94, 6],
    [94, 94],
    [6, 94],
  ];
  // Entry n is the unit direction from side n towards the centre. Its order must match `corners`,
  // which run clockwise on screen from the top left.
  const inward: Pt[] = [
    [0, 1],
    [-1, 0],
    [0, -1],
    [1, 0],
  ];
  const pts: Pt[] = [];
  for (let side = 0; side < 4; side++) {
    const [ax, ay] = corners[side]!;
    const [bx, by] = corners[(side + 1) % 4]!;
    const [nx, ny] = inward[side]!;
    // j stops before 28 because the next side adds the shared corner as its own j = 0.
    for (let j = 0; j < 28; j++) {
      const u = j / 28;
      // The absolute sine falls to 0 at every fourth point and peaks between. On the top side j =
      // 2 gives u = 1/14 and d = 3, so the point is about (12.3, 9).
      const d = 3 * Math.abs(Math.sin(7 * Math.PI * u));
      pts.push([ax + (bx - ax) * u + nx * d, ay + (by - ay) * u + ny * d]);
    }
  }
  // The first point is repeated to close the loop, giving 4 x 28 + 1 = 113 points.
  pts.push(pts[0]!);
  return pts;
}

const SCALLOP = scallopPoints();

export const FRAME_STICKERS: DrawnSticker[] = [
  plain("frame-rounded", "Rounded frame", (ctx, { color }) => {
    stickerRoundRect(ctx, 6, 6, 88, 88, 14);
    strokeWith(ctx, color, 5);
  }),
  multi("frame-polaroid", "Photo frame", "#fbfaf5", (ctx, { color }) => {
    // The outer save holds the tilt for both card and window, so the hole turns with the card.
    ctx.save();
    rotateAbout(ctx, 50, 50, -0.05);
    // Shadow sizes are in canvas pixels, not in sticker units.
    const px = pixelsPerUnit(ctx);
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,0.25)";
    ctx.shadowBlur = 6 * px;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 2 * px;
    ctx.beginPath();
    ctx.rect(10, 6, 80, 88);
    fillWith(ctx, color);
    // The shadow must be switched off before cutOut(), or it would be erased along with the window
    // as a blurred, shifted copy.
    ctx.restore();
    ctx.beginPath();
    // The window leaves a border of 6 at the top and sides and 18 at the bottom.
    ctx.rect(16, 12, 68, 64);
    cutOut(ctx);
    ctx.restore();
  }),
  multi("frame-film", "Film strip", "#1b1b1f", (ctx, { color }) => {
    ctx.beginPath();
    ctx.rect(4, 14, 92, 72);
    fillWith(ctx, color);
    ctx.beginPath();
    ctx.rect(14, 24, 72, 52);
    // x runs 7, 16, up to 88, where the hole ends at 93; the next would pass 96. That makes ten
    // holes per row, cut together with the window.
    for (let x = 7; x + 5 <= 96; x += 9) {
      addRoundRect(ctx, x, 16.5, 5, 5, 1);
      addRoundRect(ctx, x, 78.5, 5, 5, 1);
    }
    cutOut(ctx);
  }),
  plain("frame-corners", "Viewfinder", (ctx, { color }) => {
    ctx.beginPath();
    // dx and dy point inwards from each corner. For (92, 8, -1, 1) the line runs from (92, 26)
    // through the corner to (74, 8).
    for (const [x, y, dx, dy] of [
      [8, 8, 1, 1],
      [92, 8, -1, 1],
      [8, 92, 1, -1],
      [92, 92, -1, -1],
    ] as const) {
      ctx.moveTo(x, y + 18 * dy);
      ctx.lineTo(x, y);
      ctx.lineTo(x + 18 * dx, y);
    }
    strokeWith(ctx, color, 5, "square");
    segmentsPath(ctx, [
      [44, 50, 56, 50],
      [50, 44, 50, 56],
    ]);
    strokeWith(ctx, color, 2);
  }),
  plain("frame-dashed", "Dashed frame", (ctx, { color }) => {
    stickerRoundRect(ctx, 6, 6, 88, 88, 6);
    ctx.save();
    ctx.setLineDash([8, 6]);
    // Butt caps keep the gaps at 6. Round caps would lengthen each dash by 1.75 at both ends and
    // shrink the gaps to 2.5.
    strokeWith(ctx, color, 3.5, "butt");
    ctx.restore();
  }),
  plain("frame-double", "Double frame", (ctx, { color }) => {
    // The outer line covers 3 to 7 and the inner one 10.25 to 11.75, so 3.25 stays clear between
    // them.
    ctx.beginPath();
    ctx.rect(5, 5, 90, 90);
    strokeWith(ctx, color, 4);
    ctx.beginPath();
    ctx.rect(11, 11, 78, 78);
    strokeWith(ctx, color, 1.5);
  }),
  plain("frame-circle", "Circle frame", (ctx, { color }) => {
    circlePath(ctx, 50, 50, 44);
    strokeWith(ctx, color, 5);
    circlePath(ctx, 50, 50, 38);
    strokeWith(ctx, color, 1.5);
  }),
  plain("frame-scallop", "Scalloped frame", (ctx, { color }) => {
    polygonPath(ctx, SCALLOP);
    strokeWith(ctx, color, 3);
  }),
];

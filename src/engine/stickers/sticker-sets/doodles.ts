// Doodles: hand-drawn strokes in one colour. Their wobble comes from fixed
// seeds, so they look the same on every frame and every run.

import type { StickerContext } from "../sticker-context";
import { stickerRandom } from "../sticker-palette";
import type { DrawnSticker } from "./drawn-sticker";
import {
  circlePath,
  fillWith,
  type Pt,
  polylinePath,
  strokeWith,
  wobblyEllipsePoints,
  wobblyLine,
} from "./sticker-kit";

/** Makes a doodle entry: category "doodles", single colour, still. */
export function doodle(
  id: string,
  label: string,
  routine: (ctx: StickerContext, colour: string) => void,
): DrawnSticker {
  // Only the colour is passed on, so a doodle routine never sees the time and cannot move.
  return { id, label, cat: "doodles", draw: (ctx, o) => routine(ctx, o.color) };
}

/** A wobbly stroke through the points. */
function wobbly(
  ctx: StickerContext,
  colour: string,
  pts: readonly Pt[],
  seed: number,
  jitter: number,
  width: number,
) {
  // wobblyLine() leaves its path on the context and strokeWith() then paints it, so the two calls
  // must stay in this order.
  wobblyLine(ctx, pts, seed, jitter);
  strokeWith(ctx, colour, width);
}

function dots(ctx: StickerContext, colour: string, r: number, at: readonly Pt[]): void {
  // Each dot gets its own path and fill, so the circles are never joined to one another.
  for (const [x, y] of at) {
    circlePath(ctx, x, y, r);
    fillWith(ctx, colour);
  }
}

// Point lists fixed at load: seeded, so the same on every frame.
const SCRIBBLE: Pt[] = (() => {
  // The generator moves on with each call, so adding, dropping or reordering rnd() calls reshapes
  // the points after that place.
  const rnd = stickerRandom(9);
  const pts: Pt[] = [];
  for (let k = 0; k < 26; k++) {
    // x advances from 14 to 86 with a small shift, while y alternates: even k lies low and odd k
    // high, which makes the zigzag. With rnd() at 0.5, k = 0 gives (14, 75) and k = 25 gives (86,
    // 27).
    const x = 14 + (72 * k) / 25 + 6 * (rnd() - 0.5);
    const y = k % 2 === 1 ? 22 + 10 * rnd() : 70 + 10 * rnd();
    pts.push([x, y]);
  }
  return pts;
})();

/**
 * Two sines of different pace are added, so the waves differ in height. Their sum is at most 18,
 * which keeps y between 32 and 68, while x runs from 8 to 92.1.
 */
const SQUIGGLE: Pt[] = Array.from({ length: 30 }, (_, k) => [
  8 + 2.9 * k,
  50 + 12 * Math.sin(0.9 * k) + 6 * Math.sin(0.31 * k),
]);

const HAND_CIRCLE = wobblyEllipsePoints(50, 50, 44, 30, 1.12, 40, -2.2);

const HAND_STAR: Pt[] = (() => {
  const rnd = stickerRandom(31);
  const pts: Pt[] = [];
  // Steps of 144 degrees visit every second tip of a five-pointed star. k = 5 is included because
  // 5 x 144 = 720 degrees leads back to the top, but with fresh jitter, so the stroke does not
  // close exactly.
  for (let k = 0; k <= 5; k++) {
    const a = ((-90 + 144 * k) * Math.PI) / 180;
    const x = 50 + 44 * Math.cos(a) + (rnd() - 0.5) * 4;
    const y = 54 + 44 * Math.sin(a) + (rnd() - 0.5) * 4;
    pts.push([x, y]);
  }
  // The extra point lies in the direction of the second tip (54 degrees) but at radius 30, about
  // (67.6, 78.3). The pen so overshoots the top and runs part of the way beside the first edge.
  const end = ((-90 + 144) * Math.PI) / 180;
  pts.push([50 + 30 * Math.cos(end), 54 + 30 * Math.sin(end)]);
  return pts;
})();

/**
 * The radius grows from 3 to 3 + 0.47 x 89 = 44.8 over a little more than three turns, so the
 * points stay inside the 100-unit space.
 */
const SPIRAL: Pt[] = Array.from({ length: 90 }, (_, k) => [
  50 + Math.cos(0.22 * k) * (3 + 0.47 * k),
  50 + Math.sin(0.22 * k) * (3 + 0.47 * k),
]);

const HAND_HEART: Pt[] = Array.from({ length: 50 }, (_, k) => {
  const a = (k / 49) * 1.06 * 2 * Math.PI;
  const x = 16 * Math.sin(a) ** 3;
  // The leading minus turns the curve upright, since canvas y grows downwards. At a = 0 the notch
  // lands at (50, 33), and at half a turn the lower tip lands at (50, 90.2).
  const y = -(13 * Math.cos(a) - 5 * Math.cos(2 * a) - 2 * Math.cos(3 * a) - Math.cos(4 * a));
  return [50 + 2.6 * x, 46 + 2.6 * y];
});

/**
 * Each entry holds an angle in radians, then the inner and the outer radius of one dash.
 */
const ACTION_DASHES: ReadonlyArray<readonly [number, number, number]> = (() => {
  const rnd = stickerRandom(41);
  const out: Array<readonly [number, number, number]> = [];
  for (let k = 0; k < 14; k++) {
    const a = (k / 14) * 2 * Math.PI + 0.2 * rnd();
    // With rnd() between 0 and 1 the inner radius stays at or below 32 and the outer at or above
    // 40, so a dash is at least 8 long.
    const r0 = 24 + 8 * rnd();
    const r1 = 40 + 8 * rnd();
    out.push([a, r0, r1]);
  }
  return out;
})();

export const DOODLE_STICKERS: DrawnSticker[] = [
  doodle("doodle-scribble", "Scribble", (ctx, c) => wobbly(ctx, c, SCRIBBLE, 9, 2, 3.5)),
  doodle("doodle-squiggle", "Squiggle", (ctx, c) => wobbly(ctx, c, SQUIGGLE, 4, 1, 5)),
  doodle("doodle-circle", "Hand circle", (ctx, c) => wobbly(ctx, c, HAND_CIRCLE, 12, 1.6, 4)),
  doodle("doodle-underline", "Scribble underline", (ctx, c) =>
    wobbly(
      ctx,
      c,
      [
        [6, 46],
        [40, 42],
        [94, 44],
        [20, 54],
        [60, 52],
        [88, 56],
      ],
      21,
      1.5,
      5,
    ),
  ),
  doodle("doodle-star", "Hand star", (ctx, c) => {
    // This one skips wobbly(), as its tips were already jittered when HAND_STAR was built.
    polylinePath(ctx, HAND_STAR);
    strokeWith(ctx, c, 4);
  }),
  doodle("doodle-spiral", "Spiral", (ctx, c) => wobbly(ctx, c, SPIRAL, 2, 0.8, 4)),
  doodle("doodle-cross", "Cross out", (ctx, c) => {
    wobbly(
      ctx,
      c,
      [
        [12, 14],
        [50, 52],
        [88, 88],
      ],
      3,
      2,
      7,
    );
    // The second bar is a separate stroke with its own seed, so its wobble does not copy that of
    // the first.
    wobbly(
      ctx,
      c,
      [
        [86, 12],
        [52, 48],
        [14, 86],
      ],
      8,
      2,
      7,
    );
  }),
  doodle("doodle-exclaim", "Exclamation", (ctx, c) => {
    // x is both the mark's position and its wobble seed, so moving a mark also changes its shape.
    for (const x of [36, 64]) {
      wobbly(
        ctx,
        c,
        [
          [x - 2, 10],
          [x, 40],
          [x + 1, 62],
        ],
        x,
        1.5,
        8,
      );
      // The dot is centred under the stroke's last point, x + 1, so a change to the slant needs
      // the same change here.
      dots(ctx, c, 5.5, [[x + 1, 82]]);
    }
  }),
  doodle("doodle-heart", "Hand heart", (ctx, c) => wobbly(ctx, c, HAND_HEART, 13, 1.4, 4)),
  doodle("doodle-crown", "Hand crown", (ctx, c) => {
    // The first point is repeated at the end to bring the line back along the base.
    wobbly(
      ctx,
      c,
      [
        [14, 76],
        [10, 30],
        [32, 52],
        [50, 22],
        [68, 52],
        [90, 30],
        [86, 76],
        [14, 76],
      ],
      17,
      1.8,
      4,
    );
    // These dots sit 4 units above the crown's three peaks and must move with them.
    dots(ctx, c, 4, [
      [10, 26],
      [50, 18],
      [90, 26],
    ]);
  }),
  doodle("doodle-action", "Action lines", (ctx, c) => {
    // The dashes share one path and one stroke. moveTo() starts a new piece for each, so no line
    // joins them.
    ctx.beginPath();
    for (const [a, r0, r1] of ACTION_DASHES) {
      ctx.moveTo(50 + r0 * Math.cos(a), 50 + r0 * Math.sin(a));
      ctx.lineTo(50 + r1 * Math.cos(a), 50 + r1 * Math.sin(a));
    }
    strokeWith(ctx, c, 3.5);
  }),
  doodle("doodle-check", "Hand check", (ctx, c) =>
    wobbly(
      ctx,
      c,
      [
        [12, 52],
        [36, 78],
        [90, 18],
      ],
      6,
      2,
      9,
    ),
  ),
  doodle("doodle-arrow", "Hand arrow", (ctx, c) => {
    wobbly(
      ctx,
      c,
      [
        [10, 80],
        [30, 40],
        [62, 30],
        [84, 34],
      ],
      19,
      1.5,
      5,
    );
    // The head is a stroke of its own whose middle point (86, 34) meets the shaft's end near (84,
    // 34).
    wobbly(
      ctx,
      c,
      [
        [70, 18],
        [86, 34],
        [68, 48],
      ],
      23,
      1.2,
      5,
    );
  }),
];

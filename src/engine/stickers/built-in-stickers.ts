// The built-in shapes, arrows and callouts, drawn in one colour into a square
// of side R. Measures are fractions of R.

import type { StickerContext } from "./sticker-context";
import { addPolygon, addRoundRect, arrowShapePath, starPath } from "./sticker-paths";

/** [id, label] of the built-in figures per category, in catalogue order. */
export const BUILT_IN_STICKER_ROWS: ReadonlyArray<
  readonly [cat: string, rows: ReadonlyArray<readonly [string, string]>]
> = [
  [
    "shapes",
    [
      ["star", "Star"],
      ["heart", "Heart"],
      ["circle", "Circle"],
      ["ring", "Ring"],
      ["square", "Rounded square"],
      ["triangle", "Triangle"],
      ["burst", "Burst"],
      ["sparkle", "Twinkle"],
      ["blob", "Blob"],
    ],
  ],
  [
    "arrows",
    [
      ["arrow-right", "Arrow"],
      ["arrow-left", "Arrow left"],
      ["arrow-up", "Arrow up"],
      ["arrow-down", "Arrow down"],
      ["arrow-curve", "Curved arrow"],
      ["chevrons", "Chevrons"],
    ],
  ],
  [
    "callouts",
    [
      ["bubble", "Speech bubble"],
      ["thought", "Thought bubble"],
      ["banner", "Ribbon"],
      ["tag", "Tag"],
      ["subscribe", "Button"],
      ["underline", "Swoosh"],
    ],
  ],
];

/**
 * Draws one figure into the square from (0, 0) to (R, R), using whatever fill and stroke colour
 * the context already has.
 */
type Figure = (ctx: StickerContext, R: number) => void;

/**
 * `xy` is a flat list of x, y pairs in fractions of R. It begins a path of its own, so a figure
 * that has just filled or stroked another shape can call it without painting that shape again.
 */
function fillPolygon(ctx: StickerContext, R: number, xy: readonly number[]): void {
  ctx.beginPath();
  addPolygon(ctx, xy, R);
  ctx.fill();
}

/**
 * Adds a full circle to the current path without painting it. `arc` joins the current point to its
 * start with a straight line, so the move to (x + r, y), where the arc starts, keeps discs in one
 * path apart.
 */
function disc(ctx: StickerContext, x: number, y: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** The right arrow turned by `quarterTurns` x 90 degrees clockwise (or mirrored) about the centre. */
function turnedArrow(turn: (ctx: StickerContext, R: number) => void): Figure {
  // `turn` must run before the path is built, because canvas points take the transform in force
  // when they are added. The save and restore keep the turn out of later drawing.
  return (ctx, R) => {
    ctx.save();
    turn(ctx, R);
    arrowShapePath(ctx, R);
    ctx.fill();
    ctx.restore();
  };
}

/**
 * Moves the centre to the origin, rotates, and moves it back, so the centre stays put. With R =
 * 100 and a quarter turn, (90, 50) becomes (40, 0), then (0, 40), then (50, 90): right turns to
 * down, as canvas y grows downwards.
 */
function aboutCentre(ctx: StickerContext, R: number, angle: number): void {
  ctx.translate(R / 2, R / 2);
  ctx.rotate(angle);
  ctx.translate(-R / 2, -R / 2);
}

/**
 * Keyed by sticker id. Figures may leave line width, caps, joins or fill colour changed;
 * `drawSticker` saves and restores the state around them.
 */
const FIGURES: Readonly<Record<string, Figure>> = {
  star: (ctx, R) => {
    starPath(ctx, 0.5 * R, 0.525 * R, 5, 0.46 * R, 0.19 * R);
    ctx.fill();
  },
  sparkle: (ctx, R) => {
    starPath(ctx, 0.5 * R, 0.5 * R, 4, 0.47 * R, 0.09 * R, 0);
    ctx.fill();
  },
  burst: (ctx, R) => {
    starPath(ctx, 0.5 * R, 0.5 * R, 14, 0.48 * R, 0.36 * R);
    ctx.fill();
  },
  heart: (ctx, R) => {
    ctx.beginPath();
    ctx.moveTo(0.5 * R, 0.86 * R);
    // The two curves mirror each other about x = 0.5 (0.02 with 0.98, 0.12 with 0.88), so change
    // them together.
    ctx.bezierCurveTo(0.02 * R, 0.5 * R, 0.12 * R, 0.08 * R, 0.5 * R, 0.28 * R);
    ctx.bezierCurveTo(0.88 * R, 0.08 * R, 0.98 * R, 0.5 * R, 0.5 * R, 0.86 * R);
    ctx.closePath();
    ctx.fill();
  },
  circle: (ctx, R) => {
    ctx.beginPath();
    ctx.arc(0.5 * R, 0.5 * R, 0.45 * R, 0, Math.PI * 2);
    ctx.fill();
  },
  ring: (ctx, R) => {
    ctx.beginPath();
    // The stroke straddles the radius, so the band runs from 0.365 R to 0.435 R.
    ctx.arc(0.5 * R, 0.5 * R, 0.4 * R, 0, Math.PI * 2);
    ctx.lineWidth = 0.07 * R;
    ctx.stroke();
  },
  square: (ctx, R) => {
    ctx.beginPath();
    addRoundRect(ctx, 0.07 * R, 0.07 * R, 0.86 * R, 0.86 * R, 0.14 * R);
    ctx.fill();
  },
  triangle: (ctx, R) => fillPolygon(ctx, R, [0.5, 0.08, 0.95, 0.88, 0.05, 0.88]),
  blob: (ctx, R) => {
    ctx.beginPath();
    // Step 64 lands on the angle of step 0, completing the outline. The radius stays within 0.29 R
    // to 0.47 R, inside the square.
    for (let i = 0; i < 65; i++) {
      const a = (i / 64) * Math.PI * 2;
      const r = (0.38 + 0.06 * Math.sin(3 * a) + 0.03 * Math.cos(5 * a)) * R;
      const x = 0.5 * R + Math.cos(a) * r;
      const y = 0.5 * R + Math.sin(a) * r;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.fill();
  },
  "arrow-right": turnedArrow(() => {}),
  "arrow-left": turnedArrow((ctx, R) => {
    // Together these map x to R - x, so 0.9 R lands on 0.1 R.
    ctx.translate(R, 0);
    ctx.scale(-1, 1);
  }),
  "arrow-up": turnedArrow((ctx, R) => aboutCentre(ctx, R, -Math.PI / 2)),
  "arrow-down": turnedArrow((ctx, R) => aboutCentre(ctx, R, Math.PI / 2)),
  "arrow-curve": (ctx, R) => {
    ctx.beginPath();
    ctx.moveTo(0.12 * R, 0.78 * R);
    ctx.quadraticCurveTo(0.2 * R, 0.22 * R, 0.74 * R, 0.3 * R);
    ctx.lineWidth = 0.07 * R;
    ctx.lineCap = "round";
    ctx.stroke();
    // The head covers the shaft's round end at (0.74, 0.3). It is filled while the shaft is
    // stroked, so both styles need the same colour.
    fillPolygon(ctx, R, [0.9, 0.32, 0.64, 0.14, 0.66, 0.48]);
  },
  chevrons: (ctx, R) => {
    ctx.beginPath();
    for (const x of [0.18, 0.44, 0.7]) {
      ctx.moveTo(x * R, 0.25 * R);
      ctx.lineTo((x + 0.16) * R, 0.5 * R);
      ctx.lineTo(x * R, 0.75 * R);
    }
    ctx.lineWidth = 0.09 * R;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.stroke();
  },
  bubble: (ctx, R) => {
    ctx.beginPath();
    ctx.ellipse(0.5 * R, 0.42 * R, 0.44 * R, 0.32 * R, 0, 0, Math.PI * 2);
    ctx.fill();
    // The tail's two base corners lie inside the ellipse, so no gap shows; only its tip reaches
    // out.
    fillPolygon(ctx, R, [0.26, 0.62, 0.16, 0.92, 0.46, 0.7]);
  },
  thought: (ctx, R) => {
    ctx.beginPath();
    // The first four discs overlap into the cloud; the last two stand apart as the trail. One fill
    // for all keeps overlaps even with a translucent colour.
    for (const [x, y, r] of [
      [0.5, 0.4, 0.3],
      [0.28, 0.46, 0.2],
      [0.72, 0.46, 0.2],
      [0.5, 0.56, 0.22],
      [0.18, 0.8, 0.06],
      [0.1, 0.92, 0.035],
    ] as const) {
      disc(ctx, x * R, y * R, r * R);
    }
    ctx.fill();
  },
  banner: (ctx, R) =>
    fillPolygon(ctx, R, [0.02, 0.36, 0.98, 0.36, 0.9, 0.5, 0.98, 0.64, 0.02, 0.64, 0.1, 0.5]),
  tag: (ctx, R) => {
    fillPolygon(ctx, R, [0.06, 0.3, 0.7, 0.3, 0.94, 0.5, 0.7, 0.7, 0.06, 0.7]);
    ctx.save();
    // Punches the hole by erasing what is already drawn, so it must follow the tag's fill. The
    // restore brings normal drawing back.
    ctx.globalCompositeOperation = "destination-out";
    ctx.beginPath();
    ctx.arc(0.74 * R, 0.5 * R, 0.05 * R, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  },
  subscribe: (ctx, R) => {
    ctx.beginPath();
    addRoundRect(ctx, 0.04 * R, 0.32 * R, 0.92 * R, 0.36 * R, 0.08 * R);
    ctx.fill();
    // The button is already painted, so white affects just the triangle and bar on top of it.
    ctx.fillStyle = "#ffffff";
    fillPolygon(ctx, R, [0.14, 0.42, 0.26, 0.5, 0.14, 0.58]);
    ctx.fillRect(0.34 * R, 0.46 * R, 0.5 * R, 0.08 * R);
  },
  underline: (ctx, R) => {
    ctx.beginPath();
    ctx.moveTo(0.06 * R, 0.58 * R);
    ctx.bezierCurveTo(0.3 * R, 0.42 * R, 0.6 * R, 0.44 * R, 0.94 * R, 0.5 * R);
    ctx.moveTo(0.2 * R, 0.66 * R);
    ctx.bezierCurveTo(0.4 * R, 0.56 * R, 0.66 * R, 0.56 * R, 0.84 * R, 0.6 * R);
    ctx.lineWidth = 0.06 * R;
    ctx.lineCap = "round";
    ctx.stroke();
  },
};

/**
 * Draws the built-in figure of `id` into the square of side R in the current
 * fill and stroke colour; any other id draws a five-pointed star centred in
 * the square.
 */
export function drawBuiltInFigure(ctx: StickerContext, id: string, R: number): void {
  // The own-key check keeps an id such as "constructor" from finding an inherited member instead
  // of a figure.
  const figure = Object.hasOwn(FIGURES, id) ? FIGURES[id] : undefined;
  if (figure) {
    figure(ctx, R);
    return;
  }
  starPath(ctx, 0.5 * R, 0.5 * R, 5, 0.46 * R, 0.19 * R);
  ctx.fill();
}

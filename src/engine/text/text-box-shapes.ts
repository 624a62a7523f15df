// The shapes a text can sit on (speech bubbles, clouds, tags, ribbons, notes,
// brackets ...): per shape its margins around the text, how far it reaches
// beyond its body, and its drawing. Lengths scale with the font size S so a
// shape keeps its look at any text size and raster scale.

import {
  addCirclePath,
  addEllipsePath,
  burstPoints,
  cloudBumps,
  outlineAndFill,
  type PathBuilder,
  type PathPoint,
  polygonPath,
  roundedRectPath,
  shadeHex,
  trianglePath,
} from "./text-box-paths";
import type { TextBoxReach } from "./text-layout";
import type { TextContext } from "./text-measure";

/** A shape's body rectangle in pixels. */
export interface TextBoxBody {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The colours a shape is drawn in: fill, outline colour and outline width in pixels (0 for none). */
export interface TextBoxPaint {
  fill: string;
  stroke: string;
  lw: number;
}

/** One text box shape. */
export interface TextBoxShape {
  /** The picker's name for it. */
  readonly label: string;
  /** Horizontal and vertical margins between the text and the body, in font sizes. */
  readonly pad: readonly [number, number];
  /** The body is made a square. */
  readonly square?: true;
  /** Only stroked lines: nothing is filled. */
  readonly lines?: true;
  /** How far tails, bumps, points or folds reach beyond the body on each side, in pixels. */
  extent(body: TextBoxBody, size: number): TextBoxReach;
  /** Draws the shape; the caller saves and restores the context state around it. */
  draw(ctx: TextContext, body: TextBoxBody, size: number, paint: TextBoxPaint): void;
}

/**
 * One frozen object is shared by the shapes that stay inside their body, so a caller that tried to
 * add to it could not alter the reach of the others.
 */
const NONE: TextBoxReach = Object.freeze({ l: 0, t: 0, r: 0, b: 0 });
const none = (): TextBoxReach => NONE;
const sides = (l: number, t: number, r: number, b: number): TextBoxReach => ({ l, t, r, b });

/**
 * The helpers from here to ellipse capture the numbers now and touch no context: the path is added
 * only when the returned builder is called with one. That lets a drawing hand several outlines to
 * outlineAndFill in one list.
 */
const rect =
  (x: number, y: number, w: number, h: number, r: number): PathBuilder =>
  (ctx) =>
    roundedRectPath(ctx, x, y, w, h, r);
const poly =
  (points: readonly PathPoint[]): PathBuilder =>
  (ctx) =>
    polygonPath(ctx, points);
const tri =
  (a: PathPoint, b: PathPoint, c: PathPoint): PathBuilder =>
  (ctx) =>
    trianglePath(ctx, a, b, c);
const circle =
  (cx: number, cy: number, r: number): PathBuilder =>
  (ctx) =>
    addCirclePath(ctx, cx, cy, r);
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): PathBuilder =>
  (ctx) =>
    addEllipsePath(ctx, cx, cy, rx, ry);

// A bump count from a size ratio; a zero bump radius would make it infinite.
function bumpCount(min: number, ratio: number): number {
  // The ratio is rounded and kept between min and 4096. A ratio of 24.4 with min 8 gives 24, while
  // NaN or infinity gives min, so the loops that use the count stay finite.
  return Number.isFinite(ratio) ? Math.min(4096, Math.max(min, Math.round(ratio))) : min;
}

// A bubble body with one triangular tail, drawn as one union.
function bubbleWithTail(
  ctx: TextContext,
  b: TextBoxBody,
  radius: number,
  tail: [PathPoint, PathPoint, PathPoint],
  paint: TextBoxPaint,
): void {
  outlineAndFill(ctx, [rect(b.x, b.y, b.w, b.h, radius), tri(...tail)], paint);
}

// The colour and width of line shapes: the outline's when there is one, else the fill at a width from S.
function lineStyle(ctx: TextContext, size: number, paint: TextBoxPaint): void {
  // Without an outline the width follows the font size, 2.8 pixels at S = 40, and stays at one
  // pixel or more so that small text keeps visible lines.
  ctx.lineWidth = paint.lw > 0 ? paint.lw : Math.max(1, 0.07 * size);
  ctx.strokeStyle = paint.lw > 0 ? paint.stroke : paint.fill;
}

const speech: TextBoxShape = {
  label: "Speech",
  pad: [0.55, 0.4],
  // Must match the tail tip in draw, which ends 0.7 S below the body; change the two together or
  // the reported reach no longer covers the tail.
  extent: (_b, S) => sides(0, 0, 0, 0.7 * S),
  draw(ctx, b, S, paint) {
    // Left end of the tail's base. The share of the width keeps it near the corner on narrow
    // bodies and the 0.9 S cap on wide ones: with w = 244 and S = 40 it is min(48.8, 36) = 36
    // pixels in.
    const a = b.x + Math.min(0.2 * b.w, 0.9 * S);
    const bottom = b.y + b.h;
    // The base lies one pixel above the bottom edge so that tail and body overlap; edges that only
    // touched could leave a seam in the union.
    bubbleWithTail(
      ctx,
      b,
      Math.min(b.h / 2, 0.55 * S),
      [
        [a, bottom - 1],
        [a + 0.55 * S, bottom - 1],
        [a - 0.25 * S, bottom + 0.7 * S],
      ],
      paint,
    );
  },
};

const speechRight: TextBoxShape = {
  label: "Speech right",
  pad: [0.55, 0.4],
  extent: (_b, S) => sides(0, 0, 0, 0.7 * S),
  draw(ctx, b, S, paint) {
    // Mirror of the left-hand bubble: the offset is taken from the right edge, so this is the
    // right end of the base and the tip leans right.
    const a = b.x + b.w - Math.min(0.2 * b.w, 0.9 * S);
    const bottom = b.y + b.h;
    bubbleWithTail(
      ctx,
      b,
      Math.min(b.h / 2, 0.55 * S),
      [
        [a - 0.55 * S, bottom - 1],
        [a, bottom - 1],
        [a + 0.25 * S, bottom + 0.7 * S],
      ],
      paint,
    );
  },
};

const speechUp: TextBoxShape = {
  label: "Speech up",
  pad: [0.55, 0.4],
  extent: (_b, S) => sides(0, 0.7 * S, 0, 0),
  draw(ctx, b, S, paint) {
    // Middle of the tail's base, 0.3 S to either side. The base sits one pixel below the top edge,
    // again for the overlap.
    const a = b.x + 0.35 * b.w;
    bubbleWithTail(
      ctx,
      b,
      Math.min(b.h / 2, 0.55 * S),
      [
        [a - 0.3 * S, b.y + 1],
        [a + 0.3 * S, b.y + 1],
        [a - 0.1 * S, b.y - 0.7 * S],
      ],
      paint,
    );
  },
};

const speechSide: TextBoxShape = {
  label: "Speech side",
  pad: [0.55, 0.4],
  extent: (_b, S) => sides(0.75 * S, 0, 0, 0),
  draw(ctx, b, S, paint) {
    const a = b.y + 0.62 * b.h;
    // Half the base of the tail, capped by the height so the base fits on the side: its lower end
    // is at most at 0.62 h + 0.2 h = 0.82 h. With h = 82 and S = 40 it is min(16.4, 12) = 12.
    const o = Math.min(0.2 * b.h, 0.3 * S);
    bubbleWithTail(
      ctx,
      b,
      Math.min(b.h / 2, 0.5 * S),
      [
        [b.x + 1, a - o],
        [b.x + 1, a + o],
        [b.x - 0.75 * S, a + 1.4 * o],
      ],
      paint,
    );
  },
};

const chatBox: TextBoxShape = {
  label: "Chat box",
  pad: [0.5, 0.38],
  extent: (_b, S) => sides(0, 0, 0, 0.55 * S),
  draw(ctx, b, S, paint) {
    // The tail is symmetrical about the middle of the body, so its tip needs room below only.
    const cx = b.x + b.w / 2;
    const bottom = b.y + b.h;
    bubbleWithTail(
      ctx,
      b,
      0.12 * S,
      [
        [cx - 0.32 * S, bottom - 1],
        [cx + 0.32 * S, bottom - 1],
        [cx, bottom + 0.55 * S],
      ],
      paint,
    );
  },
};

const speechOval: TextBoxShape = {
  label: "Oval speech",
  pad: [0.75, 0.55],
  // The ellipse has half axes of 0.58 w and 0.62 h where the body has 0.5 of both, hence the 0.08
  // w and 0.12 h around it; the tail tip adds 0.65 S below.
  extent: (b, S) => sides(0.08 * b.w, 0.12 * b.h, 0.08 * b.w, 0.12 * b.h + 0.65 * S),
  draw(ctx, b, S, paint) {
    const cx = b.x + b.w / 2;
    const cy = b.y + b.h / 2;
    const rx = 0.58 * b.w;
    const ry = 0.62 * b.h;
    // The tail hangs left of the middle. There the ellipse's edge is about 0.94 ry below the
    // centre, so a base at 0.7 ry starts inside the oval and the union hides it.
    const c = cx - 0.35 * rx;
    const tail: PathBuilder = (g) => {
      g.moveTo(c - 0.25 * S, cy + 0.7 * ry);
      // Two curves meet in the tip: the first runs down the left side to it, the second returns
      // along the right side to the base.
      g.quadraticCurveTo(c - 0.2 * S, cy + ry + 0.3 * S, c - 0.6 * S, cy + ry + 0.65 * S);
      g.quadraticCurveTo(c + 0.35 * S, cy + ry + 0.4 * S, c + 0.4 * S, cy + 0.7 * ry);
      g.closePath();
    };
    outlineAndFill(ctx, [ellipse(cx, cy, rx, ry), tail], paint);
  },
};

const thought: TextBoxShape = {
  label: "Thought",
  pad: [0.75, 0.6],
  // The largest bump is 1.15 times the base radius of at most 0.35 S, about 0.40 S, which fits in
  // 0.42 S. Below, the small circle ends at 1.05 S + 0.12 S = 1.17 S.
  extent: (_b, S) => sides(0.42 * S, 0.42 * S, 0.42 * S, 1.25 * S),
  draw(ctx, b, S, paint) {
    const rx = b.w / 2;
    const ry = b.h / 2;
    const cx = b.x + rx;
    const cy = b.y + ry;
    // Base bump radius; the second limit keeps bumps smaller than the body when the text is tiny
    // or very flat.
    const c = Math.min(0.35 * S, 0.7 * Math.min(rx, ry));
    // Pi (rx + ry) approximates the ellipse's perimeter, and one bump per 1.5 radii makes
    // neighbours overlap. With rx = 122, ry = 41 and c = 14 that is 512 / 21 = 24.4, so 24 bumps.
    const count = bumpCount(8, (Math.PI * (rx + ry)) / (1.5 * c));
    const bumps = cloudBumps(cx, cy, rx, ry, count, c).map((p) => circle(p.x, p.y, p.r));
    outlineAndFill(ctx, [ellipse(cx, cy, rx, ry), ...bumps], paint);
    // The two trailing circles are drawn in calls of their own, apart from the body's union, and
    // shrink as they move down and to the left.
    outlineAndFill(ctx, [circle(b.x + 0.2 * b.w, b.y + b.h + 0.6 * S, 0.2 * S)], paint);
    outlineAndFill(ctx, [circle(b.x + 0.2 * b.w - 0.3 * S, b.y + b.h + 1.05 * S, 0.12 * S)], paint);
  },
};

const cloud: TextBoxShape = {
  label: "Cloud",
  pad: [0.7, 0.55],
  extent: (_b, S) => sides(0.52 * S, 0.52 * S, 0.52 * S, 0.52 * S),
  draw(ctx, b, S, paint) {
    const rx = b.w / 2;
    const ry = b.h / 2;
    const c = Math.min(0.5 * S, 0.9 * Math.min(rx, ry));
    const count = bumpCount(7, (Math.PI * (rx + ry)) / (1.7 * c));
    // The size pattern could raise a radius to 1.15 x 0.5 S = 0.575 S; the cap at 0.5 S keeps
    // bumps centred on the body's inner ellipse within the 0.52 S that extent reports.
    const bumps = cloudBumps(b.x + rx, b.y + ry, rx, ry, count, c).map((p) =>
      circle(p.x, p.y, Math.min(p.r, 0.5 * S)),
    );
    // The ellipse that carries the bumps meets the body only at the middle of its four edges, so a
    // rounded rectangle rather than an ellipse fills the space towards the corners.
    outlineAndFill(ctx, [rect(b.x, b.y, b.w, b.h, Math.min(b.h / 2, 0.6 * S)), ...bumps], paint);
  },
};

const shout: TextBoxShape = {
  label: "Shout",
  pad: [0.6, 0.5],
  // Covers the longest jittered points. Jitter of 0.1 adds at most 8 percent, so they end at 0.82
  // w x 1.08 = 0.886 w and 1.05 h x 1.08 = 1.134 h from the centre, which is 0.386 w and 0.634 h
  // past the body.
  extent: (b) => sides(0.4 * b.w, 0.65 * b.h, 0.4 * b.w, 0.65 * b.h),
  draw(ctx, b, _S, paint) {
    const points = burstPoints(b.x + b.w / 2, b.y + b.h / 2, 0.82 * b.w, 1.05 * b.h, 14, 0.66, 0.1);
    outlineAndFill(ctx, [poly(points)], paint);
  },
};

const seal: TextBoxShape = {
  label: "Seal",
  pad: [0.4, 0.4],
  square: true,
  // The points lie 0.56 of the side from the centre, 0.06 past the body's edge, so this leaves
  // some slack.
  extent: (b) => sides(0.12 * b.w, 0.12 * b.h, 0.12 * b.w, 0.12 * b.h),
  draw(ctx, b, _S, paint) {
    const cx = b.x + b.w / 2;
    const cy = b.y + b.h / 2;
    outlineAndFill(ctx, [poly(burstPoints(cx, cy, 0.56 * b.w, 0.56 * b.h, 22, 0.9))], paint);
    // The inner ring exists only with an outline. Its radius of 0.43 w lies inside the inner
    // corners of the burst, which are at 0.9 x 0.56 w = 0.504 w.
    if (paint.lw > 0) {
      ctx.beginPath();
      addCirclePath(ctx, cx, cy, 0.43 * b.w);
      ctx.lineWidth = Math.max(1, 0.6 * paint.lw);
      ctx.strokeStyle = paint.stroke;
      ctx.stroke();
    }
  },
};

const pill: TextBoxShape = {
  label: "Pill",
  pad: [0.65, 0.3],
  extent: none,
  draw(ctx, b, _S, paint) {
    // A corner radius of half the height turns the short sides into half circles when the body is
    // at least as wide as it is high.
    outlineAndFill(ctx, [rect(b.x, b.y, b.w, b.h, b.h / 2)], paint);
  },
};

const chamfer: TextBoxShape = {
  label: "Cut corners",
  pad: [0.6, 0.35],
  extent: none,
  draw(ctx, { x, y, w, h }, S, paint) {
    // Size of the cut. The limit of h / 3 leaves at least a third of the height as a straight
    // side: h = 30 with S = 40 gives 10 instead of 14.
    const i = Math.min(0.35 * S, h / 3);
    outlineAndFill(
      ctx,
      [
        poly([
          [x + i, y],
          [x + w - i, y],
          [x + w, y + i],
          [x + w, y + h - i],
          [x + w - i, y + h],
          [x + i, y + h],
          [x, y + h - i],
          [x, y + i],
        ]),
      ],
      paint,
    );
  },
};

const tag: TextBoxShape = {
  label: "Tag",
  pad: [0.45, 0.35],
  extent: (b) => sides(0.55 * b.h, 0, 0, 0),
  draw(ctx, { x, y, w, h }, S, paint) {
    // Length of the point on the left; the same 0.55 h stands in extent.
    const i = 0.55 * h;
    const a = Math.min(0.15 * S, 0.15 * h);
    const cy = y + h / 2;
    const body: PathBuilder = (g) => {
      g.moveTo(x - i, cy);
      g.lineTo(x, y);
      g.lineTo(x + w - a, y);
      g.quadraticCurveTo(x + w, y, x + w, y + a);
      g.lineTo(x + w, y + h - a);
      g.quadraticCurveTo(x + w, y + h, x + w - a, y + h);
      g.lineTo(x, y + h);
      g.closePath();
    };
    outlineAndFill(ctx, [body], paint);
    // The hole shows whatever lies behind the clip, so it is erased rather than painted.
    const hx = x - 0.35 * i;
    // At the hole's centre the point is still 0.65 of the full height, 0.325 h to either side, so
    // a radius of at most 0.12 h stays within it.
    const hr = Math.min(0.12 * S, 0.12 * h);
    // Confines the erasing mode and the fill colour to the hole; without the restore, the ring
    // below would erase as well.
    ctx.save();
    ctx.globalCompositeOperation = "destination-out";
    ctx.beginPath();
    addCirclePath(ctx, hx, cy, hr);
    // Erasing uses only the opacity of what is drawn, so any opaque colour does the same.
    ctx.fillStyle = "#000000";
    ctx.fill();
    ctx.restore();
    // The ring round the hole comes after the erasing, which would otherwise take away its inner
    // half.
    if (paint.lw > 0) {
      ctx.beginPath();
      addCirclePath(ctx, hx, cy, hr);
      ctx.lineWidth = Math.max(1, 0.75 * paint.lw);
      ctx.strokeStyle = paint.stroke;
      ctx.stroke();
    }
  },
};

const arrowSign: TextBoxShape = {
  label: "Arrow sign",
  pad: [0.5, 0.35],
  // Room for the point on the right, which sticks out by half the height.
  extent: (b) => sides(0, 0, 0.5 * b.h, 0),
  draw(ctx, { x, y, w, h }, _S, paint) {
    outlineAndFill(
      ctx,
      [
        poly([
          [x, y],
          [x + w, y],
          [x + w + 0.5 * h, y + h / 2],
          [x + w, y + h],
          [x, y + h],
        ]),
      ],
      paint,
    );
  },
};

const ribbon: TextBoxShape = {
  label: "Ribbon",
  pad: [0.7, 0.3],
  extent: (_b, S) => sides(0.9 * S, 0, 0.9 * S, 0.3 * S),
  draw(ctx, { x, y, w, h }, S, paint) {
    // How far the ends hang below the body; extent reports it as the reach at the bottom.
    const i = 0.3 * S;
    const a = 0.9 * S;
    // The ends start 0.4 S inside the body so that the body covers their inner edges, and a notch
    // of 0.35 S is cut into the outer ones.
    const ends = [
      poly([
        [x + 0.4 * S, y + i],
        [x - a, y + i],
        [x - a + 0.35 * S, y + i + h / 2],
        [x - a, y + i + h],
        [x + 0.4 * S, y + i + h],
      ]),
      poly([
        [x + w - 0.4 * S, y + i],
        [x + w + a, y + i],
        [x + w + a - 0.35 * S, y + i + h / 2],
        [x + w + a, y + i + h],
        [x + w - 0.4 * S, y + i + h],
      ]),
    ];
    // Triangles filling the step between the body's bottom edge and the lower edge of the ends, as
    // if the band were folded back.
    const folds = [
      tri([x, y + h], [x + 0.4 * S, y + h + i], [x + 0.4 * S, y + h]),
      tri([x + w, y + h], [x + w - 0.4 * S, y + h + i], [x + w - 0.4 * S, y + h]),
    ];
    // Painted from back to front: ends, folds, then the body over both. Darker fills, 30 and 50
    // percent towards black, set the layers apart.
    outlineAndFill(ctx, ends, { ...paint, fill: shadeHex(paint.fill, -0.3) });
    outlineAndFill(ctx, folds, { ...paint, fill: shadeHex(paint.fill, -0.5) });
    outlineAndFill(ctx, [(g) => g.rect(x, y, w, h)], paint);
  },
};

const waveFlag: TextBoxShape = {
  label: "Flag",
  pad: [0.6, 0.45],
  extent: (_b, S) => sides(0, 0.18 * S, 0, 0.18 * S),
  draw(ctx, { x, y, w, h }, S, paint) {
    // Height of the wave; extent reports 0.18 S, slightly more.
    const i = 0.16 * S;
    const points: PathPoint[] = [];
    // One full sine period in 24 steps, left to right along the top. At k = 6 the edge is lowest,
    // 0.16 S below y, since y grows downward.
    for (let k = 0; k <= 24; k++) points.push([x + (w * k) / 24, y + i * Math.sin((2 * Math.PI * k) / 24)]);
    // The bottom edge runs back from right to left so the outline closes without crossing itself.
    // It uses the same phase, so the flag is h high at every step.
    for (let k = 24; k >= 0; k--)
      points.push([x + (w * k) / 24, y + h + i * Math.sin((2 * Math.PI * k) / 24)]);
    outlineAndFill(ctx, [poly(points)], paint);
  },
};

const ticket: TextBoxShape = {
  label: "Ticket",
  pad: [0.85, 0.42],
  extent: none,
  draw(ctx, { x, y, w, h }, S, paint) {
    // Notch radius. With the corner radius below it takes at most 0.3 h + 0.15 h = 0.45 h of the
    // half height, so corner and notch do not meet.
    const i = Math.min(0.28 * S, 0.3 * h);
    const a = Math.min(0.12 * S, 0.15 * h);
    const cy = y + h / 2;
    const body: PathBuilder = (g) => {
      g.moveTo(x + a, y);
      g.lineTo(x + w - a, y);
      g.quadraticCurveTo(x + w, y, x + w, y + a);
      g.lineTo(x + w, cy - i);
      // Notches bite inward: the arcs run round the side of their centre that lies inside the body.
      g.arc(x + w, cy, i, -Math.PI / 2, Math.PI / 2, true);
      g.lineTo(x + w, y + h - a);
      g.quadraticCurveTo(x + w, y + h, x + w - a, y + h);
      g.lineTo(x + a, y + h);
      g.quadraticCurveTo(x, y + h, x, y + h - a);
      g.lineTo(x, cy + i);
      g.arc(x, cy, i, Math.PI / 2, -Math.PI / 2, true);
      g.lineTo(x, y + a);
      g.quadraticCurveTo(x, y, x + a, y);
      g.closePath();
    };
    outlineAndFill(ctx, [body], paint);
    // The tear line stays in the left margin: at most 0.55 S from the edge, while the text starts
    // at 0.85 S. It is also clear of the notch, 0.28 S deep at most.
    const tx = x + Math.min(0.55 * S, 0.2 * w);
    ctx.beginPath();
    ctx.moveTo(tx, y + 0.1 * S);
    ctx.lineTo(tx, y + h - 0.1 * S);
    ctx.setLineDash([0.08 * S, 0.08 * S]);
    ctx.lineWidth = Math.max(1, 0.04 * S);
    ctx.strokeStyle = paint.lw > 0 ? paint.stroke : shadeHex(paint.fill, -0.35);
    ctx.stroke();
    // Clears the dash pattern so that later strokes on this context are solid.
    ctx.setLineDash([]);
  },
};

const sticky: TextBoxShape = {
  label: "Sticky note",
  pad: [0.6, 0.6],
  // Holds the shadow, 0.18 S of blur plus 0.08 S of offset below, and the tilted tape, whose upper
  // corner rises to about 0.248 S above the body.
  extent: (_b, S) => sides(0.2 * S, 0.25 * S, 0.2 * S, 0.3 * S),
  draw(ctx, { x, y, w, h }, S, paint) {
    // Size of the turned corner, limited by both sides so that it stays a corner on small notes.
    const i = Math.min(0.6 * S, 0.25 * w, 0.35 * h);
    ctx.shadowColor = "rgba(0, 0, 0, 0.28)";
    ctx.shadowBlur = 0.18 * S;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0.08 * S;
    outlineAndFill(
      ctx,
      [
        poly([
          [x, y],
          [x + w, y],
          [x + w, y + h - i],
          [x + w - i, y + h],
          [x, y + h],
        ]),
      ],
      paint,
    );
    // The shadow is switched off after the body; otherwise the fold and the tape would cast
    // shadows of their own onto the note.
    ctx.shadowColor = "rgba(0, 0, 0, 0)";
    ctx.shadowBlur = 0;
    ctx.shadowOffsetY = 0;
    // The fold joins the two ends of the cut to a point 0.85 i inside the body, so the flap looks
    // not quite flat.
    outlineAndFill(ctx, [tri([x + w, y + h - i], [x + w - i, y + h], [x + w - 0.85 * i, y + h - 0.85 * i])], {
      ...paint,
      fill: shadeHex(paint.fill, -0.18),
    });
    const tw = Math.min(1.6 * S, 0.5 * w);
    // The tape is drawn around its own centre on the top edge, tilted about 3.4 degrees
    // anticlockwise; the restore undoes the shift and the turn.
    ctx.save();
    ctx.translate(x + w / 2, y);
    ctx.rotate(-0.06);
    ctx.fillStyle = "rgba(255, 255, 255, 0.55)";
    ctx.fillRect(-tw / 2, -0.2 * S, tw, 0.4 * S);
    ctx.restore();
  },
};

const torn: TextBoxShape = {
  label: "Torn strip",
  pad: [0.6, 0.35],
  extent: (_b, S) => sides(0.06 * S, 0.14 * S, 0.06 * S, 0.14 * S),
  draw(ctx, { x, y, w, h }, S, paint) {
    // Teeth about 0.22 S wide, at least 4: w = 244 and S = 40 give 27.7, so 28.
    const n = bumpCount(4, w / (0.22 * S));
    const o = 0.12 * S;
    // An irregular but repeatable factor from 0 to 1 in quarters, so redrawing gives the same
    // tear. For the top edge, j(2, 1) = (17 mod 5) / 4 = 0.5 and j(3, 1) = (24 mod 5) / 4 = 1.
    const j = (k: number, m: number) => ((7 * k + 3 * m) % 5) / 4;
    const points: PathPoint[] = [[x, y]];
    // Odd points go outward by up to 0.12 S and even ones inward by up to 0.4 of that; the outward
    // limit stays within the 0.14 S of extent.
    for (let k = 1; k <= n; k++) points.push([x + (w * k) / n, y + j(k, 1) * (k % 2 === 1 ? -o : 0.4 * o)]);
    points.push([x + w + 0.05 * S, y + h / 2]);
    // Back along the bottom with m = 2 for another pattern, so the two edges do not mirror one
    // another. The signs are swapped because outward is now down.
    for (let k = n; k >= 0; k--)
      points.push([x + (w * k) / n, y + h + j(k, 2) * (k % 2 === 1 ? o : -0.4 * o)]);
    points.push([x - 0.05 * S, y + h / 2]);
    outlineAndFill(ctx, [poly(points)], paint);
  },
};

const highlight: TextBoxShape = {
  label: "Highlighter",
  pad: [0.3, 0.12],
  extent: (_b, S) => sides(0.15 * S, 0.12 * S, 0.15 * S, 0.12 * S),
  draw(ctx, { x, y, w, h }, S, paint) {
    // No control point lies more than this beyond the body, and a quadratic curve stays within the
    // hull of its points, so the reach in extent covers the whole stroke.
    const i = 0.12 * S;
    const cx = x + w / 2;
    const cy = y + h / 2;
    const stroke: PathBuilder = (g) => {
      g.moveTo(x + i, y + 0.6 * i);
      g.quadraticCurveTo(cx, y - i, x + w + i, y + 0.2 * i);
      g.quadraticCurveTo(x + w - 0.4 * i, cy, x + w + 0.6 * i, y + h - 0.4 * i);
      g.quadraticCurveTo(cx, y + h + i, x - i, y + h - 0.1 * i);
      g.quadraticCurveTo(x + 0.5 * i, cy, x + i, y + 0.6 * i);
      g.closePath();
    };
    // A marker stroke has no outline, whatever the style asks.
    outlineAndFill(ctx, [stroke], { ...paint, lw: 0 });
  },
};

const circleBadge: TextBoxShape = {
  label: "Circle",
  pad: [0.35, 0.35],
  square: true,
  extent: none,
  draw(ctx, b, _S, paint) {
    // The body is square, so half its width serves as the radius both ways and the circle touches
    // the edges without passing them.
    outlineAndFill(ctx, [circle(b.x + b.w / 2, b.y + b.h / 2, b.w / 2)], paint);
  },
};

const hexagon: TextBoxShape = {
  label: "Hexagon",
  pad: [0.4, 0.45],
  // Matches the two side points, 0.42 h beyond the body at mid height.
  extent: (b) => sides(0.42 * b.h, 0, 0.42 * b.h, 0),
  draw(ctx, { x, y, w, h }, _S, paint) {
    const cy = y + h / 2;
    outlineAndFill(
      ctx,
      [
        poly([
          [x, y],
          [x + w, y],
          [x + w + 0.42 * h, cy],
          [x + w, y + h],
          [x, y + h],
          [x - 0.42 * h, cy],
        ]),
      ],
      paint,
    );
  },
};

const doubleFrame: TextBoxShape = {
  label: "Frame",
  pad: [0.65, 0.45],
  extent: none,
  draw(ctx, { x, y, w, h }, S, paint) {
    outlineAndFill(ctx, [rect(x, y, w, h, 0.08 * S)], paint);
    // Inset of the inner line; the height limit leaves the inner frame at least 0.7 h high.
    const i = Math.min(0.16 * S, 0.15 * h);
    ctx.beginPath();
    roundedRectPath(ctx, x + i, y + i, w - 2 * i, h - 2 * i, 0.04 * S);
    ctx.lineWidth = Math.max(1, 0.035 * S);
    // The inner line is drawn even without an outline, then in a darker shade of the fill so that
    // it shows.
    ctx.strokeStyle = paint.lw > 0 ? paint.stroke : shadeHex(paint.fill, -0.4);
    ctx.stroke();
  },
};

const brackets: TextBoxShape = {
  label: "Corners",
  pad: [0.5, 0.35],
  lines: true,
  extent: none,
  draw(ctx, { x, y, w, h }, S, paint) {
    // Arm length. At w / 3 a gap remains between the arms along the top and bottom, and at h / 2
    // the upright arms can meet but not overlap: S = 40, w = 244, h = 82 give 24.
    const i = Math.min(0.6 * S, w / 3, h / 2);
    // Four separate corners in one path; the moveTo before each keeps them from being joined by
    // lines.
    ctx.beginPath();
    ctx.moveTo(x, y + i);
    ctx.lineTo(x, y);
    ctx.lineTo(x + i, y);
    ctx.moveTo(x + w, y + i);
    ctx.lineTo(x + w, y);
    ctx.lineTo(x + w - i, y);
    ctx.moveTo(x + w, y + h - i);
    ctx.lineTo(x + w, y + h);
    ctx.lineTo(x + w - i, y + h);
    ctx.moveTo(x, y + h - i);
    ctx.lineTo(x, y + h);
    ctx.lineTo(x + i, y + h);
    lineStyle(ctx, S, paint);
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.stroke();
  },
};

const squareBrackets: TextBoxShape = {
  label: "Brackets",
  pad: [0.45, 0.25],
  lines: true,
  extent: none,
  draw(ctx, { x, y, w, h }, S, paint) {
    // The limit of w / 4 leaves at least half the width open between the two brackets.
    const i = Math.min(0.3 * S, w / 4);
    ctx.beginPath();
    ctx.moveTo(x + i, y);
    ctx.lineTo(x, y);
    ctx.lineTo(x, y + h);
    ctx.lineTo(x + i, y + h);
    ctx.moveTo(x + w - i, y);
    ctx.lineTo(x + w, y);
    ctx.lineTo(x + w, y + h);
    ctx.lineTo(x + w - i, y + h);
    lineStyle(ctx, S, paint);
    // Square caps lengthen the arms by half the line width, and mitred joins keep the corners
    // sharp.
    ctx.lineCap = "square";
    ctx.lineJoin = "miter";
    ctx.stroke();
  },
};

/** The text box shapes by id, in picker order. Frozen. */
export const textBoxShapes: Readonly<Record<string, TextBoxShape>> = Object.freeze({
  speech,
  "speech-right": speechRight,
  "speech-up": speechUp,
  "speech-side": speechSide,
  "chat-box": chatBox,
  "speech-oval": speechOval,
  thought,
  cloud,
  shout,
  seal,
  pill,
  chamfer,
  tag,
  "arrow-sign": arrowSign,
  ribbon,
  "wave-flag": waveFlag,
  ticket,
  sticky,
  torn,
  highlight,
  "circle-badge": circleBadge,
  hexagon,
  "double-frame": doubleFrame,
  brackets,
  "square-brackets": squareBrackets,
});

/** The shape picker's rows {id, label}, in picker order. Frozen. */
export const textBoxShapeList: readonly { readonly id: string; readonly label: string }[] = Object.freeze(
  Object.entries(textBoxShapes).map(([id, shape]) => Object.freeze({ id, label: shape.label })),
);

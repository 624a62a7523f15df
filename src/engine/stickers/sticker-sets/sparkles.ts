// Sparkles and shapes: stars, simple figures and small looping animations.
// Stars here have their first point to the right.

import type { StickerContext } from "../sticker-context";
import { shadeColor, stickerRandom } from "../sticker-palette";
import { addRoundRect, starPath } from "../sticker-paths";
import type { DrawnSticker, DrawnStickerOptions } from "./drawn-sticker";
import {
  circlePath,
  ellipsePath,
  fillWith,
  fittedLabel,
  heartPath,
  type Pt,
  polygonPath,
  polylinePath,
  pulse,
  rotateAbout,
  STICKER_INK,
  scaleAbout,
  setAlpha,
  stickerRoundRect,
  strokeWith,
} from "./sticker-kit";

type Art = (ctx: StickerContext, o: DrawnStickerOptions) => void;

/**
 * An `anim` of false leaves the key out instead of storing false. These drawings use no colour but
 * the one passed in, which is what the pixel test demands of every entry without `multi`.
 */
function plain(id: string, label: string, draw: Art, anim = false): DrawnSticker {
  return { id, label, cat: "sparkles", draw, ...(anim ? { anim: true } : {}) };
}

/**
 * `main` is the sticker's own colour for its main area: the part that takes the tint, and shows
 * `main` in "original" mode.
 */
function multi(id: string, label: string, main: string, draw: Art, anim = false): DrawnSticker {
  return { id, label, cat: "sparkles", multi: true, main, draw, ...(anim ? { anim: true } : {}) };
}

/**
 * Four colours, because the sticker's own colour takes the fifth turn in `drawConfetti`. Changing
 * the length means changing the `i % 5` there too.
 */
const CONFETTI_COLOURS = ["#ffd23f", "#3ec6e0", "#7ee081", "#b38cff"] as const;

/**
 * Positions are in sticker units, `speed` in units per second and `spin` in radians per second.
 */
interface ConfettiPiece {
  x0: number;
  speed: number;
  start: number;
  spin: number;
}

// Drawn once: the pieces come from a fixed seed, so every frame agrees.
const CONFETTI: readonly ConfettiPiece[] = (() => {
  const rnd = stickerRandom(77);
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < 26; i++) {
    // The four draws must stay in this order: moving one or adding another changes this piece and
    // all later ones.
    const x0 = 100 * rnd();
    const speed = 18 + 22 * rnd();
    const start = 100 * rnd();
    const spin = 1 + 3 * rnd();
    pieces.push({ x0, speed, start, spin });
  }
  return pieces;
})();

/** x mod m, never negative. */
function wrap(x: number, m: number): number {
  // `%` keeps the sign of x in JavaScript, hence the second step: wrap(-5, 110) is (-5 + 110) %
  // 110 = 105.
  return ((x % m) + m) % m;
}

function drawConfetti(ctx: StickerContext, colour: string, t: number): void {
  CONFETTI.forEach((p, i) => {
    const x = p.x0 + 4 * Math.sin(2 * t + i);
    // y runs from -5 to just under 105. A strip's half diagonal is about 4.1, so pieces jump back
    // to the top while wholly outside the square. With start 90 and speed 20, t = 1 gives 110,
    // which wraps to y = -5.
    const y = wrap(p.start + p.speed * t, 110) - 5;
    // Pieces 0, 5, 10 and so on take the sticker's colour; the others use indexes 0 to 3.
    ctx.fillStyle = i % 5 === 0 ? colour : CONFETTI_COLOURS[(i % 5) - 1]!;
    if (i % 3 === 0) {
      circlePath(ctx, x, y, 2.6);
      ctx.fill();
    } else {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(p.spin * t + i);
      ctx.fillRect(-4, -1.6, 8, 3.2);
      ctx.restore();
    }
  });
}

/** Openness 0..1 of the looking eyes: a blink at the end of every 3 seconds. */
function eyeOpenness(t: number): number {
  const n = (t % 3) / 3;
  // The blink fills the last 0.24 s: fully open at 2.76 s, shut at 2.88 s and open again at 3 s,
  // so the cycles join without a jump.
  return n > 0.92 ? Math.abs(Math.cos(((n - 0.92) / 0.08) * Math.PI)) : 1;
}

function heartBeatScale(t: number): number {
  const n = (t % 1.1) / 1.1;
  // Two bell-shaped bumps, a strong one at 0.08 of the cycle and one of 0.7 strength at 0.3.
  // Taking the larger rather than the sum keeps `beat` at 1 or below, so the scale stays between
  // 0.86 and 1.02.
  const beat = Math.max(Math.exp(-(((n - 0.08) / 0.06) ** 2)), 0.7 * Math.exp(-(((n - 0.3) / 0.06) ** 2)));
  return 0.86 + 0.16 * beat;
}

/**
 * Each drawing depends on nothing but its colour, `t` and fixed numbers, so any frame can be drawn
 * alone and in any order. Drawings that move the axes or change the opacity do so between save and
 * restore.
 */
export const SPARKLE_STICKERS: DrawnSticker[] = [
  multi("sparkle-cluster", "Sparkles", "#ffd23f", (ctx, { color }) => {
    starPath(ctx, 42, 52, 4, 34, 7, 0);
    fillWith(ctx, color);
    starPath(ctx, 76, 24, 4, 16, 3.5, 0);
    fillWith(ctx, shadeColor(color, 0.4));
    starPath(ctx, 78, 76, 4, 11, 2.5, 0);
    fillWith(ctx, "#ffffff");
  }),
  plain(
    "sparkle-spin",
    "Spinning sparkle",
    (ctx, { color, t }) => {
      ctx.save();
      rotateAbout(ctx, 50, 50, 1.6 * t);
      // The scale peaks at 1, so the tips stay within 46 units of the centre at any angle.
      scaleAbout(ctx, 50, 50, 0.85 + 0.15 * pulse(t, 1.6));
      starPath(ctx, 50, 50, 4, 46, 9, 0);
      fillWith(ctx, color);
      ctx.restore();
    },
    true,
  ),
  multi("confetti-fall", "Confetti", "#ff5a5f", (ctx, { color, t }) => drawConfetti(ctx, color, t), true),
  plain("hexagon", "Hexagon", (ctx, { color }) => {
    // Three tips and three notches at the same radius make six evenly spaced corners.
    starPath(ctx, 50, 50, 3, 46, 46, 0);
    fillWith(ctx, color);
  }),
  plain("diamond", "Diamond", (ctx, { color }) => {
    polygonPath(ctx, [
      [50, 4],
      [92, 50],
      [50, 96],
      [8, 50],
    ]);
    fillWith(ctx, color);
  }),
  plain("pentagon", "Pentagon", (ctx, { color }) => {
    // An inner radius of 46 × cos 36°, about 37.2, puts each notch on the middle of a straight
    // side, so the star becomes a plain pentagon.
    starPath(ctx, 50, 53, 5, 46, 46 * Math.cos(Math.PI / 5));
    fillWith(ctx, color);
  }),
  plain("plus-sign", "Plus", (ctx, { color }) => {
    stickerRoundRect(ctx, 38, 8, 24, 84, 8);
    fillWith(ctx, color);
    stickerRoundRect(ctx, 8, 38, 84, 24, 8);
    fillWith(ctx, color);
  }),
  plain("half-circle", "Half circle", (ctx, { color }) => {
    ctx.beginPath();
    // Angles grow clockwise on the canvas, so this half turn passes over the top, from the base at
    // y = 70 up to y = 24.
    ctx.arc(50, 70, 46, Math.PI, Math.PI * 2);
    ctx.closePath();
    fillWith(ctx, color);
  }),
  plain("zigzag", "Zigzag", (ctx, { color }) => {
    const pts: Pt[] = [];
    for (let k = 0; k < 9; k++) pts.push([6 + 11 * k, k % 2 === 0 ? 64 : 36]);
    polylinePath(ctx, pts);
    strokeWith(ctx, color, 8);
  }),
  plain("dot-grid", "Dot grid", (ctx, { color }) => {
    ctx.beginPath();
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 5; j++) {
        const x = 14 + 18 * i;
        const y = 14 + 18 * j;
        // Starts each dot at its arc's first point; otherwise a line would join it to the previous
        // dot and the fill would include it.
        ctx.moveTo(x + 4.5, y);
        ctx.arc(x, y, 4.5, 0, Math.PI * 2);
      }
    }
    fillWith(ctx, color);
  }),
  multi("flower", "Flower", "#ff7eb6", (ctx, { color }) => {
    for (let k = 0; k < 6; k++) {
      ctx.save();
      // The rotation is undone after each petal, so `k` counts sixths of a turn from upright
      // rather than adding to the last angle.
      rotateAbout(ctx, 50, 50, (k * Math.PI) / 3);
      ellipsePath(ctx, 50, 26, 15, 22);
      fillWith(ctx, color);
      ctx.restore();
    }
    // Petals end 2 units short of the centre; the disc hides that gap and their overlaps.
    circlePath(ctx, 50, 50, 14);
    fillWith(ctx, "#ffd23f");
  }),
  plain("sun-rays", "Rays", (ctx, { color }) => {
    ctx.beginPath();
    for (let k = 0; k < 16; k++) {
      const a = (k * Math.PI) / 8;
      const c = Math.cos(a);
      const s = Math.sin(a);
      // A spike 6 wide at radius 18 narrowing to its point at radius 48.
      ctx.moveTo(50 + 18 * c + 3 * s, 50 + 18 * s - 3 * c);
      // For k = 0 the base corners are (68, 47) and (68, 53) and the tip is (98, 50).
      ctx.lineTo(50 + 48 * c, 50 + 48 * s);
      ctx.lineTo(50 + 18 * c - 3 * s, 50 + 18 * s + 3 * c);
      ctx.closePath();
    }
    fillWith(ctx, color);
    circlePath(ctx, 50, 50, 14);
    fillWith(ctx, color);
  }),
  plain("wave-line", "Wave", (ctx, { color }) => {
    const pts: Pt[] = [];
    // Two full waves over the 88 units between x = 6 and x = 94.
    for (let x = 6; x <= 94; x += 2) pts.push([x, 50 + 14 * Math.sin(((x - 6) / 88) * 4 * Math.PI)]);
    polylinePath(ctx, pts);
    strokeWith(ctx, color, 7);
  }),
  plain(
    "heart-pulse",
    "Beating heart",
    (ctx, { color, t }) => {
      ctx.save();
      scaleAbout(ctx, 50, 54, heartBeatScale(t));
      heartPath(ctx, 50, 54, 104);
      fillWith(ctx, color);
      ctx.restore();
    },
    true,
  ),
  plain(
    "equalizer",
    "Equalizer",
    (ctx, { color, t }) => {
      ctx.beginPath();
      for (let i = 0; i < 7; i++) {
        // Each bar has its own speed and phase, so they don't rise together. `level` is 0 to 1,
        // which makes `h` 30 to 84, measured up from y = 90.
        const level = Math.abs(Math.sin(t * (2.2 + 0.37 * i) + 1.3 * i) * Math.cos(0.9 * t + i));
        const h = 12 + 72 * (0.25 + 0.75 * level);
        addRoundRect(ctx, 9 + 12 * i, 90 - h, 9, h, 3);
      }
      fillWith(ctx, color);
    },
    true,
  ),
  plain(
    "loading-ring",
    "Loading ring",
    (ctx, { color, t }) => {
      ctx.save();
      setAlpha(ctx, 0.25);
      circlePath(ctx, 50, 50, 36);
      strokeWith(ctx, color, 9);
      // Ends the faint opacity before the moving arc is drawn over the track.
      ctx.restore();
      const start = 1.8 * Math.PI * t;
      ctx.beginPath();
      // The arc's length swings between 0.9π and 1.6π, so it never closes into a full ring.
      ctx.arc(50, 50, 36, start, start + (0.9 + 0.7 * pulse(t, 1.4)) * Math.PI);
      strokeWith(ctx, color, 9);
    },
    true,
  ),
  plain(
    "typing-dots",
    "Typing dots",
    (ctx, { color, t }) => {
      for (let i = 0; i < 3; i++) {
        // The negative half of the sine is cut to 0, so a dot rests for half of each cycle. Each
        // dot trails the one before it by 0.8 radians, about 0.1 s.
        const h = Math.max(0, Math.sin(2 * Math.PI * 1.3 * t - 0.8 * i));
        ctx.save();
        setAlpha(ctx, 0.45 + 0.55 * h);
        circlePath(ctx, 22 + 28 * i, 54 - 10 * h, 10);
        fillWith(ctx, color);
        ctx.restore();
      }
    },
    true,
  ),
  multi(
    "rec-dot",
    "Recording",
    "#ff3b30",
    (ctx, { color, t }) => {
      ctx.save();
      setAlpha(ctx, Math.floor(t / 0.6) % 2 === 1 ? 0.25 : 1);
      circlePath(ctx, 22, 50, 12);
      fillWith(ctx, color);
      ctx.restore();
      // The width limit of 56 around x = 62 starts at 34, exactly the dot's right edge, so the
      // text can't run into it.
      fittedLabel(ctx, "REC", 62, 51, 26, "#ffffff", 56);
    },
    true,
  ),
  multi(
    "eyes-blink",
    "Looking eyes",
    "#ffffff",
    (ctx, { color, t }) => {
      // The floor of 0.08 leaves a thin slit when shut; a scale of 0 would flatten the eye to
      // nothing.
      const open = Math.max(0.08, eyeOpenness(t));
      const g = 6 * Math.sin(1.3 * t);
      for (const cx of [30, 70]) {
        ctx.save();
        ctx.translate(cx, 50);
        ctx.scale(1, open);
        ellipsePath(ctx, 0, 0, 18, 26);
        fillWith(ctx, color);
        // Outlines the ellipse that is still the current path, so it must come before the pupil's
        // `circlePath`.
        strokeWith(ctx, STICKER_INK, 3);
        circlePath(ctx, g, 4, 9);
        fillWith(ctx, STICKER_INK);
        circlePath(ctx, g + 3, 0, 3);
        fillWith(ctx, "#ffffff");
        ctx.restore();
      }
    },
    true,
  ),
  multi(
    "wave-hand",
    "Waving hand",
    "#ffc93c",
    (ctx, { color, t }) => {
      const s = 0.35 * Math.sin(2 * Math.PI * 1.6 * t);
      ctx.save();
      rotateAbout(ctx, 52, 86, s);
      ctx.beginPath();
      for (const [x, y] of [
        [32, 14],
        [43, 8],
        [54, 10],
        [65, 20],
      ] as const) {
        // Every finger ends at y = 58, below the palm's top edge at 44, so the palm covers the
        // lower ends whatever the finger's length.
        addRoundRect(ctx, x, y, 10, 58 - y, 5);
      }
      fillWith(ctx, color);
      ctx.save();
      ctx.translate(30, 62);
      // The thumb turns about its lower end, which sits at the translated origin, and leans left.
      ctx.rotate(-0.9);
      stickerRoundRect(ctx, -5.5, -30, 11, 30, 5.5);
      fillWith(ctx, color);
      ctx.restore();
      // The palm goes last so its outline shows where the fingers meet it.
      stickerRoundRect(ctx, 30, 44, 42, 42, 18);
      fillWith(ctx, color);
      strokeWith(ctx, shadeColor(color, -0.3), 2);
      ctx.restore();
      ctx.save();
      // Drawn after the hand's rotation is undone, so these arcs stay in place. They fade with the
      // swing: invisible when the hand is upright, about 0.77 at either extreme.
      setAlpha(ctx, Math.abs(s) * 2.2);
      ctx.beginPath();
      ctx.arc(82, 26, 10, -1.2, 0.2);
      ctx.moveTo(82 + 18 * Math.cos(-1.2), 26 + 18 * Math.sin(-1.2));
      ctx.arc(82, 26, 18, -1.2, 0.2);
      strokeWith(ctx, shadeColor(color, -0.2), 3);
      ctx.restore();
    },
    true,
  ),
];

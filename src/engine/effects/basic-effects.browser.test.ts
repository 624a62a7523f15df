// The thirty basic effects in real WebGL2, one pass each on a tiny picture,
// against references written from their formulas: every pixel of the output
// is compared with what the formula gives with the GPU's bilinear sampling.
import { afterAll, describe, expect, test } from "vitest";
import type { EffectParams } from "../../model";
import {
  type Colour,
  expectColour,
  type Frame,
  flatPicture,
  paintedPicture,
  RenderHarness,
  readTarget,
} from "../testing/render-harness";
import {
  clamp,
  fall,
  fract,
  hash11,
  hash12,
  luma,
  mix,
  type Rgba,
  type Sampler,
  samplerOf,
  smoothstep,
  unpre,
} from "../testing/shading-reference";
import { runEffectPass } from "./effect-pass";
import { createFxTarget } from "./effect-targets";

/**
 * Runs each basic effect as a single pass on a small picture and compares every pixel of the cases
 * with a JavaScript version of the effect's formula. CASES chooses effect, parameters, picture and
 * time; applyEffect renders them, and expectReference builds a Ctx for each pixel and hands it to
 * the matching REFERENCE function. Formula coordinates run from 0 to 1 with y up, while pictures
 * and frames are indexed from the top row. Colours are premultiplied, so white at a pixel is its
 * alpha, not 1. The rendering tests share one harness, and each pass creates and deletes its own
 * targets.
 */
type Vec2 = readonly [number, number];

// ---- the shading maths of the formulas, in single precision where hashes need it

const len = (x: number, y: number) => Math.hypot(x, y);
/**
 * The result takes the sign of y, unlike the % operator: glslMod(-1, 4) is 3 where -1 % 4 is -1.
 * The kaleidoscope needs this for its negative angles.
 */
const glslMod = (x: number, y: number) => x - y * Math.floor(x / y);

/**
 * The inputs of a formula at one output pixel: its centre as x and y, strength and speed as
 * fractions in s and sp, the time T, the picture size W by H and a sampler of the picture.
 */
interface Ctx {
  x: number;
  y: number;
  s: number;
  sp: number;
  T: number;
  W: number;
  H: number;
  tex: Sampler;
}

/**
 * Shared by most animated effects: 0.25 at speed 0, 1.75 at 50 and 3.25 at 100, so speed 0 slows
 * an effect without stopping it.
 */
const rateOf = (c: Ctx) => 0.25 + 3 * c.sp;
const at = (c: Ctx, p: Vec2) => c.tex(p[0], p[1]);
/**
 * Alpha is kept from the first colour. The target has to be premultiplied with that same alpha,
 * which is why callers pass p[3] for white.
 */
const rgbMix = (a: Rgba, target: readonly number[], t: number): Rgba => [
  mix(a[0], target[0]!, t),
  mix(a[1], target[1]!, t),
  mix(a[2], target[2]!, t),
  a[3],
];
const scaleRgb = (a: Rgba, k: number): Rgba => [a[0] * k, a[1] * k, a[2] * k, a[3]];
const addRgb = (a: Rgba, k: number): Rgba => [a[0] + k, a[1] + k, a[2] + k, a[3]];
const mean = (list: Rgba[]): Rgba =>
  [0, 1, 2, 3].map((n) => list.reduce((sum, c) => sum + c[n]!, 0) / list.length) as Rgba;
/**
 * Brightens without passing 1 for inputs from 0 to 1: 0.5 screened with 0.5 gives 0.75.
 */
const screen = (c: number, l: number) => 1 - (1 - c) * (1 - l);
/**
 * Where to read for a magnification of z about the centre. At z = 2 the right edge reads from
 * 0.75, so a z above 1 stays inside the picture.
 */
const zoomAt = (c: Ctx, z: number): Vec2 => [(c.x - 0.5) / z + 0.5, (c.y - 0.5) / z + 0.5];

/**
 * Weighs 9 by 9 taps by their distance from the centre and divides by the total weight, so a flat
 * picture comes out unchanged. Spacings are fractions of the picture, hence the callers' division
 * by W and H; a larger div flattens the weights.
 */
function gaussian(c: Ctx, spacingX: number, spacingY: number, div: number): Rgba {
  let sum: Rgba = [0, 0, 0, 0];
  let weights = 0;
  for (let j = -4; j <= 4; j++) {
    for (let i = -4; i <= 4; i++) {
      const w = Math.exp(-(i * i + j * j) / div);
      const t = c.tex(c.x + i * spacingX, c.y + j * spacingY);
      sum = sum.map((v, n) => v + t[n]! * w) as Rgba;
      weights += w;
    }
  }
  return sum.map((v) => v / weights) as Rgba;
}

/**
 * Takes red from o to the right and blue from o to the left, with green and alpha from the middle.
 * An offset of 0 gives the plain sample.
 */
function fringed(c: Ctx, p: Vec2, o: number): Rgba {
  const mid = at(c, p);
  return [c.tex(p[0] + o, p[1])[0], mid[1], c.tex(p[0] - o, p[1])[2], mid[3]];
}

/** What each basic effect gives at one output pixel, from its formula. */
const REFERENCE: Record<string, (c: Ctx) => Rgba> = {
  // Taps lie 1 to 11 pixels apart. Strength 5 gives 1.5 pixels, which falls between texels and so
  // also tests the bilinear reads.
  blur: (c) => gaussian(c, (1 + 10 * c.s) / c.W, (1 + 10 * c.s) / c.H, 18),
  // A corner is about 0.707 from the centre, where smoothstep gives about 0.94, so at full
  // strength some 6% of the colour is left there. Alpha stays as it was.
  vignette: (c) => scaleRgb(at(c, [c.x, c.y]), 1 - smoothstep(0.2, 0.8, len(c.x - 0.5, c.y - 0.5)) * c.s),
  "black-white": (c) => {
    const p = at(c, [c.x, c.y]);
    // The division and the product cancel out except below an alpha of 1e-4, where the floor
    // avoids dividing by zero.
    const grey = (luma(p) / Math.max(p[3], 1e-4)) * p[3];
    return rgbMix(p, [grey, grey, grey], 0.5 + 0.5 * c.s);
  },
  invert: (c) => {
    const p = at(c, [c.x, c.y]);
    // With premultiplied colour the inverse of a channel is alpha minus the channel, which keeps
    // transparent pixels at zero.
    return rgbMix(p, [p[3] - p[0], p[3] - p[1], p[3] - p[2]], 0.5 + 0.5 * c.s);
  },
  sharpen: (c) => {
    const p = at(c, [c.x, c.y]);
    const n = mean([
      at(c, [c.x - 1 / c.W, c.y]),
      at(c, [c.x + 1 / c.W, c.y]),
      at(c, [c.x, c.y + 1 / c.H]),
      at(c, [c.x, c.y - 1 / c.H]),
    ]);
    // The map runs over alpha as well, so coverage edges are sharpened together with the colour,
    // and the clamp holds the overshoot.
    return p.map((v, i) => clamp(v + (v - n[i]!) * (0.5 + 2.5 * c.s), 0, 1)) as Rgba;
  },
  "zoom-pulse": (c) => {
    // Starts at 0 when T is 0 and swings up to 1 and back, so the first frame is not zoomed.
    const p = 0.5 - 0.5 * Math.cos(c.T * rateOf(c) * 6.2831);
    return at(c, zoomAt(c, 1 + p * (0.05 + 0.2 * c.s)));
  },
  shake: (c) => {
    // The offset holds still within a step and jumps at the next one. At speed 50 there are 20
    // steps a second, so time 0.41 is in step 8.
    const k = Math.floor(c.T * (8 + 24 * c.sp));
    const amount = 0.01 + 0.05 * c.s;
    // The zoom hides the edges while the picture moves. At full strength amount is 0.06, which
    // leaves a margin of 0.06 / 1.12, about 0.054, against a largest offset of 0.03.
    const [zx, zy] = zoomAt(c, 1 + 2 * amount);
    return at(c, [zx + (hash11(k) - 0.5) * amount, zy + (hash11(k + 7.1) - 0.5) * amount]);
  },
  "spin-blur": (c) => {
    const a = 0.12 * c.s * (0.5 + 0.5 * Math.sin(3 * c.T * rateOf(c)));
    const [dx, dy] = [c.x - 0.5, c.y - 0.5];
    const taps: Rgba[] = [];
    for (let i = 0; i < 12; i++) {
      // Dividing by 11 spreads the twelve taps over the whole arc with both ends included, from -a
      // / 2 to a / 2.
      const t = -a / 2 + (a * i) / 11;
      taps.push(
        at(c, [dx * Math.cos(t) + dy * Math.sin(t) + 0.5, -dx * Math.sin(t) + dy * Math.cos(t) + 0.5]),
      );
    }
    return mean(taps);
  },
  "zoom-blur": (c) => {
    const z = 0.15 * c.s * (0.6 + 0.4 * Math.sin(4 * c.T * rateOf(c)));
    const taps: Rgba[] = [];
    for (let i = 0; i < 12; i++) {
      // The first tap is the pixel itself and the later ones move towards the centre, so none
      // reads outside the picture.
      const k = 1 - (z * i) / 11;
      taps.push(at(c, [(c.x - 0.5) * k + 0.5, (c.y - 0.5) * k + 0.5]));
    }
    return mean(taps);
  },
  strobe: (c) => {
    const p = at(c, [c.x, c.y]);
    // Lit during the second half of each cycle. At speed 50 the rate is 7, so time 0.2 gives 1.4
    // and is dark while time 0.1 gives 0.7 and is lit; the cases use both.
    const on = fract(c.T * (2 + 10 * c.sp)) >= 0.5 ? 1 : 0;
    return rgbMix(p, [p[3], p[3], p[3]], 0.8 * c.s * on);
  },
  vhs: (c) => {
    const t = c.T * rateOf(c);
    const jitter =
      (hash11(Math.floor(c.y * 240) + Math.floor(12 * t)) - 0.5) * 0.004 * c.s +
      Math.sin(30 * c.y + 5 * t) * 0.002 * c.s;
    // The jitter moves only the place that is read. The line pattern and noise below use the
    // unshifted position.
    const p: Vec2 = [c.x + jitter, c.y];
    let out = fringed(c, p, 0.004 * c.s);
    out = scaleRgb(out, 0.92 + 0.08 * Math.sin(c.y * c.H * 1.5));
    const w = Math.abs(fract(c.y + 0.1 * t) - 0.5) - 0.48;
    out = addRgb(out, (1 - smoothstep(0, 0.02, w)) * 0.15 * c.s);
    return addRgb(out, (hash12(c.x * c.W + t, c.y * c.H + t) - 0.5) * 0.08 * c.s);
  },
  "film-grain": (c) => {
    const p = at(c, [c.x, c.y]);
    // The noise pattern changes 24 times a second and holds in between: time 2.04 falls in step
    // 48. Multiplying the grain by alpha keeps clear areas clear.
    const shift = Math.floor(24 * c.T) * 13.7;
    return addRgb(p, (hash12(c.x * c.W + shift, c.y * c.H + shift) - 0.5) * (0.05 + 0.25 * c.s) * p[3]);
  },
  "old-film": (c) => {
    // One step number, 18 a second, drives the vertical jump, flicker, scratches and grain, so
    // they all change on the same frame.
    const k = Math.floor(18 * c.T);
    const p = at(c, [c.x, c.y + (hash11(k) - 0.5) * 0.004 * c.s]);
    const l = luma(p);
    let out = rgbMix(p, [l * 1.07, l * 0.95, l * 0.78], 0.6 + 0.4 * c.s);
    out = scaleRgb(out, 0.9 + 0.1 * hash11(3.1 * k));
    // Picks whole columns out of 300, since only x enters the hash. The threshold is 0.993 at full
    // strength, so about 0.7% of columns are scratched in a given step.
    if (hash11(Math.floor(c.x * 300) + k) >= 0.997 - 0.004 * c.s) out = addRgb(out, 0.25);
    out = addRgb(out, (hash12(c.x * c.W + k, c.y * c.H + k) - 0.5) * 0.12 * c.s);
    // The darkened corners come last, so they dim the scratches and the grain too.
    return scaleRgb(out, 1 - smoothstep(0.3, 0.9, len(c.x - 0.5, c.y - 0.5)) * 0.6);
  },
  scanlines: (c) => {
    const l = 0.5 + 0.5 * Math.sin(c.y * c.H * 0.5 + c.T * rateOf(c) * 20);
    return scaleRgb(at(c, [c.x, c.y]), 1 - l * c.s * 0.45);
  },
  posterize: (c) => {
    const p = at(c, [c.x, c.y]);
    const n = mix(12, 3, c.s);
    // Rounds the unpremultiplied colour, then multiplies alpha back in. The clamp matters when n
    // is not whole: at strength 60 n is 6.6, and a full channel rounds to 7 / 6.6, above 1.
    const q = unpre(p).map((v) => clamp(Math.floor(v * n + 0.5) / n, 0, 1) * p[3]);
    return [q[0]!, q[1]!, q[2]!, p[3]];
  },
  glow: (c) => {
    const p = at(c, [c.x, c.y]);
    const b = gaussian(c, 6 / c.W, 6 / c.H, 10);
    const out = [0, 1, 2].map((n) => {
      // Only blurred light above 0.45 adds to the glow. At full strength a value of 0.7 gives 0.25
      // * 2 * 1.6 = 0.8.
      const light = Math.max(b[n]! - 0.45, 0) * 2 * (0.4 + 1.2 * c.s);
      const v = screen(p[n]!, light);
      return mix(v, v * 0.9 + 0.08, 0.3 * c.s);
    });
    return [out[0]!, out[1]!, out[2]!, p[3]];
  },
  "light-leak": (c) => {
    const p = at(c, [c.x, c.y]);
    const t = c.T * rateOf(c) * 0.4;
    const k = 0.9 * c.s;
    const f1 = fall(0.7, len(c.x - (0.1 + 0.3 * Math.sin(t)), c.y - (0.2 + 0.2 * Math.cos(1.3 * t)))) * k;
    const f2 =
      fall(0.6, len(c.x - (0.9 - 0.2 * Math.cos(0.7 * t)), c.y - (0.8 + 0.15 * Math.sin(1.7 * t)))) * k;
    const l1 = [1, 0.45, 0.15];
    const l2 = [1, 0.2, 0.4];
    // The two leaks are screened one after the other, so the second brightens what the first has
    // left.
    const out = [0, 1, 2].map((n) => screen(screen(p[n]!, l1[n]! * f1), l2[n]! * f2));
    return [out[0]!, out[1]!, out[2]!, p[3]];
  },
  // Cutting the sine at zero comes before the even power, which would otherwise turn the negative
  // half into a second flash. At speed 50 and time 0.3 the sine is near its top and k is about
  // 0.97.
  flash: (c) => {
    const p = at(c, [c.x, c.y]);
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: the formula's own rounded constant
    const k = Math.max(0, Math.sin(c.T * rateOf(c) * 3.1416)) ** 8;
    return rgbMix(p, [p[3], p[3], p[3]], k * c.s);
  },
  sparkle: (c) => {
    const p = at(c, [c.x, c.y]);
    // The aspect ratio makes the cells square, with 18 rows to the picture height.
    const qx = c.x * (c.W / c.H) * 18;
    const qy = c.y * 18;
    const [cx, cy] = [Math.floor(qx), Math.floor(qy)];
    const h = hash12(cx, cy);
    // About 12% of cells hold a star; the others return the picture untouched.
    if (h < 0.88) return p;
    const twinkle = 0.5 + 0.5 * Math.sin(4 * c.T * rateOf(c) + 40 * h);
    // Keeps the star's centre between 0.2 and 0.8 of its cell. A pixel looks only at its own cell,
    // so a star's arms end at the cell border.
    const ox = 0.5 + (hash12(cx + 3.1, cy + 3.1) - 0.5) * 0.6;
    const oy = 0.5 + (hash12(cx + 7.7, cy + 7.7) - 0.5) * 0.6;
    const dx = Math.abs(qx - cx - ox);
    const dy = Math.abs(qy - cy - oy);
    const star =
      twinkle *
      (fall(0.08, len(dx, dy)) + 0.6 * (fall(0.02, dy) * fall(0.25, dx) + fall(0.02, dx) * fall(0.25, dy)));
    return addRgb(p, star * 1.2 * c.s);
  },
  "rgb-split": (c) =>
    fringed(c, [c.x, c.y], (0.003 + 0.02 * c.s) * (0.6 + 0.4 * Math.sin(4 * c.T * rateOf(c)))),
  glitch: (c) => {
    const k = Math.floor(c.T * (6 + 20 * c.sp));
    const m = 8 + 24 * hash11(k);
    const band = Math.floor(c.y * m);
    // At full strength a band moves when its hash reaches 0.4, roughly three bands in five. Both
    // the number of bands, 8 to 32, and the choice change with each step k.
    if (hash11(band + 1.7 * k) < 1 - 0.6 * c.s) return at(c, [c.x, c.y]);
    const x = c.x + (hash11(3.3 * band + k) - 0.5) * 0.15 * c.s;
    return fringed(c, [x, c.y], 0.02 * c.s);
  },
  wave: (c) => {
    const t = c.T * rateOf(c);
    const x = c.x + Math.sin(18 * c.y + 4 * t) * 0.024 * c.s;
    // The vertical shift is worked out from the x already moved, so the order of these two lines
    // is part of the formula.
    return at(c, [x, c.y + Math.cos(14 * x + 3 * t) * 0.016 * c.s]);
  },
  bulge: (c) => {
    const [dx, dy] = [c.x - 0.5, c.y - 0.5];
    const k = 0.9 * c.s;
    // At full strength f is 0.55 in the centre, which magnifies, and 1.18 at a corner, which reads
    // at about 1.09, beyond the picture, and so gives transparency.
    const f = 1 - 0.5 * k + 1.4 * k * (dx * dx + dy * dy);
    const p: Vec2 = [0.5 + dx * f, 0.5 + dy * f];
    return p[0] < 0 || p[0] > 1 || p[1] < 0 || p[1] > 1 ? [0, 0, 0, 0] : at(c, p);
  },
  pixelate: (c) => {
    const n = mix(160, 14, c.s);
    const [cw, ch] = [n * (c.W / c.H), n];
    // Reads the middle of each cell, so all its pixels get one colour. Cells are square because
    // their number across follows the aspect ratio.
    return at(c, [(Math.floor(c.x * cw) + 0.5) / cw, (Math.floor(c.y * ch) + 0.5) / ch]);
  },
  // The right half shows the left one reversed. Above strength 50 the upper half, as y points up,
  // also shows the lower one.
  mirror: (c) => at(c, [c.x > 0.5 ? 1 - c.x : c.x, c.s > 0.5 && c.y > 0.5 ? 1 - c.y : c.y]),
  kaleidoscope: (c) => {
    const aspect = c.W / c.H;
    const px = (c.x - 0.5) * aspect;
    const py = c.y - 0.5;
    const n = Math.floor(4 + 8 * c.s);
    const segment = (2 * Math.PI) / n;
    // Folds the angle into one segment and then into half of it, so neighbouring wedges mirror
    // each other without a seam. Strength 50 gives 8 segments of 45 degrees. The aspect ratio is
    // multiplied in before the polar step and divided out after it, which keeps circles round.
    let a = glslMod(Math.atan2(py, px) + c.T * rateOf(c) * 0.3, segment);
    if (a > segment / 2) a = segment - a;
    const r = len(px, py);
    return at(c, [(Math.cos(a) * r) / aspect + 0.5, Math.sin(a) * r + 0.5]);
  },
  edge: (c) => {
    const l = (i: number, j: number) => luma(at(c, [c.x + i / c.W, c.y + j / c.H]));
    // Sobel gradients of the luma, across here and upwards in the next line.
    const gx = l(1, 1) + 2 * l(1, 0) + l(1, -1) - (l(-1, 1) + 2 * l(-1, 0) + l(-1, -1));
    const gy = l(-1, 1) + 2 * l(0, 1) + l(1, 1) - (l(-1, -1) + 2 * l(0, -1) + l(1, -1));
    const e = clamp(2 * len(gx, gy), 0, 1);
    const p = at(c, [c.x, c.y]);
    // Dark lines on white paper, with white being the pixel's alpha.
    const pencil = (1 - e) * p[3];
    return rgbMix(p, [pencil, pencil, pencil], 0.4 + 0.6 * c.s);
  },
  halftone: (c) => {
    const aspect = c.W / c.H;
    const n = mix(140, 40, c.s);
    const qx = c.x * aspect * n;
    const qy = c.y * n;
    const [cx, cy] = [Math.floor(qx), Math.floor(qy)];
    const p = at(c, [(cx + 0.5) / n / aspect, (cy + 0.5) / n]);
    const col = unpre(p);
    // Darker cells get larger dots: black has a radius of 0.55, a little over half a cell so that
    // dots meet, and white has 0 and no dot.
    const radius = Math.sqrt(Math.max(0, 1 - luma(col))) * 0.55;
    const cover = 1 - smoothstep(radius - 0.05, radius, len(qx - cx - 0.5, qy - cy - 0.5));
    const out = col.map((v) => mix(1, v * 0.6, cover) * p[3]);
    return [out[0]!, out[1]!, out[2]!, p[3]];
  },
  "split-screen": (c) => {
    // Strengths 0, 50 and 100 in the cases give 2, 3 and 4 panels, so each branch is run.
    const n = c.s > 0.66 ? 4 : c.s > 0.33 ? 3 : 2;
    // Each panel shows the middle 1 / n of the width at its normal scale: with two panels that is
    // 0.25 to 0.75.
    return at(c, [(fract(n * c.x) - 0.5) / n + 0.5, c.y]);
  },
  letterbox: (c) => {
    const bar = 0.06 + 0.1 * c.s;
    return c.y < bar || c.y > 1 - bar ? [0, 0, 0, 1] : at(c, [c.x, c.y]);
  },
};

// ---- pictures (bytes are premultiplied: the pass reads its input as such)

const W = 16;
const H = 16;
/** Red follows u and green v (y up), so a sample's colour tells where it was read. */
const RAMP = paintedPicture(W, H, (x, y) => [(x + 0.5) / W, (H - 1 - y + 0.5) / H, 0.5, 1]);
/** Smooth colours with some detail, opaque. */
const SCENE = paintedPicture(W, H, (x, y) => [
  0.5 + 0.45 * Math.sin(x * 0.7),
  0.5 + 0.45 * Math.cos(y * 0.5 + x * 0.2),
  ((x * y) % 7) / 8,
  1,
]);
/** A coverage ramp: premultiplied colour over alpha falling from left to right. */
const VEIL = paintedPicture(W, H, (x, y) => {
  // Alpha falls from 1 in the first column to 1 / 16 in the last and never reaches 0, so a formula
  // that forgets to premultiply shows up.
  const a = 1 - x / W;
  return [0.9 * a, (0.3 + y / 40) * a, 0.6 * a, a];
});
/**
 * Not square, so that formulas using W / H fail if the ratio is missing or upside down.
 */
const WIDE = paintedPicture(32, 12, (x, y) => [(x + 0.5) / 32, (12 - 1 - y + 0.5) / 12, 0.25, 1]);

const PICTURES = { RAMP, SCENE, VEIL, WIDE };
type PictureName = keyof typeof PICTURES;

const harness = new RenderHarness({ width: W, height: H });
afterAll(() => harness.dispose());

/** Runs one pass of `id` on `picture` and reads the output target. */
function applyEffect(id: string, params: EffectParams, picture: ImageData, time = 0): Frame {
  const c = harness.compositor;
  const gl = c.gl;
  const input = createFxTarget(gl, picture.width, picture.height, false);
  // Uploads into whichever texture is bound, which has to be the one createFxTarget has just made
  // for the input. Creating the output target first would put that at risk.
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, picture.width, picture.height, gl.RGBA, gl.UNSIGNED_BYTE, picture);
  const output = createFxTarget(gl, picture.width, picture.height, false);
  try {
    // Checked inside the try, so the targets are released even when the pass reports failure.
    expect(runEffectPass(c, id, params, input, output, { time, duration: 0 })).toBe(true);
    return readTarget(gl, output);
  } finally {
    for (const t of [input, output]) {
      gl.deleteFramebuffer(t.fb);
      gl.deleteTexture(t.tex);
    }
    // Reset once the targets are deleted, so that it cannot go on referring to either of them.
    c.bound = null;
  }
}

function expectReference(id: string, params: EffectParams, name: PictureName, time: number): void {
  const picture = PICTURES[name];
  const frame = applyEffect(id, params, picture, time);
  const tex = samplerOf(picture);
  // Strength and speed come as percentages. An effect that has no speed gets 0, which its formula
  // does not read.
  const s = typeof params.strength === "number" ? params.strength / 100 : 0;
  const sp = typeof params.speed === "number" ? params.speed / 100 : 0;
  const reference = REFERENCE[id]!;
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      // Positions are pixel centres and y is turned over: in a 16 pixel frame, column 0 is x =
      // 0.03125 and row 0 is y = 0.96875.
      const c: Ctx = {
        x: (x + 0.5) / frame.width,
        y: 1 - (y + 0.5) / frame.height,
        s,
        sp,
        T: time,
        W: frame.width,
        H: frame.height,
        tex,
      };
      // Formulas that add grain or light can leave the range from 0 to 1, so the expected value is
      // limited before it is compared.
      const expected = reference(c).map((v) => clamp(v, 0, 1)) as Rgba;
      expectColour(frame.at([x, y]), expected, `${id} ${JSON.stringify(params)} t=${time} at ${x},${y}:`);
    }
  }
}

// [id, params, picture, time]
const CASES: [string, EffectParams, PictureName, number][] = [
  ["blur", { strength: 30 }, "SCENE", 0],
  ["blur", { strength: 5 }, "VEIL", 0],
  ["vignette", { strength: 100 }, "SCENE", 0],
  ["vignette", { strength: 40 }, "VEIL", 0],
  ["black-white", { strength: 0 }, "SCENE", 0],
  ["black-white", { strength: 70 }, "VEIL", 0],
  ["invert", { strength: 100 }, "SCENE", 0],
  ["invert", { strength: 20 }, "VEIL", 0],
  ["sharpen", { strength: 50 }, "SCENE", 0],
  ["zoom-pulse", { speed: 50, strength: 80 }, "RAMP", 0.3],
  ["zoom-pulse", { speed: 10, strength: 20 }, "SCENE", 1.7],
  ["shake", { speed: 50, strength: 100 }, "RAMP", 0.41],
  ["shake", { speed: 0, strength: 30 }, "SCENE", 2.2],
  ["spin-blur", { speed: 50, strength: 100 }, "SCENE", 0.4],
  ["zoom-blur", { speed: 30, strength: 100 }, "SCENE", 0.2],
  ["strobe", { speed: 50, strength: 100 }, "SCENE", 0.2],
  ["strobe", { speed: 50, strength: 100 }, "VEIL", 0.1],
  ["vhs", { speed: 50, strength: 100 }, "RAMP", 0.77],
  ["vhs", { speed: 20, strength: 60 }, "SCENE", 3.1],
  ["film-grain", { strength: 80 }, "SCENE", 0.5],
  ["film-grain", { strength: 40 }, "VEIL", 2.04],
  ["old-film", { strength: 100 }, "SCENE", 0.9],
  ["old-film", { strength: 30 }, "RAMP", 4.2],
  ["scanlines", { speed: 50, strength: 100 }, "SCENE", 0.33],
  ["posterize", { strength: 60 }, "SCENE", 0],
  ["posterize", { strength: 100 }, "VEIL", 0],
  ["glow", { strength: 100 }, "SCENE", 0],
  ["glow", { strength: 40 }, "VEIL", 0],
  ["light-leak", { speed: 50, strength: 100 }, "SCENE", 1.3],
  ["flash", { speed: 50, strength: 100 }, "SCENE", 0.3],
  ["sparkle", { speed: 50, strength: 100 }, "SCENE", 0.6],
  ["sparkle", { speed: 20, strength: 70 }, "WIDE", 1.1],
  ["rgb-split", { speed: 50, strength: 100 }, "RAMP", 0.25],
  ["glitch", { speed: 50, strength: 100 }, "RAMP", 0.35],
  ["glitch", { speed: 80, strength: 70 }, "SCENE", 1.9],
  ["wave", { speed: 50, strength: 100 }, "RAMP", 0.5],
  ["bulge", { strength: 100 }, "RAMP", 0],
  ["bulge", { strength: 30 }, "SCENE", 0],
  ["pixelate", { strength: 100 }, "RAMP", 0],
  ["pixelate", { strength: 100 }, "WIDE", 0],
  ["mirror", { strength: 0 }, "RAMP", 0],
  ["mirror", { strength: 100 }, "RAMP", 0],
  ["kaleidoscope", { speed: 50, strength: 50 }, "RAMP", 0.7],
  ["kaleidoscope", { speed: 0, strength: 100 }, "WIDE", 0],
  ["edge", { strength: 50 }, "SCENE", 0],
  ["edge", { strength: 100 }, "VEIL", 0],
  ["halftone", { strength: 100 }, "SCENE", 0],
  ["halftone", { strength: 30 }, "VEIL", 0],
  ["split-screen", { strength: 0 }, "RAMP", 0],
  ["split-screen", { strength: 50 }, "RAMP", 0],
  ["split-screen", { strength: 100 }, "WIDE", 0],
  ["letterbox", { strength: 100 }, "SCENE", 0],
  ["letterbox", { strength: 0 }, "VEIL", 0],
];

describe("basic effects against their formulas", () => {
  test("every basic effect has a case", () => {
    // Comparing sets works both ways: it catches an effect without a case and a case without a
    // formula.
    expect(new Set(CASES.map(([id]) => id))).toEqual(new Set(Object.keys(REFERENCE)));
    expect(Object.keys(REFERENCE)).toHaveLength(30);
  });

  test.each(CASES)("%s %j on %s at %ds", (id, params, picture, time) =>
    expectReference(id, params, picture, time),
  );
});

describe("edge cases named by the effects", () => {
  const GREY: Colour = [0.5, 0.5, 0.5, 1];
  // Both effects mix by 0.5 + 0.5 * s, so strength 0 still goes half-way. For invert, a channel of
  // 0.8 meets its inverse 0.2 at 0.5, and any other opaque colour ends at the same grey.
  test.each<[string, string, Colour, Colour]>([
    [
      "black-white at 0 is half-way to grey",
      "black-white",
      [0.8, 0.2, 0.4, 1],
      [0.8, 0.2, 0.4].map((v) => (v + luma([0.8, 0.2, 0.4])) / 2) as unknown as Colour,
    ],
    ["invert at 0 is flat half-alpha grey", "invert", [0.8, 0.2, 0.4, 1], GREY],
  ])("%s", (_, id, colour, expected) => {
    const frame = applyEffect(id, { strength: 0 }, flatPicture(8, 8, colour));
    expectColour(frame.at("centre"), expected);
  });

  test("bulge makes the corners transparent where they read beyond the picture", () => {
    // For the corner pixel f is about 1.10, which puts its read at about -0.017, just outside the
    // picture.
    const frame = applyEffect("bulge", { strength: 100 }, flatPicture(16, 16, [1, 0, 0, 1]));
    expectColour(frame.at([0, 0]), [0, 0, 0, 0]);
    expectColour(frame.at([15, 15]), [0, 0, 0, 0]);
    expectColour(frame.at("centre"), [1, 0, 0, 1]);
  });

  test("letterbox bars are opaque black even over transparency", () => {
    // The bars are 0.11 of the height, which covers two rows of 16 at the top and at the bottom.
    // The clear centre shows that nothing but the bars turns opaque.
    const frame = applyEffect("letterbox", { strength: 50 }, flatPicture(16, 16, [0, 0, 0, 0]));
    expectColour(frame.at([3, 0]), [0, 0, 0, 1]);
    expectColour(frame.at([3, 15]), [0, 0, 0, 1]);
    expectColour(frame.at("centre"), [0, 0, 0, 0]);
  });

  test("the same time gives the same picture; animated effects change with time", () => {
    // These effects take their noise from hashes of time and position, so equal times must repeat
    // exactly, with nothing carried over from the pass before.
    for (const id of ["vhs", "glitch", "sparkle", "film-grain", "shake"]) {
      const a = applyEffect(id, { speed: 50, strength: 100 }, SCENE, 1.234).data;
      expect(Array.from(applyEffect(id, { speed: 50, strength: 100 }, SCENE, 1.234).data)).toEqual(
        Array.from(a),
      );
      expect(Array.from(applyEffect(id, { speed: 50, strength: 100 }, SCENE, 2.5).data)).not.toEqual(
        Array.from(a),
      );
    }
  });
});

// Eleven extended effects of the basic, motion, light, retro and glitch
// categories against references written from their formulas, at every
// pixel of a picture that shows where each sample was read (the blurs,
// the shakes, the light added, the film look, the dust and the glitches).
import { afterAll, describe, expect, test } from "vitest";
import { applyEffect, expectEveryPixel } from "../testing/effect-bed";
import { type Colour, paintedPicture, RenderHarness } from "../testing/render-harness";
import {
  add32,
  clamp,
  discBlur,
  fall,
  fract,
  hash11,
  hash12,
  hash22,
  hue2rgb,
  luma,
  mix,
  mul32,
  PI,
  type Rgba,
  repre,
  rotate,
  type Sampler,
  samplerOf,
  sdBox,
  smoothstep,
  TAU,
  unpre,
  vnoise,
} from "../testing/shading-reference";
import "./extended-effects-a";

// Wider than tall, so a formula that forgets the aspect ratio shows.
const W = 32;
const H = 24;
const ASPECT = W / H;

/** Red follows u, green v (y up), blue a ripple across both: a sample's colour tells where it was read. */
const PICTURE = paintedPicture(W, H, (x, y) => {
  // Adding 0.5 takes the pixel centre, and v is flipped because y counts down: the top row y = 0
  // gives v = 1 - 0.5 / 24, about 0.979.
  const u = (x + 0.5) / W;
  const v = 1 - (y + 0.5) / H;
  return [0.1 + 0.8 * u, 0.1 + 0.8 * v, 0.5 + 0.4 * Math.sin(7 * u + 5 * v), 1];
});

/**
 * Input of one reference formula for one output pixel; expectReference builds a fresh one per
 * pixel, while tex and p stay the same for the whole picture.
 */
interface Pixel {
  /** Output pixel centre in uv (v up) and in pixels from the bottom-left. */
  u: number;
  v: number;
  /**
   * Includes the half-pixel offset, so the first column has px = 0.5 and px equals u × W. The
   * hashes seeded by pixel position depend on that half.
   */
  px: number;
  py: number;
  tex: Sampler;
  time: number;
  /** The effect's parameters as the program gets them (percentages as 0..1). */
  p: Record<string, number>;
}

/**
 * Adds light scaled by k and keeps alpha. Nothing is clamped here, so a bright sum can exceed 1; a
 * missing channel counts as 0.
 */
const add = (c: Rgba, rgb: readonly number[], k = 1): Rgba => [
  c[0] + (rgb[0] ?? 0) * k,
  c[1] + (rgb[1] ?? 0) * k,
  c[2] + (rgb[2] ?? 0) * k,
  c[3],
];

// A hash that lies this close to a decision (its threshold, or the wrap of
// fract at 0 and 1) may fall either way in single precision: such a pixel
// is left out rather than guessed.
const undecided = (h: number, threshold: number) => Math.min(h, 1 - h, Math.abs(h - threshold)) < 2e-3;

/**
 * Keyed by effect id. A formula returns the expected premultiplied colour, or null when rounding
 * could decide the pixel either way, and expectReference then leaves that pixel out of its count.
 */
const REFERENCE: Record<string, (q: Pixel) => Rgba | null> = {
  "soft-focus": ({ u, v, px, py, tex, p }) => {
    const c = tex(u, v);
    // The radius is a fraction of the height, so its horizontal part is divided by ASPECT to keep
    // the disc round. Radius 60 gives 0.004 + 0.018 = 0.022.
    const r = 0.004 + 0.03 * p.radius!;
    const b = discBlur(tex, u, v, r / ASPECT, r, px, py);
    // Where the blur is darker than the pixel it is pulled 60 % back up, so highlights survive:
    // blur 0.4 over pixel 0.6 gives 0.52. A brighter blur is kept as it is.
    const soft = b.map((bn, n) => mix(bn, Math.max(bn, c[n]!), 0.6));
    return [0, 1, 2].map((n) => mix(c[n]!, soft[n]!, 0.85 * p.strength!)).concat(c[3]) as Rgba;
  },

  handheld: ({ u, v, tex, time, p }) => {
    const s = p.strength!;
    const t = time * (0.2 + 1.6 * p.speed!);
    let ox = vnoise(t, 1.7) - 0.5;
    let oy = vnoise(t + 9.2, 4.1) - 0.5;
    ox += 0.35 * (vnoise(3.1 * t, 2.3) - 0.5);
    oy += 0.35 * (vnoise(2.9 * t, 8.8) - 0.5);
    const a = (vnoise(0.8 * t, 7.3) - 0.5) * 0.05 * s;
    // Zooming in leaves a margin for the shake to move into. At strength 0.9, z is 1.108, which
    // hides about 0.049 of the picture on each side before rotation and shift.
    const z = 1 + 0.12 * s;
    // Rotation happens in aspect-corrected units and x is divided by ASPECT afterwards; rotating
    // plain uv would shear the picture.
    const [cx, cy] = rotate(a, (u - 0.5) * ASPECT, v - 0.5);
    return tex(cx / ASPECT / z + 0.5 + ox * 0.05 * s, cy / z + 0.5 + oy * 0.05 * s);
  },

  "whip-blur": ({ u, v, tex, time, p }) => {
    const s = p.strength!;
    const t = time * (0.4 + 2.5 * p.speed!);
    // The eighth power turns the sine into short bursts with calm between them. In the test case t
    // = 0.45 × 1.4 = 0.63, the sine is about 0.918 and w about 0.50.
    const w = Math.abs(Math.sin(PI * t)) ** 8;
    const a = (p.angle! * Math.PI) / 180;
    const dir = [Math.cos(a) / ASPECT, Math.sin(a)];
    const length = (0.01 + 0.2 * w) * s;
    const centre = [u + dir[0]! * 0.03 * w * s, v + dir[1]! * 0.03 * w * s];
    const sum: Rgba = [0, 0, 0, 0];
    for (let i = 0; i < 16; i++) {
      // Sixteen taps run from -0.5 to 0.5 of the length, both ends included, so the smear stays
      // symmetric about the shifted centre.
      const k = length * (i / 15 - 0.5);
      const tap = tex(centre[0]! + dir[0]! * k, centre[1]! + dir[1]! * k);
      for (let n = 0; n < 4; n++) sum[n] = sum[n]! + tap[n]!;
    }
    return sum.map((x) => x / 16) as Rgba;
  },

  bloom: ({ u, v, px, py, tex, p }) => {
    const c = tex(u, v);
    const j = hash12(px, py) * TAU;
    const sum = [0, 0, 0];
    for (let i = 0; i < 24; i++) {
      const a = i * 2.39996323 + j;
      // The square root spreads the taps evenly over the disc's area instead of crowding its
      // middle; d runs from about 0.14 to 0.99. The per-pixel angle j turns the whole pattern.
      const d = Math.sqrt((i + 0.5) / 24);
      const tap = tex(u + Math.cos(a) * d * (0.05 / ASPECT), v + Math.sin(a) * d * 0.05);
      for (let n = 0; n < 3; n++) sum[n] = sum[n]! + Math.max(tap[n]! - p.threshold!, 0) * (1.2 - d);
    }
    // The floor of 0.15 keeps the divisor above zero when the threshold reaches 1. With threshold
    // 0.4 the norm is 24 × 0.6 × 0.6 = 8.64.
    const norm = 24 * 0.6 * Math.max(1 - p.threshold!, 0.15);
    return add(
      c,
      sum.map((x) => x / norm),
      1.5 * p.strength!,
    );
  },

  "lens-flare": ({ u, v, tex, time, p }) => {
    const c = tex(u, v);
    const t = time * (0.25 + 3 * p.speed!) * 0.25;
    const P = [(u - 0.5) * ASPECT, v - 0.5] as const;
    const light = [0.5 + 0.32 * Math.sin(t) - 0.5, 0.68 + 0.12 * Math.cos(0.8 * t) - 0.5] as const;
    const dl = [P[0] - light[0], P[1] - light[1]];
    const d = Math.hypot(dl[0]!, dl[1]!);
    const flare = [1, 0.92, 0.8].map((k) => (k * 0.012) / (d + 0.012));
    const streak = Math.exp(-90 * Math.abs(dl[1]!)) * Math.exp(-2.5 * Math.abs(dl[0]!)) * 0.5;
    const g = Math.max(0, 1 - 2.2 * d) ** 3 * 0.25;
    [0.7, 0.8, 1].forEach((k, n) => {
      flare[n] = flare[n]! + k * streak;
    });
    [1, 0.85, 0.7].forEach((k, n) => {
      flare[n] = flare[n]! + k * g;
    });
    for (let i = 0; i < 6; i++) {
      const r = 0.025 + 0.035 * hash11(i + 3);
      const col = hue2rgb(fract(0.08 + 0.17 * i)).map((k) => k * 0.6 + 0.2);
      // Places the ghosts on the line through the light and the picture centre: f falls from 0.6
      // to -1.3, and from the third ghost on it is negative, which puts them on the far side of
      // the centre.
      const f = 0.6 - 0.38 * i;
      const gd = Math.hypot(P[0] - light[0] * f, P[1] - light[1] * f);
      const disc = 1 - smoothstep(0.7 * r, r, gd);
      const ring = fall(0.003, Math.abs(gd - r));
      for (let n = 0; n < 3; n++) flare[n] = flare[n]! + col[n]! * (disc * 0.14 + ring * 0.1);
    }
    return add(c, flare, p.strength!);
  },

  bokeh: ({ u, v, tex, time, p }) => {
    const c = tex(u, v);
    const s = p.strength!;
    const tt = time * (0.25 + 3 * p.speed!);
    const P = [u * ASPECT, v];
    const sum = [0, 0, 0];
    for (let l = 0; l < 3; l++) {
      const scale = (2.5 + 1.5 * l) / (0.4 + p.size!);
      const qx = (P[0]! - 0.03 * (l + 1) * tt) * scale;
      const qy = (P[1]! + 0.05 * (l + 1) * tt) * scale;
      const cx = Math.floor(qx);
      const cy = Math.floor(qy);
      const h = hash12(cx + 19 * l, cy + 19 * l);
      // At strength 0.8 the limit is 0.69, so roughly two cells in three hold a disc. The limit
      // never drops below 0.25, so some cells stay filled even at strength 0.
      if (h > 0.25 + 0.55 * s) continue;
      const [hx, hy] = hash22(cx + 7 * l, cy + 7 * l);
      const r = 0.16 + 0.16 * hash12(add32(mul32(1.7, cx), l), add32(mul32(1.7, cy), l));
      const d = Math.hypot(fract(qx) - 0.5 - (hx - 0.5) * 0.45, fract(qy) - 0.5 - (hy - 0.5) * 0.45);
      const disc = 1 - smoothstep(r - 0.025, r, d);
      const rim = mix(0.55, 1, clamp(d / r, 0, 1));
      const col = hue2rgb(fract(3.7 * h + 0.08)).map((k) => mix(1, k, 0.55));
      const weight = (0.65 + 0.35 * Math.sin(1.3 * tt + 40 * h)) * (0.3 - 0.06 * l);
      for (let n = 0; n < 3; n++) sum[n] = sum[n]! + col[n]! * disc * rim * weight;
    }
    return [0, 1, 2].map((n) => c[n]! * (1 - 0.2 * s) + sum[n]! * (0.4 + s)).concat(c[3]) as Rgba;
  },

  "home-movie": ({ u, v, px, py, tex, time, p }) => {
    const s = p.strength!;
    // Time is cut into 18 steps a second, and jitter, grain and flicker all take k, so they hold
    // still within a step and jump together. Time 0.4 gives floor(7.2) = 7.
    const k = Math.floor(18 * time);
    const jx = (hash11(k) - 0.5) * 0.002 * s;
    const jy = (hash11(add32(k, 3.7)) - 0.5) * 0.005 * s;
    const c = tex((u - 0.5) * (1 - 0.04 * s) + 0.5 + jx, (v - 0.5) * (1 - 0.04 * s) + 0.5 + jy);
    // Tint, contrast curve and grain work on straight colour; repre multiplies alpha back in at
    // the end, so half-transparent pixels are graded like opaque ones.
    const straight = unpre(c);
    const grey = luma(straight);
    const tint = [1.08, 0.98, 0.8];
    const lift = [0.06, 0.035, 0];
    const edge = 1 - smoothstep(-0.05, 0.07, sdBox(u - 0.5, v - 0.5, 0.43, 0.41));
    const grain = (hash12(px + 7 * k, py + 7 * k) - 0.5) * 0.18 * p.grain!;
    // The order matters: the contrast curve acts on the tinted colour, the frame edge darkens the
    // result, and grain comes last so that it also shows in the dark border.
    const film = straight.map((x, n) => {
      let f = mix(x, grey, 0.25) * tint[n]! + lift[n]!;
      f = mix(f, smoothstep(0, 1, f), 0.5);
      f *= 0.93 + 0.07 * hash11(mul32(1.3, k));
      return f * edge + grain;
    });
    return repre(
      straight.map((x, n) => mix(x, film[n]!, s)),
      c[3],
    );
  },

  dust: ({ u, v, tex, time, p }) => {
    const s = p.strength!;
    const c = tex(u, v);
    const k = Math.floor(time * (4 + 20 * p.speed!));
    const P = [u * ASPECT, v];
    let dark = 0;
    for (let g = 0; g < 2; g++) {
      const scale = g === 0 ? 14 : 34;
      const qx = P[0]! * scale;
      const qy = P[1]! * scale;
      const cx = Math.floor(qx);
      const cy = Math.floor(qy);
      if (hash12(add32(cx, mul32(13.1, k)), cy + 5 * g) > 1 - 0.02 * s) {
        const [hx, hy] = hash22(cx + k, cy + k);
        const r = 0.06 + 0.16 * hash12(cx - k, cy - k);
        const d = Math.hypot(fract(qx) - 0.5 - (hx - 0.5) * 0.5, fract(qy) - 0.5 - (hy - 0.5) * 0.5);
        // Takes the larger value rather than a sum, so overlapping specks and hairs do not get
        // darker than a single one.
        dark = Math.max(dark, 1 - smoothstep(0.3 * r, r, d));
      }
    }
    for (let i = 0; i < 2; i++) {
      // The test below searches for its frame with this same condition for i = 0 and with the
      // scratch condition further down, so a change to either must be made there too.
      if (hash11(add32(mul32(3.3, k), mul32(7.7, i))) > 0.25 + 0.6 * s) continue;
      const centre = [hash11(add32(k, mul32(1.9, i))), hash11(add32(mul32(1.7, k), i))];
      const [hx, hy] = rotate(hash11(k + 9 + i) * TAU, (u - centre[0]!) * ASPECT, v - centre[1]!);
      const bend = (hash11(k + 4 + i) - 0.5) * 30;
      // The hair follows the parabola y = bend × x² in its own rotated axes, with bend between -15
      // and 15; the next step fades its ends out at 0.07 from the centre.
      const across = fall(0.0011, Math.abs(hy - bend * hx * hx));
      const along = 1 - smoothstep(0.035, 0.07, Math.abs(hx));
      dark = Math.max(dark, across * along);
    }
    let scratch = 0;
    if (hash11(mul32(2.9, k)) >= 0.55) {
      const x = hash11(add32(mul32(0.37, k), 1));
      scratch = fall(0.0006, Math.abs(u - x)) * (0.4 + 0.6 * vnoise(25 * v, k));
    }
    return [0, 1, 2]
      .map((n) => mix(c[n]!, 0.04 * c[3], 0.85 * dark) + scratch * 0.4 * s * c[3])
      .concat(c[3]) as Rgba;
  },

  "block-smear": ({ u, v, tex, time, p }) => {
    const s = p.strength!;
    const k = Math.floor(time * (3 + 15 * p.speed!));
    // Size 40 gives n = 24.8: the columns are floored to 33, while the rows keep the fraction. The
    // lower bound of 1 prevents a division by zero where width is computed.
    const n = mix(36, 8, p.size!);
    const grid = [Math.max(1, Math.floor(n * ASPECT)), n];
    const bx = Math.floor(u * grid[0]!);
    const by = Math.floor(v * grid[1]!);
    let qx = u;
    let qy = v;
    const hitHash = hash12(add32(bx, mul32(1.31, k)), add32(by, mul32(1.31, k)));
    const rowHash = hash12(by, mul32(2.1, k));
    const swapHash = hash12(add32(bx, mul32(3.7, k)), add32(by, mul32(3.7, k)));
    if (undecided(hitHash, 1 - 0.45 * s) || undecided(rowHash, 1 - 0.2 * s) || undecided(swapHash, 0.8))
      return null;
    const hit = hitHash >= 1 - 0.45 * s;
    if (hit) {
      const [hx, hy] = hash22(add32(mul32(0.73, bx), k), add32(mul32(0.73, by), k));
      qx += (hx - 0.5) * 0.14 * s;
      qy += (hy - 0.5) * 0.06 * s;
    }
    if (rowHash >= 1 - 0.2 * s) {
      const width = 4 / grid[0]!;
      // Reads the middle of a span four blocks wide, so the whole span shows one column's colour.
      // It starts from the qx already displaced by a hit, hence its place after that step.
      qx = (Math.floor(qx / width) + 0.5) * width;
    }
    const c = tex(qx, qy);
    return hit && hash12(add32(bx, mul32(3.7, k)), add32(by, mul32(3.7, k))) >= 0.8
      ? [c[1], c[2], c[0], c[3]]
      : c;
  },

  "signal-tear": ({ u, v, tex, time, p }) => {
    const s = p.strength!;
    const t = time * (0.4 + 2.5 * p.speed!);
    let band = 0;
    for (let i = 0; i < 3; i++) {
      const height = fract(t * (0.11 + 0.07 * i) + hash11(7 * i + 1));
      const halfWidth = 0.015 + 0.05 * hash11(i + Math.floor(2 * t));
      band += Math.abs(v - height) <= halfWidth ? 1 : 0;
    }
    // Overlapping bands count once; without the cap their shift and noise would add up.
    band = Math.min(band, 1);
    // The large wave acts inside the bands only, while the small noise term moves every row by up
    // to 0.006 × s. Red and blue are later read 0.6 of this shift to either side of green.
    const shift = (band * 0.08 * Math.sin(11 * t + 45 * v) + (vnoise(90 * v, 25 * t) - 0.5) * 0.012) * s;
    const x = u + shift;
    const g = tex(fract(x), v);
    const noise = band * (hash12(Math.floor(0.5 * v * H), Math.floor(30 * t)) - 0.5) * 0.35 * s * g[3];
    return [
      tex(fract(x + 0.6 * shift), v)[0] + noise,
      g[1] + noise,
      tex(fract(x - 0.6 * shift), v)[2] + noise,
      g[3],
    ];
  },

  static: ({ u, v, px, py, tex, time, p }) => {
    const s = p.strength!;
    const k = Math.floor(time * (8 + 40 * p.speed!));
    const c = tex(u, v);
    const noise = hash12(Math.floor(mul32(px, 0.6)) + 17 * k, Math.floor(mul32(py, 0.6)) + 17 * k);
    const line = 0.85 + 0.15 * hash11(Math.floor(0.4 * v * H) + k);
    const roll = smoothstep(0, 0.12, Math.abs(fract(0.6 * v - 0.35 * time) - 0.5));
    const dim = mix(1, line * (0.8 + 0.2 * roll), s);
    return [0, 1, 2].map((n) => mix(c[n]!, noise * c[3], 0.65 * s) * dim).concat(c[3]) as Rgba;
  },
};

// [id, parameters (stored values), time]
const CASES: [string, Record<string, number>, number][] = [
  ["soft-focus", { strength: 80, radius: 60 }, 0],
  ["handheld", { strength: 90, speed: 60 }, 1.3],
  ["whip-blur", { strength: 70, speed: 40, angle: 30 }, 0.45],
  ["bloom", { strength: 60, threshold: 40 }, 0],
  ["lens-flare", { strength: 65, speed: 30 }, 2.1],
  ["bokeh", { strength: 80, size: 30, speed: 30 }, 0.7],
  ["home-movie", { strength: 75, grain: 45 }, 0.4],
  ["block-smear", { strength: 90, speed: 50, size: 40 }, 0.5],
  ["signal-tear", { strength: 80, speed: 50 }, 0.9],
  ["static", { strength: 70, speed: 50 }, 0.3],
];

/**
 * Shared by all tests here and released once after the last. Its 16 × 16 size is unrelated to the
 * 32 × 24 PICTURE.
 */
const harness = new RenderHarness({ width: 16, height: 16 });
afterAll(() => harness.dispose());

// Rows whose scan line `floor(0.4 × y)` (y in pixels from the bottom) falls
// exactly on a step, where single-precision rounding decides either way.
const onScanStep = (py: number) => Number.isInteger(0.4 * (py + 0.5));

function expectReference(
  id: string,
  params: Record<string, number>,
  time: number,
  skip: (py: number) => boolean = () => false,
): void {
  const frame = applyEffect(harness, id, PICTURE, { params, time });
  const tex = samplerOf(PICTURE);
  // Stored percentages become 0..1; the angle stays in degrees, since the whip-blur formula
  // converts it to radians itself.
  const p = Object.fromEntries(
    Object.entries(params).map(([key, value]) => [key, key === "angle" ? value : value / 100]),
  );
  const reference = REFERENCE[id]!;
  let checked = 0;
  expectEveryPixel(frame, id, (x, y) => {
    const py = H - 1 - y;
    // For static this drops rows 2, 7, 12, 17 and 22 from the bottom, five of the 24. That is why
    // the count at the end is measured against H - 5: more than 547 pixels must be checked.
    if (skip(py)) return null;
    const want = reference({ u: (x + 0.5) / W, v: (py + 0.5) / H, px: x + 0.5, py: py + 0.5, tex, time, p });
    if (want) checked++;
    return want as Colour | null;
  });
  // Nearly every pixel is checked; only the few a rounding step decides are left out.
  expect(checked, `${id} pixels checked`).toBeGreaterThan(0.9 * W * (H - 5));
}

describe("extended effects against their formulas", () => {
  test.each(CASES)("%s matches its formula at every pixel", (id, params, time) => {
    expectReference(id, params, time, id === "static" ? onScanStep : undefined);
  });

  test("dust matches its formula at every pixel on a frame with a hair and a scratch", () => {
    const speed = 0.45;
    const s = 1;
    // The first flicker step that shows both, so the test sees them drawn.
    let k = 0;
    // Scratch and first hair are both needed; the cap of 200 ends the search if the hashes never
    // agree, and the next line then fails the test.
    while (k < 200 && !(hash11(2.9 * k) >= 0.55 && hash11(3.3 * k) <= 0.25 + 0.6 * s)) k++;
    expect(k).toBeLessThan(200);
    // Aims at the middle of step k, so rounding cannot tip it into a neighbouring step: speed 45
    // gives 4 + 9 = 13 steps a second, and floor(time × 13) is k again.
    const time = (k + 0.5) / (4 + 20 * speed);
    expectReference("dust", { strength: 100, speed: 45 }, time);
  });
});

// The drawing formulas written out on the CPU, for the expected colours of
// render tests: the grade function (without grain, which is noise), the
// blend functions, and the curves and LUT lookups as the GPU reads them.

import { curvesLutRgba } from "../../model";
import type { GradeValues } from "../grade/grade-values";
import type { LutRecord } from "../lut";

export type Rgb = [number, number, number];

const clamp = (v: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  mix(a[0], b[0], t),
  mix(a[1], b[1], t),
  mix(a[2], b[2], t),
];
const grey = (l: number): Rgb => [l, l, l];

/** Rec. 709 luma. */
export function luma([r, g, b]: readonly number[]): number {
  // A missing channel counts as 0. The weights add up to 1, so a grey keeps its own level as luma.
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function rgbToHsv([r, g, b]: Rgb): Rgb {
  const hi = Math.max(r, g, b);
  const lo = Math.min(r, g, b);
  const d = hi - lo;
  let h = 0;
  if (d > 0.00001) {
    // JavaScript's % keeps the sign, so the second wrap is needed when blue exceeds green: [1, 0,
    // 0.5] gives -0.5, wrapped to 5.5, a hue of about 0.917.
    if (hi === r) h = ((((g - b) / d) % 6) + 6) % 6;
    else if (hi === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  // Hue is in turns, 0..1. Near-greys keep hue 0, and black gets saturation 0 instead of a
  // division by zero.
  return [h, hi > 0 ? d / hi : 0, hi];
}

function hsvToRgb([h, s, v]: Rgb): Rgb {
  // For pure red (h = 0), offset 5 clamps to 0 and keeps v, while offsets 3 and 1 reach 1 and drop
  // to v - v * s = 0.
  const channel = (k: number) => {
    const i = (((k + 6 * h) % 6) + 6) % 6;
    return v - v * s * clamp(Math.min(i, 4 - i));
  };
  return [channel(5), channel(3), channel(1)];
}

/**
 * Degrees. The ninth entry, 360, closes the circle onto the first band, so eight segments cover
 * eight bands.
 */
const BAND_CENTRES = [0, 30, 60, 120, 180, 220, 270, 310, 360];

/**
 * Blends the table's triples (hue shift in degrees, saturation and value as relative changes) of
 * the two bands around the colour's hue. The input is clamped first, so even a table of zeros
 * clips values outside 0..1.
 */
function hslBands(colour: Rgb, table: Float32Array): Rgb {
  const hsv = rgbToHsv(colour.map((v) => clamp(v)) as Rgb);
  const h = hsv[0] * 360;
  let adj: Rgb = [0, 0, 0];
  for (let i = 0; i < 8; i++) {
    const c0 = BAND_CENTRES[i] ?? 0;
    const c1 = BAND_CENTRES[i + 1] ?? 360;
    // Segments ascend, so the first upper end that reaches h is the right one: h = 45 stops at i =
    // 1 (30 to 60) with t = 0.5.
    if (h <= c1) {
      let t = (h - c0) / (c1 - c0);
      t = t * t * (3 - 2 * t);
      // The last segment, 310 to 360, blends band 7 back into band 0.
      const j = (i + 1) % 8;
      adj = [0, 1, 2].map((k) => mix(table[i * 3 + k] ?? 0, table[j * 3 + k] ?? 0, t)) as Rgb;
      break;
    }
  }
  // Hue is unstable near grey, so the adjustment fades in between saturation 0.02 and 0.2.
  const w = smoothstep(0.02, 0.2, hsv[1]);
  const hue = (((hsv[0] + (adj[0] * w) / 360 + 1) % 1) + 1) % 1;
  return hsvToRgb([hue, clamp(hsv[1] * (1 + adj[1] * w)), Math.max(0, hsv[2] * (1 + adj[2] * w))]);
}

/** A curve of a 256 × 1 RGBA lookup read as the GPU does (linear between texel centres). */
export function readCurve(table: Float32Array, x: number, lane: number): number {
  const p = clamp(x) * 255;
  // Stopping at 254 keeps i + 1 inside the table: x = 1 gives i = 254 and f = 1, which reads entry
  // 255 exactly.
  const i = Math.min(254, Math.floor(p));
  const f = p - i;
  return mix(table[i * 4 + lane] ?? 0, table[(i + 1) * 4 + lane] ?? 0, f);
}

/** Trilinear reading of a LUT record at a 0..1 colour. */
export function readLut(lut: Pick<LutRecord, "size" | "data">, colour: Rgb): Rgb {
  const n = lut.size;
  // Red varies fastest, then green, then blue, with four values per entry.
  const at = (x: number, y: number, z: number, c: number) => lut.data[(x + n * (y + n * z)) * 4 + c] ?? 0;
  const split = (v: number) => {
    const p = clamp(v) * (n - 1);
    const i = Math.min(Math.floor(p), n - 2);
    return [i, p - i] as const;
  };
  const [x, fx] = split(colour[0]);
  const [y, fy] = split(colour[1]);
  const [z, fz] = split(colour[2]);
  return [0, 1, 2].map((c) =>
    mix(
      mix(
        mix(at(x, y, z, c), at(x + 1, y, z, c), fx),
        mix(at(x, y + 1, z, c), at(x + 1, y + 1, z, c), fx),
        fy,
      ),
      mix(
        mix(at(x, y, z + 1, c), at(x + 1, y, z + 1, c), fx),
        mix(at(x, y + 1, z + 1, c), at(x + 1, y + 1, z + 1, c), fx),
        fy,
      ),
      fz,
    ),
  ) as Rgb;
}

export interface GradeReferenceInputs {
  /** The vignette coordinate, 0..1 (default the centre). */
  position?: readonly [number, number];
  /** Clarity neighbourhood luma; negative or absent for none. */
  neighbourhoodLuma?: number;
  /** The LUT record the grade names, when registered. */
  lut?: Pick<LutRecord, "size" | "data" | "domainMin" | "domainMax"> | null;
}

/** The grade function of the shading on the CPU, grain left out. Input and output straight RGB. */
export function gradeReference(
  colour: Rgb,
  v: Readonly<GradeValues>,
  inputs: GradeReferenceInputs = {},
): Rgb {
  let c: Rgb = [...colour];
  const add = (d: number | Rgb) => {
    c = c.map((x, i) => x + (typeof d === "number" ? d : (d[i] ?? 0))) as Rgb;
  };
  const L = inputs.neighbourhoodLuma ?? -1;
  // With clarity 50, luma 0.5 and a neighbourhood of 0.4, the shift is 0.1 * 50 * 0.012 * 1 =
  // 0.06. The last factor falls to 0.35 at black and white.
  if (v.clarity !== 0 && L >= 0) {
    const l0 = clamp(luma(c));
    add((l0 - L) * v.clarity * 0.012 * (0.35 + 0.65 * (1 - Math.abs(2 * l0 - 1))));
  }
  c = c.map((x) => x * 2 ** (v.exposure * 0.015)) as Rgb;
  add(v.brightness * 0.0025);
  c = c.map((x) => (x - 0.5) * (1 + v.contrast * 0.01) + 0.5) as Rgb;
  // Shadows and highlights both weigh by this one luma, taken before either is added; whites and
  // blacks measure it again.
  let l = luma(c);
  add(v.shadows * 0.003 * (1 - smoothstep(0, 0.55, l)));
  add(v.highlights * 0.003 * smoothstep(0.45, 1, l));
  if (v.whites !== 0 || v.blacks !== 0) {
    l = luma(c);
    add(v.whites * 0.0035 * smoothstep(0.5, 1.05, l));
    add(v.blacks * 0.003 * (1 - smoothstep(-0.05, 0.4, l)));
  }
  if (v.brilliance !== 0) {
    l = clamp(luma(c));
    const b = v.brilliance * 0.01;
    add(b * (0.28 * smoothstep(0, 0.45, l) * (1 - l) - 0.12 * smoothstep(0.65, 1, l)));
    // A factor above 1 moves the colour away from its grey, so positive brilliance also adds
    // saturation.
    c = mixRgb(grey(luma(c)), c, 1 + 0.12 * b);
  }
  c = [
    c[0] + v.temperature * 0.0011 + v.tint * 0.0003,
    c[1] - v.tint * 0.0009,
    c[2] - v.temperature * 0.0011 + v.tint * 0.0003,
  ];
  const ext = v.ext;
  if (ext?.wheels) {
    const { lift, gamma, gain, offset } = ext.wheels;
    c = c.map((x, i) => {
      let y = x + (lift[i] ?? 0) * (1 - clamp(x));
      y *= 1 + (gain[i] ?? 0);
      // The base is held at 0 because a negative number to a fractional power is NaN; the 0.05
      // floor limits the exponent to 20.
      y = Math.max(y, 0) ** (1 / Math.max(1 + (gamma[i] ?? 0), 0.05));
      return y + (offset[i] ?? 0);
    }) as Rgb;
  }
  if (ext?.hsl) c = hslBands(c, ext.hsl);
  // Serves saturation and vibrance alike, since mixing with a colour's own grey leaves its luma
  // unchanged.
  l = luma(c);
  c = mixRgb(grey(l), c, Math.max(0, 1 + v.saturation * 0.01));
  if (v.vibrance !== 0) {
    // The channel spread stands for saturation: vivid colours get less of the vibrance change than
    // dull ones.
    const s = clamp(Math.max(...c) - Math.min(...c));
    c = mixRgb(grey(l), c, Math.max(0, 1 + v.vibrance * 0.012 * (1 - s)));
  }
  if (ext?.curves) {
    const table = curvesLutRgba(ext.curves);
    c = c.map((x) => clamp(x)) as Rgb;
    const cl = luma(c);
    // Lane 0 is read at the luma and its change is added equally to the three channels; lanes 1 to
    // 3 then act per channel.
    c = c.map((x) => clamp(x + (readCurve(table, cl, 0) - cl))) as Rgb;
    c = [readCurve(table, c[0], 1), readCurve(table, c[1], 2), readCurve(table, c[2], 3)];
  }
  const lut = ext?.lut && inputs.lut ? inputs.lut : null;
  if (lut && ext?.lut) {
    // Rescales from the LUT's domain to 0..1: with a domain of 0 to 2, a channel of 1 reads at
    // 0.5.
    const x = c.map((ch, i) =>
      clamp((ch - (lut.domainMin[i] ?? 0)) / ((lut.domainMax[i] ?? 1) - (lut.domainMin[i] ?? 0))),
    ) as Rgb;
    c = mixRgb(c, readLut(lut, x), ext.lut.mix);
  }
  // Curves and the LUT can change luma, so the grey used by mono must be measured again after
  // them.
  if (ext?.curves || lut) l = luma(c);
  c = mixRgb(c, grey(l), v.mono);
  if (v.splitAmount > 0) {
    const sl = clamp(luma(c));
    const a = v.splitAmount;
    const sh = mixRgb(c, v.shadowTint.map((t) => t * (2 * sl + 0.2)) as Rgb, (1 - sl) * a);
    c = mixRgb(sh, mixRgb(sh, v.highlightTint.map((t) => t * (sl + 0.15)) as Rgb, sl * a), sl);
  }
  // At fade 100 black rises to 0.13 and white drops to 0.95; a negative fade extrapolates the
  // other way.
  const fade = clamp(v.fade * 0.01, -1, 1);
  c = c.map((x) => mix(x, x * 0.82 + 0.13, fade)) as Rgb;
  if (v.vignette !== 0) {
    const [px, py] = inputs.position ?? [0.5, 0.5];
    const d = Math.hypot(px - 0.5, py - 0.5);
    // Within 0.25 of the centre nothing changes. At vignette 100 a corner (d about 0.707) keeps
    // roughly 0.23 of its value.
    c = c.map((x) => x * (1 - v.vignette * 0.01 * smoothstep(0.25, 0.85, d) * 0.9)) as Rgb;
  }
  // Earlier steps may leave 0..1, and later ones work on those values, so the final clamp comes
  // last.
  return c.map((x) => clamp(x)) as Rgb;
}

/** The separable blend function B(b, s) of a blend mode number, per channel. */
export function blendReference(mode: number, b: number, s: number): number {
  switch (mode) {
    case 1:
      return b * s;
    case 2:
      return b + s - b * s;
    case 3:
      return b < 0.5 ? 2 * b * s : 1 - 2 * (1 - b) * (1 - s);
    case 4:
      return Math.min(b, s);
    case 5:
      return Math.max(b, s);
    case 6:
      // The floor on the divisor avoids 0 / 0 at s = 1: b = 0 stays 0, and b = 0.5 is capped at 1.
      return Math.min(1, b / Math.max(1 - s, 0.0001));
    case 7:
      return 1 - Math.min(1, (1 - b) / Math.max(s, 0.0001));
    case 8:
      return s < 0.5 ? b - (1 - 2 * s) * b * (1 - b) : b + (2 * s - 1) * (Math.sqrt(b) - b);
    case 9:
      // Same two formulas as mode 3, but chosen by s instead of b.
      return s < 0.5 ? 2 * b * s : 1 - 2 * (1 - b) * (1 - s);
    case 10:
      return Math.abs(b - s);
    case 11:
      return Math.min(1, b + s);
    default:
      // Mode 0 and unknown numbers give the source unchanged.
      return s;
  }
}

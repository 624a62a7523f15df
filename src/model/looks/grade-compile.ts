// Turns a colour grade into the render inputs of the grade shading: the HSL
// band table, the colour-wheel offsets, the tone curves with their lookup
// samples, and the LUT reference. Also the colour helpers these need.

import { finiteOr } from "../basics/stored-values";
import {
  CURVE_CHANNELS,
  type CurveChannelId,
  type CurvePoint,
  type GradeSwitches,
  HSL_BANDS,
  type HslAdjust,
  type HslBandId,
  IDENTITY_CURVE,
  isIdentityCurve,
  type WheelId,
  type WheelValue,
} from "./grade";

export type Rgb = [number, number, number];

/** Hue (degrees per 100), saturation and value factors of the HSL table. */
export const HSL_SCALE: readonly [number, number, number] = Object.freeze([30, 0.01, 0.006] as [
  number,
  number,
  number,
]);

/** Chroma and luminance weight of each wheel. */
export const WHEEL_WEIGHTS: Readonly<Record<WheelId, Readonly<{ chroma: number; luma: number }>>> =
  Object.freeze({
    shadows: Object.freeze({ chroma: 0.3, luma: 0.25 }),
    midtones: Object.freeze({ chroma: 0.45, luma: 0.4 }),
    highlights: Object.freeze({ chroma: 0.5, luma: 0.5 }),
    offset: Object.freeze({ chroma: 0.2, luma: 0.15 }),
  });

/** The wheel offsets as the grade shading takes them. */
export interface GradeWheelOffsets {
  lift: Rgb;
  gamma: Rgb;
  gain: Rgb;
  offset: Rgb;
}

/** What a grade changes, ready for the compositor; each part null when it changes nothing. */
export interface GradeExtension {
  /** Per band (`HSL_BANDS` order): hue shift in degrees, saturation change, value change. */
  hsl: Float32Array | null;
  wheels: GradeWheelOffsets | null;
  /** The non-identity curves, the stored point lists themselves. */
  curves: Partial<Record<CurveChannelId, readonly CurvePoint[]>> | null;
  /** JSON text of `curves` ("" without curves): equal curves give equal keys. */
  curvesKey: string;
  lut: { id: string; mix: number } | null;
}

/**
 * What `compileGrade` reads: a `ColorGrade`, its editing form, or a filter
 * preset's partial `hsl` and `curves` (absent band values count as 0).
 */
export interface GradeInput {
  off?: GradeSwitches | null | undefined;
  lut?: { id?: string | undefined; intensity?: number | undefined } | null | undefined;
  hsl?: Partial<Record<HslBandId, Partial<HslAdjust> | undefined>> | null | undefined;
  curves?: Partial<Record<CurveChannelId, readonly CurvePoint[] | undefined>> | null | undefined;
  wheels?:
    | ({ intensity?: number | undefined } & Partial<Record<WheelId, WheelValue | undefined>>)
    | null
    | undefined;
}

/** Rec. 709 luma. */
export function lumaOf(r: number, g: number, b: number): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** RGB 0..1 of hue `h` (degrees, any value), saturation and value 0..1. */
export function hsvToRgb(h: number, s: number, v: number): Rgb {
  const channel = (k: number) => {
    const i = mod(k + h / 60, 6);
    return v - v * s * Math.max(0, Math.min(i, 4 - i, 1));
  };
  return [channel(5), channel(3), channel(1)];
}

/** [hue in degrees 0..360 (0 for greys), saturation, value] of an RGB colour. */
export function rgbToHsv(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const s = max > 0 ? d / max : 0;
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * mod((g - b) / d, 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return [h, s, max];
}

/** The band whose hue is nearest on the circle; ties go to the earlier band, so greys are `red`. */
export function nearestHslBand(r: number, g: number, b: number): HslBandId {
  const [hue] = rgbToHsv(r, g, b);
  let best: HslBandId = HSL_BANDS[0].id;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const band of HSL_BANDS) {
    const d = Math.abs(hue - band.hue);
    const distance = Math.min(d, 360 - d);
    if (distance < bestDistance) {
      best = band.id;
      bestDistance = distance;
    }
  }
  return best;
}

/** The wheel point's angle in degrees, 0..360. */
export function wheelAngle(wheel: { x: number; y: number }): number {
  return mod((Math.atan2(wheel.y, wheel.x) * 180) / Math.PI, 360);
}

function wheelChroma(wheel: { x: number; y: number }): Rgb {
  const radius = Math.min(1, Math.hypot(finiteOr(wheel.x, 0), finiteOr(wheel.y, 0)));
  if (!(radius >= 0.000001)) return [0, 0, 0];
  const [r, g, b] = hsvToRgb(wheelAngle(wheel), 1, 1);
  const luma = lumaOf(r, g, b);
  return [(r - luma) * radius, (g - luma) * radius, (b - luma) * radius];
}

/** The RGB offset a wheel adds at an intensity 0..100; [0, 0, 0] for a missing wheel. */
export function wheelOffset(id: WheelId, wheel: WheelValue | null | undefined, intensity = 100): Rgb {
  if (!wheel) return [0, 0, 0];
  const weights = WHEEL_WEIGHTS[id];
  const chroma = wheelChroma(wheel);
  const lift = (finiteOr(wheel.l, 0) / 100) * weights.luma;
  const k = finiteOr(intensity, 100) / 100;
  return [
    (chroma[0] * weights.chroma + lift) * k,
    (chroma[1] * weights.chroma + lift) * k,
    (chroma[2] * weights.chroma + lift) * k,
  ];
}

/**
 * The monotone cubic (Fritsch-Carlson) through points sorted by x. Flat
 * outside the first and last point; not clamped. Fewer than 2 points: identity.
 */
export function monotoneCurve(points: readonly (readonly [number, number])[]): (x: number) => number {
  const source = points.length >= 2 ? points : IDENTITY_CURVE;
  const n = source.length;
  const xs = source.map((p) => p[0]);
  const ys = source.map((p) => p[1]);
  const secants: number[] = [];
  for (let i = 0; i < n - 1; i++)
    secants.push((ys[i + 1]! - ys[i]!) / Math.max(0.000001, xs[i + 1]! - xs[i]!));
  const m: number[] = new Array(n);
  m[0] = secants[0]!;
  m[n - 1] = secants[n - 2]!;
  for (let i = 1; i < n - 1; i++) {
    const a = secants[i - 1]!;
    const b = secants[i]!;
    m[i] = a * b <= 0 ? 0 : (a + b) / 2;
  }
  for (let i = 0; i < n - 1; i++) {
    const secant = secants[i]!;
    if (secant === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i]! / secant;
    const b = m[i + 1]! / secant;
    const sum = a * a + b * b;
    if (sum > 9) {
      const t = 3 / Math.sqrt(sum);
      m[i] = m[i]! * t;
      m[i + 1] = m[i + 1]! * t;
    }
  }
  const firstX = xs[0]!;
  const lastX = xs[n - 1]!;
  return (x: number) => {
    if (x <= firstX) return ys[0]!;
    if (x >= lastX) return ys[n - 1]!;
    let i = 0;
    while (i < n - 2 && xs[i + 1]! < x) i++;
    const h = xs[i + 1]! - xs[i]!;
    const s = (x - xs[i]!) / h;
    const s2 = s * s;
    const s3 = s2 * s;
    return (
      (2 * s3 - 3 * s2 + 1) * ys[i]! +
      (s3 - 2 * s2 + s) * h * m[i]! +
      (-2 * s3 + 3 * s2) * ys[i + 1]! +
      (s3 - s2) * h * m[i + 1]!
    );
  };
}

function sampleCount(n: number): number {
  return Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 256;
}

function fillCurve(
  out: Float32Array,
  points: readonly (readonly [number, number])[] | null,
  n: number,
  lane = 0,
  stride = 1,
) {
  const curve = points ? monotoneCurve(points) : null;
  for (let i = 0; i < n; i++) {
    const x = n > 1 ? i / (n - 1) : 0;
    const y = curve ? curve(x) : x;
    out[i * stride + lane] = Math.min(1, Math.max(0, y));
  }
}

/** `n` samples of the curve at x = i / (n - 1), each clamped to 0..1. */
export function curveLut(points: readonly (readonly [number, number])[], n = 256): Float32Array {
  const count = sampleCount(n);
  const out = new Float32Array(count);
  fillCurve(out, points, count);
  return out;
}

/**
 * `n` x 4 samples: entry i holds master, red, green and blue at 4i..4i+3; a
 * channel without a curve is the identity. The compositor uploads it as an
 * n x 1 float RGBA texture.
 */
export function curvesLutRgba(
  curves:
    | Partial<Record<CurveChannelId, readonly (readonly [number, number])[] | undefined>>
    | null
    | undefined,
  n = 256,
): Float32Array {
  const count = sampleCount(n);
  const out = new Float32Array(count * 4);
  CURVE_CHANNELS.forEach((channel, lane) => {
    const points = curves?.[channel.id];
    fillCurve(out, Array.isArray(points) && points.length >= 2 ? points : null, count, lane, 4);
  });
  return out;
}

function compileHsl(hsl: NonNullable<GradeInput["hsl"]>): Float32Array | null {
  const table = new Float32Array(HSL_BANDS.length * 3);
  let any = false;
  HSL_BANDS.forEach((band, i) => {
    const value = hsl[band.id];
    if (!value || typeof value !== "object") return;
    const h = finiteOr(value.h, 0);
    const s = finiteOr(value.s, 0);
    const l = finiteOr(value.l, 0);
    if (h === 0 && s === 0 && l === 0) return;
    any = true;
    table[i * 3] = (h / 100) * HSL_SCALE[0];
    table[i * 3 + 1] = s * HSL_SCALE[1];
    table[i * 3 + 2] = l * HSL_SCALE[2];
  });
  return any ? table : null;
}

function compileWheels(wheels: NonNullable<GradeInput["wheels"]>): GradeWheelOffsets | null {
  const intensity = finiteOr(wheels.intensity, 100);
  if (!(intensity > 0)) return null;
  const result: GradeWheelOffsets = {
    lift: wheelOffset("shadows", wheels.shadows, intensity),
    gamma: wheelOffset("midtones", wheels.midtones, intensity),
    gain: wheelOffset("highlights", wheels.highlights, intensity),
    offset: wheelOffset("offset", wheels.offset, intensity),
  };
  const moves = [result.lift, result.gamma, result.gain, result.offset].some((rgb) =>
    rgb.some((c) => Math.abs(c) > 0.000001),
  );
  return moves ? result : null;
}

/**
 * The render inputs of a grade, or null when it changes nothing. Switched-off
 * `hsl`, `wheels`, `curves` and `lut` sections are left out; the `color`,
 * `light` and `detail` switches act on the adjust values instead.
 */
export function compileGrade(grade: GradeInput | null | undefined): GradeExtension | null {
  if (!grade) return null;
  const off = grade.off ?? {};
  const ext: GradeExtension = { hsl: null, wheels: null, curves: null, curvesKey: "", lut: null };

  if (!off.hsl && grade.hsl) ext.hsl = compileHsl(grade.hsl);
  if (!off.wheels && grade.wheels) ext.wheels = compileWheels(grade.wheels);

  if (!off.curves && grade.curves) {
    const curves: Partial<Record<CurveChannelId, readonly CurvePoint[]>> = {};
    let any = false;
    for (const channel of CURVE_CHANNELS) {
      const points = grade.curves[channel.id];
      if (Array.isArray(points) && !isIdentityCurve(points)) {
        curves[channel.id] = points;
        any = true;
      }
    }
    if (any) {
      ext.curves = curves;
      ext.curvesKey = JSON.stringify(curves);
    }
  }

  const lut = grade.lut;
  if (!off.lut && lut && typeof lut.id === "string" && lut.id !== "") {
    const intensity = finiteOr(lut.intensity, 100);
    if (intensity > 0) ext.lut = { id: lut.id, mix: Math.min(1, intensity / 100) };
  }

  return ext.hsl || ext.wheels || ext.curves || ext.lut ? ext : null;
}

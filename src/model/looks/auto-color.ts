// Automatic colour correction: luma statistics of a frame's pixels, and the
// slider values that bring the frame to a balanced exposure, range and white
// balance.

import { rnd } from "../basics/time";
import { lumaOf, type Rgb } from "./grade-compile";

/** A region in pixels from the top-left corner. */
export interface FrameRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FrameStatsOptions {
  /** The region to measure; the whole picture when null. */
  rect?: FrameRect | null;
  /** About how many pixels to read (default 40000). */
  samples?: number;
}

/** Luma statistics of the sampled pixels; luma values are 0..1. */
export interface FrameColorStats {
  count: number;
  mean: number;
  /** 0.5th percentile. */
  low: number;
  /** 99.5th percentile. */
  high: number;
  median: number;
  /** Mean RGB of the mid-tone pixels (0.15 < luma < 0.85), or null when there were none. */
  rgb: Rgb | null;
}

/** Whole slider values of a correction. */
export interface ColorCorrection {
  exposure: number;
  contrast: number;
  whites: number;
  blacks: number;
  temperature: number;
  tint: number;
}

const DEFAULT_SAMPLES = 40000;

function wholeNonNegative(n: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/**
 * Statistics of 8-bit RGBA pixels (`width` x `height`, rows from the top),
 * read on a grid of every step-th pixel of every step-th row so that about
 * `samples` pixels are read. Pixels beyond the data are not read.
 */
export function frameStats(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  options: FrameStatsOptions = {},
): FrameColorStats {
  const w = wholeNonNegative(width);
  const h = wholeNonNegative(height);
  const rect = options.rect;
  let left = 0;
  let top = 0;
  let right = w;
  let bottom = h;
  if (rect) {
    left = Math.max(0, Math.floor(rect.x));
    top = Math.max(0, Math.floor(rect.y));
    right = Math.min(w, Math.ceil(rect.x + rect.w));
    bottom = Math.min(h, Math.ceil(rect.y + rect.h));
  }
  const samples = options.samples;
  const target =
    typeof samples === "number" && samples >= 1 && Number.isFinite(samples) ? samples : DEFAULT_SAMPLES;
  const area = Math.max(0, right - left) * Math.max(0, bottom - top);
  const step = Math.max(1, Math.floor(Math.sqrt(Math.max(1, area) / target)));

  const histogram = new Uint32Array(256);
  let count = 0;
  let sum = 0;
  let midCount = 0;
  let midR = 0;
  let midG = 0;
  let midB = 0;
  for (let y = top; y < bottom; y += step) {
    for (let x = left; x < right; x += step) {
      const i = (y * w + x) * 4;
      if (i + 2 >= rgba.length) continue;
      const r = rgba[i]! / 255;
      const g = rgba[i + 1]! / 255;
      const b = rgba[i + 2]! / 255;
      const luma = lumaOf(r, g, b);
      if (!Number.isFinite(luma)) continue;
      histogram[Math.min(255, Math.max(0, rnd(luma * 255)))]!++;
      count++;
      sum += luma;
      if (luma > 0.15 && luma < 0.85) {
        midCount++;
        midR += r;
        midG += g;
        midB += b;
      }
    }
  }

  const percentile = (q: number): number => {
    const needed = q * count;
    let running = 0;
    for (let bin = 0; bin < 256; bin++) {
      running += histogram[bin]!;
      if (running >= needed) return bin / 255;
    }
    return 1;
  };

  return {
    count,
    mean: count > 0 ? sum / count : 0,
    low: percentile(0.005),
    high: percentile(0.995),
    median: percentile(0.5),
    rgb: midCount > 0 ? [midR / midCount, midG / midCount, midB / midCount] : null,
  };
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

function smoothstep(a: number, b: number, x: number): number {
  const u = clamp((x - a) / (b - a), 0, 1);
  return u * u * (3 - 2 * u);
}

/** A slider value as stored: whole, and never -0. */
function whole(x: number): number {
  return rnd(x) || 0;
}

/**
 * The correction for a frame: exposure toward a mid-grey median, blacks and
 * whites toward a full range, contrast for a narrow range and white balance
 * from the mid-tones. Null without stats or with fewer than 16 samples.
 */
export function autoColor(stats: FrameColorStats | null | undefined): ColorCorrection | null {
  if (!stats || !(stats.count >= 16)) return null;
  const out: ColorCorrection = { exposure: 0, contrast: 0, whites: 0, blacks: 0, temperature: 0, tint: 0 };

  const gain = clamp(0.46 / Math.max(0.02, stats.median), 0.5, 2.6);
  out.exposure = whole(clamp(Math.log2(gain) / 0.015, -60, 60) * 0.8);

  const applied = 2 ** (out.exposure * 0.015);
  const lo = stats.low * applied;
  const hi = Math.min(1.2, stats.high * applied);

  if (lo > 0.03) {
    out.blacks = whole(
      clamp(-(lo - 0.02) / (0.003 * Math.max(0.15, 1 - smoothstep(-0.05, 0.4, lo))), -50, 0),
    );
  }

  const sensitivity = (v: number) => 0.0035 * Math.max(0.15, smoothstep(0.5, 1.05, v));
  if (hi < 0.94) out.whites = whole(clamp((0.97 - hi) / sensitivity(hi), 0, 50));
  else if (hi > 1.02) out.whites = whole(clamp(-(hi - 0.98) / sensitivity(hi), -40, 0));

  const span = Math.max(0.05, hi - lo);
  if (span < 0.75) out.contrast = whole(clamp((0.8 / span - 1) * 30, 0, 30));

  if (stats.rgb) {
    const [r, g, b] = stats.rgb;
    out.temperature = whole(clamp(((b - r) / 0.0022) * 0.5, -30, 30));
    out.tint = whole(clamp(((g - (r + b) / 2) / 0.0012) * 0.6, -30, 30));
  }
  return out;
}

// Value functions of the sound-effect synthesiser: sweeps, breakpoints, envelopes,
// waves and the hit schedule of a layer.
import { synthRandom } from "../music/synth-random";
import type { SfxBreakpoints, SfxSweep, SfxWave, SoundEffectLayer } from "./sfx-types";

/** A sweep at a position 0…1: geometric between positive points, else linear. */
export function sweepValue(value: SfxSweep | undefined, position: number): number {
  if (value === undefined) return 0;
  if (typeof value === "number") return value;
  if (value.length === 0) return 0;
  if (value.length === 1) return value[0]!;
  const x = Math.min(1, Math.max(0, position)) * (value.length - 1);
  const i = Math.min(value.length - 2, Math.floor(x));
  const f = x - i;
  const a = value[i]!;
  const b = value[i + 1]!;
  if (!(a > 0 && b > 0)) return a + (b - a) * f;
  const ratio = b / a;
  // Through logarithms when the ratio of two extreme points overflows or underflows.
  return Number.isFinite(ratio) && ratio > 0
    ? a * ratio ** f
    : Math.exp(Math.log(a) + (Math.log(b) - Math.log(a)) * f);
}

/**
 * A sweep read frame by frame over `frames` frames: the value of `sweepValue` at s / frames
 * for s = 0, 1, 2 …, advanced by a constant factor (geometric) or step (linear) within each
 * segment and recomputed exactly at each segment's start, so no power is taken per frame.
 */
export function sweepStepper(value: SfxSweep | undefined, frames: number): () => number {
  if (value === undefined || typeof value === "number" || value.length < 2) {
    const v = sweepValue(value, 0);
    return () => v;
  }
  const segments = value.length - 1;
  let s = 0;
  let boundary = 0;
  let current = 0;
  let factor = 1;
  let step = 0;
  return () => {
    // Each segment's start, and every 64th frame, is computed exactly so rounding cannot drift.
    if (s >= boundary || (s & 63) === 0) {
      const i = Math.min(segments - 1, Math.floor((s / frames) * segments));
      boundary = i === segments - 1 ? Infinity : Math.ceil(((i + 1) * frames) / segments);
      current = sweepValue(value, s / frames);
      const a = value[i]!;
      const b = value[i + 1]!;
      const perFrame = segments / frames;
      if (a > 0 && b > 0) {
        factor = Math.exp((Math.log(b) - Math.log(a)) * perFrame);
        step = 0;
      } else {
        factor = 1;
        step = (b - a) * perFrame;
      }
    }
    const v = current;
    current = current * factor + step;
    s++;
    return v;
  };
}

/** Piecewise-linear breakpoints; the first level before the first point, the last after the last. */
export function breakpointValue(points: SfxBreakpoints, x: number): number {
  const n = points.length;
  if (n === 0) return 1;
  const first = points[0]!;
  if (x < first[0]) return first[1];
  for (let i = 1; i < n; i++) {
    const p = points[i]!;
    // Points at one position step straight to the later level.
    if (x < p[0]) {
      const q = points[i - 1]!;
      return q[1] + ((p[1] - q[1]) * (x - q[0])) / (p[0] - q[0]);
    }
  }
  return points[n - 1]![1];
}

/** The layer's envelope at `t` seconds into a hit of length `length`. */
export function envelopeAt(layer: SoundEffectLayer, t: number, length: number): number {
  return envelopeOf(layer, length)(t);
}

/** The layer's envelope as a function of seconds into a hit, read from the layer once. */
export function envelopeOf(layer: SoundEffectLayer, length: number): (t: number) => number {
  const env = layer.env;
  if (!env) return () => 1;
  if (Array.isArray(env)) return (t) => breakpointValue(env, t / length);
  const a = env.a ?? 0.001;
  const h = env.h ?? 0;
  const d = Math.max(0.0001, env.d ?? length);
  return (t) => (t < a ? t / a : t < a + h ? 1 : Math.exp((-6.9 * (t - a - h)) / d));
}

/** One sample of a wave at phase `phase` cycles. */
export function waveValue(wave: SfxWave | undefined, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "square":
      return p < 0.5 ? 0.8 : -0.8;
    case "saw":
      return 2 * p - 1;
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
    default:
      return Math.sin(2 * Math.PI * p);
  }
}

export interface SfxHit {
  /** Seconds from the layer's `at`. */
  t: number;
  gain: number;
}

/** When a layer plays: once at 0, at listed times, or spread by a seeded generator. */
export function scheduleHits(layer: SoundEffectLayer): SfxHit[] {
  const hits = layer.hits;
  if (!hits) return [{ t: 0, gain: 1 }];
  if (Array.isArray(hits)) {
    return hits.map((h) => (typeof h === "number" ? { t: h, gain: 1 } : { t: h[0], gain: h[1] }));
  }
  const r = synthRandom(hits.seed ?? 1);
  const jitter = hits.jitter ?? 1;
  const w = hits.span / hits.count;
  const out: SfxHit[] = [];
  for (let i = 0; i < hits.count; i++) {
    const t = Math.min(hits.span, Math.max(0, (i + 0.5) * w + (r() - 0.5) * w * jitter * 2));
    out.push({ t, gain: hits.shape ? breakpointValue(hits.shape, t / hits.span) : 1 });
  }
  return out.sort((a, b) => a.t - b.t);
}

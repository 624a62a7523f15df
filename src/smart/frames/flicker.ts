// Flicker removal's maths: which frames to measure, a local brightness trend
// that bends with real changes but not with flicker, and the exposure keys
// that pull every frame back onto that trend.
import { type Keyframe, sourceTimeAt, type VideoClip } from "../../model";
import { brightnessCutPoints } from "./brightness-cuts";

/** The render engine's exposure multiplies colour by 2^(EXPOSURE_STOP × value). */
export const EXPOSURE_STOP = 0.015;

export interface FlickerSampleTimes {
  /** Times from the clip start, microseconds: where the keys go. */
  local: number[];
  /** Media times, microseconds: the frames measured. */
  source: number[];
}

export interface FlickerSampleOptions {
  /** Most samples a second of timeline time. */
  maxRate?: number;
  /** Most samples in all. */
  maxCount?: number;
}

/**
 * The frames to measure: every source frame (at its middle) while that is at
 * most `maxRate` a second of timeline time and `maxCount` in all and the clip
 * has no speed curve; otherwise evenly spaced samples within both limits.
 */
export function flickerSampleTimes(
  clip: Pick<VideoClip, "start" | "duration" | "in" | "speed" | "speedCurve" | "freeze">,
  fps: number,
  { maxRate = 60, maxCount = 3000 }: FlickerSampleOptions = {},
): FlickerSampleTimes {
  const v = clip.speed > 0 ? clip.speed : 1;
  const native = fps * v;
  const seconds = Math.max(0.001, clip.duration / 1_000_000);
  const rate = Math.min(native, maxRate, maxCount / seconds);
  const local: number[] = [];
  const source: number[] = [];
  if (!clip.speedCurve && rate >= native - 0.000001) {
    for (let r = Math.floor((clip.in * fps) / 1_000_000 + 0.000001); ; r++) {
      const at = Math.max(0, Math.round(((r * 1_000_000) / fps - clip.in) / v));
      if (at >= clip.duration) break;
      local.push(at);
      source.push(Math.round(((r + 0.5) * 1_000_000) / fps));
    }
    return { local, source };
  }
  const step = 1_000_000 / rate;
  for (let k = 0; k * step < clip.duration; k++) {
    const position = k * step;
    local.push(Math.round(position));
    source.push(
      sourceTimeAt(clip, clip.start + Math.round(Math.min(clip.duration - 1, position + step / 2))),
    );
  }
  return { local, source };
}

/** The failure when no frame of the clip could be measured. */
export const UNREADABLE_FRAMES = "Could not read the frames of this clip.";

/** Each missing value takes the last one before it (leading ones the first value). Fails when all are missing. */
export function fillGaps(values: readonly (number | null)[]): number[] {
  const first = values.find((value) => value !== null);
  if (first === undefined || first === null) throw new Error(UNREADABLE_FRAMES);
  let last = first;
  return values.map((value) => {
    if (value !== null) last = value;
    return last;
  });
}

/** The least-squares line through values[from..to) (index against value), at `at`; the mean for one sample. */
export function localLinearFit(values: ArrayLike<number>, from: number, to: number, at: number): number {
  const n = to - from;
  if (n <= 0) return Number.NaN;
  let sx = 0;
  let sy = 0;
  for (let i = from; i < to; i++) {
    sx += i;
    sy += values[i]!;
  }
  const mx = sx / n;
  const my = sy / n;
  if (n === 1) return my;
  let sxx = 0;
  let sxy = 0;
  for (let i = from; i < to; i++) {
    sxx += (i - mx) * (i - mx);
    sxy += (i - mx) * (values[i]! - my);
  }
  return my + (sxx > 0 ? sxy / sxx : 0) * (at - mx);
}

/**
 * The brightness each sample should have: in log₂, a straight line fitted over
 * the samples within `radius`, never reaching across a lasting change of level.
 */
export function flickerBaseline(lumas: readonly number[], radius: number): number[] {
  const logs = lumas.map((luma) => Math.log2(Math.max(0.0001, luma)));
  const r = Math.max(1, radius);
  const edges = [0, ...brightnessCutPoints(logs, { k: Math.max(2, Math.min(4, r)) }), logs.length];
  const out = new Array<number>(logs.length);
  for (let s = 0; s + 1 < edges.length; s++) {
    const a = edges[s]!;
    const b = edges[s + 1]!;
    for (let e = a; e < b; e++) {
      out[e] = 2 ** localLinearFit(logs, Math.max(a, e - r), Math.min(b, e + r + 1), e);
    }
  }
  return out;
}

export interface FlickerCorrectionOptions {
  radius?: number;
  /** Largest correction, exposure units either way. */
  maxUnits?: number;
  /** Samples or baselines darker than this get no correction. */
  minLuma?: number;
  /** Corrections smaller than this are left out. */
  floor?: number;
}

/** Per sample, the exposure (in the engine's units) that brings it onto its baseline. */
export function flickerCorrection(
  lumas: readonly number[],
  { radius = 6, maxUnits = 40, minLuma = 0.03, floor = 0.3 }: FlickerCorrectionOptions = {},
): number[] {
  const baseline = flickerBaseline(lumas, radius);
  return lumas.map((luma, e) => {
    const base = baseline[e]!;
    if (luma < minLuma || base < minLuma) return 0;
    const u = Math.log2(base / luma) / EXPOSURE_STOP;
    if (Math.abs(u) < floor) return 0;
    return Math.min(maxUnits, Math.max(-maxUnits, u));
  });
}

/** The brightness each sample has once its correction is applied. */
export function applyFlickerCorrection(lumas: readonly number[], corrections: readonly number[]): number[] {
  return lumas.map((luma, e) => luma * 2 ** (EXPOSURE_STOP * (corrections[e] ?? 0)));
}

/** The mean size of the brightness change from one sample to the next, in stops. */
export function meanLogStep(lumas: readonly number[]): number {
  if (lumas.length < 2) return 0;
  let sum = 0;
  for (let e = 1; e < lumas.length; e++) {
    sum += Math.abs(Math.log2(Math.max(0.0001, lumas[e]!) / Math.max(0.0001, lumas[e - 1]!)));
  }
  return sum / (lumas.length - 1);
}

/**
 * Hold keys of base + correction (clamped to -100..100, one decimal), one at
 * the first sample and wherever the value moved at least `minStep` from the
 * last kept key.
 */
export function exposureKeys(
  localTimes: readonly number[],
  corrections: readonly number[],
  base = 0,
  minStep = 0.25,
): Keyframe[] {
  const keys: Keyframe[] = [];
  corrections.forEach((correction, e) => {
    const value = Math.round(Math.min(100, Math.max(-100, base + correction)) * 10) / 10;
    const last = keys.at(-1);
    if (!last || Math.abs(value - last.v) >= minStep)
      keys.push({ t: localTimes[e]!, v: value, ease: "hold" });
  });
  return keys;
}

// Level-based measures: a dB level per hop, the regions where something is
// heard, the gain curve that ducks music under them, and a downmix.
import { nint } from "./loudness";

export type Region = [start: number, end: number];

export interface GainPoint {
  /** Seconds. */
  t: number;
  /** Linear gain. */
  g: number;
}

/** Level of a hop with no sound. */
export const SILENCE_DB = -120;

/** The RMS level of each hop of `hopSeconds` (the last hop may be short), in dB, at least −120. */
export function levelEnvelope(samples: ArrayLike<number>, rate: number, hopSeconds: number): Float32Array {
  const hop = Math.max(1, nint(hopSeconds * rate));
  const n = samples.length;
  const count = Math.ceil(n / hop);
  const out = new Float32Array(count);
  for (let h = 0; h < count; h++) {
    const from = h * hop;
    const to = Math.min(n, from + hop);
    let sum = 0;
    for (let i = from; i < to; i++) sum += samples[i]! * samples[i]!;
    const rms = Math.sqrt(sum / (to - from));
    out[h] = rms > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(rms)) : SILENCE_DB;
  }
  return out;
}

export interface ActiveRegionOptions {
  floorDb?: number;
  rangeDb?: number;
  /** Gaps shorter than this (seconds) are joined. */
  bridge?: number;
  /** Regions shorter than this (seconds) are dropped. */
  minLen?: number;
}

/** [start, end] seconds where the level is above max(floor, peak − range), short gaps joined, short regions dropped. */
export function activeRegions(
  levels: ArrayLike<number>,
  hopSeconds: number,
  { floorDb = -45, rangeDb = 28, bridge = 0.45, minLen = 0.15 }: ActiveRegionOptions = {},
): Region[] {
  let peak = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < levels.length; i++) peak = Math.max(peak, levels[i]!);
  const threshold = Math.max(floorDb, peak - rangeDb);
  const regions: Region[] = [];
  let runStart = -1;
  for (let i = 0; i <= levels.length; i++) {
    const above = i < levels.length && levels[i]! > threshold;
    if (above && runStart < 0) runStart = i;
    if (!above && runStart >= 0) {
      const region: Region = [runStart * hopSeconds, i * hopSeconds];
      const prev = regions[regions.length - 1];
      if (prev && region[0] - prev[1] < bridge) prev[1] = region[1];
      else regions.push(region);
      runStart = -1;
    }
  }
  return regions.filter(([s, e]) => e - s >= minLen);
}

export interface DuckOptions {
  /** Seconds of the ramp down before a region. */
  attack?: number;
  /** Seconds of the ramp back up after it. */
  release?: number;
}

const SAME_TIME = 0.000001;

/** Gain points from (0, 1) that hold `duckGain` over each region, ramping around it, ending at the duration. */
export function duckCurve(
  regions: readonly Region[],
  durationSeconds: number,
  duckGain: number,
  { attack = 0.25, release = 0.6 }: DuckOptions = {},
): GainPoint[] {
  const points: GainPoint[] = [{ t: 0, g: 1 }];
  const add = (time: number, g: number) => {
    const t = Math.min(durationSeconds, Math.max(0, time));
    const last = points[points.length - 1]!;
    if (Math.abs(t - last.t) <= SAME_TIME) last.g = Math.min(last.g, g);
    else if (t > last.t) points.push({ t, g });
  };
  for (const [s, e] of regions) {
    add(s - attack, 1);
    add(s, duckGain);
    add(e, duckGain);
    add(e + release, 1);
  }
  const lastRegion = regions[regions.length - 1];
  const held = points[points.length - 1]!.g === duckGain && lastRegion && lastRegion[1] >= durationSeconds;
  add(durationSeconds, held ? duckGain : 1);
  return points;
}

/** The gain of the points at t: held before the first and after the last, linear between. */
export function curveAt(points: readonly GainPoint[], t: number): number {
  if (points.length === 0) return 1;
  if (t <= points[0]!.t) return points[0]!.g;
  for (let i = 1; i < points.length; i++) {
    const b = points[i]!;
    if (t <= b.t) {
      const a = points[i - 1]!;
      return b.t === a.t ? b.g : a.g + ((b.g - a.g) * (t - a.t)) / (b.t - a.t);
    }
  }
  return points[points.length - 1]!.g;
}

/** The mean of the channels; a single channel is returned as it is. */
export function downmix(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 1) return channels[0]!;
  const n = channels.reduce((m, ch) => Math.max(m, ch.length), 0);
  const out = new Float32Array(n);
  if (channels.length === 0) return out;
  for (const ch of channels) for (let i = 0; i < ch.length; i++) out[i] = out[i]! + ch[i]!;
  const scale = 1 / channels.length;
  for (let i = 0; i < n; i++) out[i] = out[i]! * scale;
  return out;
}

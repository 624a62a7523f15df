// Tempo and beats: a spectral-flux onset envelope, its autocorrelation
// weighted towards moderate tempi, and beats placed by dynamic programming
// that trades onset strength against steady spacing.
import { sqrtHannWindow } from "../dsp/index";
import { ANALYSIS_FRAME, analysisFft } from "./frame-fft";
import { nint } from "./loudness";

export interface OnsetEnvelope {
  /** One value a hop, normalised to an RMS of 1. */
  env: Float32Array;
  /** Hops per second. */
  rate: number;
  /** Seconds from a hop's index time to the centre of its analysis frame. */
  offset: number;
}

export interface Beats {
  bpm: number;
  /** Seconds from the first sample. */
  beats: number[];
}

const MIN_BPM = 60;
const MAX_BPM = 180;
const PREFERRED_BPM = 115;

/** The positive spectral change per 10 ms hop, with its local mean removed. */
export function onsetEnvelope(samples: ArrayLike<number>, rate: number): OnsetEnvelope {
  const N = ANALYSIS_FRAME;
  const hop = Math.max(64, nint(rate / 100));
  const envRate = rate / hop;
  const offset = N / 2 / rate;
  const n = samples.length;
  const frames = n >= N ? Math.floor((n - N) / hop) + 1 : 0;
  const flux = new Float64Array(frames);
  const sq = sqrtHannWindow(N);
  const hann = sq.map((w) => w * w);
  const u = Math.min(N / 2, nint((8000 * N) / rate));
  const fft = analysisFft();
  const re = new Float64Array(N);
  const im = new Float64Array(N);
  const prev = new Float64Array(u);
  for (let f = 0; f < frames; f++) {
    const at = f * hop;
    for (let i = 0; i < N; i++) re[i] = samples[at + i]! * hann[i]!;
    im.fill(0);
    fft.transform(re, im);
    let sum = 0;
    for (let k = 1; k < u; k++) {
      const v = Math.log(1 + 100 * Math.hypot(re[k]!, im[k]!));
      const d = v - prev[k]!;
      if (d > 0) sum += d;
      prev[k] = v;
    }
    flux[f] = sum;
  }
  const m = Math.max(1, nint(envRate * 0.25));
  const prefix = new Float64Array(frames + 1);
  for (let i = 0; i < frames; i++) prefix[i + 1] = prefix[i]! + flux[i]!;
  const env = new Float32Array(frames);
  let square = 0;
  const out = new Float64Array(frames);
  for (let i = 0; i < frames; i++) {
    const lo = Math.max(0, i - m);
    const hi = Math.min(frames - 1, i + m);
    const local = (prefix[hi + 1]! - prefix[lo]!) / (hi - lo + 1);
    const v = Math.max(0, flux[i]! - local);
    out[i] = v;
    square += v * v;
  }
  const r = frames > 0 ? Math.sqrt(square / frames) : 0;
  const norm = r > 0 ? 1 / r : 1;
  for (let i = 0; i < frames; i++) env[i] = out[i]! * norm;
  return { env, rate: envRate, offset };
}

/** Beats per minute from the envelope's autocorrelation between 60 and 180 bpm, or null. */
export function estimateTempo(env: ArrayLike<number>, r: number): number | null {
  const len = env.length;
  const lo = Math.max(1, nint((r * 60) / MAX_BPM));
  const hi = nint((r * 60) / MIN_BPM);
  const a = new Float64Array(hi + 2);
  for (let lag = lo; lag <= hi + 1; lag++) {
    let sum = 0;
    for (let k = lag; k < len; k++) sum += env[k]! * env[k - lag]!;
    a[lag] = sum / Math.max(1, len - lag);
  }
  let best = -1;
  let bestScore = 0;
  for (let lag = lo; lag <= hi; lag++) {
    const bpm = (60 * r) / lag;
    const w = Math.exp(-0.5 * (Math.log2(bpm / PREFERRED_BPM) / 0.9) ** 2);
    const score = a[lag]! * w;
    if (score > bestScore) {
      best = lag;
      bestScore = score;
    }
  }
  if (best < 0) return null;
  const s = best - 1 >= lo ? a[best - 1]! : 0;
  const c = a[best]!;
  const e = a[best + 1]!;
  const d = s - 2 * c + e;
  const lag = d < 0 ? best + (0.5 * (s - e)) / d : best;
  return (60 * r) / lag;
}

/** Beat times (seconds of envelope time) that follow strong onsets at about the tempo's spacing. */
export function trackBeats(env: ArrayLike<number>, r: number, bpm: number, tightness = 100): number[] {
  const len = env.length;
  const p = (60 * r) / bpm;
  if (len === 0 || !(p > 1)) return [];
  const score = new Float64Array(len);
  const back = new Int32Array(len).fill(-1);
  for (let t = 0; t < len; t++) {
    const from = Math.max(0, nint(t - 2 * p));
    const to = nint(t - p / 2);
    let bestE = -1;
    let bestValue = Number.NEGATIVE_INFINITY;
    for (let e = from; e <= to; e++) {
      const value = score[e]! - tightness * Math.log((t - e) / p) ** 2;
      if (bestE < 0 || value > bestValue) {
        bestE = e;
        bestValue = value;
      }
    }
    score[t] = env[t]! + (bestE >= 0 ? Math.max(0, bestValue) : 0);
    if (bestE >= 0 && bestValue > 0) back[t] = bestE;
  }
  // The best-scoring frame of the last period: the last frame keeps ties, else the first of equals.
  let last = len - 1;
  for (let t = Math.max(0, Math.floor(len - p)); t < len - 1; t++) if (score[t]! > score[last]!) last = t;
  const beats: number[] = [];
  for (let t = last; t >= 0; t = back[t]!) beats.push(t / r);
  return beats.reverse();
}

/** Tempo and beats of mono samples, or null for under 2 s of sound or fewer than 2 beats. */
export function detectBeats(samples: ArrayLike<number>, rate: number): Beats | null {
  const { env, rate: envRate, offset } = onsetEnvelope(samples, rate);
  if (env.length < 2 * envRate) return null;
  const bpm = estimateTempo(env, envRate);
  if (bpm === null) return null;
  const beats = trackBeats(env, envRate, bpm, 100).map((t) => t + offset);
  return beats.length < 2 ? null : { bpm, beats };
}

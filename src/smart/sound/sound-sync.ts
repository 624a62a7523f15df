// Lining two recordings up by their sound: an onset envelope of each, and the
// lag at which the envelopes agree best.
import { throwIfCanceled } from "../job-errors";

/**
 * The rise envelope of samples that arrive in pieces: per hop of `hop`
 * seconds, the rise of the RMS level over the previous hop (never negative;
 * the first hop compares with silence), with the mean of all hops taken off
 * at the end. A partial last hop is left out. Pieces may be of any length;
 * the result is the same as for all samples at once.
 */
export class RiseEnvelope {
  readonly #size: number;
  #rises: number[] = [];
  #energy = 0;
  #filled = 0;
  #previous = 0;

  constructor(rate: number, hop = 0.01) {
    this.#size = Math.max(1, Math.round(rate * hop));
  }

  push(samples: Float32Array): void {
    const size = this.#size;
    for (let i = 0; i < samples.length; i++) {
      this.#energy += samples[i]! * samples[i]!;
      if (++this.#filled === size) {
        const rms = Math.sqrt(this.#energy / size);
        this.#rises.push(Math.max(0, rms - this.#previous));
        this.#previous = rms;
        this.#energy = 0;
        this.#filled = 0;
      }
    }
  }

  finish(): Float32Array {
    const out = Float32Array.from(this.#rises);
    let sum = 0;
    for (const rise of this.#rises) sum += rise;
    const mean = sum / Math.max(1, out.length);
    for (let h = 0; h < out.length; h++) out[h]! -= mean;
    return out;
  }
}

/** The rise envelope (see `RiseEnvelope`) of all the samples at once. */
export function rmsRiseEnvelope(samples: Float32Array, rate: number, hop = 0.01): Float32Array {
  const envelope = new RiseEnvelope(rate, hop);
  envelope.push(samples);
  return envelope.finish();
}

/** The sum of a[i + k] * b[i] over the i where both exist. */
function lagSum(a: Float32Array, b: Float32Array, k: number): number {
  const from = Math.max(0, -k);
  const to = Math.min(b.length, a.length - k);
  let sum = 0;
  for (let i = from; i < to; i++) sum += a[i + k]! * b[i]!;
  return sum;
}

/** The best sum over the square root of both envelopes' energies (1 for a zero product). */
function lagScore(a: Float32Array, b: Float32Array, best: number): number {
  let ea = 0;
  let eb = 0;
  for (const v of a) ea += v * v;
  for (const v of b) eb += v * v;
  const denominator = Math.sqrt(ea * eb) || 1;
  return (best === Number.NEGATIVE_INFINITY ? 0 : best) / denominator;
}

/** The best lag of two envelopes and how well they agree there. */
export interface SoundLag {
  /** Hops; positive: the second envelope's sound starts that many hops after the first's. */
  lag: number;
  /** The lag's sum over the envelopes' energies, -1..1. */
  score: number;
}

/**
 * The lag k in -maxLag..maxLag that maximises the sum of a[i + k] * b[i] over
 * the i where both exist (the first, smallest lag on equal sums), and that sum
 * over the square root of both envelopes' energies (1 for a zero product). A
 * positive lag: b's sound starts that many hops after a's.
 */
export function crossCorrelate(a: Float32Array, b: Float32Array, maxLag: number): SoundLag {
  const limit = Math.max(0, Math.floor(maxLag));
  let bestLag = 0;
  let best = Number.NEGATIVE_INFINITY;
  for (let k = -limit; k <= limit; k++) {
    const sum = lagSum(a, b, k);
    if (sum > best) {
      best = sum;
      bestLag = k;
    }
  }
  return { lag: bestLag, score: lagScore(a, b, best) };
}

/** Lets the page run: a task queued behind whatever input and drawing is waiting. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface LagSearchOptions {
  signal?: AbortSignal;
  /** Fraction of the lags tried so far. */
  onProgress?: (fraction: number) => void;
  /** Longest stretch of work between two yields, milliseconds. */
  sliceMs?: number;
}

/**
 * `crossCorrelate`'s answer, lag for lag the same direct sums, worked out in
 * slices of about `sliceMs` with the page let run between them: a minute of
 * lags over ten minutes of sound never freezes the editor. An aborted signal
 * ends it with an abort error at the next slice.
 */
export async function findSoundLag(
  a: Float32Array,
  b: Float32Array,
  maxLag: number,
  { signal, onProgress, sliceMs = 12 }: LagSearchOptions = {},
): Promise<SoundLag> {
  const limit = Math.max(0, Math.floor(maxLag));
  let bestLag = 0;
  let best = Number.NEGATIVE_INFINITY;
  let sliceStart = performance.now();
  for (let k = -limit; k <= limit; k++) {
    const sum = lagSum(a, b, k);
    if (sum > best) {
      best = sum;
      bestLag = k;
    }
    if (performance.now() - sliceStart >= sliceMs) {
      onProgress?.((k + limit + 1) / (2 * limit + 1));
      await yieldToPage();
      throwIfCanceled(signal);
      sliceStart = performance.now();
    }
  }
  return { lag: bestLag, score: lagScore(a, b, best) };
}

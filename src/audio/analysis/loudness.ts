// Integrated loudness after ITU-R BS.1770 with EBU R 128 gating: K-weighted
// channels, 400 ms blocks every 100 ms, an absolute gate at −70 LUFS and a
// relative gate 10 LU below the loudness of the blocks that pass it.
import { Biquad } from "../dsp/index";

/** nint: the nearest integer, halves towards plus infinity. */
export function nint(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * The two K-weighting filters, in order: the head's high shelf, then the low
 * cut. Their parameters are those of the analogue prototypes behind the
 * BS.1770 table; the bilinear design below reproduces the table's 48 kHz
 * coefficients exactly (the cookbook shelf with the same numbers would be
 * 0.27 dB low at 1 kHz) and carries them to any other rate.
 */
export function kWeighting(rate: number): [Biquad, Biquad] {
  const shelf = new Biquad(rate, "highshelf", SHELF_HZ, SHELF_Q, SHELF_DB);
  {
    const K = Math.tan((Math.PI * SHELF_HZ) / rate);
    const Vh = 10 ** (SHELF_DB / 20);
    const Vb = Vh ** 0.4996667741545416;
    const a0 = 1 + K / SHELF_Q + K * K;
    shelf.b0 = (Vh + (Vb * K) / SHELF_Q + K * K) / a0;
    shelf.b1 = (2 * (K * K - Vh)) / a0;
    shelf.b2 = (Vh - (Vb * K) / SHELF_Q + K * K) / a0;
    shelf.a1 = (2 * (K * K - 1)) / a0;
    shelf.a2 = (1 - K / SHELF_Q + K * K) / a0;
  }
  const lowCut = new Biquad(rate, "highpass", LOW_CUT_HZ, LOW_CUT_Q);
  {
    const K = Math.tan((Math.PI * LOW_CUT_HZ) / rate);
    const a0 = 1 + K / LOW_CUT_Q + K * K;
    lowCut.b0 = 1;
    lowCut.b1 = -2;
    lowCut.b2 = 1;
    lowCut.a1 = (2 * (K * K - 1)) / a0;
    lowCut.a2 = (1 - K / LOW_CUT_Q + K * K) / a0;
  }
  return [shelf, lowCut];
}

const SHELF_HZ = 1681.974450955533;
const SHELF_Q = 0.7071752369554196;
const SHELF_DB = 3.999843853973347;
const LOW_CUT_HZ = 38.13547087602444;
const LOW_CUT_Q = 0.5003270373238773;

const ABSOLUTE_GATE = -70;
/** Frames of a channel weighted at a time. */
const WEIGHT_PIECE = 1 << 16;
const RELATIVE_GATE = 10;

function blockLoudness(z: number): number {
  return -0.691 + 10 * Math.log10(z);
}

/** Integrated loudness in LUFS of equal-length channels (each weighted 1), or null when silent. */
export function integratedLoudness(channels: readonly ArrayLike<number>[], rate: number): number | null {
  const n = channels[0]?.length ?? 0;
  if (n === 0 || !(rate > 0)) return null;
  const block = nint(0.4 * rate);
  const hop = Math.max(1, nint(0.1 * rate));
  const starts: number[] = [];
  if (n < block) starts.push(0);
  else for (let s = 0; s + block <= n; s += hop) starts.push(s);
  const len = Math.min(block, n);
  // The running sum of squares is read only where blocks start and end, so a
  // scratch piece of the weighted channel is all that is held at a time.
  const marks = new Set<number>();
  for (const start of starts) marks.add(start).add(start + len);
  const points = [...marks].sort((x, y) => x - y);
  const at = new Float64Array(points.length);
  const power = new Float64Array(starts.length);
  const piece = new Float64Array(Math.min(n, WEIGHT_PIECE));
  for (const channel of channels) {
    const filters = kWeighting(rate);
    let sum = 0;
    let next = 0;
    if (points[0] === 0) at[next++] = 0;
    for (let from = 0; from < n; from += piece.length) {
      const m = Math.min(piece.length, n - from);
      for (let i = 0; i < m; i++) piece[i] = channel[from + i] ?? 0;
      for (const filter of filters) filter.runRange(piece, 0, 0, m);
      for (let i = 0; i < m; i++) {
        sum += piece[i]! * piece[i]!;
        if (from + i + 1 === points[next]) at[next++] = sum;
      }
    }
    const prefix = new Map<number, number>();
    for (const [k, p] of points.entries()) prefix.set(p, at[k]!);
    for (let b = 0; b < starts.length; b++) {
      const s = starts[b]!;
      power[b] = power[b]! + (prefix.get(s + len)! - prefix.get(s)!) / len;
    }
  }
  const kept: number[] = [];
  for (const z of power) if (z > 0 && blockLoudness(z) > ABSOLUTE_GATE) kept.push(z);
  if (kept.length === 0) return null;
  const threshold = blockLoudness(mean(kept)) - RELATIVE_GATE;
  const loud = kept.filter((z) => blockLoudness(z) > threshold);
  return blockLoudness(mean(loud.length > 0 ? loud : kept));
}

function mean(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

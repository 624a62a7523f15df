// Second-order filters after the audio-EQ cookbook, in transposed direct form II
// with 64-bit state per channel.
import type { AudioStage } from "./stage";

export type BiquadType = "lowpass" | "highpass" | "bandpass" | "peaking" | "lowshelf" | "highshelf";

/** A filter row: type, frequency in Hz, q (default 1/√2), gain in dB (default 0). */
export type FilterRow = readonly [type: BiquadType, frequency: number, q?: number, gainDb?: number];

// State magnitudes below this are stored as exact zeros, so long silences never reach denormals.
const FLUSH = 1e-25;

export class Biquad implements AudioStage {
  b0 = 1;
  b1 = 0;
  b2 = 0;
  a1 = 0;
  a2 = 0;
  /** z1 and z2 of channel 0, then of channel 1. */
  readonly state = new Float64Array(4);

  constructor(
    readonly rate: number,
    type: BiquadType,
    frequency: number,
    q = Math.SQRT1_2,
    gainDb = 0,
  ) {
    this.set(type, frequency, q, gainDb);
  }

  /** Recomputes the coefficients; the frequency is kept within 1 Hz and 0.49 × rate. Throws for an unknown type. */
  set(type: BiquadType, frequency: number, q = Math.SQRT1_2, gainDb = 0): this {
    const f = Math.min(0.49 * this.rate, Math.max(1, frequency));
    const w0 = (2 * Math.PI * f) / this.rate;
    const c = Math.cos(w0);
    const alpha = Math.sin(w0) / (2 * q);
    const A = 10 ** (gainDb / 40);
    let b0: number;
    let b1: number;
    let b2: number;
    let a0: number;
    let a1: number;
    let a2: number;
    switch (type) {
      case "lowpass":
        [b0, b1, b2, a0, a1, a2] = [(1 - c) / 2, 1 - c, (1 - c) / 2, 1 + alpha, -2 * c, 1 - alpha];
        break;
      case "highpass":
        [b0, b1, b2, a0, a1, a2] = [(1 + c) / 2, -(1 + c), (1 + c) / 2, 1 + alpha, -2 * c, 1 - alpha];
        break;
      case "bandpass":
        [b0, b1, b2, a0, a1, a2] = [alpha, 0, -alpha, 1 + alpha, -2 * c, 1 - alpha];
        break;
      case "peaking":
        [b0, b1, b2, a0, a1, a2] = [
          1 + alpha * A,
          -2 * c,
          1 - alpha * A,
          1 + alpha / A,
          -2 * c,
          1 - alpha / A,
        ];
        break;
      case "lowshelf": {
        const beta = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 - (A - 1) * c + beta);
        b1 = 2 * A * (A - 1 - (A + 1) * c);
        b2 = A * (A + 1 - (A - 1) * c - beta);
        a0 = A + 1 + (A - 1) * c + beta;
        a1 = -2 * (A - 1 + (A + 1) * c);
        a2 = A + 1 + (A - 1) * c - beta;
        break;
      }
      case "highshelf": {
        const beta = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 + (A - 1) * c + beta);
        b1 = -2 * A * (A - 1 + (A + 1) * c);
        b2 = A * (A + 1 + (A - 1) * c - beta);
        a0 = A + 1 - (A - 1) * c + beta;
        a1 = 2 * (A - 1 - (A + 1) * c);
        a2 = A + 1 - (A - 1) * c - beta;
        break;
      }
      default:
        throw new Error(`Unknown filter ${String(type)}`);
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = a1 / a0;
    this.a2 = a2 / a0;
    return this;
  }

  /** Filters one sample of channel 0 or 1 (no denormal flush). */
  tick(x: number, channel: number): number {
    const s = this.state;
    const o = channel === 1 ? 2 : 0;
    const y = this.b0 * x + s[o]!;
    s[o] = this.b1 * x - this.a1 * y + s[o + 1]!;
    s[o + 1] = this.b2 * x - this.a2 * y;
    return y;
  }

  /** Filters a buffer in place with that channel's state. */
  run(buffer: Float32Array | Float64Array, channel: number, n = buffer.length): void {
    this.runRange(buffer, channel, 0, n);
  }

  /** Filters frames `start` up to `end` of a buffer in place. */
  runRange(buffer: Float32Array | Float64Array, channel: number, start: number, end: number): void {
    const { b0, b1, b2, a1, a2, state } = this;
    const o = channel === 1 ? 2 : 0;
    let z1 = state[o]!;
    let z2 = state[o + 1]!;
    for (let i = start; i < end; i++) {
      const x = buffer[i]!;
      const y = b0 * x + z1;
      z1 = b1 * x - a1 * y + z2;
      z2 = b2 * x - a2 * y;
      buffer[i] = y;
    }
    state[o] = Math.abs(z1) < FLUSH ? 0 : z1;
    state[o + 1] = Math.abs(z2) < FLUSH ? 0 : z2;
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    this.runRange(left, 0, 0, n);
    this.runRange(right, 1, 0, n);
  }

  reset(): void {
    this.state.fill(0);
  }
}

/** Filters in series, built from rows; the list is public so owners can re-tune or run members. */
export class FilterChain implements AudioStage {
  readonly filters: Biquad[];

  constructor(rate: number, rows: readonly FilterRow[]) {
    this.filters = rows.map(([type, f, q, gain]) => new Biquad(rate, type, f, q ?? Math.SQRT1_2, gain ?? 0));
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    for (const f of this.filters) f.process(left, right, n);
  }

  reset(): void {
    for (const f of this.filters) f.reset();
  }
}

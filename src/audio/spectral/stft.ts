// A short-time Fourier processor for two channels in one complex transform:
// the left channel is packed in the real part, the right in the imaginary
// part. Subclasses decide a per-bin gain; the base class passes the sound.
import { type AudioStage, sqrtHannWindow } from "../dsp/index";
import { Fft } from "./fft";

/** STFT frame size at a sample rate: 2048 above 50 kHz, else 1024. */
export function stftSizeFor(rate: number): number {
  return rate > 50000 ? 2048 : 1024;
}

export class StftProcessor implements AudioStage {
  readonly N: number;
  readonly hop: number;
  readonly half: number;
  /** Frames by which the output lags the input. */
  readonly latency: number;
  readonly fft: Fft;
  readonly w: Float64Array;
  readonly winPow: number;
  readonly inL: Float64Array;
  readonly inR: Float64Array;
  readonly olaL: Float64Array;
  readonly olaR: Float64Array;
  readonly outL: Float64Array;
  readonly outR: Float64Array;
  readonly re: Float64Array;
  readonly im: Float64Array;
  /** Smoothed per-bin gains, 0 … half. */
  readonly gain: Float64Array;
  /** The raw per-bin mask a subclass writes for the current frame; 1 (pass) until written. */
  readonly mask: Float64Array;
  p = 0;

  constructor(N: number) {
    this.N = N;
    this.hop = N / 4;
    this.half = N / 2;
    this.latency = N;
    this.fft = new Fft(N);
    this.w = sqrtHannWindow(N);
    let pow = 0;
    for (const v of this.w) pow += v * v;
    this.winPow = pow;
    this.inL = new Float64Array(N);
    this.inR = new Float64Array(N);
    this.olaL = new Float64Array(N);
    this.olaR = new Float64Array(N);
    this.outL = new Float64Array(this.hop);
    this.outR = new Float64Array(this.hop);
    this.re = new Float64Array(N);
    this.im = new Float64Array(N);
    this.gain = new Float64Array(this.half + 1).fill(1);
    this.mask = new Float64Array(this.half + 1).fill(1);
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const { inL, inR, outL, outR, hop } = this;
    const at = this.N - hop;
    let p = this.p;
    for (let i = 0; i < n; i++) {
      inL[at + p] = left[i]!;
      inR[at + p] = right[i]!;
      left[i] = outL[p]!;
      right[i] = outR[p]!;
      if (++p === hop) {
        p = 0;
        this._frame();
      }
    }
    this.p = p;
  }

  /** Fills `mask[0 … half]` from the current frame's packed spectrum in `re` and `im`. */
  protected _mask(): void {}

  private _frame(): void {
    const { N, hop, half, w, re, im, inL, inR, olaL, olaR, outL, outR, gain, mask } = this;
    for (let i = 0; i < N; i++) {
      re[i] = inL[i]! * w[i]!;
      im[i] = inR[i]! * w[i]!;
    }
    this.fft.transform(re, im);
    this._mask();
    for (let k = 0; k <= half; k++) {
      const m = 0.25 * mask[Math.max(0, k - 1)]! + 0.5 * mask[k]! + 0.25 * mask[Math.min(half, k + 1)]!;
      const g = gain[k]!;
      gain[k] = m > g ? m : g * 0.6 + m * 0.4;
    }
    for (let k = 0; k <= half; k++) {
      const g = gain[k]!;
      re[k] = re[k]! * g;
      im[k] = im[k]! * g;
      if (k > 0 && k < half) {
        re[N - k] = re[N - k]! * g;
        im[N - k] = im[N - k]! * g;
      }
    }
    this.fft.transform(re, im, true);
    for (let i = 0; i < N; i++) {
      olaL[i] = olaL[i]! + re[i]! * w[i]!;
      olaR[i] = olaR[i]! + im[i]! * w[i]!;
    }
    // Squared root-Hann windows at a quarter-frame hop sum to 2.
    for (let i = 0; i < hop; i++) {
      outL[i] = olaL[i]! * 0.5;
      outR[i] = olaR[i]! * 0.5;
    }
    olaL.copyWithin(0, hop);
    olaR.copyWithin(0, hop);
    olaL.fill(0, N - hop);
    olaR.fill(0, N - hop);
    inL.copyWithin(0, hop);
    inR.copyWithin(0, hop);
  }

  reset(): void {
    this.inL.fill(0);
    this.inR.fill(0);
    this.olaL.fill(0);
    this.olaR.fill(0);
    this.outL.fill(0);
    this.outR.fill(0);
    this.gain.fill(1);
    this.p = 0;
  }
}

/** Mean power of the two channels at bin k of a packed spectrum. */
export function packedPower(re: Float64Array, im: Float64Array, k: number, N: number): number {
  const r = k === 0 ? 0 : N - k;
  return (re[k]! ** 2 + im[k]! ** 2 + re[r]! ** 2 + im[r]! ** 2) / 4;
}

// Noise reduction by spectral subtraction, against a learned noise profile or
// a noise floor tracked from the running minimum of each bin.
import { DENOISE_BAND_EDGES } from "../../model/index";
import { Biquad } from "../dsp/index";
import { packedPower, StftProcessor, stftSizeFor } from "./stft";

/** The 32 band levels of a noise profile (dB) as linear powers for the bins 0 … N/2. */
export function profileBinPowers(profile: readonly number[], N: number, rate: number): Float64Array {
  const out = new Float64Array(N / 2 + 1);
  let band = 0;
  for (let k = 0; k <= N / 2; k++) {
    const f = (k * rate) / N;
    while (band < 31 && f >= DENOISE_BAND_EDGES[band + 1]!) band++;
    out[k] = 10 ** ((profile[band] ?? -120) / 10);
  }
  return out;
}

export interface DenoiserOptions {
  /** Strength 0..100 (default 60). */
  amount?: number;
  /** Learned noise levels in dB per band, or null to track the noise. */
  profile?: readonly number[] | null;
}

interface NoiseTracker {
  smooth: Float64Array;
  min: Float64Array;
  est: Float64Array;
  frames: number;
}

export class SpectralDenoiser extends StftProcessor {
  readonly noise: Float64Array | null;
  readonly track: NoiseTracker | null;
  readonly highpass: Biquad;
  over = 1;
  floor = 1;
  /** This frame's mean channel power per bin. */
  private readonly power: Float64Array;

  constructor(rate: number, options: DenoiserOptions = {}) {
    super(stftSizeFor(rate));
    const { amount = 60, profile = null } = options;
    const bins = this.half + 1;
    this.power = new Float64Array(bins);
    if (profile) {
      const powers = profileBinPowers(profile, this.N, rate);
      for (let k = 0; k < bins; k++) powers[k] = powers[k]! * this.winPow;
      this.noise = powers;
      this.track = null;
    } else {
      this.noise = null;
      this.track = {
        smooth: new Float64Array(bins),
        min: new Float64Array(bins).fill(Number.POSITIVE_INFINITY),
        est: new Float64Array(bins),
        frames: 0,
      };
    }
    this.highpass = new Biquad(rate, "highpass", 70);
    this.set(amount);
  }

  /** Strength 0..100: over-subtraction 1 … 3.5, gain floor −8 … −32 dB. */
  set(amount: number): void {
    const a = Math.min(1, Math.max(0, amount / 100));
    this.over = 1 + 2.5 * a;
    this.floor = 10 ** (-(8 + 24 * a) / 20);
  }

  override process(left: Float32Array, right: Float32Array, n: number): void {
    this.highpass.process(left, right, n);
    super.process(left, right, n);
  }

  protected override _mask(): void {
    const { N, half, re, im, mask, over, floor, power } = this;
    for (let k = 0; k <= half; k++) power[k] = packedPower(re, im, k, N);
    let noise = this.noise;
    const track = this.track;
    if (track) {
      const first = track.frames === 0;
      track.frames++;
      for (let k = 0; k <= half; k++) {
        const P = power[k]!;
        const s = first ? P : 0.8 * track.smooth[k]! + 0.2 * P;
        track.smooth[k] = s;
        // The minimum creeps up 0.4 % a frame so the floor follows rising noise.
        const m = Math.min(s, 1.004 * track.min[k]!);
        track.min[k] = m;
        track.est[k] = 2 * m;
      }
      noise = track.est;
    }
    for (let k = 0; k <= half; k++) {
      const P = power[k]!;
      const g = P > 0 ? Math.sqrt(Math.max(0, 1 - (over * noise![k]!) / P)) : 0;
      mask[k] = Math.max(floor, g);
    }
  }

  override reset(): void {
    super.reset();
    this.highpass.reset();
  }
}

// Voice enhancement in the time domain: an equaliser, a compressor with
// makeup gain and a de-esser on the band above 5.5 kHz.
import { type AudioStage, Biquad, FilterChain } from "../dsp/index";

/**
 * 20·log10(x) equals this factor times ln(x): for x = 0.1, 8.686 · −2.303 = −20 dB.
 */
const DB_PER_LN = 20 / Math.LN10;
const LN_PER_DB = Math.LN10 / 20;

export interface EnhancerOptions {
  /** Strength 0..100 (default 50). */
  amount?: number;
}

/**
 * Each sample passes the equaliser, then the compressor, then the de-esser, which therefore
 * measures the already compressed level. Both channels share one gain, taken from the louder of
 * the two, so the stereo balance holds. The envelopes carry over from block to block.
 */
export class VoiceEnhancer implements AudioStage {
  readonly eq: FilterChain;
  readonly split: Biquad;
  readonly atk: number;
  readonly rel: number;
  readonly deAtk: number;
  readonly deRel: number;
  env = 0;
  deEnv = 0;
  thr = -22;
  ratio = 1;
  makeup = 0;
  deThr = -32;
  deMax = 0;

  constructor(rate: number, options: EnhancerOptions = {}) {
    this.eq = new FilterChain(rate, [
      ["highpass", 80],
      ["peaking", 300, 1],
      ["peaking", 3200, 0.9],
      ["highshelf", 9000, 0.7],
    ]);
    this.split = new Biquad(rate, "highpass", 5500, 0.7);
    // One-pole smoothing factors, exp(−1 / (seconds · rate)): a 5 ms attack at 48000 Hz gives
    // about 0.9958 per sample.
    this.atk = Math.exp(-1 / (0.005 * rate));
    this.rel = Math.exp(-1 / (0.15 * rate));
    this.deAtk = Math.exp(-1 / (0.001 * rate));
    this.deRel = Math.exp(-1 / (0.05 * rate));
    // Comes after the filter chain is built, because it retunes those filters.
    this.set(options.amount ?? 50);
  }

  /** Strength 0..100: eq depth, compression ratio 1 … 4 with makeup, de-essing up to 9 dB. */
  set(amount: number): void {
    const a = Math.min(1, Math.max(0, amount / 100));
    // Relies on the row order given in the constructor; the high-pass in front is skipped because
    // it does not depend on the amount.
    const [, low, presence, air] = this.eq.filters;
    low!.set("peaking", 300, 1, -3 * a);
    presence!.set("peaking", 3200, 0.9, 5 * a);
    air!.set("highshelf", 9000, 0.7, 3 * a);
    this.thr = -22;
    this.ratio = 1 + 3 * a;
    // 45 % of the reduction a 0 dB level would get: at ratio 4, 0.75 · 22 · 0.45 = 7.425 dB.
    this.makeup = (1 - 1 / this.ratio) * 22 * 0.45;
    this.deThr = -32;
    this.deMax = 9 * a;
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    this.eq.process(left, right, n);
    const { atk, rel, deAtk, deRel, thr, makeup, deThr, deMax, split } = this;
    const slope = 1 - 1 / this.ratio;
    // Below the thresholds the levels need no logarithm: the gain is the makeup alone.
    const thrLin = 10 ** (thr / 20) - 1e-9;
    // The 1e-9 taken off here mirrors the one added before the logarithm, so the linear test
    // agrees with the one in dB.
    const deThrLin = 10 ** (deThr / 20) - 1e-9;
    const makeupGain = 10 ** (makeup / 20);
    let env = this.env;
    let deEnv = this.deEnv;
    for (let i = 0; i < n; i++) {
      let l = left[i]!;
      let r = right[i]!;
      const peak = Math.max(Math.abs(l), Math.abs(r));
      env = peak > env ? atk * env + (1 - atk) * peak : rel * env + (1 - rel) * peak;
      let g = makeupGain;
      if (env > thrLin) {
        const level = DB_PER_LN * Math.log(env + 1e-9);
        // At ratio 4 a level of −6 dB is 16 dB over the threshold: the gain is 7.425 − 16 · 0.75 =
        // −4.575 dB.
        if (level > thr) g = Math.exp((makeup - (level - thr) * slope) * LN_PER_DB);
      }
      l *= g;
      r *= g;
      // Runs on every sample, even with de-essing off, so the filter state stays continuous.
      const hl = split.tick(l, 0);
      const hr = split.tick(r, 1);
      const hp = Math.max(Math.abs(hl), Math.abs(hr));
      deEnv = hp > deEnv ? deAtk * deEnv + (1 - deAtk) * hp : deRel * deEnv + (1 - deRel) * hp;
      if (deMax > 0 && deEnv > deThrLin) {
        const d = DB_PER_LN * Math.log(deEnv + 1e-9);
        if (d > deThr) {
          // The share of the high band to subtract. The cut is 0.6 dB per dB of excess and reaches
          // a limit of 9 dB at 15 dB over, where t is about 0.645.
          const t = 1 - Math.exp(-Math.min(deMax, (d - deThr) * 0.6) * LN_PER_DB);
          l -= hl * t;
          r -= hr * t;
        }
      }
      left[i] = l;
      right[i] = r;
    }
    // Stops a decay in silence from carrying ever smaller values, down to slow subnormal numbers,
    // from block to block.
    this.env = env < 1e-12 ? 0 : env;
    this.deEnv = deEnv < 1e-12 ? 0 : deEnv;
  }

  reset(): void {
    this.eq.reset();
    this.split.reset();
    this.env = 0;
    this.deEnv = 0;
  }
}
